// Real processes for tests that need them: the server as `npm start` runs it, and Debian's nginx
// in front of such servers. Each is started on 127.0.0.1 and stopped by the test that started it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chown, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

const serverEntry = path.join(import.meta.dirname, 'testing-serve.ts');

export interface ServerProcess {
  child: ChildProcess;
  /** Log lines as they arrive, standard output and error together. */
  lines: string[];
  exited: Promise<number | null>;
  /** Resolves with the matching lines once `count` have arrived; rejects if the process ends first. */
  waitFor(pattern: RegExp, count?: number): Promise<string[]>;
}

/**
 * The server process with `env` (and PATH) as its whole environment, in a process group of its own
 * when `group` is set, so that the group (primary and workers) can be killed at once.
 */
export function spawnServer(env: Record<string, string>, group = false): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: group,
  });
  const lines: string[] = [];
  const listeners = new Set<() => void>();
  for (const stream of [child.stdout!, child.stderr!]) {
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      for (const listener of listeners) listener();
    });
  }
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    lines,
    exited,
    waitFor: (pattern, count = 1) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const found = lines.filter((line) => pattern.test(line));
          if (found.length >= count) {
            listeners.delete(check);
            resolve(found);
          }
        };
        listeners.add(check);
        void exited.then((code) => reject(new Error(`server exited (${code}) before ${pattern}:\n${lines.join('\n')}`)));
        check();
      }),
  };
}

/** Debian's nginx, or the first on PATH; undefined when there is none. */
export function findNginx(): string | undefined {
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() || undefined : undefined;
}

export interface Nginx {
  dir: string;
  /** Ends nginx and removes its folder. */
  stop(): Promise<void>;
}

// Run as root (CI), nginx runs as this user instead, as any unprivileged process would.
function unprivilegedUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const nobody = readFileSync('/etc/passwd', 'utf8').split('\n').map((line) => line.split(':')).find((fields) => fields[0] === 'nobody');
  return nobody ? { uid: Number(nobody[2]), gid: Number(nobody[3]) } : undefined;
}

/**
 * nginx in the foreground with `siteConfig` (what would go in /etc/nginx/conf.d/) inside a main
 * configuration of its own: prefix, pid file, logs and temporary files all in a fresh folder.
 */
export async function startNginx(binary: string, siteConfig: string): Promise<Nginx> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-nginx-'));
  const main = `daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/site.conf;
}
`;
  await writeFile(path.join(dir, 'nginx.conf'), main);
  await writeFile(path.join(dir, 'site.conf'), siteConfig);
  await mkdir(path.join(dir, 'logs'));
  const user = unprivilegedUser();
  if (user) {
    for (const entry of ['', 'nginx.conf', 'site.conf', 'logs']) await chown(path.join(dir, entry), user.uid, user.gid);
  }
  const child = spawn(binary, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')], {
    stdio: ['ignore', 'ignore', 'pipe'],
    ...(user ?? {}),
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // nginx says nothing once it runs; a bad configuration ends it at once.
  const early = await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('running'), 500))]);
  if (early !== 'running') throw new Error(`nginx did not start (${early}): ${errors}`);
  return {
    dir,
    async stop() {
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
