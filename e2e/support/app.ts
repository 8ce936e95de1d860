import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { CLIENT_DIR } from './static_files';

export const SESSION_PREFIX = 'CapacitorStorage.';

/** Puts a stored session into the page's preference store before the app starts. */
export async function storeSessionBeforeStart(page: Page, values: Record<string, string | number>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      if (sessionStorage.getItem('tavlo-test-seeded')) return;
      sessionStorage.setItem('tavlo-test-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, String(value));
    },
    { prefix: SESSION_PREFIX, entries: Object.entries(values) },
  );
}

/** The preference store as the app left it. */
export function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return values;
  }, SESSION_PREFIX);
}

/** Runs the splash to its end (3.1 s of animation) under the test clock. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(3200);
}

export const snackBar = (page: Page) => page.locator('.snack-bar');

/** A stored resident session (role "pengguna"), the app started under the test clock and the splash run; `paused` leaves time to the test alone. */
export async function startSignedIn(page: Page, url: string, session: Record<string, string | number>, paused = false): Promise<void> {
  await storeSessionBeforeStart(page, { user_peran: 'pengguna', ...session });
  await page.clock.install();
  if (paused) await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto(url);
  await passSplash(page);
}

/** `startSignedIn` up to the resident dashboard, then the clock runs on by itself. */
export async function openResidentDashboard(page: Page, url: string, session: Record<string, string | number>): Promise<void> {
  await startSignedIn(page, url, session);
  await expect(page.locator('landing-screen')).toBeVisible();
  await page.clock.resume();
}

/** Installs the test clock stopped, so only `runFor` moves the app's time (real time would run on under load). */
export async function installPausedClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

/**
 * Pushes a screen straight from its built chunk (`static/<stem>-<hash>.js`), without the screens
 * that normally open it: `new <tag's class>(...args)` on the app's navigator. The value it closes
 * with is kept for `pushedScreenClosed`.
 */
export async function pushScreenFromChunk(page: Page, server: { url: string }, stem: string, tag: string, args: unknown[]): Promise<void> {
  const chunk = readdirSync(join(CLIENT_DIR, 'static')).find((name) => name.startsWith(`${stem}-`) && name.endsWith('.js'));
  expect(chunk, `the build holds ${stem} as its own chunk`).toBeDefined();
  // evaluate() carries no Map, and screens take their selection as one.
  const carried = args.map((arg) => (arg instanceof Map ? { entries: [...arg] } : { value: arg }));
  await page.evaluate(
    async ({ url, tag, carried }) => {
      await import(url);
      const Screen = customElements.get(tag) as unknown as new (...args: unknown[]) => HTMLElement;
      const navigator = document.querySelector('app-navigator') as unknown as { push(screen: HTMLElement): Promise<unknown> };
      const args = carried.map((arg) => ('entries' in arg ? new Map(arg.entries) : arg.value));
      (window as unknown as { pushedScreenClosed: Promise<unknown> }).pushedScreenClosed = navigator.push(new Screen(...args));
    },
    { url: `${server.url}/static/${chunk}`, tag, carried },
  );
}

/** What the screen pushed by `pushScreenFromChunk` closed with, once it has. */
export function pushedScreenClosed(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { pushedScreenClosed: Promise<unknown> }).pushedScreenClosed);
}

/** From a fresh start at `url` through the splash and the three onboarding pages to the sign-in screen, the clock running again. */
export async function openSignIn(page: Page, url: string): Promise<void> {
  await installPausedClock(page);
  await page.goto(url);
  await page.clock.runFor(3200);
  for (let i = 0; i < 3; i++) {
    await page.locator('onboarding-screen button.next').click();
    await page.clock.runFor(i < 2 ? 400 : 1500);
  }
  await expect(page.locator('login-screen')).toBeVisible();
  await page.clock.resume();
}

/** Types the credentials into the sign-in screen and taps "Masuk". */
export async function signIn(page: Page, surel: string, kataSandi: string): Promise<void> {
  const login = page.locator('login-screen');
  await login.getByPlaceholder('Masukkan E-Mail').fill(surel);
  await login.getByPlaceholder('Masukkan Kata Sandi').fill(kataSandi);
  await login.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** Every camera stream the page opens, to prove that none stays live. */
export async function countCameraStreams(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length);
}

/** The element with the keyboard focus (looked up through shadow roots): its text, and whether it lies in an open dialog or sheet. */
export function keyboardFocus(page: Page): Promise<{ text: string; inOverlay: boolean } | null> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return null;
    let inOverlay = false;
    for (let node: Element | null = element; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
      if (node.classList.contains('overlay-barrier')) inOverlay = true;
    }
    return { text: (element.textContent ?? '').trim(), inOverlay };
  });
}
