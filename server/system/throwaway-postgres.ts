/**
 * Test support: a PostgreSQL cluster of its own, in a temporary folder, on 127.0.0.1 and a free
 * port, that a system test may stop and start again (the shared test server must never be).
 * As root the server runs as the postgres user, as .ci/run runs its own.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chown, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The newest installed server's programs, as Debian lays them out (as .ci/run picks them). */
export const postgresBin = (() => {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((name) => /^[0-9]+$/.test(name)).sort((a, b) => Number(a) - Number(b)) : [];
  return path.join(root, versions.at(-1) ?? '15', 'bin');
})();

/** Whether this machine has the server's programs; the tests that need them skip without. */
export const postgresInstalled = () => existsSync(path.join(postgresBin, 'pg_ctl')) && existsSync(path.join(postgresBin, 'initdb'));

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });

const asRoot = process.getuid?.() === 0;

/** Runs one of the server's programs (as postgres when we are root) and waits for it to exit. */
function run(program: string, args: string[]): Promise<void> {
  const [command, commandArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(postgresBin, program), ...args]] : [path.join(postgresBin, program), args];
  return new Promise((resolve, reject) => {
    // The server it starts keeps no handle of ours: its output goes to the log file.
    const child = spawn(command, commandArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${program} ${args.join(' ')} exited with ${code}: ${errors.trim()}`))));
  });
}

async function postgresIds(): Promise<{ uid: number; gid: number }> {
  const id = (flag: string) =>
    new Promise<number>((resolve, reject) => {
      const child = spawn('id', [flag, 'postgres'], { stdio: ['ignore', 'pipe', 'ignore'] });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.once('exit', (code) => (code === 0 ? resolve(Number(out.trim())) : reject(new Error('no postgres user'))));
    });
  return { uid: await id('-u'), gid: await id('-g') };
}

export interface ThrowawayPostgres {
  /** postgres://… of the cluster's own "postgres" database. */
  url: string;
  /** Stops the server at once, ending its connections, as an operator's fast shutdown does. */
  stop(): Promise<void>;
  /** Starts it again and waits until it takes connections. */
  start(): Promise<void>;
  /** Stops it for good and removes its folder. */
  destroy(): Promise<void>;
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-pg-'));
  const data = path.join(dir, 'data');
  const port = await freePort();
  const password = randomBytes(18).toString('hex');
  const passwordFile = path.join(dir, 'pwfile');
  await writeFile(passwordFile, `${password}\n`, { mode: 0o600 });
  if (asRoot) {
    const { uid, gid } = await postgresIds();
    for (const owned of [dir, passwordFile]) await chown(owned, uid, gid);
  }
  await run('initdb', ['-D', data, '-U', 'postgres', `--pwfile=${passwordFile}`, '--auth-local=scram-sha-256', '--auth-host=scram-sha-256', '--encoding=UTF8', '--locale=C.UTF-8']);
  await rm(passwordFile, { force: true });
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c max_connections=100 -c fsync=off`;
  const start = () => run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '60', 'stop']);
  await start();
  return {
    url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async destroy() {
      await stop().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
