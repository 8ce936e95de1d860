/*
 * Drives the scanner screen in a browser: live capture, a refused camera, unreadable gallery
 * files, a photo the model calls no waste, and missing pictures. One backend and one resident
 * account serve the tests, except the last, which starts a fake backend of its own so that it can
 * hide files. Each test starts the app as a resident, reaches the scanner from the dashboard or
 * through the detection menu, and reads the outcome from the result screen or the snack bar.
 * Whatever must act on the page from its first load is installed before the app starts.
 */
import { countCameraStreams, snackBar } from './support/app';
import { expectAccessible } from './support/axe';
import { startBackend, type TestAccount, type TestServer } from './support/backend';
import { BLUE, GREEN, RED, expect, pickFromGallery, result, scanner, startAsResident, test } from './support/detection';
import { FakeBackend } from './support/fake_backend';
import { jpegPicture } from './support/pictures';

/**
 * Filled in `beforeAll`, so they hold nothing while the file is being read; use them only inside
 * tests and hooks.
 */
let server: TestServer;
let resident: TestAccount;

test.beforeAll(async () => {
  server = await startBackend();
  resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
});
test.afterAll(async () => {
  await server.close();
});

const dashboard = (page: import('@playwright/test').Page) => page.locator('landing-screen');
/** The glyphs a screen's pictures fall back to, in order. */
const glyphs = (screen: import('@playwright/test').Locator) => screen.locator('asset-image .icon').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-icon')));

/**
 * Returns once the scanner screen is visible, which is not yet a running camera: tests that need
 * the live picture wait for the video themselves. Routes and page scripts have to be set before
 * this call, because it loads the app.
 */
async function openScanner(page: import('@playwright/test').Page): Promise<void> {
  await startAsResident(page, server.url, resident);
  await dashboard(page).getByRole('button', { name: 'Scan' }).click();
  await expect(scanner(page)).toBeVisible();
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('the preview appears; a capture classifies and the result replaces the scanner; back returns to the dashboard, camera released', async ({ page }) => {
    // Has to come before `openScanner`: the counter wraps `getUserMedia` in an init script, which
    // only takes effect in documents loaded afterwards.
    const liveTracks = await countCameraStreams(page);
    await openScanner(page);
    const video = scanner(page).locator('video');
    await expect(video).toBeVisible();
    // A video element can be visible before its stream delivers anything; `videoWidth` stays 0
    // until then, so the capture below waits for a real picture.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBeGreaterThan(0);
    await expect(scanner(page).getByText('Menghubungkan ke Kamera...')).toHaveCount(0);
    await expectAccessible(page, 'the scanner with the camera');

    await scanner(page).getByRole('button', { name: 'Ambil foto' }).click();
    await expect(result(page)).toBeVisible();
    // The fake camera films green: the placeholder model calls it organic.
    await expect(result(page).locator('.group')).toHaveText('Sampah Organik');
    // The anchored pattern wants exactly one decimal: "(97.3%)" passes, "(97%)" does not.
    await expect(result(page).locator('.kondisi')).toHaveText(/^Mudah Terurai \(Basah\) \(\d+\.\d%\)$/);
    const photo = result(page).locator('.photo img');
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await expect(scanner(page)).toHaveCount(0);
    await expectAccessible(page, 'the scan result');
    // Checked while the result is still open, so the camera must be let go when the scanner is
    // replaced, not only on the way back. It is polled because the tracks may stop a moment after
    // the screen has changed.
    await expect.poll(liveTracks).toBe(0);

    // Read before going back: once the result screen is gone there is no image left to take the
    // address from.
    const photoUrl = await photo.getAttribute('src');
    await result(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(result(page)).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
    // The photo's file went with the result screen.
    expect(await page.evaluate((url) => fetch(url!).then(() => 'kept', () => 'released'), photoUrl)).toBe('released');
  });

  test('the torch that the fake camera lacks leaves the flash button as it was', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openScanner(page);
    await expect(scanner(page).locator('video')).toBeVisible();
    await scanner(page).getByRole('button', { name: 'Nyalakan lampu kilat' }).click();
    // The logged error shows that the attempt has run and failed. Without this wait the next check
    // could pass on the button's old state, before the torch had answered.
    await expect.poll(() => lines.some((line) => line.startsWith('Error setting flash mode: '))).toBe(true);
    await expect(scanner(page).getByRole('button', { name: 'Nyalakan lampu kilat' })).toBeVisible();
  });

  test('through the menu and the introduction; after a classification back leads to the introduction', async ({ page }) => {
    await startAsResident(page, server.url, resident);
    await dashboard(page).locator('.aksi', { hasText: 'Deteksi' }).click();
    const menu = page.locator('menu-deteksi-screen');
    await expect(menu.getByText('Dapatkan nilai & dampaknya dalam 1 scan')).toBeVisible();
    await expectAccessible(page, 'the detection menu');
    // The two features that are not there yet do nothing.
    await menu.getByRole('button', { name: /Dapatkan Nilainya/ }).click();
    await menu.getByRole('button', { name: /Jemput Sampahnya/ }).click();
    await expect(page.locator('scan-sampah-screen')).toHaveCount(0);
    await menu.getByRole('button', { name: /Scan Sampahmu/ }).click();
    const intro = page.locator('scan-sampah-screen');
    // Given an array, `toHaveText` checks number and order too: exactly two amounts, the points
    // first.
    await expect(intro.locator('.amount')).toHaveText(['+0', 'Rp 0']);
    await expectAccessible(page, 'the scan introduction');
    await intro.getByRole('button', { name: 'Lihat' }).first().click();
    await intro.getByRole('button', { name: 'AI Scan | 1 Detik' }).click();
    await expect(scanner(page).locator('video')).toBeVisible();
    // Red differs from the green that the fake camera films, so the B3 group can only come from
    // the picked photo, not from a camera frame.
    await pickFromGallery(page, RED);
    await expect(result(page).locator('.group')).toHaveText('Limbah B3 (Berbahaya & Beracun)');
    await result(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(intro).toBeVisible();
    // The result took the scanner's place instead of lying on top of it, which is why a single
    // step back reaches the introduction.
    await expect(scanner(page)).toHaveCount(0);
  });
});

test.describe('with the camera refused', () => {
  // A granted list without the camera: the browser refuses it.
  test.use({ permissions: [] });

  test('a refused camera: the red message and the connecting view; capture warns in orange; the gallery still classifies', async ({ page }) => {
    await openScanner(page);
    await expect(snackBar(page)).toHaveText('Izin kamera ditolak. Silakan berikan izin di Pengaturan.');
    await expect(snackBar(page)).toHaveAttribute('data-color', 'red');
    await expect(scanner(page).getByText('Menghubungkan ke Kamera...')).toBeVisible();
    await expectAccessible(page, 'the scanner without a camera, with a red snack bar');
    await scanner(page).getByRole('button', { name: 'Ambil foto' }).click();
    // The locator must match a single element, so the orange message has to replace the red one,
    // not stack beside it.
    await expect(snackBar(page)).toHaveText('Simulator: Kamera tidak siap, silakan gunakan Galeri untuk menguji AI.');
    await expect(snackBar(page)).toHaveAttribute('data-color', 'orange');

    await pickFromGallery(page, BLUE);
    await expect(result(page).locator('.group')).toHaveText('Sampah Anorganik');
  });
});

test('gallery files that hold no picture give the gallery message; a cancelled pick changes nothing', async ({ page }) => {
  await openScanner(page);
  // Two kinds of bad file: the first 300 bytes of a real JPEG, which begins properly and then
  // breaks off, and plain text that was never a picture. Both must end in the same message.
  const whole = Buffer.from(jpegPicture(160, 120, () => BLUE));
  for (const bytes of [whole.subarray(0, 300), Buffer.from('ini bukan gambar')]) {
    await pickFromGallery(page, bytes);
    await expect(snackBar(page)).toHaveText('Gagal mengenali gambar.');
    await expect(snackBar(page)).toHaveAttribute('data-color', 'default');
    await expectAccessible(page, 'a dark snack bar on the scanner');
    // A barrier left behind by a dialog would lie over the scanner and catch the taps of the next
    // round.
    await expect(page.locator('.overlay-barrier')).toHaveCount(0);
    await expect(scanner(page)).toBeVisible();
  }
  // Clears the message of the last bad file, so that the count of 0 below speaks for the cancelled
  // pick alone.
  await page.evaluate(() => document.querySelector('.snack-bar')?.remove());
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await scanner(page).getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles([]);
  // An absence cannot be polled for: `toHaveCount(0)` would pass at once, so a late message gets
  // 300 ms to appear first.
  await page.waitForTimeout(300);
  await expect(snackBar(page)).toHaveCount(0);
  await expect(scanner(page)).toBeVisible();
});

test('a photo the model calls "bukan sampah" gives no result: the scanner stays open with its message, and the next photo classifies', async ({ page }) => {
  // The placeholder model's blue output is named as the "not waste" output.
  await page.route('**/assets/model/labels.txt', (route) => route.fulfill({ contentType: 'text/plain', body: 'Organik\nbukan sampah\nB3\n' }));
  // The route stands before the app loads, so the changed list is served whenever the labels are
  // read. Blue, which gives "Sampah Anorganik" under the usual labels, now falls on "bukan
  // sampah".
  await openScanner(page);
  await pickFromGallery(page, BLUE);
  await expect(snackBar(page)).toHaveText('Foto tidak dikenali sebagai sampah. Foto ulang satu sampah dari dekat, memenuhi bingkai, di tempat yang cukup terang.');
  await expect(snackBar(page)).toHaveAttribute('data-color', 'default');
  await expect(page.locator('.overlay-barrier')).toHaveCount(0);
  await expect(scanner(page)).toBeVisible();
  await expect(result(page)).toHaveCount(0);
  // The first label is unchanged, so green still gives its group; the pick also proves that the
  // scanner can be used again without being reopened.
  await pickFromGallery(page, GREEN);
  await expect(result(page).locator('.group')).toHaveText('Sampah Organik');
});

test('with the pictures missing every one shows its fallback, and the road to the scanner still works', async ({ page }) => {
  const backend = await FakeBackend.start();
  const pictures = ['foto-deteksi-sampah', 'scan-sampahmu', 'dapatkan-nilainya', 'jemput-sampahnya', 'ai-scan-photo', 'nilai-ekonomi', 'jenis-sampah'];
  // Seven files are hidden, matching the seven glyphs expected below: four on the menu and three
  // on the introduction. This happens before the app starts, so no picture can load first.
  for (const name of pictures) backend.hiddenFiles.add(`/assets/images/${name}.png`);
  try {
    await startAsResident(page, backend.url, { token: 'tok-123', id: 7 });
    await dashboard(page).locator('.aksi', { hasText: 'Deteksi' }).click();
    const menu = page.locator('menu-deteksi-screen');
    // Polled, because a fallback can only appear after the request for its picture has failed.
    await expect.poll(() => glyphs(menu)).toEqual(['image', 'qr_code_scanner', 'paid', 'local_shipping']);
    await expect(menu.locator('asset-image img')).toHaveCount(0);
    await menu.getByRole('button', { name: /Scan Sampahmu/ }).click();
    const intro = page.locator('scan-sampah-screen');
    await expect.poll(() => glyphs(intro)).toEqual(['qr_code_scanner', 'paid', 'delete']);
    await intro.getByRole('button', { name: 'AI Scan | 1 Detik' }).click();
    await expect(scanner(page).getByText('Menghubungkan ke Kamera...')).toBeVisible();
  } finally {
    // Runs after a failed check as well, so the fake backend does not outlive the test.
    await backend.close();
  }
});
