/*
 * Drives the pickup request flow of a web app in a browser, from the location screen through the
 * waste selection to the confirmation and the tracking screen. One backend and one fake map
 * service are shared by the tests, while openLocationScreen gives each test its own fresh account,
 * so requests read back through the API belong to that test alone. The helpers follow the order of
 * the screens: openLocationScreen first, then "Mulai", then choose, then the panel's "Lanjut".
 * Results are checked on the screen and, where a request is sent, also in the posted body or the
 * stored record.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startBackend, type TestAccount, type TestServer } from './support/backend';
import { FakeMapServices } from './support/fake_map_services';
import { passSplash, snackBar, storeSessionBeforeStart } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * The position the browser reports. The same numbers are expected in the geocoder query, the
 * posted body and the stored pickup, so changing them also means changing the formatted text in
 * the geocoder failure test.
 */
const HOME = { latitude: -6.9147, longitude: 107.6098 };
/**
 * Which of these two texts appears depends on the permission state: this one while the state is
 * still "prompt", BLOCKED once it is denied. Both land in the address field as ordinary address
 * text.
 */
const REFUSAL = 'Izin lokasi ditolak. Ketuk Ubah untuk memasukkan alamat manual.';
const BLOCKED = 'Izin lokasi diblokir. Aktifkan di Pengaturan perangkat.';
const NO_CATEGORY = 'Kategori sampah belum tersedia. Muat ulang halaman lalu coba lagi.';

const alamat = (page: Page) => page.locator('alamat-penjemputan-screen');
const sampah = (page: Page) => page.locator('penjemputan-sampah-screen');
const konfirmasi = (page: Page) => page.locator('konfirmasi-penjemputan-screen');
const sheet = (page: Page) => page.locator('add-weight-sheet');
/**
 * The name is anchored at both ends because a plain text filter matches substrings regardless of
 * case, so "Organik" would also find "Anorganik". It goes into the pattern unescaped, so it must
 * hold no characters special to regular expressions.
 */
const tile = (page: Page, name: string) => sampah(page).locator('.tile', { has: page.locator('.tile-name', { hasText: new RegExp(`^${name}$`) }) });
const panel = (page: Page) => sampah(page).locator('.panel');

let server: TestServer;
let maps: FakeMapServices;

test.beforeAll(async () => {
  [server, maps] = await Promise.all([startBackend(), FakeMapServices.start()]);
});

test.afterAll(async () => {
  await Promise.all([server.close(), maps.close()]);
});

test.beforeEach(() => {
  // The fake outlives a single test and one test sets its address to null, so the address is put
  // back here. The log of geocoder calls is not cleared, which is why tests read its last entry or
  // compare with an earlier length.
  maps.address = { road: 'Jl. Melati 5', city: 'Bandung', state: 'Jawa Barat' };
});

test.use({ geolocation: HOME, permissions: ['geolocation'] });

/** A signed-in resident on the dashboard taps the pickup card. */
async function openLocationScreen(page: Page): Promise<TestAccount> {
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
  // The map fake, the stored session and the clock are all set up before goto, so the first load
  // of the app already runs with them.
  await maps.attach(page);
  await storeSessionBeforeStart(page, { auth_token: resident.token, user_id: resident.id, user_nama: 'Sari Dewi', user_peran: 'pengguna' });
  await page.clock.install();
  await page.goto(server.url);
  await passSplash(page);
  // Time has to flow normally again from here on, since the later steps wait for the screens to
  // update by themselves.
  await page.clock.resume();
  await page.locator('landing-screen .aksi', { hasText: 'Penjemputan' }).click();
  await expect(alamat(page)).toBeVisible();
  return resident;
}

/** Opens the weight sheet of a category, sets the quantity with the plus button, confirms. */
async function choose(page: Page, name: string, kg: number): Promise<void> {
  await tile(page, name).getByRole('button', { name: 'Tambah' }).click();
  const qty = sheet(page).locator('.qty');
  // Counting starts from what the sheet shows, so a category that already has a weight works too.
  // With the sheet at 1 and kg at 2, plus is pressed once; with kg at 1 it is not pressed at all.
  // Only plus is used, so a kg below the starting value fails at the check after the loop.
  const start = Number(await qty.textContent());
  for (let i = start; i < kg; i++) await sheet(page).getByRole('button', { name: 'Tambah' }).click();
  await expect(qty).toHaveText(String(kg));
  await sheet(page).getByRole('button', { name: 'Lanjut' }).click();
  // Waits until the sheet is gone, so that the caller's next click reaches the screen beneath it.
  await expect(sheet(page)).toHaveCount(0);
}

/** Whether the location pin sits in the middle of the map (within a pixel or two). */
async function expectPinCentred(page: Page, centred: boolean): Promise<void> {
  // Polled because the map settles some time after a drag or a tap; both boxes are measured anew
  // on each attempt. The value compared is the straight distance between the two centres, and
  // anything from 2 pixels up counts as off centre.
  await expect
    .poll(async () => {
      const map = (await alamat(page).locator('map-view').boundingBox())!;
      const pin = (await alamat(page).locator('map-view .marker').boundingBox())!;
      return Math.hypot(pin.x + pin.width / 2 - (map.x + map.width / 2), pin.y + pin.height / 2 - (map.y + map.height / 2)) < 2;
    })
    .toBe(centred);
}

/** Sets a native picker's value as the platform picker would. */
async function pick(input: Locator, value: string): Promise<void> {
  // Assigning a value from script fires no event, so the change event is sent by hand, and it
  // bubbles so that listeners on ancestors hear it too. The assignment also ignores min and max,
  // which lets a test offer a date outside the bounds. Values must be in the input's own format,
  // such as 14:45 for a time.
  await input.evaluate((element, v) => {
    (element as HTMLInputElement).value = v;
    element.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

test('the whole road: position, geocoded address, schedule, weights, confirmation, request created', async ({ page }) => {
  const resident = await openLocationScreen(page);
  await expect(alamat(page).locator('.address-text')).toHaveText('Jl. Melati 5, Bandung, Jawa Barat');
  // Read only after the address has appeared, when the lookup is sure to have been made.
  const lookup = maps.geocoder.calls.at(-1)!;
  expect(lookup.path).toBe('/reverse');
  // An exact comparison: an extra or missing parameter fails. Query values are text, hence the
  // String calls.
  expect(Object.fromEntries(lookup.query)).toEqual({ format: 'jsonv2', lat: String(HOME.latitude), lon: String(HOME.longitude), addressdetails: '1' });
  // The path has the form zoom, column, row, so this asks for at least one tile at zoom 16.
  await expect.poll(() => maps.tiles.calls.some((call) => /^\/16\/\d+\/\d+\.png$/.test(call.path))).toBe(true);
  await expect(alamat(page).locator('map-view .marker')).toHaveCount(1);
  await expectPinCentred(page, true);
  await expectAccessible(page, 'the pickup location and schedule');
  const map = (await alamat(page).locator('map-view').boundingBox())!;
  // The drag goes 60 pixels left and 50 up, about 78 pixels in all, far beyond the 2 pixel
  // tolerance of expectPinCentred.
  await page.mouse.move(map.x + 100, map.y + 90);
  await page.mouse.down();
  await page.mouse.move(map.x + 40, map.y + 40, { steps: 8 });
  await page.mouse.up();
  await expectPinCentred(page, false);
  await alamat(page).getByRole('button', { name: 'Lokasi saya' }).click();
  await expectPinCentred(page, true);

  // Opens on tomorrow at 09:00.
  const tomorrow = await page.evaluate(() => {
    // Worked out inside the page so that it uses the same clock and time zone as the app. The
    // three texts are the forms for the location screen, the posted body and the confirmation. For
    // a Wednesday the 1st of January they start with "Rab, 1 Jan", use 01-01 in the padded form,
    // and show "1 Jan" again without the weekday.
    const date = new Date(Date.now() + 86_400_000);
    const days = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      text: `${days[date.getDay()]}, ${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`,
      jadwal: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T09:00:00.000`,
      konfirmasi: `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()} • 09:00`,
    };
  });
  await expect(alamat(page).locator('.date-box .grow')).toHaveText(tomorrow.text);
  await expect(alamat(page).locator('.time-box strong')).toHaveText('09:00');
  const dateInput = alamat(page).locator('input[type=date]');
  await alamat(page).locator('.date-box').click();
  // The Swedish locale writes dates as year-month-day, the format of a date input, and in local
  // time. An ISO string would give the UTC day, which can differ from the local one.
  await expect(dateInput).toHaveAttribute('min', await page.evaluate(() => new Date().toLocaleDateString('sv-SE')));
  await page.keyboard.press('Escape');
  // The picker's bounds hold even for a value typed past them.
  const outOfRange = await page.evaluate(() => new Date(Date.now() + 31 * 86_400_000).toLocaleDateString('sv-SE'));
  // One day more than a month of 30 days ahead is turned down, and the date shown stays on
  // tomorrow.
  await pick(dateInput, outOfRange);
  await expect(alamat(page).locator('.date-box .grow')).toHaveText(tomorrow.text);
  await pick(alamat(page).locator('input[type=time]'), '14:45');
  await expect(alamat(page).locator('.time-box strong')).toHaveText('14:45');
  // Put back to 09:00 because the confirmation text and the posted schedule below both expect that
  // time.
  await pick(alamat(page).locator('input[type=time]'), '09:00');

  await alamat(page).getByRole('button', { name: 'Mulai' }).click();
  await expect(tile(page, 'Anorganik')).toBeVisible();
  await expect(tile(page, 'Anorganik').locator('.tile-description')).toHaveText('200 Poin/kg');
  // The panel exists only once something has been selected.
  await expect(panel(page)).toHaveCount(0);

  // The sheet opens at 1 kg, so one press gives 2 kg and 2 × 200 = 400 points. The two further
  // presses below bring it to 4 kg.
  await tile(page, 'Anorganik').getByRole('button', { name: 'Tambah' }).click();
  await sheet(page).getByRole('button', { name: 'Tambah' }).click();
  await expect(sheet(page).locator('.estimate')).toHaveText(/Estimasi Poin:\s*400 Poin/);
  await expectAccessible(page, 'the weight sheet');
  await sheet(page).getByRole('button', { name: 'Tambah' }).click();
  await sheet(page).getByRole('button', { name: 'Tambah' }).click();
  await sheet(page).getByRole('button', { name: 'Lanjut' }).click();
  await choose(page, 'Organik', 2);
  await expect(tile(page, 'Anorganik').locator('.badge')).toHaveText('4 kg');
  // Two kinds weigh 4 + 2 = 6 kg, but only Anorganik earns points: 4 × 200 = 800.
  await expect(panel(page)).toContainText('Jenis Sampah: 2');
  await expect(panel(page)).toContainText('Total Berat: 6 kg');
  await expect(panel(page).locator('.income')).toHaveText('800 Poin');
  await expectAccessible(page, 'the waste selection with its panel');
  await panel(page).getByRole('button', { name: 'Lanjut' }).click();

  await expect(konfirmasi(page).locator('.address-text')).toHaveText('Jl. Melati 5, Bandung, Jawa Barat');
  await expect(konfirmasi(page).locator('.jadwal-text')).toHaveText(tomorrow.konfirmasi);
  // A list of patterns checks the number of rows and their order as well as their text.
  await expect(konfirmasi(page).locator('.waste-detail-row')).toHaveText([/Anorganik\s*Daur ulang\s*4 Kg/, /Organik\s*Bahan organik\s*2 Kg/]);
  await expect(konfirmasi(page).locator('.weight')).toHaveText('6 Kg');
  await expect(konfirmasi(page).locator('.points')).toHaveText('800 Poin');
  await expectAccessible(page, 'the pickup confirmation');

  // The ids are looked up on the server by name, so the expected body does not depend on how the
  // backend numbers its categories.
  const categories: Array<{ id: number; nama_kelas: string }> = (await server.api(resident, 'GET', '/api/waste-categories')).body.categories;
  const idOf = (name: string) => categories.find((category) => category.nama_kelas === name)!.id;
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/pickup-requests'));
  await konfirmasi(page).getByRole('button', { name: 'Cari Penjemput' }).click();
  // Compares the raw text, so the order of the keys and the way numbers are written count too, not
  // only the values.
  expect((await posted).postData()).toBe(
    JSON.stringify({
      latitude: HOME.latitude,
      longitude: HOME.longitude,
      alamat_teks: 'Jl. Melati 5, Bandung, Jawa Barat',
      jadwal: tomorrow.jadwal,
      items: [
        { category_id: idOf('Anorganik'), berat_estimasi: 4 },
        { category_id: idOf('Organik'), berat_estimasi: 2 },
      ],
    }),
  );
  await expect(snackBar(page)).toHaveText('Penjemputan berhasil dibuat!');
  await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(46, 125, 50)');

  // The account is new, so the first pickup is the one just made. Fields not named below are
  // ignored, but the items must match in number and order. The schedule is cut to 19 characters,
  // which drops the trailing ".000".
  const [pickup] = (await server.api(resident, 'GET', '/api/pickup-requests')).body.pickups;
  expect(pickup).toMatchObject({
    status: 'menunggu',
    alamat_teks: 'Jl. Melati 5, Bandung, Jawa Barat',
    latitude: HOME.latitude,
    longitude: HOME.longitude,
    jadwal: tomorrow.jadwal.slice(0, 19),
    items: [
      { berat_estimasi: 4, category: { nama_kelas: 'Anorganik' } },
      { berat_estimasi: 2, category: { nama_kelas: 'Organik' } },
    ],
  });
  await expect(page.locator('tracking-penjemputan-screen')).toBeVisible();
  await expect(konfirmasi(page)).toHaveCount(0);
  // Back from tracking returns to the selection: the confirmation was replaced, not stacked.
  expect(await page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { depth: number }).depth)).toBe(4);
});

test.describe('without location permission', () => {
  // Replaces the file-wide grant for this group only; the position itself stays configured but may
  // not be read.
  test.use({ permissions: [] });

  test('a blocked permission becomes the address text; "Ubah" takes a typed address, sent with the default point', async ({ page }) => {
    // The call log still holds lookups from earlier tests, so the length is noted first. An
    // unchanged length after the blocked text appears shows that no lookup was made without a
    // position.
    const lookups = maps.geocoder.calls.length;
    const resident = await openLocationScreen(page);
    const address = alamat(page).locator('.address-text');
    await expect(address).toHaveText(BLOCKED);
    expect(maps.geocoder.calls).toHaveLength(lookups);

    const ubah = alamat(page).getByRole('button', { name: 'Ubah' });
    const dialog = page.locator('ubah-alamat-dialog');
    await ubah.click();
    await expect(dialog.locator('h2')).toHaveText('Ubah Alamat');
    await expect(dialog.locator('textarea')).toHaveValue(BLOCKED);
    await expect(dialog.locator('textarea')).toHaveAttribute('placeholder', 'Masukkan alamat lengkap');
    await expect(dialog.locator('textarea')).toBeFocused();
    await expectAccessible(page, 'the address dialog');
    // An entry of blanks alone closes the dialog but leaves the address as it was.
    await dialog.locator('textarea').fill('   ');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(address).toHaveText(BLOCKED);

    await ubah.click();
    await dialog.locator('textarea').fill('Jl. Lain');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(address).toHaveText(BLOCKED);
    // Closing the dialog gives the focus back to the button that opened it, which keyboard users
    // rely on.
    await expect(ubah).toBeFocused();

    await ubah.click();
    // The surrounding spaces are expected to be trimmed before the address is shown and sent.
    await dialog.locator('textarea').fill('  Jl. Kenanga 12, Bogor  ');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(address).toHaveText('Jl. Kenanga 12, Bogor');

    await alamat(page).getByRole('button', { name: 'Mulai' }).click();
    await choose(page, 'Anorganik', 3);
    await panel(page).getByRole('button', { name: 'Lanjut' }).click();
    await expect(konfirmasi(page).locator('.address-text')).toHaveText('Jl. Kenanga 12, Bogor');
    await konfirmasi(page).getByRole('button', { name: 'Cari Penjemput' }).click();
    await expect(snackBar(page)).toHaveText('Penjemputan berhasil dibuat!');
    const [pickup] = (await server.api(resident, 'GET', '/api/pickup-requests')).body.pickups;
    // The coordinates are the default point, not HOME, although HOME is still set as the browser's
    // position: a typed address does not move the point.
    expect(pickup).toMatchObject({ alamat_teks: 'Jl. Kenanga 12, Bogor', latitude: -6.2088, longitude: 106.8456, status: 'menunggu' });
  });

  test('a dismissed prompt is a refusal, and "Mulai" hands the refusal on as the address', async ({ page }) => {
    // Chromium turns every refusal into a remembered block; a dismissed prompt leaves the state at "prompt".
    await page.addInitScript(() => {
      // The binding keeps the native method attached to its object, without which calling it
      // throws. Only the reported geolocation state is changed; reading the position still fails
      // for want of permission, so the app sees a failure together with "prompt". The script must
      // be registered before openLocationScreen loads the page.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === 'geolocation' ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(descriptor);
    });
    await openLocationScreen(page);
    await expect(alamat(page).locator('.address-text')).toHaveText(REFUSAL);
    await alamat(page).getByRole('button', { name: 'Mulai' }).click();
    await choose(page, 'Organik', 3);
    await panel(page).getByRole('button', { name: 'Lanjut' }).click();
    await expect(konfirmasi(page).locator('.address-text')).toHaveText(REFUSAL);
  });
});

test('a geocoder failure shows the point with five decimals', async ({ page }) => {
  // Set before the screen opens, because the lookup runs as part of opening it.
  maps.address = null;
  await openLocationScreen(page);
  await expect(alamat(page).locator('.address-text')).toHaveText('-6.91470, 107.60980');
});

test('categories that cannot be loaded give the built-in table, which cannot be sent', async ({ page }) => {
  // Registered before the app loads, so no real category answer can arrive first. It applies to
  // this test's page alone.
  await page.route('**/api/waste-categories', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }));
  await openLocationScreen(page);
  await alamat(page).getByRole('button', { name: 'Mulai' }).click();
  await expect(sampah(page).locator('.tile-name')).toHaveText(['Anorganik', 'Organik', 'B3']);
  await expect(sampah(page).locator('.tile-description')).toHaveText(['200 Poin/kg', 'Dapat dijadikan kompos', 'Limbah berbahaya & beracun']);
  await choose(page, 'Anorganik', 5);
  // 5 × 200 = 1000, written with a dot as the Indonesian thousands separator.
  await expect(panel(page).locator('.income')).toHaveText('1.000 Poin');
  await panel(page).getByRole('button', { name: 'Lanjut' }).click();
  // 5 kg is above the minimum, so the button can be pressed; the flow stops at this message and
  // the confirmation does not open.
  await expect(snackBar(page)).toHaveText(NO_CATEGORY);
  await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(255, 152, 0)');
  await expect(konfirmasi(page)).toHaveCount(0);
  await expect(sampah(page)).toBeVisible();
});

test('the 3 kg minimum, the minus button and a dismissed sheet', async ({ page }) => {
  await openLocationScreen(page);
  await alamat(page).getByRole('button', { name: 'Mulai' }).click();
  const minus = sheet(page).getByRole('button', { name: 'Kurangi' });
  const qty = sheet(page).locator('.qty');

  await tile(page, 'Organik').getByRole('button', { name: 'Tambah' }).click();
  await expect(qty).toHaveText('1');
  // 1 kg is the floor, so there is nothing to take away.
  await expect(minus).toBeDisabled();
  // Organik earns no points, so the sheet shows no estimate for it.
  await expect(sheet(page).locator('.estimate')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Lanjut' }).click();
  await expect(panel(page)).toContainText('Total Berat: 1 kg');
  await expect(panel(page).getByRole('button', { name: 'Lanjut' })).toBeDisabled();

  await tile(page, 'Organik').getByRole('button', { name: 'Tambah' }).click();
  await expect(qty).toHaveText('1');
  await expect(minus).toBeDisabled();
  // Two presses lead from 1 to 3, and minus brings it back to 2. The total then reads 2 kg and not
  // 3, which shows that confirming again replaces the earlier weight and does not add to it.
  await sheet(page).getByRole('button', { name: 'Tambah' }).click();
  await sheet(page).getByRole('button', { name: 'Tambah' }).click();
  await expect(minus).toBeEnabled();
  await minus.click();
  await expect(qty).toHaveText('2');
  await sheet(page).getByRole('button', { name: 'Lanjut' }).click();
  await expect(panel(page)).toContainText('Total Berat: 2 kg');
  await expect(panel(page).getByRole('button', { name: 'Lanjut' })).toBeDisabled();

  // Tapping outside the sheet keeps the Selection as it was.
  await tile(page, 'B3').getByRole('button', { name: 'Tambah' }).click();
  await sheet(page).getByRole('button', { name: 'Tambah' }).click();
  // A raw click at fixed coordinates, which must fall outside the sheet; a changed viewport or
  // sheet height can break this.
  await page.mouse.click(195, 40);
  await expect(sheet(page)).toHaveCount(0);
  await expect(panel(page)).toContainText('Total Berat: 2 kg');
  await expect(tile(page, 'B3').locator('.badge')).toHaveCount(0);
  // So does Escape.
  await tile(page, 'B3').getByRole('button', { name: 'Tambah' }).click();
  await sheet(page).getByRole('button', { name: 'Tambah' }).click();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(tile(page, 'B3').locator('.badge')).toHaveCount(0);

  // The minimum applies to the sum over the categories: 2 + 1 = 3 kg enables the button. This also
  // confirms that the dismissed sheets left nothing behind, as choose would fail if B3 opened at
  // 2.
  await choose(page, 'B3', 1);
  await expect(panel(page)).toContainText('Jenis Sampah: 2');
  await expect(panel(page)).toContainText('Total Berat: 3 kg');
  await expect(panel(page).locator('.income')).toHaveText('0 Poin');
  await expect(panel(page).getByRole('button', { name: 'Lanjut' })).toBeEnabled();
});

test('a refused submission shows the answer\'s message once, however often the button is tapped', async ({ page }) => {
  const posts: string[] = [];
  await page.route('**/api/pickup-requests', async (route) => {
    // Only the submission is answered here; reading the list passes on to the next handler or the
    // server.
    if (route.request().method() !== 'POST') return route.fallback();
    posts.push(route.request().postData() ?? '');
    // The delay keeps the request open long enough to see the button disabled and to tap it again.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Status and success flag look positive, but no pickup comes with them, and the app is
    // expected to show the message as an error and stay on the confirmation.
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"message":"Layanan sedang sibuk"}' });
  });
  await openLocationScreen(page);
  await alamat(page).getByRole('button', { name: 'Mulai' }).click();
  await choose(page, 'Anorganik', 3);
  await panel(page).getByRole('button', { name: 'Lanjut' }).click();
  // Found by its place in the footer and not by its label, so the locator holds even while the
  // label differs.
  const button = konfirmasi(page).locator('.footer button');
  await button.click();
  await expect(button).toBeDisabled();
  // A normal click would wait for the button to be enabled again, so the event is dispatched
  // directly to tap during the request.
  await button.dispatchEvent('click');
  await expect(snackBar(page)).toHaveText('Layanan sedang sibuk');
  await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(183, 28, 28)');
  await expect(button).toBeEnabled();
  await expect(button).toHaveText('Cari Penjemput');
  // Counted after the button is enabled again, when a second submission from the extra tap would
  // already have been recorded.
  expect(posts).toHaveLength(1);
  await expect(konfirmasi(page)).toBeVisible();
});
