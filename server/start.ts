import cluster from 'node:cluster';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { buildApp, metricsServed } from './app.ts';
import { systemClock } from './clock.ts';
import { runWorkers } from './cluster.ts';
import { openConfiguredDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { createDemoAccounts, demoAccounts } from './demo.ts';
import { openConfiguredFileStore } from './files/configured.ts';
import { createLifecycle } from './health/lifecycle.ts';
import { aggregateWorkers, scrape, startMetricsServer } from './metrics/scrape.ts';
import { removeStrayScanFiles } from './scans/stray-files.ts';
import { seedCatalog } from './seed/seed.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { ensureClientBuilt } from './web/client-build.ts';

const projectRoot = path.resolve(import.meta.dirname, '..');

function printDemoAccounts(password: string, configured: boolean): void {
  const lines = [
    'Demo accounts created (shown only on this first start):',
    ...demoAccounts.map((a) => `  ${a.peran.padEnd(9)} ${a.surel}`),
    configured ? '  password: the value of DEMO_PASSWORD' : `  password: ${password}`,
  ];
  console.log(lines.join('\n'));
}

/** Once per start, before any process serves: migrations, catalogue, demo accounts, stray files. */
async function prepareDatabase(database: Awaited<ReturnType<typeof openConfiguredDatabase>>, settings: Settings): Promise<void> {
  const files = openConfiguredFileStore(settings);
  await migrateToLatest(database.db);
  await seedCatalog(database.db, files, systemClock);
  const demoPassword = await createDemoAccounts(database.db, systemClock, settings.demoPassword);
  if (demoPassword) printDemoAccounts(demoPassword, settings.demoPassword !== undefined);
  const strays = await removeStrayScanFiles(database.db, files, systemClock.now());
  if (strays > 0) console.log(`removed ${strays} stray scan photo(s) that no scan names`);
}

/** One serving process: its own database pool, the app, and a shutdown that finishes open requests. */
async function serve(settings: Settings, prepare: boolean): Promise<void> {
  const database = await openConfiguredDatabase(settings);
  if (prepare) await prepareDatabase(database, settings);
  const files = openConfiguredFileStore(settings);
  const lifecycle = createLifecycle();
  const app = await buildApp({ db: database.db, queries: database.queries, settings, clock: systemClock, files, lifecycle }, { log: true });
  let stopping = false;
  const stop = async (reason: string, drain = true) => {
    if (stopping) return;
    stopping = true;
    lifecycle.stopping();
    // Not ready from now on; a balancer that checks sees it and moves away before the port closes.
    if (drain && settings.stopDrainMs > 0) {
      app.log.info(`${reason}, draining for ${settings.stopDrainMs / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, settings.stopDrainMs));
    }
    app.log.info(`${reason}, finishing open requests`);
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM received'));
  process.on('SIGINT', () => void stop('SIGINT received'));
  // A worker whose primary is gone has no one to restart or stop it.
  // Its port went with it, so there is nothing to drain.
  if (cluster.isWorker) process.on('disconnect', () => void stop('primary process gone', false));

  await app.listen({ port: settings.port, host: settings.host });
  if (!cluster.isWorker) await serveMetrics(settings, scrape);
  lifecycle.serving();
  if (!cluster.isWorker) {
    app.log.info(`database: ${database.kind === 'embedded' ? `embedded in ${settings.dataDir}` : 'PostgreSQL server from DATABASE_URL'}; files: ${files.location}`);
  }
}

/** The scrape on METRICS_PORT, when set; the server closes with the process. */
async function serveMetrics(settings: Settings, scrapeAll: () => Promise<string>): Promise<void> {
  if (settings.metricsPort === null) return;
  const server = await startMetricsServer({ host: settings.metricsHost, port: settings.metricsPort, token: settings.metricsToken }, scrapeAll);
  server.unref();
  console.log(`metrics at http://${settings.metricsHost}:${settings.metricsPort}/metrics`);
}

export interface StartOptions {
  /** Build the client first when its build is missing or stale. */
  buildClient: boolean;
}

/**
 * The server process: with WORKERS=1 one process prepares the database and serves; with more,
 * this process prepares it, then runs that many workers that only serve.
 */
export async function start({ buildClient }: StartOptions): Promise<void> {
  try {
    const settings = readSettings();
    if (cluster.isWorker) return await serve(settings, false);
    await mkdir(settings.dataDir, { recursive: true });
    if (buildClient) await ensureClientBuilt(projectRoot, settings.clientDir, (line) => console.log(line));
    if (settings.workers === 1) return await serve(settings, true);

    const database = await openConfiguredDatabase({ ...settings, databasePoolSize: 1 });
    try {
      await prepareDatabase(database, settings);
    } finally {
      await database.close();
    }
    console.log(`starting ${settings.workers} workers on port ${settings.port}, each with up to ${settings.databasePoolSize} database connections`);
    const workers = runWorkers(settings.workers, (line) => console.log(line));
    if (metricsServed(settings)) await serveMetrics(settings, aggregateWorkers());
    process.exit(await workers);
  } catch (error) {
    console.error(error instanceof SettingsError ? `configuration error: ${error.message}` : error);
    process.exit(1);
  }
}
