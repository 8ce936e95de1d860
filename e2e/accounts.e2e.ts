/*
 * Drives the sign-in and registration screens in a browser against a scripted backend, checking
 * both what the user sees and which requests were sent. Answers are set with `backend.on` before
 * the action that triggers the request; afterwards `apiRequests` gives the recorded requests,
 * whose number and bodies are compared. The counts are absolute, which works because a new backend
 * is started before each test. Registration takes two screens in a fixed order: `firstStep` fills
 * and submits the first, then `fillForm`, the consent box and "Lanjut" complete the second.
 */
import { expect, test, type Page } from '@playwright/test';
import { FakeBackend, RESIDENT, loginAnswer } from './support/fake_backend';
import { installPausedClock, openSignIn as openSignInAt, signIn, snackBar, storedSession } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * Assigned anew before each test, so helpers must read it when they are called and not while the
 * file loads; `openSignIn` does so by reading `backend.url` in its body.
 */
let backend: FakeBackend;

test.beforeEach(async () => {
  backend = await FakeBackend.start();
});

test.afterEach(async () => {
  await backend.close();
});

const openSignIn = (page: Page) => openSignInAt(page, backend.url);

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => openSignIn(page));

  test('empty fields are refused without a request', async ({ page }) => {
    // Three blanks as the e-mail and a filled password: a blank-only field has to count as empty.
    await signIn(page, '   ', 'x');
    await expect(snackBar(page)).toHaveText('E-Mail dan Kata Sandi wajib diisi.');
    await expectAccessible(page, 'a red snack bar on the sign-in screen');
    // Read once, without waiting. It comes after the snack bar check, when the press of the button
    // has already been handled.
    expect(backend.apiRequests()).toHaveLength(0);
  });

  test("a refused sign-in shows the answer's message, or the fixed text", async ({ page }) => {
    backend.on('POST /api/login', { status: 401, body: { success: false, message: 'E-Mail atau kata sandi salah.' } });
    await signIn(page, ' sari@contoh.id ', ' rahasia ');
    await expect(snackBar(page)).toHaveText('E-Mail atau kata sandi salah.');
    // The e-mail is sent trimmed, while the password keeps both of its blanks, since a blank can
    // be a real character of a password.
    expect(JSON.parse(backend.apiRequests('POST /api/login')[0].body)).toEqual({ surel: 'sari@contoh.id', kata_sandi: ' rahasia ' });
    expect(backend.apiRequests('POST /api/login')[0].headers.authorization).toBeUndefined();

    // Takes the place of the 401 set above. The status is now 200, so the refusal rests on
    // `success: false` alone, and without a `message` the fixed text has to appear.
    backend.on('POST /api/login', { status: 200, body: { success: false } });
    // The fields still hold the values of the first attempt, so pressing the button again is
    // enough.
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Gagal masuk. Silakan coba lagi.');
    expect(await storedSession(page)).toEqual({});
  });

  test('an HTML error page counts as no connection: two attempts, then the connection message', async ({ page }) => {
    backend.on('POST /api/login', { status: 500, body: '<!doctype html><h1>Server Error</h1>' });
    await signIn(page, RESIDENT.surel, 'rahasia123');
    await expect(snackBar(page)).toContainText('Tidak dapat terhubung ke server backend: FormatException');
    // One retry, so two requests. The message appears only when the second attempt has failed too,
    // which makes the count final at this point.
    expect(backend.apiRequests('POST /api/login')).toHaveLength(2);
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeEnabled();
  });

  test('an answer missing a required member is a connection failure too', async ({ page }) => {
    // Status 200 and `success: true` are not enough: an answer the client cannot read as a
    // complete sign-in is retried once and reported like a lost connection.
    backend.on('POST /api/login', { status: 200, body: { success: true, token: 'x', user: { id: '7', nama: 'A', surel: 'a', peran: 'pengguna' } } });
    await signIn(page, RESIDENT.surel, 'rahasia123');
    await expect(snackBar(page)).toContainText('Tidak dapat terhubung ke server backend: ');
    expect(backend.apiRequests('POST /api/login')).toHaveLength(2);
  });

  // The role is compared with its case: 'petugas' opens the officers' dashboard, but 'Petugas'
  // falls through to the same one as 'pengguna'.
  for (const [peran, dashboard] of [
    ['petugas', 'landing-petugas-screen'],
    ['Petugas', 'landing-screen'],
    ['pengguna', 'landing-screen'],
  ] as const) {
    test(`role "${peran}" opens ${dashboard} with the welcome message`, async ({ page }) => {
      backend.on('POST /api/login', loginAnswer({ ...RESIDENT, peran, alamat: null, saldo_poin: null }));
      await signIn(page, RESIDENT.surel, 'rahasia123');
      await expect(page.locator(dashboard)).toBeVisible();
      await expect(snackBar(page)).toHaveText(`Selamat datang kembali, ${RESIDENT.nama}!`);
      await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(46, 125, 50)');
      // The whole object is compared, so a missing or an extra key fails. Storage holds strings:
      // the null address becomes '' and the null balance '0', while the role is kept exactly as it
      // was sent.
      expect(await storedSession(page)).toEqual({
        auth_token: 'tok-123',
        user_id: '7',
        user_nama: RESIDENT.nama,
        user_surel: RESIDENT.surel,
        user_peran: peran,
        user_alamat: '',
        user_saldo_poin: '0',
      });
    });
  }
});

test.describe('registration', () => {
  // Runs after the file's own `beforeEach`, so the backend is already up when the page opens.
  test.beforeEach(async ({ page }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'Daftar' }).click();
    await expect(page.locator('register-screen')).toBeVisible();
  });

  // Looks everything up inside `register-screen`, because the sign-in screen has a "Daftar" button
  // as well. It returns right after the press; the caller waits for the form or for the refusal.
  async function firstStep(page: Page, surel: string, kataSandi: string, ulang: string): Promise<void> {
    const screen = page.locator('register-screen');
    await screen.getByPlaceholder('Masukkan E-mail').fill(surel);
    await screen.getByPlaceholder('Masukkan Kata Sandi', { exact: true }).fill(kataSandi);
    await screen.getByPlaceholder('Masukkan Ulang Kata Sandi').fill(ulang);
    await screen.getByRole('button', { name: 'Daftar' }).click();
  }

  // The name has blanks around it, which must be gone in the registration body. The consent box is
  // left alone, so that a caller can also try to submit without it.
  async function fillForm(page: Page): Promise<void> {
    await page.getByPlaceholder('Masukkan Nama Lengkap').fill(' Budi Santoso ');
    await page.getByPlaceholder('Masukkan Nomor Handphone').fill('081234567890');
    await page.getByPlaceholder('Masukkan Alamat').fill('Jl. Kenanga 5');
    await page.getByPlaceholder('Masukkan Jenis Tempat Tinggal').fill('Rumah');
  }

  test("the browser's back action pops to the sign-in screen", async ({ page }) => {
    // Opening the registration screen must have added a history entry; otherwise going back would
    // leave the app instead of closing that screen.
    await page.goBack();
    await expect(page.locator('register-screen')).toHaveCount(0);
    await expect(page.locator('login-screen')).toBeVisible();
    await expect(page).toHaveURL(backend.url + '/');
  });

  test('the first step checks empty fields and the repeated password', async ({ page }) => {
    await expectAccessible(page, 'the registration screen');
    // An empty repetition also differs from the password, but the empty-field check comes first
    // and decides the message.
    await firstStep(page, 'budi@contoh.id', 'rahasia123', '');
    await expect(snackBar(page)).toHaveText('Semua field wajib diisi.');
    await firstStep(page, 'budi@contoh.id', 'rahasia123', 'rahasia124');
    await expect(snackBar(page)).toHaveText('Konfirmasi kata sandi tidak cocok.');
    await expect(page.locator('formulir-screen')).toHaveCount(0);
  });

  test('the form checks its fields and the consent, then registers, signs in and opens the dashboard', async ({ page }) => {
    backend.on('POST /api/register', { status: 201, body: { success: true, message: 'Registrasi berhasil' } });
    // The answer names the role 'petugas', yet `landing-screen` is expected below: after a
    // registration the dashboard does not follow the role as it does after a plain sign-in.
    backend.on('POST /api/login', loginAnswer({ ...RESIDENT, id: 9, nama: 'Budi Santoso', peran: 'petugas' }, 'tok-new'));
    await firstStep(page, '  budi@contoh.id ', 'lama-123', 'lama-123');
    await expect(page.locator('formulir-screen')).toBeVisible();
    await expect(page.locator('formulir-screen #surel')).toHaveValue('budi@contoh.id');
    await expect(page.locator('formulir-screen #jenisPengguna')).toHaveValue('pengguna');
    await expectAccessible(page, 'the registration form');
    // Back, change the password, and the form gets the new one.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.locator('formulir-screen')).toHaveCount(0);
    // The new password starts with a blank, so the request bodies below show both that it replaced
    // 'lama-123' and that it was not trimmed.
    await firstStep(page, '  budi@contoh.id ', ' baru-123', ' baru-123');

    const lanjut = page.locator('formulir-screen').getByRole('button', { name: 'Lanjut' });
    // Submitted with the fields empty and the box unticked: the fields are reported first, the
    // consent only once they are filled.
    await lanjut.click();
    await expect(snackBar(page)).toHaveText('Semua field wajib diisi.');
    await fillForm(page);
    await lanjut.click();
    await expect(snackBar(page)).toHaveText('Anda harus menyetujui Syarat & Ketentuan.');
    expect(backend.apiRequests()).toHaveLength(0);

    await page.locator('formulir-screen input[type=checkbox]').check();
    await lanjut.click();
    await expect(page.locator('landing-screen')).toBeVisible();
    await expect(snackBar(page)).toHaveText('Registrasi berhasil! Selamat datang, Budi Santoso!');
    await expectAccessible(page, 'a green snack bar on the dashboard');
    const registration = backend.apiRequests('POST /api/register')[0].body;
    // Compared as text, so the order of the keys counts too, and the user type shown in the form
    // must not be among them.
    expect(registration).toBe(
      JSON.stringify({ nama: 'Budi Santoso', surel: 'budi@contoh.id', kata_sandi: ' baru-123', nomor_hp: '081234567890', alamat: 'Jl. Kenanga 5', jenis_tempat_tinggal: 'Rumah' }),
    );
    expect(JSON.parse(backend.apiRequests('POST /api/login')[0].body)).toEqual({ surel: 'budi@contoh.id', kata_sandi: ' baru-123' });
    // Only the sign-in answer carries a token, so finding it stored proves that the automatic
    // sign-in was used.
    expect((await storedSession(page)).auth_token).toBe('tok-new');
  });

  test('an answer 200 instead of 201 is a refusal, shown with its message', async ({ page }) => {
    // Even with `success: true`, anything but 201 has to stop here: the form stays open for a
    // correction and no sign-in is sent.
    backend.on('POST /api/register', { status: 200, body: { success: true, message: 'Surel sudah terdaftar.' } });
    await firstStep(page, 'budi@contoh.id', 'rahasia123', 'rahasia123');
    await fillForm(page);
    await page.locator('formulir-screen input[type=checkbox]').check();
    await page.locator('formulir-screen').getByRole('button', { name: 'Lanjut' }).click();
    await expect(snackBar(page)).toHaveText('Surel sudah terdaftar.');
    await expect(page.locator('formulir-screen')).toBeVisible();
    expect(backend.apiRequests('POST /api/login')).toHaveLength(0);
  });

  test('a refused automatic sign-in sends the new user to the sign-in screen', async ({ page }) => {
    backend.on('POST /api/register', { status: 201, body: { success: true } });
    backend.on('POST /api/login', { status: 401, body: { success: false, message: 'E-Mail atau kata sandi salah.' } });
    await firstStep(page, 'budi@contoh.id', 'rahasia123', 'rahasia123');
    await fillForm(page);
    await page.locator('formulir-screen input[type=checkbox]').check();
    await page.locator('formulir-screen').getByRole('button', { name: 'Lanjut' }).click();
    // The account exists by now, so the user reads that the registration worked, not the 401's own
    // message, and both registration screens are closed.
    await expect(snackBar(page)).toHaveText('Registrasi berhasil! Silakan masuk.');
    await expect(page.locator('login-screen')).toBeVisible();
    await expect(page.locator('register-screen, formulir-screen')).toHaveCount(0);
  });

  test('a sign-in that times out repeats the whole step, and the repeated registration is refused', async ({ page }) => {
    // Counts the calls so that the answer can change: 201 the first time, 422 for the same address
    // the second time.
    let registrations = 0;
    backend.on('POST /api/register', () =>
      ++registrations === 1 ? { status: 201, body: { success: true } } : { status: 422, body: { success: false, message: 'Surel sudah terdaftar.' } },
    );
    // The backend waits 8 s of real time while the page's timers follow the paused clock, so the
    // page gives up before this answer arrives.
    backend.on('POST /api/login', { ...loginAnswer(), delayMs: 8000 });
    await firstStep(page, 'budi@contoh.id', 'rahasia123', 'rahasia123');
    await fillForm(page);
    await page.locator('formulir-screen input[type=checkbox]').check();
    // Paused only now, so that the earlier screens run at normal speed.
    await installPausedClock(page);
    await page.locator('formulir-screen').getByRole('button', { name: 'Lanjut' }).click();
    // The clock may move only when the sign-in request is on its way. Earlier, the registration
    // could time out in its place.
    await expect.poll(() => backend.apiRequests('POST /api/login').length).toBe(1);
    await page.clock.runFor(5100);
    await expect(snackBar(page)).toHaveText('Surel sudah terdaftar.');
    // The retry covers the registration and the sign-in together, hence the second call and its
    // 422 as the message shown.
    expect(registrations).toBe(2);
  });
});
