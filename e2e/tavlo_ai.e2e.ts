/*
 * Checks the assistant chat screen in a browser, from its welcome page through conversation to its
 * failures. The first group shares one real server between its tests and gives each test a new
 * account, so that messages, history and authorization are checked end to end. The second starts a
 * fake backend for each test, whose scripted statuses, bodies and delays produce failures on
 * demand. Both reach the screen through their own openChat and then read the same locators.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { installPausedClock, openResidentDashboard, passSplash, pushScreenFromChunk, snackBar, storeSessionBeforeStart, storedSession } from './support/app';
import { expectAccessible } from './support/axe';
import { startBackend, type TestServer } from './support/backend';
import { FakeBackend, type FakeAnswer } from './support/fake_backend';

// The assistant chat: on the real backend for the conversation, on exact answers for its failures.

const chat = (page: Page) => page.locator('tavlo-ai-screen');
/**
 * Matches questions, replies and failure notices alike, in the order shown, so an exchange adds
 * two: after the first, index 0 is the question and index 1 its answer.
 */
const bubbles = (page: Page) => chat(page).locator('.entry .bubble');
const typing = (page: Page) => chat(page).locator('.typing');
const field = (page: Page) => chat(page).getByPlaceholder('Tanya Tavlo...');

test.describe('on the real backend', () => {
  let server: TestServer;

  test.beforeAll(async () => {
    server = await startBackend();
  });

  test.afterAll(async () => {
    await server.close();
  });

  // Goes through the dashboard as a resident would, with a fresh account whose name the greeting
  // uses.
  async function openChat(page: Page, nama: string): Promise<void> {
    const resident = await server.createAccount({ peran: 'pengguna', nama });
    await openResidentDashboard(page, server.url, { auth_token: resident.token, user_id: resident.id, user_nama: nama });
    await page.locator('landing-screen .aksi', { hasText: 'TAVLO AI' }).click();
    await expect(chat(page)).toBeVisible();
  }

  test('a suggestion is sent with an empty history, the dots show while waiting, and the follow-up carries the exchange', async ({ page }) => {
    await openChat(page, 'Sari Dewi Lestari');
    await expect(chat(page).getByText('Halo Sari 👋')).toBeVisible();
    await expect(chat(page).locator('.question')).toHaveText('Apa yang ingin\nkamu tanyakan?');
    // The array fixes the number and order of the tiles, while each text needs only to be
    // contained, as a tile may hold more than its title.
    expect(await chat(page).locator('.tile').allTextContents()).toEqual([
      'Bantu Pilah Sampah', 'Cara daur ulang plastik', 'Cara dapat poin lebih banyak', 'Tips hidup ramah lingkungan', 'Prediksi sampah mingguan', 'Apa itu sampah B3?',
    ].map((text) => expect.stringContaining(text)));
    await expectAccessible(page, 'the assistant welcome');

    const sent: Array<{ body: unknown; authorization: string | undefined }> = [];
    // The backend answers at once, but its answers wait here until the test releases them. That
    // keeps the typing state on screen for as long as the checks need.
    const held: Array<() => Promise<void>> = [];
    await page.route('**/api/ai/chat', async (route: Route) => {
      // Noted before the request is forwarded, so once an answer is held, the matching entry in
      // sent exists.
      sent.push({ body: route.request().postDataJSON(), authorization: route.request().headers().authorization });
      const response = await route.fetch();
      held.push(() => route.fulfill({ response }));
    });

    await chat(page).getByRole('button', { name: 'Cara daur ulang plastik' }).click();
    await expect(bubbles(page)).toHaveText(['Cara daur ulang plastik']);
    await expect(chat(page).locator('.welcome')).toHaveCount(0);
    await expect(typing(page).locator('tavlo-ai-dot')).toHaveCount(3);
    // The dots are moving: the third, 400 ms behind the first, is not where it was.
    const lift = () => typing(page).locator('tavlo-ai-dot').nth(2).evaluate((dot) => getComputedStyle(dot.shadowRoot!.querySelector('.dot')!).transform);
    const first = await lift();
    // Polls because a single second reading could fall on the same position of the animation.
    await expect.poll(lift).not.toBe(first);
    await expectAccessible(page, 'the assistant typing');
    await expect.poll(() => held.length).toBe(1);
    // The history is empty: it holds earlier exchanges, and the message being sent is not part of
    // it.
    expect(sent[0].body).toEqual({ message: 'Cara daur ulang plastik', history: [] });
    expect(sent[0].authorization).toMatch(/^Bearer [0-9a-f]{64}$/);
    await held[0]();
    await expect(typing(page)).toHaveCount(0);
    await expect(bubbles(page).nth(1)).toContainText('Cara mendaur ulang plastik');
    // The reply's text is taken from the screen, to check below that the follow-up's history
    // carries exactly what the user saw.
    const reply = await bubbles(page).nth(1).textContent();
    // There is a single user entry at this point; with two, this expectation on one text would
    // fail.
    await expect(chat(page).locator('.entry.user .time')).toHaveText(/^\d{2}\.\d{2} (AM|PM)$/);

    // The surrounding spaces must be gone from the message sent, as the expected body below shows.
    await field(page).fill('  bagaimana dengan kaca?  ');
    await field(page).press('Enter');
    await expect(field(page)).toHaveValue('');
    await expect.poll(() => held.length).toBe(2);
    expect(sent[1].body).toEqual({
      message: 'bagaimana dengan kaca?',
      history: [
        { role: 'user', parts: 'Cara daur ulang plastik' },
        { role: 'model', parts: reply },
      ],
    });
    await held[1]();
    // Index 3 is the second answer, after question, answer and question at 0 to 2.
    await expect(bubbles(page).nth(3)).toContainText('Kaca termasuk Anorganik');
    await expectAccessible(page, 'the assistant conversation');
    await expect(chat(page).locator('.entry.assistant .bubble').first()).toHaveCSS('color', 'rgb(46, 125, 50)');
    await expect(chat(page).locator('.entry.user .bubble').first()).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  });

  test('spaces send nothing, and leaving the screen forgets the conversation', async ({ page }) => {
    await openChat(page, 'Budi');
    let requests = 0;
    // Counts by path, so other API traffic from the page does not matter. The void makes the
    // listener return nothing.
    page.on('request', (request) => void (new URL(request.url()).pathname === '/api/ai/chat' && requests++));
    await field(page).fill('   ');
    await chat(page).getByRole('button', { name: 'Kirim' }).click();
    await expect(chat(page).locator('.welcome')).toBeVisible();
    await field(page).fill('halo');
    await chat(page).getByRole('button', { name: 'Kirim' }).click();
    // Two bubbles mean the question and its answer are both there, so the count that follows is
    // read after the exchange. A total of 1 also proves that the spaces sent nothing.
    await expect(bubbles(page)).toHaveCount(2);
    expect(requests).toBe(1);

    await chat(page).getByRole('button', { name: 'Kembali' }).click();
    // The old screen has to be gone first, or the checks after reopening could match its content.
    await expect(chat(page)).toHaveCount(0);
    await page.locator('landing-screen .aksi', { hasText: 'TAVLO AI' }).click();
    await expect(chat(page).getByText('Halo Budi 👋')).toBeVisible();
    await expect(bubbles(page)).toHaveCount(0);
  });
});

test.describe('with exact answers', () => {
  let backend: FakeBackend;

  // A new backend for each test keeps recorded requests and registered answers from leaking into
  // the next.
  test.beforeEach(async () => {
    backend = await FakeBackend.start();
    // A default for the profile request, which a test can replace by registering the same route
    // again.
    backend.on('GET /api/user/profile', { status: 200, body: { success: true, user: { nama: 'Sari' } } });
  });

  test.afterEach(async () => {
    await backend.close();
  });

  // The given entries are spread last and so win over the defaults. Passing an empty object drops
  // the stored name, because user_nama comes from the default argument alone.
  async function openChat(page: Page, session: Record<string, string | number> = { user_nama: 'Sari' }): Promise<void> {
    await storeSessionBeforeStart(page, { auth_token: 'tok-7', user_id: 7, user_peran: 'pengguna', ...session });
    await installPausedClock(page);
    await page.goto(backend.url);
    await passSplash(page);
    await expect(page.locator('landing-screen')).toBeVisible();
    await pushScreenFromChunk(page, backend, 'tavlo_ai_screen', 'tavlo-ai-screen', []);
    // Fires the page timers due within 400 ms, so the test does not depend on real time for the
    // pushed screen.
    await page.clock.runFor(400);
    await expect(chat(page)).toBeVisible();
  }

  // Returns once the button is clicked, without waiting for an answer; callers wait for the
  // bubbles themselves.
  async function ask(page: Page, text: string): Promise<void> {
    await field(page).fill(text);
    await chat(page).getByRole('button', { name: 'Kirim' }).click();
  }

  // Parsed bodies of the chat requests in order of arrival, whether answered yet or not.
  const chatRequests = () => backend.apiRequests('POST /api/ai/chat').map((request) => JSON.parse(request.body));

  test('greets "Pengguna" without a stored name', async ({ page }) => {
    // The splash's check passes; the dashboard's load fails, so nothing writes a name.
    let profiles = 0;
    // Replaces the default answer from beforeEach. The counter is raised before the comparison, so
    // the first call gets the 200 and later ones the 500.
    backend.on('GET /api/user/profile', () => (++profiles === 1 ? { status: 200, body: { success: true, user: {} } } : { status: 500, body: {} }));
    await openChat(page, {});
    expect(await storedSession(page)).not.toHaveProperty('user_nama');
    await expect(chat(page).getByText('Halo Pengguna 👋')).toBeVisible();
  });

  test('failures show as yellow notices and never enter the history; a 200 without reply does', async ({ page }) => {
    const answers: FakeAnswer[] = [
      { status: 500, body: { error: 'Model sedang sibuk.' } },
      { status: 503, body: {} },
      { status: 200, body: { success: true } },
      { status: 200, body: { reply: 'Tentu.' } },
    ];
    // Each request takes the next answer. The assertion holds because the loop below asks four
    // questions for four answers.
    backend.on('POST /api/ai/chat', () => answers.shift()!);
    await openChat(page);
    for (const [i, text] of ['satu', 'dua', 'tiga', 'empat'].entries()) {
      await ask(page, text);
      // Waits for 2, 4, 6 and then 8 bubbles, so a question is not asked while the one before is
      // unanswered; the screen would hold it back.
      await expect(bubbles(page)).toHaveCount(2 * (i + 1));
    }
    await expect(bubbles(page)).toHaveText(['satu', '⚠️ Model sedang sibuk.', 'dua', '⚠️ Terjadi kesalahan pada server.', 'tiga', 'Maaf, tidak ada balasan.', 'empat', 'Tentu.']);
    const notice = chat(page).locator('.entry.error .bubble').first();
    await expect(notice).toHaveCSS('background-color', 'rgb(255, 248, 225)');
    await expect(notice).toHaveCSS('color', 'rgb(93, 64, 55)');
    await expectAccessible(page, 'failure notices in the chat');
    // The failed exchanges leave out the question as well as the notice, so "tiga" still goes out
    // with an empty history. Its 200 without a reply counts as an answer, and the fallback text
    // travels with "empat".
    expect(chatRequests().map((request) => request.history)).toEqual([
      [],
      [],
      [],
      [{ role: 'user', parts: 'tiga' }, { role: 'model', parts: 'Maaf, tidak ada balasan.' }],
    ]);
  });

  test('no answer in 30 seconds shows the connection notice; a second question waits for the first', async ({ page }) => {
    // The 60 seconds are real time in Node, while the test moves the page's clock, so the page's
    // limit is reached long before this answer could arrive.
    backend.on('POST /api/ai/chat', { status: 200, body: { reply: 'terlambat' }, delayMs: 60_000 });
    await openChat(page);
    await ask(page, 'halo');
    await expect(typing(page)).toBeVisible();
    await ask(page, 'lagi');
    // A sent question empties the field; text that stays shows the second one was not sent and is
    // not lost.
    await expect(field(page)).toHaveValue('lagi');
    await page.clock.runFor(29_000);
    await expect(typing(page)).toBeVisible();
    // 29 s plus 1.5 s makes 30.5 s on the page's clock, just past the limit, while the check above
    // shows that the screen was still waiting at 29 s.
    await page.clock.runFor(1500);
    await expect(bubbles(page)).toHaveText(['halo', '⚠️ Tidak dapat terhubung ke server. Pastikan koneksi internet Anda aktif.']);
    await expect(typing(page)).toHaveCount(0);
    expect(chatRequests()).toHaveLength(1);
  });

  test('an answer that is not JSON shows the connection notice', async ({ page }) => {
    // The string goes out as text/html with status 200, so the failure can come only from reading
    // the body, not from the status.
    backend.on('POST /api/ai/chat', { status: 200, body: '<html>Bad Gateway</html>' });
    await openChat(page);
    await ask(page, 'halo');
    await expect(bubbles(page).nth(1)).toHaveText('⚠️ Tidak dapat terhubung ke server. Pastikan koneksi internet Anda aktif.');
  });

  test('a 401 ends the session without a bubble', async ({ page }) => {
    backend.on('POST /api/ai/chat', { status: 401, body: { success: false, message: 'Unauthenticated.' } });
    await openChat(page);
    await ask(page, 'halo');
    await expect(page.locator('login-screen')).toBeVisible();
    await expect(snackBar(page)).toHaveText('Sesi berakhir, silakan masuk kembali.');
    // Beyond showing the login screen, the stored session must be empty, so a reload would not
    // bring the old token back.
    expect(await storedSession(page)).toEqual({});
  });
});
