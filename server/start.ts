import cluster from 'node:cluster';
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildApp, metricsServed } from './app.ts';
import { systemClock } from './clock.ts';
import { runWorkers } from './cluster.ts';
import { openConfiguredDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Db } from './db/schema.ts';
import { createDemoAccounts, signInFacts } from './demo.ts';
import { openConfiguredFileStore } from './files/configured.ts';
import { createLifecycle } from './health/lifecycle.ts';
import { aggregateWorkers, scrape, startMetricsServer } from './metrics/scrape.ts';
import { removeStrayScanFiles } from './scans/stray-files.ts';
import { seedCatalog } from './seed/seed.ts';
import { startBanner, type DemoState } from './start_banner.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { ensureClientBuilt } from './web/client-build.ts';

const projectRoot = path.resolve(import.meta.dirname, '..');

async function prepareDemoAccounts(db: Db, settings: Settings): Promise<DemoState> {
  const password = settings.demoAccounts ? await createDemoAccounts(db, systemClock, settings.demoPassword) : undefined;
  if (password) return { kind: 'created', password, fromSetting: settings.demoPassword !== undefined };
  const facts = await signInFacts(db);
  return facts.demo ? { kind: 'present' } : { kind: 'none', administrator: facts.administrator };
}

/** Once per start, before any process serves: migrations, catalogue, demo accounts, stray files. */
async function prepareDatabase(database: Awaited<ReturnType<typeof openConfiguredDatabase>>, settings: Settings): Promise<DemoState> {
  const files = openConfiguredFileStore(settings);
  await migrateToLatest(database.db);
  await seedCatalog(database.db, files, systemClock);
  const demo = await prepareDemoAccounts(database.db, settings);
  const strays = await removeStrayScanFiles(database.db, files, systemClock.now());
  if (strays > 0) console.log(`removed ${strays} stray scan photo(s) that no scan names`);
  return demo;
}

function listeningPort(address: AddressInfo | string | null, fallback: number): number {
  return address !== null && typeof address === 'object' ? address.port : fallback;
}

/** One serving process: its own database pool, the app, and a shutdown that finishes open requests. */
async function serve(settings: Settings, prepare: boolean): Promise<void> {
  const database = await openConfiguredDatabase(settings);
  const demo = prepare ? await prepareDatabase(database, settings) : undefined;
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
  if (demo) console.log(startBanner(settings.host, listeningPort(app.server.address(), settings.port), demo));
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
    let demo: DemoState;
    try {
      demo = await prepareDatabase(database, settings);
    } finally {
      await database.close();
    }
    console.log(`starting ${settings.workers} workers on port ${settings.port}, each with up to ${settings.databasePoolSize} database connections`);
    const banner = (port: number) => console.log(startBanner(settings.host, port, demo));
    const workers = runWorkers(settings.workers, (line) => console.log(line), banner);
    if (metricsServed(settings)) await serveMetrics(settings, aggregateWorkers());
    process.exit(await workers);
  } catch (error) {
    console.error(error instanceof SettingsError ? `configuration error: ${error.message}` : error);
    process.exit(1);
  }
}
