import { CompiledQuery } from 'kysely';
import type pg from 'pg';
import type { PoolStats } from '../metrics/metrics.ts';
import type { Db } from './schema.ts';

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

// The embedded database has one connection, which the query builder's driver hands out one
// holder at a time; going through it keeps these reads out of another holder's transaction.
export function embeddedQueryRunner(db: Db): QueryRunner {
  return {
    concurrency: 1,
    run: async <Row>(statement: Statement, values: unknown[]) => (await db.executeQuery<Row>(CompiledQuery.raw(statement.text, values))).rows,
  };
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
