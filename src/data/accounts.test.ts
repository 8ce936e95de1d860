/*
 * Runs the profile read and the sign-out against scripted answers instead of a live backend. A
 * test first sets the answer, then makes the call, and finds the request that went out in the
 * array it got back. The HTTP client is shared between tests, so cleanup runs after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHttpClient } from '../config/backend';
import { answerEveryCall as answering, restoreBackend } from '../config/scripted_backend';
import { fetchProfile, signOut } from './accounts';

afterEach(restoreBackend);

describe('fetchProfile', () => {
  it('sends Accept and the bearer token only', async () => {
    const sent = answering(200, '{"success":true,"user":{}}');
    await fetchProfile('tok');
    expect(sent[0]).toMatchObject({ method: 'GET', headers: { Accept: 'application/json', Authorization: 'Bearer tok' } });
    // The match above tolerates extra headers; the count proves that no Content-Type goes out with
    // this GET.
    expect(Object.keys(sent[0].headers)).toHaveLength(2);
  });

  it.each([
    ['all members', '{"nama":"Sari","alamat":"Jl. Melati 3","saldo_poin":1500}', { nama: 'Sari', alamat: 'Jl. Melati 3', saldoPoin: 1500 }],
    ['missing members stay missing', '{}', { nama: null, alamat: null, saldoPoin: null }],
    ['nulls stay missing', '{"nama":null,"alamat":null,"saldo_poin":null}', { nama: null, alamat: null, saldoPoin: null }],
  ])('%s', async (_, user, profile) => {
    answering(200, `{"success":true,"user":${user}}`);
    await expect(fetchProfile('tok')).resolves.toEqual({ status: 200, ok: true, value: profile });
  });

  // JSON.parse would turn 1500.0 into the integer 1500, so refusing it depends on how the number
  // was written.
  it.each([['"1500"'], ['1500.0']])('a saldo_poin of %s fails the read', async (saldo) => {
    answering(200, `{"success":true,"user":{"nama":"Sari","saldo_poin":${saldo}}}`);
    await expect(fetchProfile('tok')).rejects.toThrow(/saldo_poin/);
  });

  it.each([
    ['success false', 200, '{"success":false}'],
    ['401', 401, '{"message":"Unauthenticated."}'],
    ['an HTML 500', 500, '<html></html>'],
  ])('%s is no profile', async (_, status, text) => {
    // The 401 body has a message, yet null is expected: the profile read decodes a body only on
    // status 200.
    answering(status, text);
    await expect(fetchProfile('tok')).resolves.toEqual({ status, ok: false, message: null });
  });
});

describe('signOut', () => {
  it('posts with the JSON content type and no body, and ignores a failure', async () => {
    const sent = answering(500, '<html></html>');
    await signOut('tok');
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: undefined,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    expect(sent[0].url.endsWith('/api/logout')).toBe(true);
    // A rejecting client stands for no answer at all, which reaches the catch in `signOut`; the
    // 500 above was still an answer.
    setHttpClient({ send: () => Promise.reject(new Error('offline')) });
    await expect(signOut('tok')).resolves.toBeUndefined();
  });
});
