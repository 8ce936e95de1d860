/*
 * Sends in-process requests to the health and readiness endpoints, first on each backend and then
 * against a database that is unmigrated or closed. The tests of the first block share the app `t`
 * and its database. Where one needs another lifecycle or file store, it builds a second app over
 * the same database and closes that app itself. A second app also keeps its own remembered
 * readiness check, so a recent result from `t.app` cannot answer for it.
 */
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openEmbeddedDatabase } from '../db/connect.ts';
import { createLocalFileStore } from '../files/store.ts';
import { backends, prepareTestApp, testClock, type TestApp } from '../testing.ts';
import { defaultSettings } from '../settings.ts';
import { createLifecycle, type Lifecycle } from './lifecycle.ts';

const notReady = (message: string) => ({ success: false, message });

describe.each(backends)('health and readiness on $name', (backend) => {
  let t: TestApp;
  let lifecycle: Lifecycle;
  beforeAll(async () => {
    lifecycle = createLifecycle();
    t = await prepareTestApp({ backend, lifecycle });
  });
  afterAll(() => t.close());

  it('answer without a token, in the envelope, never stored, and without a limit', async () => {
    const health = await t.app.inject({ url: '/api/health' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ success: true, message: 'Server berjalan.' });
    expect(health.headers['cache-control']).toBe('no-store');
    // The lifecycle was created as `starting`, so without this call every /api/ready below would
    // answer 503. The 40 requests go out together, and those that arrive within 1000 ms of the
    // first share its check.
    lifecycle.serving();
    const answers = await Promise.all(Array.from({ length: 40 }, () => t.app.inject({ url: '/api/ready' })));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(40).fill(200));
    expect(answers[0].json()).toEqual({ success: true, message: 'Server siap.' });
  });

  it('is not ready while starting, and from the moment a stop begins', async () => {
    // A stop cannot be undone, so this test takes a lifecycle of its own and leaves the one `t`
    // holds as it is.
    const fresh = createLifecycle();
    const app = await buildApp({ db: t.db, queries: t.queries, settings: t.settings, clock: t.clock, files: t.files, lifecycle: fresh });
    try {
      expect((await app.inject({ url: '/api/ready' })).json()).toEqual(notReady('Server sedang dimulai.'));
      fresh.serving();
      expect((await app.inject({ url: '/api/ready' })).statusCode).toBe(200);
      fresh.stopping();
      const stopping = await app.inject({ url: '/api/ready' });
      expect(stopping.statusCode).toBe(503);
      expect(stopping.json().success).toBe(false);
      // Stopping is for good.
      fresh.serving();
      // serving() changes the state only from `starting`; after stopping() it does nothing, so the
      // answer stays 503.
      expect((await app.inject({ url: '/api/ready' })).statusCode).toBe(503);
      // The process still answers while it drains.
      expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('while draining refuses what a balancer may send elsewhere and serves what it would not', async () => {
    const draining = createLifecycle('serving');
    const app = await buildApp({ db: t.db, queries: t.queries, settings: t.settings, clock: t.clock, files: t.files, lifecycle: draining });
    try {
      const resident = await t.createAccount({ peran: 'pengguna' });
      draining.stopping();
      // GET is not among the methods the draining hook lets through, so it is refused even with
      // the headers of a valid account.
      const read = await app.inject({ url: '/api/pickup-requests', headers: resident.headers });
      expect(read.statusCode).toBe(503);
      expect(read.headers.connection).toBe('close');
      expect(read.json()).toEqual(notReady('Server sedang dihentikan. Silakan coba lagi beberapa saat lagi.'));
      // POST goes on to its route, but the hook sets the Connection header before it looks at the
      // method, so the 201 closes its connection too.
      const created = await app.inject({ method: 'POST', url: '/api/pickup-requests', headers: resident.headers, payload: await t.pickupBody() });
      expect(created.statusCode).toBe(201);
      expect(created.headers.connection).toBe('close');
    } finally {
      await app.close();
    }
  });

  it('is not ready when the file store takes no write', async () => {
    // A folder that would have to be made inside a plain file.
    await writeFile(path.join(t.settings.dataDir, 'berkas'), 'bukan folder');
    const files = createLocalFileStore(path.join(t.settings.dataDir, 'berkas', 'storage'));
    // No lifecycle is given, yet the message expected below comes only after the route has ruled
    // out starting and stopping, so the default has to count as serving.
    const app = await buildApp({ db: t.db, queries: t.queries, settings: t.settings, clock: t.clock, files });
    try {
      const answer = await app.inject({ url: '/api/ready' });
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual(notReady('Server belum siap.'));
      // The error behind a failed write can name the path. That reason goes to the log, and the
      // folder's name must not reach the client.
      expect(answer.body).not.toContain('berkas');
    } finally {
      await app.close();
    }
  });
});

// Each case opens a database of its own, which takes a while on a busy machine.
describe('readiness of the database', { timeout: 90_000 }, () => {
  // The flag tells whether the database is closed before the request. Left open, it fails because
  // migrations are pending; closed, it fails because the query throws. The client gets the same
  // message for both.
  it.each([
    ['has not run the migrations', false],
    ['cannot be reached', true],
  ])('is refused when the database %s', async (_case, closed) => {
    const database = await openEmbeddedDatabase();
    const settings = { ...defaultSettings, logLevel: 'silent' };
    const app = await buildApp({ db: database.db, queries: database.queries, settings, clock: testClock(), files: createLocalFileStore(path.join(os.tmpdir(), 'tavlo-ready-test')) });
    // Closing comes after buildApp, so the app loses a database it was built with. In both cases
    // the check ends at the database step and never probes the file store.
    if (closed) await database.close();
    try {
      const answer = await app.inject({ url: '/api/ready' });
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual(notReady('Server belum siap.'));
    } finally {
      await app.close();
      if (!closed) await database.close();
    }
  });
});
