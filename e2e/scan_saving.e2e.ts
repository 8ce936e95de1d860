/*
 * Follows a scan from a picked photo through the result screen's save button to the stored record.
 * The first group runs on a real backend and checks what was stored and what the history then
 * shows. The second uses a scripted backend, to give answers the real one would not readily give
 * and to inspect the raw requests. There the setup already leaves the page on a result screen for
 * a green picture, so a test must script its answers before it presses save.
 */
import type { Page } from '@playwright/test';
import { pushScreenFromChunk, snackBar } from './support/app';
import { startBackend, type TestAccount, type TestServer } from './support/backend';
import { GREEN, RED, expect, pickFromGallery, result, scanner, startAsResident, test } from './support/detection';
import { FakeBackend } from './support/fake_backend';
import { jpegPicture } from './support/pictures';

const SAVED = 'Scan berhasil disimpan! Poin diberikan setelah penjemputan selesai.';
const NO_CATEGORY = 'Kategori sampah tidak dapat dimuat. Periksa koneksi lalu coba lagi.';

/**
 * Found by class and not by text, because the label changes from "Simpan Hasil Scan" to
 * "Tersimpan" after a save.
 */
const saveButton = (page: Page) => result(page).locator('button.save');
const saveLabel = (page: Page) => saveButton(page).locator('.label');

/** Requests to one API path, counted from the page's side. */
function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  // Only requests sent after this call are counted, so a test calls it before it starts the app.
  page.on('request', (request) => {
    // Compares the exact path without the query: a request to /api/scans/5 would not count as one
    // to /api/scans.
    if (request.method() === method && new URL(request.url()).pathname === path) count += 1;
  });
  // Returns a function and not the number, so the caller reads the count as it stands at that
  // moment.
  return () => count;
}

async function pushScanner(page: Page, url: string): Promise<void> {
  await pushScreenFromChunk(page, { url }, 'scanner_page', 'scanner-screen', []);
  await expect(scanner(page)).toBeVisible();
}

test.describe('on the real backend', () => {
  let server: TestServer;
  let resident: TestAccount;

  test.beforeAll(async () => {
    server = await startBackend();
  });
  test.afterAll(async () => {
    await server.close();
  });
  // A fresh account per test starts with no scans, which the exact list checks below depend on.
  test.beforeEach(async () => {
    resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
  });

  test('a saved scan reaches the backend with its photo, a second press does nothing, and the history shows it from /storage/', async ({ page }) => {
    const posts = countRequests(page, 'POST', '/api/scans');
    await startAsResident(page, server.url, resident);
    await pushScanner(page, server.url);
    // Kept as a buffer so that the stored file can be compared with it at the end.
    const photo = Buffer.from(jpegPicture(160, 120, () => GREEN));
    await pickFromGallery(page, photo);
    await expect(result(page).locator('.group')).toHaveText('Sampah Organik');
    // Takes the number from a text ending in, for example, "(93.4%)", giving 93.4. Exactly one
    // decimal is expected; without a match the index access throws and the test fails here.
    const percent = Number(/\((\d+\.\d)%\)$/.exec((await result(page).locator('.kondisi').textContent()) ?? '')![1]);

    await expect(saveLabel(page)).toHaveText('Simpan Hasil Scan');
    await saveButton(page).click();
    await expect(snackBar(page)).toHaveText(SAVED);
    await expect(snackBar(page)).toHaveAttribute('data-color', 'green');
    await expect(saveLabel(page)).toHaveText('Tersimpan');
    await expect(saveButton(page)).toBeDisabled();
    // A normal click would wait for the button to become enabled and time out. Dispatching the
    // event skips that wait.
    await saveButton(page).dispatchEvent('click');
    // Gives a wrongly sent second request time to show up before the count is read.
    await page.waitForTimeout(300);
    expect(posts()).toBe(1);

    const { body } = await server.api(resident, 'GET', '/api/scans');
    expect(body.scans).toHaveLength(1);
    const [scan] = body.scans;
    expect(scan.category.nama_kelas).toBe('Organik');
    // With 0 digits the two may differ by less than 0.5, which leaves room for the rounding of the
    // displayed percentage.
    expect(scan.skor_keyakinan * 100).toBeCloseTo(percent, 0);
    expect(scan.url_citra).toMatch(/^scans\/[0-9a-f]{32}\.jpg$/);
    const stored = Buffer.from(await (await fetch(`${server.url}/storage/${scan.url_citra}`)).arrayBuffer());
    // Byte for byte equality: the photo is neither scaled nor encoded again on its way to storage.
    expect(stored.equals(photo)).toBe(true);

    await pushScreenFromChunk(page, server, 'riwayat_pemindaian', 'riwayat-pemindaian-screen', []);
    const card = page.locator('riwayat-pemindaian-screen .card');
    await expect(card.locator('.name')).toHaveText('Organik');
    const picture = card.locator('asset-image img');
    await expect(picture).toHaveAttribute('src', `${server.url}/storage/${scan.url_citra}`);
    // The width is 0 until the picture has loaded, hence the polling. Reaching 160, the width of
    // the picked photo, shows that the file was really fetched and decoded.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(160);
  });

  test('one category request per run: a second result screen finds the id in the cache', async ({ page }) => {
    const lookups = countRequests(page, 'GET', '/api/waste-categories');
    await startAsResident(page, server.url, resident);
    await pushScanner(page, server.url);
    await pickFromGallery(page, GREEN);
    await saveButton(page).click();
    await expect(saveLabel(page)).toHaveText('Tersimpan');

    await result(page).getByRole('button', { name: 'Scan Lagi' }).click();
    await expect(scanner(page)).toBeVisible();
    // The old result screen has to be gone first, or the locators below could match it instead of
    // the new one.
    await expect(result(page)).toHaveCount(0);
    await pickFromGallery(page, RED);
    await expect(result(page).locator('.group')).toHaveText('Limbah B3 (Berbahaya & Beracun)');
    await saveButton(page).click();
    await expect(saveLabel(page)).toHaveText('Tersimpan');
    // The second scan belongs to another group, so the single answer must have supplied the ids of
    // both Organik and B3.
    expect(lookups()).toBe(1);
    const { body } = await server.api(resident, 'GET', '/api/scans');
    expect(body.scans.map((scan: { category: { nama_kelas: string } }) => scan.category.nama_kelas)).toEqual(['B3', 'Organik']);
  });
});

test.describe('on a backend that answers what the test says', () => {
  let backend: FakeBackend;

  // A new fake per test, so recorded requests and scripted answers do not carry over.
  test.beforeEach(async ({ page }) => {
    backend = await FakeBackend.start();
    await startAsResident(page, backend.url, { token: 'tok-123', id: 7 });
    await pushScanner(page, backend.url);
    await pickFromGallery(page, GREEN);
    await expect(result(page)).toBeVisible();
  });
  test.afterEach(async () => {
    await backend.close();
  });

  // The name is in capitals on purpose of the lookup: id 5 turns up in the forms sent below, so
  // the group is matched regardless of case.
  const CATEGORIES = { status: 200, body: { success: true, categories: [{ id: 5, nama_kelas: 'ORGANIK' }] } };

  test('an empty category list is not remembered: the next press asks again', async ({ page }) => {
    backend.on('GET /api/waste-categories', { status: 200, body: { success: true, categories: [] } });
    // `asked` is the running total of category requests: 1 after the first press, 2 after the
    // second.
    for (const asked of [1, 2]) {
      await saveButton(page).click();
      await expect(snackBar(page)).toHaveText(NO_CATEGORY);
      await expect(snackBar(page)).toHaveAttribute('data-color', 'red');
      await expect(saveLabel(page)).toHaveText('Simpan Hasil Scan');
      expect(backend.apiRequests('GET /api/waste-categories')).toHaveLength(asked);
      // Removes the shown message, so the second round cannot pass on the text left from the
      // first.
      await page.evaluate(() => document.querySelector('.snack-bar')?.remove());
    }
    // Without a category id no scan is sent at all.
    expect(backend.apiRequests('POST /api/scans')).toHaveLength(0);
  });

  test('a 200 instead of 201 is not saved: its message shows and the button comes back', async ({ page }) => {
    backend.on('GET /api/waste-categories', CATEGORIES);
    // The body claims success, yet the status decides: only 201 counts as saved.
    backend.on('POST /api/scans', { status: 200, body: { success: true, message: 'Diterima, belum disimpan' } });
    await saveButton(page).click();
    await expect(snackBar(page)).toHaveText('Diterima, belum disimpan');
    await expect(snackBar(page)).toHaveAttribute('data-color', 'red');
    await expect(saveLabel(page)).toHaveText('Simpan Hasil Scan');
    const [sent] = backend.apiRequests('POST /api/scans');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toBe('Bearer tok-123');
    expect(sent.body).toMatch(/name="category_id"\r\n\r\n5\r\n/);
    // The score travels as text with six decimals, the same form as "0.875000".
    expect(sent.body).toMatch(/name="skor_keyakinan"\r\n\r\n\d\.\d{6}\r\n/);
    expect(sent.body).toMatch(/name="url_citra"; filename="[0-9a-f-]{36}"\r\nContent-Type: application\/octet-stream/);
  });

  test('a refusal without a message shows "Gagal menyimpan."; an answer that is no JSON shows the connection text', async ({ page }) => {
    backend.on('GET /api/waste-categories', CATEGORIES);
    backend.on('POST /api/scans', { status: 500, body: { success: false } });
    await saveButton(page).click();
    await expect(snackBar(page)).toHaveText('Gagal menyimpan.');
    // Replaces the answer for the next press, which also needs the button to be usable again after
    // the first failure.
    backend.on('POST /api/scans', { status: 500, body: '<html>Server Error</html>' });
    await saveButton(page).click();
    await expect(snackBar(page)).toHaveText('Gagal terhubung ke server.');
    await expect(saveButton(page)).toBeEnabled();
  });

  test('a photo whose file is gone is saved without it', async ({ page }) => {
    backend.on('GET /api/waste-categories', CATEGORIES);
    backend.on('POST /api/scans', { status: 201, body: { success: true } });
    // Once the object URL is revoked the photo can no longer be read through it, while the result
    // screen stays open.
    await result(page).evaluate((screen) => URL.revokeObjectURL((screen as unknown as { imagePath: string }).imagePath));
    await saveButton(page).click();
    await expect(snackBar(page)).toHaveText(SAVED);
    const [sent] = backend.apiRequests('POST /api/scans');
    expect(sent.body).toMatch(/name="category_id"\r\n\r\n5\r\n/);
    // The field is left out entirely, not sent empty.
    expect(sent.body).not.toContain('name="url_citra"');
  });

  test('a 401 to the save signs out', async ({ page }) => {
    backend.on('GET /api/waste-categories', CATEGORIES);
    backend.on('POST /api/scans', { status: 401, body: { success: false, message: 'Unauthenticated.' } });
    await saveButton(page).click();
    await expect(page.locator('login-screen')).toBeVisible();
    // The sign-out text is shown, not the message from the 401 answer.
    await expect(snackBar(page)).toHaveText('Sesi berakhir, silakan masuk kembali.');
  });
});
