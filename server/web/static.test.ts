/*
 * Sends requests to a complete test app that serves a small made-up client folder, and checks
 * which stored version goes out and with which headers. The folder is written and compressed once,
 * then the app and one account are shared by the tests, which only read from them. Bodies are
 * decoded and compared with the plain files or answers, so a wrong encoding label fails as surely
 * as wrong content.
 */
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../tools/precompress.ts';
import { prepareTestApp, writeClientDir, type TestAccount, type TestApp } from '../testing.ts';

/**
 * Repeated here rather than imported, so a changed value in the server fails these tests. The age
 * is 365 days in seconds.
 */
const immutable = 'public, max-age=31536000, immutable';

/**
 * Without an encoding the body comes back untouched, so one comparison serves compressed and plain
 * answers alike.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('compressed answers', () => {
  let t: TestApp;
  let clientDir: string;
  let resident: TestAccount;
  beforeAll(async () => {
    const lines = (line: string) => Array.from({ length: 40 }, (_, i) => `${line} /* ${i} */`).join('\n');
    // The paths cover the three cache rules: files under static/ are immutable, the page, manifest
    // and worker are revalidated, and assets/images/1.png falls under neither and gets no
    // Cache-Control. The repeated lines give the text files something to compress.
    clientDir = await writeClientDir({
      'index.html': `<!doctype html><title>Tavlo</title>${lines('<p>Halo</p>')}`,
      'static/index-abc123.js': lines('console.log(1);'),
      'static/logo-abc123.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
      'manifest.webmanifest': JSON.stringify({ name: 'Tavlo App', short_name: 'Tavlo', icons: lines('x') }),
      'sw.js': lines('self.addEventListener("fetch", () => {});'),
      'assets/images/1.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 4, 5, 6]),
      // A WebAssembly module's header and an empty body: compresses like any wasm of the runtime.
      'static/litert-9.9.9/runtime.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096)]),
    });
    await precompressDir(clientDir);
    // The folder has to exist by now, because the static routes are registered only if it is there
    // when the app starts.
    t = await prepareTestApp({ settings: { clientDir } });
    resident = await t.createAccount({ peran: 'pengguna' });
  });
  afterAll(async () => {
    // The app is closed first, so the folder it serves is not removed under it.
    await t.close();
    await rm(clientDir, { recursive: true, force: true });
  });

  // Each row holds the address, the Accept-Encoding sent, the expected Content-Encoding, type and
  // Cache-Control, and the file whose bytes must arrive. An undefined encoding means a plain
  // answer; an undefined Cache-Control means the header must be absent.
  it.each([
    ['/', 'gzip, deflate, br', 'br', /^text\/html/, 'no-cache', 'index.html'],
    ['/index.html', 'gzip, deflate', 'gzip', /^text\/html/, 'no-cache', 'index.html'],
    ['/', undefined, undefined, /^text\/html/, 'no-cache', 'index.html'],
    ['/static/index-abc123.js', 'br;q=1, gzip;q=0.5', 'br', /javascript/, immutable, 'static/index-abc123.js'],
    ['/static/index-abc123.js', 'gzip', 'gzip', /javascript/, immutable, 'static/index-abc123.js'],
    ['/static/index-abc123.js', 'identity', undefined, /javascript/, immutable, 'static/index-abc123.js'],
    ['/static/logo-abc123.png', 'gzip, deflate, br', undefined, /^image\/png$/, immutable, 'static/logo-abc123.png'],
    ['/manifest.webmanifest', 'gzip, deflate, br', 'br', /^application\/manifest\+json/, 'no-cache', 'manifest.webmanifest'],
    ['/sw.js', 'gzip, deflate, br', 'br', /javascript/, 'no-cache', 'sw.js'],
    ['/sw.js', undefined, undefined, /javascript/, 'no-cache', 'sw.js'],
    ['/assets/images/1.png', 'gzip, deflate, br', undefined, /^image\/png$/, undefined, 'assets/images/1.png'],
    // Compressed, yet of the type that lets the browser compile it while it streams in.
    ['/static/litert-9.9.9/runtime.wasm', 'gzip, deflate, br', 'br', /^application\/wasm$/, immutable, 'static/litert-9.9.9/runtime.wasm'],
    ['/static/litert-9.9.9/runtime.wasm', 'gzip', 'gzip', /^application\/wasm$/, immutable, 'static/litert-9.9.9/runtime.wasm'],
  ])('serves %s to "Accept-Encoding: %s" as %s', async (url, acceptEncoding, encoding, type, cacheControl, file) => {
    // A row without Accept-Encoding leaves the header out altogether instead of sending an empty
    // one.
    const answer = await t.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The type of the file itself, whichever version is sent.
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // Caches must keep the versions for each encoding apart.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(answer.rawPayload, encoding)).toEqual(await readFile(path.join(clientDir, file)));
    // The page's policy and its companions go with documents (the pages, the worker script) only.
    const document = /^text\/html/.test(String(answer.headers['content-type'])) || url === '/sw.js';
    // Comparing presence with a boolean checks both directions: a page without the policy fails,
    // and so does a picture that carries it.
    expect(answer.headers['content-security-policy'] !== undefined, 'policy').toBe(document);
    expect(answer.headers['x-frame-options'] !== undefined, 'frame options').toBe(document);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('compresses JSON answers of the API above 1 KB and leaves smaller ones as they are', async () => {
    const headers = { ...resident.headers, 'accept-encoding': 'gzip, deflate, br' };
    const list = await t.app.inject({ url: '/api/education-contents', headers });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-encoding']).toBe('br');
    const body = JSON.parse(decode(list.rawPayload, 'br').toString('utf8'));
    expect(body.success).toBe(true);
    // Confirms that the list really is above the limit; with a shorter one the check for br would
    // say nothing about size.
    expect(JSON.stringify(body).length).toBeGreaterThan(1024);

    // An unknown API address gives a short JSON error. The request headers are the same as for the
    // list, so only the answer differs.
    const small = await t.app.inject({ url: '/api/tidak-ada', headers });
    expect(small.statusCode).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ success: false, message: expect.any(String) });

    // The same list requested without an Accept-Encoding of its own must arrive plain and hold the
    // same content as the decoded one.
    const plain = await t.app.inject({ url: '/api/education-contents', headers: resident.headers });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(body);
  });
});
