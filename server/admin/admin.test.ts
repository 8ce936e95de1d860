/*
 * Checks the admin routes over injected HTTP requests: who may call them, assigning and rejecting
 * pickups, listing, searching, showing one request, and creating staff accounts. The whole suite
 * runs once for each database backend, with one app and three accounts (admin, resident, officer)
 * set up beforehand. The tests of a run share that app, so requests made by one are still there
 * for the next. Checks on open lists therefore look for a known id, and exact lists are expected
 * only for searches on distinctive text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';

describe.each(backends)('admin routes on $name', (backend) => {
  let t: TestApp;
  let admin: TestAccount;
  let resident: TestAccount;
  let officer: TestAccount;
  beforeAll(async () => {
    t = await prepareTestApp({ backend });
    admin = await t.createAccount({ peran: 'admin' });
    resident = await t.createAccount({ peran: 'pengguna' });
    officer = await t.createAccount({ peran: 'petugas', nama: 'Rudi' });
  });
  afterAll(() => t.close());

  // Without an account the request goes out with no authorization header at all, which is how the
  // 401 case is made.
  const call = (account: TestAccount | undefined, method: 'GET' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: account?.headers ?? {}, payload });

  it('answers 401 without a token and 403 to residents and officers on every admin route', async () => {
    // The ids and bodies here need not be usable. Access has to be decided before the request is
    // looked up or the body checked, or request 1 could answer 404 and the empty user body 422
    // instead of 401 or 403.
    const routes: ['GET' | 'POST', string, object?][] = [
      ['GET', '/api/admin/pickup-requests'],
      ['GET', '/api/admin/pickup-requests.csv'],
      ['GET', '/api/admin/ringkasan'],
      ['GET', '/api/admin/peta'],
      ['GET', '/api/admin/pickup-requests/1'],
      ['POST', '/api/admin/pickup-requests/1/assign', { petugas_id: 1 }],
      ['POST', '/api/admin/pickup-requests/1/reject'],
      ['GET', '/api/admin/users'],
      ['POST', '/api/admin/users', {}],
    ];
    // The refresh checks its token itself: with a cursor that is good, one that is not, and both cursors.
    const { updated_since: since, next_cursor: cursor } = (await call(admin, 'GET', '/api/admin/pickup-requests?limit=1')).json();
    // These are added after the admin's call because they need its marks. A list that fits on one
    // page may have no next cursor; the refresh mark then takes its place, so both parameters are
    // still sent.
    routes.push(
      ['GET', `/api/admin/pickup-requests?updated_since=${since}`],
      ['GET', '/api/admin/pickup-requests?updated_since=bukan.kursor'],
      ['GET', `/api/admin/pickup-requests?updated_since=${since}&cursor=${cursor ?? since}`],
    );
    // Only the headers differ from the admin's. A token that is sent but not known must be
    // answered like a missing one, with 401; 403 is for accounts that are known but have the wrong
    // role.
    const unknownToken = { ...admin, headers: { authorization: `Bearer ${'0'.repeat(64)}` } };
    for (const [method, url, payload] of routes) {
      expect((await call(undefined, method, url, payload)).statusCode).toBe(401);
      expect((await call(unknownToken, method, url, payload)).statusCode, url).toBe(401);
      for (const account of [resident, officer]) {
        const answer = await call(account, method, url, payload);
        expect(answer.statusCode).toBe(403);
        expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
      }
    }
  });

  it('assigns an officer to a waiting request, which the officer then sees', async () => {
    const pickup = await t.createPickup(resident);
    const answer = await call(admin, 'POST', `/api/admin/pickup-requests/${pickup.id}/assign`, { petugas_id: officer.id });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().pickup).toMatchObject({ status: 'diterima', petugas_id: officer.id, petugas: { nama: 'Rudi' } });
    const officerList = (await call(officer, 'GET', '/api/pickup-requests')).json().pickups;
    expect(officerList.map((p: { id: number }) => p.id)).toContain(pickup.id);
    // The request has left "menunggu" by now, so a second assignment is a conflict, even when it
    // names the same officer.
    const again = await call(admin, 'POST', `/api/admin/pickup-requests/${pickup.id}/assign`, { petugas_id: officer.id });
    expect(again.statusCode).toBe(409);
  });

  it('assigns only officers', async () => {
    const pickup = await t.createPickup(resident);
    // Two accounts that exist with the wrong role, and an id meant to belong to nobody. A bad
    // officer in the body is 422 in each case, while an unknown request in the address, below, is
    // 404.
    for (const notOfficer of [resident.id, admin.id, 999999]) {
      expect((await call(admin, 'POST', `/api/admin/pickup-requests/${pickup.id}/assign`, { petugas_id: notOfficer })).statusCode).toBe(422);
    }
    expect((await call(admin, 'POST', '/api/admin/pickup-requests/999999/assign', { petugas_id: officer.id })).statusCode).toBe(404);
  });

  it('rejects active requests and no finished ones', async () => {
    // Each status needs a request of its own, since rejecting ends it as "dibatalkan". That status
    // is in the second loop, so rejecting a request twice answers 409.
    for (const status of ['menunggu', 'diterima', 'dijemput'] as const) {
      const pickup = await t.pickupIn(status, resident, officer);
      const answer = await call(admin, 'POST', `/api/admin/pickup-requests/${pickup.id}/reject`);
      expect(answer.statusCode).toBe(200);
      expect(answer.json().pickup.status).toBe('dibatalkan');
    }
    for (const status of ['selesai', 'dibatalkan'] as const) {
      const pickup = await t.pickupIn(status, resident, officer);
      expect((await call(admin, 'POST', `/api/admin/pickup-requests/${pickup.id}/reject`)).statusCode).toBe(409);
    }
  });

  it('lists every request, filtered by status', async () => {
    const waiting = await t.createPickup(await t.createAccount({ peran: 'pengguna' }));
    const all = (await call(admin, 'GET', '/api/admin/pickup-requests')).json();
    expect(all.success).toBe(true);
    expect(all.pickups.map((p: { id: number }) => p.id)).toContain(waiting.id);
    const filtered = (await call(admin, 'GET', '/api/admin/pickup-requests?status=menunggu')).json().pickups;
    // Needed before the next check, because every() is true for an empty list and a filter that
    // returned nothing would pass.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((p: { status: string }) => p.status === 'menunggu')).toBe(true);
    // An unknown status is refused rather than answered with an empty list.
    expect((await call(admin, 'GET', '/api/admin/pickup-requests?status=hilang')).statusCode).toBe(422);
  });

  it('creates officer and admin accounts that can sign in', async () => {
    for (const peran of ['petugas', 'admin'] as const) {
      const surel = `${peran}.baru@contoh.test`;
      const created = await call(admin, 'POST', '/api/admin/users', { nama: 'Staf Baru', surel, kata_sandi: 'sandi-staf-1', peran });
      expect(created.statusCode).toBe(201);
      expect(created.json().user).toMatchObject({ peran, surel });
      // Signing in with the same password shows that the new account can be used, not just that
      // the route answered 201.
      const signIn = await t.app.inject({ method: 'POST', url: '/api/login', payload: { surel, kata_sandi: 'sandi-staf-1' } });
      expect(signIn.json().user.peran).toBe(peran);
    }
    expect((await call(admin, 'POST', '/api/admin/users', { nama: 'X', surel: 'x@contoh.test', kata_sandi: 'sandi-staf-1', peran: 'pengguna' })).statusCode).toBe(422);
    const staff = (await call(admin, 'GET', '/api/admin/users')).json().users;
    expect(staff.some((u: { surel: string }) => u.surel === 'petugas.baru@contoh.test')).toBe(true);
  });

  it('searches by code, resident, phone, address and officer, in any letter case, with LIKE signs taken literally', async () => {
    // The odd surnames and the phone number are there to match nothing else in the shared
    // database, so the cases below can expect exact lists of ids.
    const sari = await t.createAccount({ peran: 'pengguna', nama: 'Sari Qwerty', nomor_hp: '0899-777-1234' });
    const joko = await t.createAccount({ peran: 'pengguna', nama: 'Joko Zxcv' });
    const helper = await t.createAccount({ peran: 'petugas', nama: 'Wawan Plmok' });
    const atMelati = await t.createPickup(sari, { alamat_teks: 'Jl. Melati Ujung 5, Bandung' });
    const percent = await t.createPickup(joko, { alamat_teks: 'Gang 100% Hijau' });
    const underscore = await t.createPickup(joko, { alamat_teks: 'Blok A_7' });
    // Made last, so it comes first where several of Joko's requests match: "zxcv" expects
    // assigned, underscore, percent, the reverse of the order they were made in.
    const assigned = await t.pickupIn('diterima', joko, helper, { alamat_teks: 'Jl. Kenari 2' });
    const search = async (query: string) =>
      ((await call(admin, 'GET', `/api/admin/pickup-requests?${query}`)).json().pickups as { id: number }[]).map((p) => p.id);

    // Queries are written as they appear in the address, so "100%25%20" searches for "100% " with
    // its space. A code is found with or without its padding: for id 7, both "PR007" and "pr7"
    // would have to find the request. The status case shows that the two filters narrow the list
    // together.
    const cases: [string, number[]][] = [
      [`q=${encodeURIComponent('sari qwerty')}`, [atMelati.id]],
      ['q=777-12', [atMelati.id]],
      ['q=MELATI%20UJUNG', [atMelati.id]],
      ['q=plmok', [assigned.id]],
      [`q=PR${String(percent.id).padStart(3, '0')}`, [percent.id]],
      [`q=pr${percent.id}`, [percent.id]],
      ['q=100%25%20', [percent.id]],
      ['q=A_7', [underscore.id]],
      ['q=zxcv', [assigned.id, underscore.id, percent.id]],
      ['q=zxcv&status=diterima', [assigned.id]],
      ['q=tidak-ada-yang-cocok', []],
    ];
    // The query is passed as the message too, so a failure names the case it came from.
    for (const [query, expected] of cases) expect(await search(query), query).toEqual(expected);
    // "%" and "_" alone match only addresses that hold them, not everything.
    expect(await search('q=%25')).toEqual([percent.id]);
    expect(await search('q=_')).toEqual([underscore.id]);
    // A search of nothing but spaces counts as no search, so it returns as many requests as an
    // empty query string.
    expect((await search('q=%20%20')).length).toBe((await search('')).length);
    // 101 characters is one more than the longest text allowed.
    const tooLong = await call(admin, 'GET', `/api/admin/pickup-requests?q=${'a'.repeat(101)}`);
    expect(tooLong.statusCode).toBe(422);
    expect(tooLong.json()).toEqual({ success: false, message: 'Teks pencarian paling banyak 100 karakter.' });
  });

  it('shows one request with its items, resident, officer and the time of the last position', async () => {
    const pickup = await t.pickupIn('dijemput', resident, officer, { kilograms: { Anorganik: 4, Organik: 2 } });
    // A function rather than a value, because the request is read again after the officer reports
    // a position.
    const detail = async () => (await call(admin, 'GET', `/api/admin/pickup-requests/${pickup.id}`)).json();
    const before = await detail();
    // An officer is assigned and under way but has not reported yet, so the position and its time
    // are null, not missing.
    expect(before).toMatchObject({ success: true, pickup: { id: pickup.id, status: 'dijemput', petugas: { nama: 'Rudi' }, petugas_latitude: null, petugas_lokasi_at: null } });
    expect(before.pickup.items.map((item: { category: { nama_kelas: string }; berat_estimasi: number }) => [item.category.nama_kelas, item.berat_estimasi])).toEqual([
      ['Anorganik', 4],
      ['Organik', 2],
    ]);
    // The resident was created without a name of the test's choosing, so only its type is checked.
    expect(before.pickup.user.nama).toEqual(expect.any(String));

    // Moves the clock a minute on, so the time of the position cannot be mistaken for the time the
    // pickup was made or moved. The test clock stands still between advances, which lets the check
    // below compare the time exactly.
    t.clock.advance(60_000);
    expect((await call(officer, 'POST', `/api/pickup-requests/${pickup.id}/lokasi-petugas`, { latitude: -6.9, longitude: 107.6 })).statusCode).toBe(200);
    const after = (await detail()).pickup;
    expect(after).toMatchObject({ petugas_latitude: -6.9, petugas_longitude: 107.6, petugas_lokasi_at: t.clock.now().toISOString() });

    const missing = await call(admin, 'GET', '/api/admin/pickup-requests/999999');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ success: false, message: 'Permintaan penjemputan tidak ditemukan.' });
  });
});
