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

  const call = (account: TestAccount | undefined, method: 'GET' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: account?.headers ?? {}, payload });

  it('answers 401 without a token and 403 to residents and officers on every admin route', async () => {
    const routes: ['GET' | 'POST', string, object?][] = [
      ['GET', '/api/admin/pickup-requests'],
      ['POST', '/api/admin/pickup-requests/1/assign', { petugas_id: 1 }],
      ['POST', '/api/admin/pickup-requests/1/reject'],
      ['GET', '/api/admin/users'],
      ['POST', '/api/admin/users', {}],
    ];
    for (const [method, url, payload] of routes) {
      expect((await call(undefined, method, url, payload)).statusCode).toBe(401);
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
    const again = await call(admin, 'POST', `/api/admin/pickup-requests/${pickup.id}/assign`, { petugas_id: officer.id });
    expect(again.statusCode).toBe(409);
  });

  it('assigns only officers', async () => {
    const pickup = await t.createPickup(resident);
    for (const notOfficer of [resident.id, admin.id, 999999]) {
      expect((await call(admin, 'POST', `/api/admin/pickup-requests/${pickup.id}/assign`, { petugas_id: notOfficer })).statusCode).toBe(422);
    }
    expect((await call(admin, 'POST', '/api/admin/pickup-requests/999999/assign', { petugas_id: officer.id })).statusCode).toBe(404);
  });

  it('rejects active requests and no finished ones', async () => {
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
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((p: { status: string }) => p.status === 'menunggu')).toBe(true);
    expect((await call(admin, 'GET', '/api/admin/pickup-requests?status=hilang')).statusCode).toBe(422);
  });

  it('creates officer and admin accounts that can sign in', async () => {
    for (const peran of ['petugas', 'admin'] as const) {
      const surel = `${peran}.baru@contoh.test`;
      const created = await call(admin, 'POST', '/api/admin/users', { nama: 'Staf Baru', surel, kata_sandi: 'sandi-staf-1', peran });
      expect(created.statusCode).toBe(201);
      expect(created.json().user).toMatchObject({ peran, surel });
      const signIn = await t.app.inject({ method: 'POST', url: '/api/login', payload: { surel, kata_sandi: 'sandi-staf-1' } });
      expect(signIn.json().user.peran).toBe(peran);
    }
    expect((await call(admin, 'POST', '/api/admin/users', { nama: 'X', surel: 'x@contoh.test', kata_sandi: 'sandi-staf-1', peran: 'pengguna' })).statusCode).toBe(422);
    const staff = (await call(admin, 'GET', '/api/admin/users')).json().users;
    expect(staff.some((u: { surel: string }) => u.surel === 'petugas.baru@contoh.test')).toBe(true);
  });
});
