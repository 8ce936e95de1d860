/*
 * Checks what a resident sees while a pickup changes hands, how often the page asks for it, and
 * which calls leave the page. Most tests share one path: `newRequest` puts a pickup on the
 * backend, `countReads` listens to the page, `openTracking` opens the screen under a stopped
 * clock, and `tick` moves that clock by one poll period. State changes go straight to the backend,
 * so the page learns of them through its next read. Read counts are cumulative and include the
 * read made on opening, so `countReads` has to be called before `openTracking`.
 */
import { expect, test, type Page, type Request as PlaywrightRequest, type Route } from '@playwright/test';
import { keyboardFocus, passSplash, pushScreenFromChunk, snackBar, storeSessionBeforeStart } from './support/app';
import { expectAccessible } from './support/axe';
import { startBackend, type TestServer } from './support/backend';
import { FakeMapServices } from './support/fake_map_services';

// The tracking screen on the real backend: the test drives the request through its life as the
// administrator and the officer would, and runs the screen's 10 s poll with the page clock.

const PICKUP_POINT = { latitude: -6.2088, longitude: 106.8456 };
/**
 * The straight line from here to `PICKUP_POINT` is about 1.09 km (0.98 km north, 0.49 km east),
 * which the distance label rounds to 1.1 km.
 */
const OFFICER_AT = { latitude: -6.2, longitude: 106.85 };
/**
 * Longitude comes first here, the GeoJSON order, unlike the named fields above. The line starts at
 * the pickup point and ends at `OFFICER_AT`; the point in between makes a road route (3 points)
 * distinguishable from the straight fallback (2 points).
 */
const ROAD: Array<[number, number]> = [
  [106.8456, -6.2088],
  [106.848, -6.205],
  [106.85, -6.2],
];

/**
 * One backend serves all the tests of the file. They stay independent because `newRequest` creates
 * fresh accounts and a fresh pickup for each test.
 */
let server: TestServer;
/**
 * Replaced before every test, so the recorded routing calls start at none and a `route` set by one
 * test does not leak into the next.
 */
let services: FakeMapServices;

test.beforeAll(async () => {
  server = await startBackend();
});

test.afterAll(async () => {
  await server.close();
});

test.beforeEach(async () => {
  services = await FakeMapServices.start();
});

test.afterEach(async () => {
  await services.close();
});

/** A resident's new request for 4 kg Anorganik and 2 kg Organik, with an officer at hand to take it on. */
async function newRequest() {
  // The status reads and the browser session both use this account; `openTracking` takes its token
  // and id from the returned `resident`.
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
  const officer = await server.createAccount({ peran: 'petugas', nama: 'Budi Santoso', alamat: 'Jl. Kenanga 2, Jakarta' });
  const { id } = await server.createPickup(resident, {
    ...PICKUP_POINT,
    alamat_teks: 'Jl. Melati 5',
    jadwal: '2025-03-05T09:30:00.000',
    kilograms: { Anorganik: 4, Organik: 2 },
  });
  return {
    id,
    resident,
    // The moves act on the backend without touching the page. The screen shows 'diterima' as
    // "Petugas Ditugaskan", 'dijemput' as "Sedang Dijemput", 'selesai' as "Penjemputan Selesai"
    // and 'dibatalkan' as "Dibatalkan".
    assign: () => server.movePickup(id, 'diterima', officer),
    reject: () => server.movePickup(id, 'dibatalkan'),
    start: () => server.movePickup(id, 'dijemput', officer),
    async report(at: { latitude: number; longitude: number }) {
      const answer = await server.api(officer, 'POST', `/api/pickup-requests/${id}/lokasi-petugas`, at);
      // A refused report would otherwise surface much later as an absent marker; the message
      // carries the backend's answer to show the cause here.
      expect(answer.status, `location report: ${JSON.stringify(answer.body)}`).toBe(200);
    },
    complete: () => server.movePickup(id, 'selesai', officer, [4.5, 2.5]),
    // Asks the backend instead of the screen, so a test can tell a stored change from one that is
    // merely displayed. This read does not come from the page and leaves the counts of
    // `countReads` alone.
    status: async () => (await server.api(resident, 'GET', `/api/pickup-requests/${id}`)).body.pickup.status as string,
  };
}

/**
 * Hides the global `Request` type within this file, which is why Playwright's own type is imported
 * under the name `PlaywrightRequest`.
 */
type Request = Awaited<ReturnType<typeof newRequest>>;

/**
 * Callable itself so that it can be handed directly to `expect.poll`, which calls it again until
 * the number fits.
 */
type Reads = (() => number) & { answered: () => number };

/** Counts the screen's reads of the request as the page sends them, and (`answered`) as their answers arrive. */
function countReads(page: Page, id: number): Reads {
  let sent = 0;
  let answered = 0;
  // Compares the whole path, so the cancellation's call to `.../status` is not taken for a read.
  const isRead = (request: PlaywrightRequest) => request.method() === 'GET' && new URL(request.url()).pathname === `/api/pickup-requests/${id}`;
  page.on('request', (request) => {
    if (isRead(request)) sent += 1;
  });
  page.on('response', (response) => {
    if (isRead(response.request())) answered += 1;
  });
  // Both functions close over the counters and return their current values, not a snapshot from
  // the time of this call.
  return Object.assign(() => sent, { answered: () => answered });
}

/** Signs in as the resident, passes the splash and pushes the tracking screen of `id` from the test. */
async function openTracking(page: Page, request: Request, id: number | null = request.id): Promise<void> {
  // The session, the map services and the clock are all set up before `goto`, so that the app
  // finds them from its first script on. A timer created before the clock is installed would
  // escape the test's control.
  await storeSessionBeforeStart(page, { auth_token: request.resident.token, user_id: request.resident.id, user_nama: 'Sari Dewi', user_peran: 'pengguna' });
  await services.attach(page);
  await page.clock.install();
  await page.goto(server.url);
  await passSplash(page);
  // The home screen has to be up before the clock is stopped below, because start-up may depend on
  // time passing by itself.
  await expect(page.locator('landing-screen')).toBeVisible();
  // From here on only the test moves the time.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // The first read is answered before the test moves the request on, or the answer could already carry the move.
  const firstRead =
    id === null
      ? undefined
      : page.waitForResponse((response) => response.request().method() === 'GET' && new URL(response.url()).pathname === `/api/pickup-requests/${id}`);
  // `null` stands for "no request id" because passing `undefined` would select the default
  // `request.id`; here it is turned into `undefined` for the screen. The wait for the first
  // response is already set up, so a quick answer cannot slip by.
  await pushScreenFromChunk(page, server, 'tracking_penjemputan', 'tracking-penjemputan-screen', ['Jl. Melati 5', new Map([['Anorganik', 4], ['Organik', 2]]), 800, id ?? undefined]);
  // Timers stand still until the test moves them. These 400 ms also offset the polls: after the
  // first `tick` the screen is 10,400 ms old and has passed one poll, after the second 20,400 ms
  // and two.
  await page.clock.runFor(400);
  await firstRead;
}

/**
 * The locators are looked up anew at each use. Those for the screen's parts start from its own
 * element, since the home screen stays in the stack below it.
 */
const screen = (page: Page) => page.locator('tracking-penjemputan-screen');
const title = (page: Page) => screen(page).locator('.status-title');
const officerMarker = (page: Page) => screen(page).locator('map-view .marker [data-icon="two_wheeler-fill"]');
const routeLine = (page: Page) => screen(page).locator('map-view path.route');
const distanceLabel = (page: Page) => screen(page).locator('.map-label.distance');
/**
 * Searched from the page, not from the screen: the dialog lies in an overlay outside the screen's
 * element.
 */
const dialog = (page: Page) => page.locator('.app-dialog');

/** Number of points of the drawn route (Leaflet writes one "M" and an "L" per further point). */
const routePoints = (page: Page) => routeLine(page).evaluate((path) => (path.getAttribute('d') ?? '').split(/[ML]/).filter((part) => part.trim()).length);

/**
 * One poll period: the read it sends and, unless the test holds the answers, that answer. A state
 * change the test makes afterwards must not reach the backend before this read has been answered.
 */
async function tick(page: Page, reads: Reads, expected: number, { answered = true } = {}): Promise<void> {
  // `runFor` fires every timer that falls due on the way, so one period gives exactly one poll and
  // a longer run would show each extra one.
  await page.clock.runFor(10_000);
  // `expected` is the total since `countReads`, not the increase. The request event reaches the
  // test with a delay, hence the polling assertion.
  await expect.poll(reads).toBe(expected);
  if (answered) await expect.poll(reads.answered).toBe(expected);
}

test('the poll follows the officer: status, marker, road route, distance; one route per new position, the straight line when routing fails', async ({ page }) => {
  const request = await newRequest();
  const reads = countReads(page, request.id);
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Menunggu Penugasan');
  await expect(screen(page).locator('.officer-name')).toHaveText('Menunggu petugas...');
  await expect(screen(page).locator('.fee-note .fee-text')).toHaveText(
    'Biaya jasa penjemputan: Rp 5.000 — dihitung otomatis dari jarak petugas dan dibayar langsung ke petugas (tunai).',
  );
  // The 6 kg are the sum of the two categories of `newRequest`, 4 + 2.
  await expect(screen(page).locator('.details')).toHaveText('Kategori: Anorganik + Organik | Est: 6 kg');
  expect(reads()).toBe(1);
  await expectAccessible(page, 'tracking, waiting for an officer');

  // Three changes within one poll period: the screen goes from waiting to on the way without
  // showing the assigned state in between.
  await request.assign();
  await request.start();
  await request.report(OFFICER_AT);
  // Set before the tick, because the read that brings the officer's position also sets off the
  // route request.
  services.route = ROAD;
  await tick(page, reads, 2);
  await expect(title(page)).toHaveText('Sedang Dijemput');
  await expect(screen(page).locator('.status-subtitle')).toHaveText('Petugas sedang menuju lokasi Anda!');
  await expect(screen(page).locator('.officer-name')).toHaveText('Budi Santoso');
  await expect(screen(page).locator('.officer-address')).toContainText('Jl. Kenanga 2, Jakarta');
  await expect(officerMarker(page)).toHaveCount(1);
  await expect(distanceLabel(page)).toContainText('Petugas: 1.1 km');
  // The path of a three-point line has the form "M1 1L2 2L3 3". Splitting it at the letters gives
  // an empty first part, which is filtered out, and three parts with text.
  await expect.poll(() => routePoints(page)).toBe(3);
  expect(services.routing.calls).toHaveLength(1);
  // Pickup point first, officer second, each as longitude,latitude.
  expect(services.routing.calls[0].path).toBe('/route/v1/driving/106.8456,-6.2088;106.85,-6.2');
  expect(Object.fromEntries(services.routing.calls[0].query)).toEqual({ overview: 'full', geometries: 'geojson' });
  // The resident's session token must not travel to the routing service.
  expect(services.routing.calls[0].headers.authorization).toBeUndefined();
  await expect(screen(page).locator('.fee-note')).toContainText('Rp 9.000');
  await expectAccessible(page, 'tracking, the officer on the way');

  // The officer has not moved, so this read must not cost another route. The extra second gives a
  // late call time to show up, and at 21,400 ms it is still short of the next poll at 30,000 ms.
  await tick(page, reads, 3);
  await page.clock.runFor(1000);
  expect(services.routing.calls).toHaveLength(1);

  // With no route to give, the fake service makes routing fail. The position has to change as
  // well, or the screen would not ask for a route at all.
  services.route = null;
  await request.report({ latitude: -6.205, longitude: 106.848 });
  await tick(page, reads, 4);
  await expect.poll(() => services.routing.calls.length).toBe(2);
  // Two points are the direct line between pickup and officer, about 0.50 km for the new position.
  // The label still follows the officer when routing fails.
  await expect.poll(() => routePoints(page)).toBe(2);
  await expect(distanceLabel(page)).toContainText('Petugas: 0.5 km');
  expect(reads()).toBe(4);
});

test('an assigned request names its officer and marks the schedule as the current step', async ({ page }) => {
  const request = await newRequest();
  await request.assign();
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Petugas Ditugaskan');
  await expect(screen(page).locator('.badge')).toHaveText(['✓ Selesai', '✓ Selesai', '🟠 Menunggu Jemput', '⏳ Menunggu', '⏳ Menunggu']);
  // `nth` counts from zero, so this is the second step, the one whose badge is already done.
  await expect(screen(page).locator('.step-desc').nth(1)).toHaveText('Petugas Budi Santoso telah ditugaskan dan akan menjemput sesuai jadwal');
  await expect(screen(page).locator('.step-card.current .step-title')).toHaveText('Dijadwalkan');
  await expect(screen(page).locator('.progress')).toHaveAttribute('aria-valuenow', '45');
  await expectAccessible(page, 'tracking, an officer assigned');
});

test('a tick does not wait for the previous load, and an answer later than its 10 s limit changes nothing', async ({ page }) => {
  const request = await newRequest();
  await request.assign();
  await request.start();
  const reads = countReads(page, request.id);
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Sedang Dijemput');

  // Every read from now on is answered only when the test says so (with the state at the time it was sent).
  const held: Array<() => Promise<void>> = [];
  // Registered after the first read has been shown, so that one is not held. `route.fetch` gets
  // the backend's answer immediately and the page's copy waits in `held` until the test releases
  // it.
  await page.route(`**/api/pickup-requests/${request.id}`, async (route: Route) => {
    const response = await route.fetch();
    held.push(() => route.fulfill({ response }));
  });
  // Completed before either held read is sent, so both answers say 'selesai'. If the late one were
  // accepted, the title would change and the check would notice.
  await request.complete();
  await tick(page, reads, 2, { answered: false });
  await expect.poll(() => held.length).toBe(1);
  await tick(page, reads, 3, { answered: false });
  // Waiting for `held` ensures the backend has answered this read, not just that the page has sent
  // it.
  await expect.poll(() => held.length).toBe(2);
  // Sent at about 10,000 ms and released at 20,400 ms, this answer is past its 10 s limit. The
  // second one, sent at 20,000 ms, is released at 21,400 ms and still counts.
  await held[0]();
  await page.clock.runFor(1000);
  await expect(title(page)).toHaveText('Sedang Dijemput');
  await held[1]();
  await expect(title(page)).toHaveText('Penjemputan Selesai');
  // Three periods without a read: the completed state has ended the poll.
  await page.clock.runFor(30_000);
  expect(reads()).toBe(3);
});

test('an administrator rejects the request while the screen polls: one dialog that only its button closes, and no more polling', async ({ page }) => {
  const request = await newRequest();
  const reads = countReads(page, request.id);
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Menunggu Penugasan');

  await request.reject();
  await tick(page, reads, 2);
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page)).toContainText('Permintaan Ditolak');
  await expect(dialog(page)).toContainText('Maaf, permintaan penjemputan Anda telah ditolak oleh admin. Anda dapat mengajukan permintaan baru.');
  await expectAccessible(page, 'the rejection dialog');
  await expect(title(page)).toHaveText('Dibatalkan');
  // Tries the ways out one after another: a click beside the dialog, Escape with the focus on its
  // button, and the navigator's back. None may close it.
  await page.mouse.click(5, 5);
  await dialog(page).getByRole('button', { name: 'Kembali ke Beranda' }).focus();
  await page.keyboard.press('Escape');
  await page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { back(): void }).back());
  // Long enough for four polls. A poll still running would raise the count or could open a second
  // dialog.
  await page.clock.runFor(40_000);
  expect(reads()).toBe(2);
  await expect(dialog(page)).toHaveCount(1);

  await dialog(page).getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(screen(page)).toHaveCount(0);
  await expect(page.locator('landing-screen')).toBeVisible();
});

test('a request already rejected when the screen opens is shown as cancelled, without the dialog or a poll', async ({ page }) => {
  const request = await newRequest();
  // Rejected before the screen opens, so the first read already finds it. The dialog is for a
  // rejection that happens while the resident is watching.
  await request.reject();
  const reads = countReads(page, request.id);
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Dibatalkan');
  await page.clock.runFor(30_000);
  expect(reads()).toBe(1);
  await expect(dialog(page)).toHaveCount(0);
  await expect(screen(page).locator('.badge')).toHaveText(['✓ Selesai', '⏳ Menunggu', '⏳ Belum Dijadwalkan', '⏳ Menunggu', '⏳ Menunggu']);
  await expect(screen(page).locator('.progress')).toHaveAttribute('data-share', '0.000');
});

test('the cancellation dialog takes the keyboard focus and keeps it from the screen; Escape closes it and gives the focus back to "Batalkan"', async ({ page }) => {
  const request = await newRequest();
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Menunggu Penugasan');
  const batalkan = screen(page).getByRole('button', { name: 'Batalkan' });
  await batalkan.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toContainText('Batalkan Penjemputan?');
  // Leaves the text open: the focus starts somewhere in the dialog, and the first Tab then reaches
  // "Tidak".
  expect(await keyboardFocus(page)).toMatchObject({ inOverlay: true });
  await page.keyboard.press('Tab');
  expect(await keyboardFocus(page)).toEqual({ text: 'Tidak', inOverlay: true });
  await page.keyboard.press('Tab');
  expect(await keyboardFocus(page)).toEqual({ text: 'Ya, Batalkan', inOverlay: true });
  // Past the last button the focus may leave the page for the browser, but never reaches the screen behind.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    // No focused element in the page counts as passed, through `?? true`; a focused element
    // outside the overlay fails.
    expect((await keyboardFocus(page))?.inOverlay ?? true).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  expect(await keyboardFocus(page)).toEqual({ text: 'Batalkan', inOverlay: false });
  // Closing with Escape counts as declining, so the backend still has the request waiting.
  expect(await request.status()).toBe('menunggu');
});

test('the resident cancels: "Tidak" keeps it, "Ya, Batalkan" cancels with the orange message and goes home', async ({ page }) => {
  const request = await newRequest();
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Menunggu Penugasan');

  await screen(page).getByRole('button', { name: 'Batalkan' }).click();
  await expect(dialog(page)).toContainText('Batalkan Penjemputan?');
  await expect(dialog(page)).toContainText('Apakah kamu yakin ingin membatalkan penjemputan sampah ini?');
  await expectAccessible(page, 'the cancellation dialog');
  await dialog(page).getByRole('button', { name: 'Tidak' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await request.status()).toBe('menunggu');

  await screen(page).getByRole('button', { name: 'Batalkan' }).click();
  await dialog(page).getByRole('button', { name: 'Ya, Batalkan' }).click();
  await expect(snackBar(page)).toHaveText('Permintaan penjemputan berhasil dibatalkan.');
  // The browser reports computed colours in `rgb()` form, whatever notation the stylesheet uses.
  await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(255, 152, 0)');
  await expect(screen(page)).toHaveCount(0);
  await expect(page.locator('landing-screen')).toBeVisible();
  expect(await request.status()).toBe('dibatalkan');
});

test('a failed cancellation says so and the poll resumes; so does a failure of the connection', async ({ page }) => {
  const request = await newRequest();
  const reads = countReads(page, request.id);
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Menunggu Penugasan');
  const cancel = async () => {
    await screen(page).getByRole('button', { name: 'Batalkan' }).click();
    await dialog(page).getByRole('button', { name: 'Ya, Batalkan' }).click();
  };

  // Answers the cancellation in the browser, so it never reaches the backend. The pattern ends in
  // `/status` and lets the poll's reads through.
  await page.route(`**/api/pickup-requests/${request.id}/status`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }));
  await cancel();
  await expect(snackBar(page)).toHaveText('Gagal membatalkan. Coba lagi.');
  await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(183, 28, 28)');
  await expect(screen(page)).toBeVisible();
  // Shows that the poll survives the failed attempt and that the attempt itself added no read.
  await tick(page, reads, 2);

  await page.unroute(`**/api/pickup-requests/${request.id}/status`);
  await page.route(`**/api/pickup-requests/${request.id}/status`, (route) => route.abort('connectionrefused'));
  await cancel();
  await expect(snackBar(page)).toHaveText('Koneksi gagal. Coba lagi.');
  await tick(page, reads, 3);
  // Neither attempt got past the browser, so the state is unchanged and the rejection below is a
  // real change. That rejection goes directly to the backend and is not caught by the route still
  // set on the page.
  expect(await request.status()).toBe('menunggu');

  // A request rejected right after a failed cancellation is announced again.
  await request.reject();
  await tick(page, reads, 4);
  await expect(dialog(page)).toContainText('Permintaan Ditolak');
});

test('a completed request shows the finished timeline, hides the officer and stops polling', async ({ page }) => {
  const request = await newRequest();
  await request.assign();
  await request.start();
  await request.report(OFFICER_AT);
  services.route = ROAD;
  const reads = countReads(page, request.id);
  await openTracking(page, request);
  // Marker and label are seen first, so that their absence after completion means they were
  // removed and not that they were never drawn.
  await expect(officerMarker(page)).toHaveCount(1);
  await expect(distanceLabel(page)).toBeVisible();

  await request.complete();
  await tick(page, reads, 2);
  await expect(title(page)).toHaveText('Penjemputan Selesai');
  await expect(screen(page).locator('.status-subtitle')).toHaveText('Penjemputan telah selesai!');
  await expect(screen(page).locator('.badge')).toHaveText(Array(5).fill('✓ Selesai'));
  await expect(screen(page).locator('.step-card.current')).toHaveCount(0);
  await expect(officerMarker(page)).toHaveCount(0);
  await expect(distanceLabel(page)).toHaveCount(0);
  await expect(screen(page).locator('.progress')).toHaveAttribute('data-share', '0.650');
  await expectAccessible(page, 'tracking, finished');
  await page.clock.runFor(40_000);
  expect(reads()).toBe(2);
});

test('without a request id the screen shows only its inputs, never polls, and "Batalkan" goes straight home', async ({ page }) => {
  // The pickup is created for the resident's session; its id is deliberately not passed to the
  // screen.
  const request = await newRequest();
  let pickupCalls = 0;
  page.on('request', (sent) => {
    // Matches any numbered pickup and what lies below it, so a cancellation sent to `.../status`
    // would be counted too.
    if (/\/api\/pickup-requests\/\d+/.test(sent.url())) pickupCalls += 1;
  });
  await openTracking(page, request, null);
  await expect(screen(page).locator('.map-placeholder')).toHaveText(/Memuat Peta...\s*Jl. Melati 5/);
  await expect(title(page)).toHaveText('Menunggu Penugasan');
  await expect(screen(page).locator('.detail-card')).toContainText('Sampah Bernilai');
  await expect(screen(page).locator('.detail-card')).toContainText('Sampah Tak Bernilai');
  // Label and value are separate elements whose texts run together without a space. The 6 kg and
  // the 800 points below come from the values given to `pushScreenFromChunk`.
  await expect(screen(page).locator('.summary-row')).toHaveText('Estimasi Berat6 Kg');
  await expect(screen(page).locator('.income-row')).toHaveText(['Estimasi Poin800 Poin', 'Total Poin Diterima800 Poin']);
  await page.clock.runFor(30_000);
  await screen(page).getByRole('button', { name: 'Batalkan' }).click();
  await dialog(page).getByRole('button', { name: 'Ya, Batalkan' }).click();
  await expect(page.locator('landing-screen')).toBeVisible();
  await expect(screen(page)).toHaveCount(0);
  expect(pickupCalls).toBe(0);
});

test('a 401 to the poll signs the resident out', async ({ page }) => {
  const request = await newRequest();
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Menunggu Penugasan');
  // Set after the first read has succeeded, so it is the poll, not the opening of the screen, that
  // meets the 401.
  await page.route(`**/api/pickup-requests/${request.id}`, (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false}' }));
  await page.clock.runFor(10_000);
  await expect(page.locator('login-screen')).toBeVisible();
  await expect(snackBar(page)).toHaveText('Sesi berakhir, silakan masuk kembali.');
});

test('every successful load redraws the screen, so the arrival estimate follows the clock', async ({ page }) => {
  const request = await newRequest();
  const reads = countReads(page, request.id);
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Menunggu Penugasan');
  // Half a minute into the minute after next: the last tick (at most 10 s earlier) falls in the same minute.
  const now = await page.evaluate(() => Date.now());
  // Rounds up to a full minute and adds 90 s. From 12:00:20 that is 12:01:00 and then 12:02:30, a
  // run of 130 s; the run lies between 90 s and just under 150 s.
  const target = Math.ceil(now / 60_000) * 60_000 + 90_000;
  await page.clock.runFor(target - now);
  // The 400 ms are those already spent in `openTracking`. For a run of 130 s this gives 1 +
  // floor(130,400 / 10,000) = 14 reads, the last at 12:02:29.6.
  await expect.poll(reads).toBe(1 + Math.floor((target - now + 400) / 10_000));
  // The expected arrival is one hour after the last redraw, in Jakarta time whatever the zone of
  // the machine running the test: 12:02:30 there gives "13.02".
  const [hour, minute] = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(new Date(target + 3_600_000))
    .split(':');
  await expect(screen(page).locator('.eta')).toContainText(`Estimasi Tiba ${hour}.${minute}`);
});

test('closing the screen stops the poll', async ({ page }) => {
  const request = await newRequest();
  const reads = countReads(page, request.id);
  await openTracking(page, request);
  await expect(title(page)).toHaveText('Menunggu Penugasan');
  await screen(page).getByRole('button', { name: 'Kembali' }).click();
  // Page time for the closing to finish. The screen is then about 800 ms old, well before its
  // first poll, so a timer left behind would show up in the 30 s that follow.
  await page.clock.runFor(400);
  await expect(screen(page)).toHaveCount(0);
  await page.clock.runFor(30_000);
  expect(reads()).toBe(1);
});

test('"Beranda" puts the dashboard of the stored role in place of the whole stack', async ({ page }) => {
  const request = await newRequest();
  await openTracking(page, request);
  await screen(page).getByRole('button', { name: 'Beranda' }).click();
  await expect(screen(page)).toHaveCount(0);
  // Exactly one home screen, and a depth of 1 below: a dashboard pushed on top of the old stack
  // would give more of both.
  await expect(page.locator('landing-screen')).toHaveCount(1);
  expect(await page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { depth: number }).depth)).toBe(1);
});
