import { rm } from 'node:fs/promises';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartBody, prepareTestApp, writeClientDir, type TestAccount, type TestApp } from '../testing.ts';

describe('requests the routes cannot read', () => {
  let t: TestApp;
  let clientDir: string;
  let resident: TestAccount;
  beforeAll(async () => {
    clientDir = await writeClientDir({
      'index.html': '<!doctype html><title>Tavlo</title>',
      'admin.html': '<!doctype html><title>Tavlo Admin</title>',
      'static/main-abc123.js': 'console.log(1)',
    });
    t = await prepareTestApp({ settings: { clientDir } });
    resident = await t.createAccount({ peran: 'pengguna' });
  });
  afterAll(async () => {
    await t.close();
    await rm(clientDir, { recursive: true, force: true });
  });

  const post = (payload: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/api/login', payload, headers: { 'content-type': 'application/json', ...headers } });

  it.each([
    ['malformed JSON', '{"surel": ', 400],
    ['a JSON list instead of an object', '[1, 2]', 422],
    ['a wrong type', '{"surel": 5, "kata_sandi": "x"}', 422],
    ['no body', '', 422],
    ['a body over 1 MB', JSON.stringify({ surel: 'a@b.c', kata_sandi: 'x'.repeat(1024 * 1024) }), 413],
  ])('answers %s in the envelope without internals', async (_case, payload, code) => {
    const answer = await post(payload);
    expect(answer.statusCode).toBe(code);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect(answer.body).not.toMatch(/at .*\.(ts|js):\d+|FST_/);
  });

  it('answers unknown API paths in the envelope', async () => {
    const answer = await t.app.inject({ url: '/api/tidak-ada', headers: resident.headers });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('serves the client and the console with long-lived caching for hashed files only', async () => {
    const hashed = await t.app.inject({ url: '/static/main-abc123.js' });
    expect(hashed.statusCode).toBe(200);
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const index = await t.app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['cache-control']).toBe('no-cache');
    for (const url of ['/admin', '/admin/']) {
      const console = await t.app.inject({ url });
      expect(console.statusCode, url).toBe(200);
      expect(console.body).toContain('Tavlo Admin');
      expect(console.headers['cache-control']).toBe('no-cache');
    }
  });

  it('serves the classifier runtime under /litert/', async () => {
    const answer = await t.app.inject({ url: '/litert/litert_wasm_internal.js' });
    expect(answer.statusCode).toBe(200);
  });

  it('never serves files from outside the storage folder', async () => {
    const answer = await t.app.inject({ url: '/storage/..%2f..%2fpackage.json' });
    expect(answer.statusCode).toBe(404);
  });
});

describe('the request log', () => {
  it('holds no password, token or Authorization header, even at trace level and for forms', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    const t = await prepareTestApp({ settings: { logLevel: 'trace' }, log: { stream } });
    try {
      const account = await t.createAccount({ peran: 'pengguna', password: 'sandi-rahasia-sekali' });
      const signIn = await t.app.inject({ method: 'POST', url: '/api/login', payload: { surel: account.surel, kata_sandi: 'sandi-rahasia-sekali' } });
      const token = signIn.json().token as string;
      await t.app.inject({ url: '/api/user/profile', headers: { authorization: `Bearer ${token}` } });
      await t.app.inject({ url: '/api/user/profile', headers: account.headers });
      const form = multipartBody({ category_id: '1', skor_keyakinan: '0.5' });
      await t.app.inject({ method: 'POST', url: '/api/scans', payload: form.payload, headers: { ...form.headers, ...account.headers } });
      expect(log).toContain('/api/user/profile');
      expect(log).toContain('busboyOptions');
      for (const secret of ['sandi-rahasia-sekali', token, account.token]) expect(log).not.toContain(secret);
      expect(log.toLowerCase()).not.toContain('bearer');
    } finally {
      await t.close();
    }
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['refused by default', [], undefined],
    ['allowed for a configured origin', ['capacitor://localhost'], 'capacitor://localhost'],
  ])('are %s', async (_case, corsOrigins, allowed) => {
    const t = await prepareTestApp({ settings: { corsOrigins } });
    try {
      const answer = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/pickup-requests',
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
      expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    } finally {
      await t.close();
    }
  });
});
