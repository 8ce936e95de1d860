// What a resident's prepaid data plan pays: every byte the page and its service worker receive.
//
// The backend runs as `npm start` runs it (its own process, a throw-away DATA_DIR, the demo accounts),
// behind a counting proxy on 127.0.0.1 that the browser talks to: each answer counts its status line,
// its headers and its body as sent (compressed or not), whoever asked for it, the page or the worker.
// Chromium (Debian's) runs with a fresh profile of its own; every other host is unreachable (map tiles,
// the routing service and the geocoder are not the app's files and are not counted), the camera is
// Chromium's fake one.
//
// (1) first visit: the page until its worker is activated with its precache full and nothing is
//     fetched any more;
// (2) then signing in (through the onboarding) and opening the scanner until the classifier is ready
//     ("TFLite Model and Labels loaded successfully."), also without the model file;
// (3) a return visit with nothing changed: the browser started again on the same profile, the stored
//     session opens the dashboard, the worker's update check included;
// (4) a resident's ordinary session, on that profile after a sign-out: sign in, dashboard, schedule
//     a pickup, one minute of tracking (its 10-second poll), as app files and API answers.
// Each phase ends when no answer has been under way for QUIET_MS.
//
// Run: `npm run bench:data-cost` (BENCH_VERBOSE=1 lists every answer). 1 KB = 1024 bytes.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { demoAccounts } from '../server/demo.ts';
import { BENCH_PASSWORD, freePort, startApp } from './app_server.ts';

const QUIET_MS = 3000;
const TRACKING_MS = 60_000;
const HOME = { latitude: -6.9147, longitude: 107.6098 };
const RESIDENT = demoAccounts.find((account) => account.peran === 'pengguna')!;

interface Transfer {
  phase: string;
  path: string;
  status: number;
  headerBytes: number;
  bodyBytes: number;
  encoding: string;
  /** Sec-Fetch-Dest: "empty" for fetch() (the worker's precache, API calls), else the element's kind. */
  dest: string;
}

const total = (transfers: readonly Transfer[]) => transfers.reduce((sum, t) => sum + t.headerBytes + t.bodyBytes, 0);
const isApi = (t: Transfer) => t.path.startsWith('/api/');

/** A proxy in front of the backend that counts what it hands the browser, by phase. */
class CountingProxy {
  readonly transfers: Transfer[] = [];
  phase = 'unmeasured';
  private inFlight = 0;
  private lastEnd = Date.now();
  private server?: http.Server;

  constructor(private readonly upstream: URL) {}

  async start(): Promise<string> {
    const port = await freePort();
    this.server = http.createServer((request, response) => this.forward(request, response));
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    return `http://127.0.0.1:${port}/`;
  }

  private forward(request: http.IncomingMessage, response: http.ServerResponse): void {
    this.inFlight += 1;
    const phase = this.phase;
    const upstream = http.request(
      { host: this.upstream.hostname, port: this.upstream.port, method: request.method, path: request.url, headers: { ...request.headers, host: this.upstream.host } },
      (answer) => {
        const headerLines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
        for (let i = 0; i < answer.rawHeaders.length; i += 2) headerLines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
        const transfer: Transfer = {
          phase,
          path: new URL(request.url ?? '/', 'http://x').pathname,
          status: answer.statusCode ?? 0,
          headerBytes: Buffer.byteLength(`${headerLines.join('\r\n')}\r\n\r\n`),
          bodyBytes: 0,
          encoding: String(answer.headers['content-encoding'] ?? 'identity'),
          dest: String(request.headers['sec-fetch-dest'] ?? ''),
        };
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.on('data', (chunk: Buffer) => (transfer.bodyBytes += chunk.length));
        answer.pipe(response);
        answer.on('end', () => {
          this.transfers.push(transfer);
          this.done();
        });
        answer.on('error', () => this.done());
      },
    );
    upstream.on('error', () => {
      response.destroy();
      this.done();
    });
    request.pipe(upstream);
  }

  private done(): void {
    this.inFlight -= 1;
    this.lastEnd = Date.now();
  }

  /** Resolves once no answer has been under way for `ms`. */
  async quiet(ms = QUIET_MS): Promise<void> {
    while (this.inFlight > 0 || Date.now() - this.lastEnd < ms) await new Promise((resolve) => setTimeout(resolve, 100));
  }

  of(phase: string): Transfer[] {
    return this.transfers.filter((t) => t.phase === phase);
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

function launch(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    geolocation: HOME,
    permissions: ['geolocation', 'camera'],
    serviceWorkers: 'allow',
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

async function workerActivated(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated' && registration.installing === null && registration.waiting === null;
    },
    undefined,
    { polling: 250, timeout: 120_000 },
  );
}

async function signIn(page: Page): Promise<void> {
  const login = page.locator('login-screen');
  await expect(login).toBeVisible({ timeout: 30_000 });
  await login.getByPlaceholder('Masukkan E-Mail').fill(RESIDENT.surel);
  await login.getByPlaceholder('Masukkan Kata Sandi').fill(BENCH_PASSWORD);
  await login.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.locator('landing-screen')).toBeVisible({ timeout: 30_000 });
}

async function schedulePickup(page: Page): Promise<void> {
  await page.locator('landing-screen .aksi', { hasText: 'Penjemputan' }).click();
  const alamat = page.locator('alamat-penjemputan-screen');
  // Without a geocoder the address is the position's coordinates.
  await expect(alamat.locator('.address-text')).not.toHaveText('Memuat lokasi...', { timeout: 30_000 });
  await alamat.getByRole('button', { name: 'Mulai' }).click();
  const selection = page.locator('penjemputan-sampah-screen');
  await selection.locator('.tile', { has: page.locator('.tile-name', { hasText: /^Anorganik$/ }) }).getByRole('button', { name: 'Tambah' }).click();
  const sheet = page.locator('add-weight-sheet');
  for (let i = 1; i < 4; i++) await sheet.getByRole('button', { name: 'Tambah' }).click();
  await sheet.getByRole('button', { name: 'Lanjut' }).click();
  await selection.locator('.panel').getByRole('button', { name: 'Lanjut' }).click();
  await page.locator('konfirmasi-penjemputan-screen').getByRole('button', { name: 'Cari Penjemput' }).click();
  await expect(page.locator('tracking-penjemputan-screen .status-title')).toHaveText('Menunggu Penugasan', { timeout: 30_000 });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sizeOf = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : kb(bytes));

function line(label: string, bytes: number, goal?: number): string {
  const verdict = goal === undefined ? '' : `   goal ≤ ${sizeOf(goal)}: ${bytes <= goal ? 'met' : 'missed'}`;
  return `${label.padEnd(44)} ${sizeOf(bytes).padStart(10)}${verdict}`;
}

function details(transfers: readonly Transfer[]): string[] {
  const headers = transfers.reduce((sum, t) => sum + t.headerBytes, 0);
  // A file is received twice when a second whole answer (not a 304) comes for it; API answers may repeat.
  const seen = new Set<string>();
  const again = transfers.filter((t) => {
    if (isApi(t) || t.status !== 200) return false;
    if (seen.has(t.path)) return true;
    seen.add(t.path);
    return false;
  });
  const revalidated = transfers.filter((t) => t.status === 304);
  const encodings = [...new Set(transfers.filter((t) => t.bodyBytes > 0).map((t) => t.encoding))].join(', ');
  const largest = [...transfers].sort((a, b) => b.headerBytes + b.bodyBytes - (a.headerBytes + a.bodyBytes)).slice(0, 6);
  return [
    `    ${transfers.length} answers, ${kb(headers)} of it headers; encodings: ${encodings || '–'}`,
    `    files received again in whole: ${again.length}, ${kb(total(again))}${again.length ? ` (${again.map((t) => t.path).slice(0, 8).join(', ')}${again.length > 8 ? ', …' : ''})` : ''}; checked again (304): ${revalidated.length}, ${kb(total(revalidated))}`,
    ...(process.env.BENCH_VERBOSE ? transfers.map((t) => `      ${t.status} ${t.dest.padEnd(8)} ${kb(t.headerBytes + t.bodyBytes).padStart(9)} ${t.path}`) : []),
    `    largest: ${largest.map((t) => `${t.path} ${kb(t.headerBytes + t.bodyBytes)}`).join(', ')}`,
  ];
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavlo-data-cost-'));
  const profileDir = path.join(work, 'profile');
  let app: Awaited<ReturnType<typeof startApp>> | undefined;
  let proxy: CountingProxy | undefined;
  let context: BrowserContext | undefined;
  try {
    app = await startApp(path.join(work, 'data'));
    proxy = new CountingProxy(new URL(app.url));
    const url = await proxy.start();

    // (1) The first visit.
    context = await launch(profileDir);
    let page = context.pages()[0] ?? (await context.newPage());
    proxy.phase = 'first';
    await page.goto(url);
    await workerActivated(page);
    await expect(page.locator('onboarding-screen')).toBeVisible({ timeout: 30_000 });
    await proxy.quiet();

    // (2) Sign-in through the onboarding, then the scanner until the classifier is ready.
    proxy.phase = 'scanner';
    const classifierReady = page.waitForEvent('console', { predicate: (message) => message.text() === 'TFLite Model and Labels loaded successfully.', timeout: 180_000 });
    for (let i = 0; i < 3; i++) {
      await page.locator('onboarding-screen button.next').click();
      await page.waitForTimeout(500);
    }
    await signIn(page);
    await page.locator('landing-screen').getByRole('button', { name: 'Scan' }).click();
    await classifierReady;
    await proxy.quiet();
    await context.close();

    // (3) A return visit: the browser again, on the same profile, nothing changed on the server.
    proxy.phase = 'return';
    context = await launch(profileDir);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await expect(page.locator('landing-screen')).toBeVisible({ timeout: 30_000 });
    await proxy.quiet();

    // (4) An ordinary session: signed out before it, then sign-in, dashboard, a pickup, a minute of tracking.
    proxy.phase = 'unmeasured';
    await page.locator('landing-screen').getByRole('button', { name: 'Profile' }).click();
    await page.locator('profile-screen').getByRole('button', { name: 'Keluar Akun' }).click();
    await expect(page.locator('login-screen')).toBeVisible({ timeout: 30_000 });
    await proxy.quiet(1000);
    proxy.phase = 'session';
    await signIn(page);
    await proxy.quiet(1000);
    await schedulePickup(page);
    proxy.phase = 'tracking';
    await page.waitForTimeout(TRACKING_MS);
    await proxy.quiet(500);
    await context.close();
    context = undefined;

    const first = proxy.of('first');
    const scanner = proxy.of('scanner');
    const model = scanner.filter((t) => t.path.startsWith('/assets/model/') && t.path.endsWith('.tflite'));
    const wasm = scanner.filter((t) => t.path.endsWith('.wasm'));
    const returned = proxy.of('return');
    const session = [...proxy.of('session'), ...proxy.of('tracking')];
    const tracking = proxy.of('tracking');
    const report = [
      `Bytes received by the page and its service worker (headers and bodies, as sent), ${new Date().toISOString()}`,
      '',
      line('(1) first visit, precache full', total(first), 500 * 1024),
      ...details(first),
      line('(2) sign-in and scanner until ready', total(scanner), 2.5 * 1024 * 1024),
      line('    of it the LiteRT.js wasm', total(wasm)),
      line('    of it the model', total(model)),
      line('    without the model', total(scanner) - total(model)),
      ...details(scanner),
      line('(3) return visit, nothing changed', total(returned), 20 * 1024),
      line('    app files', total(returned.filter((t) => !isApi(t)))),
      line('    API answers', total(returned.filter(isApi))),
      ...details(returned),
      line('(4) ordinary session', total(session)),
      line('    app files', total(session.filter((t) => !isApi(t)))),
      line('    API answers', total(session.filter(isApi))),
      line('    one minute of tracking: API answers', total(tracking.filter(isApi)), 10 * 1024),
      line('    one minute of tracking: app files', total(tracking.filter((t) => !isApi(t)))),
      ...details(session),
    ];
    console.log(report.join('\n'));
  } finally {
    await context?.close().catch(() => undefined);
    await proxy?.close();
    app?.child.kill('SIGTERM');
    await rm(work, { recursive: true, force: true }).catch(() => undefined);
  }
}

await main();
