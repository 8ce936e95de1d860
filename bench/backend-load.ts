// Load on the backend's two tracking reads: requests per second and p99 latency of the read-one
// pickup request (the 10-second tracking poll) and of the list, at 50 and 200 connections, on the
// embedded database and on a PostgreSQL server, next to a bare Fastify route returning constant
// JSON (the floor). Run: `npm run bench:backend`; PostgreSQL is included when BENCH_DATABASE_URL
// (or TEST_DATABASE_URL) names a server on which a throw-away database may be created.
// BENCH_SECONDS sets the length of each measurement (default 3).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';
import pg from 'pg';
import { assignOfficer } from '../server/admin/operations.ts';
import { buildApp } from '../server/app.ts';
import { createAccount } from '../server/auth/accounts.ts';
import { issueToken } from '../server/auth/tokens.ts';
import { systemClock } from '../server/clock.ts';
import { openEmbeddedDatabase, openServerDatabase, type DatabaseHandle } from '../server/db/connect.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { createLocalFileStore, storageDir } from '../server/files/store.ts';
import { seedCatalog } from '../server/seed/seed.ts';
import { defaultSettings } from '../server/settings.ts';

const projectRoot = path.resolve(import.meta.dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const connectionCounts = [50, 200];
const pickupsPerResident = 20;

interface Target {
  apiUrl: string;
  floorUrl: string;
  token: string;
  pickupId: number;
}

/** Child side: a seeded server on a free port, announced as one JSON line on stdout. */
async function serve(kind: string, databaseUrl?: string): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-bench-'));
  const database: DatabaseHandle = kind === 'postgresql' ? openServerDatabase(databaseUrl!, 20) : await openEmbeddedDatabase(path.join(dataDir, 'database'));
  const { db } = database;
  const files = createLocalFileStore(storageDir(dataDir));
  const clock = systemClock;
  await migrateToLatest(db);
  await seedCatalog(db, files, clock);
  const password = randomBytes(9).toString('hex');
  const resident = await createAccount(db, clock, { nama: 'Warga Beban', surel: 'warga@bench.test', kata_sandi: password, peran: 'pengguna', nomor_hp: '0812' });
  const officer = await createAccount(db, clock, { nama: 'Petugas Beban', surel: 'petugas@bench.test', kata_sandi: password, peran: 'petugas' });
  const categories = await db.selectFrom('waste_categories').select('id').orderBy('id').execute();
  let pickupId = 0;
  for (let i = 0; i < pickupsPerResident; i++) {
    const now = new Date();
    const created = await db
      .insertInto('pickup_requests')
      .values({
        user_id: resident.id, petugas_id: null, status: 'menunggu', alamat_teks: `Jl. Beban No. ${i + 1}, Bandung`,
        latitude: -6.9175, longitude: 107.6191, petugas_latitude: -6.91, petugas_longitude: 107.61,
        jadwal: `2025-06-${String((i % 28) + 1).padStart(2, '0')}T09:00:00`, created_at: now, updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('pickup_items').values(categories.slice(0, 2).map((c) => ({ pickup_request_id: created.id, category_id: c.id, berat_estimasi: 3, berat_aktual: null }))).execute();
    await assignOfficer(db, clock, created.id, officer.id);
    pickupId = created.id;
  }
  const token = await issueToken(db, clock, resident.id);

  const settings = { ...defaultSettings, dataDir, logLevel: 'silent', clientDir: path.join(projectRoot, 'dist') };
  const app = await buildApp({ db, queries: database.queries, settings, clock, files });
  const apiUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const floor = Fastify();
  floor.get('/floor', async () => ({ success: true, message: 'ok' }));
  const floorUrl = await floor.listen({ host: '127.0.0.1', port: 0 });
  const target: Target = { apiUrl, floorUrl: `${floorUrl}/floor`, token, pickupId };
  console.log(JSON.stringify(target));
  process.on('SIGTERM', async () => {
    await Promise.all([app.close(), floor.close()]);
    await database.close();
    await rm(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

function startServer(kind: string, databaseUrl?: string): Promise<{ child: ChildProcess; target: Target }> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--serve', kind, ...(databaseUrl ? [databaseUrl] : [])], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server (${kind}) exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, target: JSON.parse(line) as Target }));
  });
}

interface Figure {
  requestsPerSecond: number;
  p99Ms: number;
}

function measure(url: string, connections: number, duration: number, token?: string): Promise<Figure> {
  const args = ['-c', String(connections), '-d', String(duration), '-j', ...(token ? ['-H', `authorization=Bearer ${token}`] : []), url];
  const child = spawn(path.join(projectRoot, 'node_modules', '.bin', 'autocannon'), args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      const result = JSON.parse(out);
      if (result.non2xx > 0 || result.errors > 0) return reject(new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`));
      resolve({ requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 });
    }),
  );
}

async function createBenchDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tavlo_bench_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    await client.query(statement);
    await client.end();
  };
  await run(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

const row = (cells: string[]) => console.log(cells.map((c, i) => (i < 3 ? c.padEnd(12) : c.padStart(12))).join(' '));

async function main(): Promise<void> {
  const serverUrl = (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL)?.trim();
  if (!serverUrl) console.log('PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to include it.\n');
  const floors = new Map<number, Figure>();
  row(['endpoint', 'database', 'connections', 'req/s', 'p99 ms', 'req/s÷floor', 'p99÷floor']);
  for (const kind of serverUrl ? ['embedded', 'postgresql'] : ['embedded']) {
    const benchDb = kind === 'postgresql' ? await createBenchDatabase(serverUrl!) : undefined;
    const { child, target } = await startServer(kind, benchDb?.url);
    try {
      const readOne = `${target.apiUrl}/api/pickup-requests/${target.pickupId}`;
      const list = `${target.apiUrl}/api/pickup-requests`;
      for (const url of [target.floorUrl, readOne, list]) await measure(url, 50, 1, target.token);
      for (const connections of connectionCounts) {
        if (!floors.has(connections)) {
          const floor = await measure(target.floorUrl, connections, seconds);
          floors.set(connections, floor);
          row(['floor', '-', String(connections), floor.requestsPerSecond.toFixed(0), floor.p99Ms.toFixed(1), '1.00', '1.00']);
        }
        const floor = floors.get(connections)!;
        for (const [name, url] of [['read-one', readOne], ['list(20)', list]] as const) {
          const figure = await measure(url, connections, seconds, target.token);
          row([
            name, kind, String(connections), figure.requestsPerSecond.toFixed(0), figure.p99Ms.toFixed(1),
            (figure.requestsPerSecond / floor.requestsPerSecond).toFixed(3), (figure.p99Ms / Math.max(floor.p99Ms, 1)).toFixed(1),
          ]);
        }
      }
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      await benchDb?.drop();
    }
  }
}

const [mode, kind, databaseUrl] = process.argv.slice(2);
if (mode === '--serve') await serve(kind, databaseUrl);
else await main();
