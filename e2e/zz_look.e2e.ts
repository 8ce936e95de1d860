/*
 * Takes a resident through the history, landing, scanner and result screens in a browser and saves
 * screenshots under /tmp/shots for someone to look at. The scans are posted straight to the
 * backend first, so the history has cards to show when it opens. Few things are asserted: mostly
 * that a screen has appeared before it is pictured or used. Each step starts from the screen the
 * one before it left open, so the order matters.
 */
import { expect } from '@playwright/test';
import { pushScreenFromChunk } from './support/app';
import { startBackend, type TestServer } from './support/backend';
import { GREEN, pickFromGallery, startAsResident, test } from './support/detection';
import { jpegPicture } from './support/pictures';

let server: TestServer;
test.beforeAll(async () => { server = await startBackend(); });
test.afterAll(async () => { await server.close(); });
// Granted beforehand, so no permission prompt stands between the scanner and its video.
test.use({ permissions: ['camera'] });

test('look', async ({ page }) => {
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari' });
  const ids = await server.categoryIds();
  for (const [group, rgb] of [['Organik', [60, 160, 60]], ['Anorganik', [60, 60, 200]], ['B3', [200, 40, 40]]] as const) {
    const form = new FormData();
    form.append('category_id', String(ids[group])); form.append('skor_keyakinan', '0.912345');
    form.append('url_citra', new Blob([Buffer.from(jpegPicture(64, 64, () => rgb))]), 'x');
    await fetch(`${server.url}/api/scans`, { method: 'POST', body: form, headers: { authorization: `Bearer ${resident.token}` } });
  }
  // The fourth scan carries no url_citra, so the history is also pictured with a scan that was
  // sent without an image.
  await fetch(`${server.url}/api/scans`, { method: 'POST', body: (() => { const f = new FormData(); f.append('category_id', String(ids.Organik)); f.append('skor_keyakinan', '0.5'); return f; })(), headers: { authorization: `Bearer ${resident.token}` } });
  await startAsResident(page, server.url, resident);
  await page.screenshot({ path: '/tmp/shots/landing.png' });
  await pushScreenFromChunk(page, server, 'riwayat_pemindaian', 'riwayat-pemindaian-screen', []);
  // Three scans from the loop and the one without a picture make 4.
  await expect(page.locator('riwayat-pemindaian-screen .card')).toHaveCount(4);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/history.png' });
  await page.locator('riwayat-pemindaian-screen .delete').first().click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/history_dialog.png' });
  // The dialog is answered before the screen's own "Kembali" button is used.
  await page.locator('confirm-dialog').getByRole('button', { name: 'Batal' }).click();
  await page.locator('riwayat-pemindaian-screen').getByRole('button', { name: 'Kembali' }).click();
  await page.locator('landing-screen').getByRole('button', { name: 'Scan' }).click();
  await expect(page.locator('scanner-screen video')).toBeVisible();
  await pickFromGallery(page, GREEN);
  await expect(page.locator('hasil-scan-screen')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/hasil2.png' });
});
