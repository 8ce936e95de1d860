/*
 * Exercises listing rewards and redeeming one against scripted backend answers. The listing tests
 * cover field conversion, empty lists and rejected types. The redemption tests cover the request
 * body, the accepted statuses and the split between a refusal, which resolves as a failed result,
 * and an unreadable answer, which rejects. The backend is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerEveryCall, restoreBackend } from '../config/scripted_backend';
import { fetchRewards, redeemReward } from './rewards';

afterEach(restoreBackend);

describe('fetchRewards', () => {
  it('reads the kind and the stock in their text form and keeps what is missing as null', async () => {
    // The second reward lacks most members and mixes types: kategori 7 becomes '7' and stok
    // 'habis' stays text, while the first reward's stok 20 becomes '20'. A stock therefore cannot
    // be assumed numeric.
    const sent = answerEveryCall(200, '{"success":true,"rewards":[{"id":1,"nama":"Beras","deskripsi":"5 kg","kategori":"Sembako","biaya_poin":1500,"stok":20,"foto":"rewards/beras.png"},{"kategori":7,"stok":"habis"}]}');
    await expect(fetchRewards('tok')).resolves.toEqual({
      ok: true,
      status: 200,
      value: [
        { id: 1, nama: 'Beras', deskripsi: '5 kg', kategori: 'Sembako', biayaPoin: 1500, stok: '20', foto: 'rewards/beras.png' },
        { id: null, nama: null, deskripsi: null, kategori: '7', biayaPoin: null, stok: 'habis', foto: null },
      ],
    });
    expect(sent[0]).toMatchObject({ method: 'GET', headers: { Accept: 'application/json', Authorization: 'Bearer tok' } });
    expect(sent[0].url.endsWith('/api/rewards')).toBe(true);
  });

  // Missing and null are treated alike; only a present value that is not a list rejects, as the
  // next table shows.
  it.each([['missing', '{"success":true}'], ['null', '{"success":true,"rewards":null}']])('a %s list reads as empty', async (_case, text) => {
    answerEveryCall(200, text);
    await expect(fetchRewards('')).resolves.toMatchObject({ ok: true, value: [] });
  });

  // "100" is refused although it looks numeric: biaya_poin is read strictly, unlike stok.
  it.each([
    ['a list that is not a list', '{"success":true,"rewards":"x"}'],
    ['a cost that is not an integer', '{"success":true,"rewards":[{"biaya_poin":"100"}]}'],
  ])('%s fails the read', async (_case, text) => {
    answerEveryCall(200, text);
    await expect(fetchRewards('tok')).rejects.toThrow();
  });

  // The token is not checked before sending, so an empty one leaves 'Bearer ' with its trailing
  // space.
  it('an empty token still sends the bearer header', async () => {
    const sent = answerEveryCall(200, '{"success":true}');
    await fetchRewards('');
    expect(sent[0].headers.Authorization).toBe('Bearer ');
  });
});

describe('redeemReward', () => {
  // Status alone does not decide success. The last row is a 200 with `success` false, which gives
  // a failed result that keeps status 200 and the message. A missing poin_sisa is still a success,
  // with null as the balance.
  it.each([
    ['201 with the balance left', 201, '{"success":true,"poin_sisa":600}', { ok: true, status: 201, value: 600 }],
    ['200 without it', 200, '{"success":true}', { ok: true, status: 200, value: null }],
    ['a refusal with its message', 422, '{"success":false,"message":"Stok hadiah sudah habis."}', { ok: false, status: 422, message: 'Stok hadiah sudah habis.' }],
    ['a refusal without one', 500, '{"success":false}', { ok: false, status: 500, message: null }],
    ['200 with success false', 200, '{"success":false,"message":"Tidak bisa"}', { ok: false, status: 200, message: 'Tidak bisa' }],
  ])('%s', async (_case, status, text, result) => {
    const sent = answerEveryCall(status, text);
    await expect(redeemReward('tok', 5)).resolves.toEqual(result);
    // The request is checked for refusals as well, since the answer must not influence what was
    // sent.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: '{"reward_id":5}',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    });
  });

  // The 401 page rejects here because the body is decoded before the status is considered, whereas
  // a chat 401 resolves as a failed result. Callers must therefore catch as well as check `ok`.
  it.each([
    ['an answer that is not JSON', 401, '<html>Unauthorized</html>'],
    ['a poin_sisa that is not an integer', 201, '{"success":true,"poin_sisa":"600"}'],
    ['a message that is not text', 422, '{"success":false,"message":["habis"]}'],
  ])('%s throws', async (_case, status, text) => {
    answerEveryCall(status, text);
    await expect(redeemReward('tok', 5)).rejects.toThrow();
  });
});
