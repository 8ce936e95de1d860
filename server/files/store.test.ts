/*
 * Runs the same tests against the local folder and against object storage, so that both keep one
 * contract. The first suite calls the store's methods directly; the second starts the app on each
 * store and goes through HTTP, from upload to serving, deletion and the clearing of stray photos.
 * One test object storage server serves the whole file, while each suite makes a temporary folder
 * of its own and removes it at the end.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buffer, text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeStrayScanFiles, strayFileAgeMs } from '../scans/stray-files.ts';
import { multipartBody, prepareTestApp, type TestApp } from '../testing.ts';
import { createObjectFileStore } from './object-store.ts';
import { createLocalFileStore, type FileStore } from './store.ts';
import { startTestObjectStorage, type TestObjectStorage } from './test-object-storage.ts';

/**
 * The four bytes a JPEG file begins with, then 64 filler bytes: 68 in all, enough for the scan
 * upload below to be accepted as a picture.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

interface StoreKind {
  name: string;
  /** A fresh store, given a temporary folder. */
  open(dir: string): FileStore;
  /** A store of the same kind that cannot be written to. */
  broken(dir: string): FileStore;
}

let objectStorage: TestObjectStorage;
beforeAll(async () => {
  objectStorage = await startTestObjectStorage();
});
afterAll(() => objectStorage.close());

let buckets = 0;
/**
 * The stores are opened through functions because this array is read while the tests are being
 * collected, before beforeAll has set objectStorage.
 */
const kinds: StoreKind[] = [
  {
    name: 'the local folder',
    open: (dir) => createLocalFileStore(path.join(dir, 'storage')),
    // A folder that would have to be made inside a plain file.
    broken: (dir) => createLocalFileStore(path.join(dir, 'berkas', 'storage')),
  },
  {
    name: 'object storage',
    // One bucket for every test of the file: they write to folders of their own.
    open: () => createObjectFileStore(objectStorage.settings),
    // The counter gives each broken store a bucket name not used before, and nothing here creates
    // that bucket, so writes to it fail.
    broken: () => createObjectFileStore({ ...objectStorage.settings, bucket: `tidak-ada-${++buckets}` }),
  },
];

describe.each(kinds)('files in $name', (kind) => {
  let dir: string;
  let store: FileStore;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-store-'));
    // The plain file that stands in the way of the broken local store: no folder "storage" can be
    // made beneath it.
    await writeFile(path.join(dir, 'berkas'), 'bukan folder');
    store = kind.open(dir);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('saves under fresh random names, reads back what was saved and removes it', async () => {
    const first = await store.saveNew('uji', 'jpg', jpeg);
    const second = await store.saveNew('uji', 'jpg', jpeg);
    expect(first).toMatch(/^uji\/[0-9a-f]{32}\.jpg$/);
    expect(second).not.toBe(first);
    const file = (await store.read(first))!;
    // The tag may be weak or strong, since each store makes its own; only the quoted form that the
    // ETag header needs is required.
    expect({ size: file.size, contentType: file.contentType, etag: file.etag }).toEqual({ size: jpeg.length, contentType: 'image/jpeg', etag: expect.stringMatching(/^(W\/)?".+"$/) });
    expect(Math.abs(file.modifiedAt.getTime() - Date.now())).toBeLessThan(60_000);
    expect((await buffer(file.body)).equals(jpeg)).toBe(true);
    await store.remove(first);
    // Removing a file that is already gone must succeed, so callers may repeat a removal.
    await store.remove(first);
    expect(await store.read(first)).toBeUndefined();
    await store.remove(second);
  });

  it('copies a fixed file in, again over itself', async () => {
    const source = path.join(dir, 'gambar.png');
    await writeFile(source, 'gambar');
    await store.putFixed('tetap/gambar.png', source);
    // The second copy must replace the first without an error, so the same fixed files can be put
    // in again.
    await store.putFixed('tetap/gambar.png', source);
    const file = (await store.read('tetap/gambar.png'))!;
    expect(file.contentType).toBe('image/png');
    expect(await text(file.body)).toBe('gambar');
  });

  it('lists the files directly in a folder, and none of a folder that does not exist', async () => {
    const saved = await store.saveNew('daftar', 'png', jpeg);
    // A file one folder deeper, which the listing of "daftar" must leave out.
    await store.saveNew('daftar/dalam', 'png', jpeg);
    const listed = await store.list('daftar');
    expect(listed.map((file) => file.relativePath)).toEqual([saved]);
    expect(listed[0].modifiedAt).toBeInstanceOf(Date);
    expect(await store.list('tidak-ada')).toEqual([]);
  });

  // Paths that climb out of the folder, name a hidden folder, have an empty segment or lack a file
  // name: each must read as missing instead of throwing.
  it.each(['../package.json', 'uji/../../x.jpg', '.ready/x', 'uji//x.jpg', '', 'uji/'])('reads nothing at %j', async (relativePath) => {
    expect(await store.read(relativePath)).toBeUndefined();
  });

  // The last check needs "scans" to be still empty. The object storage tests share one bucket, so
  // this relies on the app tests, which do store scans, coming later in the file.
  it('says whether it can be written to', async () => {
    await expect(store.checkWritable()).resolves.toBeUndefined();
    await expect(kind.broken(dir).checkWritable()).rejects.toThrow();
    // The probe leaves nothing behind where the records' files are.
    expect(await store.list('scans')).toEqual([]);
  });
});

describe.each(kinds)('the app with $name', (kind) => {
  let t: TestApp<FileStore>;
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-store-app-'));
    t = await prepareTestApp({ files: () => kind.open(dir) });
  });
  afterAll(async () => {
    // The app is closed first, so that it no longer uses the folder when it is deleted.
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Uploads the JPEG as a scan of the account whose headers are given, and returns the created
  // record; its url_citra is the relative path in the store.
  const saveScan = async (headers: Record<string, string>) => {
    const categoryId = (await t.categoryIds()).Anorganik;
    const { payload, headers: form } = multipartBody({ category_id: String(categoryId), skor_keyakinan: '0.5' }, [{ name: 'url_citra', filename: 'a.jpg', bytes: jpeg }]);
    const answer = await t.app.inject({ method: 'POST', url: '/api/scans', payload, headers: { ...form, ...headers } });
    expect(answer.statusCode).toBe(201);
    return answer.json().scan as { id: number; url_citra: string };
  };

  it('serves the seeded pictures with cache validators and the security headers, and 304 when unchanged', async () => {
    const answer = await t.app.inject({ url: '/storage/rewards/beras.png' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=0',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
    });
    // A picture is no document: the page's policy and its companions stay off it, whichever store holds it.
    expect(answer.headers['content-security-policy']).toBeUndefined();
    expect(answer.headers['permissions-policy']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter, so the slice starts after
    // it.
    expect(answer.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(new Date(String(answer.headers['last-modified'])).getTime()).not.toBeNaN();
    // Sending the received tag back must give a 304 with an empty body.
    const again = await t.app.inject({ url: '/storage/rewards/beras.png', headers: { 'if-none-match': String(answer.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // An absent picture, a well-formed scan name that was never saved, a hidden folder and an empty
  // path all get the same answer, so it does not tell why nothing was found.
  it.each(['/storage/rewards/tidak-ada.png', '/storage/scans/0123456789abcdef0123456789abcdef.jpg', '/storage/.ready/x', '/storage/'])(
    'answers %s with the envelope\'s 404',
    async (url) => {
      const answer = await t.app.inject({ url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ success: false, message: 'Alamat tidak ditemukan.' });
    },
  );

  it('serves an uploaded photo until its scan is deleted', async () => {
    const resident = await t.createAccount({ peran: 'pengguna' });
    const scan = await saveScan(resident.headers);
    const served = await t.app.inject({ url: `/storage/${scan.url_citra}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(jpeg)).toBe(true);
    expect((await t.app.inject({ method: 'DELETE', url: `/api/scans/${scan.id}`, headers: resident.headers })).statusCode).toBe(200);
    // Deleting the scan must also remove its photo from the store, not just the database row.
    expect((await t.app.inject({ url: `/storage/${scan.url_citra}` })).statusCode).toBe(404);
  });

  it('clears only old photos that no scan names', async () => {
    const resident = await t.createAccount({ peran: 'pengguna' });
    const kept = (await saveScan(resident.headers)).url_citra;
    // Saved straight through the store, so no scan record names this photo.
    const stray = await t.files.saveNew('scans', 'jpg', jpeg);
    // Nothing is old yet; an hour on, only the photo without a record goes.
    expect(await removeStrayScanFiles(t.db, t.files, new Date())).toBe(0);
    // The clock is moved a minute past the age limit instead of waiting. Both photos are then old
    // enough, but one is named by a scan, so the count is 1.
    expect(await removeStrayScanFiles(t.db, t.files, new Date(Date.now() + strayFileAgeMs + 60_000))).toBe(1);
    expect(await t.files.read(stray)).toBeUndefined();
    expect(await t.files.read(kept)).toBeDefined();
  });
});
