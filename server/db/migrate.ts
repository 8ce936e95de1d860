import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './schema.ts';
import * as initial from './migrations/0001_initial.ts';
import * as rateLimitHits from './migrations/0002_rate_limit_hits.ts';
import * as consoleScale from './migrations/0003_console_scale.ts';
import * as weeklyKilograms from './migrations/0004_weekly_kilograms.ts';
import * as searchText from './migrations/0005_search_text.ts';

// Listed here rather than read from a folder, so the set is fixed at build time.
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_rate_limit_hits': rateLimitHits,
  '0003_console_scale': consoleScale,
  '0004_weekly_kilograms': weeklyKilograms,
  '0005_search_text': searchText,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** Names of the migrations this code knows that the database has not run; the query fails when the database cannot be reached. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const known = await new Migrator({ db, provider }).getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).map((migration) => migration.name);
}
