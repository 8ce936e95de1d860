import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../demo.ts';
import { storageFull, storageUnavailable } from '../scans/schemas.ts';
import { multipartBody } from '../testing.ts';
import { freePort } from './throwaway-postgres.ts';

// The real server with its photo folder on a small file system of its own (a tmpfs in a mount
// namespace of the server's process), filled up and then made read-only: an upload answers 507
// or 503 with its reason, and leaves neither a scan without its photo nor a photo without its scan.

const projectRoot = path.resolve(import.meta.dirname, '../..');

/** Whether this process may mount a file system in a namespace of its own (root on Linux). */
function canMountPrivately(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  const probe = spawnSync('unshare', ['-m', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs /mnt'], { stdio: 'ignore' });
  return probe.status === 0;
}

const mountable = canMountPrivately();
if (!mountable) console.log('photo store tests on a real file system skipped: mounting a small file system needs root and mount namespaces (unshare -m)');

const photo = (kb: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(kb * 1024, 5)]);

describe.skipIf(!mountable)('scan photos on a photo folder that fills up and turns read-only', () => {
  let server: ChildProcess;
  let log = '';
  let baseUrl: string;
  let dataDir: string;
  let storage: string;
  let token: string;
  let categoryId: number;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-photos-'));
    storage = path.join(dataDir, 'storage');
    await mkdir(storage);
    const port = await freePort();
    baseUrl = `http://127.0.0.1:${port}`;
    const serve = "import('./server/start.ts').then(({ start }) => start({ buildClient: false }))";
    // A 512 KB file system: room for the catalogue's pictures and a few photos.
    server = spawn('unshare', ['-m', 'sh', '-c', `mount -t tmpfs -o size=512k tmpfs "$0" && exec "$1" --import tsx -e "$2"`, storage, process.execPath, serve], {
      cwd: projectRoot,
      env: { ...process.env, DATABASE_URL: '', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', DEMO_PASSWORD: 'sandi-demo-foto' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout!.on('data', (chunk) => (log += chunk));
    server.stderr!.on('data', (chunk) => (log += chunk));
    for (let attempt = 0; ; attempt++) {
      if (await fetch(`${baseUrl}/api/waste-categories`).then(() => true, () => false)) break;
      if (attempt > 240 || server.exitCode !== null) throw new Error(`the server did not start:\n${log}`);
      await sleep(250);
    }
    const resident = demoAccounts.find((account) => account.peran === 'pengguna')!;
    const signIn = await fetch(`${baseUrl}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ surel: resident.surel, kata_sandi: 'sandi-demo-foto' }),
    });
    token = (await signIn.json()).token;
    const categories = await (await fetch(`${baseUrl}/api/waste-categories`, { headers: { authorization: `Bearer ${token}` } })).json();
    categoryId = categories.categories[0].id;
  }, 180_000);

  afterAll(async () => {
    server?.kill('SIGTERM');
    if (server && server.exitCode === null) await new Promise((resolve) => server.once('exit', resolve));
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  /** The server's own view of its photo folder: through its mount namespace. */
  const inServer = (...parts: string[]) => path.join(`/proc/${server.pid}/root`, storage, ...parts);
  const photos = () => (existsSync(inServer('scans')) ? readdirSync(inServer('scans')).sort() : []);
  const api = async (method: string, url: string, body?: { headers: Record<string, string>; payload: Buffer }) => {
    const response = await fetch(`${baseUrl}${url}`, { method, headers: { authorization: `Bearer ${token}`, ...body?.headers }, body: body && new Uint8Array(body.payload) });
    return { status: response.status, body: await response.json() };
  };
  const save = (kb: number) => api('POST', '/api/scans', multipartBody({ category_id: String(categoryId), skor_keyakinan: '0.5' }, [{ name: 'url_citra', filename: 'foto.png', bytes: photo(kb) }]));
  const scanCount = async () => (await api('GET', '/api/scans')).body.scans.length as number;
  const remount = (mode: 'ro' | 'rw') => {
    const done = spawnSync('nsenter', ['-t', String(server.pid), '-m', 'mount', '-o', `remount,${mode}`, storage], { encoding: 'utf8' });
    if (done.status !== 0) throw new Error(`remount ${mode}: ${done.stderr}`);
  };

  it('answers 507 when a photo does not fit, removes the part written, and saves again once there is room', async () => {
    expect((await save(8)).status).toBe(201);
    const [scansBefore, photosBefore] = [await scanCount(), photos()];
    // Fill the file system, then free a little less than the photo needs: it is cut off mid-write.
    await writeFile(inServer('spare'), Buffer.alloc(24 * 1024));
    await writeFile(inServer('filler'), Buffer.alloc(1024 * 1024)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOSPC') throw error;
    });
    await rm(inServer('spare'));
    const full = await save(64);
    expect(full).toEqual({ status: 507, body: { success: false, message: storageFull } });
    expect(await scanCount()).toBe(scansBefore);
    expect(photos()).toEqual(photosBefore);

    await rm(inServer('filler'));
    expect((await save(64)).status).toBe(201);
    expect(photos().length).toBe(photosBefore.length + 1);
  }, 60_000);

  it('answers 503 while the folder is read-only, saving nothing, and saves again once it is writable', async () => {
    const [scansBefore, photosBefore] = [await scanCount(), photos()];
    remount('ro');
    try {
      const refused = await save(8);
      expect(refused).toEqual({ status: 503, body: { success: false, message: storageUnavailable } });
      expect(await scanCount()).toBe(scansBefore);
      expect(photos()).toEqual(photosBefore);
    } finally {
      remount('rw');
    }
    expect((await save(8)).status).toBe(201);
    expect(await scanCount()).toBe(scansBefore + 1);
    expect(log).not.toMatch(/unhandled|uncaught/i);
  }, 60_000);
});
