/*
 * Puts an unstorable character into text members of several routes, on each database backend, and
 * expects a 422 that leaves the number of users unchanged. A table of routes is expanded into one
 * case per member and character; each case copies a body, plants the character and posts the
 * result. The scan form has its own test, since its fields travel as multipart and not as JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, multipartBody, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';

// PostgreSQL refuses U+0000 in text, and half a surrogate pair cannot be written in UTF-8 at all:
// every text member must be refused at validation instead.
describe.each(backends)('text members holding U+0000 or half a surrogate pair on $name', (backend) => {
  let t: TestApp;
  let resident: TestAccount;
  let admin: TestAccount;
  beforeAll(async () => {
    t = await prepareTestApp({ backend });
    resident = await t.createAccount({ peran: 'pengguna' });
    admin = await t.createAccount({ peran: 'admin' });
  });
  afterAll(() => t.close());

  const registration = { nama: 'Sari', surel: 'sari.nul@contoh.test', kata_sandi: 'rahasia123', nomor_hp: '0812', alamat: 'Jl. A', jenis_tempat_tinggal: 'Rumah' };
  const staff = { nama: 'Staf', surel: 'staf.nul@contoh.test', kata_sandi: 'rahasia123', peran: 'petugas', nomor_hp: '0812', alamat: 'Pos' };
  const chat = { message: 'Halo', history: [{ role: 'user', parts: 'Apa itu B3?' }] };

  // `who` and `body` are functions because the table is built while tests are collected, before
  // `beforeAll` has set the app and the accounts. Without `who` the request goes out unsigned.
  type Route = { url: string; who?: () => TestAccount; body: () => Promise<Record<string, unknown>> | Record<string, unknown>; members: string[] };
  const routes: Route[] = [
    { url: '/api/register', body: () => registration, members: ['nama', 'surel', 'kata_sandi', 'nomor_hp', 'alamat', 'jenis_tempat_tinggal'] },
    { url: '/api/login', body: () => ({ surel: 'sari@contoh.test', kata_sandi: 'rahasia123' }), members: ['surel', 'kata_sandi'] },
    { url: '/api/pickup-requests', who: () => resident, body: () => t.pickupBody(), members: ['alamat_teks', 'jadwal'] },
    { url: '/api/admin/users', who: () => admin, body: () => staff, members: ['nama', 'surel', 'kata_sandi', 'nomor_hp', 'alamat'] },
    { url: '/api/ai/chat', who: () => resident, body: () => chat, members: ['message', 'history.0.parts'] },
  ];
  // The third entry is a fragment the refusal message must contain, which ties the 422 to the
  // planted character.
  const inserted = [
    ['U+0000', '\u0000', 'NUL'],
    ['a lone surrogate', '\ud83d', 'tidak valid'],
  ] as const;
  // The 17 members times 2 characters give 34 cases per backend. The first three entries fill the
  // test's title.
  const cases = routes.flatMap((route) => route.members.flatMap((member) => inserted.map(([name, character, said]) => [route.url, member, name, route, character, said] as const)));

  /** `body` with the member at `path` (dots for nesting) holding `character` in the middle. */
  const withCharacter = (body: Record<string, unknown>, path: string, character: string) => {
    // The bodies are shared between cases, so the character must go into a copy.
    const copy = structuredClone(body);
    const keys = path.split('.');
    // For `history.0.parts` this walks to `history`, then `0`, and leaves `parts` to be set; for a
    // plain name the holder is the copy itself.
    const holder = keys.slice(0, -1).reduce<any>((node, key) => node[key], copy);
    const last = keys[keys.length - 1];
    // Goes in after the second code unit: `Sari` becomes `Sa`, the character, then `ri`.
    holder[last] = `${String(holder[last]).slice(0, 2)}${character}${String(holder[last]).slice(2)}`;
    return copy;
  };

  it.each(cases)('%s refuses %s holding %s with 422 and stores nothing', async (url, member, _name, route, character, said) => {
    const before = await t.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const answer = await t.app.inject({ method: 'POST', url, headers: route.who?.().headers ?? {}, payload: withCharacter(await route.body(), member, character) });
    expect(answer.statusCode).toBe(422);
    // The chat route repeats its message under `error`; elsewhere that member would fail the
    // match.
    expect(answer.json()).toEqual({ success: false, message: expect.stringContaining(said), ...(url === '/api/ai/chat' ? { error: expect.any(String) } : {}) });
    const after = await t.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // A driver may return a count as a string, so both sides are converted.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it.each(['category_id', 'skor_keyakinan'])('the scan form refuses %s with 422', async (field) => {
    // The computed key comes last and overwrites one valid field, leaving the other as it was.
    const form = multipartBody({ category_id: '1', skor_keyakinan: '0.5', [field]: '1\u0000' });
    const answer = await t.app.inject({ method: 'POST', url: '/api/scans', payload: form.payload, headers: { ...form.headers, ...resident.headers } });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });
});
