/*
 * Runs sendChatMessage against a scripted backend that gives one status and body to each call, so
 * no network is involved. The first test inspects the recorded request; the two tables then cover
 * answers that become a result and answers that reject. Restoring the backend after each test
 * keeps one script from reaching the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerEveryCall, restoreBackend } from '../config/scripted_backend';
import { sendChatMessage } from './chat';

afterEach(restoreBackend);

describe('sendChatMessage', () => {
  it('posts the message and the history as JSON with the bearer token', async () => {
    const sent = answerEveryCall(200, '{"reply":"Halo!"}');
    const history = [{ role: 'user' as const, parts: 'a' }, { role: 'model' as const, parts: 'b' }];
    await expect(sendChatMessage('tok', 'halo', history)).resolves.toEqual({ ok: true, status: 200, value: 'Halo!' });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: '{"message":"halo","history":[{"role":"user","parts":"a"},{"role":"model","parts":"b"}]}',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    expect(sent[0].url.endsWith('/api/ai/chat')).toBe(true);
  });

  // The 401 row carries HTML on purpose: it resolves only because that status returns before the
  // body is decoded.
  it.each([
    ['200 without reply', 200, '{"success":true}', { ok: true, status: 200, value: null }],
    ['an error text', 429, '{"success":false,"error":"Tunggu sebentar."}', { ok: false, status: 429, message: 'Tunggu sebentar.' }],
    ['no error text', 500, '{}', { ok: false, status: 500, message: null }],
    ['a 401, whatever its body', 401, '<html>masuk lagi</html>', { ok: false, status: 401, message: null }],
  ])('%s', async (_case, status, text, result) => {
    answerEveryCall(status, text);
    await expect(sendChatMessage('tok', 'halo', [])).resolves.toEqual(result);
  });

  // The list is valid JSON but not an object, so it rejects after decoding. The 502 page rejects
  // too, because a failing status other than 401 still has its body decoded for `error`.
  it.each([
    ['a body that is not JSON', 200, 'Halo!'],
    ['a body that is a list', 200, '["Halo!"]'],
    ['a reply that is not text', 200, '{"reply":{"text":"Halo!"}}'],
    ['an error that is not text', 500, '{"error":500}'],
    ['an error page', 502, '<html>Bad Gateway</html>'],
  ])('%s throws', async (_case, status, text) => {
    answerEveryCall(status, text);
    await expect(sendChatMessage('tok', 'halo', [])).rejects.toThrow();
  });
});
