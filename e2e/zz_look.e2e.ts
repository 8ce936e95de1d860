import { expect, test as base, type LaunchOptions } from '@playwright/test';
import { passSplash, storeSessionBeforeStart } from './support/app';
import { startBackend, type TestServer } from './support/backend';

const test = base.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
    { scope: 'worker' },
  ],
});
let server: TestServer;
test.beforeAll(async () => { server = await startBackend(); });
test.afterAll(async () => { await server.close(); });
test.use({ permissions: ['camera'] });

test('look', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text().slice(0, 300)}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari' });
  await storeSessionBeforeStart(page, { auth_token: resident.token, user_id: resident.id, user_peran: 'pengguna' });
  await page.clock.install();
  await page.goto(server.url);
  await passSplash(page);
  await page.clock.resume();
  await expect(page.locator('landing-screen')).toBeVisible();
  await page.locator('landing-screen').getByRole('button', { name: 'Scan' }).click();
  await expect(page.locator('scanner-screen video')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/scanner.png' });
  await page.locator('scanner-screen').getByRole('button', { name: 'Ambil foto' }).click();
  await expect(page.locator('hasil-scan-screen')).toBeVisible({ timeout: 20000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/hasil.png' });
  await page.locator('hasil-scan-screen').getByRole('button', { name: 'Simpan Hasil Scan' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/hasil_saved.png' });
  await page.locator('hasil-scan-screen .sheet').evaluate((e) => (e.scrollTop = 1000));
  await page.screenshot({ path: '/tmp/shots/hasil_bottom.png' });
  await page.locator('hasil-scan-screen').getByRole('button', { name: 'Kembali' }).click();
  await page.waitForTimeout(500);
  await page.locator('landing-screen .aksi', { hasText: 'Deteksi' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/menu.png' });
  await page.locator('menu-deteksi-screen .card').first().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/scan_sampah.png' });
  await page.evaluate(async () => {
    const m = await import(Array.from(document.querySelectorAll('script')).map(s => s.src)[0]);
    void m;
  });
  console.log(logs.join('\n'));
});
