/*
 * Sends requests to the app in process and pins what a client sees around the routes: the refusal
 * envelope, caching and security headers, the answer during shutdown, and cross-origin permission;
 * it also checks what reaches the request log. The first group shares one app, one client folder
 * and one signed-in resident, all set up once before its tests. The later groups build an app per
 * test, because each needs its own settings or closes the app as part of the test.
 */
import { rm } from 'node:fs/promises';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartBody, prepareTestApp, writeClientDir, type TestAccount, type TestApp } from '../testing.ts';
import { DOCUMENT_ONLY_HEADERS, builtServiceAddresses, contentSecurityPolicy } from '../web/security-headers.ts';

describe('requests the routes cannot read', () => {
  let t: TestApp;
  let clientDir: string;
  let resident: TestAccount;
  beforeAll(async () => {
    // The folder has to exist first, since its path goes into the app's settings. The service
    // addresses written here are the ones the page's content security policy is checked against
    // further down.
    clientDir = await writeClientDir({
      'index.html': '<!doctype html><title>Tavlo</title>',
      'admin.html': '<!doctype html><title>Tavlo Admin</title>',
      'static/main-abc123.js': 'console.log(1)',
      'service-addresses.json': JSON.stringify({ backend: '', routing: 'https://rute.contoh.test/osrm', tiles: 'https://ubin.contoh.test', geocoder: 'https://geo.contoh.test:8443/' }),
    });
    t = await prepareTestApp({ settings: { clientDir } });
    resident = await t.createAccount({ peran: 'pengguna' });
  });
  afterAll(async () => {
    // Close the app before deleting the folder it serves from.
    await t.close();
    await rm(clientDir, { recursive: true, force: true });
  });

  // The payload is a string, so it goes out exactly as written; an object would be serialised and
  // could not be malformed.
  const post = (payload: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/api/login', payload, headers: { 'content-type': 'application/json', ...headers } });

  it.each([
    ['malformed JSON', '{"surel": ', 400],
    ['a JSON list instead of an object', '[1, 2]', 422],
    ['a wrong type', '{"surel": 5, "kata_sandi": "x"}', 422],
    ['no body', '', 422],
    ['a body over 1 MB', JSON.stringify({ surel: 'a@b.c', kata_sandi: 'x'.repeat(1024 * 1024) }), 413],
  ])('answers %s in the envelope without internals', async (_case, payload, code) => {
    // Text that does not parse gives 400, while JSON that parses but has the wrong shape gives
    // 422. In the last row the password alone is 1024 × 1024 = 1,048,576 characters, so the JSON
    // around it pushes the body past 1 MiB.
    const answer = await post(payload);
    expect(answer.statusCode).toBe(code);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    // Catches a stack frame such as `at handler (/app/x.ts:12` and Fastify's own error codes,
    // which start with `FST_`.
    expect(answer.body).not.toMatch(/at .*\.(ts|js):\d+|FST_/);
  });

  it.each([
    ['broken percent-encoding', 'GET', '/api/pickup-requests/%ZZ', {}, 400],
    ['a cut-off escape', 'GET', '/api/pickup-requests/1%', {}, 400],
    ['an overlong UTF-8 escape', 'GET', '/api/pickup-requests/%c0%ae', {}, 400],
    ['broken encoding under /storage/', 'GET', '/storage/%ZZ', {}, 400],
    ['an overlong escape under /storage/', 'GET', '/storage/scans/%c0%ae%c0%ae/x.jpg', {}, 400],
    ['broken encoding in the client\'s path', 'GET', '/static/%E0%A4%A', {}, 400],
    ['an unknown API path', 'GET', '/api/tidak-ada-%3Cscript%3E', {}, 404],
    ['a missing stored file', 'GET', '/storage/scans/tidak-ada.jpg', {}, 404],
    ['a method the path does not take', 'PUT', '/api/pickup-requests/1', {}, 405],
    ['a method no route takes', 'PROPFIND', '/api/login', {}, 405],
    ['plain text to a JSON route', 'POST', '/api/login', { 'content-type': 'text/plain' }, 415],
    ['a content type that cannot be parsed', 'POST', '/api/login', { 'content-type': ';;;<b>' }, 415],
  ] as const)('answers %s in the envelope, in Indonesian, without echoing the input', async (_case, method, url, headers, code) => {
    // The resident is signed in so that a refusal concerns the request itself and not a missing
    // token. The row's headers are spread last and win over the account's.
    const answer = await t.app.inject({ method, url, headers: { ...resident.headers, ...headers }, payload: method === 'POST' ? 'abc' : undefined });
    expect(answer.statusCode).toBe(code);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const body = answer.json();
    expect(body).toEqual({ success: false, message: expect.any(String) });
    // Looks for English words from default messages, pieces of the rows' input, and any run of
    // three capitals, which covers method names such as PUT and PROPFIND. A message containing an
    // acronym like JSON would fail here too.
    expect(body.message).not.toMatch(/not found|invalid|unsupported|%|<|script|tidak-ada|[A-Z]{3,}/);
    // A 405 has to name the methods the path does take.
    if (code === 405) expect(answer.headers.allow).toMatch(/GET|POST/);
  });

  it('serves the client and the console with long-lived caching for hashed files only', async () => {
    // The name carries a hash of the build, so a changed file gets a new address and the old one
    // may be kept for a year: 365 × 86,400 = 31,536,000 seconds.
    const hashed = await t.app.inject({ url: '/static/main-abc123.js' });
    expect(hashed.statusCode).toBe(200);
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Pages keep their address from build to build, so a browser may store them but must
    // revalidate before use.
    const index = await t.app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['cache-control']).toBe('no-cache');
    // `inject` does not follow redirects, so 200 shows that both spellings answer with the page
    // directly.
    for (const url of ['/admin', '/admin/']) {
      const console = await t.app.inject({ url });
      expect(console.statusCode, url).toBe(200);
      expect(console.body).toContain('Tavlo Admin');
      expect(console.headers['cache-control']).toBe('no-cache');
    }
  });

  it.each([
    ['the page', '/', 200],
    ['an API answer', '/api/user/profile', 200],
    ['an API refusal', '/api/pickup-requests/%ZZ', 400],
    ['a stored picture', '/storage/rewards/beras.png', 200],
  ])('sends the security headers with %s', async (_case, url, code) => {
    const answer = await t.app.inject({ url, headers: resident.headers });
    expect(answer.statusCode).toBe(code);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Each kind of answer has its own expectations and returns early; the checks after both
    // branches apply to the page alone.
    if (url.startsWith('/api/')) {
      // JSON that no browser renders: never stored, never sniffed, no page policy.
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-security-policy']).toBeUndefined();
      return;
    }
    if (url.startsWith('/storage/')) {
      // A file, not a document: what a file needs, nothing that only a page would read.
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
      // The header's name is passed as the assertion message, so a failure tells which one was
      // sent.
      for (const name of DOCUMENT_ONLY_HEADERS) expect(answer.headers[name], name).toBeUndefined();
      return;
    }
    expect(answer.headers['cache-control']).not.toBe('no-store');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(answer.headers['permissions-policy']).toBe('camera=(self), geolocation=(self)');
    // Turned into a map so that the order of directives does not matter; the order of sources
    // within a directive still does.
    const policy = Object.fromEntries(
      String(answer.headers['content-security-policy']).split(';').map((directive) => {
        // For example, `img-src 'self' blob:` becomes the name `img-src` with the value `'self'
        // blob:`.
        const [name, ...values] = directive.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'connect-src': "'self' blob: https://rute.contoh.test https://geo.contoh.test:8443 https://ubin.contoh.test",
      'img-src': "'self' blob: data: https://ubin.contoh.test",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'frame-ancestors': "'none'",
      'object-src': "'none'",
    });
  });

  it('takes the addresses of the build from the same variables when the build names none', () => {
    // The folder does not exist, so the addresses come from the variables passed in. Routing and
    // geocoding are not set there and show up below as the public OSRM and Nominatim hosts.
    const policy = contentSecurityPolicy(builtServiceAddresses('/tidak/ada', { VITE_TILE_URL: 'http://ubin.test:8081/', VITE_BACKEND_URL: 'https://api.contoh.test' }));
    expect(policy['img-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.contoh.test', 'http://ubin.test:8081']);
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://api.contoh.test', 'https://router.project-osrm.org', 'https://nominatim.openstreetmap.org', 'http://ubin.test:8081']);
  });

  it('never serves files from outside the storage folder', async () => {
    // The slashes are encoded because plain `../` segments would be resolved while the URL is
    // parsed, and the server would not see them.
    const answer = await t.app.inject({ url: '/storage/..%2f..%2fpackage.json' });
    expect(answer.statusCode).toBe(404);
  });
});

describe('stopping', () => {
  it('answers a request that arrives while the server stops in the envelope', async () => {
    const t = await prepareTestApp();
    const account = await t.createAccount({ peran: 'pengguna' });
    // Deliberately not awaited: awaiting here would let the request finish before the closing
    // starts.
    const late = t.app.inject({ url: '/api/waste-categories', headers: account.headers });
    await t.close();
    const answer = await late;
    expect(answer.statusCode).toBe(503);
    // Tells the client not to reuse this connection for its next request.
    expect(answer.headers.connection).toBe('close');
    expect(answer.json()).toEqual({ success: false, message: 'Server sedang dihentikan. Silakan coba lagi beberapa saat lagi.' });
  });
});

describe('the request log', () => {
  it('holds no password, token or Authorization header, even at trace level and for forms', async () => {
    const stream = new PassThrough();
    let log = '';
    // Collects everything the logger writes in memory, so the whole log can be searched at the
    // end.
    stream.on('data', (chunk) => (log += chunk));
    const t = await prepareTestApp({ settings: { logLevel: 'trace' }, log: { stream } });
    try {
      const account = await t.createAccount({ peran: 'pengguna', password: 'sandi-rahasia-sekali' });
      const signIn = await t.app.inject({ method: 'POST', url: '/api/login', payload: { surel: account.surel, kata_sandi: 'sandi-rahasia-sekali' } });
      // This token is created by the sign-in, so it has to be read from the answer before the log
      // can be searched for it.
      const token = signIn.json().token as string;
      await t.app.inject({ url: '/api/user/profile', headers: { authorization: `Bearer ${token}` } });
      await t.app.inject({ url: '/api/user/profile', headers: account.headers });
      const form = multipartBody({ category_id: '1', skor_keyakinan: '0.5' });
      await t.app.inject({ method: 'POST', url: '/api/scans', payload: form.payload, headers: { ...form.headers, ...account.headers } });
      // These two checks show that requests and the form parser's trace output were really
      // captured; with an empty log the checks after them would pass without proving anything.
      expect(log).toContain('/api/user/profile');
      expect(log).toContain('busboyOptions');
      for (const secret of ['sandi-rahasia-sekali', token, account.token]) expect(log).not.toContain(secret);
      // Lower-cased first, so the scheme is found however it is spelled.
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
    // The permitted origins are a setting of the app, so each row starts its own.
    const t = await prepareTestApp({ settings: { corsOrigins } });
    try {
      // A browser's preflight. Refusal shows as a missing allow-origin header, which
      // `toBe(undefined)` covers, and not as a particular status.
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
