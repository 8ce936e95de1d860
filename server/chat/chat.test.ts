/*
 * Tests the assistant chat, its rate limit and the education contents over HTTP, once per database
 * backend. Each suite prepares an app of its own and closes it at the end, so the tests within a
 * suite share one database and one clock. Questions and the facts expected in their answers come
 * from a table; `reply` sends a question and `expectFacts` checks the text. Tests that depend on
 * points or pickups create their own accounts, and a change to shared rows has to be undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';
import { fallbackReply } from './knowledge.ts';
import { followUps, offTopic, residentQuestions, suggestions } from './resident-questions.ts';

const dayMs = 24 * 60 * 60 * 1000;

describe.each(backends)('assistant chat on $name', (backend) => {
  let t: TestApp;
  let resident: TestAccount;
  beforeAll(async () => {
    t = await prepareTestApp({ backend });
    resident = await t.createAccount({ peran: 'pengguna' });
  });
  afterAll(() => t.close());

  // Takes an unknown payload so that the refusal tests can send bodies of the wrong shape.
  const chat = (payload: unknown, as: TestAccount = resident) =>
    t.app.inject({ method: 'POST', url: '/api/ai/chat', headers: as.headers, payload: payload as object });
  // Insists on a 200, so it suits only questions that get an answer; the refusal tests call `chat`
  // directly.
  const reply = async (message: string, history: unknown[] = [], as: TestAccount = resident) => {
    const answer = await chat({ message, history }, as);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().success).toBe(true);
    return answer.json().reply as string;
  };
  // The fallback is ruled out first, so a question that was not understood fails as such and not
  // as a missing fact.
  const expectFacts = (text: string, facts: string[]) => {
    expect(text).not.toBe(fallbackReply);
    for (const fact of facts) expect(text).toContain(fact);
  };

  it.each(suggestions)('answers the suggestion "%s" with its key facts', async (question, facts) => {
    expectFacts(await reply(question), facts);
  });

  it.each(residentQuestions)('answers "%s" with its key facts', async (question, facts) => {
    expectFacts(await reply(question), facts);
  });

  it.each(followUps)('after "%s", reads "%s" with it', async (previous, question, expected) => {
    // The model's turn is the real answer to the earlier question, so the follow-up is read
    // against a true conversation.
    const history = [{ role: 'user', parts: previous }, { role: 'model', parts: await reply(previous) }];
    expectFacts(await reply(question, history), [expected]);
  });

  it('answers a follow-up about something it does not know with the fallback, not the earlier topic', async () => {
    // The question is worded like a follow-up but names a subject of its own, so the known topic
    // before it must not be used to answer it.
    const history = [{ role: 'user', parts: 'Cara daur ulang plastik' }, { role: 'model', parts: 'jawaban' }];
    expect(await reply('bagaimana dengan wortel kukus?', history)).toBe(fallbackReply);
  });

  it.each(offTopic)('falls back kindly on "%s"', async (question) => {
    expect(await reply(question)).toBe(fallbackReply);
  });

  it('writes the points from the categories as the database holds them', async () => {
    await t.db.updateTable('waste_categories').set({ poin_per_kilogram: 250 }).where('nama_kelas', '=', 'Anorganik').execute();
    try {
      expectFacts(await reply('berapa poin per kilo'), ['Anorganik 250 poin']);
      expectFacts(await reply('Cara dapat poin lebih banyak'), ['Anorganik 250 poin per kilogram']);
    } finally {
      // Later tests share this row: the forecast below expects points at 200 per kilogram, so the
      // value goes back even when an expectation fails.
      await t.db.updateTable('waste_categories').set({ poin_per_kilogram: 200 }).where('nama_kelas', '=', 'Anorganik').execute();
    }
  });

  it('tells the resident their own balance and the next reward', async () => {
    // 1,250 lies between two rewards: it covers the one at 1,200 and is 250 short of the one at
    // 1,500.
    const saver = await t.createAccount({ peran: 'pengguna', saldo_poin: 1250 });
    expectFacts(await reply('berapa saldo poin saya', [], saver), [
      'Saldo poinmu saat ini 1.250 poin',
      'Voucher Belanja Rp50.000 (1.200 poin)',
      'Beras Premium 5 kg (1.500 poin), kurang 250 poin',
    ]);
  });

  describe('the weekly forecast', () => {
    /** A finished pickup of `kilograms` (actual weights), completed `daysAgo` days before now. */
    async function finishedPickup(owner: TestAccount, officer: TestAccount, kilograms: Record<string, number>, daysAgo: number, status: 'selesai' | 'dibatalkan' = 'selesai') {
      // Every estimate is 3 kg whatever the actual weight, so a forecast built on estimates would
      // give other figures than those expected.
      const estimates = Object.fromEntries(Object.keys(kilograms).map((name) => [name, 3]));
      // The actual weights go in as a plain list, matched to the categories by position; both come
      // from the same object and so keep one order.
      const pickup = await t.pickupIn(status, owner, officer, { kilograms: estimates }, Object.values(kilograms));
      // Moves the completion back in time by the app's test clock, not the system's, as the pickup
      // has only just been finished.
      await t.db
        .updateTable('pickup_requests')
        .set({ updated_at: new Date(t.clock.now().getTime() - daysAgo * dayMs) })
        .where('id', '=', pickup.id)
        .execute();
    }

    it('forecasts kilograms per week and the trend from the resident\'s own finished pickups', async () => {
      const owner = await t.createAccount({ peran: 'pengguna' });
      const officer = await t.createAccount({ peran: 'petugas' });
      // The pickup of 28 days ago opens the period: its 3 kg are not in the weekly rate, (3 + 3 +
      // 5 + 5) / 4 = 4, but they do count in the shares. Of 19 kg in all, 15 are Anorganik, which
      // is 79%. At 200 points per kilogram, 4 × 15/19 × 200 is about 632 points a week.
      await finishedPickup(owner, officer, { Anorganik: 3 }, 28);
      await finishedPickup(owner, officer, { Anorganik: 3 }, 21);
      await finishedPickup(owner, officer, { Anorganik: 2, Organik: 1 }, 14);
      await finishedPickup(owner, officer, { Anorganik: 4, Organik: 1 }, 7);
      await finishedPickup(owner, officer, { Anorganik: 3, Organik: 2 }, 0);
      // Neither a cancelled request nor someone else's pickups count.
      await finishedPickup(owner, officer, { Anorganik: 50 }, 3, 'dibatalkan');
      // Large enough that counting it by mistake would change the average, the shares and the
      // number of pickups.
      await finishedPickup(await t.createAccount({ peran: 'pengguna' }), officer, { Anorganik: 40 }, 10);

      // Four weekly intervals carry 3 + 3 + 5 + 5 kg: 4 kg a week, 3 in the first half and 5 in the second.
      expectFacts(await reply('Prediksi sampah mingguan', [], owner), [
        'sekitar 4,0 kg per minggu',
        'dari 5 penjemputan selesai',
        'Trennya naik: dari 3,0 kg per minggu di paruh awal periode itu menjadi 5,0 kg per minggu',
        'Anorganik 79% dan Organik 21%',
        'sekitar 632 poin per minggu',
        'kira-kira setiap 5 hari',
      ]);
    });

    it('explains kindly when the history is too short', async () => {
      const owner = await t.createAccount({ peran: 'pengguna' });
      const officer = await t.createAccount({ peran: 'petugas' });
      // A single pickup spans no interval, so there is no weekly rate to work out; the answer
      // reports the one pickup and its weight instead.
      await finishedPickup(owner, officer, { Anorganik: 3.5 }, 2);
      expectFacts(await reply('berapa perkiraan sampah saya minggu depan', [], owner), [
        'Riwayatmu belum cukup',
        'Baru ada 1 penjemputan selesai (3,5 kg)',
      ]);
    });
  });

  it.each([
    ['an empty message', { message: '   ', history: [] }],
    ['a message over 2000 characters', { message: 'a'.repeat(2001), history: [] }],
    ['a message that is not text', { message: 42, history: [] }],
    ['no message at all', { history: [] }],
    ['a history that is not a list', { message: 'halo', history: 'kemarin' }],
    ['a history over 40 entries', { message: 'halo', history: Array.from({ length: 41 }, () => ({ role: 'user', parts: 'x' })) }],
    ['a history entry with an unknown role', { message: 'halo', history: [{ role: 'system', parts: 'x' }] }],
    ['a history entry with parts as a list', { message: 'halo', history: [{ role: 'user', parts: ['x'] }] }],
    ['a history entry over 8000 characters', { message: 'halo', history: [{ role: 'user', parts: 'x'.repeat(8001) }] }],
  ])('refuses %s with 422 and an error text', async (_case, payload) => {
    const answer = await chat(payload);
    expect(answer.statusCode).toBe(422);
    // Compares the whole body, so an extra member in the refusal fails too.
    expect(answer.json()).toEqual({ success: false, message: expect.any(String), error: expect.any(String) });
  });

  it('answers 401 without a token', async () => {
    expect((await t.app.inject({ method: 'POST', url: '/api/ai/chat', payload: { message: 'halo' } })).statusCode).toBe(401);
  });
});

describe.each(backends)('the chat rate limit on $name', (backend) => {
  let t: TestApp;
  beforeAll(async () => {
    // A limit of 3 in a minute is reached with few requests, and the separate app keeps it from
    // affecting the other chat tests.
    t = await prepareTestApp({ backend, settings: { chatRateLimit: { max: 3, windowMs: 60_000 } } });
  });
  afterAll(() => t.close());

  it('counts each account on its own and answers 429 in the envelope past the limit', async () => {
    const [first, second] = await Promise.all([t.createAccount({ peran: 'pengguna' }), t.createAccount({ peran: 'pengguna' })]);
    const ask = (account: TestAccount) => t.app.inject({ method: 'POST', url: '/api/ai/chat', headers: account.headers, payload: { message: 'halo' } });
    // Uses up the allowance exactly, one request after another, so the next one is the first past
    // the limit.
    for (let i = 0; i < 3; i++) expect((await ask(first)).statusCode).toBe(200);
    const refused = await ask(first);
    expect(refused.statusCode).toBe(429);
    const message = 'Terlalu banyak pertanyaan dalam waktu singkat. Tunggu sebentar, lalu coba lagi.';
    expect(refused.json()).toEqual({ success: false, message, error: message });
    // A missing header becomes NaN, which is not greater than 0, so this also checks that the
    // header is there.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The second account asks after the first was refused; a count shared by both would refuse it
    // as well.
    expect((await ask(second)).statusCode).toBe(200);
  });
});

describe.each(backends)('education contents on $name', (backend) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await prepareTestApp({ backend });
  });
  afterAll(() => t.close());

  it('lists the seeded education contents of the three chip categories', async () => {
    const resident = await t.createAccount({ peran: 'pengguna' });
    const answer = (await t.app.inject({ url: '/api/education-contents', headers: resident.headers })).json();
    expect(answer.success).toBe(true);
    // Comparing sets ignores order and repeats, but a missing or a fourth category fails.
    expect(new Set(answer.contents.map((c: { kategori: string }) => c.kategori))).toEqual(new Set(['Edukasi', 'Teknologi', 'Lingkungan']));
    for (const content of answer.contents) {
      expect(content).toMatchObject({ id: expect.any(Number), kategori: expect.any(String), judul: expect.any(String), isi: expect.any(String) });
    }
    expect((await t.app.inject({ url: '/api/education-contents' })).statusCode).toBe(401);
  });
});
