/*
 * Runs the console's screens end to end: accounts and requests are created directly through the
 * test server, and results are read from the page and from the API. The tests in a worker share
 * one server and one fake map service, so data adds up from test to test; rows are therefore found
 * by their code or a search text, and totals are compared with a count taken beforehand.
 * `openConsole` prepares the maps and the session before it navigates, and `openList` builds on
 * it. Tests that depend on timers pause the page's clock before opening the console and then
 * advance it themselves.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { installPausedClock, passSplash, snackBar, storeSessionBeforeStart } from './support/app';
import { expectAccessible } from './support/axe';
import { watchSecurityPolicy } from './support/security_policy';
import { startBackend, type TestAccount, type TestServer } from './support/backend';
import { FakeMapServices } from './support/fake_map_services';

// The administrators' console at /admin on the real backend, at a desktop size; one road also
// follows the resident's tracking screen in a second browser.

const DESKTOP = { width: 1280, height: 800 };

let server: TestServer;
let maps: FakeMapServices;
/**
 * Contexts that a test opened itself with `browser.newContext`. Playwright closes the one behind
 * the `page` fixture, but these belong to this file and must be added here to be closed.
 */
const contexts: BrowserContext[] = [];

test.beforeAll(async () => {
  [server, maps] = await Promise.all([startBackend(), FakeMapServices.start()]);
});

test.afterEach(async () => {
  // `splice(0)` empties the list while handing its contexts over, so the next test does not close
  // them a second time.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

test.afterAll(async () => {
  await Promise.all([server.close(), maps.close()]);
});

// Defaults for the whole file; the phone group below overrides both.
test.use({ viewport: DESKTOP, hasTouch: false });

/**
 * Pads to at least three digits and cuts nothing off: 7 gives PR007, 1234 gives PR1234.
 */
const code = (id: number) => `PR${String(id).padStart(3, '0')}`;
const list = (page: Page) => page.locator('admin-pickup-list');
const detail = (page: Page) => page.locator('admin-pickup-detail-screen');
const dialog = (page: Page) => page.locator('.app-dialog');

/** Puts a console session in the tab's session storage before the page starts. */
async function storeConsoleSession(page: Page, account: { id: number; token: string }): Promise<void> {
  // The function is serialised and runs in the browser, so it cannot see the variables of this
  // file; token and id have to be passed as an argument. An init script runs on every navigation,
  // so a reload would store the session again, even after a sign-out.
  await page.addInitScript(
    ({ token, id }) => {
      sessionStorage.setItem('tavlo_admin.auth_token', token);
      sessionStorage.setItem('tavlo_admin.user_id', String(id));
      // The same name for whichever account is passed in, so it says nothing about whose token is
      // stored.
      sessionStorage.setItem('tavlo_admin.user_nama', 'Ani Admin');
    },
    { token: account.token, id: account.id },
  );
}

/**
 * Maps and session must be in place before `goto`, because the page may use both as soon as it
 * starts. Without `as`, no session is stored and the console opens on its sign-in screen.
 */
async function openConsole(page: Page, as?: TestAccount): Promise<void> {
  await maps.attach(page);
  if (as) await storeConsoleSession(page, as);
  await page.goto(`${server.url}/admin`);
}

/** The console open on its request list. */
async function openList(page: Page, as: TestAccount): Promise<void> {
  await openConsole(page, as);
  await page.getByRole('button', { name: 'Permintaan' }).click();
}

async function signIn(page: Page, account: TestAccount): Promise<void> {
  await page.getByLabel('E-Mail').fill(account.surel);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/**
 * From the session storage only the console's own keys are returned, but from the local storage
 * every key, so an expected `local: []` means that nothing at all was left there.
 */
const consoleStorage = (page: Page) =>
  page.evaluate(() => ({
    session: Object.fromEntries(Object.entries(sessionStorage).filter(([key]) => key.startsWith('tavlo_admin.'))),
    local: Object.keys(localStorage),
  }));

/**
 * Opens the resident's tracking screen in a context of its own: the app and the console share an
 * origin, and separate storage keeps their sessions apart. The clock is paused before `goto`, so
 * the screen's polling advances only when the caller runs the returned page's clock.
 */
async function residentTracking(browser: Browser, resident: TestAccount): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  contexts.push(context);
  const page = await context.newPage();
  await maps.attach(page);
  await storeSessionBeforeStart(page, { auth_token: resident.token, user_id: resident.id, user_nama: 'Sari Dewi', user_peran: 'pengguna' });
  await installPausedClock(page);
  await page.goto(server.url);
  await passSplash(page);
  await page.locator('landing-screen').getByRole('button', { name: 'Lihat Status Detail →' }).click();
  // With the clock paused, anything timed after the tap stands still until it is advanced here.
  await page.clock.runFor(400);
  return page;
}

const penjemputDiterima = (page: Page) => page.locator('tracking-penjemputan-screen .step-card', { hasText: 'Penjemput Diterima' });

test('an administrator signs in, finds the request a resident made, assigns an officer, and the resident sees it', async ({ page, browser }) => {
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi', nomor_hp: '0812-3456-7890' });
  const officer = await server.createAccount({ peran: 'petugas', nama: 'Budi Santoso' });
  const admin = await server.createAccount({ peran: 'admin', nama: 'Ani Admin' });
  const { id } = await server.createPickup(resident, { alamat_teks: 'Jl. Melati 5, Bandung', kilograms: { Anorganik: 4, Organik: 2 } });

  // Opened before the console does anything, so that the screen first shows the waiting state and
  // later has to pick up the change by itself.
  const warga = await residentTracking(browser, resident);
  await expect(warga.locator('tracking-penjemputan-screen .status-title')).toHaveText('Menunggu Penugasan');
  // Must be in place before the console is first loaded, so that the load is watched as well. The
  // result is compared as the last step, when all the screens of this road have been visited.
  const violations = await watchSecurityPolicy(page);
  await expect(penjemputDiterima(warga).locator('.badge')).toHaveText('⏳ Menunggu');

  await openConsole(page);
  await expect(page.locator('admin-login-screen')).toBeVisible();
  await expectAccessible(page, 'the console sign-in');
  await signIn(page, admin);
  await expect(snackBar(page)).toHaveText('Selamat datang, Ani Admin!');
  await expect(page.locator('admin-summary-panel h1')).toHaveText('Ringkasan Layanan');
  await page.getByRole('button', { name: 'Permintaan' }).click();
  // Lower case on purpose: the search has to find "Sari Dewi". The single row expected below also
  // relies on no other test in this file giving a resident that name.
  await list(page).getByLabel('Cari permintaan').fill('sari dewi');
  const row = list(page).locator('tbody tr', { hasText: code(id) });
  await expect(list(page).locator('tbody tr')).toHaveCount(1);
  await expect(row).toContainText('Jl. Melati 5, Bandung');
  await expect(row).toContainText('Menunggu');
  await expectAccessible(page, 'the request list');

  await row.getByRole('button', { name: code(id) }).click();
  await expect(detail(page).locator('h1')).toHaveText(`Permintaan ${code(id)}`);
  await expect(detail(page)).toContainText('0812-3456-7890');
  // A list of patterns fixes both the number of rows and their order. `\s*` allows for whatever
  // white space separates the cells, and the last column holds just a dash at this stage.
  await expect(detail(page).locator('.items tbody tr')).toHaveText([/Anorganik\s*4 kg\s*-/, /Organik\s*2 kg\s*-/]);
  await expect(detail(page).locator('map-view .marker')).toHaveCount(1);
  await expectAccessible(page, 'a waiting request');

  // First without an officer chosen, which must be refused with a message; the same button then
  // works after the selection.
  await detail(page).getByRole('button', { name: 'Terima & Tugaskan' }).click();
  await expect(snackBar(page)).toHaveText('Pilih petugas terlebih dahulu.');
  await detail(page).getByLabel('Petugas').selectOption({ label: 'Budi Santoso' });
  await detail(page).getByRole('button', { name: 'Terima & Tugaskan' }).click();
  await expect(snackBar(page)).toHaveText(`${code(id)} diterima dan ditugaskan ke Budi Santoso.`);
  await expect(detail(page).locator('header .status')).toHaveText('Diterima');
  // Accepting is possible once, but an accepted request can still be rejected, so only one of the
  // two buttons goes away.
  await expect(detail(page).getByRole('button', { name: 'Terima & Tugaskan' })).toHaveCount(0);
  await expect(detail(page).getByRole('button', { name: 'Tolak' })).toBeVisible();
  // Asks the backend as well, since the screen alone would not prove that the change was saved.
  // The id ties the assignment to this account and not merely to its name.
  const { body } = await server.api(admin, 'GET', `/api/admin/pickup-requests/${id}`);
  expect(body.pickup).toMatchObject({ status: 'diterima', petugas_id: officer.id });

  // The resident's next poll shows the assignment.
  await warga.clock.runFor(10_000);
  await expect(penjemputDiterima(warga).locator('.badge')).toHaveText('✓ Selesai');
  await expect(penjemputDiterima(warga)).toContainText('Petugas Budi Santoso telah ditugaskan');

  // Back on the list the request shows its new status; the session is the console's own.
  await detail(page).getByRole('button', { name: 'Kembali ke daftar' }).click();
  await expect(list(page).locator('tbody tr', { hasText: code(id) })).toContainText('Diterima');
  // The token comes from a real sign-in and cannot be known in advance, so any string will do; the
  // other members are exact, and the id is a string because storage holds nothing else.
  expect(await consoleStorage(page)).toEqual({
    session: { 'tavlo_admin.auth_token': expect.any(String), 'tavlo_admin.user_id': String(admin.id), 'tavlo_admin.user_nama': 'Ani Admin' },
    local: [],
  });

  // Taken before signing out, which empties the storage. The old token is then sent once more: the
  // 401 shows that the backend ended the session, not just the browser.
  const token = (await consoleStorage(page)).session['tavlo_admin.auth_token'];
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.locator('admin-login-screen')).toBeVisible();
  expect((await consoleStorage(page)).session).toEqual({});
  expect((await server.api(token, 'GET', '/api/admin/users')).status).toBe(401);
  expect(violations, 'the console runs under the page security policy').toEqual([]);
});

test('the list refreshes every 10 s, and filters by status and searches on the backend', async ({ page }) => {
  const admin = await server.createAccount({ peran: 'admin' });
  const officer = await server.createAccount({ peran: 'petugas', nama: 'Wawan Hermawan' });
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Dedi Kurnia' });
  const first = await server.createPickup(resident, { alamat_teks: 'Jl. Kenari 1' });
  // Before the console opens, so that its refresh timer starts on the paused clock and the seconds
  // below can be counted exactly.
  await installPausedClock(page);
  await openList(page, admin);
  await expect(list(page).locator('tbody tr', { hasText: code(first.id) })).toBeVisible();
  // Other tests may have left requests behind, so the later checks are relative to this count. The
  // row awaited above makes sure that the list has loaded before it is counted.
  const rows = await list(page).locator('tbody tr').count();

  const second = await server.pickupIn('diterima', resident, officer, { alamat_teks: 'Jl. Kenari 2' });
  // 9 s and then 1 s make up exactly one interval. With 3 rows at the start, there must still be 3
  // after the first step and 4 after the second.
  await page.clock.runFor(9_000);
  await expect(list(page).locator('tbody tr')).toHaveCount(rows);
  await page.clock.runFor(1_000);
  await expect(list(page).locator('tbody tr')).toHaveCount(rows + 1);
  // The newest request comes first, also when a refresh brings it in.
  await expect(list(page).locator('tbody tr').first()).toContainText(code(second.id));

  await list(page).getByRole('button', { name: 'Diterima' }).click();
  await expect(list(page).getByRole('button', { name: 'Diterima' })).toHaveAttribute('aria-pressed', 'true');
  // Polled because the unfiltered rows may stay until the backend answers. The set folds repeated
  // labels into one, so two accepted requests still give {'Diterima'}; an empty list would fail,
  // as its set has no member.
  await expect.poll(async () => new Set(await list(page).locator('tbody tr .status').allTextContents())).toEqual(new Set(['Diterima']));
  await expect(list(page).locator('tbody tr', { hasText: code(second.id) })).toBeVisible();
  await expect(list(page).locator('tbody tr', { hasText: code(first.id) })).toHaveCount(0);

  await list(page).getByRole('button', { name: 'Semua' }).click();
  // "Wawan" is the officer's name, not the resident's, so the search must cover the assigned
  // officer as well. The filter was set back to "Semua" first, so the match is due to the text
  // alone.
  await list(page).getByLabel('Cari permintaan').fill('wawan');
  // The search starts only after a short pause in typing, and on a paused clock that pause has to
  // be played.
  await page.clock.runFor(300);
  await expect(list(page).locator('tbody tr')).toHaveCount(1);
  await expect(list(page).locator('tbody tr')).toContainText(code(second.id));
  await list(page).getByLabel('Cari permintaan').fill('tidak ada yang cocok');
  await page.clock.runFor(300);
  await expect(list(page)).toContainText('Tidak ada permintaan yang cocok.');
});

test('"Tolak" asks first: "Batal" keeps the request, "Ya, Tolak" rejects it', async ({ page }) => {
  const admin = await server.createAccount({ peran: 'admin' });
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Rina Wati' });
  const { id } = await server.createPickup(resident);
  await openList(page, admin);
  await list(page).getByRole('button', { name: code(id) }).click();
  await detail(page).getByRole('button', { name: 'Tolak' }).click();
  await expect(dialog(page)).toContainText(`Tolak ${code(id)}?`);
  await expect(dialog(page)).toContainText('Permintaan penjemputan dari Rina Wati akan dibatalkan');
  await expectAccessible(page, 'the rejection dialog');
  await dialog(page).getByRole('button', { name: 'Batal' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Closing the dialog is not proof enough: the status is read from the backend to show that
  // "Batal" sent no rejection.
  expect((await server.api(admin, 'GET', `/api/admin/pickup-requests/${id}`)).body.pickup.status).toBe('menunggu');

  await detail(page).getByRole('button', { name: 'Tolak' }).click();
  await dialog(page).getByRole('button', { name: 'Ya, Tolak' }).click();
  await expect(snackBar(page)).toHaveText(`${code(id)} ditolak.`);
  // A rejection is stored as 'dibatalkan' and is final, so the buttons give way to a note.
  await expect(detail(page).locator('header .status')).toHaveText('Dibatalkan');
  await expect(detail(page).locator('.actions')).toContainText('tidak ada tindakan lagi');
  await expect(detail(page).getByRole('button', { name: 'Tolak' })).toHaveCount(0);
  expect((await server.api(admin, 'GET', `/api/admin/pickup-requests/${id}`)).body.pickup.status).toBe('dibatalkan');
});

test('a request under way shows the officer’s last position on the map, and a refusal of the backend is shown', async ({ page }) => {
  const admin = await server.createAccount({ peran: 'admin' });
  const resident = await server.createAccount({ peran: 'pengguna' });
  const officer = await server.createAccount({ peran: 'petugas', nama: 'Joko Susilo' });
  // Created directly in the state 'dijemput', with a place but no position from the officer; this
  // is why one marker and the "belum melaporkan" legend come first.
  const { id } = await server.pickupIn('dijemput', resident, officer, { latitude: -6.9175, longitude: 107.6191 });
  await openList(page, admin);
  await list(page).getByRole('button', { name: code(id) }).click();
  await expect(detail(page).locator('.legend')).toContainText('Joko Susilo: belum melaporkan posisi');
  await expect(detail(page).locator('map-view .marker')).toHaveCount(1);

  // Sent with the officer's own account, as the officer's app would do it. The page's clock is not
  // paused in this test, so the wait below has to outlast a real reload interval: 15 s against 10
  // s.
  expect((await server.api(officer, 'POST', `/api/pickup-requests/${id}/lokasi-petugas`, { latitude: -6.91, longitude: 107.61 })).status).toBe(200);
  // The detail reloads every 10 s.
  await expect(detail(page).locator('map-view .marker [data-icon="two_wheeler-fill"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(detail(page).locator('.legend')).toContainText(/Joko Susilo: posisi terakhir \w+, \d+ \w+ \d{4} • \d\d\.\d\d WIB/);
  await expectAccessible(page, 'a request under way with its map');

  // Completed meanwhile by the officer: the rejection is refused with the backend's message.
  await server.movePickup(id, 'selesai', officer);
  // The page still offers the button because it was loaded before the request was completed. The
  // backend has the last word, and after its refusal the detail has to show the real status.
  await detail(page).getByRole('button', { name: 'Tolak' }).click();
  await dialog(page).getByRole('button', { name: 'Ya, Tolak' }).click();
  await expect(snackBar(page)).toHaveText('Penjemputan sudah selesai dan tidak dapat diubah lagi.');
  await expect(detail(page).locator('header .status')).toHaveText('Selesai');
});

test('officers and administrators are listed; a new officer gets a generated password shown once, which signs in', async ({ page }) => {
  const admin = await server.createAccount({ peran: 'admin', nama: 'Ani Admin' });
  await openConsole(page, admin);
  await page.getByRole('button', { name: 'Petugas & Admin' }).click();
  const panel = page.locator('admin-staff-panel');
  await expect(panel.locator('tbody tr', { hasText: admin.surel })).toContainText('Admin');
  await expectAccessible(page, 'the staff list and the officer form');

  // With all fields empty, only the name is reported, so it is checked before the e-mail.
  await panel.getByRole('button', { name: 'Buat Akun Petugas' }).click();
  await expect(panel.getByRole('alert')).toHaveText('Nama wajib diisi.');
  await panel.getByLabel('Nama').fill('Rudi Hartono');
  // Has an @ but no dot after it, which the form refuses by itself.
  await panel.getByLabel('E-Mail').fill('rudi@tavlo');
  await panel.getByRole('button', { name: 'Buat Akun Petugas' }).click();
  await expect(panel.getByRole('alert')).toHaveText('Format E-Mail tidak valid.');
  // The blanks around the address must be gone in the dialog, in the list and at the sign-in
  // below.
  await panel.getByLabel('E-Mail').fill(' rudi.hartono@tavlo.test ');
  await panel.getByLabel('Nomor HP').fill('0813-1111-2222');
  await panel.getByRole('button', { name: 'Buat Akun Petugas' }).click();

  const shown = page.locator('admin-password-dialog');
  await expect(shown).toContainText('rudi.hartono@tavlo.test');
  const password = (await shown.locator('.password').textContent()) ?? '';
  // Sixteen characters from a set without the ones easily confused when copied by hand: no I, O,
  // l, o, 0 or 1.
  expect(password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{16}$/);
  await expectAccessible(page, 'the one-time password dialog');
  // Outside taps do not close it: the password would be lost.
  await page.mouse.click(5, 5);
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: 'Selesai' }).click();
  await expect(shown).toHaveCount(0);
  await expect(panel.locator('tbody tr', { hasText: 'rudi.hartono@tavlo.test' })).toContainText('Petugas');
  await expect(panel.getByLabel('Nama')).toHaveValue('');
  // Once the dialog is closed, the password must be found neither in the document nor in the
  // session values or key names read here.
  expect(await page.content()).not.toContain(password);
  expect(JSON.stringify(await consoleStorage(page))).not.toContain(password);

  // Calls the server directly, without the browser, so the administrator's session stays as it is.
  // In this test the name hides the `signIn` helper above.
  const signIn = await server.app.inject({ method: 'POST', url: '/api/login', payload: { surel: 'rudi.hartono@tavlo.test', kata_sandi: password } });
  expect(signIn.json().user).toMatchObject({ peran: 'petugas', nama: 'Rudi Hartono', nomor_hp: '0813-1111-2222' });

  // The same address again: the backend's refusal, and no dialog.
  await panel.getByLabel('Nama').fill('Rudi Lain');
  await panel.getByLabel('E-Mail').fill('rudi.hartono@tavlo.test');
  await panel.getByRole('button', { name: 'Buat Akun Petugas' }).click();
  await expect(panel.getByRole('alert')).toHaveText('E-Mail sudah terdaftar.');
  // The address now exists, so no second password may be shown; the refusal appears in the form's
  // alert instead.
  await expect(shown).toHaveCount(0);
});

test('a resident or officer signing in is refused, and the token it got is signed out', async ({ page }) => {
  // Opened once: both accounts are tried on the same sign-in screen, which must remain usable
  // after a refusal.
  await openConsole(page);
  for (const peran of ['pengguna', 'petugas'] as const) {
    const account = await server.createAccount({ peran });
    // Waiting starts before the button is pressed and is awaited afterwards; started later, it
    // could miss a quick answer.
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
    await signIn(page, account);
    const { token } = await (await answer).json();
    await expect(page.getByRole('alert')).toHaveText('Akun ini bukan akun administrator. Konsol ini hanya untuk admin; warga dan petugas memakai aplikasi Tavlo.');
    // Makes sure that a real token was issued. With an undefined one, the 401 below would prove
    // nothing.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Polled because the sign-out is a request of its own and may still be running when the
    // message appears. The 401 then shows that the refused account's token is dead.
    await expect.poll(async () => (await server.api(token, 'GET', '/api/user/profile')).status).toBe(401);
    expect((await consoleStorage(page)).session).toEqual({});
  }
});

test.describe('a stored token the console’s calls refuse', () => {
  // The table holds functions and not accounts, because this loop runs while the file loads and
  // `server` is assigned only later, in `beforeAll`. Each test calls `make` once the server is up.
  for (const [who, make, message] of [
    ['a resident’s', () => server.createAccount({ peran: 'pengguna' }), 'Akun ini tidak memiliki akses ke konsol admin.'],
    ['an officer’s', () => server.createAccount({ peran: 'petugas' }), 'Akun ini tidak memiliki akses ke konsol admin.'],
    [
      'a signed-out administrator’s',
      async () => {
        const admin = await server.createAccount({ peran: 'admin' });
        // Ends the session on the backend but returns the account with its old token, which is
        // what a browser tab would still have stored.
        await server.api(admin, 'POST', '/api/logout');
        return admin;
      },
      'Sesi berakhir, silakan masuk kembali.',
    ],
  ] as const) {
    test(`${who} ends on the sign-in screen with "${message}"`, async ({ page }) => {
      const account = await make();
      const answers: number[] = [];
      // Registered before the page opens, so that the first calls are counted too. Only the
      // administrators' routes matter here; other requests would mix in different statuses.
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/api/admin/')) answers.push(response.status());
      });
      await openConsole(page, account);
      await expect(page.locator('admin-login-screen')).toBeVisible();
      await expect(snackBar(page)).toHaveText(message);
      expect(answers.length).toBeGreaterThan(0);
      // Several calls may be refused at once, but all with the same status: 401 for a token that
      // is no longer valid, 403 for a valid one whose role has no access. The message beginning
      // with "Sesi" marks the first case.
      expect(new Set(answers)).toEqual(new Set([message.startsWith('Sesi') ? 401 : 403]));
      expect((await consoleStorage(page)).session).toEqual({});
    });
  }
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the list reads as cards and the detail as one column, both accessible', async ({ page }) => {
    const admin = await server.createAccount({ peran: 'admin' });
    const resident = await server.createAccount({ peran: 'pengguna', nama: 'Maya Sari' });
    const { id } = await server.createPickup(resident, { alamat_teks: 'Jl. Dago 10, Bandung' });
    await openList(page, admin);
    const row = list(page).locator('tbody tr', { hasText: code(id) });
    // Cells are found by the heading they carry in `data-label`, which works in the card layout as
    // well as in the table.
    await expect(row.locator('td[data-label="Warga"]')).toHaveText('Maya Sari');
    // One card per request: its cells stack instead of standing side by side.
    const [warga, alamat] = await Promise.all(['Warga', 'Alamat'].map((label) => row.locator(`td[data-label="${label}"]`).boundingBox()));
    // A larger y lies further down the page; in an ordinary table row both cells would start at
    // the same height. `boundingBox` gives null for an invisible element, hence the `!`.
    expect(alamat!.y).toBeGreaterThan(warga!.y);
    // Nothing runs off to the side.
    expect(await page.locator('admin-home-screen').evaluate((screen) => screen.scrollWidth - screen.clientWidth)).toBe(0);
    await expectAccessible(page, 'the request list on a phone');

    await row.getByRole('button', { name: code(id) }).click();
    await expect(detail(page).getByRole('button', { name: 'Terima & Tugaskan' })).toBeVisible();
    await expectAccessible(page, 'a request on a phone');
  });
});

test.describe('the operator’s view', () => {
  test('"Ringkasan" opens first with its figures and charts, each chart readable as a table', async ({ page }) => {
    const admin = await server.createAccount({ peran: 'admin' });
    const officer = await server.createAccount({ peran: 'petugas', nama: 'Zaenal Ringkas' });
    const resident = await server.createAccount({ peran: 'pengguna' });
    // This finished request and the one under way below are the officer's whole load, which the
    // table further down must show.
    await server.pickupIn('selesai', resident, officer, { kilograms: { Anorganik: 4 } }, 3.5);
    await server.pickupIn('dijemput', resident, officer);
    await openConsole(page, admin);
    const summary = page.locator('admin-summary-panel');
    await expect(summary.locator('.figure .label')).toHaveText(['Warga aktif', 'Permintaan hari ini', 'Terkumpul minggu ini']);
    // Fixes the number and the order of the charts, and also waits for them: `all()` below takes
    // the canvases present at that moment without waiting.
    await expect(summary.locator('figcaption')).toHaveText([
      'Permintaan per hari', 'Sampah terkumpul per minggu', 'Poin per minggu', 'Waktu layanan per minggu', 'Beban petugas hari ini',
    ]);
    // Every chart is drawn, and named for screen readers.
    for (const canvas of await summary.locator('canvas').all()) {
      await expect(canvas).toHaveAttribute('role', 'img');
      expect(await canvas.evaluate((element: HTMLCanvasElement) => element.width)).toBeGreaterThan(0);
    }
    const load = summary.locator('section[data-chart="petugas"]');
    // This table is opened with the keyboard and the next one with a click, so both ways are
    // covered.
    await load.getByText('Lihat tabel').focus();
    await page.keyboard.press('Enter');
    // One finished request and one under way: 0 + 1 + 1 = 2, the last cell being the sum. The row
    // is found by name because officers from other tests may be listed too.
    await expect(load.locator('tbody tr', { hasText: 'Zaenal Ringkas' }).locator('td')).toHaveText(['0', '1', '1', '2']);
    const kg = summary.locator('section[data-chart="kg"]');
    await kg.getByText('Lihat tabel').click();
    await expect(kg.locator('thead th')).toHaveText(['Minggu mulai', 'Anorganik', 'Organik', 'B3', 'Jumlah']);
    // Only the format is checked, as other tests add to the weights: dots between groups of three
    // digits and one decimal after a comma. "1.234,5 kg" passes, "1234,5 kg" does not.
    await expect(kg.locator('tbody tr').last().locator('td').first()).toHaveText(/^\d{1,3}(\.\d{3})*,\d kg$/);
    await expectAccessible(page, 'the summary with two tables open');
  });

  test('the list pages with "Muat lebih banyak", merges what changed on its 10 s refresh, and exports the filter as CSV', async ({ page }) => {
    const admin = await server.createAccount({ peran: 'admin' });
    const resident = await server.createAccount({ peran: 'pengguna', nama: 'Warga Halaman' });
    const made: number[] = [];
    // 53 is three more than one page of 50. They are created one after another so that the ids
    // follow the order in `made`, oldest first; the comma and the quotes in the address are there
    // for the CSV check.
    for (let i = 0; i < 53; i++) made.push((await server.createPickup(resident, { alamat_teks: `Jl. Halaman Uji ${i + 1}, "Blok, A"` })).id);
    await installPausedClock(page);
    await openList(page, admin);
    await list(page).getByLabel('Cari permintaan').fill('halaman uji');
    await page.clock.runFor(300);
    await expect(list(page).locator('.count')).toHaveText('Menampilkan 50 dari 53 permintaan');
    await expect(list(page).locator('tbody tr').first()).toContainText(code(made[52]));

    await list(page).getByRole('button', { name: 'Muat lebih banyak' }).click();
    await expect(list(page).locator('.count')).toHaveText('Menampilkan 53 dari 53 permintaan');
    await expect(list(page).getByRole('button', { name: 'Muat lebih banyak' })).toHaveCount(0);
    const shown = await list(page).locator('tbody tr').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-id'))));
    // Newest first over both pages. An exact comparison also rules out a row repeated or left out
    // where the second page joins the first.
    expect(shown).toEqual([...made].reverse());

    // Meanwhile: a new request, and one far down the list rejected; the refresh asks only for those.
    const fresh = await server.createPickup(resident, { alamat_teks: 'Jl. Halaman Uji Baru' });
    // `made[0]` is the oldest request and thus the last row, beyond the first page, so reloading
    // the first 50 alone would not bring this change.
    await server.movePickup(made[0], 'dibatalkan');
    // Set up before the clock moves, as the request goes out while it is being advanced.
    const asked = page.waitForRequest((request) => request.url().includes('updated_since='));
    await page.clock.runFor(10_000);
    await asked;
    // 53 plus the new one makes 54: the rejected request must replace its row and not be added a
    // second time.
    await expect(list(page).locator('.count')).toHaveText('Menampilkan 54 dari 54 permintaan');
    await expect(list(page).locator('tbody tr').first()).toContainText(code(fresh.id));
    await expect(list(page).locator('tbody tr').last()).toContainText('Dibatalkan');
    await expectAccessible(page, 'the paged list');

    // The wait for the download has to begin before the click, or the event could be missed.
    const download = page.waitForEvent('download');
    await list(page).getByRole('button', { name: 'Unduh CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^permintaan-penjemputan-\d{8}-\d{4}\.csv$/);
    const bytes = await readFile((await file.path())!);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is
    // skipped below, since otherwise it would stick to the first heading.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Splitting at line ends is enough here because none of the addresses contains a line break.
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0].split(',').slice(0, 5)).toEqual(['Kode', 'Status', 'Warga', 'Nomor HP', 'Alamat']);
    // 54 and not 50: the export covers everything the filter matches, not one page. Counting by
    // prefix leaves out the heading and any empty last line.
    expect(lines.filter((line) => line.startsWith('PR'))).toHaveLength(54);
    // The export is newest first like the list, but gives the stored status 'menunggu' and not the
    // label seen on the screen.
    expect(lines[1]).toContain(`${code(fresh.id)},menunggu,Warga Halaman,`);
    // Index 5 is the sixth address, "Uji 6". A field with commas or quotes is put in quotes, and
    // each quote inside it is doubled, so "Blok, A" becomes ""Blok, A"". The comma after the code
    // in the lookup keeps a longer code from matching.
    expect(lines.find((line) => line.startsWith(`${code(made[5])},`))).toContain('"Jl. Halaman Uji 6, ""Blok, A"""');
  });

  test('the live map shows the open requests and each officer’s last position with its time', async ({ page }) => {
    const admin = await server.createAccount({ peran: 'admin' });
    const officer = await server.createAccount({ peran: 'petugas', nama: 'Yoga Peta' });
    const resident = await server.createAccount({ peran: 'pengguna' });
    const { id } = await server.pickupIn('dijemput', resident, officer, { latitude: -6.9, longitude: 107.6 });
    // The position must be accepted before the map opens, as the checks below expect this officer
    // to be shown with a time.
    expect((await server.api(officer, 'POST', `/api/pickup-requests/${id}/lokasi-petugas`, { latitude: -6.91, longitude: 107.61 })).status).toBe(200);
    await openConsole(page, admin);
    await page.getByRole('button', { name: 'Peta' }).click();
    const live = page.locator('admin-live-map');
    // The number is left open, because requests from other tests count as well.
    await expect(live.locator('h2').first()).toHaveText(/^\d+ permintaan terbuka$/);
    const entry = live.locator('.officers li', { hasText: 'Yoga Peta' });
    // The position was reported moments ago, so its age must read "baru saja" next to the full
    // time.
    await expect(entry).toContainText(/\w+, \d+ \w+ \d{4} • \d\d\.\d\d WIB \(baru saja\)/);
    await expect(entry.getByRole('button', { name: code(id) })).toBeVisible();
    await expect(live.locator('map-view .marker', { hasText: 'Yoga Peta' })).toHaveCount(1);
    await expectAccessible(page, 'the live map');
    // The code in the officers' list must lead to the same detail screen as a row of the request
    // list.
    await entry.getByRole('button', { name: code(id) }).click();
    await expect(detail(page).locator('h1')).toHaveText(`Permintaan ${code(id)}`);
  });
});
