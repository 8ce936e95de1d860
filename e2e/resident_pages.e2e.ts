/*
 * Checks the resident's profile tab, pickup history and loyalty programme in two settings. The
 * first group runs against the real backend and follows changes through screen, stored session and
 * database. The second uses a fake backend with prepared answers for cases that depend on an exact
 * reply, such as missing fields, failed requests and expired sessions. Real-backend tests share
 * one server and keep apart through their own accounts, while each fake-backend test gets a fresh
 * one. Request listeners and prepared answers have to be in place before the page that triggers
 * them opens.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { installPausedClock, openResidentDashboard, passSplash, pushScreenFromChunk, snackBar, storeSessionBeforeStart, storedSession } from './support/app';
import { expectAccessible } from './support/axe';
import { startBackend, type TestAccount, type TestServer } from './support/backend';
import { FakeBackend, type FakeAnswer } from './support/fake_backend';

// The resident's own pages: the profile tab, the pickup history and the loyalty programme.

const SESSION_ENDED = 'Sesi berakhir, silakan masuk kembali.';

const dashboard = (page: Page) => page.locator('landing-screen');
const profile = (page: Page) => page.locator('profile-screen');
const history = (page: Page) => page.locator('riwayat-penjemputan-sampah-screen');
const loyalty = (page: Page) => page.locator('program-loyalitas-screen');
const scans = (page: Page) => page.locator('riwayat-pemindaian-screen');
const dialog = (page: Page) => page.locator('.app-dialog');
/**
 * Finds a card by any part of its text, ignoring case, so a name must not also occur in another
 * card's text.
 */
const rewardCard = (page: Page, nama: string) => loyalty(page).locator('.reward', { hasText: nama });
/**
 * The button is looked up inside the given screen, because a pushed screen lies over others that
 * may have a "Kembali" button too.
 */
const back = (screen: ReturnType<typeof profile>) => screen.getByRole('button', { name: 'Kembali' }).click();

/** The requests the page sent to a path of the API. */
function requestsTo(page: Page, path: string) {
  // The caller gets this very list, which keeps growing as requests go out. It records nothing
  // sent before the call, so the tests call it before opening the app. A request without a body is
  // kept as an empty string and still counts.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request.postData() ?? '');
  });
  return seen;
}

test.describe('on the real backend', () => {
  let server: TestServer;

  test.beforeAll(async () => {
    server = await startBackend();
  });

  test.afterAll(async () => {
    await server.close();
  });

  // The session entries as the app stores them. The name is passed separately from the account, so
  // a test with another name has to give the same one here.
  const signedIn = (account: TestAccount, nama = 'Sari Dewi') => ({ auth_token: account.token, user_id: account.id, user_nama: nama });

  async function openProfileTab(page: Page): Promise<void> {
    await dashboard(page).getByRole('button', { name: 'Profile' }).click();
    await expect(profile(page)).toBeVisible();
  }

  test('the profile tab shows the stored copy first, then the backend\'s, and stores it', async ({ page }) => {
    const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi', saldo_poin: 1250 });
    await openResidentDashboard(page, server.url, signedIn(resident));
    // Amounts are shown with a dot between the thousands, so 1250 reads 1.250.
    await expect(dashboard(page).locator('.saldo .amount')).toHaveText('1.250 Poin');

    // The balance changes on the backend; the tab's own load is held back until the stored copy shows.
    await server.db.updateTable('users').set({ saldo_poin: 2000, nama: 'Sari D. Lestari' }).where('id', '=', resident.id).execute();
    // Each entry sends one held answer when called. The interception is added after the dashboard
    // has loaded, so the tab's own request is the one it catches.
    const held: Array<() => Promise<void>> = [];
    await page.route('**/api/user/profile', async (route: Route) => {
      // The real answer is fetched at once and only its delivery waits, so it already carries the
      // changed name and balance.
      const response = await route.fetch();
      held.push(() => route.fulfill({ response }));
    });
    await openProfileTab(page);
    // With the answer still held, the old name and 1.250 can come from nowhere but the stored
    // copy.
    await expect(profile(page).locator('.nama')).toHaveText('Sari Dewi');
    await expect(profile(page).locator('.poin')).toContainText('Total Eco Poin Anda:');
    await expect(profile(page).locator('.poin .amount')).toHaveText('1.250');
    await expect(profile(page).getByText('Anggota Tavlo')).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await held[0]();
    await expect(profile(page).locator('.poin .amount')).toHaveText('2.000');
    await expect(profile(page).locator('.nama')).toHaveText('Sari D. Lestari');
    await expectAccessible(page, 'the profile tab');
    // The store keeps the balance as text, hence '2000' in quotes.
    expect(await storedSession(page)).toMatchObject({ user_nama: 'Sari D. Lestari', user_saldo_poin: '2000' });

    // Every entry of both panels is there; "Keluar Akun" is the dashboard's sign-out.
    const entries = await profile(page).locator('.menu-label').allTextContents();
    expect(entries).toEqual([
      'Edit Profil', 'Ganti Kata Sandi', 'Alamat Pengiriman',
      'Riwayat Penjemputan Sampah', 'Proyek Komunitas', 'Pencapaian Indonesia', 'Riwayat Berita Sampah', 'Penukaran Poin', 'Riwayat Pemindaian',
    ]);
    await profile(page).getByRole('button', { name: 'Edit Profil' }).click();
    await expect(page.locator('app-navigator .app-page')).toHaveCount(1);
    await profile(page).getByRole('button', { name: 'Keluar Akun' }).click();
    await expect(page.locator('login-screen')).toBeVisible();
    expect(await storedSession(page)).toEqual({});
    // The old token must be refused by the backend too: signing out ends the session there and
    // does not merely empty the browser's store.
    expect((await server.api(resident, 'GET', '/api/user/profile')).status).toBe(401);
  });

  test('the profile and the dashboard cards open their screens, and each returns', async ({ page }) => {
    const resident = await server.createAccount({ peran: 'pengguna', nama: 'Budi' });
    await openResidentDashboard(page, server.url, signedIn(resident, 'Budi'));
    await openProfileTab(page);

    await profile(page).getByRole('button', { name: 'Riwayat Penjemputan Sampah' }).click();
    await expect(history(page).getByRole('heading', { name: 'Riwayat Penjemputan Sampah' })).toBeVisible();
    await back(history(page));
    await expect(history(page)).toHaveCount(0);
    await expect(profile(page)).toBeVisible();

    await profile(page).getByRole('button', { name: 'Penukaran Poin' }).click();
    await expect(loyalty(page).getByRole('heading', { name: 'Program Loyalitas' })).toBeVisible();
    await back(loyalty(page));
    await expect(loyalty(page)).toHaveCount(0);

    await profile(page).getByRole('button', { name: 'Riwayat Pemindaian' }).click();
    // Without exact, the text would also match as part of a longer one and regardless of case.
    await expect(scans(page).getByText('Riwayat Pemindaian', { exact: true })).toBeVisible();
    await back(scans(page));
    await expect(scans(page)).toHaveCount(0);
    await expect(profile(page)).toBeVisible();

    await dashboard(page).getByRole('button', { name: 'Beranda' }).click();
    await expect(profile(page)).toHaveCount(0);
    await dashboard(page).locator('.aksi', { hasText: 'Loyalitas' }).click();
    await expect(loyalty(page)).toBeVisible();
    // The browser's back action must close a pushed screen just as its own button does.
    await page.goBack();
    await expect(loyalty(page)).toHaveCount(0);
    await dashboard(page).locator('.aksi', { hasText: 'TAVLO AI' }).click();
    await expect(page.locator('tavlo-ai-screen')).toBeVisible();
    await back(page.locator('tavlo-ai-screen'));
    await expect(dashboard(page)).toBeVisible();
  });

  test('the history lists a finished and a cancelled pickup with their badges, dates and the collected total', async ({ page }) => {
    const resident = await server.createAccount({ peran: 'pengguna', nama: 'Rina' });
    const officer = await server.createAccount({ peran: 'petugas' });
    // The last argument holds the collected weights. 2.5 + 1.5 gives the 4,0 kg expected below,
    // whereas the estimates of 3 and 2 would give 5. The cancelled pickup's 9 kg must not be added
    // either.
    const done = await server.pickupIn('selesai', resident, officer, { alamat_teks: 'Jl. Melati 3, Coblong, Bandung', kilograms: { Anorganik: 3, Organik: 2 } }, [2.5, 1.5]);
    await server.pickupIn('dibatalkan', resident, officer, { alamat_teks: 'Jl. Kenanga 5', kilograms: { Anorganik: 9 } });
    // Still open, so it must not appear in the history; that is why two rows are expected from
    // three pickups.
    await server.createPickup(resident, { alamat_teks: 'Jl. Aktif 1' });
    // The history takes its date and time from updated_at, so a fixed value is written directly to
    // the database after the pickup has gone through its states.
    await server.db.updateTable('pickup_requests').set({ updated_at: new Date('2025-03-04T09:30:00Z') }).where('id', '=', done.id).execute();

    await openResidentDashboard(page, server.url, signedIn(resident, 'Rina'));
    await openProfileTab(page);
    await profile(page).getByRole('button', { name: 'Riwayat Penjemputan Sampah' }).click();
    await expect(history(page).locator('.total strong')).toHaveText('4,0 kg');
    await expect(history(page).locator('.summary .text')).toHaveText('Kamu sudah mengumpulkan\ndan mendaur ulang sampah!');
    const rows = history(page).locator('.row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('.title')).toHaveText('Jl. Kenanga 5');
    await expect(rows.nth(0).locator('.badge')).toHaveText('Batal');
    // The title is the address up to its first comma, and the subtitle repeats it in full. An
    // address without a comma, like the one in the row above, is used whole.
    await expect(rows.nth(1).locator('.title')).toHaveText('Jl. Melati 3');
    await expect(rows.nth(1).locator('.subtitle')).toHaveText('Jl. Melati 3, Coblong, Bandung');
    await expect(rows.nth(1).locator('.badge')).toHaveText('Selesai');
    // The page runs in Jakarta (UTC+7): 09:30Z is 16.30 there.
    await expect(rows.nth(1).locator('.date')).toHaveText('Selasa, 4 Mar 2025');
    await expect(rows.nth(1).locator('.time')).toHaveText('16.30 WIB');
    await expectAccessible(page, 'the pickup history');

    await history(page).getByRole('button', { name: 'Selesai' }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('.badge')).toHaveText('Selesai');
    await history(page).getByRole('button', { name: 'Dibatalkan' }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('.badge')).toHaveText('Batal');
    // The total covers all collected waste and not the filtered rows: it stays at 4,0 kg although
    // only the cancelled pickup is listed.
    await expect(history(page).locator('.total strong')).toHaveText('4,0 kg');
  });

  test('a resident without finished pickups sees the empty history', async ({ page }) => {
    const resident = await server.createAccount({ peran: 'pengguna', nama: 'Baru' });
    await openResidentDashboard(page, server.url, signedIn(resident, 'Baru'));
    await openProfileTab(page);
    await profile(page).getByRole('button', { name: 'Riwayat Penjemputan Sampah' }).click();
    await expect(history(page).getByText('Tidak ada riwayat penjemputan sampah.')).toBeVisible();
    await expect(history(page).locator('.total strong')).toHaveText('0,0 kg');
  });

  test('a claim with enough points lowers the balance on the screen, in the store and on the backend; the profile then shows it', async ({ page }) => {
    const resident = await server.createAccount({ peran: 'pengguna', nama: 'Dewi', saldo_poin: 1000 });
    // Listening starts before the app opens, so the empty list after "Batal" proves that nothing
    // was sent at all.
    const redemptions = requestsTo(page, '/api/redemptions');
    await openResidentDashboard(page, server.url, signedIn(resident, 'Dewi'));
    await openProfileTab(page);
    await profile(page).getByRole('button', { name: 'Penukaran Poin' }).click();
    await expect(loyalty(page).locator('.poin-card .amount')).toHaveText('1.000 Poin');
    const gula = rewardCard(page, 'Gula Pasir 1 kg');
    await expect(gula.locator('.biaya')).toHaveText('400 poin');
    // The stock belongs to the server shared by this group. Another test claiming the same reward
    // beforehand would change the 40 here and the 39 below.
    await expect(gula.locator('.stok')).toHaveText('Tersedia 40');
    // The picture comes from the backend's storage.
    await expect(gula.locator('asset-image')).toHaveAttribute('src', `${server.url}/storage/rewards/gula.png`);
    // The address alone does not prove a picture; a width above 0 shows that the file was
    // delivered and decoded.
    await expect.poll(() => gula.locator('asset-image img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page, 'the loyalty programme');

    await gula.getByRole('button', { name: 'Tukarkan' }).click();
    await expect(dialog(page)).toContainText('Tukarkan Poin?');
    await expect(dialog(page)).toContainText('Apakah Anda yakin ingin menukarkan 400 poin untuk Gula Pasir 1 kg?');
    await expectAccessible(page, 'the claim confirmation');
    await dialog(page).getByRole('button', { name: 'Batal' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(redemptions).toHaveLength(0);

    await gula.getByRole('button', { name: 'Tukarkan' }).click();
    await dialog(page).getByRole('button', { name: 'Ya' }).click();
    await expect(dialog(page)).toContainText('Klaim Berhasil!');
    await expect(dialog(page)).toContainText('Selamat! Poin Anda berhasil ditukarkan dengan Gula Pasir 1 kg.');
    await expectAccessible(page, 'the claim result');
    // Exactly one claim left the page, carrying nothing but the reward's id. The id is looked up
    // by name because the database assigns it.
    expect(redemptions).toEqual([JSON.stringify({ reward_id: (await server.db.selectFrom('rewards').select('id').where('nama', '=', 'Gula Pasir 1 kg').executeTakeFirstOrThrow()).id })]);
    // 1.000 less the cost of 400 leaves 600, which must then agree on the screen, in the store and
    // on the backend.
    await expect(loyalty(page).locator('.poin-card .amount')).toHaveText('600 Poin');
    // The list reloaded while the dialog was open.
    await expect(gula.locator('.stok')).toHaveText('Tersedia 39');
    expect(await storedSession(page)).toMatchObject({ user_saldo_poin: '600' });
    expect((await server.api(resident, 'GET', '/api/user/profile')).body.user.saldo_poin).toBe(600);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await back(loyalty(page));
    // The profile tab was open underneath all along, so it has to take up the new balance on
    // return without being opened again.
    await expect(profile(page).locator('.poin .amount')).toHaveText('600');
  });

  test('a claim that costs more than the balance sends nothing and says "Poin Tidak Cukup"', async ({ page }) => {
    const resident = await server.createAccount({ peran: 'pengguna', nama: 'Eko', saldo_poin: 2499 });
    const redemptions = requestsTo(page, '/api/redemptions');
    await openResidentDashboard(page, server.url, signedIn(resident, 'Eko'));
    await dashboard(page).locator('.aksi', { hasText: 'Loyalitas' }).click();
    // One tap leads straight to the refusal, without the question that comes before an affordable
    // claim. The page decides this by itself, as the empty request list below shows.
    await rewardCard(page, 'Tempat Sampah Pilah').getByRole('button', { name: 'Tukarkan' }).click();
    await expect(dialog(page)).toContainText('Poin Tidak Cukup');
    await expect(dialog(page)).toContainText('Poin Anda tidak mencukupi untuk ditukarkan dengan Tempat Sampah Pilah.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    expect(redemptions).toHaveLength(0);
    await expect(loyalty(page).locator('.poin-card .amount')).toHaveText('2.499 Poin');
  });

  test('a reward out of stock shows the backend\'s refusal and keeps the balance', async ({ page }) => {
    // The cost of 100 is well within the balance of 500, so the page lets the claim through and
    // the refusal has to come from the backend. The reward stays in the shared database for the
    // tests that run later.
    await server.db.insertInto('rewards').values({ nama: 'Hadiah Habis', deskripsi: 'Sudah diambil semua.', kategori: 'Voucher', biaya_poin: 100, stok: 0, foto: null }).execute();
    const resident = await server.createAccount({ peran: 'pengguna', nama: 'Fajar', saldo_poin: 500 });
    await openResidentDashboard(page, server.url, signedIn(resident, 'Fajar'));
    await dashboard(page).locator('.aksi', { hasText: 'Loyalitas' }).click();
    await loyalty(page).getByRole('button', { name: 'Voucher' }).click();
    const card = rewardCard(page, 'Hadiah Habis');
    await expect(card.locator('.stok')).toHaveText('Tersedia 0');
    await card.getByRole('button', { name: 'Tukarkan' }).click();
    await dialog(page).getByRole('button', { name: 'Ya' }).click();
    await expect(dialog(page)).toContainText('Gagal');
    await expect(dialog(page)).toContainText('Stok hadiah sudah habis.');
    await expect(loyalty(page).locator('.poin-card .amount')).toHaveText('500 Poin');
    expect(await storedSession(page)).toMatchObject({ user_saldo_poin: '500' });
  });
});

test.describe('with exact answers', () => {
  let backend: FakeBackend;
  const profileAnswer: FakeAnswer = { status: 200, body: { success: true, user: { nama: 'Sari', saldo_poin: 1000 } } };
  const unauthorized: FakeAnswer = { status: 401, body: { success: false, message: 'Unauthenticated.' } };

  // A new fake for each test, so that neither prepared answers nor recorded requests carry over.
  // The answers below cover what the app reads on its way to the dashboard.
  test.beforeEach(async () => {
    backend = await FakeBackend.start();
    backend.on('GET /api/user/profile', profileAnswer);
    backend.on('GET /api/pickup-requests', { status: 200, body: { success: true, pickups: [] } });
    backend.on('GET /api/education-contents', { status: 200, body: { success: true, contents: [] } });
  });

  test.afterEach(async () => {
    await backend.close();
  });

  // Session and clock are set up before the page loads, because the app reads both while starting.
  // The points given should match the balance in profileAnswer, 1000 by default, since the app
  // also loads that on the way.
  async function openLoyalty(page: Page, points = 1000): Promise<void> {
    await storeSessionBeforeStart(page, { auth_token: 'tok-7', user_id: 7, user_nama: 'Sari', user_peran: 'pengguna', user_saldo_poin: points });
    await installPausedClock(page);
    await page.goto(backend.url);
    await passSplash(page);
    await expect(dashboard(page)).toBeVisible();
    await pushScreenFromChunk(page, backend, 'program_loyalitas', 'program-loyalitas-screen', []);
    // The clock stands still, so the opening animation ends only when the test moves the time on.
    await page.clock.runFor(400);
  }

  // Takes items of any shape, so a test can leave fields out or give them an unexpected type, such
  // as text for stok.
  const rewards = (list: unknown[]): FakeAnswer => ({ status: 200, body: { success: true, rewards: list } });

  test('the looks compare the kind exactly, the pills ignore its case; a missing picture shows the kind\'s icon', async ({ page }) => {
    // The three cases are a kind in lower case, no kind at all with a text as stock, and a kind
    // whose picture does not exist. Each must still give a card with an icon.
    backend.on('GET /api/rewards', rewards([
      { id: 1, nama: 'Pulsa', kategori: 'voucher', biaya_poin: 10, stok: 3 },
      { id: 2, nama: 'Tanpa Jenis', biaya_poin: 10, stok: 'banyak' },
      { id: 3, nama: 'Kompor', kategori: 'Perabot', biaya_poin: 10, stok: 1, foto: 'rewards/hilang.png' },
    ]));
    await openLoyalty(page);
    const glyph = (nama: string) => rewardCard(page, nama).locator('.picture .icon');
    await expect(glyph('Pulsa')).toHaveAttribute('data-icon', 'redeem');
    await expect(glyph('Pulsa')).toHaveCSS('color', 'rgb(67, 160, 71)');
    await expect(glyph('Tanpa Jenis')).toHaveAttribute('data-icon', 'rice_bowl');
    await expect(glyph('Tanpa Jenis')).toHaveCSS('color', 'rgb(22, 163, 74)');
    await expect(rewardCard(page, 'Tanpa Jenis').locator('.stok')).toHaveText('Tersedia banyak');
    await expect(glyph('Kompor')).toHaveAttribute('data-icon', 'kitchen');
    await expect(glyph('Kompor')).toHaveCSS('color', 'rgb(124, 58, 237)');

    const names = () => loyalty(page).locator('.reward .nama').allTextContents();
    await loyalty(page).getByRole('button', { name: 'Voucher' }).click();
    // The item's kind is "voucher" in lower case and the pill says "Voucher", yet it is listed.
    // Its icon above is chosen by the exact spelling instead.
    expect(await names()).toEqual(['Pulsa']);
    await expect(loyalty(page).getByRole('button', { name: 'Voucher' })).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await loyalty(page).getByRole('button', { name: 'Sembako' }).click();
    // The item without a kind is not counted as "Sembako", so this pill leaves nothing and the
    // empty text appears.
    await expect(loyalty(page).getByText('Belum ada rewards yang tersedia.')).toBeVisible();
    await loyalty(page).getByRole('button', { name: 'Semua' }).click();
    expect(await names()).toEqual(['Pulsa', 'Tanpa Jenis', 'Kompor']);
    // One request for the whole test: the pills filter the list already loaded and ask the backend
    // for nothing.
    expect(backend.apiRequests('GET /api/rewards')).toHaveLength(1);
  });

  test.describe('the balance after a claim', () => {
    // Both start from 1000 points and a cost of 300. Without poin_sisa the page subtracts and
    // shows 700. The answer's 650 differs from that on purpose of the check, so a page that still
    // subtracted would be noticed.
    for (const [label, answer, shown] of [
      ['a 201 without poin_sisa lowers it by the cost', { status: 201, body: { success: true } }, '700 Poin'],
      ['a 200 with poin_sisa takes that value', { status: 200, body: { success: true, poin_sisa: 650 } }, '650 Poin'],
    ] as const) {
      test(label, async ({ page }) => {
        backend.on('GET /api/rewards', rewards([{ id: 4, nama: 'Gula', kategori: 'Sembako', biaya_poin: 300, stok: 5 }]));
        backend.on('POST /api/redemptions', answer);
        await openLoyalty(page);
        await rewardCard(page, 'Gula').getByRole('button', { name: 'Tukarkan' }).click();
        await dialog(page).getByRole('button', { name: 'Ya' }).click();
        await expect(dialog(page)).toContainText('Klaim Berhasil!');
        await expect(loyalty(page).locator('.poin-card .amount')).toHaveText(shown);
        // Removing the unit gives the stored text directly. This works for amounts below 1000,
        // which are shown without a dot.
        expect(await storedSession(page)).toMatchObject({ user_saldo_poin: shown.replace(' Poin', '') });
        const [request] = backend.apiRequests('POST /api/redemptions');
        expect(JSON.parse(request.body)).toEqual({ reward_id: 4 });
        expect(request.headers).toMatchObject({ authorization: 'Bearer tok-7', 'content-type': 'application/json', accept: 'application/json' });
      });
    }
  });

  test('a refusal without message and a failed connection have their own dialogs; equal points are enough', async ({ page }) => {
    // The cost equals the balance of 1000, so the claim must be allowed; a strict comparison would
    // stop it with "Poin Tidak Cukup" before any request.
    backend.on('GET /api/rewards', rewards([{ id: 4, nama: 'Gula', kategori: 'Sembako', biaya_poin: 1000, stok: 5 }]));
    backend.on('POST /api/redemptions', { status: 500, body: { success: false } });
    await openLoyalty(page);
    // Runs twice against the same card. The first dialog has to be closed in between, since
    // dialog() expects a single one.
    const claim = async () => {
      await rewardCard(page, 'Gula').getByRole('button', { name: 'Tukarkan' }).click();
      await dialog(page).getByRole('button', { name: 'Ya' }).click();
    };
    await claim();
    await expect(dialog(page)).toContainText('Gagal menukarkan poin. Coba lagi.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // Intercepts in the browser, so the second claim never reaches the fake backend and its 500
    // answer.
    await page.route('**/api/redemptions', (route) => route.abort('connectionrefused'));
    await claim();
    await expect(dialog(page)).toContainText('Error Jaringan');
    await expect(dialog(page)).toContainText('Gagal menghubungi server. Pastikan koneksi Anda lancar.');
    await expect(loyalty(page).locator('.poin-card .amount')).toHaveText('1.000 Poin');
  });

  // Each case names the refused request and the steps that lead to it. The steps run after the
  // answers are prepared, and their last action has to be the one that sends the refused request.
  for (const [where, route, act] of [
    ['the reward list', 'GET /api/rewards', (page: Page) => openLoyalty(page)],
    [
      'a redemption',
      'POST /api/redemptions',
      async (page: Page) => {
        backend.on('GET /api/rewards', rewards([{ id: 4, nama: 'Gula', biaya_poin: 10, stok: 5 }]));
        await openLoyalty(page);
        await rewardCard(page, 'Gula').getByRole('button', { name: 'Tukarkan' }).click();
        await dialog(page).getByRole('button', { name: 'Ya' }).click();
      },
    ],
    [
      'the pickup history',
      'GET /api/pickup-requests',
      async (page: Page) => {
        await openLoyalty(page);
        await pushScreenFromChunk(page, backend, 'riwayat_penjemputan_sampah', 'riwayat-penjemputan-sampah-screen', []);
      },
    ],
    [
      'the profile tab',
      'GET /api/user/profile',
      async (page: Page) => {
        await openLoyalty(page);
        // Closes the loyalty screen that openLoyalty pushed, so that the dashboard's "Profile"
        // button can be reached. The clock then has to run for the closing animation.
        await page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { pop(): void }).pop());
        await page.clock.runFor(400);
        await dashboard(page).getByRole('button', { name: 'Profile' }).click();
      },
    ],
  ] as const) {
    test(`a 401 on ${where} ends the session`, async ({ page }) => {
      // Every case passes through the loyalty screen, so the list must load normally unless it is
      // itself the request to refuse.
      if (route !== 'GET /api/rewards') backend.on('GET /api/rewards', rewards([{ id: 4, nama: 'Gula', biaya_poin: 10, stok: 5 }]));
      // The splash and the dashboard read the profile, the dashboard the pickups; only what follows is refused.
      const answeredBefore = route === 'GET /api/user/profile' ? 2 : route === 'GET /api/pickup-requests' ? 1 : 0;
      let calls = 0;
      const allowed: FakeAnswer = route === 'GET /api/user/profile' ? profileAnswer : { status: 200, body: { success: true, pickups: [] } };
      // The first answeredBefore calls succeed and the rest get a 401. For the profile, calls 1
      // and 2 pass and the tab's call 3 is refused; for the pickups, call 2 is; with 0, the very
      // first is. If the splash or the dashboard starts reading more often, these counts must
      // follow.
      backend.on(route, () => (++calls <= answeredBefore ? allowed : unauthorized));
      await act(page);
      await page.clock.runFor(400);
      await expect(page.locator('login-screen')).toBeVisible();
      await expect(snackBar(page)).toHaveText(SESSION_ENDED);
      // A 401 must not also raise the page's own failure dialog, which a refused claim would
      // otherwise show.
      await expect(dialog(page)).toHaveCount(0);
      expect(await storedSession(page)).toEqual({});
    });
  }
});
