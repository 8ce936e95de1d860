/*
 * Exercises registration, sign-in, sign-out, token checks and attempt limits with requests
 * injected into a built app. The account tests share one app and database per backend, so their
 * addresses must not clash and a clock moved by one test stays moved for the next. The limit tests
 * prepare an app per case, since counts and settings have to start fresh, and close it in a
 * finally block. Where an answer alone proves too little, a test reads or alters the database
 * through t.db.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { backends, prepareTestApp, type TestApp } from '../testing.ts';
import { buildApp } from '../app.ts';
import { hashPassword } from './passwords.ts';

/**
 * A body that passes the checks, so that a case changing one field knows which field caused the
 * answer.
 */
const registration = (surel: string) => ({
  nama: 'Sari Dewi',
  surel,
  kata_sandi: 'rahasia123',
  nomor_hp: '081234567890',
  alamat: 'Jl. Merdeka 10, Bandung',
  jenis_tempat_tinggal: 'Rumah',
});

describe.each(backends)('accounts on $name', (backend) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await prepareTestApp({ backend });
  });
  afterAll(() => t.close());

  // The payload is unknown so that cases can send fields that are missing or of the wrong type;
  // the cast only satisfies the signature of inject.
  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload: payload as object, headers });

  it('registers a resident, then signs in with the trimmed address in any letter case', async () => {
    // Spaces at the ends are dropped but the capitals stay, as the stored address below shows.
    const registered = await post('/api/register', registration('  Sari.Dewi@Contoh.test '));
    expect(registered.statusCode).toBe(201);
    expect(registered.json()).toMatchObject({ success: true, user: { nama: 'Sari Dewi', surel: 'Sari.Dewi@Contoh.test', peran: 'pengguna', saldo_poin: 0 } });

    const signedIn = await post('/api/login', { surel: 'sari.dewi@contoh.TEST', kata_sandi: 'rahasia123' });
    expect(signedIn.statusCode).toBe(200);
    const body = signedIn.json();
    // toEqual compares the whole body, so a password hash left in the user object would fail here,
    // where toMatchObject would let it pass.
    expect(body).toEqual({
      success: true,
      message: expect.any(String),
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      user: {
        id: expect.any(Number),
        nama: 'Sari Dewi',
        surel: 'Sari.Dewi@Contoh.test',
        peran: 'pengguna',
        nomor_hp: '081234567890',
        alamat: 'Jl. Merdeka 10, Bandung',
        jenis_tempat_tinggal: 'Rumah',
        saldo_poin: 0,
      },
    });
    // expect.any(Number) also accepts fractions and NaN; this narrows it to whole numbers.
    expect(Number.isInteger(body.user.id)).toBe(true);

    const profile = await t.app.inject({ url: '/api/user/profile', headers: { authorization: `Bearer ${body.token}` } });
    expect(profile.statusCode).toBe(200);
    // Sign-in builds the user from the look-up row without its hash, the profile from a query of
    // its own; both must give the same fields.
    expect(profile.json()).toEqual({ success: true, user: body.user });
  });

  it('never lets registration choose a role', async () => {
    // The extra field does not make the request fail. The role is still "pengguna", because the
    // route sets peran after spreading the body.
    const answer = await post('/api/register', { ...registration('calon.admin@contoh.test'), peran: 'admin' });
    expect(answer.statusCode).toBe(201);
    expect(answer.json().user.peran).toBe('pengguna');
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    // This answer is not checked, but the 409 below depends on it having stored the address.
    await post('/api/register', registration('budi@contoh.test'));
    const again = await post('/api/register', registration('BUDI@contoh.test'));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ success: false, message: 'E-Mail sudah terdaftar.' });
  });

  // Each case changes one field. A blank name expects the text of nameRequired from createAccount,
  // while a missing one expects a longer text that createAccount does not throw. Likewise the
  // short password's message differs from passwordTooShort, so it is refused before createAccount
  // runs.
  it.each([
    ['a malformed address', { surel: 'bukan-email' }, 'Format E-Mail tidak valid.'],
    ['a short password', { kata_sandi: 'pendek' }, 'Kata sandi minimal 8 dan paling banyak 200 karakter.'],
    ['a blank name', { nama: '   ' }, 'Nama wajib diisi.'],
    ['a missing name', { nama: undefined }, 'Nama wajib diisi, paling banyak 100 karakter.'],
    ['a number for the phone', { nomor_hp: 812345 }, 'Nomor handphone paling banyak 30 karakter.'],
    ['an overlong address', { alamat: 'x'.repeat(501) }, 'Alamat paling banyak 500 karakter.'],
  ])('answers 422 with an Indonesian message for %s', async (_case, change, message) => {
    // The random address keeps cases from meeting an address already stored, which would give 409.
    // The change is spread last so that it wins, and an undefined value drops out of the JSON,
    // which makes the name truly missing.
    const answer = await post('/api/register', { ...registration(`v${Math.random()}@contoh.test`), ...change });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ success: false, message });
  });

  // Different messages would tell a caller which addresses have accounts. The first attempt pairs
  // an unknown address with a password that does exist, the second a known address with a wrong
  // one.
  it('gives one message for an unknown address and a wrong password', async () => {
    const account = await t.createAccount({ peran: 'pengguna' });
    for (const attempt of [
      { surel: 'tidak.ada@contoh.test', kata_sandi: account.password },
      { surel: account.surel, kata_sandi: `${account.password}x` },
    ]) {
      const answer = await post('/api/login', attempt);
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ success: false, message: 'E-Mail atau kata sandi salah.' });
    }
  });

  // Trimming the password anywhere on the way in would turn the first 401 into a 200.
  it('uses the password exactly as typed', async () => {
    const account = await t.createAccount({ peran: 'pengguna', password: '  spasi di tepi  ' });
    expect((await post('/api/login', { surel: account.surel, kata_sandi: 'spasi di tepi' })).statusCode).toBe(401);
    expect((await post('/api/login', { surel: account.surel, kata_sandi: '  spasi di tepi  ' })).statusCode).toBe(200);
  });

  it('makes an older hash again with the current parameters at the next successful sign-in only', async () => {
    const account = await t.createAccount({ peran: 'pengguna' });
    // These parameters have to differ from the app's settings, or nothing would be renewed, and
    // stay within the bounds parseHash accepts (N from 1024), or the right password would be
    // refused too. N is 2048 here.
    const older = await hashPassword(account.password, { N: 2 ** 11, r: 4, p: 1 });
    await t.db.updateTable('users').set({ kata_sandi_hash: older }).where('id', '=', account.id).execute();
    const storedHash = async () => (await t.db.selectFrom('users').select('kata_sandi_hash').where('id', '=', account.id).executeTakeFirstOrThrow()).kata_sandi_hash;

    // The route throws on a wrong password before it looks at the hash's parameters, so the stored
    // hash must be untouched.
    expect((await post('/api/login', { surel: account.surel, kata_sandi: `${account.password}x` })).statusCode).toBe(401);
    expect(await storedHash()).toBe(older);
    expect((await post('/api/login', { surel: account.surel, kata_sandi: account.password })).statusCode).toBe(200);
    const { N, r, p } = t.settings.passwordHashing;
    const renewed = await storedHash();
    expect(renewed.startsWith(`scrypt$${N}$${r}$${p}$`)).toBe(true);
    expect(renewed).not.toBe(older);
    // The parameters match now, so this sign-in must not write. Another renewal would draw a new
    // salt and give a different string.
    expect((await post('/api/login', { surel: account.surel, kata_sandi: account.password })).statusCode).toBe(200);
    expect(await storedHash()).toBe(renewed);
  });

  it('reports the officer role at sign-in', async () => {
    const officer = await t.createAccount({ peran: 'petugas' });
    const answer = await post('/api/login', { surel: officer.surel, kata_sandi: officer.password });
    expect(answer.json().user).toMatchObject({ id: officer.id, peran: 'petugas' });
  });

  it('signs out with the JSON content type and no body, and the token stops working', async () => {
    const account = await t.createAccount({ peran: 'pengguna' });
    // Fastify's default JSON parser answers an empty body under this content type with 400, so the
    // 200 shows that the app accepts such a request.
    const headers = { ...account.headers, 'content-type': 'application/json' };
    const signOut = await t.app.inject({ method: 'POST', url: '/api/logout', headers });
    expect(signOut.statusCode).toBe(200);
    expect(signOut.json().success).toBe(true);
    expect((await t.app.inject({ url: '/api/user/profile', headers })).statusCode).toBe(401);
  });

  it('answers 401 for a missing, malformed, unknown or expired token', async () => {
    const account = await t.createAccount({ peran: 'pengguna' });
    // No header, a scheme without a token, and a live token under the wrong scheme all fail the
    // pattern in bearerToken. The last case has the right shape and gets as far as the look-up.
    const cases = [
      {},
      { authorization: 'Bearer' },
      { authorization: `Basic ${account.token}` },
      { authorization: `Bearer ${'0'.repeat(64)}` },
    ];
    for (const headers of cases) {
      const answer = await t.app.inject({ url: '/api/user/profile', headers });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    }
    // The token works just before the clock moves, so the 401 after it can only come from the time
    // that passed.
    expect((await t.app.inject({ url: '/api/user/profile', headers: account.headers })).statusCode).toBe(200);
    // Thirty days and one second, in milliseconds. The clock belongs to the shared app, so it
    // stays ahead for tests added below.
    t.clock.advance(30 * 24 * 60 * 60 * 1000 + 1000);
    expect((await t.app.inject({ url: '/api/user/profile', headers: account.headers })).statusCode).toBe(401);
  });
});

describe('sign-in rate limit', () => {
  // remoteAddress plays the proxy's connection and the header names the client behind it. The
  // credentials match no account, so 401 means the attempt was let through and 429 that the limit
  // stopped it.
  const attemptFrom = (t: TestApp, forwardedFor?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '10.1.2.3',
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      payload: { surel: 'x@contoh.test', kata_sandi: 'salah-salah' },
    });

  // Two attempts allowed per client: A uses them up through the proxy, then B tries.
  it.each([
    ['counts the proxy as one client when no proxy is trusted', false as const, 429],
    ['counts each client behind a trusted proxy address', ['10.1.2.3'], 401],
    ['counts each client behind a trusted hop', 1, 401],
    ['ignores the header from an address that is not the trusted proxy', ['10.9.9.9'], 429],
  ])('%s', async (_case, trustProxy, codeForB) => {
    const t = await prepareTestApp({ settings: { trustProxy, authRateLimit: { max: 2, windowMs: 60_000 } } });
    try {
      expect((await attemptFrom(t, '203.0.113.1')).statusCode).toBe(401);
      expect((await attemptFrom(t, '203.0.113.1')).statusCode).toBe(401);
      expect((await attemptFrom(t, '203.0.113.2')).statusCode).toBe(codeForB);
      // A is over the limit in all four cases, which shows that trusting the proxy splits the
      // count without switching it off.
      expect((await attemptFrom(t, '203.0.113.1')).statusCode).toBe(429);
    } finally {
      await t.close();
    }
  });

  it('answers 429 in the envelope once an address has used its attempts', async () => {
    const t = await prepareTestApp({ settings: { authRateLimit: { max: 3, windowMs: 60_000 } } });
    try {
      const attempt = () => t.app.inject({ method: 'POST', url: '/api/login', payload: { surel: 'x@contoh.test', kata_sandi: 'salah-salah' } });
      for (let i = 0; i < 3; i++) expect((await attempt()).statusCode).toBe(401);
      const limited = await attempt();
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toEqual({ success: false, message: expect.stringContaining('Terlalu banyak') });
    } finally {
      await t.close();
    }
  });
});

describe.each(backends)('the sign-in limit across server processes on $name', (backend) => {
  it('counts the attempts of one client against one limit in every process, for one window', async () => {
    const t = await prepareTestApp({ backend, settings: { authRateLimit: { max: 3, windowMs: 60_000 } } });
    // A second process on the same database, as a worker or another instance would be.
    const other = await buildApp({ db: t.db, queries: t.queries, settings: t.settings, clock: t.clock, files: t.files });
    try {
      const attempt = (app: typeof other) =>
        app.inject({ method: 'POST', url: '/api/login', payload: { surel: 'x@contoh.test', kata_sandi: 'salah-salah' } });
      const codes = [];
      // The attempts run one after another, so the counts are 1, 2, 3 and 4. The fourth reaches a
      // process that has seen only one attempt itself; with a count per process it would get 401.
      for (const app of [t.app, other, t.app, other]) codes.push((await attempt(app)).statusCode);
      expect(codes).toEqual([401, 401, 401, 429]);
      // Registration has a limit of its own.
      const registration = await other.inject({ method: 'POST', url: '/api/register', payload: {} });
      // An empty body is refused with 422 only after the limit has let it through. The four
      // sign-in attempts do not count here, because the store puts method and URL in front of the
      // key.
      expect(registration.statusCode).toBe(422);
      // One millisecond past the window. The store then finds window_ends_at behind the clock and
      // starts again at one hit instead of adding a fifth.
      t.clock.advance(60_001);
      expect((await attempt(other)).statusCode).toBe(401);
    } finally {
      // The second app borrows the database of t, so it is closed first.
      await other.close();
      await t.close();
    }
  });

  it('answers every attempt while clearing the ended windows fails', async () => {
    const t = await prepareTestApp({ backend });
    try {
      // Makes any delete on the table fail. The trigger below must fire for each statement: no
      // window has ended in this test, so a trigger for each row would never run.
      await sql`create function refuse_delete() returns trigger language plpgsql as $$ begin raise exception 'no deletes here'; end $$`.execute(t.db);
      await sql`create trigger refuse_delete before delete on rate_limit_hits for each statement execute function refuse_delete()`.execute(t.db);
      // The store clears ended windows every hundredth counted attempt.
      const codes = new Set<number>();
      // The hundredth attempt sets off the failing delete and the next shows that counting goes
      // on. Empty bodies keep this quick, since no password is hashed. The default limit of the
      // test settings has to be above 100, or 429 would turn up among the codes.
      for (let i = 0; i < 101; i++) codes.add((await t.app.inject({ method: 'POST', url: '/api/register', payload: {} })).statusCode);
      expect([...codes]).toEqual([422]);
    } finally {
      await t.close();
    }
  });
});
