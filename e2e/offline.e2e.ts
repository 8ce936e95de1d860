import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { installPausedClock, passSplash, storeSessionBeforeStart } from './support/app';
import { startBackend, type TestServer } from './support/backend';
import { FakeMapServices, TILE_HOST } from './support/fake_map_services';
import { chromiumPath } from './support/chromium';
import { LITERT_URL_DIR } from './support/classifier';
import { classifiedOutcome, pickFromGallery, scanner } from './support/detection';
import { jpegPicture } from './support/pictures';
import { CLIENT_DIR } from './support/static_files';
import { TILE_CACHE, TILE_CACHE_ENTRIES } from '../src/service_worker/cache_rules';

// The one file whose tests let the app's service worker run, as a browser that installs the app does.
test.use({ serviceWorkers: 'allow' });

let clientDir: string;
let server: TestServer;

test.beforeEach(async () => {
  // A copy of the e2e build, which a test may turn into a new version or give the classifier's files.
  clientDir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-offline-'));
  await cp(CLIENT_DIR, clientDir, { recursive: true });
  server = await startBackend({ clientDir });
});

test.afterEach(async () => {
  await server.close();
  await rm(clientDir, { recursive: true, force: true });
});

/** Waits for the worker to be active and to serve the page (a first install takes the open page over itself). */
async function servedByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Opens the app as a new resident, served by the worker, and waits for the dashboard. */
async function openDashboardServedByWorker(page: Page): Promise<void> {
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
  await storeSessionBeforeStart(page, { auth_token: resident.token, user_id: resident.id, user_nama: 'Sari Dewi', user_peran: 'pengguna' });
  await installPausedClock(page);
  await page.goto(server.url);
  await servedByWorker(page);
  await passSplash(page);
  await page.clock.runFor(700);
  await expect(page.locator('landing-screen')).toBeVisible();
}

/** Every address kept in the origin's caches, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const caches_: Record<string, string[]> = {};
    for (const name of await caches.keys()) caches_[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    return caches_;
  });
}

/** Fetches from the page, as the app would: the status and the body's length, or the failure. */
function fetchFromPage(page: Page, url: string, mode: RequestMode = 'cors'): Promise<{ status: number; type: string; length: number } | string> {
  return page.evaluate(
    async ([address, requestMode]) => {
      try {
        const response = await fetch(address, { mode: requestMode as RequestMode });
        return { status: response.status, type: response.type, length: (await response.arrayBuffer()).byteLength };
      } catch (error) {
        return String(error);
      }
    },
    [url, mode],
  );
}

interface TileServer {
  /** False: the tile server cannot be reached. */
  reachable: boolean;
  /** False: it answers without CORS headers (Playwright's own answers would add them). */
  cors: boolean;
}

/** A fake tile server for the worker's and the page's tile requests (routed for the context: the worker's pass by page routes). */
async function startTileServer(context: BrowserContext): Promise<TileServer & { close(): Promise<void> }> {
  const maps = await FakeMapServices.start();
  const tile = Buffer.from(await (await fetch(`${maps.tiles.url}/1/0/0.png`)).arrayBuffer());
  const withoutCors = createServer((_, response) => response.writeHead(200, { 'Content-Type': 'image/png' }).end(tile));
  await new Promise<void>((resolve) => withoutCors.listen(0, '127.0.0.1', resolve));
  const tiles = {
    reachable: true,
    cors: true,
    close: async () => {
      await maps.close();
      await new Promise<void>((resolve) => withoutCors.close(() => resolve()));
    },
  };
  await context.route(`${TILE_HOST}/**`, async (route) => {
    const pathname = new URL(route.request().url()).pathname;
    if (!tiles.reachable) return route.abort('internetdisconnected');
    if (!tiles.cors) return route.continue({ url: `http://127.0.0.1:${(withoutCors.address() as AddressInfo).port}${pathname}` });
    await route.fulfill({ response: await route.fetch({ url: maps.tiles.url + pathname }) });
  });
  return tiles;
}

test('installable: the manifest parses, its icons load at their sizes, and Chromium reports no installability error', async ({ playwright }) => {
  // Chromium installs nothing from a private window, and every context of a launched browser is one.
  const profile = await mkdtemp(path.join(os.tmpdir(), 'tavlo-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 390, height: 844 } });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await checkInstallable(page);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page): Promise<void> {
  await page.goto(server.url);
  await servedByWorker(page);
  const cdp = await page.context().newCDPSession(page);
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data ?? '{}') as { icons: Array<{ src: string; sizes: string; purpose: string }> };
  expect(parsed).toMatchObject({
    name: 'Tavlo App',
    short_name: 'Tavlo',
    lang: 'id',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#4EA35F',
  });
  const appleTouchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons = [...parsed.icons, { src: appleTouchIcon!, sizes: '180x180', purpose: 'apple-touch' }];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable', '180x180 apple-touch']);
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
}

test('a first visit is served by its worker without a reload; the precache holds only the Latin Roboto faces', async ({ page }) => {
  await installPausedClock(page);
  await page.goto(server.url);
  await servedByWorker(page);
  const fonts = Object.values(await cachedAddresses(page))
    .flat()
    .filter((url) => /\.woff2?(\?|$)/.test(url))
    .map((url) => new URL(url).pathname.replace(/^\/static\/(roboto-[\w-]+?)-[\w]{8}\.woff2.*$/, '$1'))
    .sort();
  expect(fonts).toEqual(['roboto-latin-400-normal', 'roboto-latin-500-normal', 'roboto-latin-700-normal']);
});

test.describe('with the network cut after a first visit', () => {
  for (const [label, session, firstScreen] of [
    ['a stored session opens its dashboard', true, 'landing-screen'],
    ['no session opens the onboarding', false, 'onboarding-screen'],
  ] as const) {
    test(`a reload shows the splash, and ${label}`, async ({ page, context }) => {
      if (session) {
        const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
        await storeSessionBeforeStart(page, { auth_token: resident.token, user_id: resident.id, user_nama: 'Sari Dewi', user_peran: 'pengguna' });
      }
      await installPausedClock(page);
      await page.goto(server.url);
      await servedByWorker(page);

      await context.setOffline(true);
      const failed: string[] = [];
      page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
      await page.reload();
      await expect(page.locator('splash-screen')).toBeVisible();
      await page.clock.runFor(1200);
      // The splash's pictures come from the worker's cache.
      await expect.poll(() => page.locator('splash-screen img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
      await passSplash(page);
      // No connection: the profile check gives up at the latest after its 5 s limit.
      await page.clock.runFor(5000 + 700);
      await expect(page.locator(firstScreen)).toBeVisible();
      await page.clock.runFor(1000);
      // Only backend calls failed; every file of the app came from the cache.
      expect(failed.filter((pathname) => !pathname.startsWith('/api/'))).toEqual([]);
    });
  }
});

test('the classifier files and map tiles are kept when first fetched; API answers and uploads never', async ({ page, context }) => {
  const tileServer = await startTileServer(context);
  try {
    const model = Buffer.from('TFL3 a stand-in model');
    await mkdir(path.join(clientDir, 'assets', 'model'), { recursive: true });
    await writeFile(path.join(clientDir, 'assets', 'model', 'model.tflite'), model);
    const labels = 'organik\nanorganik\nb3\n';
    await writeFile(path.join(clientDir, 'assets', 'model', 'labels.txt'), labels);
    // The build's compressed copies of the shipped files would be served in their place.
    for (const copy of ['model.tflite.br', 'model.tflite.gz', 'labels.txt.br', 'labels.txt.gz']) await rm(path.join(clientDir, 'assets', 'model', copy), { force: true });
    const wasm = (await readFile(path.join('node_modules', '@litertjs', 'core', 'wasm', 'litert_wasm_internal.wasm'))).length;
    await openDashboardServedByWorker(page);

    const files = [
      ['/assets/model/model.tflite', model.length],
      ['/assets/model/labels.txt', labels.length],
      [`/${LITERT_URL_DIR}litert_wasm_internal.wasm`, wasm],
    ] as const;
    const tile = `${TILE_HOST}/16/52301/33890.png`;
    for (const [file, length] of files) expect(await fetchFromPage(page, file)).toEqual({ status: 200, type: 'basic', length });
    // Leaflet loads tiles as images, without CORS.
    expect(await fetchFromPage(page, tile, 'no-cors')).toMatchObject({ type: 'cors', status: 200 });
    expect(await fetchFromPage(page, '/storage/scans/missing.jpg')).toMatchObject({ status: 404 });

    await context.setOffline(true);
    tileServer.reachable = false;
    for (const [file, length] of files) expect(await fetchFromPage(page, file)).toEqual({ status: 200, type: 'basic', length });
    expect(await fetchFromPage(page, tile, 'no-cors')).toMatchObject({ type: 'cors', status: 200 });
    expect(await fetchFromPage(page, '/api/user/profile')).toMatch(/TypeError/);

    const cached = Object.values(await cachedAddresses(page)).flat();
    expect(cached).toEqual(expect.arrayContaining([...files.map(([file]) => server.url + file), tile]));
    // The dashboard's own calls (profile, education contents) went to the network and stayed there.
    expect(cached.filter((url) => /\/(api|storage)\//.test(url))).toEqual([]);
  } finally {
    await tileServer.close();
  }
});

test('the tile cache keeps a bounded number of tiles; a tile server without CORS still shows its tiles, uncached', async ({ page, context }) => {
  const tileServer = await startTileServer(context);
  try {
    await page.goto(server.url);
    await servedByWorker(page);
    const tiles = Array.from({ length: TILE_CACHE_ENTRIES + 20 }, (_, i) => `${TILE_HOST}/17/${104600 + i}/67780.png`);
    await page.evaluate(async (addresses) => {
      for (const address of addresses) await fetch(address, { mode: 'no-cors' });
    }, tiles);
    // Expiry runs behind each new entry.
    await expect.poll(async () => (await cachedAddresses(page))[TILE_CACHE]?.length).toBe(TILE_CACHE_ENTRIES);
    expect((await cachedAddresses(page))[TILE_CACHE]).toContain(tiles.at(-1));

    tileServer.cors = false;
    const withoutCors = `${TILE_HOST}/17/104000/67000.png`;
    expect(await fetchFromPage(page, withoutCors, 'no-cors')).toMatchObject({ type: 'opaque' });
    expect((await cachedAddresses(page))[TILE_CACHE]).not.toContain(withoutCors);
  } finally {
    await tileServer.close();
  }
});

test('a new version installs behind the running one and takes over at the next start', async ({ context }) => {
  let page = await context.newPage();
  // The clock stands still, so each start stays on its splash.
  await installPausedClock(page);
  await page.goto(server.url);
  await servedByWorker(page);
  const version = () => page.locator('meta[name="tavlo-test-version"]').count();
  expect(await version()).toBe(0);
  // What an earlier model left behind; a worker that takes over deletes it.
  await page.evaluate(() => caches.open('classifier-0ld').then(() => undefined));

  // A new build: a changed page, so a changed worker (its precache list carries the page's revision).
  // The plain files only: the server would send the stale compressed copies first.
  const indexHtml = path.join(clientDir, 'index.html');
  const sw = path.join(clientDir, 'sw.js');
  await writeFile(indexHtml, (await readFile(indexHtml, 'utf8')).replace('<head>', '<head><meta name="tavlo-test-version" content="2" />'));
  await writeFile(sw, (await readFile(sw, 'utf8')).replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"0123456789abcdef","url":"index.html"'));
  for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) await rm(path.join(clientDir, copy));

  // This start runs the old version to its end, however long the new one has been waiting.
  await page.reload();
  await expect(page.locator('splash-screen')).toBeVisible();
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)).toBe(true);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect(await version()).toBe(0);

  // The next start (the app closed and opened again) runs the new version.
  await page.close();
  page = await context.newPage();
  await installPausedClock(page);
  await page.goto(server.url);
  await expect.poll(version).toBe(1);
  await expect(page.locator('splash-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  await expect.poll(async () => Object.keys(await cachedAddresses(page))).not.toContain('classifier-0ld');
});

test('after one earlier opening, the scanner classifies a gallery photo with the network cut', async ({ page, context }) => {
  await openDashboardServedByWorker(page);
  const dashboard = page.locator('landing-screen');
  const photo = Buffer.from(jpegPicture(160, 120, () => [120, 160, 90]));

  // Online: the scanner loads its code, the runtime and the model, and classifies once.
  await dashboard.getByRole('button', { name: 'Scan' }).click();
  await expect(scanner(page)).toBeVisible();
  await pickFromGallery(page, photo);
  await expect(classifiedOutcome(page)).not.toBeEmpty();

  await context.setOffline(true);
  await page.reload();
  await passSplash(page);
  await page.clock.runFor(5000 + 700);
  await expect(dashboard).toBeVisible();
  await dashboard.getByRole('button', { name: 'Scan' }).click();
  await expect(scanner(page)).toBeVisible();
  await pickFromGallery(page, photo);
  await expect(classifiedOutcome(page)).not.toBeEmpty();
});
