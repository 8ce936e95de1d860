import { CompiledQuery } from 'kysely';
import { createHash } from 'node:crypto';
import pg from 'pg';
import type { PoolStats } from '../metrics/metrics.ts';
import type { Db } from './schema.ts';

const { escapeLiteral } = pg;

/** A query written once as SQL text; the name lets PostgreSQL keep it prepared per connection. */
export interface Statement {
  name: string;
  text: string;
}

/** Runs fixed statements on the database, bypassing the query builder's per-call compilation. */
export interface QueryRunner {
  run<Row>(statement: Statement, values: unknown[]): Promise<Row[]>;
  /** How many statements may usefully run at once: the pool's size. */
  concurrency: number;
  /** The pool's connections now, where there is a pool. */
  poolStats?(): PoolStats;
}

export function serverQueryRunner(pool: pg.Pool, poolSize: number): QueryRunner {
  return {
    concurrency: poolSize,
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    run: async <Row>(statement: Statement, values: unknown[]) =>
      (await pool.query({ name: statement.name, text: statement.text, values })).rows as Row[],
  };
}

/** A value that can be written into SQL as a literal. */
type Literal = string | number | boolean | null | Date;

const isLiteral = (value: unknown): value is Literal =>
  value === null || value instanceof Date || ['string', 'number', 'boolean'].includes(typeof value);

/** A value as an SQL literal, quoted as the driver quotes one (a string cannot leave its quotes). */
function literal(value: Literal): string {
  if (value === null) return 'null';
  if (value instanceof Date) return escapeLiteral(value.toISOString());
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
    return String(value);
  }
  return typeof value === 'boolean' ? String(value) : escapeLiteral(value);
}

// The embedded database has one connection, which the query builder's driver hands out one
// holder at a time; going through it keeps these reads out of another holder's transaction.
// Its driver prepares no statement, and planning took as long as running the busiest ones: a
// statement whose values are plain (no arrays) is prepared once by name and then executed with
// its values written in as literals.
export function embeddedQueryRunner(db: Db): QueryRunner {
  const prepared = new Map<string, Promise<unknown>>();
  const prepare = (statement: Statement) => {
    let done = prepared.get(statement.name);
    if (!done) {
      done = db.executeQuery(CompiledQuery.raw(`prepare ${statement.name} as ${statement.text}`));
      done.catch(() => prepared.delete(statement.name));
      prepared.set(statement.name, done);
    }
    return done;
  };
  return {
    concurrency: 1,
    async run<Row>(statement: Statement, values: unknown[]) {
      if (!values.every(isLiteral)) return (await db.executeQuery<Row>(CompiledQuery.raw(statement.text, values))).rows;
      await prepare(statement);
      const args = values.length ? `(${values.map(literal).join(', ')})` : '';
      return (await db.executeQuery<Row>(CompiledQuery.raw(`execute ${statement.name}${args}`))).rows;
    },
  };
}

const statementNames = new Map<string, string>();

/** A fixed statement for a query built at run time: named by its text, so each shape is prepared once. */
export function statementOf(prefix: string, compiled: { sql: string; parameters: readonly unknown[] }): [Statement, unknown[]] {
  const key = `${prefix}\n${compiled.sql}`;
  let name = statementNames.get(key);
  if (name === undefined) {
    name = `${prefix}_${createHash('sha256').update(compiled.sql).digest('hex').slice(0, 16)}`;
    statementNames.set(key, name);
  }
  return [{ name, text: compiled.sql }, [...compiled.parameters]];
}

/**
 * Gathers the calls made while the event loop is busy into one call of `load` with all their
 * keys, so that concurrent requests share a round trip instead of queueing for connections.
 * At most `concurrency` loads run at once; calls made meanwhile wait for the next load. Nothing is
 * kept between loads: every call is answered from a query that started after it was made.
 */
export function batched<Key, Result>(load: (keys: Key[]) => Promise<Result[]>, concurrency: number, maxBatch = 100): (key: Key) => Promise<Result> {
  type Waiting = { key: Key; resolve(result: Result): void; reject(error: unknown): void };
  let queue: Waiting[] = [];
  let running = 0;
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    while (queue.length > 0 && running < concurrency) {
      const batch = queue.slice(0, maxBatch);
      queue = queue.slice(maxBatch);
      running += 1;
      load(batch.map((waiting) => waiting.key))
        .then(
          (results) => batch.forEach((waiting, i) => waiting.resolve(results[i])),
          (error: unknown) => batch.forEach((waiting) => waiting.reject(error)),
        )
        .finally(() => {
          running -= 1;
          schedule();
        });
    }
  };
  const schedule = () => {
    if (scheduled || queue.length === 0) return;
    scheduled = true;
    setImmediate(flush);
  };

  return (key) =>
    new Promise<Result>((resolve, reject) => {
      queue.push({ key, resolve, reject });
      schedule();
    });
}
