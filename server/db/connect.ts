import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { Kysely, PostgresDialect } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import { embeddedQueryRunner, serverQueryRunner, type QueryRunner } from './queries.ts';
import type { Database, Db } from './schema.ts';

const TIMESTAMP_WITHOUT_ZONE = 1114;

// A wall-clock time stays text; turning it into a Date would bind it to this process's zone.
const keepText = (value: string): string => value;

export interface DatabaseHandle {
  db: Db;
  queries: QueryRunner;
  kind: 'embedded' | 'postgresql';
  close(): Promise<void>;
}

export class DatabaseInUseError extends Error {}

/** Embedded PostgreSQL; `dataDir` undefined keeps it in memory. */
export async function openEmbeddedDatabase(dataDir?: string): Promise<DatabaseHandle> {
  const client = await PGlite.create(dataDir ?? 'memory://', { parsers: { [TIMESTAMP_WITHOUT_ZONE]: keepText }, extensions: { pg_trgm } });
  const db = new Kysely<Database>({ dialect: new PGliteDialect(client) });
  return { db, queries: embeddedQueryRunner(db), kind: 'embedded', close: () => db.destroy() };
}

/** What becomes of the error of a pooled connection that no query was using. */
export type IdleConnectionError = (error: Error) => void;

const reportIdleConnectionError: IdleConnectionError = (error) =>
  console.error(`database connection lost while idle (the pool opens a new one when needed): ${error.message}`);

export function openServerDatabase(connectionString: string, poolSize: number, onIdleError = reportIdleConnectionError): DatabaseHandle {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    // Our queries are short; a plan whose estimate is large (an officer with thousands of requests
    // makes the list's) was compiled by the JIT at every run, which took seconds.
    options: '-c jit=off',
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === TIMESTAMP_WITHOUT_ZONE ? keepText : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A server restart or fail-over ends the idle connections; unheard, that error would end the process.
  // The pool's end resolves before its connections have closed, so the server's goodbye to a
  // connection being closed may still come as such an error: expected then, and not reported.
  let closing = false;
  pool.on('error', (error) => {
    if (!closing) onIdleError(error);
  });
  // A connection in use can be cut between two of its statements (inside a transaction); the pool
  // listens only to idle ones. The statement that runs next fails with the cut, and its request is
  // answered 503; unheard here, the same error would end the process.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const close = async () => {
    closing = true;
    await db.destroy();
  };
  return { db, queries: serverQueryRunner(pool, poolSize), kind: 'postgresql', close };
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// The embedded database is a set of files that only one process may open at a time.
async function lockDataDir(dir: string): Promise<() => Promise<void>> {
  const lockFile = path.join(dir, 'database.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await writeFile(lockFile, String(process.pid), { flag: 'wx' });
      return () => rm(lockFile, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number(await readFile(lockFile, 'utf8').catch(() => ''));
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && processAlive(holder)) {
        throw new DatabaseInUseError(
          `the embedded database in ${dir} is in use by process ${holder}; stop that process first, or use DATABASE_URL`,
        );
      }
      await rm(lockFile, { force: true });
    }
  }
  throw new DatabaseInUseError(`could not lock the embedded database in ${dir}`);
}

/** The configured database: a PostgreSQL server with `databaseUrl`, else the embedded one in `dataDir`. */
export async function openConfiguredDatabase(settings: { dataDir: string; databaseUrl?: string; databasePoolSize: number }): Promise<DatabaseHandle> {
  if (settings.databaseUrl) return openServerDatabase(settings.databaseUrl, settings.databasePoolSize);
  const dir = path.join(settings.dataDir, 'database');
  await mkdir(dir, { recursive: true });
  const unlock = await lockDataDir(settings.dataDir);
  try {
    const handle = await openEmbeddedDatabase(dir);
    return {
      ...handle,
      close: async () => {
        await handle.close();
        await unlock();
      },
    };
  } catch (error) {
    await unlock();
    throw error;
  }
}
