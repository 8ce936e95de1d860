import { describe, expect, it } from 'vitest';
import { startTestServer } from './testing.ts';

describe('test server', () => {
  it('listens on 127.0.0.1 with a seeded database, no accounts, and accounts made on demand', async () => {
    const server = await startTestServer({ settings: { feeBase: 7500 } });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await server.db.selectFrom('users').select('id').execute()).toEqual([]);
      const officer = await server.createAccount({ peran: 'petugas', nama: 'Agus' });
      const categories = await fetch(`${server.url}/api/waste-categories`, { headers: officer.headers });
      expect((await categories.json()).categories).toHaveLength(3);
      const signIn = await fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ surel: officer.surel, kata_sandi: officer.password }),
      });
      expect((await signIn.json()).user).toMatchObject({ id: officer.id, nama: 'Agus', peran: 'petugas' });
      expect(server.settings.feeBase).toBe(7500);
    } finally {
      await server.close();
    }
  });
});
