/*
 * Drives the reward list and the redemption route through injected HTTP requests, with the whole
 * suite repeated for each entry of `backends`. The cases of one run share an app and its database,
 * so they create their own accounts and, where cost or stock matters, their own reward. A
 * redemption is judged twice: by its answer, and by reading the balance back through the profile
 * route and the stock straight from the table. The concurrent cases send their requests together,
 * so that they compete for the same rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';

describe.each(backends)('rewards on $name', (backend) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await prepareTestApp({ backend });
  });
  afterAll(() => t.close());

  // Inserts past the API and gives the id the database chose. The row has no picture, which
  // matters to the list case below.
  const addReward = async (biaya_poin: number, stok: number) =>
    (
      await t.db
        .insertInto('rewards')
        .values({ nama: 'Hadiah Uji', deskripsi: 'Untuk pengujian', kategori: 'Voucher', biaya_poin, stok, foto: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // `reward_id` is `unknown` so that cases can also send text or a fraction, which the route's
  // schema must refuse.
  const redeem = (account: TestAccount, reward_id: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/redemptions', headers: account.headers, payload: { reward_id } });
  const balance = async (account: TestAccount) =>
    (await t.app.inject({ url: '/api/user/profile', headers: account.headers })).json().user.saldo_poin;
  const stock = async (id: number) => (await t.db.selectFrom('rewards').select('stok').where('id', '=', id).executeTakeFirstOrThrow()).stok;

  // Has to run before the cases that call `addReward`: their rows have a null `foto`, which the
  // pattern below would not match.
  it('lists the seeded rewards of every kind, each with its picture in storage', async () => {
    const resident = await t.createAccount({ peran: 'pengguna' });
    const answer = (await t.app.inject({ url: '/api/rewards', headers: resident.headers })).json();
    expect(answer.success).toBe(true);
    // Sets ignore order and repeats, so this fails on a missing kind as well as on an unexpected
    // one.
    expect(new Set(answer.rewards.map((r: { kategori: string }) => r.kategori))).toEqual(new Set(['Sembako', 'Voucher', 'Perabot']));
    for (const reward of answer.rewards) {
      expect(reward).toEqual({
        id: expect.any(Number),
        nama: expect.any(String),
        deskripsi: expect.any(String),
        kategori: expect.any(String),
        biaya_poin: expect.any(Number),
        stok: expect.any(Number),
        foto: expect.stringMatching(/^rewards\/[a-z-]+\.png$/),
      });
      const picture = await t.app.inject({ url: `/storage/${reward.foto}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    }
  });

  it('spends the points and one piece of stock, answering the balance left', async () => {
    const resident = await t.createAccount({ peran: 'pengguna', saldo_poin: 1000 });
    const reward = await addReward(400, 2);
    const answer = await redeem(resident, reward);
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toMatchObject({ success: true, poin_sisa: 600 });
    expect(await balance(resident)).toBe(600);
    expect(await stock(reward)).toBe(1);
  });

  it('accepts a balance exactly equal to the cost', async () => {
    // The edge of the balance condition: 400 >= 400 holds, and 400 - 400 leaves 0.
    const resident = await t.createAccount({ peran: 'pengguna', saldo_poin: 400 });
    const answer = await redeem(resident, await addReward(400, 1));
    expect(answer.json()).toMatchObject({ success: true, poin_sisa: 0 });
  });

  // Each row breaks one condition against a cost of 400: 399 points with 5 in stock, then ample
  // points with none in stock.
  it.each([
    ['too few points', 399, 5, 'Poin Anda tidak mencukupi'],
    ['no stock left', 10_000, 0, 'Stok hadiah sudah habis.'],
  ])('refuses with %s and changes nothing', async (_case, points, stok, message) => {
    const resident = await t.createAccount({ peran: 'pengguna', saldo_poin: points });
    const reward = await addReward(400, stok);
    const answer = await redeem(resident, reward);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ success: false, message: expect.stringContaining(message) });
    expect(await balance(resident)).toBe(points);
    // With too few points the stock was already lowered when the balance check failed, so an
    // unchanged value here proves the rollback.
    expect(await stock(reward)).toBe(stok);
  });

  // The unknown id satisfies the schema and is refused by the handler's lookup; the text and the
  // fraction already fail validation. The text case also shows that '1' is not converted to a
  // number.
  it.each([
    ['an unknown reward', 999999],
    ['an id as text', '1'],
    ['a fraction', 1.5],
  ])('refuses %s with 422', async (_case, rewardId) => {
    const resident = await t.createAccount({ peran: 'pengguna', saldo_poin: 10_000 });
    expect((await redeem(resident, rewardId)).statusCode).toBe(422);
  });

  it('gives exactly the stock to 20 concurrent redemptions', async () => {
    const reward = await addReward(100, 5);
    // Everyone can pay exactly once, so stock is the sole limit: 5 succeed and 15 keep their 100
    // points.
    const residents = await Promise.all(Array.from({ length: 20 }, () => t.createAccount({ peran: 'pengguna', saldo_poin: 100 })));
    const answers = await Promise.all(residents.map((resident) => redeem(resident, reward)));
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(5);
    expect(answers.filter((a) => a.statusCode === 422)).toHaveLength(15);
    expect(await stock(reward)).toBe(0);
    const balances = await Promise.all(residents.map(balance));
    expect(balances.filter((b) => b === 0)).toHaveLength(5);
    expect(balances.filter((b) => b === 100)).toHaveLength(15);
  });

  it('never overdraws one balance under concurrent redemptions', async () => {
    const reward = await addReward(100, 50);
    // Here the balance is the limit: 350 pays for three at 100 and leaves 50, while the stock of
    // 50 drops to 47.
    const resident = await t.createAccount({ peran: 'pengguna', saldo_poin: 350 });
    const answers = await Promise.all(Array.from({ length: 20 }, () => redeem(resident, reward)));
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(3);
    expect(await balance(resident)).toBe(50);
    expect(await stock(reward)).toBe(47);
  });

  it('answers 401 without a token', async () => {
    expect((await t.app.inject({ url: '/api/rewards' })).statusCode).toBe(401);
    // The body is well formed, so the missing token is the one reason for refusal.
    expect((await t.app.inject({ method: 'POST', url: '/api/redemptions', payload: { reward_id: 1 } })).statusCode).toBe(401);
  });
});
