/*
 * Runs the server as real child processes and checks them from outside: by exit code, log lines,
 * HTTP answers, metrics and database rows. Each test starts its servers through startServer, which
 * records them for afterEach to stop. The tests that need a PostgreSQL server create a database of
 * their own and are skipped when no server URL is configured.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { spawnServer, type ServerProcess } from './testing-processes.ts';
import { createServerDatabase, freePort, seriesValue, testServerUrl } from './testing.ts';

const started: ServerProcess[] = [];
const cleanups: (() => Promise<void>)[] = [];

// Servers must be gone before the cleanups run, because those remove the data directories and drop
// the databases the servers use. splice(0) empties both lists, so the next test starts with none.
afterEach(async () => {
  for (const server of started.splice(0)) {
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
    await server.exited;
  }
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Port 0 lets the system pick a free port, which a test then reads from the log. The given env is
 * spread last and so overrides these defaults, as LOG_LEVEL does below.
 */
async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-process-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const server = spawnServer({ HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'info', DEMO_PASSWORD: 'rahasia-demo', ...env });
  started.push(server);
  return server;
}

/** A sign-in on a connection of its own, so that the primary hands it to the next worker. */
function signIn(baseUrl: string, kataSandi: string, forwardedFor = '203.0.113.1'): Promise<number> {
  const body = JSON.stringify({ surel: 'warga@tavlo.test', kata_sandi: kataSandi });
  const headers = { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor };
  return new Promise((resolve, reject) => {
    const call = request(`${baseUrl}/api/login`, { method: 'POST', agent: false, headers }, (answer) => {
      // The body is not needed but has to be consumed, otherwise "end" never fires and the promise
      // stays pending.
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    call.on('error', reject);
    call.end(body);
  });
}

describe('server processes', () => {
  it('refuses several workers on the embedded database, saying why', async () => {
    const server = await startServer({ WORKERS: '2' });
    // The server has to give up by itself; the test sends it no signal.
    expect(await server.exited).toBe(1);
    expect(server.lines.join('\n')).toContain('WORKERS=2 needs DATABASE_URL');
  });

  // Each test starts real server processes (three at once, hashing passwords at full cost), which
  // takes tens of seconds on a busy machine.
  describe.skipIf(!testServerUrl)('with a PostgreSQL server', { timeout: 120_000 }, () => {
    const serverUrl = testServerUrl!;
    it('serve from every worker, share the sign-in limit, and finish open requests when stopped', async () => {
      const database = await createServerDatabase(serverUrl);
      cleanups.push(() => database.drop());
      const metricsPort = await freePort();
      const server = await startServer({ WORKERS: '3', DATABASE_URL: database.url, TRUST_PROXY: 'loopback', DEMO_ACCOUNTS: '1', METRICS_PORT: String(metricsPort) });
      // Waits for three matching lines, one from each worker. They share one port, so the address
      // in the first line serves for all.
      const listening = await server.waitFor(/Server listening at/, 3);
      const baseUrl = /"Server listening at (http:\/\/[^"]+)"/.exec(listening[0])![1];

      const codes: number[] = [];
      // Sent one after another, so the order of the codes is certain: ten wrong passwords are
      // answered 401, then the limit refuses the last two. Counted per worker, twelve attempts
      // spread evenly over three workers would be four each, and none would be refused.
      for (let i = 0; i < 12; i++) codes.push(await signIn(baseUrl, 'salah-salah'));
      expect(codes).toEqual([...Array(10).fill(401), 429, 429]);
      const servedBy = new Set(server.lines.filter((line) => line.includes('"statusCode":401')).map((line) => JSON.parse(line).pid));
      // Without this the shared limit would prove nothing, since a single worker could have
      // answered every attempt.
      expect(servedBy.size).toBeGreaterThan(1);
      // One scrape sums what every worker counted.
      const scrape = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      const sentIn = (status: number) => seriesValue(scrape, `tavlo_http_request_duration_seconds_count{route="/api/login",method="POST",status="${status}"}`);
      expect([sentIn(401), sentIn(429)]).toEqual([10, 2]);
      expect(seriesValue(scrape, 'tavlo_rate_limit_refusals_total{route="/api/login"}')).toBe(2);

      // A sign-in takes a while (the password hash); it is answered although the stop comes meanwhile.
      const open = signIn(baseUrl, 'rahasia-demo', '203.0.113.2').catch((error: Error) => error.message);
      // The twelve attempts above logged one such line each, so the thirteenth shows that the open
      // sign-in has reached a worker before the stop is sent.
      await server.waitFor(/"url":"\/api\/login".*incoming request/, 13);
      server.child.kill('SIGTERM');
      expect(await open).toBe(200);
      expect(await server.exited).toBe(0);
      // One line from each of the three workers shows that the signal to the primary reached them
      // all.
      expect(server.lines.filter((line) => line.includes('finishing open requests'))).toHaveLength(3);
    });

    it('make no demo account on a server database unless asked, and say how to make the first administrator', async () => {
      const database = await createServerDatabase(serverUrl);
      cleanups.push(() => database.drop());
      // Uses a short connection of its own and closes it even when the query fails, so that none
      // is left open when the database is dropped.
      const emails = async () => {
        const client = new pg.Client({ connectionString: database.url });
        await client.connect();
        try {
          return (await client.query<{ surel: string }>('select surel from users order by id')).rows.map((row) => row.surel);
        } finally {
          await client.end();
        }
      };

      const first = await startServer({ DATABASE_URL: database.url, LOG_LEVEL: 'warn' });
      await first.waitFor(/Tavlo is running/);
      // The log is read only after this line has arrived, so that the start-up text is there to
      // search.
      await first.waitFor(/stop: Ctrl-C/);
      expect(first.lines.join('\n')).toContain('npm run admin -- create-admin');
      expect(await emails()).toEqual([]);
      first.child.kill('SIGTERM');
      // The first server has ended before the second starts on the same database, so the accounts
      // found afterwards come from the second start alone.
      expect(await first.exited).toBe(0);

      const asked = await startServer({ DATABASE_URL: database.url, LOG_LEVEL: 'warn', DEMO_ACCOUNTS: '1' });
      await asked.waitFor(/password: +the value of DEMO_PASSWORD/);
      expect(await emails()).toEqual(['warga@tavlo.test', 'petugas@tavlo.test', 'admin@tavlo.test']);
    });
  });
});
