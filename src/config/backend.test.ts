/*
 * Runs `callBackend` against scripted HTTP answers and checks the status, the `ok` flag, the
 * decoded body or the thrown connection error that comes out. Each case sets its client before
 * calling, because the client is one module-level variable that stays in place until the next
 * swap. `load` supplies a plain GET that expects 200, and cases override the fields they are
 * about. The time-limit cases run on fake timers, and the header rules are checked directly,
 * without a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionError } from '../platform/http';
import { scriptedHttpClient as answering } from '../platform/scripted_http';
import { backendHeaders, callBackend, setHttpClient, type BackendCall, type DecodeMode } from './backend';

const load = (decode: DecodeMode = 'onExpected'): BackendCall => ({
  method: 'GET',
  path: '/api/user/profile',
  token: 't',
  timeoutMs: 5000,
  expectedStatus: 200,
  decode,
});

// Runs even after a failed test, so later ones are not left waiting on a clock that nothing
// advances.
afterEach(() => vi.useRealTimers());

describe('callBackend', () => {
  // `ok` needs both halves: a 201 with `success` true fails where 200 is expected and passes where
  // 201 is.
  it.each([
    ['200 with success true', 200, '{"success":true,"user":{}}', 200, true],
    ['200 with success false', 200, '{"success":false,"message":"x"}', 200, false],
    ['200 with success "true" (text)', 200, '{"success":"true"}', 200, false],
    ['201 where 200 is expected', 201, '{"success":true}', 200, false],
    ['200 where 201 is expected', 200, '{"success":true}', 201, false],
    ['201 where 201 is expected', 201, '{"success":true}', 201, true],
    ['401', 401, '{"success":false,"message":"Unauthenticated."}', 200, false],
  ])('%s', async (_, status, text, expectedStatus, ok) => {
    setHttpClient(answering(status, text));
    const answer = await callBackend({ ...load('always'), expectedStatus });
    expect(answer).toMatchObject({ status, ok });
  });

  it('a load does not decode a failed answer, so an HTML 500 is an ordinary failure', async () => {
    setHttpClient(answering(500, '<html>Server Error</html>'));
    // 500 is not an expected status, so `decodeJson` is never reached; parsing this HTML would
    // throw instead.
    await expect(callBackend(load('onExpected'))).resolves.toMatchObject({ status: 500, ok: false, body: undefined });
  });

  it('a call that shows the message decodes first, so an HTML 500 is a failure of the connection', async () => {
    setHttpClient(answering(500, '<html>Server Error</html>'));
    await expect(callBackend(load('always'))).rejects.toMatchObject({ name: 'FormatException' });
  });

  it('a status-only call never reads the body', async () => {
    setHttpClient(answering(200, 'not json'));
    // With nothing decoded there is no `success` to look at, so the flag check is switched off and
    // `ok` rests on the status alone.
    await expect(callBackend({ ...load('never'), needsSuccessFlag: false })).resolves.toMatchObject({ status: 200, ok: true });
  });

  it('an answer after the time limit is abandoned as a failure of the connection', async () => {
    vi.useFakeTimers();
    const client = answering(200, '{"success":true}', 6000);
    setHttpClient(client);
    const call = callBackend(load());
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const outcome = expect(call).rejects.toBeInstanceOf(ConnectionError);
    // 5001 ms is past the 5000 ms limit but before the answer due at 6000 ms.
    await vi.advanceTimersByTimeAsync(5001);
    await outcome;
    expect(client.sent[0].signal?.aborted).toBe(true);
  });

  // The first case takes 31 s in all yet succeeds, because the head at 1 s stops the 20 s clock.
  // In the second the clock runs out 1 s before the head.
  it.each([
    ['a head in time and a slow body: the body is still read', 1000, 30_000, true],
    ['a late head', 21_000, 0, false],
  ])('a limit on the head only (20 s), %s', async (_, headMs, bodyMs, arrives) => {
    vi.useFakeTimers();
    setHttpClient({
      send: async ({ onHead }) => {
        await new Promise((resolve) => setTimeout(resolve, headMs));
        onHead?.();
        await new Promise((resolve) => setTimeout(resolve, bodyMs));
        return { status: 201, text: '{"success":true}' };
      },
    });
    const call = callBackend({ ...load('always'), method: 'POST', timeoutMs: 20_000, limitHeadOnly: true, expectedStatus: 201 });
    const outcome = arrives ? expect(call).resolves.toMatchObject({ status: 201, ok: true }) : expect(call).rejects.toMatchObject({ name: 'TimeoutException' });
    await vi.advanceTimersByTimeAsync(headMs + bodyMs + 1);
    await outcome;
  });

  it('a transport error is a failure of the connection with its text', async () => {
    setHttpClient({ send: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(callBackend(load())).rejects.toThrow(/Failed to fetch/);
  });

  it('sends the JSON body with its keys in order', async () => {
    const client = answering(201, '{"success":true}');
    setHttpClient(client);
    await callBackend({ method: 'POST', path: '/api/register', json: { nama: 'A', surel: 'b' }, timeoutMs: 5000, expectedStatus: 201, decode: 'always' });
    // The body is compared as text, so a change in key order would fail here.
    expect(client.sent[0]).toMatchObject({ method: 'POST', body: '{"nama":"A","surel":"b"}' });
    expect(client.sent[0].url).toMatch(/\/api\/register$/);
  });
});

describe('backendHeaders', () => {
  // A form gets no Content-Type even when `jsonContentType` asks for one: `fetch` sets the
  // multipart type itself, with the boundary the server needs.
  it.each([
    ['a JSON call without a session', { json: {} }, { 'Content-Type': 'application/json', Accept: 'application/json' }],
    ['a load for a signed-in user', { token: 'abc' }, { Accept: 'application/json', Authorization: 'Bearer abc' }],
    ['the profile check (no body)', { token: 'abc', jsonContentType: true }, { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer abc' }],
    ['a multipart form', { token: 'abc', form: {} as FormData, jsonContentType: true }, { Accept: 'application/json', Authorization: 'Bearer abc' }],
  ])('%s', (_, call, headers) => {
    expect(backendHeaders(call)).toEqual(headers);
  });
});
