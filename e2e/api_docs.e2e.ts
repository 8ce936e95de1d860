/*
 * Loads the documentation page from a running backend, enters a real account's token in its
 * authorisation dialog and sends one live request from the page. The list of policy violations is
 * started before the page loads and compared with an empty list as the last step, so it covers the
 * load, the dialog and the request alike.
 */
import { expect, test } from '@playwright/test';
import { startBackend, type TestServer } from './support/backend';
import { watchSecurityPolicy } from './support/security_policy';

// The API's documentation page, served by the backend under the app's own security policy.

let server: TestServer;

test.beforeAll(async () => {
  server = await startBackend();
});

test.afterAll(async () => {
  await server.close();
});

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test('the documentation page lists the operations and calls the API with a token, with nothing refused', async ({ page }) => {
  const violations = await watchSecurityPolicy(page);
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dokumentasi' });
  const answer = await page.goto(`${server.url}/api/docs`);
  // `toContain` matches a substring, so the policy may hold further directives, but these two
  // sources must directly follow `script-src` in this order.
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await expect(page.getByRole('heading', { name: /Tavlo API/ })).toBeVisible();
  await expect(page.getByText('Semua jawaban berupa JSON dalam amplop yang sama')).toBeVisible();
  for (const tag of ['Akun', 'Penjemputan', 'Pemindaian', 'Admin']) await expect(page.locator(`#operations-tag-${tag}`)).toBeVisible();

  await page.getByRole('button', { name: 'Authorize' }).click();
  await page.locator('#auth-bearer-value').fill(resident.token);
  await page.getByRole('button', { name: 'Apply credentials' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  // Scoping to this one operation keeps the buttons below from matching those of its neighbours.
  const profile = page.locator('#operations-Akun-get_api_user_profile');
  await profile.getByRole('button', { name: /Profil sendiri/ }).click();
  await profile.getByRole('button', { name: 'Try it out' }).click();
  await profile.getByRole('button', { name: 'Execute' }).click();
  await expect(profile.locator('.live-responses-table tbody .response-col_status').first()).toHaveText('200');
  // The account's own name shows that the token entered above was sent; a 200 alone would not tell
  // whose profile came back.
  await expect(profile.locator('.live-responses-table')).toContainText('Sari Dokumentasi');
  await page.screenshot({ path: test.info().outputPath('api-docs.png'), fullPage: false });
  expect(violations).toEqual([]);
});
