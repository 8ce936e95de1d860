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
// Figures: first contentful paint; bytes on the wire (headers and bodies, as received) before it,
// with the requests that had started by then; and for the app the moment the first onboarding text
// is fully shown, with the bytes received until then. That moment is the first animation frame in
// which the first onboarding page's title and description are in the document, the Roboto faces
// they are set in have loaded (FontFaceSet.check for their own text and weight, so no fallback
// font is on screen and no swap is still to come), and the onboarding screen's 600 ms fade-in has
// finished (its page runs no animation and is fully opaque). The splash before it is a fixed
// sequence of 3.1 s followed by that fade, so its floor is the minimal page's paint + 3,700 ms.
//
// Run: `npm run bench:first-paint`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startTestServer } from '../server/testing.ts';

const projectRoot = path.resolve(import.meta.dirname, '..');
const ROUNDS = 3;
const SPLASH_AND_FADE_MS = 3100 + 600;
const PROFILE = { cpuSlowdown: 4, latencyMs: 150, downloadBitsPerSecond: 1_600_000, uploadBitsPerSecond: 750_000 };

interface Load {
  fcpMs: number;
  bytesBeforeFcp: number;
  requestsBeforeFcp: string[];
  shownMs?: number;
  bytesBeforeShown?: number;
  bytesTotal: number;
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

async function measureLoad(browser: Browser, url: string, waitForOnboarding: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  try {
    const page = await context.newPage();
    // tsx keeps function names through a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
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

    // Bytes as they arrive, by protocol timestamp: response headers, then body chunks.
    const received: Array<{ at: number; bytes: number }> = [];
    const started: Array<{ at: number; url: string }> = [];
    let fcpAt: number | undefined;
    cdp.on('Network.requestWillBeSent', (event) => started.push({ at: event.timestamp, url: event.request.url }));
    cdp.on('Network.responseReceived', (event) => received.push({ at: event.timestamp, bytes: event.response.encodedDataLength }));
    cdp.on('Network.dataReceived', (event) => received.push({ at: event.timestamp, bytes: event.encodedDataLength }));
    cdp.on('Page.lifecycleEvent', (event) => {
      if (event.name === 'firstContentfulPaint') fcpAt ??= event.timestamp;
    });

    await page.goto(url, { waitUntil: 'load' });
    const fcpMs = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { polling: 50 });
    let shownMs: number | undefined;
    if (waitForOnboarding) {
      shownMs = (await (await page.waitForFunction(() => (window as unknown as { __onboardingShown?: number }).__onboardingShown, undefined, { polling: 100, timeout: 30_000 })).jsonValue()) as number;
    }
    // The protocol's clock for the "shown" moment: the page's clock and the protocol's both count from navigation.
    const navigationAt = started[0].at;
    const bytesUntil = (at: number) => received.filter((r) => r.at <= at).reduce((sum, r) => sum + r.bytes, 0);
    await page.waitForTimeout(500);
    if (fcpAt === undefined) throw new Error(`${url}: no firstContentfulPaint lifecycle event`);
    return {
      fcpMs: (await fcpMs.jsonValue()) as number,
      bytesBeforeFcp: bytesUntil(fcpAt),
      requestsBeforeFcp: started.filter((s) => s.at <= fcpAt!).map((s) => new URL(s.url).pathname),
      shownMs,
      bytesBeforeShown: shownMs === undefined ? undefined : bytesUntil(navigationAt + shownMs / 1000),
      bytesTotal: bytesUntil(Number.POSITIVE_INFINITY),
    };
  } finally {
    await context.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The backend as `npm start` runs it, on its own port and data folder; resolves once it answers. */
async function startApp(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server', 'main.ts')], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', DEMO_PASSWORD: 'bench-password' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
    if (await fetch(url).then((r) => r.ok, () => false)) return { url, child };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  child.kill('SIGTERM');
  throw new Error('the backend did not answer within 3 minutes');
}

async function buildMinimalPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'minimal-page'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsDir: 'static' },
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavlo-first-paint-'));
  let app: { url: string; child: ChildProcess } | undefined;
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

    const fcp = median(appLoads.map((l) => l.fcpMs));
    const floorFcp = median(floorLoads.map((l) => l.fcpMs));
    const bytes = median(appLoads.map((l) => l.bytesBeforeFcp));
    const floorBytes = median(floorLoads.map((l) => l.bytesBeforeFcp));
    const shown = median(appLoads.map((l) => l.shownMs!));
    const shownBytes = median(appLoads.map((l) => l.bytesBeforeShown!));
    const shownFloor = floorFcp + SPLASH_AND_FADE_MS;

    console.log(`Cold load, CPU ÷${PROFILE.cpuSlowdown}, ${PROFILE.downloadBitsPerSecond / 1e6} Mbit/s, ${PROFILE.latencyMs} ms round trip; medians of ${ROUNDS}`);
    console.log('');
    console.log(`${''.padEnd(36)}${'app'.padStart(11)}${'floor'.padStart(11)}${'app÷floor'.padStart(11)}`);
    const line = (name: string, value: string, floorValue: string, ratio: number) =>
      console.log(`${name.padEnd(36)}${value.padStart(11)}${floorValue.padStart(11)}${ratio.toFixed(2).padStart(11)}`);
    line('first contentful paint', ms(fcp), ms(floorFcp), fcp / floorFcp);
    line('on the wire before it', kb(bytes), kb(floorBytes), bytes / floorBytes);
    line('first onboarding text fully shown', ms(shown), ms(shownFloor), shown / shownFloor);
    console.log(`${'on the wire before that'.padEnd(36)}${kb(shownBytes).padStart(11)}`);
    console.log('');
    console.log(`Goal: first contentful paint ≤ 1.5 × floor (${fcp <= 1.5 * floorFcp ? 'met' : 'NOT MET'}), ≤ 60 KB before it (${bytes <= 60 * 1024 ? 'met' : 'NOT MET'})`);
    console.log(`(floor of the onboarding text: the minimal page's paint + ${SPLASH_AND_FADE_MS} ms of splash and fade)`);
    console.log('');
    console.log('Requested before the first contentful paint (app, first round):');
    for (const request of appLoads[0].requestsBeforeFcp) console.log(`  ${request}`);
    console.log('Each round (app): ' + appLoads.map((l) => `${ms(l.fcpMs)} / ${kb(l.bytesBeforeFcp)} / ${ms(l.shownMs!)}`).join(';  '));
    console.log('Each round (floor): ' + floorLoads.map((l) => `${ms(l.fcpMs)} / ${kb(l.bytesBeforeFcp)}`).join(';  '));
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
