/*
 * Tests scans end to end, from multipart upload through listing and serving the photo to deletion,
 * and the sweep of stray files, once per backend. Requests are injected into the app, while files
 * are checked directly in the storage folder under `t.files.root`. The app, its clock and one
 * resident are shared by the cases; those that count or compare whole lists create a fresh account
 * first. Scan times come from the test clock, whereas the ages of files depend on the system's
 * time.
 */
import { existsSync, readdirSync } from 'node:fs';
import { utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, multipartBody, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';
import { maxImageBytes } from './schemas.ts';
import { removeStrayScanFiles, strayFileAgeMs } from './stray-files.ts';

/**
 * These samples are a genuine signature followed by filler, not decodable pictures; that suffices
 * because the type is judged by the leading bytes alone.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
/**
 * The four zero bytes fill the size slot after 'RIFF', which puts 'WEBP' at offset 8, where the
 * check looks for it.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(64, 3)]);
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 4)]);
/**
 * Four bytes in front put 'ftyp' at offset 4 and the brand 'avif' at offset 8.
 */
const avif = Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypavif'), Buffer.alloc(64, 5)]);

describe.each(backends)('scans on $name', (backend) => {
  let t: TestApp;
  let resident: TestAccount;
  let anorganikId: number;
  beforeAll(async () => {
    t = await prepareTestApp({ backend });
    resident = await t.createAccount({ peran: 'pengguna' });
    anorganikId = (await t.categoryIds()).Anorganik;
  });
  afterAll(() => t.close());

  // The upload is called foto.jpg whatever its bytes are, so a stored .png or .avif proves that
  // the content decided the extension and not the name.
  const save = (account: TestAccount, fields: Record<string, string>, image?: Uint8Array) => {
    const { payload, headers } = multipartBody(fields, image ? [{ name: 'url_citra', filename: 'foto.jpg', bytes: image }] : []);
    return t.app.inject({ method: 'POST', url: '/api/scans', payload, headers: { ...headers, ...account.headers } });
  };
  const list = async (account: TestAccount) => (await t.app.inject({ url: '/api/scans', headers: account.headers })).json();
  const remove = (account: TestAccount, id: number) => t.app.inject({ method: 'DELETE', url: `/api/scans/${id}`, headers: account.headers });

  it.each([
    ['JPEG', jpeg, 'jpg'],
    ['PNG', png, 'png'],
    ['WebP', webp, 'webp'],
    ['GIF', gif, 'gif'],
    ['AVIF', avif, 'avif'],
  ])('stores a %s photo under a random name and lists it with its category', async (_kind, bytes, extension) => {
    // Form values travel as text; the list below must give the confidence back as a number.
    const answer = await save(resident, { category_id: String(anorganikId), skor_keyakinan: '0.875432' }, bytes);
    expect(answer.statusCode).toBe(201);
    expect(answer.json().success).toBe(true);
    // The clock stands still between these cases, so the times are equal and the higher id puts
    // the newest scan first.
    const scan = (await list(resident)).scans[0];
    expect(scan).toEqual({
      id: answer.json().scan.id,
      category_id: anorganikId,
      skor_keyakinan: 0.875432,
      url_citra: expect.stringMatching(new RegExp(`^scans/[0-9a-f]{32}\\.${extension}$`)),
      waktu: t.clock.now().toISOString(),
      category: { id: anorganikId, nama_kelas: 'Anorganik', poin_per_kilogram: 200 },
    });
    const served = await t.app.inject({ url: `/storage/${scan.url_citra}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe({ jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', avif: 'image/avif' }[extension]);
    // The photo has to come back byte for byte, with nothing re-encoded on the way.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('saves a scan without a photo', async () => {
    // Also covers the top of the range: '1.000000' is still accepted.
    const answer = await save(resident, { category_id: String(anorganikId), skor_keyakinan: '1.000000' });
    expect(answer.statusCode).toBe(201);
    expect(answer.json().scan.url_citra).toBeNull();
  });

  it('lists newest first and only the caller\'s own scans', async () => {
    const owner = await t.createAccount({ peran: 'pengguna' });
    const first = (await save(owner, { category_id: String(anorganikId), skor_keyakinan: '0.5' })).json().scan.id;
    // Gives the two scans different times, so that the order by time is tested and not just the
    // tie-break by id.
    t.clock.advance(1000);
    const second = (await save(owner, { category_id: String(anorganikId), skor_keyakinan: '0.6' })).json().scan.id;
    expect((await list(owner)).scans.map((s: { id: number }) => s.id)).toEqual([second, first]);
    const other = await t.createAccount({ peran: 'pengguna' });
    expect(await list(other)).toEqual({ success: true, scans: [] });
  });

  // The category id is known only after `beforeAll`, but this table is built earlier, so its rows
  // carry the word ANORGANIK until the test swaps in the id. The last file is `maxImageBytes` plus
  // the 68 bytes of `jpeg`, just over the limit, and is the one case answered with 413.
  it.each([
    ['a file that is not a picture', { category_id: 'ANORGANIK', skor_keyakinan: '0.5' }, Buffer.from('%PDF-1.7 bukan gambar'), 422],
    ['a confidence above 1', { category_id: 'ANORGANIK', skor_keyakinan: '1.5' }, undefined, 422],
    ['a confidence that is not a number', { category_id: 'ANORGANIK', skor_keyakinan: 'tinggi' }, undefined, 422],
    ['no category', { skor_keyakinan: '0.5' }, undefined, 422],
    ['an unknown category', { category_id: '999999', skor_keyakinan: '0.5' }, undefined, 422],
    ['a file above 10 MB', { category_id: 'ANORGANIK', skor_keyakinan: '0.5' }, Buffer.concat([jpeg, Buffer.alloc(maxImageBytes)]), 413],
  ])('refuses %s and stores nothing', async (_case, fields, image, code) => {
    const owner = await t.createAccount({ peran: 'pengguna' });
    // The folder may not exist before a first photo is stored, which counts as zero. Photos of
    // earlier cases may lie there, so the count is compared with the one taken before the request.
    const storedFiles = () => (existsSync(path.join(t.files.root, 'scans')) ? readdirSync(path.join(t.files.root, 'scans')).length : 0);
    const filesBefore = storedFiles();
    // Swaps the marker word for the real id, so a row fails for its named reason and not for a bad
    // category.
    const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'ANORGANIK' ? String(anorganikId) : v]));
    const answer = await save(owner, resolved, image);
    expect(answer.statusCode).toBe(code);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await list(owner)).scans).toEqual([]);
    expect(storedFiles()).toBe(filesBefore);
  });

  // The first body names its boundary but never closes the form; the second gives the parser no
  // boundary at all.
  it.each([
    ['a form cut off before its end', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="category_id"\r\n\r\n1'],
    ['a form without a boundary', 'multipart/form-data', 'category_id=1'],
  ])('answers 400 to %s', async (_case, contentType, payload) => {
    const answer = await t.app.inject({ method: 'POST', url: '/api/scans', headers: { ...resident.headers, 'content-type': contentType }, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('refuses a JSON body', async () => {
    // `inject` sends an object payload as JSON, so the request is refused by the content type
    // check before any part is read.
    const answer = await t.app.inject({ method: 'POST', url: '/api/scans', headers: resident.headers, payload: { category_id: anorganikId } });
    expect(answer.statusCode).toBe(415);
  });

  it('deletes only the caller\'s own scans, with their files', async () => {
    const owner = await t.createAccount({ peran: 'pengguna' });
    const other = await t.createAccount({ peran: 'pengguna' });
    const scan = (await save(owner, { category_id: String(anorganikId), skor_keyakinan: '0.9' }, png)).json().scan;
    const file = path.join(t.files.root, scan.url_citra);
    expect(existsSync(file)).toBe(true);

    // Someone else's scan is answered as not found, and the attempt must leave the photo in place.
    expect((await remove(other, scan.id)).statusCode).toBe(404);
    expect(existsSync(file)).toBe(true);
    const removed = await remove(owner, scan.id);
    expect(removed.statusCode).toBe(200);
    expect(existsSync(file)).toBe(false);
    expect((await list(owner)).scans).toEqual([]);
    // The row is already gone, so a repeated delete is a 404 and not a second success.
    expect((await remove(owner, scan.id)).statusCode).toBe(404);
  });

  it('removes stray photos older than an hour, and none that a record names or that may still get one', async () => {
    const owner = await t.createAccount({ peran: 'pengguna' });
    const kept = (await save(owner, { category_id: String(anorganikId), skor_keyakinan: '0.9' }, png)).json().scan.url_citra as string;
    // Both invented names follow the pattern of stored photos, 32 hexadecimal digits and an
    // extension, but no record mentions them.
    const stray = 'scans/0123456789abcdef0123456789abcdef.jpg';
    const young = 'scans/fedcba9876543210fedcba9876543210.jpg';
    await writeFile(path.join(t.files.root, stray), jpeg);
    await writeFile(path.join(t.files.root, young), jpeg);
    // One minute past the age limit, counted from the system's time because that is what new files
    // are stamped with.
    const old = new Date(Date.now() - strayFileAgeMs - 60_000);
    // The recorded photo is aged as well, so its record is the one thing that can save it; `young`
    // keeps its fresh time and tests the age rule alone.
    for (const file of [kept, stray]) await utimes(path.join(t.files.root, file), old, old);

    expect(await removeStrayScanFiles(t.db, t.files, new Date())).toBe(1);
    expect(existsSync(path.join(t.files.root, stray))).toBe(false);
    expect(existsSync(path.join(t.files.root, kept))).toBe(true);
    expect(existsSync(path.join(t.files.root, young))).toBe(true);
    // The sweep rightly left this file, so the test clears it away itself.
    await t.files.remove(young);
  });

  it('answers 401 without a token', async () => {
    expect((await t.app.inject({ url: '/api/scans' })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'DELETE', url: '/api/scans/1' })).statusCode).toBe(401);
    // The form is complete and valid but goes out without account headers, so the 401 can only
    // come from the missing token.
    const { payload, headers } = multipartBody({ category_id: '1', skor_keyakinan: '0.5' });
    expect((await t.app.inject({ method: 'POST', url: '/api/scans', payload, headers })).statusCode).toBe(401);
  });
});
