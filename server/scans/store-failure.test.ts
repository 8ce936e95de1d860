/*
 * Uploads and deletes scans against a photo store that can be told to fail, once for each database
 * backend, and checks that records and photos stay in step. The app's real store is wrapped in one
 * steered by two shared variables, `failing` for writes and `removals` for deletions, which a test
 * sets just before its request and puts back afterwards. The trigger test leaves the store working
 * and makes the database refuse the insert instead. Since the tests of one backend share an app,
 * results are compared with a count or listing taken beforehand.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStore } from '../files/store.ts';
import { backends, multipartBody, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';
import { storageFull, storageUnavailable } from './schemas.ts';

/**
 * The eight-byte PNG signature and 2048 filler bytes, 2056 in all: well over the 100 bytes that
 * the 'full' failure lets through.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(2048, 9)]);

type Failure = 'full' | 'read-only' | 'object store refuses' | undefined;

/** Errors as the local folder and an object store give them. */
const failures: Record<Exclude<Failure, undefined>, () => Error> = {
  full: () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
  'read-only': () => Object.assign(new Error('EROFS: read-only file system, open'), { code: 'EROFS' }),
  'object store refuses': () => Object.assign(new Error('Service Unavailable'), { name: 'ServiceUnavailable', $metadata: { httpStatusCode: 503 } }),
};

describe.each(backends)('scan photos when the photo store fails, on $name', (backend) => {
  let t: TestApp;
  let resident: TestAccount;
  let categoryId: number;
  // Read when a write happens, not when the app is built, so a test can switch the failure between
  // two requests.
  let failing: Failure;
  let removals: 'fail' | 'work' = 'work';

  beforeAll(async () => {
    // The real folder, but each write fails as `failing` says, after writing part of the photo when full.
    const faulty = (store: FileStore): FileStore => ({
      ...store,
      async saveNew(folder, extension, bytes) {
        // Stores the first 100 of the 2056 bytes, removes them again and only then rejects. It
        // calls `store.remove`, not the wrapper's `remove`, so `removals` has no effect here.
        if (failing === 'full') return store.saveNew(folder, extension, bytes.subarray(0, 100)).then(async (written) => {
          await store.remove(written);
          throw failures.full();
        });
        if (failing) throw failures[failing]();
        return store.saveNew(folder, extension, bytes);
      },
      async remove(relativePath) {
        // Throws before the real store is reached, so the photo stays on disk.
        if (removals === 'fail') throw failures['read-only']();
        return store.remove(relativePath);
      },
    });
    t = await prepareTestApp({ backend, wrapFiles: faulty });
    resident = await t.createAccount({ peran: 'pengguna' });
    categoryId = (await t.categoryIds()).Anorganik;
  });
  afterAll(() => t.close());

  const save = (image = png) => {
    const form = multipartBody({ category_id: String(categoryId), skor_keyakinan: '0.9' }, [{ name: 'url_citra', filename: 'foto.png', bytes: image }]);
    return t.app.inject({ method: 'POST', url: '/api/scans', payload: form.payload, headers: { ...form.headers, ...resident.headers } });
  };
  // The folder may not exist before the first photo, and `readdirSync` would throw then.
  const photos = () => (existsSync(path.join(t.files.root, 'scans')) ? readdirSync(path.join(t.files.root, 'scans')) : []);
  // A PostgreSQL driver may give a count as a string; `<number>` only informs the compiler, so
  // `Number` does the conversion.
  const scanCount = async () => Number((await t.db.selectFrom('scans').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  it.each([
    ['full', 507, storageFull],
    ['read-only', 503, storageUnavailable],
    ['object store refuses', 503, storageUnavailable],
  ] as const)('answers a %s store with %i and its Indonesian reason, and keeps neither record nor photo', async (failure, status, message) => {
    const [scansBefore, photosBefore] = [await scanCount(), photos()];
    failing = failure;
    const answer = await save();
    // Reset before the expectations, so that a failed one does not leave the store broken for
    // later tests.
    failing = undefined;
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message });
    expect(await scanCount()).toBe(scansBefore);
    expect(photos()).toEqual(photosBefore);
    // Once the store takes files again, so does the upload.
    expect((await save()).statusCode).toBe(201);
  });

  it('removes the stored photo again when its record cannot be written', async () => {
    const photosBefore = photos();
    await sql`create function refuse_scan() returns trigger language plpgsql as $$ begin raise exception 'tidak hari ini'; end $$`.execute(t.db);
    // The trigger fires on the insert, after the photo has been stored, which is the moment this
    // test needs.
    await sql`create trigger refuse_scan before insert on scans for each row execute function refuse_scan()`.execute(t.db);
    try {
      expect((await save()).statusCode).toBe(500);
      expect(photos()).toEqual(photosBefore);
    } finally {
      // The next test saves a scan in the same database and would get a 500 if the trigger stayed.
      await sql`drop trigger refuse_scan on scans`.execute(t.db);
    }
  });

  it('deletes a scan whose photo cannot be removed now, leaving the photo to the start-up sweep', async () => {
    const scan = (await save()).json().scan;
    removals = 'fail';
    try {
      const answer = await t.app.inject({ method: 'DELETE', url: `/api/scans/${scan.id}`, headers: resident.headers });
      expect(answer.statusCode).toBe(200);
      // With its row gone, no record names the photo, so `removeStrayScanFiles` can take it once
      // it is over an hour old.
      expect((await t.db.selectFrom('scans').select('id').where('id', '=', scan.id).execute()).length).toBe(0);
    } finally {
      removals = 'work';
    }
  });
});
