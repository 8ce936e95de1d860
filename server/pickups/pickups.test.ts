import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assignOfficer } from '../admin/operations.ts';
import type { PickupStatus } from '../db/schema.ts';
import { backends, completionBody, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';

describe.each(backends)('pickup requests on $name', (backend) => {
  let t: TestApp;
  let resident: TestAccount;
  let officer: TestAccount;
  beforeAll(async () => {
    t = await prepareTestApp({ backend });
    resident = await t.createAccount({ peran: 'pengguna', nama: 'Sari Dewi', nomor_hp: '0811111111' });
    officer = await t.createAccount({ peran: 'petugas', nama: 'Agus Petugas', alamat: 'Pos Cicendo' });
  });
  afterAll(() => t.close());

  const get = (account: TestAccount, url: string) => t.app.inject({ url, headers: account.headers });
  const readOne = (account: TestAccount, id: number) => get(account, `/api/pickup-requests/${id}`);
  const locate = (account: TestAccount, id: number, payload: object) =>
    t.app.inject({ method: 'POST', url: `/api/pickup-requests/${id}/lokasi-petugas`, headers: account.headers, payload });

  it('creates a request and answers the full record', async () => {
    const ids = await t.categoryIds();
    const answer = await t.app.inject({ method: 'POST', url: '/api/pickup-requests', headers: resident.headers, payload: await t.pickupBody() });
    expect(answer.statusCode).toBe(201);
    const { success, pickup } = answer.json();
    expect(success).toBe(true);
    expect(pickup).toEqual({
      id: expect.any(Number),
      status: 'menunggu',
      user_id: resident.id,
      petugas_id: null,
      user: { nama: 'Sari Dewi', nomor_hp: '0811111111' },
      petugas: null,
      alamat_teks: 'Jl. Asia Afrika 8, Bandung',
      latitude: -6.9175,
      longitude: 107.6191,
      petugas_latitude: null,
      petugas_longitude: null,
      jadwal: '2025-03-04T09:30:00',
      created_at: t.clock.now().toISOString(),
      updated_at: t.clock.now().toISOString(),
      items: [
        { id: expect.any(Number), category_id: ids.Anorganik, berat_estimasi: 3, berat_aktual: null, category: { id: ids.Anorganik, nama_kelas: 'Anorganik', poin_per_kilogram: 200 } },
        { id: expect.any(Number), category_id: ids.Organik, berat_estimasi: 2, berat_aktual: null, category: { id: ids.Organik, nama_kelas: 'Organik', poin_per_kilogram: 0 } },
      ],
    });
    expect(Number.isInteger(pickup.id)).toBe(true);
  });

  it.each([
    ['2025-03-04T02:30:00Z', '2025-03-04T09:30:00'],
    ['0100-01-01T00:00:00+14:00', '0099-12-31T17:00:00'],
  ])('stores the schedule %s as Jakarta wall-clock time %s', async (jadwal, stored) => {
    const pickup = await t.createPickup(resident, { jadwal });
    expect((await readOne(resident, pickup.id)).json().pickup.jadwal).toBe(stored);
  });

  it.each([
    ['latitude out of range', { latitude: 91 }],
    ['longitude out of range', { longitude: -180.5 }],
    ['latitude as text', { latitude: '-6.9' }],
    ['an empty address', { alamat_teks: '' }],
    ['an address of spaces', { alamat_teks: '   ' }],
    ['an unparsable schedule', { jadwal: 'besok pagi' }],
    ['an impossible date', { jadwal: '2025-02-30T09:00:00.000' }],
    ['no items', { items: [] }],
  ])('refuses %s with 422', async (_case, change) => {
    const answer = await t.app.inject({ method: 'POST', url: '/api/pickup-requests', headers: resident.headers, payload: await t.pickupBody(change) });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it.each([
    ['an unknown category', (ids: Record<string, number>) => [{ category_id: 999999, berat_estimasi: 5 }, { category_id: ids.Organik, berat_estimasi: 1 }]],
    ['a fraction of a kilogram', (ids: Record<string, number>) => [{ category_id: ids.Anorganik, berat_estimasi: 3.5 }]],
    ['zero kilograms', (ids: Record<string, number>) => [{ category_id: ids.Anorganik, berat_estimasi: 0 }, { category_id: ids.Organik, berat_estimasi: 3 }]],
    ['more than 1000 kg', (ids: Record<string, number>) => [{ category_id: ids.Anorganik, berat_estimasi: 1001 }]],
    ['less than 3 kg in all', (ids: Record<string, number>) => [{ category_id: ids.Anorganik, berat_estimasi: 1 }, { category_id: ids.B3, berat_estimasi: 1 }]],
    ['one category twice', (ids: Record<string, number>) => [{ category_id: ids.Anorganik, berat_estimasi: 2 }, { category_id: ids.Anorganik, berat_estimasi: 2 }]],
    ['a category id beyond the id range', () => [{ category_id: 3_000_000_000, berat_estimasi: 3 }]],
  ])('refuses items with %s', async (_case, items) => {
    const payload = await t.pickupBody({ items: items(await t.categoryIds()) });
    const answer = await t.app.inject({ method: 'POST', url: '/api/pickup-requests', headers: resident.headers, payload });
    expect(answer.statusCode).toBe(422);
    expect(typeof answer.json().message).toBe('string');
  });

  it('lets only residents create requests', async () => {
    const answer = await t.app.inject({ method: 'POST', url: '/api/pickup-requests', headers: officer.headers, payload: await t.pickupBody() });
    expect(answer.statusCode).toBe(403);
  });

  it('lists a resident\'s own requests newest first and an officer\'s assigned ones by schedule', async () => {
    const owner = await t.createAccount({ peran: 'pengguna' });
    const worker = await t.createAccount({ peran: 'petugas' });
    const later = await t.createPickup(owner, { jadwal: '2025-05-02T08:00:00.000' });
    t.clock.advance(1000);
    const sooner = await t.createPickup(owner, { jadwal: '2025-05-01T08:00:00.000' });
    t.clock.advance(1000);
    const unassigned = await t.createPickup(owner);
    await assignOfficer(t.db, t.clock, later.id, worker.id);
    await assignOfficer(t.db, t.clock, sooner.id, worker.id);

    const residentList = (await get(owner, '/api/pickup-requests')).json();
    expect(residentList.success).toBe(true);
    expect(residentList.jam_kerja_selesai).toBe('17:00');
    expect(residentList.pickups.map((p: { id: number }) => p.id)).toEqual([unassigned.id, sooner.id, later.id]);
    const officerList = (await get(worker, '/api/pickup-requests')).json();
    expect(officerList.pickups.map((p: { id: number }) => p.id)).toEqual([sooner.id, later.id]);
    expect(officerList.pickups[0]).toMatchObject({ petugas_id: worker.id, status: 'diterima' });
  });

  it('lists each record exactly as it reads it alone, for the resident and for the officer', async () => {
    const owner = await t.createAccount({ peran: 'pengguna', nama: 'Rina "Kutip" Ñandu', nomor_hp: '0812' });
    const worker = await t.createAccount({ peran: 'petugas', nama: 'Budi\\Petugas', alamat: 'Pos\nBaru' });
    const waiting = await t.createPickup(owner, { alamat_teks: 'Jl. Émile "Zola" 7 \u{1F600}', kilograms: { Organik: 4 } });
    const done = await t.pickupIn('selesai', owner, worker, {}, [2.5, 0.125]);
    const moving = await t.pickupIn('dijemput', owner, worker, { latitude: -6.123456789012345, longitude: 106.98765432101234 });
    expect((await locate(worker, moving.id, { latitude: -6.2000000001, longitude: 106.8 })).statusCode).toBe(200);
    // Times finer than a millisecond: both reads cut them to the same millisecond.
    await t.db.updateTable('pickup_requests').set({ created_at: new Date('2025-01-01T00:00:00.999Z') }).where('id', '=', done.id).execute();
    await sql`update pickup_requests set updated_at = '2025-01-01 00:00:00.999999+00' where id = ${done.id}`.execute(t.db);
    for (const account of [owner, worker]) {
      const listed = (await get(account, '/api/pickup-requests')).json().pickups;
      const ids = account === owner ? [waiting.id, done.id, moving.id] : [done.id, moving.id];
      expect(listed.map((p: { id: number }) => p.id).sort()).toEqual(ids.sort());
      for (const record of listed) expect(record).toEqual((await readOne(account, record.id)).json().pickup);
    }
  });

  it('answers polls that arrive together each for its own token and request', async () => {
    const other = await t.createAccount({ peran: 'pengguna' });
    const signedOut = await t.createAccount({ peran: 'pengguna' });
    await t.app.inject({ method: 'POST', url: '/api/logout', headers: signedOut.headers });
    const mine = await t.pickupIn('diterima', resident, officer);
    const theirs = await t.createPickup(other);
    const cases: [TestAccount, string, number, number | undefined][] = [
      [resident, `/api/pickup-requests/${mine.id}`, 200, mine.id],
      [other, `/api/pickup-requests/${theirs.id}`, 200, theirs.id],
      [officer, `/api/pickup-requests/${mine.id}`, 200, mine.id],
      [other, `/api/pickup-requests/${mine.id}`, 404, undefined],
      [resident, '/api/pickup-requests/999999', 404, undefined],
      [resident, '/api/pickup-requests/abc', 422, undefined],
      [signedOut, `/api/pickup-requests/${mine.id}`, 401, undefined],
      [signedOut, '/api/pickup-requests/abc', 401, undefined],
      [other, '/api/pickup-requests', 200, undefined],
      [signedOut, '/api/pickup-requests', 401, undefined],
    ];
    const answers = await Promise.all(cases.map(([account, url]) => get(account, url)));
    answers.forEach((answer, i) => {
      const [, url, code, id] = cases[i];
      expect([url, answer.statusCode]).toEqual([url, code]);
      if (id !== undefined) expect(answer.json().pickup.id).toBe(id);
    });
    expect(answers[8].json().pickups.map((p: { id: number }) => p.id)).toEqual([theirs.id]);
  });

  it('ends access at sign-out and shows a status change at the very next poll', async () => {
    const owner = await t.createAccount({ peran: 'pengguna' });
    const pickup = await t.createPickup(owner);
    expect((await readOne(owner, pickup.id)).json().pickup.status).toBe('menunggu');
    await assignOfficer(t.db, t.clock, pickup.id, officer.id);
    expect((await readOne(owner, pickup.id)).json().pickup.status).toBe('diterima');
    expect((await t.app.inject({ method: 'POST', url: '/api/logout', headers: owner.headers })).statusCode).toBe(200);
    expect((await readOne(owner, pickup.id)).statusCode).toBe(401);
    expect((await get(owner, '/api/pickup-requests')).statusCode).toBe(401);
  });

  it('keeps each party to its own requests', async () => {
    const residentB = await t.createAccount({ peran: 'pengguna' });
    const officerB = await t.createAccount({ peran: 'petugas' });
    const pickup = await t.pickupIn('diterima', resident, officer);

    expect((await get(residentB, '/api/pickup-requests')).json().pickups).toEqual([]);
    expect((await get(officerB, '/api/pickup-requests')).json().pickups).toEqual([]);
    for (const stranger of [residentB, officerB]) {
      expect((await readOne(stranger, pickup.id)).statusCode).toBe(404);
      expect((await t.changeStatus(stranger, pickup.id, { status: 'dibatalkan' })).statusCode).toBe(404);
      expect((await locate(stranger, pickup.id, { latitude: -6.9, longitude: 107.6 })).statusCode).toBe(404);
    }
    expect((await t.changeStatus(officerB, pickup.id, { status: 'dijemput' })).statusCode).toBe(404);
    await t.changeStatus(officer, pickup.id, { status: 'dijemput' });
    expect((await t.changeStatus(officerB, pickup.id, completionBody(pickup.items))).statusCode).toBe(404);
    expect((await readOne(resident, pickup.id)).json().pickup.status).toBe('dijemput');
    expect((await readOne(officer, pickup.id)).statusCode).toBe(200);
    expect((await readOne(resident, 999999)).statusCode).toBe(404);
  });

  type Who = 'owner' | 'officer' | 'admin';
  const transitions: [Who, PickupStatus, PickupStatus, number, PickupStatus][] = [
    ['officer', 'diterima', 'dijemput', 200, 'dijemput'],
    ['officer', 'dijemput', 'dijemput', 200, 'dijemput'],
    ['officer', 'diterima', 'dibatalkan', 200, 'dibatalkan'],
    ['officer', 'dijemput', 'dibatalkan', 200, 'dibatalkan'],
    ['officer', 'diterima', 'selesai', 409, 'diterima'],
    ['officer', 'dijemput', 'diterima', 409, 'dijemput'],
    ['officer', 'dijemput', 'menunggu', 409, 'dijemput'],
    ['officer', 'selesai', 'dibatalkan', 409, 'selesai'],
    ['officer', 'dibatalkan', 'dijemput', 409, 'dibatalkan'],
    ['owner', 'menunggu', 'dibatalkan', 200, 'dibatalkan'],
    ['owner', 'diterima', 'dibatalkan', 200, 'dibatalkan'],
    ['owner', 'dijemput', 'dibatalkan', 200, 'dibatalkan'],
    ['owner', 'menunggu', 'diterima', 409, 'menunggu'],
    ['owner', 'diterima', 'dijemput', 409, 'diterima'],
    ['owner', 'dijemput', 'selesai', 409, 'dijemput'],
    ['owner', 'selesai', 'dibatalkan', 409, 'selesai'],
    ['owner', 'dibatalkan', 'dibatalkan', 409, 'dibatalkan'],
    ['admin', 'menunggu', 'dibatalkan', 409, 'menunggu'],
  ];

  it.each(transitions)('%s moving %s to %s answers %i', async (who, from, to, code, after) => {
    const admin = await t.createAccount({ peran: 'admin' });
    const pickup = await t.pickupIn(from, resident, officer);
    const actor = { owner: resident, officer, admin }[who];
    const payload = to === 'selesai' ? completionBody(pickup.items) : { status: to };
    const answer = await t.changeStatus(actor, pickup.id, payload);
    expect(answer.statusCode).toBe(code);
    if (code === 409) expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await readOne(resident, pickup.id)).json().pickup.status).toBe(after);
  });

  it('credits the points of the actual weights once, and refuses a second completion', async () => {
    const owner = await t.createAccount({ peran: 'pengguna' });
    const pickup = await t.pickupIn('dijemput', owner, officer);
    const [anorganik, organik] = pickup.items;
    const completion = { status: 'selesai', items: [{ id: organik.id, berat_aktual: 4 }, { id: anorganik.id, berat_aktual: 2.7 }] };
    t.clock.advance(60_000);
    const finishedAt = t.clock.now().toISOString();
    const done = await t.changeStatus(officer, pickup.id, completion);
    expect(done.statusCode).toBe(200);
    const balance = async () => (await get(owner, '/api/user/profile')).json().user.saldo_poin;
    expect(await balance()).toBe(540);
    const record = (await readOne(owner, pickup.id)).json().pickup;
    expect(record.status).toBe('selesai');
    expect(record.items.map((i: { berat_aktual: number }) => i.berat_aktual)).toEqual([2.7, 4]);

    // The tracking screen dates the finished step with updated_at: nothing moves it afterwards.
    t.clock.advance(60_000);
    const again = await t.changeStatus(officer, pickup.id, completion);
    expect(again.statusCode).toBe(409);
    expect((await locate(officer, pickup.id, { latitude: -6.9, longitude: 107.6 })).statusCode).toBe(409);
    expect((await t.changeStatus(owner, pickup.id, { status: 'dibatalkan' })).statusCode).toBe(409);
    expect(await balance()).toBe(540);
    expect((await readOne(owner, pickup.id)).json().pickup.updated_at).toBe(finishedAt);
  });

  it.each([
    ['no weights', (items: { id: number }[]) => ({ status: 'selesai', items: [{ id: items[0].id, berat_aktual: 1 }] })],
    ['a weight for an item of another request', (items: { id: number }[]) => ({ status: 'selesai', items: [{ id: items[0].id, berat_aktual: 1 }, { id: 999999, berat_aktual: 1 }] })],
    ['one item twice', (items: { id: number }[]) => ({ status: 'selesai', items: [{ id: items[0].id, berat_aktual: 1 }, { id: items[0].id, berat_aktual: 1 }] })],
    ['a weight above 999 kg', (items: { id: number }[]) => completionBody(items, 1000)],
    ['a negative weight', (items: { id: number }[]) => completionBody(items, -1)],
    ['a weight as text', (items: { id: number }[]) => ({ status: 'selesai', items: items.map((i) => ({ id: i.id, berat_aktual: '2' })) })],
    ['no items member', () => ({ status: 'selesai' })],
  ])('refuses a completion with %s and leaves the request under way', async (_case, body) => {
    const pickup = await t.pickupIn('dijemput', resident, officer);
    const answer = await t.changeStatus(officer, pickup.id, body(pickup.items));
    expect(answer.statusCode).toBe(422);
    expect((await readOne(resident, pickup.id)).json().pickup.status).toBe('dijemput');
  });

  it('refuses an unknown status value', async () => {
    const pickup = await t.pickupIn('diterima', resident, officer);
    expect((await t.changeStatus(officer, pickup.id, { status: 'hilang' })).statusCode).toBe(422);
  });

  it('keeps the officer\'s last position and prices the service by started kilometre', async () => {
    const pickup = await t.pickupIn('diterima', resident, officer);
    const fee = async () => (await readOne(resident, pickup.id)).json().biaya_jasa;
    expect(await fee()).toBe(5000);

    expect((await locate(officer, pickup.id, { latitude: -6.9175, longitude: 107.6191 })).statusCode).toBe(200);
    expect(await fee()).toBe(5000);
    // 0.02 degrees of latitude is about 2.2 km: three started kilometres.
    expect((await locate(officer, pickup.id, { latitude: -6.8975, longitude: 107.6191 })).statusCode).toBe(200);
    const answer = (await readOne(resident, pickup.id)).json();
    expect(answer.biaya_jasa).toBe(5000 + 3 * 2000);
    expect(answer.pickup).toMatchObject({ petugas_latitude: -6.8975, petugas_longitude: 107.6191, petugas: { nama: 'Agus Petugas', alamat: 'Pos Cicendo' } });
  });

  it('takes positions only from the assigned officer, only while the pickup is under way, only in range', async () => {
    const pickup = await t.pickupIn('dijemput', resident, officer);
    const here = { latitude: -6.9, longitude: 107.6 };
    expect((await locate(resident, pickup.id, here)).statusCode).toBe(403);
    expect((await locate(officer, pickup.id, { latitude: -91, longitude: 107.6 })).statusCode).toBe(422);
    expect((await locate(officer, pickup.id, { latitude: -6.9 })).statusCode).toBe(422);
    for (const status of ['menunggu', 'selesai', 'dibatalkan'] as const) {
      const other = await t.pickupIn(status, resident, officer);
      const code = status === 'menunggu' ? 404 : 409;
      expect((await locate(officer, other.id, here)).statusCode).toBe(code);
    }
  });

  it('answers 401 on every pickup route without a token', async () => {
    for (const [method, url] of [
      ['GET', '/api/pickup-requests'],
      ['POST', '/api/pickup-requests'],
      ['GET', '/api/pickup-requests/1'],
      ['POST', '/api/pickup-requests/1/status'],
      ['POST', '/api/pickup-requests/1/lokasi-petugas'],
      ['GET', '/api/waste-categories'],
    ] as const) {
      expect((await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(401);
    }
  });

  it('lists the seeded waste categories with integer points', async () => {
    const answer = (await get(resident, '/api/waste-categories')).json();
    expect(answer.success).toBe(true);
    expect(answer.categories).toEqual([
      { id: expect.any(Number), nama_kelas: 'Anorganik', poin_per_kilogram: 200, deskripsi: expect.any(String) },
      { id: expect.any(Number), nama_kelas: 'Organik', poin_per_kilogram: 0, deskripsi: expect.any(String) },
      { id: expect.any(Number), nama_kelas: 'B3', poin_per_kilogram: 0, deskripsi: expect.any(String) },
    ]);
  });
});
