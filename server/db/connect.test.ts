import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { testServerUrl } from '../testing.ts';
import { openServerDatabase } from './connect.ts';

describe.skipIf(!testServerUrl)('a pool on a PostgreSQL server', () => {
  const serverUrl = testServerUrl!;
  it('outlives the loss of an idle connection, and serves the next query on a new one', async () => {
    const lost: Error[] = [];
    const handle = openServerDatabase(serverUrl, 2, (error) => lost.push(error));
    try {
      const before = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(handle.db);
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      try {
        await admin.query('select pg_terminate_backend($1)', [before.rows[0].pid]);
      } finally {
        await admin.end();
      }
      await expect.poll(() => lost.length).toBe(1);
      expect(lost[0].message).toMatch(/terminating connection/);
      const after = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(handle.db);
      expect(after.rows[0].pid).not.toBe(before.rows[0].pid);
    } finally {
      await handle.close();
    }
  });
});
