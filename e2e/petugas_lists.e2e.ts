/*
 * Drives the officer's dashboard, task list, history and pickup start in a browser page, mostly
 * against a test backend with a database behind it. One setup before all tests builds a fixed mix
 * of pickups, and the tests compare counts, sums and order on screen with it, so they must leave
 * that mix unchanged. Tests that start pickups therefore create their own officer first. Where a
 * test needs a failing load or an unusual answer, a scripted fake backend takes the real one's
 * place. Each test opens the app through one helper that prepares the maps, the session and the
 * page's clock before the first navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { passSplash, snackBar, storeSessionBeforeStart, storedSession } from './support/app';
import { expectAccessible } from './support/axe';
import { startBackend, type PickupStatus, type TestAccount, type TestServer } from './support/backend';
import { FakeBackend } from './support/fake_backend';
import { FakeMapServices } from './support/fake_map_services';

/**
 * Assigned once in `beforeAll` and shared by the tests, as are `maps` and `officer`. The types
 * leave out undefined, although the three are unset until that hook has run.
 */
let server: TestServer;
let maps: FakeMapServices;
/**
 * Owner of the fixed mix. Many tests expect exact figures such as 2/10 for this account, so one
 * more pickup or a changed status here breaks tests far from the change.
 */
let officer: TestAccount;
/** The requests of the fixed mix, by role in the story. */
const ids: Record<string, number> = {};

/** A request of `resident` at `jadwal`, brought to `status` by `by`; a completion weighs `weights`. */
async function pickup(status: PickupStatus, resident: TestAccount, by: TestAccount, jadwal: string, kilograms: Record<string, number>, alamat = 'Jl. Kenari 17, Sumberlaya', weights?: number[]): Promise<number> {
  // The place is the same for each request; only the address text differs. `kilograms` holds the
  // resident's estimate by kind, while `weights` are the figures at completion, so a finished
  // pickup can show 3 kg in one place and 2.5 kg in another.
  const { id } = await server.pickupIn(status, resident, by, { latitude: -6.9, longitude: 107.6, alamat_teks: alamat, jadwal, kilograms }, weights);
  return id;
}

/**
 * Asks the backend itself, as `account`, so a test can tell a change that was really stored from
 * one that only the screen shows.
 */
async function pickupStatus(account: TestAccount, id: number): Promise<string> {
  return (await server.api(account, 'GET', `/api/pickup-requests/${id}`)).body.pickup.status;
}

/**
 * Pads the number to three digits, as the screens print it: 7 becomes PR007. A longer number is
 * kept whole, so 1234 becomes PR1234.
 */
const code = (id: number) => `PR${String(id).padStart(3, '0')}`;

// Runs before the tests rather than before each one, because the mix takes many backend calls. The
// calls are awaited one after another, so the ids are handed out in the order written here.
test.beforeAll(async () => {
  server = await startBackend();
  maps = await FakeMapServices.start();
  officer = await server.createAccount({ peran: 'petugas', nama: 'Budi Hartono' });
  const otherOfficer = await server.createAccount({ peran: 'petugas', nama: 'Rudi Salim' });
  const sari = await server.createAccount({ peran: 'pengguna', nama: 'Sari Wulandari' });
  const bayu = await server.createAccount({ peran: 'pengguna', nama: 'Bayu Pratama' });

  // The officer's list comes ordered by schedule, so the hours fix the order on screen.
  ids.done1 = await pickup('selesai', sari, officer, '2026-07-27T08:00:00.000', { Anorganik: 3 }, 'Jl. Melati 3', [2.5]);
  // Estimated at 2 + 2 = 4 kg but weighed at 1.5 + 2 = 3.5 kg. The two sums differ on purpose of
  // the checks: the task list's tile expects 4 kg, the history 3.5 kg.
  ids.done2 = await pickup('selesai', bayu, officer, '2026-07-27T08:30:00.000', { Organik: 2, B3: 2 }, 'Jl. Dahlia 8', [1.5, 2]);
  ids.cancelled = await pickup('dibatalkan', sari, officer, '2026-07-27T09:00:00.000', { Anorganik: 4 }, 'Jl. Anggrek 2');
  ids.running = await pickup('dijemput', bayu, officer, '2026-07-27T09:30:00.000', { Organik: 3, Anorganik: 2 }, 'Jl. Cempaka 11');
  // Gives five waiting pickups at 10:00, 10:30, 11:00, 11:30 and 12:00. Even indexes belong to
  // Sari and odd ones to Bayu, and the estimate grows from 3 to 7 kg. The keys count from 1, so
  // `waiting1` is the 10:00 one.
  for (const [index, hour] of ['10', '10', '11', '11', '12'].entries()) {
    const resident = index % 2 === 0 ? sari : bayu;
    ids[`waiting${index + 1}`] = await pickup('diterima', resident, officer, `2026-07-27T${hour}:${index % 2 ? '30' : '00'}:00.000`, { Anorganik: 3 + index });
  }
  // Neither this pickup nor the next one may appear among the officer's own. Their hours, 07:00
  // and 07:30, are the earliest of the mix, so if one slipped in it would stand first in the list
  // and also turn the total of 10 into 11.
  ids.otherOfficers = await pickup('diterima', sari, otherOfficer, '2026-07-27T07:00:00.000', { Organik: 5 });
  ids.unassigned = await pickup('menunggu', bayu, officer, '2026-07-27T07:30:00.000', { Organik: 5 });
  // Assigned but sent back to waiting for an administrator: no route does this, so straight in the database.
  ids.assignedMenunggu = await pickup('diterima', sari, officer, '2026-07-27T13:00:00.000', { B3: 3 });
  // Leaves the officer assigned while the status goes back, so the pickup still counts among the
  // ten but is no longer one that can be started.
  await server.db.updateTable('pickup_requests').set({ status: 'menunggu' }).where('id', '=', ids.assignedMenunggu).execute();
});

test.afterAll(async () => {
  // If the setup fails halfway, one or both are still undefined; the optional calls keep this hook
  // from adding a second error that would hide the first.
  await maps?.close();
  await server?.close();
});

/** The day of the fixed mix, 13:35 in Jakarta. */
const MIX_DAY = new Date('2026-07-27T13:35:00+07:00');

/**
 * Opens the app with a stored session and comes back once the splash is passed. `url` lets a test
 * point the app at a fake backend, and `now` decides which pickups count as today's.
 */
async function openAsOfficer(page: Page, account: TestAccount, url = server.url, nama: string | null = 'Budi Hartono', now = MIX_DAY): Promise<void> {
  await maps.attach(page);
  // A null `nama` leaves the key out of the session altogether instead of storing an empty value,
  // which is the case the greeting's fallback needs.
  await storeSessionBeforeStart(page, { auth_token: account.token, user_id: account.id, user_peran: 'petugas', ...(nama === null ? {} : { user_nama: nama }) });
  // Must come before `goto`: the app's first reading of the date and its first timers then already
  // use the fake clock.
  await page.clock.install({ time: now });
  await page.goto(url);
  await passSplash(page);
  // From here the fake time runs on by itself, so timers in the screens fire without help. Tests
  // can still jump ahead with `runFor` and `fastForward`.
  await page.clock.resume();
}

/**
 * Reads the navigator element's own `depth` inside the page. The cast is needed because the DOM
 * types know nothing of that property; the dashboard alone gives 1.
 */
const stackDepth = (page: Page) => page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { depth: number }).depth);

test.describe('officer dashboard', () => {
  test('counts the officer\'s own pickups and shows the current task and the queue', async ({ page }) => {
    await openAsOfficer(page, officer);
    const dashboard = page.locator('landing-petugas-screen');
    await expect(dashboard.getByText('Hi Budi Hartono!!')).toBeVisible();
    // Ten own pickups, all of today: 2 done, 1 running, 5 waiting, 1 cancelled, 1 assigned but "menunggu".
    await expect(dashboard.getByText('2/10 (20%)')).toBeVisible();
    // The three figures add up to 8, not 10: the cancelled pickup and the assigned "menunggu" one
    // count in the total but in none of these groups.
    await expect(dashboard.locator('.legend')).toHaveText(/Selesai: 2\s+Berlangsung: 1\s+Menunggu: 5/);
    // The 6 is the weighed sum of the finished pickups, 2.5 + 3.5 kg. Their estimates would have
    // given 3 + 4 = 7.
    await expect(dashboard.locator('.metric .metric-value')).toHaveText(['10', '2', '6']);
    await expect(dashboard.locator('.bar-fill')).toHaveAttribute('style', /width: ?20%/);

    const current = dashboard.locator('.current-task');
    await expect(current).toContainText(`#${code(ids.running)}`);
    await expect(current.locator('.badge')).toHaveText('DIJEMPUT');
    await expect(current).toContainText('Bayu Pratama');
    await expect(current).toContainText('Jl. Cempaka 11');
    await expect(current).toContainText('Organik, Anorganik  •  5kg est.');

    // The current task is the running one, so the queue is every waiting one.
    const queue = dashboard.locator('.queue-card');
    // The queue shows at most three of the five waiting pickups here; the other two are the number
    // in the button checked below.
    await expect(queue).toHaveCount(3);
    const first = ids.waiting1;
    await expect(queue.first()).toContainText(`${code(first)} - Sari Wulandari`);
    // Distance and arrival time are built from the pickup's id, not measured: id 5 would read "2.5
    // km" and "20m ETA".
    await expect(queue.first()).toContainText(`2.${first} km`);
    await expect(queue.first()).toContainText(`${first + 15}m ETA`);
    await expect(dashboard.getByRole('button', { name: 'Lihat 2 tugas lainnya →' })).toBeVisible();
    await expect(dashboard.locator('.stats')).toContainText('2/10 pickup');
    await expect(dashboard.locator('.stats')).toContainText('6 kg');
    // From 13:35 to 17:00 is 3 hours 25 minutes.
    await expect(dashboard.locator('.stats')).toContainText('Waktu tersisa:3 jam 25 menit');
    await expectAccessible(page, 'the officer dashboard');

    // The time left follows the clock, minute by minute, to the end of the working day at 17:00.
    await page.clock.runFor(60_000);
    await expect(dashboard.locator('.stats')).toContainText('Waktu tersisa:3 jam 24 menit');
    // The minute above brought the clock to 13:36, and 3 hours 24 minutes more reach 17:00. With
    // nothing left the text becomes a dash, not "0 menit".
    await page.clock.fastForward('03:24:00');
    await expect(dashboard.locator('.stats')).toContainText('Waktu tersisa:-');
  });

  test('a day without tasks: today reads 0/0, while the totals, the current task and the queue stay', async ({ page }) => {
    await openAsOfficer(page, officer, server.url, 'Budi Hartono', new Date('2026-07-28T08:00:00+07:00'));
    const dashboard = page.locator('landing-petugas-screen');
    await expect(dashboard.getByText('0/0 (0%)')).toBeVisible();
    await expect(dashboard.locator('.legend')).toHaveText(/Selesai: 0\s+Berlangsung: 0\s+Menunggu: 0/);
    // Only the first figure is limited to today. The finished count and the kilograms cover all
    // days, so they stay at 2 and 6 on a day without pickups.
    await expect(dashboard.locator('.metric .metric-value')).toHaveText(['0', '2', '6']);
    await expect(dashboard.locator('.stats')).toContainText('0/0 pickup');
    await expect(dashboard.locator('.stats')).toContainText('0 kg');
    await expect(dashboard.locator('.stats')).toContainText('Waktu tersisa:9 jam');
    await expect(dashboard.locator('.current-task')).toContainText(`#${code(ids.running)}`);
    await expect(dashboard.locator('.queue-card')).toHaveCount(3);
  });

  test('the initial figures stay when the load fails, and the greeting falls back to Sondri', async ({ page }) => {
    const fake = await FakeBackend.start();
    try {
      // The answer succeeds but carries no user, and the session holds no name either, so neither
      // source can supply one for the greeting.
      fake.on('GET /api/user/profile', { status: 200, body: { success: true } });
      fake.on('GET /api/pickup-requests', { status: 500, body: { success: false } });
      await openAsOfficer(page, officer, fake.url, null);
      const dashboard = page.locator('landing-petugas-screen');
      await expect(dashboard.getByText('Hi Sondri!!')).toBeVisible();
      // Shows that the load was really attempted; without this the initial figures below would
      // also pass on a screen that never asked.
      await expect.poll(() => fake.apiRequests('GET /api/pickup-requests').length).toBe(1);
      // 8 of 15 is 53.3 percent, shown as 53. These are the dashboard's starting values, which the
      // failed answer must not replace with zeros.
      await expect(dashboard.getByText('8/15 (53%)')).toBeVisible();
      await expect(dashboard.locator('.legend')).toHaveText(/Selesai: 8\s+Berlangsung: 1\s+Menunggu: 6/);
      await expect(dashboard.locator('.metric .metric-value')).toHaveText(['15', '8', '156']);
      await expect(dashboard.getByText('Tidak ada tugas aktif saat ini.')).toBeVisible();
      await expect(dashboard.locator('.stats')).toContainText('8/15 pickup');
      // The dash stands here although it is only 13:35, since no answer brought an end of the
      // working day.
      await expect(dashboard.locator('.stats')).toContainText('Waktu tersisa:-');
      expect(fake.apiRequests('GET /api/pickup-requests')[0].headers.authorization).toBe(`Bearer ${officer.token}`);
    } finally {
      await fake.close();
    }
  });

  test('a petugas_id sent as text matches nothing; an officer without own pickups sees zeros', async ({ page }) => {
    const fake = await FakeBackend.start();
    try {
      fake.on('GET /api/user/profile', { status: 200, body: { success: true } });
      // The only pickup carries the officer's own id, but as a string. Ids are matched with their
      // type, so it must not count as the officer's.
      fake.on('GET /api/pickup-requests', {
        status: 200,
        body: { success: true, pickups: [{ id: 1, status: 'diterima', petugas_id: String(officer.id), items: [] }], jam_kerja_selesai: '15:00' },
      });
      await openAsOfficer(page, officer, fake.url);
      const dashboard = page.locator('landing-petugas-screen');
      await expect(dashboard.getByText('0/0 (0%)')).toBeVisible();
      await expect(dashboard.locator('.metric .metric-value')).toHaveText(['0', '0', '0']);
      await expect(dashboard.getByText('Tidak ada tugas aktif saat ini.')).toBeVisible();
      await expect(dashboard.locator('.queue-card')).toHaveCount(0);
      await expect(dashboard.getByRole('button', { name: /Lihat/ })).toHaveCount(0);
      // The end of the day comes from the answer's `jam_kerja_selesai`: from 13:35 to 15:00 is 1
      // hour 25 minutes.
      await expect(dashboard.locator('.stats')).toContainText('Waktu tersisa:1 jam 25 menit');
      await expectAccessible(page, 'the officer dashboard without a task');
      // The name may match loosely here because the "Lihat … tugas lainnya" button is absent. With
      // a queue on screen, "Tugas" would match that button too and the click would fail, hence
      // `exact` in other tests.
      await dashboard.getByRole('button', { name: 'Tugas' }).click();
      await expect(page.locator('tugas-petugas-screen')).toBeVisible();
      // The dashboard made the first load and the task list makes its own on opening; it does not
      // reuse the dashboard's data.
      await expect.poll(() => fake.apiRequests('GET /api/pickup-requests').length).toBe(2);
      await expectAccessible(page, 'the task list without a task');
    } finally {
      await fake.close();
    }
  });

  test('a 401 on the load ends the session', async ({ page }) => {
    const fake = await FakeBackend.start();
    try {
      fake.on('GET /api/user/profile', { status: 200, body: { success: true } });
      fake.on('GET /api/pickup-requests', { status: 401, body: { success: false, message: 'Unauthenticated.' } });
      await openAsOfficer(page, officer, fake.url);
      await expect(page.locator('login-screen')).toBeVisible();
      await expect(snackBar(page)).toHaveText('Sesi berakhir, silakan masuk kembali.');
      expect(await storedSession(page)).toEqual({});
    } finally {
      await fake.close();
    }
  });

  test('sign-out empties the session and shows the sign-in screen without a backend call', async ({ page }) => {
    await openAsOfficer(page, officer);
    const dashboard = page.locator('landing-petugas-screen');
    // Waits for the loaded figures before listening, so that the dashboard's own opening calls are
    // not counted as calls of the sign-out.
    await expect(dashboard.getByText('2/10 (20%)')).toBeVisible();
    const calls: string[] = [];
    page.on('request', (request) => calls.push(request.url()));
    await dashboard.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.locator('login-screen')).toBeVisible();
    await expect(page.locator('landing-petugas-screen')).toHaveCount(0);
    expect(await storedSession(page)).toEqual({});
    expect(calls.filter((url) => url.includes('/api/'))).toEqual([]);
  });

  test('pull-to-refresh loads again', async ({ page }) => {
    await openAsOfficer(page, officer);
    const dashboard = page.locator('landing-petugas-screen');
    await expect(dashboard.getByText('2/10 (20%)')).toBeVisible();
    const loads: string[] = [];
    // `endsWith` leaves out the addresses below this one, such as a pickup's status route, so only
    // loads of the list are collected.
    page.on('request', (request) => request.url().endsWith('/api/pickup-requests') && loads.push(request.method()));
    await page.mouse.move(195, 200);
    await page.mouse.down();
    // The drag goes 220 pixels down in ten steps, because a pull gesture follows the moves between
    // press and release and a single jump would give it just one.
    await page.mouse.move(195, 420, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => loads).toEqual(['GET']);
  });
});

test.describe('officer task list', () => {
  test('pills count every own pickup; cards by status; the finished grid', async ({ page }) => {
    await openAsOfficer(page, officer);
    await page.locator('landing-petugas-screen').getByRole('button', { name: 'Tugas', exact: true }).click();
    const tugas = page.locator('tugas-petugas-screen');
    // The heading counts open pickups only: 1 running, 5 waiting and the assigned "menunggu" one
    // make 7. The "Semua" pill below counts finished and cancelled ones as well, hence 10.
    await expect(tugas.getByRole('heading', { name: 'Tugas Menunggu (7)' })).toBeVisible();
    await expect(tugas.locator('.pill')).toHaveText([/Semua\s*10/, /Dijadwalkan\s*5/, /Berlangsung\s*1/]);

    const cards = tugas.locator('.task');
    // In order of schedule, from 09:30 to 13:00. The running pickup leads because it is the
    // earliest, and the assigned "menunggu" one is last.
    const openIds = [ids.running, ids.waiting1, ids.waiting2, ids.waiting3, ids.waiting4, ids.waiting5, ids.assignedMenunggu];
    await expect(cards.locator('.task-title')).toHaveText(openIds.map((id) => new RegExp(`^#${code(id)} - `)));
    await expect(cards.locator('.position')).toHaveText(openIds.map((_, i) => String(i + 1)));
    await expect(cards.nth(0)).toContainText('Berlangsung');
    await expect(cards.nth(0).locator('.position')).toHaveCSS('background-color', 'rgb(21, 101, 192)');
    await expect(cards.nth(1).getByRole('button', { name: 'Mulai' })).toBeVisible();
    await expect(cards.nth(1).locator('.position')).toHaveCSS('background-color', 'rgb(191, 54, 12)');
    await expect(cards.nth(1)).toContainText('Anorganik  •  3kg est.');
    // This card is labelled "Dijadwalkan" too, but has no start button, since its status is
    // "menunggu" and not "diterima".
    await expect(cards.nth(6)).toContainText('Dijadwalkan');
    await expect(cards.nth(6).getByRole('button', { name: 'Mulai' })).toHaveCount(0);
    await expect(cards.nth(6).locator('.position')).toHaveCSS('background-color', 'rgb(46, 125, 50)');

    const tiles = tugas.locator('.tile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toContainText(`✓ #${code(ids.done1)}`);
    await expect(tiles.nth(0)).toContainText('08:00');
    // The tiles show the estimate, 3 kg, not the 2.5 kg weighed at completion.
    await expect(tiles.nth(0)).toContainText('3kg - Anorganik');
    await expect(tiles.nth(1)).toContainText('08:30');
    await expect(tiles.nth(1)).toContainText('4kg - Organik, B3');
    await expectAccessible(page, 'the task list');

    await tugas.locator('.pill', { hasText: 'Dijadwalkan' }).click();
    // The filter keeps the five "diterima" pickups. The seventh card drops out although its label
    // reads the same as the pill.
    await expect(tugas.getByRole('heading', { name: 'Tugas Menunggu (5)' })).toBeVisible();
    await expect(tugas.locator('.pill', { hasText: 'Dijadwalkan' })).toHaveCSS('background-color', 'rgb(191, 54, 12)');
    await tugas.locator('.pill', { hasText: 'Berlangsung' }).click();
    await expect(tugas.getByRole('heading', { name: 'Tugas Menunggu (1)' })).toBeVisible();
    await expect(cards).toHaveCount(1);

    // A waiting card is not tappable outside its button.
    await tugas.locator('.pill', { hasText: 'Semua' }).click();
    await cards.nth(1).locator('.task-title').click();
    await expect(page.locator('proses-petugas-screen')).toHaveCount(0);
    expect(await stackDepth(page)).toBe(2);
  });

  test('tapping a running card opens its processing screen; the list reloads when it closes', async ({ page }) => {
    await openAsOfficer(page, officer);
    await page.locator('landing-petugas-screen').getByRole('button', { name: 'Tugas', exact: true }).click();
    const tugas = page.locator('tugas-petugas-screen');
    await expect(tugas.getByRole('heading', { name: 'Tugas Menunggu (7)' })).toBeVisible();
    const loads: string[] = [];
    page.on('request', (request) => request.url().endsWith('/api/pickup-requests') && loads.push(request.method()));
    await tugas.locator('.task.running').click();
    await expect(page.locator('proses-petugas-screen')).toBeVisible();
    expect(await stackDepth(page)).toBe(3);
    // The processing screen's banner counts today's tasks from the same list as the dashboard.
    await expect(page.locator('proses-petugas-screen .banner .progress')).toHaveText('Pickup Progress: 2/10 selesai (20%)');
    // This one load belongs to the processing screen. The listener was added after the list had
    // loaded, so the list's reload can only show up as a second entry after the pop.
    expect(loads).toEqual(['GET']);
    await page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { pop(): void }).pop());
    await expect(tugas.getByRole('heading', { name: 'Tugas Menunggu (7)' })).toBeVisible();
    await expect.poll(() => loads).toEqual(['GET', 'GET']);
  });
});

test.describe('officer history', () => {
  test('lists the finished and cancelled pickups with totals, and searches them', async ({ page }) => {
    // The page's clock stands in December while the pickups are scheduled for July. The date line
    // still shows the clock's day and holds all three, and the "Hari Ini" filter further down
    // keeps them as well.
    await openAsOfficer(page, officer, server.url, 'Budi Hartono', new Date('2026-12-09T08:00:00+07:00'));
    await page.locator('landing-petugas-screen').getByRole('button', { name: 'Riwayat', exact: true }).click();
    const riwayat = page.locator('riwayat-petugas-screen');
    const records = riwayat.locator('.record');
    await expect(records).toHaveCount(3);
    // The 10 kg are 2.5 + 3.5 weighed plus the cancelled pickup's estimate of 4.
    await expect(riwayat.locator('.total')).toHaveText([/Total Penjemputan\s*3/, /Total Sampah\s*10 kg/]);
    await expect(riwayat.locator('.count-badge')).toHaveText('3');
    await expect(riwayat.locator('.date-line')).toHaveText(/^📅 9 Desember 2026 \(Hari Ini\)\s*3$/);

    await expect(records.nth(0)).toContainText(`#${code(ids.done1)} - Sari Wulandari`);
    await expect(records.nth(0).locator('.detail')).toHaveText([/Waktu\s*08\.00/, /Sampah\s*2\.5 kg/, /Jenis Sampah\s*Anorganik/, /Poin Didapat\s*\+500/]);
    await expect(records.nth(0).locator('.status')).toHaveText('SELESAI');
    await expect(records.nth(1).locator('.detail')).toHaveText([/08\.30/, /3\.5 kg/, /Organik \+ B3/, /\+0/]);
    await expect(records.nth(2).locator('.status')).toHaveText('DITOLAK');
    await expect(records.nth(2).locator('.detail')).toHaveText([/Waktu\s*09\.00/, /Sampah\s*4\.0 kg/, /Alasan\s*Dibatalkan oleh admin\/petugas/]);

    const search = riwayat.getByPlaceholder('Cari customer atau ID...');
    // Matches the resident's name whatever the case: Sari has one finished and one cancelled
    // pickup, so two remain.
    await search.fill('SARI');
    await expect(records).toHaveCount(2);
    await expectAccessible(page, 'the officer history, searched');
    await expect(riwayat.locator('.count-badge')).toHaveText('2');
    // The totals describe the whole history and ignore the search; only the badge follows the
    // records shown.
    await expect(riwayat.locator('.total')).toHaveText([/Total Penjemputan\s*3/, /Total Sampah\s*10 kg/]);
    await search.fill(code(ids.done2).toLowerCase());
    await expect(records).toHaveCount(1);
    await expect(records.first()).toContainText('Bayu Pratama');
    await search.fill('tidak ada');
    await expect(riwayat.getByText('Tidak ada riwayat penjemputan.')).toBeVisible();
    await expectAccessible(page, 'the officer history without a pickup');
    await riwayat.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(search).toHaveValue('');
    await expect(records).toHaveCount(3);

    await riwayat.locator('.pill', { hasText: 'Hari Ini' }).click();
    await expect(riwayat.locator('.pill', { hasText: 'Hari Ini' })).toHaveCSS('background-color', 'rgb(21, 101, 192)');
    await expect(riwayat.locator('.pill', { hasText: 'Semua' })).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(records).toHaveCount(3);
  });
});

test('the bottom bars push and replace as the screens say', async ({ page }) => {
  await openAsOfficer(page, officer);
  // `exact` keeps "Tugas" from also matching the dashboard's "Lihat 2 tugas lainnya →" button.
  const bar = (tag: string, tab: string) => page.locator(tag).getByRole('button', { name: tab, exact: true });
  await expect(page.locator('landing-petugas-screen').getByText('2/10 (20%)')).toBeVisible();
  // On the dashboard these two tabs open nothing, so the depth stays at 1.
  await bar('landing-petugas-screen', 'Beranda').click();
  await bar('landing-petugas-screen', 'Profil').click();
  expect(await stackDepth(page)).toBe(1);

  await bar('landing-petugas-screen', 'Tugas').click();
  await expect(page.locator('tugas-petugas-screen')).toBeVisible();
  expect(await stackDepth(page)).toBe(2);
  await bar('tugas-petugas-screen', 'Riwayat').click();
  await expect(page.locator('riwayat-petugas-screen')).toBeVisible();
  expect(await stackDepth(page)).toBe(3);
  // Going from the history to the tasks replaces the whole stack instead of pushing: three screens
  // become one, and the earlier task list does not remain below a second copy.
  await bar('riwayat-petugas-screen', 'Tugas').click();
  await expect(page.locator('riwayat-petugas-screen')).toHaveCount(0);
  await expect(page.locator('tugas-petugas-screen')).toHaveCount(1);
  expect(await stackDepth(page)).toBe(1);
  await bar('tugas-petugas-screen', 'Riwayat').click();
  await bar('riwayat-petugas-screen', 'Beranda').click();
  await expect(page.locator('landing-petugas-screen')).toBeVisible();
  await expect(page.locator('tugas-petugas-screen, riwayat-petugas-screen')).toHaveCount(0);
  expect(await stackDepth(page)).toBe(1);

  await page.locator('landing-petugas-screen').getByRole('button', { name: 'Lihat 2 tugas lainnya →' }).click();
  await expect(page.locator('tugas-petugas-screen')).toBeVisible();
  await bar('tugas-petugas-screen', 'Beranda').click();
  await expect(page.locator('tugas-petugas-screen')).toHaveCount(0);
  expect(await stackDepth(page)).toBe(1);
});

test.describe('starting a pickup', () => {
  // Replaced before each test, together with `startIds`, so one test's started or cancelled pickup
  // never reaches the next.
  let starter: TestAccount;
  let startIds: number[];

  test.beforeEach(async () => {
    // A fresh officer per test: starting changes the backend's state.
    starter = await server.createAccount({ peran: 'petugas', nama: 'Agus Setiawan' });
    const resident = await server.createAccount({ peran: 'pengguna', nama: 'Rina Kartika' });
    startIds = [];
    // Created one by one, so `startIds[0]` is the 14:00 pickup and comes first on screen, and
    // `startIds[1]` is the 15:00 one.
    for (const hour of ['14', '15']) startIds.push(await pickup('diterima', resident, starter, `2026-07-28T${hour}:00:00.000`, { Anorganik: 3 }));
  });

  test('"Mulai" on the dashboard sends "dijemput", opens the processing screen and reloads after it', async ({ page }) => {
    await openAsOfficer(page, starter, server.url, 'Agus Setiawan', new Date('2026-07-28T10:00:00+07:00'));
    const dashboard = page.locator('landing-petugas-screen');
    await expect(dashboard.getByText('0/2 (0%)')).toBeVisible();
    // Nothing running: the first waiting pickup is the current task and the queue holds the other one.
    await expect(dashboard.locator('.current-task .badge')).toHaveText('MENUNGGU');
    await expect(dashboard.locator('.queue-card')).toHaveText([new RegExp(`^\\s*${code(startIds[1])} - Rina Kartika`)]);
    const starts: string[] = [];
    // Listens before the click, since the request leaves at once. Collecting the bodies also shows
    // that one tap sends exactly one request.
    page.on('request', (request) => request.url().endsWith(`/api/pickup-requests/${startIds[0]}/status`) && starts.push(request.postData() ?? ''));
    await dashboard.getByRole('button', { name: 'Mulai' }).click();
    await expect(page.locator('proses-petugas-screen')).toBeVisible();
    expect(starts.map((body) => JSON.parse(body))).toEqual([{ status: 'dijemput' }]);
    expect(await pickupStatus(starter, startIds[0])).toBe('dijemput');

    await page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { pop(): void }).pop());
    await expect(dashboard.locator('.legend')).toHaveText(/Selesai: 0\s+Berlangsung: 1\s+Menunggu: 1/);
    await expect(dashboard.locator('.current-task')).toContainText(`#${code(startIds[0])}`);
    await expect(dashboard.locator('.current-task .badge')).toHaveText('DIJEMPUT');
  });

  test('"Mulai" on a task card starts that pickup; a refused start opens nothing', async ({ page }) => {
    // Keeps the default clock of 27 July although both pickups are for the 28th: the task list is
    // not limited to today, unlike the dashboard's daily count.
    await openAsOfficer(page, starter, server.url, 'Agus Setiawan');
    await page.locator('landing-petugas-screen').getByRole('button', { name: 'Tugas', exact: true }).click();
    const tugas = page.locator('tugas-petugas-screen');
    await expect(tugas.getByRole('heading', { name: 'Tugas Menunggu (2)' })).toBeVisible();

    // Cancelled behind the screen's back: the backend refuses the start.
    expect((await server.changeStatus(starter, startIds[0], { status: 'dibatalkan' })).statusCode).toBe(200);
    // Starts waiting before the click and is awaited only after it; waiting afterwards could miss
    // a quick answer.
    const refused = page.waitForResponse((response) => response.url().endsWith(`/api/pickup-requests/${startIds[0]}/status`));
    await tugas.locator('.task').nth(0).getByRole('button', { name: 'Mulai' }).click();
    expect((await refused).status()).toBe(409);
    await expect(page.locator('proses-petugas-screen')).toHaveCount(0);
    // The refusal does not reload the list, so the cancelled pickup keeps its card and the other
    // one is still at index 1 for the next click.
    await expect(tugas.locator('.task').nth(0).getByRole('button', { name: 'Mulai' })).toBeVisible();

    await tugas.locator('.task').nth(1).getByRole('button', { name: 'Mulai' }).click();
    await expect(page.locator('proses-petugas-screen')).toBeVisible();
    expect(await pickupStatus(starter, startIds[1])).toBe('dijemput');
    await page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { pop(): void }).pop());
    // The reload after the pop drops the cancelled pickup, so only the one just started is left of
    // the two.
    await expect(tugas.getByRole('heading', { name: 'Tugas Menunggu (1)' })).toBeVisible();
    await expect(tugas.locator('.task.running')).toContainText(`#${code(startIds[1])}`);
  });
});
