import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { buildApp } from './app.ts';
import { systemClock } from './clock.ts';
import { openConfiguredDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { createDemoAccounts, demoAccounts } from './demo.ts';
import { createLocalFileStore, storageDir } from './files/store.ts';
import { removeStrayScanFiles } from './scans/stray-files.ts';
import { seedCatalog } from './seed/seed.ts';
import { readSettings, SettingsError } from './settings.ts';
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

async function main(): Promise<void> {
  const settings = readSettings();
  await mkdir(settings.dataDir, { recursive: true });
  await ensureClientBuilt(projectRoot, settings.clientDir, (line) => console.log(line));

  const database = await openConfiguredDatabase(settings);
  const files = createLocalFileStore(storageDir(settings.dataDir));
  const clock = systemClock;
  await migrateToLatest(database.db);
  await seedCatalog(database.db, files, clock);
  const demoPassword = await createDemoAccounts(database.db, clock, settings.demoPassword);
  if (demoPassword) printDemoAccounts(demoPassword, settings.demoPassword !== undefined);
  const strays = await removeStrayScanFiles(database.db, files, clock.now());
  if (strays > 0) console.log(`removed ${strays} stray scan photo(s) that no scan names`);

  const app = await buildApp({ db: database.db, queries: database.queries, settings, clock, files }, { log: true });
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, finishing open requests`);
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`database: ${database.kind === 'embedded' ? `embedded in ${settings.dataDir}` : 'PostgreSQL server from DATABASE_URL'}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `configuration error: ${error.message}` : error);
  process.exit(1);
});
