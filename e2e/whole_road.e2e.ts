import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { installPausedClock, passSplash, storeSessionBeforeStart } from './support/app';
import { startBackend, type TestServer } from './support/backend';
import { FakeMapServices } from './support/fake_map_services';
import { countLocationReports } from './support/officer_road';
import { watchSecurityPolicy } from './support/security_policy';

// One pickup request from the resident's dashboard to the officer's history, with the
// resident and the officer in two browsers at once and an administrator on the backend,
// under the backend's Content-Security-Policy: no screen on the way may be refused anything.

const HOME = { latitude: -6.9147, longitude: 107.6098 };
const OFFICER_AT = { latitude: -6.9057, longitude: 107.6098 };

let server: TestServer;
let maps: FakeMapServices;
const contexts: BrowserContext[] = [];
const violations: string[][] = [];

test.beforeAll(async () => {
  [server, maps] = await Promise.all([startBackend(), FakeMapServices.start()]);
  maps.route = [
    [OFFICER_AT.longitude, OFFICER_AT.latitude],
    [107.6105, -6.91],
    [HOME.longitude, HOME.latitude],
  ];
});

// The two browsers go before the servers, or their open connections hold the servers up.
test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

test.afterAll(async () => {
  await Promise.all([server.close(), maps.close()]);
});

async function openApp(browser: Browser, account: { id: number; token: string }, nama: string, peran: string, at: typeof HOME): Promise<Page> {
  const context = await browser.newContext({ geolocation: at, permissions: ['geolocation'] });
  contexts.push(context);
  const page = await context.newPage();
  violations.push(await watchSecurityPolicy(page));
  await maps.attach(page);
  await storeSessionBeforeStart(page, { auth_token: account.token, user_id: account.id, user_nama: nama, user_peran: peran });
  await installPausedClock(page);
  await page.goto(server.url);
  await passSplash(page);
  return page;
}

async function chooseKilograms(page: Page, name: string, kg: number): Promise<void> {
  const selection = page.locator('penjemputan-sampah-screen');
  await selection.locator('.tile', { has: page.locator('.tile-name', { hasText: new RegExp(`^${name}$`) }) }).getByRole('button', { name: 'Tambah' }).click();
  const sheet = page.locator('add-weight-sheet');
  for (let i = 1; i < kg; i++) await sheet.getByRole('button', { name: 'Tambah' }).click();
  await expect(sheet.locator('.qty')).toHaveText(String(kg));
  await sheet.getByRole('button', { name: 'Lanjut' }).click();
  await expect(sheet).toHaveCount(0);
}

test('the road of one pickup request, resident and officer at once', async ({ browser }) => {
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi', saldo_poin: 0 });
  const officer = await server.createAccount({ peran: 'petugas', nama: 'Budi Petugas' });
  const admin = await server.createAccount({ peran: 'admin' });
  const reports = countLocationReports(server);

  // 1–4: the resident schedules the pickup and lands on its tracking screen.
  const warga = await openApp(browser, resident, 'Sari Dewi', 'pengguna', HOME);
  await warga.locator('landing-screen .aksi', { hasText: 'Penjemputan' }).click();
  const alamat = warga.locator('alamat-penjemputan-screen');
  await expect(alamat.locator('.address-text')).toHaveText('Jl. Melati 5, Bandung, Jawa Barat');
  await alamat.getByRole('button', { name: 'Mulai' }).click();
  await chooseKilograms(warga, 'Anorganik', 4);
  await chooseKilograms(warga, 'Organik', 2);
  await warga.locator('penjemputan-sampah-screen .panel').getByRole('button', { name: 'Lanjut' }).click();
  await warga.locator('konfirmasi-penjemputan-screen').getByRole('button', { name: 'Cari Penjemput' }).click();
  const tracking = warga.locator('tracking-penjemputan-screen');
  await expect(tracking.locator('.status-title')).toHaveText('Menunggu Penugasan');
  const { body: list } = await server.api<{ pickups: Array<{ id: number; status: string }> }>(resident, 'GET', '/api/pickup-requests');
  expect(list.pickups).toHaveLength(1);
  const pickupId = list.pickups[0].id;
  expect(list.pickups[0].status).toBe('menunggu');

  let reads = 0;
  warga.on('request', (request) => {
    if (request.method() === 'GET' && request.url().endsWith(`/api/pickup-requests/${pickupId}`)) reads++;
  });

  // 6: an administrator assigns the officer.
  expect((await server.api(admin, 'POST', `/api/admin/pickup-requests/${pickupId}/assign`, { petugas_id: officer.id })).status).toBe(200);
  await warga.clock.runFor(10_000);
  await expect(tracking.locator('.status-title')).toHaveText('Petugas Ditugaskan');

  // 7: the officer starts it from the dashboard; the processing screen reports the position at once.
  const petugas = await openApp(browser, officer, 'Budi Petugas', 'petugas', OFFICER_AT);
  await petugas.locator('landing-petugas-screen').getByRole('button', { name: 'Mulai' }).click();
  const proses = petugas.locator('proses-petugas-screen');
  await expect(proses.getByText('Sari Dewi')).toBeVisible();
  await expect.poll(() => reports.get(pickupId) ?? 0).toBe(1);

  // 8: the resident's next poll shows the officer on the way, with the road route and the distance.
  await warga.clock.runFor(10_000);
  await expect(tracking.locator('.status-title')).toHaveText('Sedang Dijemput');
  await expect(tracking.locator('map-view .marker [data-icon="two_wheeler-fill"]')).toHaveCount(1);
  await expect(tracking.locator('.map-label.distance')).toContainText('Petugas: 1.0 km');
  await expect(tracking.locator('map-view path.route')).toHaveCount(1);
  expect(maps.routing.calls.some((call) => call.path.startsWith('/route/v1/driving/'))).toBe(true);

  // 9: the officer completes it with the actual weights.
  await proses.getByRole('button', { name: '✓ Selesaikan Pickup' }).click();
  await expect(proses).toHaveCount(0);
  await expect(petugas.locator('landing-petugas-screen')).toBeVisible();
  const { body: profile } = await server.api<{ user: { saldo_poin: number } }>(resident, 'GET', '/api/user/profile');
  expect(profile.user.saldo_poin).toBe(800);

  // 10: the resident's next poll shows the finished timeline, and the polling stops.
  await warga.clock.runFor(10_000);
  await expect(tracking.locator('.status-title')).toHaveText('Penjemputan Selesai');
  await expect(tracking.locator('.badge')).toHaveText(Array(5).fill('✓ Selesai'));
  const readsWhenDone = reads;
  await warga.clock.runFor(30_000);
  await warga.waitForTimeout(300);
  expect(reads).toBe(readsWhenDone);

  // The pickup is in the officer's history, with its points (once the success message has gone).
  await petugas.clock.runFor(4000);
  await petugas.locator('landing-petugas-screen').getByRole('button', { name: 'Riwayat', exact: true }).click();
  const record = petugas.locator('riwayat-petugas-screen .record');
  await expect(record).toHaveCount(1);
  await expect(record).toContainText(`#PR${String(pickupId).padStart(3, '0')} - Sari Dewi`);
  await expect(record.locator('.status')).toHaveText('SELESAI');
  await expect(record.locator('.detail')).toContainText([/Sampah\s*6(\.0)? kg/, /Poin Didapat\s*\+800/]);
  expect(violations.flat()).toEqual([]);
});
