// Two instances (two workers each) on one PostgreSQL database and one object store, behind
// Debian's nginx with the sample configuration of deploy/: what a second machine must not
// change, and restarts under load that nobody notices.
import { readFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from './auth/accounts.ts';
import { issueToken } from './auth/tokens.ts';
import { systemClock } from './clock.ts';
import { openServerDatabase, type DatabaseHandle } from './db/connect.ts';
import { startTestObjectStorage, type TestObjectStorage } from './files/test-object-storage.ts';
import { findNginx, spawnServer, startNginx, type Nginx, type ServerProcess } from './testing-processes.ts';
import { createServerDatabase, freePort, multipartBody, seriesValue, testScrypt, testServerUrl } from './testing.ts';

/**
 * Looked up while the module loads, because `describe.skipIf` needs the result before any hook
 * runs.
 */
const nginxBinary = findNginx();
const projectRoot = path.resolve(import.meta.dirname, '..');
/**
 * Spread over the 20 residents of the suite, 40 polls a second are two per resident, and 4 writes
 * a second are one per resident every five seconds.
 */
const pollsPerSecond = 40;
const writesPerSecond = 4;
/**
 * Carries only polls answered 200, so a value above zero shows that the instance has served a
 * tracking poll successfully.
 */
const pollSeries = 'tavlo_http_request_duration_seconds_count{route="/api/pickup-requests/:id",method="GET",status="200"}';

interface Answer {
  status: number;
  body: string;
}

/** One request on a connection of its own unless an agent is given; a failure of the connection rejects. */
function call(url: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; agent?: Agent } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `agent: false` makes Node open a fresh connection for this one request, so nothing is reused
    // from an earlier call.
    const sent = request(url, { method: options.method ?? 'GET', headers: options.headers, agent: options.agent ?? false, timeout: 15_000 }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Latin-1 maps each byte to one character, so a binary body survives as a string and
      // `Buffer.from(body, 'latin1')` gives back the same bytes. Decoding as UTF-8 would replace
      // bytes such as 0xff.
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks).toString('latin1') }));
      answer.on('error', reject);
    });
    // The timeout event does not end a request by itself. Destroying it with an error raises the
    // error event, which rejects the promise.
    sent.on('timeout', () => sent.destroy(new Error('timed out')));
    sent.on('error', reject);
    sent.end(options.body);
  });
}

/**
 * Tries again every 200 ms until the attempt gives something other than undefined. A rejected
 * attempt counts as "not yet", so a refused connection during start-up is no failure. The deadline
 * is checked after an attempt, so there is at least one, and a slow last attempt can run past it.
 */
async function eventually<T>(what: string, seconds: number, attempt: () => Promise<T | undefined>): Promise<T> {
  const until = Date.now() + seconds * 1000;
  for (;;) {
    const result = await attempt().catch(() => undefined);
    if (result !== undefined) return result;
    if (Date.now() > until) throw new Error(`${what} within ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

class Instance {
  /**
   * Set by `start` and replaced at each restart, so `stop` and `kill` act on the latest process.
   * It is unset until the first start.
   */
  process!: ServerProcess;
  constructor(
    readonly name: string,
    readonly port: number,
    readonly metricsPort: number,
    private readonly env: Record<string, string>,
  ) {}

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  /**
   * Returns without waiting for the server; callers follow it with `ready`. A restart takes the
   * same ports, so the addresses written into the nginx configuration stay valid.
   */
  start() {
    this.process = spawnServer({ ...this.env, PORT: String(this.port), METRICS_PORT: String(this.metricsPort) }, true);
  }

  ready() {
    return eventually(`${this.name} ready`, 120, async () => ((await call(`${this.url}/api/ready`)).status === 200 ? true : undefined));
  }

  /**
   * Asks the instance's own metrics port and not the balancer, so the numbers can be told apart by
   * instance.
   */
  async scrape() {
    return (await call(`http://127.0.0.1:${this.metricsPort}/metrics`)).body;
  }

  /** Until the balancer sends it polls again (it keeps an instance that failed away for a while). */
  servingPolls() {
    // A missing series reads as 0. After a restart the new process has counted nothing yet, so a
    // positive value means the balancer has come back to it. Without a running load this passes
    // only on polls served since the last start.
    return eventually(`${this.name} polled through the balancer`, 60, async () => ((seriesValue(await this.scrape(), pollSeries) ?? 0) > 0 ? true : undefined));
  }

  /** SIGTERM to the primary, as a service manager sends it, and the exit that follows. */
  async stop() {
    this.process.child.kill('SIGTERM');
    return this.process.exited;
  }

  /** The primary and its workers at once, as when the machine is lost. */
  async kill() {
    // A negative pid signals a whole process group, which takes the workers down with the primary.
    // It needs the child to lead a group of its own.
    process.kill(-this.process.child.pid!, 'SIGKILL');
    await this.process.exited;
  }
}

/**
 * Status 0 with an `error` stands for a request that got no answer. `marker` is set on writes, and
 * `id` only on writes answered 201.
 */
interface Outcome {
  kind: 'poll' | 'write';
  status: number;
  error?: string;
  marker?: string;
  id?: number;
}

/** A steady open load of tracking polls and pickup creations through the balancer, each by its own resident in turn. */
class Load {
  readonly outcomes: Outcome[] = [];
  /**
   * Goes up when a request is sent and down once its outcome is recorded, so at zero `outcomes` is
   * complete.
   */
  inFlight = 0;
  /** Requests sent so far. */
  started = 0;
  private timer: NodeJS.Timeout | undefined;
  /**
   * Also the source of request numbers: the value before each increment picks the resident and
   * becomes part of a write's marker.
   */
  private sent = { poll: 0, write: 0 };
  /**
   * Connections are kept and shared by the whole load. Past 200 sockets a request waits inside the
   * agent and still counts as in flight.
   */
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 200 });

  constructor(
    private readonly baseUrl: string,
    private readonly residents: { token: string; pickupId: number }[],
    private readonly writeBody: (marker: string) => string,
    private readonly prefix: string,
  ) {}

  /**
   * The number due follows from elapsed time, not from timer ticks, so a late tick catches up. At
   * 1.01 s, 40.4 polls and 4.04 writes are due, and the loops stop at 41 and 5 sent. Answers are
   * not waited for, so a slow server does not lower the rate.
   */
  start() {
    const began = Date.now();
    this.timer = setInterval(() => {
      const elapsed = (Date.now() - began) / 1000;
      while (this.sent.poll < elapsed * pollsPerSecond) this.poll(this.sent.poll++);
      while (this.sent.write < elapsed * writesPerSecond) this.write(this.sent.write++);
    }, 10);
  }

  private track(outcome: Omit<Outcome, 'status'>, answer: Promise<Answer>, onAnswer?: (answer: Answer, outcome: Outcome) => void) {
    this.inFlight += 1;
    this.started += 1;
    answer.then(
      (a) => {
        const done: Outcome = { ...outcome, status: a.status };
        // Runs before the outcome is stored, so a write's id is already on it when `outcomes` is
        // read.
        onAnswer?.(a, done);
        this.outcomes.push(done);
      },
      (error: Error) => this.outcomes.push({ ...outcome, status: 0, error: error.message }),
    ).finally(() => (this.inFlight -= 1));
  }

  private poll(n: number) {
    // Residents take turns: with 20 of them, request 23 goes to index 3.
    const resident = this.residents[n % this.residents.length];
    this.track({ kind: 'poll' }, call(`${this.baseUrl}/api/pickup-requests/${resident.pickupId}`, { headers: { authorization: `Bearer ${resident.token}` }, agent: this.agent }));
  }

  private write(n: number) {
    const resident = this.residents[n % this.residents.length];
    // The number makes the marker unique within one load and the prefix keeps the loads of
    // different tests apart, as they write to the same database.
    const marker = `${this.prefix}-${n}`;
    const answer = call(`${this.baseUrl}/api/pickup-requests`, {
      method: 'POST',
      headers: { authorization: `Bearer ${resident.token}`, 'content-type': 'application/json' },
      body: this.writeBody(marker),
      agent: this.agent,
    });
    this.track({ kind: 'write', marker }, answer, (a, outcome) => {
      // Only a 201 is parsed, since a refusal from the balancer need not be JSON.
      if (a.status === 201) outcome.id = JSON.parse(a.body).pickup.id;
    });
  }

  async stop() {
    // The timer goes first, or new requests would keep `inFlight` from settling at zero. The agent
    // is destroyed only after that, so no open request is cut off and recorded as failed.
    clearInterval(this.timer);
    await eventually('the load to finish', 30, async () => (this.inFlight === 0 ? true : undefined));
    this.agent.destroy();
  }

  count(kind: Outcome['kind']) {
    return this.outcomes.filter((o) => o.kind === kind).length;
  }

  /**
   * A poll must be 200 and a write 201; any other status counts as failed, including the 0 of a
   * broken connection.
   */
  get failed() {
    return this.outcomes.filter((o) => o.status !== (o.kind === 'write' ? 201 : 200));
  }
}

describe.skipIf(!testServerUrl || !nginxBinary)('two instances behind nginx', () => {
  let storage: TestObjectStorage;
  let database: { url: string; drop(): Promise<void> };
  let handle: DatabaseHandle;
  let nginx: Nginx;
  let balancer: string;
  let instances: Instance[];
  let dataDir: string;
  let residents: { token: string; pickupId: number; headers: Record<string, string> }[];
  let categoryIds: number[];

  beforeAll(async () => {
    storage = await startTestObjectStorage('tavlo-balancer');
    database = await createServerDatabase(testServerUrl!);
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-balancer-'));
    // Each instance gets a data directory of its own, while database and object storage are
    // common. Whatever one instance can see of the other has to pass through those two.
    const env = (name: string) => ({
      HOST: '127.0.0.1', DATA_DIR: path.join(dataDir, name), DATABASE_URL: database.url, WORKERS: '2', DATABASE_POOL_SIZE: '5',
      TRUST_PROXY: '127.0.0.1', STOP_DRAIN_SECONDS: '2', LOG_LEVEL: 'warn', DEMO_PASSWORD: 'rahasia-demo', ...storage.env,
    });
    instances = [new Instance('A', await freePort(), await freePort(), env('a')), new Instance('B', await freePort(), await freePort(), env('b'))];
    // Both start together on the new database: migrations, catalogue and demo accounts happen once.
    for (const instance of instances) instance.start();
    await Promise.all(instances.map((instance) => instance.ready()));

    const lbPort = await freePort();
    const sample = await readFile(path.join(projectRoot, 'deploy', 'nginx.conf'), 'utf8');
    let upstream = 0;
    // Each `server` entry takes the port of the next instance, the first A and the second B. The
    // count checked afterwards fails the setup if the sample has fewer entries than that, which
    // would leave an instance out of the balancing.
    const site = sample
      .replace(/server 127\.0\.0\.1:\d+ /g, () => `server 127.0.0.1:${instances[upstream++].port} `)
      .replace(/listen \d+;/, `listen 127.0.0.1:${lbPort};`);
    expect(upstream).toBe(2);
    nginx = await startNginx(nginxBinary!, site);
    balancer = `http://127.0.0.1:${lbPort}`;

    handle = openServerDatabase(database.url, 2);
    // Read once the instances are ready, so the catalogue is there, and before the loop below,
    // because `pickupBody` takes its items from these ids.
    categoryIds = (await handle.db.selectFrom('waste_categories').select('id').orderBy('id').execute()).map((c) => c.id);
    residents = [];
    for (let i = 0; i < 20; i++) {
      // Accounts and tokens are written straight to the database, so preparing 20 residents uses
      // up none of the registration and sign-in limits.
      const user = await createAccount(handle.db, systemClock, { nama: `Warga ${i}`, surel: `warga${i}@beban.test`, kata_sandi: 'sandi-beban', peran: 'pengguna' }, testScrypt);
      const token = await issueToken(handle.db, systemClock, user.id);
      const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      // Gives each resident a pickup of their own to poll, and shows that the path through the
      // balancer works before any test starts.
      const created = await call(`${balancer}/api/pickup-requests`, { method: 'POST', headers, body: pickupBody(`awal-${i}`) });
      expect(created.status).toBe(201);
      residents.push({ token, pickupId: JSON.parse(created.body).pickup.id, headers });
    }
  }, 240_000);

  afterAll(async () => {
    // Also runs when the setup failed half-way, hence the optional calls. Balancer and servers end
    // before the database they use is dropped.
    await nginx?.stop();
    for (const instance of instances ?? []) {
      // Both are null only while the process runs: one ended by a signal has a null exit code but
      // a signal code.
      if (instance.process?.child.exitCode === null && instance.process.child.signalCode === null) await instance.kill();
    }
    await handle?.close();
    await database?.drop();
    await storage?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  const pickupBody = (marker: string) =>
    JSON.stringify({ latitude: -6.9175, longitude: 107.6191, alamat_teks: `Jl. Uji ${marker}`, jadwal: '2025-03-04T09:30:00.000', items: categoryIds.slice(0, 2).map((id) => ({ category_id: id, berat_estimasi: 2 })) });

  /** Every write answered 201 is stored exactly once, and none is stored twice. */
  async function expectWritesOnce(load: Load, prefix: string) {
    const rows = await handle.db
      .selectFrom('pickup_requests')
      .select(['id', 'alamat_teks'])
      .where('alamat_teks', 'like', `Jl. Uji ${prefix}-%`)
      .execute();
    const stored = new Map<string, number[]>();
    // Collects a list of ids per address text, so a write stored twice shows up as two ids under
    // one marker.
    for (const row of rows) stored.set(row.alamat_teks, [...(stored.get(row.alamat_teks) ?? []), row.id]);
    // Covers every row of this load, also those whose answer never arrived: such a write may be
    // stored once or not at all.
    for (const ids of stored.values()) expect(ids).toHaveLength(1);
    const answered = load.outcomes.filter((o) => o.kind === 'write' && o.status === 201);
    // Without this, a load in which no write succeeded would pass the loop below unchecked.
    expect(answered.length).toBeGreaterThan(0);
    for (const write of answered) expect(stored.get(`Jl. Uji ${write.marker}`), write.marker).toEqual([write.id]);
  }

  it('shows a photo uploaded through one instance through the other and through the balancer', async () => {
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 9)]);
    const { payload, headers } = multipartBody({ category_id: String(categoryIds[0]), skor_keyakinan: '0.9' }, [{ name: 'url_citra', filename: 'foto.jpg', bytes: photo }]);
    // Only the authorization is taken from the resident's headers; their JSON content type would
    // replace the multipart one and its boundary.
    const saved = await call(`${instances[0].url}/api/scans`, { method: 'POST', headers: { ...headers, authorization: residents[0].headers.authorization }, body: payload });
    expect(saved.status).toBe(201);
    const url = `/storage/${JSON.parse(saved.body).scan.url_citra}`;
    for (const base of [instances[1].url, balancer]) {
      const shown = await call(`${base}${url}`);
      expect(shown.status, base).toBe(200);
      expect(Buffer.from(shown.body, 'latin1').equals(photo)).toBe(true);
    }
  });

  it('counts the sign-in limit once across both instances', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 12; i++) {
      const answer = await call(`${balancer}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ surel: 'warga@tavlo.test', kata_sandi: 'salah-salah' }) });
      codes.push(answer.status);
    }
    // The requests go one after another, which fixes the order: ten wrong passwords, then two
    // refusals. Counted per instance, an even split would give each only six attempts and no 429.
    expect(codes).toEqual([...Array(10).fill(401), 429, 429]);
    // Both instances must have answered some of the attempts, or the count above would say nothing
    // about sharing it.
    for (const instance of instances) {
      expect(seriesValue(await instance.scrape(), 'tavlo_http_request_duration_seconds_count{route="/api/login",method="POST",status="401"}'), instance.name).toBeGreaterThan(0);
    }
  });

  it('restarts one instance after the other under load with no failed request and every write once', async () => {
    const load = new Load(balancer, residents, pickupBody, 'bergilir');
    load.start();
    await Promise.all(instances.map((instance) => instance.servingPolls()));
    for (const instance of instances) {
      // Exit code 0 means the primary ended by itself after SIGTERM; a process killed by a signal
      // has no exit code.
      expect(await instance.stop()).toBe(0);
      instance.start();
      await instance.ready();
      // Ready is not enough: the balancer must be sending it requests again before the other
      // instance goes down, or none would be left in rotation.
      await instance.servingPolls();
    }
    await load.stop();
    expect(load.failed).toEqual([]);
    // At 44 requests a second this takes about five seconds of load, so a run that hardly sent
    // anything cannot pass.
    expect(load.outcomes.length).toBeGreaterThan(200);
    console.log(`rolling restart: ${load.count('poll')} polls and ${load.count('write')} writes, ${load.failed.length} failed`);
    await expectWritesOnce(load, 'bergilir');
  }, 300_000);

  it('loses no answered write when an instance is killed, and fails at most what was in flight on it', async () => {
    // No load runs yet, so this is met by polls counted earlier, as in the rolling restart before
    // it.
    await Promise.all(instances.map((instance) => instance.servingPolls()));
    const load = new Load(balancer, residents, pickupBody, 'mati');
    load.start();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // In flight at the kill: what was under way when it was sent, and what was sent while it took effect.
    const startedBefore = load.started;
    // Read together with `started`, with no await between them, so both describe the same moment.
    const underWay = load.inFlight;
    await instances[0].kill();
    // With 3 under way and `started` going from 90 to 92 until the process has exited, the bound
    // is 5.
    const inFlight = underWay + load.started - startedBefore;
    // Keeps the load on the remaining instance, about 120 polls and 12 writes, so lasting failures
    // after the kill would exceed the bound.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await load.stop();
    console.log(`kill -9: ${load.count('poll')} polls and ${load.count('write')} writes, ${load.failed.length} failed, ${inFlight} in flight at the kill`);
    expect(load.failed.length).toBeLessThanOrEqual(inFlight);
    await expectWritesOnce(load, 'mati');
  }, 120_000);
});
