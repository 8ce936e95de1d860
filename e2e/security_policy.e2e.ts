/*
 * Walks the app as a resident or an officer while a watcher collects what the
 * Content-Security-Policy refuses, and expects that list to be empty at the end of each walk.
 * `startWatched` sets up the watcher and the fake map services before the first page load and
 * returns the list, which is still empty of later refusals then, so it is compared only as the
 * last step. The backend and the map services are shared by the tests, while each test makes its
 * own accounts. The browser is launched with a fake camera, so the proof photo needs no device.
 */
import { expect, test as base, type LaunchOptions, type Page } from '@playwright/test';
import { openSignIn, signIn } from './support/app';
import { startBackend, type TestServer } from './support/backend';
import { LITERT_URL_DIR } from './support/classifier';
import { FakeMapServices } from './support/fake_map_services';
import { assignedPickup } from './support/officer_road';
import { pickFromGallery, result, scanner, usePlaceholderModel } from './support/detection';
import { watchSecurityPolicy } from './support/security_policy';

// The screens the whole-road test does not pass, under the backend's Content-Security-Policy:
// onboarding, sign-in and registration, the officer's task list, processing with the proof
// camera, and history; the classifier runtime's WebAssembly; the scanner, a saved scan and its
// picture, the rewards and the assistant.

const test = base.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
    { scope: 'worker' },
  ],
});

let server: TestServer;
let maps: FakeMapServices;

// The coordinates and the permission belong together: one sets the position that the browser
// reports, the other lets the page read it without a prompt.
test.use({ geolocation: { latitude: -6.9175, longitude: 107.6191 }, permissions: ['geolocation', 'camera'] });

test.beforeAll(async () => {
  [server, maps] = await Promise.all([startBackend(), FakeMapServices.start()]);
});

test.afterAll(async () => {
  await Promise.all([server.close(), maps.close()]);
});

/** The sign-in screen after a fresh start, with the policy watched from the first request. */
async function startWatched(page: Page): Promise<string[]> {
  // The order matters: `openSignIn` loads the page and passes the splash and onboarding, so a
  // watcher or map service attached after it would miss all that they request.
  const violations = await watchSecurityPolicy(page);
  await maps.attach(page);
  await openSignIn(page, server.url);
  return violations;
}

test('the resident signs in after a look at registration, with nothing refused', async ({ page }) => {
  const violations = await startWatched(page);
  await page.getByRole('button', { name: 'Daftar' }).click();
  await expect(page.locator('register-screen')).toBeVisible();
  await page.goBack();
  await expect(page.locator('register-screen')).toHaveCount(0);
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
  await signIn(page, resident.surel, resident.password);
  await expect(page.locator('landing-screen')).toBeVisible();
  // The name is known only to the backend's new account, so seeing it shows that the page could
  // fetch its data under the policy.
  await expect(page.locator('landing-screen')).toContainText('Sari Dewi');

  // The classifier's runtime comes with the build, compressed, and compiles in the page as it streams in.
  const compiled = await page.evaluate(async (address) => {
    // `compileStreaming` rejects unless the response has the type `application/wasm`, and the
    // policy has to permit compiling, so this one call tests both. The address is passed as an
    // argument because code in `evaluate` cannot see the test's variables.
    const module = await WebAssembly.compileStreaming(fetch(address));
    return WebAssembly.Module.exports(module).length > 0;
  }, `/${LITERT_URL_DIR}litert_wasm_internal.wasm`);
  expect(compiled).toBe(true);
  expect(violations).toEqual([]);
});

test('the officer works through tasks, processing with a proof photo, and history, with nothing refused', async ({ page }) => {
  // Prepared before the officer signs in, so that a running task is there to be opened.
  const road = await assignedPickup(server);
  const violations = await startWatched(page);
  await signIn(page, road.officer.surel, road.officer.password);
  const dashboard = page.locator('landing-petugas-screen');
  await expect(dashboard).toBeVisible();

  // Names match by substring unless `exact` is set, so a longer name containing "Tugas" would
  // match as well.
  await dashboard.getByRole('button', { name: 'Tugas', exact: true }).click();
  const tugas = page.locator('tugas-petugas-screen');
  await tugas.locator('.task.running').click();
  const proses = page.locator('proses-petugas-screen');
  await expect(proses.getByText('Sari Dewi')).toBeVisible();
  // Leaflet gives a tile this class only when its image has loaded without an error; a refused
  // tile would stay without it.
  await expect(proses.locator('map-view img.leaflet-tile-loaded').first()).toBeVisible();

  await proses.getByRole('button', { name: 'Ambil Foto' }).click();
  const camera = page.locator('kamera-bukti-screen');
  await expect.poll(() => camera.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  await camera.getByRole('button', { name: 'Ambil foto' }).click();
  await expect(proses.locator('.photo img')).toHaveCount(1);
  // The count above is also met by an image element whose source was refused; only a width above 0
  // shows that the photo was decoded.
  expect(await proses.locator('.photo img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  // Closes the processing screen through the navigator itself, which leads back to the task list
  // whose "Riwayat" button is used next. The cast is there because `pop` is not part of the DOM's
  // element type.
  await page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { pop(): void }).pop());
  await tugas.getByRole('button', { name: 'Riwayat', exact: true }).click();
  await expect(page.locator('riwayat-petugas-screen')).toBeVisible();
  expect(violations).toEqual([]);
});

test('the resident scans a gallery photo and saves it, reads the scan history, the rewards and the assistant, with nothing refused', async ({ page }) => {
  const violations = await startWatched(page);
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
  await signIn(page, resident.surel, resident.password);
  const dashboard = page.locator('landing-screen');
  await expect(dashboard).toBeVisible();

  // The placeholder model gives the plain picture a result to save.
  await usePlaceholderModel(page);
  await dashboard.getByRole('button', { name: 'Scan' }).click();
  await expect(scanner(page)).toBeVisible();
  await pickFromGallery(page, [30, 200, 40]);
  // Any group will do, since this test only needs a result that can be saved.
  await expect(result(page).locator('.group')).not.toBeEmpty();
  await result(page).getByRole('button', { name: 'Simpan Hasil Scan' }).click();
  // Waits for the changed label before leaving, so that the scan is saved by the time the history
  // is opened.
  await expect(result(page).getByRole('button', { name: 'Tersimpan' })).toBeVisible();
  await result(page).getByRole('button', { name: 'Kembali' }).click();

  await dashboard.getByRole('button', { name: 'Profile' }).click();
  await page.locator('profile-screen').getByRole('button', { name: 'Riwayat Pemindaian' }).click();
  // The saved photo is shown from /storage/.
  const picture = page.locator('riwayat-pemindaian-screen img').first();
  // Both conditions are needed: `complete` is also true for an image that failed to load, but its
  // `naturalWidth` is 0.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  await page.goBack();
  await page.locator('profile-screen').getByRole('button', { name: 'Penukaran Poin' }).click();
  await expect(page.locator('program-loyalitas-screen').getByText('Eco Rewards')).toBeVisible();
  await page.goBack();
  // The dashboard still shows the profile at this point; the shortcut to the assistant is reached
  // from "Beranda".
  await dashboard.getByRole('button', { name: 'Beranda' }).click();
  await dashboard.locator('.aksi', { hasText: 'TAVLO AI' }).click();
  await page.locator('tavlo-ai-screen').getByText('Apa itu sampah B3?').click();
  // Waiting for the second bubble keeps the final check from running while the conversation is
  // still being filled.
  await expect(page.locator('tavlo-ai-screen .entry .bubble')).toHaveCount(2);
  expect(violations).toEqual([]);
});
