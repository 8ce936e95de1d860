/*
 * Drives the officer's processing screen of a pickup in a browser, from the loaded pickup through
 * weights and proof photos to completion, cancellation or leaving. Backend, map services and
 * report counter are shared by the tests here, so each test makes its own pickup and compares
 * counts by pickup id or against a value taken at its start. The usual path is to create the
 * pickup, register request interceptions, open the dashboard and push the processing screen over
 * it. The page's clock drives timers and animations, while network answers need real time, so many
 * tests advance the clock first and then wait for real.
 */
import { expect, test as base, type LaunchOptions, type Page } from '@playwright/test';
import { countCameraStreams, pushedScreenClosed, snackBar } from './support/app';
import { expectAccessible } from './support/axe';
import { startBackend, type TestServer } from './support/backend';
import { FakeMapServices } from './support/fake_map_services';
import { PICKUP_DAY, assignedPickup as newRoad, countLocationReports, pushProses as pushScreen, startAsOfficer, type Road } from './support/officer_road';

// Chromium's stand-in camera (a moving test pattern); the permission itself follows the context.
const test = base.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
    { scope: 'worker' },
  ],
});

/**
 * This one position is what the browser hands out as geolocation, the start of the expected route
 * request and the value the location reports must store. Changing it moves all three together.
 */
const OFFICER_POSITION = { latitude: -6.9175, longitude: 107.6191 };

/**
 * Set once in beforeAll and shared by the tests that follow. Nothing clears the backend's data or
 * the recorded map calls between tests.
 */
let server: TestServer;
let maps: FakeMapServices;
/**
 * Keyed by pickup id, so reports for another test's pickup do not disturb a count.
 */
let reports: Map<number, number>;

test.use({ geolocation: OFFICER_POSITION, permissions: ['geolocation'] });

test.beforeAll(async () => {
  server = await startBackend();
  maps = await FakeMapServices.start();
  // Counting hooks onto a running server, so this has to follow startBackend and come before the
  // first screen that reports.
  reports = countLocationReports(server);
});

test.afterAll(async () => {
  await maps.close();
  await server.close();
});

test.afterEach(() => {
  // The fake map services outlive a test. Without this, the empty route set by the banner tests
  // would still apply to whichever test runs next.
  maps.route = null;
});

/**
 * A pickup is already started by default, which is the state the processing screen works on.
 * Passing false leaves the start to the dashboard's "Mulai" button.
 */
const assignedPickup = (started = true) => newRoad(server, started);
const pushProses = (page: Page, road: Road) => pushScreen(page, server, road);

/** Signed in as the officer, past the splash, on the dashboard. */
async function openDashboard(page: Page, officer: Road['officer'], now?: Date): Promise<void> {
  // The fakes are attached before the app starts, so they are in place when a screen first asks
  // for a tile or a route.
  await maps.attach(page);
  await startAsOfficer(page, server, officer, now);
  await expect(page.locator('landing-petugas-screen')).toBeVisible();
}

/** The processing screen of the road's pickup, loaded, over the officer's dashboard. */
async function openProses(page: Page, road: Road, now?: Date): Promise<void> {
  await openDashboard(page, road.officer, now);
  await pushProses(page, road);
  // The customer's name is the sign that the load has finished: until then, or after a failed
  // load, the screen shows a different fallback name. Tests that expect a failed load therefore
  // use openDashboard and pushProses instead.
  await expect(screen(page).getByText('Sari Dewi')).toBeVisible();
}

/**
 * Locators are looked up afresh at each use, so the same one can find the open screen and later
 * prove with a count of 0 that it is gone.
 */
const screen = (page: Page) => page.locator('proses-petugas-screen');
const camera = (page: Page) => page.locator('kamera-bukti-screen');
/**
 * A pickup that has not been reported has no entry in the map, which reads as 0.
 */
const reportCount = (pickupId: number) => reports.get(pickupId) ?? 0;

/** Real time for answers in flight; the page's clock stays where it is. */
const settle = (page: Page) => page.waitForTimeout(400);

test('shows the loaded pickup: customer, map with tiles, estimates, weights and the empty photo counter', async ({ page }) => {
  const road = await assignedPickup();
  await openProses(page, road);
  const view = screen(page);
  await expect(view.getByText('081298765432')).toBeVisible();
  await expect(view.locator('.customer').getByText('Jl. Melati 5, Bandung')).toBeVisible();
  await expect(view.locator('map-view')).toBeVisible();
  await expect.poll(() => maps.tiles.calls.length).toBeGreaterThan(0);
  // Given a list, toHaveText checks the number of elements and their order as well as the texts.
  // The weight rows below must follow the same order, 3 and then 2, and add up to 5 kg.
  await expect(view.locator('.chip')).toHaveText(['ANORGANIK: 3 kg', 'ORGANIK: 2 kg']);
  await expect(view.locator('.weight-row .value')).toHaveText(['3', '2']);
  await expect(view.locator('.total strong')).toHaveText('5 kg');
  const counter = view.locator('.photo-count');
  await expect(counter).toHaveText('0/4 foto diupload • Minimum 1 foto bukti');
  // Red marks a count below the minimum of one photo. With two photos, a later test expects grey
  // in the same place.
  await expect(counter).toHaveCSS('color', 'rgb(183, 28, 28)');
  // The button is enabled with no photo taken, and the completion tests below finish without one.
  await expect(view.getByRole('button', { name: '✓ Selesaikan Pickup' })).toBeEnabled();
  await expectAccessible(page, 'the processing screen');
});

test('the banner: the travel time by road from the officer\'s position, and today\'s tasks as the dashboard counts them', async ({ page }) => {
  const road = await assignedPickup();
  // Another task of the officer today, finished, and one on another day.
  await server.pickupIn('selesai', road.resident, road.officer, { jadwal: '2030-03-04T08:00:00.000' });
  // This task must stay out of the banner. Today has the finished task from above and the road's
  // own open one, so 1 of 2 gives 50%; counting this one too would give 1 of 3.
  await server.pickupIn('diterima', road.resident, road.officer, { jadwal: '2030-03-05T08:00:00.000' });
  // Set before the screen opens, because opening it already sends the route request.
  maps.route = [];
  // The list of calls grows over all tests, so only the calls after this mark belong to this one.
  const before = maps.routing.calls.length;
  await openProses(page, road, PICKUP_DAY);
  const banner = screen(page).locator('.banner');
  await expect(banner.locator('.progress')).toHaveText('Pickup Progress: 1/2 selesai (50%)');
  // The fake routing service answers 120 s for any route.
  await expect(banner.locator('.travel')).toHaveText('Estimasi Waktu Penjemputan: ⏳ 2 menit');
  const asked = maps.routing.calls.slice(before).map((call) => `${call.path}?${call.query}`);
  // The routing path takes longitude before latitude, the reverse of how the position is usually
  // written: first the officer's point, then the pickup's. Comparing the whole list also proves
  // that exactly one request was made.
  expect(asked).toEqual([`/route/v1/driving/${OFFICER_POSITION.longitude},${OFFICER_POSITION.latitude};107.6098,-6.9147?overview=false`]);
  // No scan or photo comes with a request, so no confidence is shown.
  await expect(screen(page).locator('.estimate')).toHaveText(/^\s*📦 Estimasi Sampah yang Akan Dijemput\s*ANORGANIK: 3 kg\s*ORGANIK: 2 kg\s*$/);
  await expect(screen(page).getByText(/AI Confidence/)).toHaveCount(0);

  // The same position again asks for no new route.
  await page.clock.runFor(10_000);
  // A second report shows that the position was handled again after opening. Without that proof,
  // the unchanged number of routes below would say nothing.
  await expect.poll(() => reportCount(road.pickupId)).toBeGreaterThanOrEqual(2);
  await settle(page);
  expect(maps.routing.calls.length - before).toBe(1);
});

test.describe('without the officer\'s position', () => {
  // Replaces the geolocation permission set for the whole file; it is not added to it.
  test.use({ permissions: [] });

  test('the banner leaves the travel time out', async ({ page }) => {
    const road = await assignedPickup();
    maps.route = [];
    const before = maps.routing.calls.length;
    await openProses(page, road, PICKUP_DAY);
    // The pattern is anchored at both ends, so any travel time text in the banner would fail it.
    // The count is 0/1 because the road's own pickup is the day's single task here.
    await expect(screen(page).locator('.banner')).toHaveText(/^\s*Pickup Progress: 0\/1 selesai \(0%\)\s*$/);
    await settle(page);
    expect(maps.routing.calls.length).toBe(before);
  });
});

test('a failed load keeps the fallback customer, no items and the location panel, without a message', async ({ page }) => {
  const road = await assignedPickup();
  // Registered before the screen is pushed, since the load starts with it. The pattern ends at the
  // id, so requests to the pickup's /status path are not caught. The HTML body also means the
  // answer cannot be read as JSON.
  await page.route(`**/api/pickup-requests/${road.pickupId}`, (route) => route.fulfill({ status: 500, body: '<html>error</html>' }));
  await openDashboard(page, road.officer);
  await pushProses(page, road);
  const view = screen(page);
  await expect(view.getByText('Ibu Warsini Kalendra')).toBeVisible();
  await expect(view.getByText('0800-555-0199')).toBeVisible();
  await expect(view.locator('.location-panel')).toContainText('Lokasi Penjemputan');
  // Without a loaded pickup the location panel takes the map's place, so the map element must be
  // absent and not merely hidden.
  await expect(view.locator('map-view')).toHaveCount(0);
  await expect(view.locator('.chip')).toHaveCount(0);
  await expect(view.locator('.total strong')).toHaveText('0 kg');
  await expect(snackBar(page)).toHaveCount(0);
});

test('reports the position at once and every 10 s, and stops as soon as the screen is left', async ({ page }) => {
  const road = await assignedPickup();
  await openDashboard(page, road.officer);
  // From here on only the test moves the time: on a loaded machine real time would bring the next report early.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await pushProses(page, road);
  await expect(screen(page).getByText('Sari Dewi')).toBeVisible();
  // The clock is paused, so this first report cannot come from the 10 s timer; it has to be sent
  // on opening.
  await expect.poll(() => reportCount(road.pickupId)).toBe(1);
  // Read with the resident's token, which shows that the position was stored and that the
  // resident's view of the pickup carries it. The coordinates may arrive as text or numbers, hence
  // Number() below.
  const { body } = await server.api<{ pickup: { petugas_latitude: unknown; petugas_longitude: unknown } }>(road.resident.token, 'GET', `/api/pickup-requests/${road.pickupId}`);
  expect(Number(body.pickup.petugas_latitude)).toBeCloseTo(OFFICER_POSITION.latitude, 6);
  expect(Number(body.pickup.petugas_longitude)).toBeCloseTo(OFFICER_POSITION.longitude, 6);

  // Nine seconds stop just short of the interval, so the count stays at 1. One more second makes
  // 10 and brings report 2, and ten more make 20 and bring report 3.
  await page.clock.runFor(9_000);
  await settle(page);
  expect(reportCount(road.pickupId)).toBe(1);
  await page.clock.runFor(1_000);
  await expect.poll(() => reportCount(road.pickupId)).toBe(2);
  await page.clock.runFor(10_000);
  await expect.poll(() => reportCount(road.pickupId)).toBe(3);

  await screen(page).getByRole('button', { name: 'Kembali' }).click();
  // A timer left running would send six more reports in this minute. Moving the clock also lets
  // the closing animation finish.
  await page.clock.runFor(60_000);
  // Going back closes the pushed screen with no result, unlike a close that hands something to the
  // screen below.
  expect(await pushedScreenClosed(page)).toBeUndefined();
  await settle(page);
  // Still the count from before leaving, checked after settle so that a late request would have
  // reached the server.
  expect(reportCount(road.pickupId)).toBe(3);
  await expect(screen(page)).toHaveCount(0);
});

test.describe('proof photos', () => {
  // Every camera stream the page opens, to prove that none stays live.
  let liveTracks: () => Promise<number>;
  test.beforeEach(async ({ page }) => {
    // Installed before each test opens a screen, so that no camera stream can start uncounted.
    liveTracks = await countCameraStreams(page);
  });

  // Only geolocation is granted here: the browser refuses the camera.
  test('a refused camera permission shows its message; back returns no photo', async ({ page }) => {
    const road = await assignedPickup();
    await openProses(page, road);
    await screen(page).getByRole('button', { name: 'Ambil Foto' }).click();
    await expect(snackBar(page)).toHaveText('Izin kamera ditolak. Silakan berikan izin di Pengaturan.');
    await expect(snackBar(page)).toHaveAttribute('data-color', 'red');
    await expect(camera(page).getByText('Menghubungkan ke Kamera...')).toBeVisible();
    await expectAccessible(page, 'the proof camera without a camera, with a red snack bar');
    // Four seconds of page time are enough for the snack bar to disappear by itself, while the
    // camera screen stays open behind it.
    await page.clock.runFor(4_000);
    await expect(snackBar(page)).toHaveCount(0);
    // Neither the flash nor the shutter does anything without a camera.
    await camera(page).getByRole('button', { name: 'Ambil foto' }).click();
    await camera(page).getByRole('button', { name: 'Nyalakan lampu kilat' }).click();
    await expect(camera(page)).toBeVisible();

    await camera(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(camera(page)).toHaveCount(0);
    await expect(screen(page).locator('.photo')).toHaveCount(0);
    await expect(screen(page).locator('.photo-count')).toHaveText('0/4 foto diupload • Minimum 1 foto bukti');
    expect(await liveTracks()).toBe(0);
  });

  test.describe('with the camera allowed', () => {
    // A nested permission list replaces the outer one, so geolocation has to be repeated here next
    // to the camera.
    test.use({ permissions: ['geolocation', 'camera'] });

    // Takes one photo and returns once the camera screen has closed itself. Button names match
    // regardless of case, so the "Ambil Foto" tile and the "Ambil foto" shutter are told apart by
    // the screen they are looked up in.
    async function takePhoto(page: Page): Promise<void> {
      await screen(page).getByRole('button', { name: 'Ambil Foto' }).click();
      await expect(camera(page).locator('video')).toBeVisible();
      // The video element is visible before it has a picture. Its width stays 0 until the stream's
      // size is known, and a shutter pressed earlier would have no frame to take.
      await expect.poll(() => camera(page).locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
      await camera(page).getByRole('button', { name: 'Ambil foto' }).click();
      await expect(camera(page)).toHaveCount(0);
    }

    test('two photos through the camera, one removed; the camera is released each time', async ({ page }) => {
      const road = await assignedPickup();
      await openProses(page, road);
      await takePhoto(page);
      expect(await liveTracks()).toBe(0);
      await takePhoto(page);
      const view = screen(page);
      const photos = view.locator('.photo img');
      await expect(photos).toHaveCount(2);
      await expect(view.locator('.photo-count')).toHaveText('2/4 foto diupload • Minimum 1 foto bukti');
      await expect(view.locator('.photo-count')).toHaveCSS('color', 'rgb(97, 97, 97)');
      await expectAccessible(page, 'the processing screen with photos');
      // Both addresses are read before the removal: the second to show that the remaining photo
      // moved up, the first to show that its file can no longer be fetched.
      const [first, second] = await photos.evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.src));
      // A width above 0 means the browser decoded the picture; an image element with a broken
      // source would still be counted above.
      expect(await photos.first().evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

      await view.getByRole('button', { name: 'Hapus foto 1' }).click();
      await expect(photos).toHaveCount(1);
      expect(await photos.first().getAttribute('src')).toBe(second);
      await expect(view.locator('.photo-count')).toHaveText('1/4 foto diupload • Minimum 1 foto bukti');
      // The removed photo's file is gone.
      expect(await page.evaluate((url) => fetch(url).then(() => 'kept', () => 'released'), first)).toBe('released');
      expect(await liveTracks()).toBe(0);
    });

    test('the "Ambil Foto" tile goes at four photos and comes back after a removal', async ({ page }) => {
      const road = await assignedPickup();
      await openProses(page, road);
      // One after another, since each photo needs the tile again after the camera has closed.
      for (let i = 0; i < 4; i++) await takePhoto(page);
      await expect(screen(page).locator('.photo img')).toHaveCount(4);
      await expect(screen(page).getByRole('button', { name: 'Ambil Foto' })).toHaveCount(0);
      await screen(page).getByRole('button', { name: 'Hapus foto 4' }).click();
      await expect(screen(page).getByRole('button', { name: 'Ambil Foto' })).toBeVisible();
    });

    test('closing the camera while it starts leaves no stream open and no photo', async ({ page }) => {
      const road = await assignedPickup();
      await openProses(page, road);
      // Close the screen the moment the camera itself is being opened (after the permission and the list).
      await page.evaluate(() => {
        // Bound to mediaDevices because the wrapper calls it as a plain function, and the browser
        // refuses getUserMedia without its own object as this.
        const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = (constraints) => {
          const video = (constraints as MediaStreamConstraints).video;
          // Only a request that names a width closes the screen, which lets a plain permission
          // request pass. The pop comes before the call, so the stream arrives when its screen is
          // already gone.
          if (typeof video === 'object' && video.width) (document.querySelector('app-navigator') as unknown as { pop(): void }).pop();
          return open(constraints);
        };
      });
      await screen(page).getByRole('button', { name: 'Ambil Foto' }).click();
      await expect(camera(page)).toHaveCount(0);
      // Proves that a stream really was opened. Otherwise the check for no live stream would also
      // pass if the camera had never started.
      await expect.poll(() => page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length)).toBe(1);
      await expect.poll(() => liveTracks()).toBe(0);
      await expect(screen(page).locator('.photo')).toHaveCount(0);
    });

    test('a photo that arrives after the camera was closed is dropped; the processing screen stays', async ({ page }) => {
      const road = await assignedPickup();
      await openProses(page, road);
      // Hold the encoding of the still until the camera has been closed.
      await page.evaluate(() => {
        // Kept unbound, because each call must run on its own canvas; the replacement below passes
        // that canvas on through apply.
        const encode = HTMLCanvasElement.prototype.toBlob;
        const gate = window as unknown as { releaseStill?: () => void };
        HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement['toBlob']>) {
          gate.releaseStill = () => encode.apply(this, args);
        };
      });
      await screen(page).getByRole('button', { name: 'Ambil Foto' }).click();
      // The steps of takePhoto are written out here, as that helper waits for the camera to close
      // by itself, which cannot happen while the encoding is held.
      await expect.poll(() => camera(page).locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
      await expectAccessible(page, 'the proof camera with the camera');
      await camera(page).getByRole('button', { name: 'Ambil foto' }).click();
      // Going back makes sense only once the shutter has reached the encoding. Earlier, there
      // would be no late photo to drop.
      await expect.poll(() => page.evaluate(() => typeof (window as unknown as { releaseStill?: unknown }).releaseStill)).toBe('function');
      await camera(page).getByRole('button', { name: 'Kembali' }).click();
      // The photo is finished now, with the camera already closed. If its handler closed a screen
      // regardless, the processing screen would be the one to go.
      await page.evaluate(() => (window as unknown as { releaseStill: () => void }).releaseStill());
      await settle(page);
      await expect(camera(page)).toHaveCount(0);
      await expect(screen(page)).toBeVisible();
      await expect(screen(page).locator('.photo')).toHaveCount(0);
      expect(await liveTracks()).toBe(0);
    });
  });
});

test('completion sends the actual weights; the resident is credited and the screen closes', async ({ page }) => {
  const road = await assignedPickup();
  await openProses(page, road);
  const view = screen(page);
  // One up and one down: 3 becomes 4 and 2 becomes 1. The total stays 5 kg, so the single values
  // are checked as well.
  await view.getByRole('button', { name: 'Tambah ANORGANIK' }).click();
  await view.getByRole('button', { name: 'Kurangi ORGANIK' }).click();
  await expect(view.locator('.weight-row .value')).toHaveText(['4', '1']);
  await expect(view.locator('.total strong')).toHaveText('5 kg');
  await view.locator('.note').fill('Kemasan sedotan');

  // The wait starts before the click; started afterwards, it could miss a fast request.
  const sent = page.waitForRequest((request) => request.url().endsWith(`/api/pickup-requests/${road.pickupId}/status`));
  await view.getByRole('button', { name: '✓ Selesaikan Pickup' }).click();
  const completion = await sent;
  const { body } = await server.api<{ pickup: { items: Array<{ id: number }> } }>(road.resident.token, 'GET', `/api/pickup-requests/${road.pickupId}`);
  // The comparison is exact, so an extra field would fail it. The note typed above is not part of
  // this request. The item ids come from the backend, in the same order as the rows.
  expect(completion.postDataJSON()).toEqual({
    status: 'selesai',
    items: [
      { id: body.pickup.items[0].id, berat_aktual: 4 },
      { id: body.pickup.items[1].id, berat_aktual: 1 },
    ],
  });
  await expect(snackBar(page)).toHaveText('Penjemputan berhasil diselesaikan!');
  await expect(snackBar(page)).toHaveAttribute('data-color', 'green');
  await expect(view).toHaveCount(0);

  const after = await server.api<{ pickup: { status: string; items: Array<{ berat_aktual: unknown }> } }>(road.resident.token, 'GET', `/api/pickup-requests/${road.pickupId}`);
  expect(after.body.pickup.status).toBe('selesai');
  expect(after.body.pickup.items.map((item) => Number(item.berat_aktual))).toEqual([4, 1]);
  const profile = await server.api<{ user: { saldo_poin: number } }>(road.resident.token, 'GET', '/api/user/profile');
  // The expected balance is 100 + 800 = 900, read from the backend and not from the screen.
  expect(profile.body.user.saldo_poin).toBe(100 + 4 * 200);
});

// Both answers must end in the same fixed text; the message sent with them, "Ditolak server.", is
// not what the officer sees.
for (const status of [409, 500]) {
  test(`a completion answered ${status} says so, keeps the screen and lets the officer try again; a double tap sends once`, async ({ page }) => {
    const road = await assignedPickup();
    let calls = 0;
    await page.route(`**/api/pickup-requests/${road.pickupId}/status`, (route) => {
      calls += 1;
      return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Ditolak server.' }) });
    });
    await openProses(page, road);
    const complete = screen(page).locator('button.complete');
    // Both clicks happen in one step inside the page, with no answer or redraw between them. The
    // second must therefore be stopped by state that the first sets immediately.
    await complete.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect(snackBar(page)).toHaveText('Gagal menyelesaikan penjemputan.');
    await expect(snackBar(page)).toHaveAttribute('data-color', 'red');
    expect(calls).toBe(1);
    await expect(complete).toBeEnabled();
    await expect(complete).toHaveText('✓ Selesaikan Pickup');
    await expect(screen(page)).toBeVisible();
    await expect(screen(page).locator('.weight-row .value')).toHaveText(['3', '2']);
  });
}

test('a completion answered after the officer went back neither speaks nor closes another screen', async ({ page }) => {
  const road = await assignedPickup();
  // Two promises steer the order: sent resolves when the request has reached the interception, and
  // answered holds the reply until the test calls answer. The officer can thus go back exactly
  // between request and reply.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  let reached: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (reached = resolve));
  await page.route(`**/api/pickup-requests/${road.pickupId}/status`, async (route) => {
    reached();
    await answered;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true}' });
  });
  await openProses(page, road);
  await screen(page).getByRole('button', { name: '✓ Selesaikan Pickup' }).click();
  await sent;
  await screen(page).getByRole('button', { name: 'Kembali' }).click();
  answer();
  await settle(page);
  await expect(snackBar(page)).toHaveCount(0);
  await expect(page.locator('landing-petugas-screen')).toBeVisible();
  // A depth of 1 means only the dashboard is left. A late success that closed a screen again would
  // have hit the dashboard.
  expect(await page.evaluate(() => (document.querySelector('app-navigator') as unknown as { depth: number }).depth)).toBe(1);
});

test('a completion without an answer reports the connection', async ({ page }) => {
  const road = await assignedPickup();
  // The request fails without any status, which must give a different message from a refusal by
  // the server.
  await page.route(`**/api/pickup-requests/${road.pickupId}/status`, (route) => route.abort('connectionrefused'));
  await openProses(page, road);
  await screen(page).getByRole('button', { name: '✓ Selesaikan Pickup' }).click();
  await expect(snackBar(page)).toHaveText('Gagal terhubung ke server.');
  await expect(screen(page).locator('button.complete')).toBeEnabled();
});

test('cancellation asks first; "Tidak" keeps the pickup, "Ya, Batalkan" cancels it and closes the screen', async ({ page }) => {
  const road = await assignedPickup();
  await openProses(page, road);
  const cancel = screen(page).getByRole('button', { name: '✕ Batal Penjemputan' });
  await cancel.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Batalkan Penjemputan?')).toBeVisible();
  await expect(dialog.getByText('Apakah Anda yakin ingin membatalkan tugas penjemputan ini?')).toBeVisible();
  await expectAccessible(page, 'the processing cancellation dialog');
  await dialog.getByRole('button', { name: 'Tidak' }).click();
  await expect(dialog).toHaveCount(0);
  // Leaves time for a request sent by mistake, so that the status read next would show it.
  await settle(page);
  expect((await server.api<{ pickup: { status: string } }>(road.resident.token, 'GET', `/api/pickup-requests/${road.pickupId}`)).body.pickup.status).toBe('dijemput');

  await cancel.click();
  await dialog.getByRole('button', { name: 'Ya, Batalkan' }).click();
  await expect(snackBar(page)).toHaveText('Penjemputan telah dibatalkan.');
  await expect(snackBar(page)).toHaveAttribute('data-color', 'red');
  await expect(screen(page)).toHaveCount(0);
  expect((await server.api<{ pickup: { status: string } }>(road.resident.token, 'GET', `/api/pickup-requests/${road.pickupId}`)).body.pickup.status).toBe('dibatalkan');
});

test('a 401 on completion signs the officer out', async ({ page }) => {
  const road = await assignedPickup();
  await page.route(`**/api/pickup-requests/${road.pickupId}/status`, (route) => route.fulfill({ status: 401, body: '{"success":false}' }));
  await openProses(page, road);
  await screen(page).getByRole('button', { name: '✓ Selesaikan Pickup' }).click();
  await expect(snackBar(page)).toHaveText('Sesi berakhir, silakan masuk kembali.');
  await expect(page.locator('login-screen')).toBeVisible();
  await expect(screen(page)).toHaveCount(0);
});

test('the road from the dashboard: "Mulai" starts the pickup and opens the processing screen, which reports at once', async ({ page }) => {
  // Not started yet, so the dashboard offers "Mulai" and the backend's move to "dijemput" comes
  // from that tap.
  const road = await assignedPickup(false);
  await openDashboard(page, road.officer);
  await page.locator('landing-petugas-screen').getByRole('button', { name: 'Mulai' }).click();
  await expect(screen(page).getByText('Sari Dewi')).toBeVisible();
  await expect.poll(() => reportCount(road.pickupId)).toBe(1);
  expect((await server.api<{ pickup: { status: string } }>(road.resident.token, 'GET', `/api/pickup-requests/${road.pickupId}`)).body.pickup.status).toBe('dijemput');
  // The system back action leaves it as well, and the reports stop with it.
  await page.goBack();
  await expect(screen(page)).toHaveCount(0);
  await expect(page.locator('landing-petugas-screen')).toBeVisible();
  // Thirty seconds would bring three more reports if the timer had survived the back action.
  await page.clock.runFor(30_000);
  await settle(page);
  expect(reportCount(road.pickupId)).toBe(1);
});
