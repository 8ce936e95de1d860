/**
 * Test apps and test servers on the real backend, with the fixtures the tests share.
 *
 * The backend's unit tests run each resource through `app.inject`, on every database in `backends`:
 *
 *   describe.each(backends)('pickup requests on $name', (backend) => {
 *     let t: TestApp;
 *     beforeAll(async () => { t = await prepareTestApp({ backend }); });
 *     afterAll(() => t.close());
 *   });
 *
 * Browser tests start one server per test file, in-process, from a Playwright test:
 *
 *   import { startTestServer, type TestServer } from '../server/testing.ts';
 *
 *   let server: TestServer;
 *   test.beforeAll(async () => { server = await startTestServer(); });
 *   test.afterAll(async () => { await server.close(); });
 *
 *   test('an officer opens an assigned pickup', async ({ page }) => {
 *     const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
 *     const officer = await server.createAccount({ peran: 'petugas' });
 *     const pickup = await server.pickupIn('diterima', resident, officer, { kilograms: { Organik: 4 } });
 *     await page.goto(server.url);                      // the built client from dist/
 *     // sign in with officer.surel / officer.password, or use officer.token directly
 *   });
 *
 * Each app has its own database (embedded in memory unless a `backend` is named), with the waste
 * categories, rewards and education contents seeded but no accounts, and its own upload folder in
 * a temporary directory; a server listens on 127.0.0.1 on a free port (`url` has no trailing
 * slash). `settings` overrides any setting (for example `{ feeBase: 7500 }`); `clock` can move
 * time forward to expire tokens. Importing this module starts nothing.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { assignOfficer, rejectPickup } from './admin/operations.ts';
import { buildApp, type BuildOptions } from './app.ts';
import { createAccount as insertAccount } from './auth/accounts.ts';
import type { ScryptParams } from './auth/passwords.ts';
import { issueToken } from './auth/tokens.ts';
import type { Clock } from './clock.ts';
import { openEmbeddedDatabase, openServerDatabase, type DatabaseHandle } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { QueryRunner } from './db/queries.ts';
import type { Db, PickupStatus, Role } from './db/schema.ts';
import { createLocalFileStore, storageDir, type FileStore, type LocalFileStore } from './files/store.ts';
import type { Lifecycle } from './health/lifecycle.ts';
import { seedCatalog } from './seed/seed.ts';
import { defaultSettings, type Settings } from './settings.ts';

export type { PickupStatus };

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

/** Members that replace those of the default request body; `kilograms` gives its items by category name. */
export type PickupFields = Record<string, unknown> & { kilograms?: Record<string, number> };

export interface TestPickup {
  id: number;
  items: { id: number }[];
}

/** A completion of `items` with their actual weights: one for all, or one per item in order. */
export const completionBody = (items: { id: number }[], weights: number | number[] = 2.5) => ({
  status: 'selesai',
  items: items.map((item, i) => ({ id: item.id, berat_aktual: Array.isArray(weights) ? weights[i] : weights })),
});

export interface TestFixtures {
  /** Creates an account directly in the database, with a live token. */
  createAccount(fields: TestAccountFields): Promise<TestAccount>;
  /** One call to the API as an account or a token; throws on a body that is not JSON. `T` types the body, else it is `any` as a parsed answer is. */
  api<T = any>(as: TestAccount | string, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: unknown): Promise<{ status: number; body: T }>;
  /** The seeded waste categories' ids by name. */
  categoryIds(): Promise<Record<string, number>>;
  /** A valid request body: 3 kg Anorganik and 2 kg Organik at an address in Bandung, changed by `fields`. */
  pickupBody(fields?: PickupFields): Promise<Record<string, unknown>>;
  /** A new request of `resident`, made through the API. */
  createPickup(resident: TestAccount, fields?: PickupFields): Promise<TestPickup>;
  /** Asks for a status change as `account`, as the client does. */
  changeStatus(account: TestAccount, id: number, payload: object): Promise<LightMyRequestResponse>;
  /**
   * Moves a request on from where it stands to `status`, step by step as the administrator and
   * `officer` would: assigned, started, completed (with `weights`, as `completionBody` takes them).
   * "dibatalkan" is the administrator's rejection, from wherever it stands.
   */
  movePickup(id: number, status: PickupStatus, officer?: TestAccount, weights?: number | number[]): Promise<void>;
  /** A new request of `resident`, assigned to `officer` unless still waiting, moved on to `status`. */
  pickupIn(status: PickupStatus, resident: TestAccount, officer: TestAccount, fields?: PickupFields, weights?: number | number[]): Promise<TestPickup>;
}

export interface TestApp<Files extends FileStore = LocalFileStore> extends TestFixtures {
  app: FastifyInstance;
  db: Db;
  queries: QueryRunner;
  files: Files;
  clock: TestClock;
  settings: Settings;
  close(): Promise<void>;
}

/** A database the tests can run on, opened fresh for each app. */
export interface Backend {
  name: string;
  open(): Promise<DatabaseHandle>;
}

const embedded: Backend = { name: 'embedded', open: () => openEmbeddedDatabase() };

/** A fresh database on the PostgreSQL server of `serverUrl`, for one test file or benchmark. */
export async function createServerDatabase(serverUrl: string, prefix = 'tavlo_test'): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

/** Each test file gets a database of its own on the server, dropped when the file ends. */
function postgresql(serverUrl: string): Backend {
  return {
    name: 'postgresql',
    async open() {
      const database = await createServerDatabase(serverUrl);
      const handle = openServerDatabase(database.url, 25);
      return {
        ...handle,
        async close() {
          await handle.close();
          await database.drop();
        },
      };
    },
  };
}

/** The PostgreSQL server of TEST_DATABASE_URL, when one is named. */
export const testServerUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

/** The embedded database always; a PostgreSQL server as well when TEST_DATABASE_URL names one. */
export const backends: Backend[] = testServerUrl ? [embedded, postgresql(testServerUrl)] : [embedded];

export interface TestAppOptions<Files extends FileStore = LocalFileStore> {
  settings?: Partial<Settings>;
  /** The file store, given the app's temporary data folder; the local folder's `storage/` unless named. */
  files?: (dataDir: string) => Files;
  /** The database to open instead of a fresh embedded one; it is closed with the app. */
  backend?: Backend;
  /** Request log (off by default); set `settings.logLevel` as well. */
  log?: BuildOptions['log'];
  /** Wraps the app's file store, for a store that fails; the catalogue is seeded into the real one. */
  wrapFiles?: (store: FileStore) => FileStore;
  /** Starting, serving or stopping; serving from the start unless given. */
  lifecycle?: Lifecycle;
  /** Where the app's clock starts (now by default). */
  clockStart?: Date;
}

/** A migrated, seeded app ready for `app.inject`, not listening. */
export async function prepareTestApp<Files extends FileStore = LocalFileStore>(options: TestAppOptions<Files> = {}): Promise<TestApp<Files>> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-test-'));
  const settings: Settings = {
    ...defaultSettings,
    dataDir,
    logLevel: 'silent',
    authRateLimit: { max: 1000, windowMs: 60_000 },
    chatRateLimit: { max: 1000, windowMs: 60_000 },
    // Tests create hundreds of accounts; the full cost is measured by bench/sign-in.ts instead.
    passwordHashing: testScrypt,
    ...options.settings,
  };
  const database = await (options.backend ?? embedded).open();
  const clock = testClock(options.clockStart);
  const files = options.files ? options.files(dataDir) : (createLocalFileStore(storageDir(dataDir)) as FileStore as Files);
  const { db } = database;
  await migrateToLatest(db);
  await seedCatalog(db, files, clock);
  const appFiles = (options.wrapFiles?.(files) ?? files) as Files;
  const app = await buildApp({ db, queries: database.queries, settings, clock, files: appFiles, lifecycle: options.lifecycle }, { log: options.log });
  return {
    app,
    db,
    queries: database.queries,
    files: appFiles,
    clock,
    settings,
    ...fixtures(app, db, clock, settings),
    async close() {
      await app.close();
      await database.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// The main road of a request; "dibatalkan" branches off it.
const road: readonly PickupStatus[] = ['menunggu', 'diterima', 'dijemput', 'selesai'];

function fixtures(app: FastifyInstance, db: Db, clock: Clock, settings: Settings): TestFixtures {
  let serial = 0;

  async function categoryIds() {
    const rows = await db.selectFrom('waste_categories').select(['id', 'nama_kelas']).execute();
    return Object.fromEntries(rows.map((row) => [row.nama_kelas, row.id]));
  }

  async function pickupBody({ kilograms = { Anorganik: 3, Organik: 2 }, ...fields }: PickupFields = {}) {
    const ids = await categoryIds();
    const items = Object.entries(kilograms).map(([name, berat_estimasi]) => {
      if (!(name in ids)) throw new Error(`no waste category ${name}`);
      return { category_id: ids[name], berat_estimasi };
    });
    return { latitude: -6.9175, longitude: 107.6191, alamat_teks: 'Jl. Asia Afrika 8, Bandung', jadwal: '2025-03-04T09:30:00.000', items, ...fields };
  }

  async function createPickup(resident: TestAccount, fields: PickupFields = {}) {
    const answer = await app.inject({ method: 'POST', url: '/api/pickup-requests', headers: resident.headers, payload: await pickupBody(fields) });
    if (answer.statusCode !== 201) throw new Error(`create failed: ${answer.statusCode} ${answer.body}`);
    return answer.json().pickup as TestPickup;
  }

  function changeStatus(account: TestAccount, id: number, payload: object) {
    return app.inject({ method: 'POST', url: `/api/pickup-requests/${id}/status`, headers: account.headers, payload });
  }

  async function movePickup(id: number, status: PickupStatus, officer?: TestAccount, weights?: number | number[]) {
    const { status: from } = await db.selectFrom('pickup_requests').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    if (from === status) return;
    if (status === 'dibatalkan') {
      await rejectPickup(db, clock, id);
      return;
    }
    if (!road.includes(from) || road.indexOf(status) < road.indexOf(from)) throw new Error(`pickup ${id} cannot go from ${from} to ${status}`);
    if (!officer) throw new Error(`moving pickup ${id} to ${status} needs an officer`);
    for (const next of road.slice(road.indexOf(from) + 1, road.indexOf(status) + 1)) {
      if (next === 'diterima') {
        await assignOfficer(db, clock, id, officer.id);
        continue;
      }
      const items = await db.selectFrom('pickup_items').select('id').where('pickup_request_id', '=', id).orderBy('id').execute();
      const answer = await changeStatus(officer, id, next === 'selesai' ? completionBody(items, weights) : { status: next });
      if (answer.statusCode !== 200) throw new Error(`pickup ${id} to ${next}: ${answer.statusCode} ${answer.body}`);
    }
  }

  return {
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
    async api(as, method, url, body) {
      const token = typeof as === 'string' ? as : as.token;
      const answer = await app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, payload: body as object | undefined });
      return { status: answer.statusCode, body: answer.json() };
    },
    categoryIds,
    pickupBody,
    createPickup,
    changeStatus,
    movePickup,
    async pickupIn(status, resident, officer, fields, weights) {
      const pickup = await createPickup(resident, fields);
      if (status !== 'menunggu') await movePickup(pickup.id, 'diterima', officer);
      await movePickup(pickup.id, status, officer, weights);
      return pickup;
    },
  };
}

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
    server.once('error', reject);
  });

/** The value of one series of a Prometheus scrape; undefined when it is not there. */
export function seriesValue(scrape: string, series: string): number | undefined {
  const line = scrape.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

export interface TestServer<Files extends FileStore = LocalFileStore> extends TestApp<Files> {
  url: string;
}

export async function startTestServer<Files extends FileStore = LocalFileStore>(options: TestAppOptions<Files> = {}): Promise<TestServer<Files>> {
  const testApp = await prepareTestApp(options);
  const address = await testApp.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...testApp, url: address.replace(/\/$/, '') };
}

export interface FilePart {
  name: string;
  filename: string;
  bytes: Uint8Array;
}

/** A multipart/form-data body with text fields and files, as the client's form sends it. */
export function multipartBody(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = `----tavlo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A built client's folder in a temporary directory, holding `files` (path inside it → content). */
export async function writeClientDir(files: Record<string, string | Buffer>): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-dist-'));
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), content);
  }
  return dir;
}
