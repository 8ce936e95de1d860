/*
 * Drives the scan history screen in a browser against a real test backend, from filled list to
 * empty list to failed load. Each test creates its own account, so scans left by one test cannot
 * show up in another's counts although they share one server. Where scans are needed they are
 * posted straight to the API before the screen opens. Failures are made by intercepting requests
 * in the page, so the backend itself keeps working.
 */
import { expect, test, type Page } from '@playwright/test';
import { pushScreenFromChunk, snackBar } from './support/app';
import { expectAccessible } from './support/axe';
import { startBackend, type TestAccount, type TestServer } from './support/backend';
import { startAsResident } from './support/detection';
import { jpegPicture } from './support/pictures';

let server: TestServer;
/**
 * Maps a group name such as "B3" to its id on this server. It is filled before the first test
 * because saveScans looks ids up by name.
 */
let categoryIds: Record<string, number>;

test.beforeAll(async () => {
  server = await startBackend();
  categoryIds = await server.categoryIds();
});
test.afterAll(async () => {
  await server.close();
});

/** Saves scans for `resident` as the app does, oldest first, each with a small photo. */
async function saveScans(resident: TestAccount, groups: string[]): Promise<void> {
  // The posts run one after another, not in parallel: the list order becomes the creation order,
  // and the tests rely on the last group being the first card.
  for (const group of groups) {
    const form = new FormData();
    form.append('category_id', String(categoryIds[group]));
    form.append('skor_keyakinan', '0.875000');
    form.append('url_citra', new Blob([Buffer.from(jpegPicture(32, 32, () => [90, 160, 90]))], { type: 'application/octet-stream' }), 'foto');
    const answer = await fetch(`${server.url}/api/scans`, { method: 'POST', body: form, headers: { authorization: `Bearer ${resident.token}` } });
    // Stops at the first refused upload, so a bad setup is not mistaken for a wrong card count
    // later.
    expect(answer.status).toBe(201);
  }
}

const history = (page: Page) => page.locator('riwayat-pemindaian-screen');
const cards = (page: Page) => history(page).locator('.card');
const counts = (page: Page) => history(page).locator('.stat .count');

async function openHistory(page: Page, resident: TestAccount): Promise<void> {
  await startAsResident(page, server.url, resident);
  await pushScreenFromChunk(page, server, 'riwayat_pemindaian', 'riwayat-pemindaian-screen', []);
  // Waits for the introductory text and not for cards, because the failed-load test also comes
  // through here while the list request is answered with 500.
  await expect(history(page).getByText('Riwayat semua hasil pemindaian sampah beserta klasifikasinya.')).toBeVisible();
}

test('counts, the group drop-down and the search over scans of all three groups', async ({ page }) => {
  const resident = await server.createAccount({ peran: 'pengguna' });
  await saveScans(resident, ['Organik', 'Anorganik', 'B3', 'Organik']);
  await openHistory(page, resident);
  await expect(cards(page)).toHaveCount(4);
  await expect(history(page).locator('.stat .name')).toHaveText(['Total Pindaan', 'Anorganik', 'Organik', 'B3']);
  // Same order as the names above: 4 scans in total, 1 Anorganik, 2 Organik, 1 B3.
  await expect(counts(page)).toHaveText(['4', '1', '2', '1']);
  // Newest first, as the backend sends them.
  await expect(cards(page).locator('.name')).toHaveText(['Organik', 'B3', 'Anorganik', 'Organik']);
  // The saved score 0.875 is 87.5 percent and is shown rounded as 88%. The percentage and the
  // points are adjoining texts, hence no space between them.
  await expect(cards(page).first().locator('.figures')).toHaveText('88%0 Poin/kg');
  await expect(history(page).locator('select option')).toHaveText(['Semua', 'Organik', 'B3', 'Anorganik']);
  await expectAccessible(page, 'the scan history');

  // The search ignores case and matches inside a word, so "organik" also finds "Anorganik" and
  // drops only B3.
  await history(page).getByPlaceholder('Cari jenis sampah...').fill('organik');
  await expect(cards(page).locator('.name')).toHaveText(['Organik', 'Anorganik', 'Organik']);
  // The search text is still in place here. Both conditions apply together, so the filter takes
  // away the "Anorganik" card that the search had let through.
  await history(page).locator('select').selectOption('Organik');
  await expect(cards(page).locator('.name')).toHaveText(['Organik', 'Organik']);
  // The counts never follow the search or the filter.
  await expect(counts(page)).toHaveText(['4', '1', '2', '1']);
  await history(page).getByPlaceholder('Cari jenis sampah...').fill('kaca');
  await expect(history(page).getByText('Belum ada riwayat pemindaian')).toBeVisible();
});

test('deleting asks first; "Batal" keeps the scan, "Hapus" removes it; the last one leaves the empty text', async ({ page }) => {
  const resident = await server.createAccount({ peran: 'pengguna' });
  await saveScans(resident, ['Anorganik', 'B3']);
  await openHistory(page, resident);
  await expect(cards(page)).toHaveCount(2);

  // B3 was saved last, so it is the first card.
  await cards(page).first().getByRole('button', { name: 'Hapus B3' }).click();
  // A locator is resolved anew on each use, so this one also serves the dialogs opened further
  // down.
  const dialog = page.locator('confirm-dialog');
  await expect(dialog.locator('h2')).toHaveText('Hapus Riwayat?');
  await expect(dialog.locator('p')).toHaveText('Yakin ingin menghapus riwayat scan "B3"?');
  await expectAccessible(page, 'the delete dialog');
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(cards(page)).toHaveCount(2);

  await cards(page).first().getByRole('button', { name: 'Hapus B3' }).click();
  // Searching inside the dialog keeps this apart from the cards' own buttons, whose names also
  // begin with "Hapus".
  await dialog.getByRole('button', { name: 'Hapus' }).click();
  await expect(snackBar(page)).toHaveText('Riwayat scan berhasil dihapus.');
  await expect(snackBar(page)).toHaveAttribute('data-color', 'green');
  await expect(cards(page).locator('.name')).toHaveText(['Anorganik']);
  await expect(counts(page)).toHaveText(['1', '1', '0', '0']);

  await cards(page).first().getByRole('button', { name: 'Hapus Anorganik' }).click();
  await dialog.getByRole('button', { name: 'Hapus' }).click();
  await expect(history(page).getByText('Belum ada riwayat pemindaian')).toBeVisible();
  await expectAccessible(page, 'the scan history without a scan');
  await expect(counts(page)).toHaveText(['0', '0', '0', '0']);
  // Asks the backend directly, since an empty screen alone would not prove that the scans were
  // deleted there.
  expect((await server.api(resident, 'GET', '/api/scans')).body.scans).toEqual([]);
});

test('a failed load shows the error view; "Coba Lagi" loads again; a refused deletion keeps the card', async ({ page }) => {
  const resident = await server.createAccount({ peran: 'pengguna' });
  await saveScans(resident, ['Organik']);
  let broken = true;
  // Must be in place before the screen opens and sends its first request. The handler reads
  // `broken` at each request, so changing the variable is enough to let the retry through to the
  // backend.
  await page.route(`${server.url}/api/scans`, (route) => (broken ? route.fulfill({ status: 500, body: '<html>error</html>' }) : route.fallback()));
  await openHistory(page, resident);
  await expect(history(page).locator('.error-text')).toHaveText('Server error: 500');
  await expectAccessible(page, 'the scan history error view');
  broken = false;
  await history(page).getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(cards(page)).toHaveCount(1);

  // The pattern needs one more path segment, so it catches the deletion of a single scan but not
  // the list request handled above. The deletion never reaches the backend.
  await page.route(`${server.url}/api/scans/*`, (route) => route.fulfill({ status: 404, body: '{"success":false}' }));
  await cards(page).first().getByRole('button', { name: 'Hapus Organik' }).click();
  await page.locator('confirm-dialog').getByRole('button', { name: 'Hapus' }).click();
  await expect(snackBar(page)).toHaveText('Gagal menghapus riwayat scan.');
  await expect(snackBar(page)).toHaveAttribute('data-color', 'red');
  await expect(cards(page)).toHaveCount(1);
});
