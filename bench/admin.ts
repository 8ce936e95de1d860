// The console at scale: on a demo data set of BENCH_REQUESTS requests (default 100,000) and
// BENCH_RESIDENTS residents (default 20,000) made by seed-demo, the time at the backend of a list
// page (the first, one deep in the list, one status, one search), of a refresh with nothing
// changed (and its size on the wire), of each chart's query and the whole summary, of the live
// map, and of the CSV export of about 10,000 rows (the cancelled requests) streamed over HTTP with
// the process's memory sampled meanwhile. Then the plans (EXPLAIN ANALYZE) of those queries.
// On the embedded database and, with BENCH_DATABASE_URL or TEST_DATABASE_URL, on PostgreSQL.
// Goals: list page p99 ≤ 50 ms; nothing-changed refresh ≤ 5 ms and ≤ 1 KB; chart query ≤ 200 ms;
// the 10,000-row CSV in ≤ 2 s with flat memory. Run: `npm run bench:admin` (BENCH_ONLY=embedded
// or postgresql for one database).
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { CompiledQuery, type Kysely } from 'kysely';
import { countMatching, listPage, refreshSince } from '../server/admin/list.ts';
import { accountLookup } from '../server/auth/tokens.ts';
import { liveMap } from '../server/admin/live-map.ts';
import * as summary from '../server/admin/summary.ts';
import type { Database, Db } from '../server/db/schema.ts';
import { backends, createServerDatabase, prepareTestApp, type Backend, type TestAccount } from '../server/testing.ts';
import { openServerDatabase } from '../server/db/connect.ts';
import { seedDemo } from '../tools/demo/seed_demo.ts';

const requests = Number(process.env.BENCH_REQUESTS ?? 100_000);
const residents = Number(process.env.BENCH_RESIDENTS ?? 20_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 200);
const serverUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim();

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function describeTimes(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `median ${quantile(sorted, 0.5).toFixed(2)} ms, p99 ${quantile(sorted, 0.99).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms (${sorted.length})`;
}

async function timed(times: number, work: () => Promise<unknown>): Promise<number[]> {
  await work();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** Bytes of an answer as sent: status line, headers and body. */
function wireBytes(answer: { headers: Record<string, unknown>; rawPayload: Buffer }): number {
  const head = Object.entries(answer.headers).reduce((sum, [name, value]) => sum + name.length + String(value).length + 4, 'HTTP/1.1 200 OK\r\n'.length + 2);
  return head + answer.rawPayload.length;
}

/** A view of `db` that runs EXPLAIN ANALYZE before every query and keeps the plans. */
function explaining(db: Db, plans: string[][]): Db {
  return new Proxy(db, {
    get(target, property, receiver) {
      if (property !== 'getExecutor') return Reflect.get(target, property, receiver);
      return () => {
        const executor = target.getExecutor();
        return new Proxy(executor, {
          get(inner, name) {
            // The executor's methods reach its private fields: they run on the executor itself.
            const member = Reflect.get(inner, name) as unknown;
            if (name !== 'executeQuery') return typeof member === 'function' ? member.bind(inner) : member;
            return async (compiled: CompiledQuery, ...rest: unknown[]) => {
              const explain = CompiledQuery.raw(`explain (analyze, costs off, buffers off) ${compiled.sql}`, [...compiled.parameters]);
              const { rows } = await target.executeQuery<{ 'QUERY PLAN': string }>(explain);
              plans.push(rows.map((row) => row['QUERY PLAN']));
              return (member as (...args: unknown[]) => unknown).call(inner, compiled, ...rest);
            };
          },
        });
      };
    },
  }) as Kysely<Database>;
}

/** The lines of a plan that say how it reads: scans, joins, sorts, the index conditions, and its time. */
const keyLines = (plan: string[]) =>
  plan.filter((line) => /Scan|Join|Nested Loop|Sort|Aggregate|Index Cond|Recheck|BitmapOr|Limit|Execution Time|Filter/.test(line)).map((line) => line.replace(/ \(actual.*?\)/, '')).slice(0, 16);

async function explainAll(db: Db, mark: string, firstPage: Awaited<ReturnType<typeof listPage>>, token: string) {
  const cases: [string, (view: Db) => Promise<unknown>][] = [
    ['list: first page of all, with its total', (view) => listPage(view, {}, { limit: 50, counted: true })],
    ['list: a later page (keyset)', (view) => listPage(view, {}, { limit: 50, after: firstPage.next ?? undefined })],
    ['list: status "menunggu", with its total', (view) => listPage(view, { status: 'menunggu' }, { limit: 50, counted: true })],
    ['list: search "dago", with its total', (view) => listPage(view, { search: 'dago' }, { limit: 50, counted: true })],
    ['list: search a resident\'s name, with its total', (view) => listPage(view, { search: 'siti rahayu' }, { limit: 50, counted: true })],
    ['list: search "dago", a later page', (view) => listPage(view, { search: 'dago' }, { limit: 50, after: firstPage.next ?? undefined })],
    ['list: search a code, a later page', (view) => listPage(view, { search: `PR${firstPage.next?.id ?? 1}` }, { limit: 50, after: firstPage.next ?? undefined })],
    ['total of "selesai" (a refresh with changes)', (view) => countMatching(view, { status: 'selesai' })],
    ['total of search "siti" (a refresh with changes)', (view) => countMatching(view, { search: 'siti' })],
    ['refresh: the mark and the changes since', (view) => refreshSince(view, { token, now: new Date() }, {}, mark, 200)],
    ...Object.entries(charts).map(([name, query]) => [`chart: ${name}`, (view: Db) => query(view, new Date())] as [string, (view: Db) => Promise<unknown>]),
  ];
  for (const [name, run] of cases) {
    const plans: string[][] = [];
    await run(explaining(db, plans));
    console.log(`  EXPLAIN ${name}:`);
    for (const plan of plans) for (const line of keyLines(plan)) console.log(`    ${line}`);
  }
}

const charts = {
  'requests per day by status (30 days)': summary.requestsPerDay,
  'kg per week by category (12 weeks)': summary.kilogramsPerWeek,
  'points credited and redeemed per week': summary.pointsPerWeek,
  'request→assignment, assignment→pickup per week': summary.serviceTimesPerWeek,
  "officers' load today": summary.officerLoadToday,
  'active residents': summary.activeResidents,
};

async function exportCsv(admin: TestAccount, url: string, query: string) {
  let peakRss = 0;
  let peakHeap = 0;
  const before = process.memoryUsage();
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakHeap = Math.max(peakHeap, now.heapUsed);
  }, 20);
  const start = performance.now();
  const answer = await fetch(`${url}/api/admin/pickup-requests.csv?${query}`, { headers: admin.headers });
  let bytes = 0;
  let lines = 0;
  for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    for (const byte of chunk) if (byte === 10) lines++;
  }
  const elapsed = performance.now() - start;
  clearInterval(sampler);
  const mb = (n: number) => (n / 2 ** 20).toFixed(1);
  return `${lines - 1} rows, ${mb(bytes)} MB in ${elapsed.toFixed(0)} ms; heap ${mb(before.heapUsed)} → peak ${mb(peakHeap)} MB, RSS ${mb(before.rss)} → peak ${mb(peakRss)} MB`;
}

/** The machine's load average, which the figures depend on: the machines this runs on are shared. */
const load = () => `load average ${loadavg().map((n) => n.toFixed(2)).join(', ')}`;

async function benchOn(backend: Backend): Promise<void> {
  console.log(`\n== ${backend.name}: seeding ${requests} requests, ${residents} residents (${load()})`);
  const t = await prepareTestApp({ backend });
  try {
    let start = performance.now();
    const made = await seedDemo(t.db, t.clock, { residents, requests, seed: 1, password: 'sandi-demo-bench' });
    console.log(`  seed-demo: ${((performance.now() - start) / 1000).toFixed(1)} s (${made.officers} officers, ${made.items} items, ${made.redemptions} redemptions)`);
    const admin = await t.createAccount({ peran: 'admin' });
    const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers: { ...admin.headers, ...headers } });

    const first = await get('/api/admin/pickup-requests?limit=50');
    const firstBody = first.json();
    let deep = firstBody.next_cursor as string;
    for (let i = 0; i < 100; i++) deep = (await get(`/api/admin/pickup-requests?limit=50&cursor=${deep}`)).json().next_cursor;
    const pages: [string, string][] = [
      ['first page of all', '/api/admin/pickup-requests?limit=50'],
      ['page 102 of all (keyset)', `/api/admin/pickup-requests?limit=50&cursor=${deep}`],
      ['first page of "menunggu"', '/api/admin/pickup-requests?limit=50&status=menunggu'],
      ['first page of "selesai"', '/api/admin/pickup-requests?limit=50&status=selesai'],
      ['search "dago"', '/api/admin/pickup-requests?limit=50&q=dago'],
      ['search "siti"', '/api/admin/pickup-requests?limit=50&q=siti'],
      ['search a code', `/api/admin/pickup-requests?limit=50&q=PR${firstBody.pickups[10].id}`],
    ];
    for (const [name, url] of pages) {
      const samples = await timed(rounds, () => get(url));
      const answer = await get(url, { 'accept-encoding': 'br, gzip' });
      console.log(`  list, ${name}: ${describeTimes(samples)}; total ${(await get(url)).json().total}, ${wireBytes(answer)} B compressed`);
    }

    const since = (await get('/api/admin/pickup-requests?limit=50')).json().updated_since as string;
    const refresh = `/api/admin/pickup-requests?limit=50&updated_since=${encodeURIComponent(since)}`;
    const quiet = await get(refresh, { 'accept-encoding': 'br, gzip' });
    console.log(`  refresh, nothing changed: ${describeTimes(await timed(rounds * 2, () => get(refresh)))}; ${wireBytes(quiet)} B on the wire (${quiet.rawPayload.length} B body: ${quiet.body})`);
    // Where its time goes: its one statement (token check, mark and changed ids; prepared, as the
    // route runs it), the rest. The token check that every other admin route runs first, alone, for
    // comparison.
    const mark = (await listPage(t.db, {}, { limit: 1 })).mark;
    const accountOf = accountLookup(t.queries, t.clock);
    console.log(`  refresh, its statement alone: ${describeTimes(await timed(rounds * 2, () => refreshSince(t.db, { token: admin.token, now: t.clock.now() }, {}, mark, 200, t.queries)))}`);
    console.log(`  (the other routes' token check alone: ${describeTimes(await timed(rounds * 2, () => accountOf(admin.token)))})`);

    for (const [name, query] of Object.entries(charts)) {
      console.log(`  chart ${name}: ${describeTimes(await timed(20, () => query(t.db, t.clock.now())))}`);
    }
    const whole = await get('/api/admin/ringkasan', { 'accept-encoding': 'br, gzip' });
    console.log(`  GET /api/admin/ringkasan (all six): ${describeTimes(await timed(10, () => get('/api/admin/ringkasan')))}; ${wireBytes(whole)} B compressed`);
    const map = (await get('/api/admin/peta')).json();
    const mapBytes = wireBytes(await get('/api/admin/peta', { 'accept-encoding': 'br, gzip' }));
    console.log(`  GET /api/admin/peta: ${describeTimes(await timed(20, () => liveMap(t.db, t.clock.now())))}; ${map.total_terbuka} open, ${map.petugas.length} officers, ${mapBytes} B compressed`);

    const url = await t.app.listen({ host: '127.0.0.1', port: 0 });
    console.log(`  CSV export of "dibatalkan": ${await exportCsv(admin, url, 'status=dibatalkan')}`);
    console.log(`  CSV export of "selesai":    ${await exportCsv(admin, url, 'status=selesai')}`);

    console.log(`  (${load()})`);
    start = performance.now();
    await explainAll(t.db, mark, await listPage(t.db, {}, { limit: 50 }), admin.token);
    console.log(`  (plans in ${((performance.now() - start) / 1000).toFixed(1)} s)`);
  } finally {
    await t.close();
  }
}

// BENCH_ONLY=embedded or BENCH_ONLY=postgresql measures that database alone.
const only = process.env.BENCH_ONLY?.trim();
const targets: Backend[] = only === 'postgresql' ? [] : [backends[0]];
if (serverUrl && only !== 'embedded') {
  targets.push({
    name: 'postgresql',
    async open() {
      const database = await createServerDatabase(serverUrl, 'tavlo_bench');
      const handle = openServerDatabase(database.url, 20);
      return { ...handle, close: async () => (await handle.close(), await database.drop()) };
    },
  });
}
for (const backend of targets) await benchOn(backend);
