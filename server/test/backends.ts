import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openEmbeddedDatabase, openServerDatabase, type DatabaseHandle } from '../db/connect.ts';
import { prepareTestApp, type TestApp, type TestAppOptions } from '../testing.ts';
import type { Settings } from '../settings.ts';

export interface Backend {
  name: string;
  open(): Promise<DatabaseHandle>;
}

const embedded: Backend = { name: 'embedded', open: () => openEmbeddedDatabase() };

/** Each test file gets a database of its own on the server, dropped when the file ends. */
function postgresql(serverUrl: string): Backend {
  return {
    name: 'postgresql',
    async open() {
      const name = `tavlo_test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      await admin.query(`create database ${name}`);
      await admin.end();
      const url = new URL(serverUrl);
      url.pathname = `/${name}`;
      const handle = openServerDatabase(url.toString(), 25);
      return {
        ...handle,
        async close() {
          await handle.close();
          const cleanup = new pg.Client({ connectionString: serverUrl });
          await cleanup.connect();
          await cleanup.query(`drop database if exists ${name} with (force)`);
          await cleanup.end();
        },
      };
    },
  };
}

const serverUrl = process.env.TEST_DATABASE_URL?.trim();

/** The embedded database always; a PostgreSQL server as well when TEST_DATABASE_URL names one. */
export const backends: Backend[] = serverUrl ? [embedded, postgresql(serverUrl)] : [embedded];

export async function openTestApp(backend: Backend, settings?: Partial<Settings>, options: Pick<TestAppOptions, 'log'> = {}): Promise<TestApp> {
  return prepareTestApp({ ...options, database: await backend.open(), settings });
}
