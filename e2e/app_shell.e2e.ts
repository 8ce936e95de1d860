/*
 * Drives the app from its start through splash, onboarding and sign-in to a dashboard, against a
 * fake backend that is new for each test and gives scripted answers. The page's clock is paused
 * before the first `goto`, so splash, animations and time limits advance just when a test calls
 * `runFor`, while Playwright's own waiting goes on in real time. A session, a scripted answer or a
 * hidden file that start-up depends on must therefore be in place before the page opens. Many
 * tests check both what the page shows and which requests reached the backend.
 */
import { expect, test } from '@playwright/test';
import { FakeBackend, RESIDENT, loginAnswer } from './support/fake_backend';
import { installPausedClock, passSplash, pushScreenFromChunk, snackBar, storeSessionBeforeStart, storedSession } from './support/app';
import { expectAccessible } from './support/axe';

let backend: FakeBackend;

test.beforeEach(async () => {
  backend = await FakeBackend.start();
});

test.afterEach(async () => {
  await backend.close();
});

test('first start plays the splash for about 3.1 s, then the onboarding, without calling the backend', async ({ page }) => {
  await installPausedClock(page);
  await page.goto(backend.url);
  await expect(page.locator('splash-screen')).toBeVisible();
  await expect(page).toHaveTitle('Tavlo App');
  await expectAccessible(page, 'the splash');
  // The two steps bracket the splash's end: at 2900 ms the onboarding must not exist yet, at 2900
  // + 300 = 3200 ms it must be there.
  await page.clock.runFor(2900);
  await expect(page.locator('onboarding-screen')).toHaveCount(0);
  await page.clock.runFor(300);
  await expect(page.getByText('Halo, Selamat Datang!')).toBeVisible();
  expect(backend.apiRequests()).toHaveLength(0);
});

test('fonts: one Roboto face before the first paint, the rest after it, Roboto 700 on the onboarding title; icons are drawn, never spelt', async ({ page }) => {
  await installPausedClock(page);
  await page.goto(backend.url);
  await expect(page.locator('splash-screen')).toBeVisible();
  // Describes each declared face as family, weight and the first of its comma-separated ranges,
  // which gives short values such as `Roboto 400 U+0-FF`. It is a function because the set is read
  // again after the splash.
  const declared = () => page.evaluate(() => [...document.fonts].map((face) => `${face.family} ${face.weight} ${face.unicodeRange.split(',')[0]}`));
  // The clock stands still, so the frames after the first paint have not come yet.
  expect(await declared()).toEqual(['Roboto 400 U+0-FF']);

  await passSplash(page);
  await page.clock.runFor(700);
  await expect(page.getByText('Halo, Selamat Datang!')).toBeVisible();
  expect(await declared()).toEqual(expect.arrayContaining(['Roboto 400 U+0-FF', 'Roboto 700 U+0-FF', 'Roboto 400 U+100-2BA']));
  // `arrayContaining` above allows extra faces, so this line separately requires that none of them
  // belongs to another family.
  expect((await declared()).filter((face) => !face.startsWith('Roboto '))).toEqual([]);
  // `document.fonts.check` can also answer true when no declared face fits, so the result means
  // something only after the assertion that Roboto 700 is declared. Loading a font file does not
  // follow the paused clock, hence the polling below.
  const drawnIn = (font: string, text: string) => page.evaluate(([f, t]) => document.fonts.check(f, t), [font, text]);
  await expect.poll(() => drawnIn('700 24px Roboto', 'Halo, Selamat Datang!')).toBe(true);

  const next = page.locator('onboarding-screen button.next');
  // The first two presses turn pages and the third leaves the onboarding. Its sweep takes longer
  // than a page turn, so another 1500 ms follow the loop.
  for (let i = 0; i < 3; i++) {
    await next.click();
    await page.clock.runFor(400);
  }
  await page.clock.runFor(1500);
  await expect(page.locator('login-screen')).toBeVisible();
  const login = page.locator('login-screen');
  await expect(login.locator('svg.icon[data-icon="mail"]')).toBeVisible();
  await expect(login.locator('svg.icon[data-icon="mail"]')).toHaveText('');
  // An icon spelt through a font would leave its name as text in the shadow root. The pattern is
  // case-sensitive and bound to whole words, so labels such as "E-Mail" do not match.
  expect(await login.evaluate((screen) => screen.shadowRoot!.textContent)).not.toMatch(/\b(mail|lock|visibility(_off)?)\b/);
});

test('onboarding: swipe changes the button, "Mulai" sweeps green into sign-in, and back stays there', async ({ page }) => {
  await installPausedClock(page);
  await page.goto(backend.url);
  await passSplash(page);
  const next = page.locator('onboarding-screen button.next');
  await expect(next).toHaveText('Lanjut');
  await expectAccessible(page, 'onboarding page 1');

  // Moves the pager by whole pages: with a width of 400, index 2 sets `scrollLeft` to 800. The
  // scroll event is also dispatched by hand, so the page's handler runs at once instead of waiting
  // for the browser to send its own.
  const swipeTo = (index: number) =>
    page.locator('onboarding-screen .pages').evaluate((pages, i) => {
      pages.scrollLeft = i * pages.clientWidth;
      pages.dispatchEvent(new Event('scroll'));
    }, index);
  await swipeTo(2);
  await expect(next).toHaveText('Mulai');
  await swipeTo(1);
  await expect(next).toHaveText('Lanjut');
  // Back to the first page, because the button walk below counts its presses from there.
  await swipeTo(0);

  await next.click();
  await page.clock.runFor(400);
  await expect(page.getByText('Kelola sampah jadi lebih')).toBeInViewport();
  await expectAccessible(page, 'onboarding page 2');
  await next.click();
  await page.clock.runFor(400);
  await expect(next).toHaveText('Mulai');
  await expectAccessible(page, 'onboarding page 3');
  // A second press while the sweep starts must not cut it short.
  await next.dblclick();
  // At 700 ms the sweep must still cover the onboarding with no sign-in screen behind it; at 700 +
  // 800 = 1500 ms sign-in must be usable. A second press that skipped the animation would fail the
  // first half.
  await page.clock.runFor(700);
  await expect(page.locator('onboarding-screen .overlay')).toBeVisible();
  await expect(page.locator('login-screen')).toHaveCount(0);
  await page.clock.runFor(800);
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  await expectAccessible(page, 'the sign-in screen');

  // `back` is called on the navigator itself. The onboarding must not return, which shows that
  // sign-in took its place instead of being stacked on top of it.
  await page.locator('app-navigator').evaluate((navigator) => (navigator as unknown as { back(): void }).back());
  await expect(page.locator('onboarding-screen')).toHaveCount(0);
  await expect(page.locator('login-screen')).toBeVisible();
});

test.describe('start-up with a stored session', () => {
  const stored = { auth_token: 'tok-1', user_id: 7, user_nama: 'Sari', user_peran: 'pengguna' };

  test('a rejected token empties the store and opens sign-in; the next start shows the onboarding', async ({ page }) => {
    // The 401 has to be registered before the page opens, since the token check belongs to
    // start-up.
    backend.on('GET /api/user/profile', { status: 401, body: { success: false, message: 'Unauthenticated.' } });
    await storeSessionBeforeStart(page, stored);
    await installPausedClock(page);
    await page.goto(backend.url);
    await passSplash(page);
    await expect(page.locator('login-screen')).toBeVisible();
    // A token refused at start-up leads to sign-in silently, unlike a session that ends while a
    // screen is in use, which shows a message.
    await expect(snackBar(page)).toHaveCount(0);
    expect(await storedSession(page)).toEqual({});
    const check = backend.apiRequests('GET /api/user/profile')[0];
    expect(check.headers.authorization).toBe('Bearer tok-1');
    expect(check.headers['content-type']).toBe('application/json');

    // The clock stays paused across the reload, so the splash has to be run through by hand again.
    // With the store emptied, this start has no token to check and goes to the onboarding.
    await page.reload();
    await page.clock.runFor(3200);
    await expect(page.getByText('Halo, Selamat Datang!')).toBeVisible();
  });

  // The role comes from the stored session alone, because the 500 answer carries no user data.
  // Each role must reach its own dashboard.
  for (const [role, dashboard] of [
    ['pengguna', 'landing-screen'],
    ['petugas', 'landing-petugas-screen'],
  ] as const) {
    test(`a server error lets a ${role} into the dashboard with the stored data`, async ({ page }) => {
      // The body is HTML, so this also covers an error answer that cannot be parsed as JSON.
      // Unlike a 401, it does not count against the token, which stays stored.
      backend.on('GET /api/user/profile', { status: 500, body: '<html>error</html>' });
      await storeSessionBeforeStart(page, { ...stored, user_peran: role });
      await installPausedClock(page);
      await page.goto(backend.url);
      await passSplash(page);
      await expect(page.locator(dashboard)).toBeVisible();
      expect((await storedSession(page)).auth_token).toBe('tok-1');
    });
  }

  test('no answer: the dashboard opens after the 5 s limit', async ({ page }) => {
    // The 30 s delay lies far beyond the limit, so the dashboard can only open because the app
    // stopped waiting.
    backend.on('GET /api/user/profile', { status: 200, body: { success: true }, delayMs: 30_000 });
    await storeSessionBeforeStart(page, stored);
    await installPausedClock(page);
    await page.goto(backend.url);
    await passSplash(page);
    // The request must be on its way before the clock moves, as the limit is measured from it. At
    // 4500 ms the dashboard is still closed; at 4500 + 700 = 5200 ms the 5 s have passed.
    await expect.poll(() => backend.apiRequests('GET /api/user/profile').length).toBe(1);
    await page.clock.runFor(4500);
    await expect(page.locator('landing-screen')).toHaveCount(0);
    await page.clock.runFor(700);
    await expect(page.locator('landing-screen')).toBeVisible();
  });

  test('a user id without a token is no session: onboarding', async ({ page }) => {
    await storeSessionBeforeStart(page, { user_id: 7 });
    await installPausedClock(page);
    await page.goto(backend.url);
    await passSplash(page);
    await expect(page.locator('onboarding-screen')).toBeVisible();
    // Zero requests show that the token is looked for before anything is sent; a user id alone
    // starts no check.
    expect(backend.apiRequests()).toHaveLength(0);
  });
});

test('a missing picture shows its fallback and the screen still works', async ({ page }) => {
  // Files are hidden before the page opens, so the first attempt to load each picture already
  // fails.
  backend.hiddenFiles.add('/assets/images/tong-sampah.png');
  backend.hiddenFiles.add('/assets/images/1.png');
  backend.on('POST /api/login', loginAnswer());
  await installPausedClock(page);
  await page.goto(backend.url);
  await passSplash(page);
  await expect(page.locator('onboarding-screen .placeholder').first()).toBeVisible();
  await expect(page.getByText('Halo, Selamat Datang!')).toBeVisible();

  for (let i = 0; i < 3; i++) {
    await page.locator('onboarding-screen button.next').click();
    // The page turns get 400 ms each, while the last press starts the sweep into sign-in and gets
    // 1500 ms.
    await page.clock.runFor(i < 2 ? 400 : 1500);
  }
  await expect(page.locator('login-screen .bin-placeholder')).toBeVisible();
  await page.getByPlaceholder('Masukkan E-Mail').fill(RESIDENT.surel);
  await page.getByPlaceholder('Masukkan Kata Sandi').fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.locator('landing-screen')).toBeVisible();
});

test('a forced sign-out takes an open dialog away with the stack it belonged to', async ({ page }) => {
  const pickup = { success: true, pickup: { id: 5, status: 'menunggu', alamat_teks: 'Jl. Melati 5', items: [] } };
  backend.on('GET /api/user/profile', { status: 200, body: { success: true, user: { nama: 'Sari' } } });
  backend.on('GET /api/pickup-requests/5', { status: 200, body: pickup });
  await storeSessionBeforeStart(page, { auth_token: 'tok-1', user_id: 7, user_nama: 'Sari', user_peran: 'pengguna' });
  await installPausedClock(page);
  await page.goto(backend.url);
  await passSplash(page);
  await expect(page.locator('landing-screen')).toBeVisible();
  // The screen is pushed directly with its four values instead of being reached through the
  // dashboard. The last one, 5, is the pickup id and must match the path answered above.
  await pushScreenFromChunk(page, backend, 'tracking_penjemputan', 'tracking-penjemputan-screen', ['Jl. Melati 5', new Map([['Anorganik', 3]]), 600, 5]);
  await page.clock.runFor(400);
  const tracking = page.locator('tracking-penjemputan-screen');
  await tracking.getByRole('button', { name: 'Batalkan' }).click();
  await expect(page.locator('.app-dialog')).toBeVisible();

  // This replaces the earlier answer for the same path. Within the next 10 s of page time the
  // screen asks for its pickup again, receives the 401 and sets off the sign-out while the dialog
  // is still open.
  backend.on('GET /api/pickup-requests/5', { status: 401, body: { success: false, message: 'Unauthenticated.' } });
  await page.clock.runFor(10_000);
  await expect(page.locator('login-screen')).toBeVisible();
  await expect(snackBar(page)).toHaveText('Sesi berakhir, silakan masuk kembali.');
  // The dialog and its barrier are checked apart from the screen: an overlay that outlived its
  // screen would cover sign-in.
  await expect(page.locator('.app-dialog, .overlay-barrier')).toHaveCount(0);
  await expect(tracking).toHaveCount(0);
  await page.getByPlaceholder('Masukkan E-Mail').fill(RESIDENT.surel);
  await expect(page.getByPlaceholder('Masukkan E-Mail')).toHaveValue(RESIDENT.surel);
});
