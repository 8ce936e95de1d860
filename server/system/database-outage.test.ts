import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../auth/accounts.ts';
import { issueToken } from '../auth/tokens.ts';
import { systemClock } from '../clock.ts';
import { openServerDatabase, type DatabaseHandle } from '../db/connect.ts';
import { multipartBody, testScrypt } from '../testing.ts';
import { freePort, postgresBin, postgresInstalled, startThrowawayPostgres, type ThrowawayPostgres } from './throwaway-postgres.ts';

// The real server on a PostgreSQL cluster of its own, under a steady mixed load from residents,
// an officer and an administrator on loopback, while the database server restarts and then
// stays away for 30 seconds. What counts: every answer in time and in the envelope (503 while
// the database is away, never 500), the server back by itself within 5 s of the database,
// memory flat while it is away, and afterwards every answered write there exactly once and
// nothing half-done.

// Enabled when the readiness route of the several-machines work is on this branch: it must
// say "not ready" while the database is away and "ready" within 5 s of its return.
const readinessRoute = false;

const projectRoot = path.resolve(import.meta.dirname, '../..');
const recoveryLimitMs = 5000;
const stoppedForMs = 30_000;
// The seeded stock would run out under a fast load, and a sold-out reward never succeeds again.
const rewardStock = 1_000_000;
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4096, 3)]);

if (!postgresInstalled()) console.log(`database outage tests skipped: no PostgreSQL programs in ${postgresBin}`);

interface Outcome {
  kind: string;
  started: number;
  ended: number;
  /** The HTTP status, or why there was none. */
  status: number | 'timeout' | 'no connection';
  inEnvelope: boolean;
  body: any;
}

interface Tokens {
  resident: string;
  officer: string;
  admin: string;
}

/** Tags and ids of what the load asked to write, by how it was answered. */
interface Writes {
  creates: { tag: string; status: Outcome['status']; id?: number }[];
  redemptions: { status: Outcome['status']; id?: number }[];
  completions: { id: number; status: Outcome['status'] }[];
  scans: { status: Outcome['status']; id?: number }[];
}

describe.skipIf(!postgresInstalled())('the server while its database server goes away', () => {
  let postgres: ThrowawayPostgres;
  let database: DatabaseHandle;
  let server: ChildProcess;
  let serverLog = '';
  let baseUrl: string;
  let dataDir: string;
  let tokens: Tokens;
  let residentId: number;
  let officerId: number;
  const outcomes: Outcome[] = [];
  const writes: Writes = { creates: [], redemptions: [], completions: [], scans: [] };

  beforeAll(async () => {
    postgres = await startThrowawayPostgres();
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-outage-'));
    const port = await freePort();
    baseUrl = `http://127.0.0.1:${port}`;
    // The inspector, on loopback, lets the test collect garbage and read the heap that is left.
    server = spawn(process.execPath, ['--inspect=127.0.0.1:0', '--import', 'tsx', '-e', "import('./server/start.ts').then(({ start }) => start({ buildClient: false }))"], {
      cwd: projectRoot,
      env: { ...process.env, DATABASE_URL: postgres.url, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WORKERS: '1', DATABASE_POOL_SIZE: '10', LOG_LEVEL: 'warn', DEMO_ACCOUNTS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout!.on('data', (chunk) => (serverLog += chunk));
    server.stderr!.on('data', (chunk) => (serverLog += chunk));
    for (let attempt = 0; ; attempt++) {
      const up = await fetch(`${baseUrl}/api/waste-categories`).then(() => true, () => false);
      if (up) break;
      if (attempt > 240 || server.exitCode !== null) throw new Error(`the server did not start:\n${serverLog}`);
      await sleep(250);
    }
    database = openServerDatabase(postgres.url, 2, () => undefined);
    const account = async (peran: 'pengguna' | 'petugas' | 'admin') => {
      const user = await createAccount(database.db, systemClock, { nama: `Beban ${peran}`, surel: `${peran}@beban.test`, kata_sandi: 'sandi-beban-1', peran }, testScrypt);
      return { id: user.id, token: await issueToken(database.db, systemClock, user.id) };
    };
    const [resident, officer, admin] = [await account('pengguna'), await account('petugas'), await account('admin')];
    await database.db.updateTable('users').set({ saldo_poin: 10_000_000 }).where('id', '=', resident.id).execute();
    await database.db.updateTable('rewards').set({ stok: rewardStock }).execute();
    tokens = { resident: resident.token, officer: officer.token, admin: admin.token };
    residentId = resident.id;
    officerId = officer.id;
  }, 180_000);

  afterAll(async () => {
    server?.kill('SIGTERM');
    if (server && server.exitCode === null) await new Promise((resolve) => server.once('exit', resolve));
    await database?.close();
    await postgres?.destroy();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  /** One call as the client makes it, under the client's time limit for it: a JSON body, or a form. */
  async function call(kind: string, method: string, url: string, token: string, limitMs: number, body?: unknown, form?: { headers: Record<string, string>; payload: Buffer }): Promise<Outcome> {
    const started = performance.now();
    const headers: Record<string, string> = { accept: 'application/json', authorization: `Bearer ${token}`, ...form?.headers };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const payload = form ? new Uint8Array(form.payload) : body !== undefined ? JSON.stringify(body) : undefined;
    let outcome: Outcome;
    try {
      const response = await fetch(`${baseUrl}${url}`, {
        method,
        headers,
        body: payload,
        signal: AbortSignal.timeout(limitMs),
      });
      const text = await response.text();
      let parsed: any;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      const inEnvelope =
        parsed !== undefined && typeof parsed.success === 'boolean' && (response.status < 400 ? parsed.success === true : parsed.success === false && typeof parsed.message === 'string');
      outcome = { kind, started, ended: performance.now(), status: response.status, inEnvelope, body: parsed };
    } catch (error) {
      const timedOut = (error as Error).name === 'TimeoutError';
      outcome = { kind, started, ended: performance.now(), status: timedOut ? 'timeout' : 'no connection', inEnvelope: false, body: undefined };
    }
    outcomes.push(outcome);
    return outcome;
  }

  /** Runs the load until `until` resolves; each actor loops with a short pause, as screens do. */
  async function load(until: Promise<unknown>) {
    let running = true;
    void until.finally(() => (running = false));
    const pause = () => sleep(20 + Math.random() * 40);
    let serial = writes.creates.length;
    const known: number[] = [];
    const waiting: { id: number; items: number[] }[] = [];
    const assigned: { id: number; items: number[]; started: boolean }[] = [];
    const categories = (await database.db.selectFrom('waste_categories').select(['id', 'nama_kelas']).execute()).slice(0, 2);
    const rewards = (await database.db.selectFrom('rewards').select('id').orderBy('biaya_poin').limit(3).execute()).map((r) => r.id);

    const actors: (() => Promise<void>)[] = [
      // Residents polling their requests and opening their screens.
      ...[1, 2, 3].map(() => async () => {
        const id = known[Math.floor(Math.random() * known.length)];
        if (id) await call('poll', 'GET', `/api/pickup-requests/${id}`, tokens.resident, 10_000);
        else await call('list', 'GET', '/api/pickup-requests', tokens.resident, 5000);
      }),
      async () => {
        const [url, limit] = (
          [['/api/pickup-requests', 5000], ['/api/user/profile', 5000], ['/api/waste-categories', 10_000], ['/api/rewards', 8000], ['/api/scans', 15_000]] as const
        )[Math.floor(Math.random() * 5)];
        await call('read', 'GET', url, tokens.resident, limit);
      },
      async () => {
        const tag = `Jl. Beban ${++serial}`;
        const outcome = await call('create', 'POST', '/api/pickup-requests', tokens.resident, 15_000, {
          latitude: -6.9175, longitude: 107.6191, alamat_teks: tag, jadwal: '2025-06-01T09:00:00.000',
          items: categories.map((category) => ({ category_id: category.id, berat_estimasi: 2 })),
        });
        const pickup = outcome.status === 201 ? outcome.body.pickup : undefined;
        writes.creates.push({ tag, status: outcome.status, id: pickup?.id });
        if (pickup) {
          known.push(pickup.id);
          waiting.push({ id: pickup.id, items: pickup.items.map((item: { id: number }) => item.id) });
        }
      },
      async () => {
        const next = waiting[0];
        if (!next) return;
        const outcome = await call('assign', 'POST', `/api/admin/pickup-requests/${next.id}/assign`, tokens.admin, 10_000, { petugas_id: officerId });
        // Assigned now, or by an earlier attempt whose answer was lost.
        if (outcome.status === 200 || outcome.status === 409) assigned.push({ ...waiting.shift()!, started: false });
      },
      async () => {
        const next = assigned[0];
        if (!next) return;
        if (!next.started) {
          const outcome = await call('start', 'POST', `/api/pickup-requests/${next.id}/status`, tokens.officer, 10_000, { status: 'dijemput' });
          next.started = outcome.status === 200;
          return;
        }
        await call('location', 'POST', `/api/pickup-requests/${next.id}/lokasi-petugas`, tokens.officer, 8000, { latitude: -6.91, longitude: 107.61 });
        const outcome = await call('complete', 'POST', `/api/pickup-requests/${next.id}/status`, tokens.officer, 15_000, {
          status: 'selesai',
          items: next.items.map((id, i) => ({ id, berat_aktual: 1.5 + i })),
        });
        writes.completions.push({ id: next.id, status: outcome.status });
        if (outcome.status === 200 || outcome.status === 409) assigned.shift();
      },
      async () => {
        const outcome = await call('redeem', 'POST', '/api/redemptions', tokens.resident, 10_000, { reward_id: rewards[Math.floor(Math.random() * rewards.length)] });
        writes.redemptions.push({ status: outcome.status, id: outcome.status === 201 ? outcome.body.redemption_id : undefined });
      },
      async () => {
        const form = multipartBody({ category_id: String(categories[0].id), skor_keyakinan: '0.750000' }, [{ name: 'url_citra', filename: 'foto.png', bytes: png }]);
        const outcome = await call('scan', 'POST', '/api/scans', tokens.resident, 20_000, undefined, form);
        writes.scans.push({ status: outcome.status, id: outcome.status === 201 ? outcome.body.scan.id : undefined });
      },
    ];
    const readiness = readinessRoute
      ? [async () => void (await call('ready', 'GET', '/api/ready', tokens.resident, 5000)).status]
      : [];
    await Promise.all(
      [...actors, ...readiness].map(async (act) => {
        while (running) {
          await act();
          await pause();
        }
      }),
    );
  }

  /** The server's heap in use after a full garbage collection, in MB, through its inspector. */
  async function liveHeapMb(): Promise<number> {
    const address = /ws:\/\/127\.0\.0\.1:\d+\/[\w-]+/.exec(serverLog)?.[0];
    if (!address) throw new Error('the server\'s inspector did not say where it listens');
    const socket = new WebSocket(address);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    let id = 0;
    const send = (method: string) =>
      new Promise<any>((resolve) => {
        const asked = ++id;
        socket.addEventListener('message', function answer(event) {
          const message = JSON.parse(String(event.data));
          if (message.id !== asked) return;
          socket.removeEventListener('message', answer);
          resolve(message.result);
        });
        socket.send(JSON.stringify({ id: asked, method }));
      });
    try {
      await send('HeapProfiler.collectGarbage');
      return (await send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
    } finally {
      socket.close();
    }
  }

  /** The server process's resident memory; NaN once it is gone. */
  const memoryMb = () => {
    const file = `/proc/${server.pid}/status`;
    if (!existsSync(file)) return Number.NaN;
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(file, 'utf8'))?.[1] ?? Number.NaN) / 1024;
  };

  /** Outcomes that broke the rules: no answer in time, one outside the envelope, a failure other than 503. */
  const broken = (from = 0) =>
    outcomes
      .slice(from)
      .filter((o) => !(o.inEnvelope && typeof o.status === 'number' && (o.status < 500 || o.status === 503)))
      .map((o) => `${o.kind} ${o.status} after ${(o.ended - o.started).toFixed(0)} ms: ${JSON.stringify(o.body)}`);

  /**
   * How long after the database's return at `returnedAt` everything answered again: the later of
   * the last refusal for want of it and, for each kind of call, its first success after the return.
   */
  const recoveryMs = (returnedAt: number) => {
    const after = outcomes.filter((o) => o.started >= returnedAt);
    const lastRefusal = Math.max(0, ...after.filter((o) => o.status === 503).map((o) => o.ended - returnedAt));
    const kinds = [...new Set(after.map((o) => o.kind))].filter((kind) => kind !== 'ready');
    const firstSuccesses = kinds.map((kind) => Math.min(...after.filter((o) => o.kind === kind && typeof o.status === 'number' && o.status < 300).map((o) => o.ended - returnedAt)));
    return Math.max(lastRefusal, ...firstSuccesses);
  };

  it('answers 503 in the envelope while the database server restarts, and everything by itself right after', async () => {
    const from = outcomes.length;
    let returnedAt = 0;
    const run = (async () => {
      await sleep(3000);
      await postgres.stop();
      await sleep(1000);
      await postgres.start();
      returnedAt = performance.now();
      await sleep(recoveryLimitMs + 2000);
    })();
    await load(run);
    await run;
    const during = outcomes.slice(from);
    console.log(`restart: ${during.length} requests, ${during.filter((o) => o.status === 503).length} answered 503, back ${recoveryMs(returnedAt).toFixed(0)} ms after the database`);
    expect(broken(from)).toEqual([]);
    expect(during.some((o) => o.status === 503)).toBe(true);
    expect(recoveryMs(returnedAt)).toBeLessThanOrEqual(recoveryLimitMs);
    expect(during.filter((o) => o.started > returnedAt + recoveryLimitMs).every((o) => o.status !== 503)).toBe(true);
    expect(server.exitCode).toBeNull();
    if (readinessRoute) expectReadiness(from, returnedAt);
  }, 120_000);

  it('stays up with flat memory while the database server is stopped for 30 s, and comes back by itself', async () => {
    const from = outcomes.length;
    let returnedAt = 0;
    const memory: number[] = [];
    const heap: number[] = [];
    const run = (async () => {
      await sleep(2000);
      await postgres.stop();
      const stoppedAt = performance.now();
      while (performance.now() - stoppedAt < stoppedForMs) {
        await sleep(1000);
        memory.push(memoryMb());
        if (memory.length % 5 === 0) heap.push(await liveHeapMb());
      }
      await postgres.start();
      returnedAt = performance.now();
      await sleep(recoveryLimitMs + 2000);
    })();
    await load(run);
    await run;
    const during = outcomes.slice(from);
    // The heap left after a full collection, every 5 s: the first reading follows the warm-up of
    // the refusal's code paths; after it the server must hold on to nothing more.
    console.log(
      `stopped 30 s: ${during.length} requests, ${during.filter((o) => o.status === 503).length} answered 503; ` +
        `live heap ${heap.map((mb) => mb.toFixed(1)).join(' → ')} MB, resident ${memory[0].toFixed(0)} → ${memory.at(-1)!.toFixed(0)} MB; ` +
        `back ${recoveryMs(returnedAt).toFixed(0)} ms after the database`,
    );
    expect(broken(from)).toEqual([]);
    expect(recoveryMs(returnedAt)).toBeLessThanOrEqual(recoveryLimitMs);
    expect(Math.max(...heap.slice(1)) - heap[0]).toBeLessThan(5);
    expect(server.exitCode).toBeNull();
    if (readinessRoute) expectReadiness(from, returnedAt);
  }, 120_000);

  function expectReadiness(from: number, returnedAt: number) {
    const probes = outcomes.slice(from).filter((o) => o.kind === 'ready');
    expect(probes.some((o) => o.status === 503 && o.started < returnedAt)).toBe(true);
    const lastNotReady = Math.max(0, ...probes.filter((o) => o.status !== 200 && o.started >= returnedAt).map((o) => o.ended - returnedAt));
    expect(lastNotReady).toBeLessThanOrEqual(recoveryLimitMs);
  }

  it('afterwards holds every answered write exactly once, and nothing half-done', async () => {
    expect(serverLog).not.toMatch(/unhandled|uncaught/i);
    const { db } = database;
    const answered = (status: Outcome['status']) => typeof status === 'number' && status < 300;

    // Requests: each answered creation once with both its items; an unanswered one at most once, whole.
    const rows = await db.selectFrom('pickup_requests').select(['id', 'alamat_teks', 'status', 'user_id']).execute();
    const items = await db
      .selectFrom('pickup_items')
      .innerJoin('waste_categories', 'waste_categories.id', 'pickup_items.category_id')
      .select(['pickup_items.pickup_request_id', 'pickup_items.berat_aktual', 'waste_categories.poin_per_kilogram'])
      .execute();
    const itemsOf = (id: number) => items.filter((item) => item.pickup_request_id === id);
    for (const create of writes.creates) {
      const stored = rows.filter((row) => row.alamat_teks === create.tag);
      expect(stored.length, create.tag).toBeLessThanOrEqual(1);
      if (answered(create.status)) expect(stored.map((row) => row.id), create.tag).toEqual([create.id]);
      for (const row of stored) expect(itemsOf(row.id).length, create.tag).toBe(2);
    }
    // A completed request has every actual weight, any other none.
    for (const row of rows) {
      const weighed = itemsOf(row.id).map((item) => item.berat_aktual !== null);
      expect(weighed.every((w) => w === (row.status === 'selesai')), `request ${row.id} in ${row.status}`).toBe(true);
    }
    for (const completion of writes.completions.filter((c) => answered(c.status))) {
      expect(rows.find((row) => row.id === completion.id)?.status).toBe('selesai');
    }

    // Points: the balance is what the completions credited less what the redemptions took.
    const redemptions = await db.selectFrom('redemptions').select(['id', 'reward_id', 'biaya_poin', 'user_id']).execute();
    for (const redemption of writes.redemptions.filter((r) => answered(r.status))) {
      expect(redemptions.filter((row) => row.id === redemption.id).length).toBe(1);
    }
    const credited = rows
      .filter((row) => row.status === 'selesai' && row.user_id === residentId)
      .reduce((sum, row) => sum + Math.round(itemsOf(row.id).reduce((kg, item) => kg + (item.berat_aktual ?? 0) * item.poin_per_kilogram, 0)), 0);
    const spent = redemptions.filter((row) => row.user_id === residentId).reduce((sum, row) => sum + row.biaya_poin, 0);
    const { saldo_poin } = await db.selectFrom('users').select('saldo_poin').where('id', '=', residentId).executeTakeFirstOrThrow();
    expect(saldo_poin).toBe(10_000_000 + credited - spent);

    // Stock: what the test gave each reward, less one per redemption.
    const stock = await db.selectFrom('rewards').select(['id', 'nama', 'stok']).execute();
    for (const reward of stock) {
      expect(reward.stok, reward.nama).toBe(rewardStock - redemptions.filter((row) => row.reward_id === reward.id).length);
    }

    // Scans: each answered one stored; every record with its photo, and no photo without a record.
    const scans = await db.selectFrom('scans').select(['id', 'url_citra']).execute();
    for (const scan of writes.scans.filter((s) => answered(s.status))) expect(scans.some((row) => row.id === scan.id)).toBe(true);
    const folder = path.join(dataDir, 'storage', 'scans');
    const photos = existsSync(folder) ? (await readdir(folder)).map((name) => `scans/${name}`).sort() : [];
    expect(scans.map((row) => row.url_citra).sort()).toEqual(photos);

    const counts = (list: { status: Outcome['status'] }[]) => `${list.filter((w) => answered(w.status)).length} answered of ${list.length}`;
    console.log(
      `writes: creations ${counts(writes.creates)}, completions ${counts(writes.completions)}, redemptions ${counts(writes.redemptions)}, scans ${counts(writes.scans)}`,
    );
  }, 60_000);
});
