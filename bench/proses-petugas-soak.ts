// Soak of the officer's processing screen: ten minutes of page-clock time with the screen open
// on the real backend, counting the location reports the backend receives (one at opening, then
// one per 10 s) and the JS heap after a forced garbage collection at the start and at the end.
// Needs the e2e build (npm run build:e2e). Run: `npm run bench:soak`; SOAK_MINUTES sets the length.
import { chromium, type Page } from '@playwright/test';
import { startBackend } from '../e2e/support/backend.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { FakeMapServices } from '../e2e/support/fake_map_services.ts';
import { assignedPickup, countLocationReports, pushProses, startAsOfficer } from '../e2e/support/officer_road.ts';

const minutes = Number(process.env.SOAK_MINUTES ?? 10);
const periodMs = 10_000;

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function waitFor(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const server = await startBackend();
const maps = await FakeMapServices.start();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
});
try {
  const reports = countLocationReports(server);
  const road = await assignedPickup(server);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Jakarta',
    geolocation: { latitude: -6.9175, longitude: 107.6191 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await maps.attach(page);
  await startAsOfficer(page, server, road.officer);
  await page.locator('landing-petugas-screen').waitFor();
  await pushProses(page, server, road);
  await page.locator('proses-petugas-screen').getByText('Sari Dewi').waitFor();
  const count = () => reports.get(road.pickupId) ?? 0;
  await waitFor(() => count() === 1, 5000);
  const heapStart = await heapAfterGc(page);

  const started = Date.now();
  const ticks = (minutes * 60_000) / periodMs;
  let late = 0;
  for (let tick = 1; tick <= ticks; tick++) {
    await page.clock.runFor(periodMs);
    // Each report is a real request; let it reach the backend before the next period.
    if (!(await waitFor(() => count() >= tick + 1, 2000))) late++;
  }
  const wallSeconds = (Date.now() - started) / 1000;
  const heapEnd = await heapAfterGc(page);

  console.log(`clock time          ${minutes} min (${ticks} periods of ${periodMs / 1000} s)`);
  console.log(`reports received    ${count()} (1 at opening + ${count() - 1} periodic; expected ${ticks} ± 1 periodic)`);
  console.log(`periods without one ${late}`);
  console.log(`JS heap after GC    start ${mb(heapStart)}, end ${mb(heapEnd)}, change ${mb(heapEnd - heapStart)}`);
  console.log(`wall time           ${wallSeconds.toFixed(1)} s`);
  await context.close();
} finally {
  await browser.close();
  await maps.close();
  await server.close();
}
