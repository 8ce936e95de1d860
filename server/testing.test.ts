import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareTestApp, startTestServer, type TestAccount, type TestApp } from './testing.ts';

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

// Other tests build their story on these; a wrong step here would quietly change what they test.
describe('pickup fixtures', () => {
  let t: TestApp;
  let resident: TestAccount;
  let officer: TestAccount;
  beforeAll(async () => {
    t = await prepareTestApp();
    resident = await t.createAccount({ peran: 'pengguna' });
    officer = await t.createAccount({ peran: 'petugas' });
  });
  afterAll(() => t.close());

  const read = async (id: number) => (await t.api(resident.token, 'GET', `/api/pickup-requests/${id}`)).body.pickup;

  it.each([
    ['menunggu', 'nobody'],
    ['diterima', 'the officer'],
    ['dijemput', 'the officer'],
    ['selesai', 'the officer'],
    ['dibatalkan', 'the officer'],
  ] as const)('pickupIn gives a request in %s, assigned to %s', async (status, assigned) => {
    const pickup = await t.pickupIn(status, resident, officer);
    expect(await read(pickup.id)).toMatchObject({ status, petugas_id: assigned === 'nobody' ? null : officer.id });
  });

  it('movePickup completes with the weights per item, and rejects a waiting request without assigning it', async () => {
    const done = await t.pickupIn('dijemput', resident, officer, { kilograms: { Organik: 2, B3: 3 } });
    await t.movePickup(done.id, 'selesai', officer, [1.5, 4]);
    expect((await read(done.id)).items.map((item: { berat_aktual: number }) => item.berat_aktual)).toEqual([1.5, 4]);

    const waiting = await t.createPickup(resident);
    await t.movePickup(waiting.id, 'dibatalkan');
    expect(await read(waiting.id)).toMatchObject({ status: 'dibatalkan', petugas_id: null });
    await expect(t.movePickup(done.id, 'dijemput', officer)).rejects.toThrow('cannot go from selesai');
  });
});
