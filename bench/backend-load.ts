// Load on the backend's two tracking reads: requests per second and p99 latency of the read-one
// pickup request (the 10-second tracking poll) and of the list, at 50 and 200 connections, next to
// two floors measured in the same run: a bare Fastify route returning constant JSON, and the same
// route running one trivial query (`select 1`) on the app's own pool (the round trip's own limit).
// The same poll with metrics counted, as a share of the poll without (their cost).
// Then how many residents polling every 10 s are served at p99 <= 100 ms: an open-loop load
// (Poisson arrivals, latency from each request's due time, every request by another resident with
// a token of its own), on the embedded database, and on PostgreSQL with 1 and 4 processes; the
// bare route's figure beside them is the sender's and the machine's own limit.
// Each closed-loop figure is the median of BENCH_ROUNDS rounds (default 3) of BENCH_SECONDS
// (default 3) each; BENCH_RESIDENTS (default 40000) residents are seeded for the open loop.
// Also, in this process, what writing the two answers costs: JSON.stringify against the
// serialiser compiled from the route's answer schema, which the server uses.
// Run: `npm run bench:backend`; PostgreSQL is included when BENCH_DATABASE_URL (or
// TEST_DATABASE_URL) names a server on which a throw-away database may be created.
import { spawn, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';
import fastJsonStringify from 'fast-json-stringify';
import { sql } from 'kysely';
import { assignOfficer } from '../server/admin/operations.ts';
import { buildApp } from '../server/app.ts';
import { createAccount } from '../server/auth/accounts.ts';
import { issueToken } from '../server/auth/tokens.ts';
import { systemClock } from '../server/clock.ts';
import { runWorkers } from '../server/cluster.ts';
import { openEmbeddedDatabase, openServerDatabase, type DatabaseHandle } from '../server/db/connect.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { createLocalFileStore, storageDir } from '../server/files/store.ts';
import { seedCatalog } from '../server/seed/seed.ts';
import { defaultSettings } from '../server/settings.ts';
import { listSchema, readOneSchema } from '../server/pickups/schemas.ts';
import { createServerDatabase } from '../server/testing.ts';
import { openLoop, type Target as LoadTarget } from './open-loop.ts';

const projectRoot = path.resolve(import.meta.dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connectionCounts = [50, 200];
const pickupsPerResident = 20;
// BENCH_ACCEPT_ENCODING="br, gzip" asks for compressed answers, as browsers do.
const acceptEncoding = process.env.BENCH_ACCEPT_ENCODING ? ['-H', `accept-encoding=${process.env.BENCH_ACCEPT_ENCODING}`] : [];
const workerCount = 4;
const pollPeriodS = 10;
const residentP99Ms = 100;
const residentCount = Number(process.env.BENCH_RESIDENTS ?? 40_000);

interface Target {
  apiUrl: string;
  /** Only in a single process: the two floors beside the app. */
  floorUrl?: string;
  queryFloorUrl?: string;
  token: string;
  pickupId: number;
  /** Only in a single process: the server process's CPU time so far. */
  cpuUrl?: string;
  /** The pickup of resident n (from 0) is this id + n; none seeded when absent. */
  firstResidentPickup?: number;
}

// Metrics counted as in production with METRICS_TOKEN set (the scrape itself is not part of the poll).
const metricsOn = process.env.BENCH_METRICS === '1';
const benchSettings = (dataDir: string, port = 0) => ({
  ...defaultSettings, dataDir, port, logLevel: 'silent', clientDir: path.join(projectRoot, 'dist'),
  ...(metricsOn ? { metricsToken: 'bench-metrics-token-0123456789' } : {}),
});

/** The token of seeded resident n (from 0): made from n, so that the bench need not be told 40,000 of them. */
const residentToken = (n: number) => createHash('sha256').update(`bench-resident-${n + 1}`).digest('hex');

/** `count` residents with a live token and one assigned pickup request each, written by the database itself. */
async function seedResidents(database: DatabaseHandle, count: number, officerId: number): Promise<number> {
  const { rows } = await sql<{ first: number }>`
    with residents as (
      insert into users (nama, surel, kata_sandi_hash, peran, nomor_hp, created_at)
      select 'Warga ' || g, 'warga' || g || '@beban.test', 'bukan-hash', 'pengguna', '0812', now() from generate_series(1, ${count}) g
      returning id, substring(surel from 6 for position('@' in surel) - 6)::int as n
    ), tokens as (
      insert into auth_tokens (user_id, token_hash, created_at, expires_at)
      select id, encode(sha256(convert_to(encode(sha256(convert_to('bench-resident-' || n, 'UTF8')), 'hex'), 'UTF8')), 'hex'), now(), now() + interval '1 day'
      from residents
    ), pickups as (
      insert into pickup_requests (user_id, petugas_id, status, alamat_teks, latitude, longitude, petugas_latitude, petugas_longitude, jadwal, created_at, updated_at)
      select id, ${officerId}, 'diterima', 'Jl. Beban No. ' || n || ', Bandung', -6.9175, 107.6191, -6.91, 107.61, '2025-06-01T09:00:00', now(), now()
      from residents order by n
      returning id
    )
    select min(id)::int as first from pickups`.execute(database.db);
  const first = rows[0].first;
  const categories = await database.db.selectFrom('waste_categories').select('id').orderBy('id').limit(2).execute();
  for (const category of categories) {
    await sql`insert into pickup_items (pickup_request_id, category_id, berat_estimasi)
      select id, ${category.id}, 3 from pickup_requests where id >= ${first}`.execute(database.db);
  }
  // As autovacuum would soon after such a load; the embedded database has none.
  await sql`analyze`.execute(database.db);
  return first;
}

// The server's pool size, or the one DATABASE_POOL_SIZE names, as the server would take it.
const poolSize = Number(process.env.DATABASE_POOL_SIZE) || defaultSettings.databasePoolSize;

function openDatabase(kind: string, dataDir: string, databaseUrl?: string): Promise<DatabaseHandle> | DatabaseHandle {
  return kind === 'postgresql' ? openServerDatabase(databaseUrl!, poolSize) : openEmbeddedDatabase(path.join(dataDir, 'database'));
}

/**
 * A resident with 20 pickup requests, each assigned to an officer, and `residents` more with one
 * each; gives the first resident's token, its last id, and the first id of the others' requests.
 */
async function seed(database: DatabaseHandle, dataDir: string, residents: number): Promise<{ token: string; pickupId: number; firstResidentPickup?: number }> {
  const { db } = database;
  const clock = systemClock;
  await migrateToLatest(db);
  await seedCatalog(db, createLocalFileStore(storageDir(dataDir)), clock);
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
  const firstResidentPickup = residents > 0 ? await seedResidents(database, residents, officer.id) : undefined;
  return { token: await issueToken(db, clock, resident.id), pickupId, firstResidentPickup };
}

async function listenApp(database: DatabaseHandle, dataDir: string, port = 0) {
  const files = createLocalFileStore(storageDir(dataDir));
  const app = await buildApp({ db: database.db, queries: database.queries, settings: benchSettings(dataDir, port), clock: systemClock, files });
  return { app, url: await app.listen({ host: '127.0.0.1', port }) };
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/** Child side: a seeded server, announced as one JSON line on stdout; with `workers` > 1 through node:cluster. */
async function serve(kind: string, databaseUrl: string | undefined, workers: number, residents: number): Promise<void> {
  if (cluster.isWorker) {
    const database = await openDatabase(kind, process.env.BENCH_DATA_DIR!, databaseUrl);
    await listenApp(database, process.env.BENCH_DATA_DIR!, Number(process.env.BENCH_PORT));
    process.on('SIGTERM', () => process.exit(0));
    return;
  }
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-bench-'));
  const database = await openDatabase(kind, dataDir, databaseUrl);
  const { token, pickupId, firstResidentPickup } = await seed(database, dataDir, residents);
  const cleanUp = async () => {
    await database.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  if (workers > 1) {
    const port = await freePort();
    Object.assign(process.env, { BENCH_DATA_DIR: dataDir, BENCH_PORT: String(port) });
    const done = runWorkers(workers, (line) => console.error(line));
    await new Promise<void>((resolve) => {
      let listening = 0;
      cluster.on('listening', () => ++listening === workers && resolve());
    });
    console.log(JSON.stringify({ apiUrl: `http://127.0.0.1:${port}`, token, pickupId, firstResidentPickup } satisfies Target));
    await done;
    await cleanUp();
    process.exit(0);
  }
  const { app, url: apiUrl } = await listenApp(database, dataDir);
  const floor = Fastify();
  floor.get('/floor', async () => ({ success: true, message: 'ok' }));
  const selectOne = { name: 'bench_select_one', text: 'select 1 as one' };
  // The server process's own CPU time, which a busy machine disturbs less than its rate.
  floor.get('/floor/cpu', async () => process.cpuUsage());
  floor.get('/floor/query', async () => ({ success: true, message: 'ok', one: (await database.queries.run<{ one: number }>(selectOne, []))[0].one }));
  const floorUrl = await floor.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ apiUrl, floorUrl: `${floorUrl}/floor`, queryFloorUrl: `${floorUrl}/floor/query`, cpuUrl: `${floorUrl}/floor/cpu`, token, pickupId, firstResidentPickup } satisfies Target));
  process.on('SIGTERM', async () => {
    await Promise.all([app.close(), floor.close()]);
    await cleanUp();
    process.exit(0);
  });
}

function startServer(kind: string, databaseUrl: string | undefined, workers: number, options: { metrics?: boolean; residents?: number } = {}): Promise<{ child: ChildProcess; target: Target }> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--serve', kind, databaseUrl ?? '-', String(workers), String(options.residents ?? 0)], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_METRICS: options.metrics ? '1' : '0' },
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server (${kind}) exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, target: JSON.parse(line) as Target }));
  });
}

async function stopServer(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
}

interface Figure {
  requestsPerSecond: number;
  p99Ms: number;
  requests: number;
}

function measureOnce(url: string, connections: number, duration: number, token?: string, rate?: number): Promise<Figure> {
  // Four load threads to find the limits; one at a fixed rate, as autocannon would give each thread the whole rate.
  const load = rate ? ['-R', String(rate)] : ['-w', '4'];
  const args = ['-c', String(connections), '-d', String(duration), '-j', ...load, ...(token ? ['-H', `authorization=Bearer ${token}`] : []), ...acceptEncoding, url];
  const child = spawn(path.join(projectRoot, 'node_modules', '.bin', 'autocannon'), args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      const result = JSON.parse(out);
      if (result.non2xx > 0 || result.errors > 0) return reject(new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`));
      resolve({ requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, requests: result.requests.total });
    }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(url: string, connections: number, token?: string): Promise<Figure> {
  const figures: Figure[] = [];
  for (let round = 0; round < rounds; round++) figures.push(await measureOnce(url, connections, seconds, token));
  return { requestsPerSecond: median(figures.map((f) => f.requestsPerSecond)), p99Ms: median(figures.map((f) => f.p99Ms)), requests: median(figures.map((f) => f.requests)) };
}

/** Residents in turn (seeded resident n polls its own request with its own token), or one path for all. */
function residentTargets(target: Target): LoadTarget[] {
  return Array.from({ length: residentCount }, (_, n) => ({ path: `/api/pickup-requests/${target.firstResidentPickup! + n}`, token: residentToken(n) }));
}

/**
 * The highest open-loop poll rate (a doubling search, then two halvings of the gap) at which every
 * request is answered and p99 from the due time stays within the limit.
 */
async function residentsServed(baseUrl: string, targets: LoadTarget[]): Promise<{ rate: number; p99Ms: number }> {
  const within = async (rate: number) => {
    const result = await openLoop(baseUrl, targets, rate, Math.max(seconds, 3));
    return { ok: result.failed === 0 && result.p99Ms <= residentP99Ms, p99Ms: result.p99Ms };
  };
  await openLoop(baseUrl, targets, 100, 1);
  let best = { rate: 0, p99Ms: 0 };
  let rate = 100;
  for (;;) {
    const result = await within(rate);
    if (!result.ok) break;
    best = { rate, p99Ms: result.p99Ms };
    rate *= 2;
  }
  let failed = rate;
  for (let step = 0; step < 2 && best.rate > 0; step++) {
    const between = Math.round((best.rate + failed) / 2);
    const result = await within(between);
    if (result.ok) best = { rate: between, p99Ms: result.p99Ms };
    else failed = between;
  }
  return best;
}

/** Microseconds per answer of JSON.stringify and of the schema's serialiser, on the answer the server gave. */
async function serialisation(url: string, token: string, schema: object): Promise<{ plain: number; schema: number }> {
  const answer: unknown = await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json();
  const bySchema = fastJsonStringify(schema as Parameters<typeof fastJsonStringify>[0]);
  if (!isDeepStrictEqual(JSON.parse(bySchema(answer)), answer)) throw new Error(`the schema's serialiser writes ${url} differently`);
  const time = (write: (value: unknown) => string) => {
    const runs = 20_000;
    for (let i = 0; i < 2000; i++) write(answer);
    const started = performance.now();
    for (let i = 0; i < runs; i++) write(answer);
    return ((performance.now() - started) * 1000) / runs;
  };
  const plain: number[] = [];
  const compiled: number[] = [];
  for (let round = 0; round < rounds; round++) {
    plain.push(time(JSON.stringify));
    compiled.push(time(bySchema));
  }
  return { plain: median(plain), schema: median(compiled) };
}

const residentsLine = (what: string, served: { rate: number; p99Ms: number }) =>
  `${what}: ${served.rate} polls/s at p99 ${served.p99Ms.toFixed(0)} ms, i.e. ${served.rate * pollPeriodS} residents polling every ${pollPeriodS} s at p99 <= ${residentP99Ms} ms` +
  (served.rate * pollPeriodS > residentCount ? ` (each of the ${residentCount} seeded residents more often than every ${pollPeriodS} s)` : '');

const cpuMicros = async (target: Target) => {
  if (!target.cpuUrl) return Number.NaN;
  const usage = (await (await fetch(target.cpuUrl)).json()) as { user: number; system: number };
  return usage.user + usage.system;
};

/**
 * The poll with metrics counted against the same poll without, alternating rounds at 200
 * connections: requests per second, and (in one process) the server's CPU time per request.
 */
async function metricsCost(plain: Target, measured: Target) {
  const url = (target: Target) => `${target.apiUrl}/api/pickup-requests/${target.pickupId}`;
  const runs = { plain: { rates: [] as number[], cpu: [] as number[] }, measured: { rates: [] as number[], cpu: [] as number[] } };
  for (const target of [plain, measured]) await measureOnce(url(target), 200, 2, target.token);
  for (let round = 0; round < Math.max(rounds, 4); round++) {
    for (const [name, target] of [['plain', plain], ['measured', measured]] as const) {
      const before = await cpuMicros(target);
      const figure = await measureOnce(url(target), 200, seconds, target.token);
      runs[name].rates.push(figure.requestsPerSecond);
      runs[name].cpu.push(((await cpuMicros(target)) - before) / figure.requests);
    }
  }
  const share = (a: number[], b: number[]) => median(a) / median(b);
  return { rate: share(runs.measured.rates, runs.plain.rates), cpu: share(runs.measured.cpu, runs.plain.cpu), cpuPlain: median(runs.plain.cpu) };
}

const percent = (share: number) => `${share >= 1 ? '+' : ''}${((share - 1) * 100).toFixed(1)} %`;

const row = (cells: string[]) => console.log(cells.map((c, i) => (i < 3 ? c.padEnd(12) : c.padStart(11))).join(' '));
const ratio = (value: number, floor: number | undefined) => (floor ? (value / floor).toFixed(3) : '-');

async function main(): Promise<void> {
  const serverUrl = (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL)?.trim();
  if (!serverUrl) console.log('PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to include it.\n');
  console.log(`median of ${rounds} round(s) of ${seconds} s; ÷bare and ÷query: req/s as a share of the two floors of the same database at the same connections\n`);
  row(['endpoint', 'database', 'connections', 'req/s', 'p99 ms', '÷bare', '÷query']);
  const bareFloors = new Map<number, number>();
  const residents: string[] = [];
  const serialised: string[] = [];
  const costs: string[] = [];
  for (const kind of serverUrl ? ['embedded', 'postgresql'] : ['embedded']) {
    const queryFloors = new Map<number, number>();
    for (const workers of kind === 'postgresql' ? [1, workerCount] : [1]) {
      const benchDb = kind === 'postgresql' ? await createServerDatabase(serverUrl!, 'tavlo_bench') : undefined;
      try {
        const { child, target } = await startServer(kind, benchDb?.url, workers, { residents: residentCount });
        const label = workers > 1 ? `${kind}×${workers}` : kind;
        try {
          const readOne = `${target.apiUrl}/api/pickup-requests/${target.pickupId}`;
          const list = `${target.apiUrl}/api/pickup-requests`;
          for (const url of [target.floorUrl, target.queryFloorUrl, readOne, list]) if (url) await measureOnce(url, 50, 1, target.token);
          for (const connections of connectionCounts) {
            if (target.floorUrl && !bareFloors.has(connections)) {
              const floor = await measure(target.floorUrl, connections);
              bareFloors.set(connections, floor.requestsPerSecond);
              row(['floor bare', '-', String(connections), floor.requestsPerSecond.toFixed(0), floor.p99Ms.toFixed(1), '1.000', '-']);
            }
            if (target.queryFloorUrl) {
              const floor = await measure(target.queryFloorUrl, connections);
              queryFloors.set(connections, floor.requestsPerSecond);
              row(['floor query', kind, String(connections), floor.requestsPerSecond.toFixed(0), floor.p99Ms.toFixed(1), ratio(floor.requestsPerSecond, bareFloors.get(connections)), '1.000']);
            }
            for (const [name, url] of [['read-one', readOne], ['list(20)', list]] as const) {
              const figure = await measure(url, connections, target.token);
              row([
                name, label, String(connections), figure.requestsPerSecond.toFixed(0), figure.p99Ms.toFixed(1),
                ratio(figure.requestsPerSecond, bareFloors.get(connections)), ratio(figure.requestsPerSecond, queryFloors.get(connections)),
              ]);
            }
          }
          if (kind === 'embedded') {
            for (const [name, url, schema] of [['read-one', readOne, readOneSchema.response[200]], ['list(20)', list, listSchema.response[200]]] as const) {
              const cost = await serialisation(url, target.token, schema);
              serialised.push(`${name}: JSON.stringify ${cost.plain.toFixed(1)} µs, through its schema ${cost.schema.toFixed(1)} µs (×${(cost.plain / cost.schema).toFixed(2)})`);
            }
          }
          // Two servers alike but for the metrics, each on a fresh database of its own and warmed alike.
          const pair = kind === 'postgresql' ? await Promise.all([0, 1].map(() => createServerDatabase(serverUrl!, 'tavlo_bench'))) : [];
          try {
            const plain = await startServer(kind, pair[0]?.url, workers);
            const measured = await startServer(kind, pair[1]?.url, workers, { metrics: true });
            try {
              const cost = await metricsCost(plain.target, measured.target);
              costs.push(
                `${label}: req/s ${percent(cost.rate)}` +
                  (Number.isNaN(cost.cpu) ? '' : `, server CPU per request ${percent(cost.cpu)} (${cost.cpuPlain.toFixed(0)} µs without)`),
              );
            } finally {
              await Promise.all([stopServer(plain.child), stopServer(measured.child)]);
            }
          } finally {
            await Promise.all(pair.map((database) => database.drop()));
          }
          if (target.floorUrl && residents.length === 0) {
            const floorTargets = [{ path: new URL(target.floorUrl).pathname, token: target.token }];
            residents.push(residentsLine('bare route (the sender and the machine)', await residentsServed(new URL(target.floorUrl).origin, floorTargets)));
          }
          residents.push(residentsLine(workers > 1 ? `${kind}, ${workers} processes` : `${kind}, one process`, await residentsServed(target.apiUrl, residentTargets(target))));
        } finally {
          await stopServer(child);
        }
      } finally {
        await benchDb?.drop();
      }
    }
  }
  console.log(`\nthe tracking poll at 200 connections with metrics counted, against the same without (goal: costs under 5 %)\n${costs.join('\n')}`);
  console.log(`\nopen loop, every poll by another resident, p99 from the due time\n${residents.join('\n')}`);
  console.log(`\nwriting one answer, median of ${rounds} round(s) of 20,000:\n${serialised.join('\n')}`);
}

const [mode, kind, databaseUrl, workers, residents] = process.argv.slice(2);
if (mode === '--serve') await serve(kind, databaseUrl === '-' ? undefined : databaseUrl, Number(workers), Number(residents));
else await main();
