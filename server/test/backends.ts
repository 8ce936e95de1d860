import { openEmbeddedDatabase, openServerDatabase, type DatabaseHandle } from '../db/connect.ts';
import { prepareTestApp, type TestApp, type TestAppOptions } from '../testing.ts';
import type { Settings } from '../settings.ts';
import { createServerDatabase } from './server-database.ts';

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
      const database = await createServerDatabase(serverUrl);
      const handle = openServerDatabase(database.url, 25);
      return {
        ...handle,
        async close() {
          await handle.close();
          await database.drop();
        },
      };
    },
  };
}

/** The PostgreSQL server of TEST_DATABASE_URL, when one is named. */
export const testServerUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

/** The embedded database always; a PostgreSQL server as well when TEST_DATABASE_URL names one. */
export const backends: Backend[] = testServerUrl ? [embedded, postgresql(testServerUrl)] : [embedded];

export async function openTestApp(backend: Backend, settings?: Partial<Settings>, options: Pick<TestAppOptions, 'log'> = {}): Promise<TestApp> {
  return prepareTestApp({ ...options, database: await backend.open(), settings });
}
