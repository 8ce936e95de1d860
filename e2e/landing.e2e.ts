/*
 * Exercises the resident dashboard twice over: on the real backend, for flows whose effect must
 * also be visible through the API, and on a fake one, for failures, malformed data and exact
 * timing. Both groups start from a stored session built by `startSignedIn` or `openDashboard`. The
 * token is checked during the splash, then the dashboard makes its own profile, pickup and
 * education loads. The profile endpoint is therefore called twice per start, and several tests
 * count calls to answer the two differently. Tests on the real backend share one server but create
 * an account each; the fake one is new for each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { startBackend, type TestServer } from './support/backend';
import { FakeBackend, type FakeAnswer } from './support/fake_backend';
import { openResidentDashboard, snackBar, startSignedIn as startResidentSession, storedSession } from './support/app';
import { expectAccessible } from './support/axe';

const SESSION_ENDED = 'Sesi berakhir, silakan masuk kembali.';
const ACTIVE_REFUSAL = 'Anda memiliki penjemputan aktif yang sedang berlangsung. Silakan selesaikan atau batalkan terlebih dahulu.';

const dashboard = (page: Page) => page.locator('landing-screen');

/**
 * Old-looking values that differ from the backends' answers, so a test can tell whether the store
 * was rewritten or left alone.
 */
const STORED = { user_nama: 'Nama Lama', user_alamat: 'Alamat Lama', user_saldo_poin: 5 };
/**
 * `session` is spread last, so a test can override any of the stored defaults. `paused` is off
 * unless asked for, so most tests here run on real time.
 */
const startSignedIn = (page: Page, url: string, session: Record<string, string | number>, paused = false) =>
  startResidentSession(page, url, { ...STORED, ...session }, paused);
const openDashboard = (page: Page, url: string, session: Record<string, string | number>) => openResidentDashboard(page, url, { ...STORED, ...session });

/** Drags the home view down from its top, past the refresh trigger, with the mouse or a finger. */
async function pullToRefresh(page: Page, input: 'mouse' | 'touch'): Promise<void> {
  // The drag begins on the header, 10 px inside its box, so that it starts while the view is at
  // its top.
  const header = await dashboard(page).locator('.who').boundingBox();
  if (!header) throw new Error('no header');
  const x = header.x + 10;
  const from = header.y + 10;
  // Twelve moves of 220 / 12 ≈ 18.3 px each, ending 220 px below the start. A single jump would
  // not give the gesture the run of move events that a real drag produces.
  const steps = Array.from({ length: 12 }, (_, i) => from + ((i + 1) * 220) / 12);
  if (input === 'mouse') {
    await page.mouse.move(x, from);
    await page.mouse.down();
    for (const y of steps) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen can tap but not drag, so the touch events go through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (const y of steps) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // A `touchEnd` carries no touch points, because the finger has already left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const aksiCard = (page: Page, label: string) => dashboard(page).locator('.aksi', { hasText: label });
const activeCard = (page: Page) => dashboard(page).locator('.aktif');

test.describe('on the real backend', () => {
  let server: TestServer;

  test.beforeAll(async () => {
    server = await startBackend();
  });

  test.afterAll(async () => {
    await server.close();
  });

  const signedInResident = (fields: { nama: string; saldo_poin?: number; alamat?: string }) => server.createAccount({ peran: 'pengguna', ...fields });

  test('shows the profile figures and education by chip, stores the figures, and opens a new pickup', async ({ page }) => {
    const resident = await signedInResident({ nama: 'Sari Dewi', saldo_poin: 1234567, alamat: 'Jl. Melati 3, Bandung' });
    const contents: Array<{ kategori: string; judul: string }> = (await server.api(resident, 'GET', '/api/education-contents')).body.contents;
    // Finds the first article of a category regardless of case. It throws when the backend has
    // none, so the tests depend on content for both "Edukasi" and "Teknologi".
    const first = (kategori: string) => contents.find((content) => content.kategori.toLowerCase() === kategori.toLowerCase())!.judul;

    await openDashboard(page, server.url, { auth_token: resident.token, user_id: resident.id });
    await expect(dashboard(page).locator('.nama')).toHaveText('Sari Dewi');
    await expect(dashboard(page).locator('.alamat')).toContainText('Jl. Melati 3, Bandung');
    await expect(dashboard(page).locator('.saldo .amount')).toHaveText('1.234.567 Poin');
    // With a plain string `toHaveText` requires a single matching element, so this also checks
    // that one article is shown at a time.
    await expect(dashboard(page).locator('.berita .judul')).toHaveText(first('Edukasi'));
    await expectAccessible(page, 'the resident dashboard');
    await dashboard(page).getByRole('tab', { name: 'Teknologi' }).click();
    await expect(dashboard(page).locator('.berita .judul')).toHaveText(first('Teknologi'));
    await expect(dashboard(page).getByRole('tab', { name: 'Teknologi' })).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(activeCard(page)).toHaveCount(0);
    // Values come back from the store as text, which is why the balance is compared as a string
    // without the dots used for display.
    expect(await storedSession(page)).toMatchObject({ user_nama: 'Sari Dewi', user_alamat: 'Jl. Melati 3, Bandung', user_saldo_poin: '1234567' });

    await aksiCard(page, 'Penjemputan').click();
    await expect(page.locator('alamat-penjemputan-screen')).toBeVisible();
    // With no active pickup the tap goes straight on to the address screen, without the refusal
    // message that the next test expects.
    await expect(snackBar(page)).toHaveCount(0);

    // A request made during the flow is on the dashboard once the resident comes back.
    const categories: Array<{ id: number }> = (await server.api(resident, 'GET', '/api/waste-categories')).body.categories;
    // The request goes in through the API while the address screen covers the dashboard, so the
    // page itself does not know of it. The card can then appear only if coming back makes the
    // dashboard load again.
    const created = await server.api(resident, 'POST', '/api/pickup-requests', {
      latitude: -6.9147,
      longitude: 107.6098,
      alamat_teks: 'Jl. Melati 3, Bandung',
      jadwal: '2030-03-04T09:30:00.000',
      items: [{ category_id: categories[0].id, berat_estimasi: 3 }],
    });
    expect(created.status).toBe(201);
    await page.goBack();
    await expect(page.locator('alamat-penjemputan-screen')).toHaveCount(0);
    await expect(activeCard(page)).toContainText('Status: menunggu');
  });

  test('an active pickup shows its card and blocks a new one; tracking opens from it and the dashboard reloads when it closes', async ({ page }) => {
    const resident = await signedInResident({ nama: 'Budi' });
    const categories: Array<{ id: number; nama_kelas: string; poin_per_kilogram: number }> = (await server.api(resident, 'GET', '/api/waste-categories')).body.categories;
    const anorganik = categories.find((category) => category.nama_kelas === 'Anorganik')!;
    const created = await server.api(resident, 'POST', '/api/pickup-requests', {
      latitude: -6.9147,
      longitude: 107.6098,
      alamat_teks: 'Jl. Kenanga 5',
      jadwal: '2030-03-04T09:30:00.000',
      items: [{ category_id: anorganik.id, berat_estimasi: 3 }],
    });
    expect(created.status).toBe(201);

    await openDashboard(page, server.url, { auth_token: resident.token, user_id: resident.id });
    await expect(activeCard(page)).toContainText('Penjemputan Sedang Berlangsung');
    await expect(activeCard(page)).toContainText('Status: menunggu');

    // The tap must be refused on the dashboard itself: the message appears and the address screen
    // stays closed.
    await aksiCard(page, 'Penjemputan').click();
    await expect(snackBar(page)).toHaveText(ACTIVE_REFUSAL);
    await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    // White would read at 2.2:1 on the orange.
    await expect(snackBar(page)).toHaveCSS('color', 'rgb(33, 33, 33)');
    await expectAccessible(page, 'the dashboard with an active pickup and an orange snack bar');
    await expect(page.locator('alamat-penjemputan-screen')).toHaveCount(0);

    await activeCard(page).getByRole('button', { name: 'Lihat Status Detail →' }).click();
    const tracking = page.locator('tracking-penjemputan-screen');
    await expect(tracking).toBeVisible();
    // Reads the fields straight from the screen element. The Map is spread into pairs so that its
    // entries can be compared as plain data.
    const opened = await tracking.evaluate((screen) => {
      const { alamatTeks, selection, totalPoints, pickupId } = screen as unknown as { alamatTeks: string; selection: Map<string, number>; totalPoints: number; pickupId: number };
      return { alamatTeks, selection: [...selection], totalPoints, pickupId };
    });
    // The total is worked out from the pickup's items, weight times points per kilogram: at 200
    // points, 3 kg would give 600.
    expect(opened).toEqual({ alamatTeks: 'Jl. Kenanga 5', selection: [['Anorganik', 3]], totalPoints: 3 * anorganik.poin_per_kilogram, pickupId: created.body.pickup.id });
    // Cancelling through the API while tracking is open changes the state behind the dashboard's
    // back. Its card must be gone after the pop, which needs a fresh load.
    const cancelled = await server.api(resident, 'POST', `/api/pickup-requests/${created.body.pickup.id}/status`, { status: 'dibatalkan' });
    expect(cancelled.status).toBe(200);
    await page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { pop(): void }).pop());
    await expect(dashboard(page)).toBeVisible();
    await expect(activeCard(page)).toHaveCount(0);
  });

  test('sign-out ends the token on the backend and empties the store', async ({ page }) => {
    const resident = await signedInResident({ nama: 'Rina' });
    await openDashboard(page, server.url, { auth_token: resident.token, user_id: resident.id });
    await expect(dashboard(page).locator('.nama')).toHaveText('Rina');
    const avatar = dashboard(page).getByRole('button', { name: 'Menu akun' });
    await avatar.click();
    await expectAccessible(page, 'the account menu');
    // Opening the menu moves the focus to its item, and Escape gives it back to the avatar, so
    // keyboard users keep their place.
    await expect(dashboard(page).getByRole('menuitem', { name: 'Keluar Akun' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dashboard(page).getByRole('menu')).toHaveCount(0);
    await expect(avatar).toBeFocused();
    await avatar.click();
    await dashboard(page).getByRole('menuitem', { name: 'Keluar Akun' }).click();
    await expect(page.locator('login-screen')).toBeVisible();
    await expect(snackBar(page)).toHaveCount(0);
    expect(await storedSession(page)).toEqual({});
    // The old token is tried directly against the API: clearing the store alone would leave it
    // valid, and this call would then answer 200.
    expect((await server.api(resident, 'GET', '/api/user/profile')).status).toBe(401);
  });
});

test.describe('with exact answers', () => {
  let backend: FakeBackend;
  const session = { auth_token: 'tok-7', user_id: 7 };
  const profile = (user: Record<string, unknown>): FakeAnswer => ({ status: 200, body: { success: true, user } });
  const pickups = (list: unknown[]): FakeAnswer => ({ status: 200, body: { success: true, pickups: list } });
  // An HTML page instead of JSON, so the loads meet both a bad status and a body they cannot
  // parse.
  const failure: FakeAnswer = { status: 500, body: '<!doctype html><h1>Server Error</h1>' };

  test.beforeEach(async () => {
    backend = await FakeBackend.start();
  });

  test.afterEach(async () => {
    await backend.close();
  });

  test('a 401 on the profile load signs out and stops the other two loads', async ({ page }) => {
    let profileCalls = 0;
    // The splash checks the token first; the dashboard's own profile load is refused.
    backend.on('GET /api/user/profile', () => (++profileCalls === 1 ? profile({ nama: 'Sari' }) : { status: 401, body: { success: false, message: 'Unauthenticated.' } }));
    backend.on('GET /api/pickup-requests', pickups([]));
    backend.on('GET /api/education-contents', { status: 200, body: { success: true, contents: [] } });
    await startSignedIn(page, backend.url, session);
    await expect(page.locator('login-screen')).toBeVisible();
    await expect(snackBar(page)).toHaveText(SESSION_ENDED);
    expect(await storedSession(page)).toEqual({});
    // Index 1 is the dashboard's own load, since index 0 was the splash's token check.
    expect(backend.apiRequests('GET /api/user/profile')[1].headers.authorization).toBe('Bearer tok-7');
    // The profile load comes first, and its 401 must end the sequence. Both endpoints would have
    // answered, so the zero counts mean that nothing was asked.
    expect(backend.apiRequests('GET /api/pickup-requests')).toHaveLength(0);
    expect(backend.apiRequests('GET /api/education-contents')).toHaveLength(0);
  });

  test('failed loads keep the defaults and say nothing', async ({ page }) => {
    let profileCalls = 0;
    // The function runs for each request. The first call satisfies the splash with an empty user,
    // the later ones fail.
    backend.on('GET /api/user/profile', () => (++profileCalls === 1 ? profile({}) : failure));
    backend.on('GET /api/pickup-requests', failure);
    backend.on('GET /api/education-contents', failure);
    await openDashboard(page, backend.url, session);
    // The defaults look the same before and after a failed load, so waiting for this request keeps
    // the checks below from passing too early.
    await expect.poll(() => backend.apiRequests('GET /api/education-contents').length).toBe(1);
    await expect(dashboard(page).locator('.nama')).toHaveText('Pengguna');
    await expect(dashboard(page).locator('.alamat span').last()).toHaveText('-');
    await expect(dashboard(page).locator('.saldo .amount')).toHaveText('0 Poin');
    await expect(dashboard(page).getByText('Belum ada konten edukasi')).toBeVisible();
    await expect(activeCard(page)).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);
    // The stored name is neither shown nor overwritten: the dashboard falls back to "Pengguna"
    // while the store keeps its earlier values.
    expect(await storedSession(page)).toMatchObject({ user_nama: 'Nama Lama', user_saldo_poin: '5' });
  });

  test('a profile with a wrongly typed member is dropped without writing the store; the next loads still run', async ({ page }) => {
    let profileCalls = 0;
    // The balance is a string where a number is expected. The profile is dropped as a whole, so
    // the valid name "Sari" must not appear either.
    backend.on('GET /api/user/profile', () => (++profileCalls === 1 ? profile({}) : profile({ nama: 'Sari', saldo_poin: '1500' })));
    backend.on('GET /api/pickup-requests', pickups([{ id: 4, status: 'diterima' }]));
    // The upper-case category still has to match the "Edukasi" chip.
    backend.on('GET /api/education-contents', { status: 200, body: { success: true, contents: [{ kategori: 'EDUKASI', judul: 'Pilah dari Rumah' }] } });
    await openDashboard(page, backend.url, session);
    await expect(dashboard(page).locator('.berita .judul')).toHaveText('Pilah dari Rumah');
    await expect(activeCard(page)).toContainText('Status: diterima');
    await expect(dashboard(page).locator('.nama')).toHaveText('Pengguna');
    expect(await storedSession(page)).toMatchObject({ user_nama: 'Nama Lama', user_saldo_poin: '5' });
  });

  for (const input of ['mouse', 'touch'] as const) {
    test(`a ${input} pull reloads; the first active pickup stays shown when the next list fails`, async ({ page }) => {
      let saldo = 100;
      // The answer is built on each request, so changing `saldo` later changes what the next load
      // receives.
      backend.on('GET /api/user/profile', () => profile({ nama: 'Sari', saldo_poin: saldo }));
      backend.on(
        'GET /api/pickup-requests',
        pickups([
          { id: 1, status: 'selesai' },
          { id: 2, status: 'dijemput' },
          { id: 3, status: 'menunggu' },
        ]),
      );
      backend.on('GET /api/education-contents', { status: 200, body: { success: true, contents: [] } });
      await openDashboard(page, backend.url, session);
      await expect(activeCard(page)).toContainText('Status: dijemput');
      await expect(dashboard(page).locator('.saldo .amount')).toHaveText('100 Poin');

      // Both changes come before the pull, so the reload gets a new balance but a failing pickup
      // list.
      saldo = 2500;
      backend.on('GET /api/pickup-requests', failure);
      await pullToRefresh(page, input);
      await expect(dashboard(page).locator('.saldo .amount')).toHaveText('2.500 Poin');
      // One education request came from opening the dashboard and the second from the pull.
      // Together with the vanished spinner it shows that the reload has ended before the card is
      // checked.
      await expect.poll(() => backend.apiRequests('GET /api/education-contents').length).toBe(2);
      await expect(dashboard(page).locator('pull-to-refresh .refreshing')).toHaveCount(0);
      await expect(activeCard(page)).toContainText('Status: dijemput');
      // The kept pickup must still block a new one, not merely stay visible: a failed list is no
      // proof that the pickup has ended.
      await aksiCard(page, 'Penjemputan').click();
      await expect(snackBar(page)).toHaveText(ACTIVE_REFUSAL);
    });
  }

  test('missing pictures show their stand-ins: a centred person icon and a light-green box with an image icon', async ({ page }) => {
    // The names are hidden before the dashboard opens, so neither picture can have been loaded
    // already.
    for (const name of ['logo-avatar.png', 'foto-deteksi-sampah.png']) backend.hiddenFiles.add(`/assets/images/${name}`);
    backend.on('GET /api/user/profile', profile({ nama: 'Sari' }));
    backend.on('GET /api/pickup-requests', pickups([]));
    backend.on('GET /api/education-contents', { status: 200, body: { success: true, contents: [{ kategori: 'Edukasi', judul: 'Pilah dari Rumah' }] } });
    await openDashboard(page, backend.url, session);
    const avatar = dashboard(page).locator('.avatar asset-image div');
    await expect(avatar.locator('.icon')).toHaveAttribute('data-icon', 'person');
    await expect(avatar).toHaveCSS('justify-content', 'center');
    const picture = dashboard(page).locator('.berita asset-image div');
    await expect(picture.locator('.icon')).toHaveAttribute('data-icon', 'image');
    await expect(picture).toHaveCSS('background-color', 'rgb(200, 230, 201)');
    expect((await picture.boundingBox())?.height).toBe(150);
  });

  test('a poin_per_kilogram that is not an integer cannot open tracking', async ({ page }) => {
    backend.on('GET /api/user/profile', profile({ nama: 'Sari' }));
    backend.on(
      'GET /api/pickup-requests',
      pickups([{ id: 2, status: 'menunggu', items: [{ berat_estimasi: 2, category: { nama_kelas: 'Anorganik', poin_per_kilogram: '200' } }] }]),
    );
    await openDashboard(page, backend.url, session);
    // The wait starts before the click and is awaited after it; starting it later could miss a
    // message logged at once.
    const refused = page.waitForEvent('console', (message) => message.text().startsWith('Cannot open tracking'));
    await activeCard(page).getByRole('button', { name: 'Lihat Status Detail →' }).click();
    await refused;
    await expect(page.locator('tracking-penjemputan-screen')).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
  });

  test('sign-out with a backend that never answers reaches sign-in after 3 s', async ({ page }) => {
    backend.on('GET /api/user/profile', profile({ nama: 'Sari' }));
    backend.on('POST /api/logout', { status: 200, body: { success: true }, delayMs: 20_000 });
    // The last argument pauses the page's clock, which the two timed steps at the end rely on.
    await startSignedIn(page, backend.url, session, true);
    await expect(dashboard(page).locator('.nama')).toHaveText('Sari');
    // This sign-out goes through the Profile view instead of the avatar menu used on the real
    // backend.
    await dashboard(page).getByRole('button', { name: 'Profile' }).click();
    await dashboard(page).getByRole('button', { name: 'Keluar Akun' }).click();
    // The clock may move only once the request is out, as the 3 s limit runs from there. At 2900
    // ms the app is still waiting; at 2900 + 200 = 3100 ms it has given up.
    await expect.poll(() => backend.apiRequests('POST /api/logout').length).toBe(1);
    const logout = backend.apiRequests('POST /api/logout')[0];
    expect(logout.headers).toMatchObject({ authorization: 'Bearer tok-7', 'content-type': 'application/json', accept: 'application/json' });
    // The logout is identified by its token header alone; the body is empty despite the JSON
    // content type.
    expect(logout.body).toBe('');
    await page.clock.runFor(2900);
    await expect(page.locator('login-screen')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('login-screen')).toBeVisible();
    // The store is emptied although the backend never confirmed, so the device does not stay
    // signed in when the server is silent.
    expect(await storedSession(page)).toEqual({});
  });
});
