/**
 * Test servers on the real backend.
 *
 * Browser tests start one per test file, in-process, from a Playwright test:
 *
 *   import { startTestServer, type TestServer } from '../server/testing.ts';
 *
 *   let server: TestServer;
 *   test.beforeAll(async () => { server = await startTestServer(); });
 *   test.afterAll(async () => { await server.close(); });
 *
 *   test('resident signs in', async ({ page }) => {
 *     const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
 *     await page.goto(server.url);                      // the built client from dist/
 *     // sign in with resident.surel / resident.password, or use resident.token directly
 *   });
 *
 * Each server has its own embedded database in memory, with the waste categories, rewards and
 * education contents seeded but no accounts, its own upload folder in a temporary directory, and
 * listens on 127.0.0.1 on a free port (`url` has no trailing slash). `settings` overrides any
 * setting (for example `{ feeBase: 7500 }`); `server.clock` can move time forward to expire tokens.
 * Importing this module starts nothing.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app.ts';
import { createAccount as insertAccount } from './auth/accounts.ts';
import type { ScryptParams } from './auth/passwords.ts';
import { issueToken } from './auth/tokens.ts';
import type { Clock } from './clock.ts';
import { openEmbeddedDatabase, type DatabaseHandle } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { QueryRunner } from './db/queries.ts';
import type { Db, Role } from './db/schema.ts';
import { createLocalFileStore, storageDir, type FileStore } from './files/store.ts';
import { seedCatalog } from './seed/seed.ts';
import { defaultSettings, type Settings } from './settings.ts';

/** Cheap hashing parameters for test servers. */
export const testScrypt: ScryptParams = { N: 2 ** 10, r: 8, p: 1 };

export interface TestClock extends Clock {
  advance(ms: number): void;
}

export function testClock(start = new Date()): TestClock {
  let current = start.getTime();
  return { now: () => new Date(current), advance: (ms) => void (current += ms) };
}

export interface TestAccountFields {
  peran: Role;
  nama?: string;
  surel?: string;
  password?: string;
  nomor_hp?: string;
  alamat?: string;
  jenis_tempat_tinggal?: string;
  saldo_poin?: number;
}

export interface TestAccount {
  id: number;
  token: string;
  surel: string;
  password: string;
  /** Request headers that sign in as this account. */
  headers: { authorization: string };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  queries: QueryRunner;
  files: FileStore;
  clock: TestClock;
  settings: Settings;
  /** Creates an account directly in the database, with a live token. */
  createAccount(fields: TestAccountFields): Promise<TestAccount>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** A database to use instead of a fresh embedded one; it is closed with the app. */
  database?: DatabaseHandle;
  /** Request log (off by default); set `settings.logLevel` as well. */
  log?: BuildOptions['log'];
}

/** A migrated, seeded app ready for `app.inject`, not listening. */
export async function prepareTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-test-'));
  const settings: Settings = {
    ...defaultSettings,
    dataDir,
    logLevel: 'silent',
    authRateLimit: { max: 1000, windowMs: 60_000 },
    // Tests create hundreds of accounts; the full cost is measured by bench/sign-in.ts instead.
    passwordHashing: testScrypt,
    ...options.settings,
  };
  const database = options.database ?? (await openEmbeddedDatabase());
  const clock = testClock();
  const files = createLocalFileStore(storageDir(dataDir));
  const { db } = database;
  await migrateToLatest(db);
  await seedCatalog(db, files, clock);
  const app = await buildApp({ db, queries: database.queries, settings, clock, files }, { log: options.log });
  let serial = 0;
  return {
    app,
    db,
    queries: database.queries,
    files,
    clock,
    settings,
    async createAccount(fields) {
      serial += 1;
      const password = fields.password ?? `sandi-${randomBytes(6).toString('hex')}`;
      const surel = fields.surel ?? `${fields.peran}${serial}-${randomBytes(4).toString('hex')}@contoh.test`;
      const user = await insertAccount(db, clock, {
        nama: fields.nama ?? `${fields.peran} ${serial}`,
        surel,
        kata_sandi: password,
        peran: fields.peran,
        nomor_hp: fields.nomor_hp ?? '081234567890',
        alamat: fields.alamat ?? 'Jl. Contoh No. 1, Bandung',
        jenis_tempat_tinggal: fields.jenis_tempat_tinggal ?? 'Rumah',
      }, settings.passwordHashing);
      if (fields.saldo_poin !== undefined) {
        await db.updateTable('users').set({ saldo_poin: fields.saldo_poin }).where('id', '=', user.id).execute();
      }
      const token = await issueToken(db, clock, user.id);
      return { id: user.id, token, surel, password, headers: { authorization: `Bearer ${token}` } };
    },
    async close() {
      await app.close();
      await database.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer extends TestApp {
  url: string;
}

export async function startTestServer(options: TestAppOptions = {}): Promise<TestServer> {
  const testApp = await prepareTestApp(options);
  const address = await testApp.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...testApp, url: address.replace(/\/$/, '') };
}
