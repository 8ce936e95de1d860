// Cold first load of the client on a throttled phone, next to a floor measured in the same run.
//
// Chromium (Debian's, through Playwright) with the DevTools protocol's throttling: CPU 4× slower,
// 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, a fresh browser context (cold cache) for
// every load. Two pages, three rounds each, alternating, medians printed:
// - the app: the built client served by the real backend as `npm start` serves it (its own
//   process on a free port, with a throw-away DATA_DIR; it builds dist/ when that is stale);
// - the floor: bench/minimal-page (one Lit element drawing one line of text in the system font),
//   built by Vite with the client's precompression and served by the backend's own static routes.
//
// Figures:
// - first contentful paint, as Chromium reports it (for the app, the first rows of the splash logo,
//   which index.html draws before the script runs), and the first largest-contentful-paint entry
//   (the whole logo; the floor's line);
// - bytes on the wire before the first paint, twice: as received by then (headers and bodies), and
//   as the whole transfers of every request sent by then, arrived or not (the goal's figure, as
//   the throttle shares the line between transfers and hands some over only at their end);
// - for the app, the moment the first onboarding text is fully shown, and the bytes received until
//   then. That moment is the first animation frame in which the first onboarding page's title and
//   description are in the document, the Roboto faces they are set in have loaded
//   (FontFaceSet.check for their own text and weight, so no fallback font is on screen and no swap
//   is still to come), and the onboarding screen's 600 ms fade-in has finished (its page runs no
//   animation and is fully opaque). The splash before it is a fixed sequence of 3.1 s followed by
//   that fade, so its floor is the minimal page's first paint + 3,700 ms.
//
// Run: `npm run bench:first-paint`.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startTestServer } from '../server/testing.ts';
import { precompress } from '../tools/precompress.ts';
import { startApp } from './app_server.ts';

const ROUNDS = 3;
const SPLASH_AND_FADE_MS = 3100 + 600;
const PROFILE = { cpuSlowdown: 4, latencyMs: 150, downloadBitsPerSecond: 1_600_000, uploadBitsPerSecond: 750_000 };

interface Load {
  fcpMs: number;
  /** The first largest-contentful-paint entry: the splash logo complete, or the floor's line. */
  lcpMs: number;
  /** Bytes the browser had received when it painted first. */
  bytesBeforeFcp: number;
  /** Whole transfers of the requests it had sent by then, whether or not they had arrived. */
  bytesRequestedBeforeFcp: number;
  requestsBeforeFcp: string[];
  shownMs?: number;
  bytesBeforeShown?: number;
}

/** Marks, in the page, the first frame in which the first onboarding text is fully shown. */
function watchOnboardingText(): void {
  const marks = window as unknown as { __onboardingShown?: number };
  const shown = (): boolean => {
    const screen = document.querySelector('onboarding-screen');
    const page = screen?.closest<HTMLElement>('.app-page');
    const title = screen?.shadowRoot?.querySelector('h1');
    const description = screen?.shadowRoot?.querySelector('p');
    if (!page || !title?.textContent || !description?.textContent) return false;
    const fontLoaded = (element: Element) => {
      const style = getComputedStyle(element);
      // Line breaks are laid out, not drawn: they would match other subsets' faces.
      return document.fonts.check(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, (element.textContent ?? '').replace(/\s+/g, ' '));
    };
    return fontLoaded(title) && fontLoaded(description) && page.getAnimations().length === 0 && getComputedStyle(page).opacity === '1';
  };
  const frame = () => {
    if (shown()) marks.__onboardingShown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function watchFirstLargestPaint(): void {
  const marks = window as unknown as { __firstLcp?: number };
  new PerformanceObserver((list) => (marks.__firstLcp ??= list.getEntries()[0]?.startTime)).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function measureLoad(browser: Browser, url: string, waitForOnboarding: boolean): Promise<Load> {
  // The service worker is blocked: it installs after the load event, outside the page's throttle, and
  // its precache would fill the HTTP cache for the page's later files. The registration still runs.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    // tsx keeps function names through a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.addInitScript(watchFirstLargestPaint);
    if (waitForOnboarding) await page.addInitScript(watchOnboardingText);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downloadBitsPerSecond / 8,
      uploadThroughput: PROFILE.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });

    // By protocol timestamp: requests sent, and bytes as they arrive (response headers, then body chunks).
    const received: Array<{ at: number; bytes: number }> = [];
    const requests = new Map<string, { at: number; path: string; total: number }>();
    let fcpAt: number | undefined;
    cdp.on('Network.requestWillBeSent', (event) => requests.set(event.requestId, { at: event.timestamp, path: new URL(event.request.url).pathname, total: 0 }));
    cdp.on('Network.responseReceived', (event) => received.push({ at: event.timestamp, bytes: event.response.encodedDataLength }));
    cdp.on('Network.dataReceived', (event) => received.push({ at: event.timestamp, bytes: event.encodedDataLength }));
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (request) request.total = event.encodedDataLength;
    });
    cdp.on('Page.lifecycleEvent', (event) => {
      if (event.name === 'firstContentfulPaint') fcpAt ??= event.timestamp;
    });

    await page.goto(url, { waitUntil: 'load' });
    const mark = async (expression: () => number | undefined) => (await (await page.waitForFunction(expression, undefined, { polling: 50, timeout: 30_000 })).jsonValue()) as number;
    const fcpMs = await mark(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    const lcpMs = await mark(() => (window as unknown as { __firstLcp?: number }).__firstLcp);
    const shownMs = waitForOnboarding ? await mark(() => (window as unknown as { __onboardingShown?: number }).__onboardingShown) : undefined;
    // Let the transfers in flight at the first paint finish, to count them whole.
    await page.waitForTimeout(1000);
    if (fcpAt === undefined) throw new Error(`${url}: no firstContentfulPaint lifecycle event`);
    const sent = [...requests.values()];
    const before = sent.filter((request) => request.at <= fcpAt!);
    const bytesUntil = (at: number) => received.filter((r) => r.at <= at).reduce((sum, r) => sum + r.bytes, 0);
    // The page counts from the start of navigation, about when the document's request went out.
    const navigationAt = Math.min(...sent.map((request) => request.at));
    return {
      fcpMs,
      lcpMs,
      bytesBeforeFcp: bytesUntil(fcpAt),
      bytesRequestedBeforeFcp: before.reduce((sum, request) => sum + request.total, 0),
      requestsBeforeFcp: before.map((request) => `${request.path} (${kb(request.total)})`),
      shownMs,
      bytesBeforeShown: shownMs === undefined ? undefined : bytesUntil(navigationAt + shownMs / 1000),
    };
  } finally {
    await context.close();
  }
}

async function buildMinimalPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'minimal-page'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsDir: 'static' },
    plugins: [precompress()],
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavlo-first-paint-'));
  let app: Awaited<ReturnType<typeof startApp>> | undefined;
  let floor: Awaited<ReturnType<typeof startTestServer>> | undefined;
  let browser: Browser | undefined;
  try {
    await buildMinimalPage(path.join(work, 'minimal'));
    floor = await startTestServer({ settings: { clientDir: path.join(work, 'minimal') } });
    app = await startApp(path.join(work, 'data'));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });

    const appLoads: Load[] = [];
    const floorLoads: Load[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      floorLoads.push(await measureLoad(browser, `${floor.url}/`, false));
      appLoads.push(await measureLoad(browser, app.url, true));
    }

    const medianOf = (loads: Load[], figure: (load: Load) => number) => median(loads.map(figure));
    const fcp = medianOf(appLoads, (l) => l.fcpMs);
    const floorFcp = medianOf(floorLoads, (l) => l.fcpMs);
    const bytes = medianOf(appLoads, (l) => l.bytesRequestedBeforeFcp);
    const shownFloor = floorFcp + SPLASH_AND_FADE_MS;

    console.log(`Cold load, CPU ÷${PROFILE.cpuSlowdown}, ${PROFILE.downloadBitsPerSecond / 1e6} Mbit/s, ${PROFILE.latencyMs} ms round trip; medians of ${ROUNDS}`);
    console.log('');
    console.log(`${''.padEnd(44)}${'app'.padStart(10)}${'floor'.padStart(10)}${'app÷floor'.padStart(11)}`);
    const line = (name: string, value: string, floorValue: string, ratio?: number) =>
      console.log(`${name.padEnd(44)}${value.padStart(10)}${floorValue.padStart(10)}${ratio === undefined ? '' : ratio.toFixed(2).padStart(11)}`);
    const compare = (name: string, figure: (load: Load) => number, format: (value: number) => string) => {
      const [value, floorValue] = [medianOf(appLoads, figure), medianOf(floorLoads, figure)];
      line(name, format(value), format(floorValue), value / floorValue);
    };
    compare('first contentful paint', (l) => l.fcpMs, ms);
    compare('received before it', (l) => l.bytesBeforeFcp, kb);
    compare('requested before it (whole transfers)', (l) => l.bytesRequestedBeforeFcp, kb);
    compare('largest contentful paint (logo / line)', (l) => l.lcpMs, ms);
    const shown = medianOf(appLoads, (l) => l.shownMs!);
    line('first onboarding text fully shown', ms(shown), ms(shownFloor), shown / shownFloor);
    line('received before that', kb(medianOf(appLoads, (l) => l.bytesBeforeShown!)), '');
    console.log('');
    console.log(`Goal: first contentful paint ≤ 1.5 × floor (${fcp <= 1.5 * floorFcp ? 'met' : 'NOT MET'}), ≤ 60 KB requested before it (${bytes <= 60 * 1024 ? 'met' : 'NOT MET'})`);
    console.log(`(floor of the onboarding text: the minimal page's first paint + ${SPLASH_AND_FADE_MS} ms of splash and fade)`);
    console.log('');
    console.log(`Requested before the first contentful paint (app, round 1): ${appLoads[0].requestsBeforeFcp.join(', ')}`);
    console.log(`Rounds (app: paint, received before it, text shown): ${appLoads.map((l) => `${ms(l.fcpMs)} ${kb(l.bytesBeforeFcp)} ${ms(l.shownMs!)}`).join('; ')}`);
    console.log(`Rounds (floor: paint, received before it): ${floorLoads.map((l) => `${ms(l.fcpMs)} ${kb(l.bytesBeforeFcp)}`).join('; ')}`);
  } finally {
    await browser?.close();
    if (app) {
      app.child.kill('SIGTERM');
      await new Promise((resolve) => app!.child.once('exit', resolve));
    }
    await floor?.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
