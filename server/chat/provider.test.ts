/*
 * Runs the chat route of a full test app against a local HTTP server that plays the language
 * model, repeating the suite for each entry of the imported backends. The fake model starts first
 * because its port goes into the app's settings. A test sets the next answer, posts a question
 * through the route, then checks the reply, the request the model received or the captured log.
 * The set answer stays in force until replaced, while recorded requests are cleared before each
 * test.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backends, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';

const KEY = 'sk-test-5f1c9a7e0b2d4c68';

interface ModelAnswer {
  status: number;
  /** An object is sent as JSON, a string as it is. */
  body: unknown;
  /**
   * The wait comes after the request is recorded, so a call that times out still counts as
   * received.
   */
  delayMs?: number;
}

/** An OpenAI-compatible chat-completions service on 127.0.0.1 that answers what the test sets. */
async function startFakeModel() {
  const requests: { url: string; headers: IncomingHttpHeaders; body: any }[] = [];
  let next: ModelAnswer = { status: 200, body: {} };
  const server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    requests.push({ url: request.url ?? '', headers: request.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
    // Taken before the wait, so setting another answer meanwhile cannot change a delayed one.
    const answer = next;
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    // A caller that gave up during the wait has closed its connection, leaving nobody to write to.
    if (response.destroyed) return;
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answer: (answer: ModelAnswer) => void (next = answer),
    close: () => {
      // Kept-alive connections could otherwise hold up close, and with it the end of the suite.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const completion = (content: unknown) => ({ id: 'c1', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }] });

describe.each(backends)('the assistant with a language model on $name', (backend) => {
  let model: Awaited<ReturnType<typeof startFakeModel>>;
  let t: TestApp;
  let resident: TestAccount;
  let log = '';

  beforeAll(async () => {
    model = await startFakeModel();
    // Calling done releases the stream for the next chunk; without it later log lines would never
    // reach the string.
    const stream = new Writable({ write: (chunk, _encoding, done) => void ((log += String(chunk)), done()) });
    // Trace level puts the most detailed log lines under the key check too. The 400 ms limit is
    // well below the 1500 ms delay of the timeout case.
    t = await prepareTestApp({
      backend,
      settings: { logLevel: 'trace', languageModel: { url: `${model.url}/v1`, model: 'tavlo-uji', apiKey: KEY, timeoutMs: 400 } },
      log: { stream },
    });
    resident = await t.createAccount({ peran: 'pengguna' });
  });
  afterAll(async () => {
    await t.close();
    await model.close();
  });
  beforeEach(() => {
    // Emptied in place because the server's handler keeps pushing to this same array.
    model.requests.length = 0;
  });

  const ask = async (message: string, history: unknown[] = []) => {
    const answer = await t.app.inject({ method: 'POST', url: '/api/ai/chat', headers: resident.headers, payload: { message, history } });
    // Checked for every question, so a failing model must still give the resident a normal
    // response.
    expect(answer.statusCode).toBe(200);
    return answer.json().reply as string;
  };

  it('sends the question, the recent history and the matching passages, and answers with the model\'s text', async () => {
    model.answer({ status: 200, body: completion('  Kumpulkan plastik bersih, ya.  ') });
    const reply = await ask('Cara dapat poin lebih banyak', [
      { role: 'user', parts: 'halo' },
      { role: 'model', parts: 'Halo! Ada yang bisa dibantu?' },
    ]);
    expect(reply).toBe('Kumpulkan plastik bersih, ya.');
    expect(model.requests).toHaveLength(1);
    const [request] = model.requests;
    expect(request.url).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request.body.model).toBe('tavlo-uji');
    const messages = request.body.messages as { role: string; content: string }[];
    expect(messages[0].role).toBe('system');
    // The passages carry the service's own figures: the rate from the database, the resident's balance.
    expect(messages[0].content).toContain('[1] Yang memberi poin saat ini: Anorganik 200 poin per kilogram');
    expect(messages[0].content).toContain('Saldo poinmu sekarang 0 poin');
    // The history role "model" must arrive as "assistant", with the new question last.
    expect(messages.slice(1)).toEqual([
      { role: 'user', content: 'halo' },
      { role: 'assistant', content: 'Halo! Ada yang bisa dibantu?' },
      { role: 'user', content: 'Cara dapat poin lebih banyak' },
    ]);
  });

  it('sends at most the last ten history entries', async () => {
    model.answer({ status: 200, body: completion('Oke.') });
    const history = Array.from({ length: 20 }, (_, i) => ({ role: i % 2 === 0 ? 'user' : 'model', parts: `pesan ${i}` }));
    await ask('Apa itu sampah B3?', history);
    const messages = model.requests[0].body.messages as { content: string }[];
    // Dropping the system message and the final question leaves the history: of "pesan 0" to
    // "pesan 19", only 10 to 19 remain, in order.
    expect(messages.slice(1, -1).map((message) => message.content)).toEqual(history.slice(10).map((entry) => entry.parts));
  });

  it.each([
    ['an error status', { status: 500, body: { error: { message: 'server meledak' } } }],
    ['no answer within the time limit', { status: 200, body: completion('terlambat'), delayMs: 1500 }],
    ['an answer without text', { status: 200, body: { choices: [] } }],
    ['an empty text', { status: 200, body: completion('   ') }],
    ['a body that is not JSON', { status: 200, body: '<html>Bad Gateway</html>' }],
  ])('falls back to its own answer on %s, and never logs the key', async (_case, answer) => {
    model.answer(answer);
    // Cleared so that the fallback message found below comes from this case and not an earlier
    // one.
    log = '';
    const reply = await ask('Apa itu sampah B3?');
    // Exactly one request shows that the model was really asked and that a failure is not retried.
    expect(model.requests).toHaveLength(1);
    expect(reply).toContain('Sampah B3 adalah sampah Bahan Berbahaya dan Beracun');
    expect(log).toContain('built-in answer used');
    expect(log).not.toContain(KEY);
  });
});
