import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareTestApp, type TestApp } from '../../server/testing.ts';
import { generateDemoData, seedDemo, SeedRefused } from './seed_demo.ts';

// The demo data set: what it holds, that it adds up, that one seed gives one data set, and where it is refused.

const options = { residents: 200, requests: 3000, seed: 7, password: 'sandi-demo-uji' };
// A Wednesday, 10.00 in Jakarta: with this seed some requests are still waiting, assigned and under way.
const WEDNESDAY_MORNING = new Date('2025-03-05T03:00:00Z');

describe('seed-demo', () => {
  let t: TestApp;
  let refusedWithOthers: unknown;
  beforeAll(async () => {
    t = await prepareTestApp({ clockStart: WEDNESDAY_MORNING });
    // Anyone's account but the demo ones: refused, and nothing written.
    const someone = await t.createAccount({ peran: 'pengguna', surel: 'warga.sungguhan@contoh.id' });
    refusedWithOthers = await seedDemo(t.db, t.clock, options).catch((error: unknown) => error);
    expect(await t.db.selectFrom('pickup_requests').select('id').execute()).toEqual([]);
    await t.db.deleteFrom('auth_tokens').where('user_id', '=', someone.id).execute();
    await t.db.deleteFrom('users').where('id', '=', someone.id).execute();
    await seedDemo(t.db, t.clock, options);
    // A database and full-cost password hashes: slow on a busy machine.
  }, 300_000);
  afterAll(() => t?.close());

  it('makes residents, officers and a year of requests in every status, with items, weights, positions and points that add up', async () => {
    const { rows: statuses } = await sql<{ status: string; n: number }>`select status, count(*)::int as n from pickup_requests group by status order by status`.execute(t.db);
    expect(statuses.map((row) => row.status)).toEqual(['dibatalkan', 'dijemput', 'diterima', 'menunggu', 'selesai']);
    expect(statuses.reduce((sum, row) => sum + row.n, 0)).toBe(3000);
    const { rows: [facts] } = await sql<Record<string, number | string>>`select
        (select count(*)::int from users where peran = 'pengguna') as residents,
        (select count(*)::int from users where peran = 'petugas') as officers,
        (select count(*)::int from users where peran = 'admin') as admins,
        (select min(created_at)::text from pickup_requests) as oldest,
        (select count(*)::int from pickup_requests p where not exists (select 1 from pickup_items i where i.pickup_request_id = p.id)) as without_items,
        (select count(*)::int from pickup_requests p where (select sum(berat_estimasi) from pickup_items i where i.pickup_request_id = p.id) < 3) as under_three_kg,
        (select count(*)::int from pickup_requests where status = 'selesai' and (poin_dikreditkan is null or petugas_latitude is null or selesai_at is null or diterima_at is null)) as incomplete,
        (select count(*)::int from pickup_requests p where status = 'selesai' and poin_dikreditkan <> (
          select round(sum(i.berat_aktual * c.poin_per_kilogram)) from pickup_items i join waste_categories c on c.id = i.category_id where i.pickup_request_id = p.id)) as wrong_points,
        (select count(*)::int from pickup_requests where status <> 'menunggu' and status <> 'dibatalkan' and petugas_id is null) as unassigned,
        (select count(*)::int from users u where u.peran = 'pengguna' and u.saldo_poin <> coalesce((select sum(poin_dikreditkan) from pickup_requests where user_id = u.id), 0)
          - coalesce((select sum(biaya_poin) from redemptions where user_id = u.id), 0)) as wrong_balances,
        (select count(*)::int from redemptions) as redemptions`.execute(t.db);
    expect(facts).toMatchObject({ residents: 201, officers: 5, admins: 1, without_items: 0, under_three_kg: 0, incomplete: 0, wrong_points: 0, unassigned: 0, wrong_balances: 0 });
    expect(facts.redemptions).toBeGreaterThan(0);
    expect(WEDNESDAY_MORNING.getTime() - new Date(String(facts.oldest)).getTime()).toBeGreaterThan(300 * 24 * 3600_000);
    const { rows: sample } = await sql<{ nama: string; alamat: string; nomor_hp: string }>`select nama, alamat, nomor_hp from users where peran = 'pengguna' and surel like '%@demo.tavlo.test' limit 1`.execute(t.db);
    expect(sample[0].nama).toMatch(/^[A-Z][a-z]+( [A-Z][a-z]+)+$/);
    expect(sample[0].alamat).toMatch(/(Bandung|Jakarta Selatan|Surabaya|Yogyakarta)$/);
    expect(sample[0].nomor_hp).toMatch(/^08\d{9,10}$/);
  });

  it('gives the same data set from the same seed, and another from another', () => {
    const categories = [{ id: 1, nama_kelas: 'Organik', poin_per_kilogram: 0 }, { id: 2, nama_kelas: 'Anorganik', poin_per_kilogram: 200 }];
    const rewards = [{ id: 1, biaya_poin: 400 }];
    const make = (seed: number) => generateDemoData({ ...options, seed }, Date.UTC(2025, 2, 5), categories, rewards, { user: 10, request: 1, item: 1 });
    expect(make(7)).toEqual(make(7));
    expect(make(8).people.map((person) => person.nama)).not.toEqual(make(7).people.map((person) => person.nama));
  });

  it('refuses a database that holds any other account, and one seeded before', async () => {
    expect(refusedWithOthers).toBeInstanceOf(SeedRefused);
    expect(String(refusedWithOthers)).toMatch(/accounts other than the demo accounts/);
    await expect(seedDemo(t.db, t.clock, options)).rejects.toThrow(/already holds a demo data set/);
  });
});
