// Sign-in under a burst: 20 sign-ins at once (three rounds) against the real backend, with the
// password hashing parameters of new accounts and, for comparison, the former ones (N = 2^14).
// Reports each burst's sign-in latency, the process's resident memory at its peak, the event
// loop's longest delay, and the latency of a static file fetched during the burst (file reads
// share the thread pool with the hashing). Run: `npm run bench:signin`.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { recommendedScrypt, type ScryptParams } from '../server/auth/passwords.ts';
import { startTestServer } from '../server/testing.ts';

const concurrent = 20;
const rounds = 3;

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];

async function timed(work: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const response = await work();
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return performance.now() - start;
}

async function measure(name: string, params: ScryptParams): Promise<void> {
  const server = await startTestServer({ settings: { passwordHashing: params, authRateLimit: { max: 1_000_000, windowMs: 60_000 } } });
  try {
    const account = await server.createAccount({ peran: 'pengguna' });
    const signIn = () =>
      timed(() => fetch(`${server.url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ surel: account.surel, kata_sandi: account.password }) }));
    // A file as large as a script of the client, from the uploads folder (read on the same thread pool).
    await writeFile(path.join(server.files.root, 'bench-probe.bin'), Buffer.alloc(256 * 1024, 1));
    const probe = () => timed(() => fetch(`${server.url}/storage/bench-probe.bin`));
    await signIn();
    await probe();
    for (let round = 1; round <= rounds; round++) {
      global.gc?.();
      const baseRss = process.memoryUsage().rss;
      let peakRss = baseRss;
      const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 5);
      const loop = monitorEventLoopDelay({ resolution: 1 });
      loop.enable();
      const probes: number[] = [];
      let bursting = true;
      const probing = (async () => {
        while (bursting) {
          probes.push(await probe());
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      const start = performance.now();
      const latencies = await Promise.all(Array.from({ length: concurrent }, signIn));
      const wall = performance.now() - start;
      bursting = false;
      await probing;
      loop.disable();
      clearInterval(sampler);
      console.log(
        [
          name.padEnd(16), String(round).padStart(5), wall.toFixed(0).padStart(8),
          percentile(latencies, 50).toFixed(0).padStart(8), Math.max(...latencies).toFixed(0).padStart(8),
          ((peakRss - baseRss) / 2 ** 20).toFixed(0).padStart(10), (loop.max / 1e6).toFixed(1).padStart(10),
          Math.max(...probes).toFixed(0).padStart(10),
        ].join(' '),
      );
    }
  } finally {
    await server.close();
  }
}

console.log(`${concurrent} concurrent sign-ins per burst; times in ms, memory in MiB above the level before the burst`);
console.log(['parameters'.padEnd(16), 'burst', 'wall', 'p50', 'max', 'rss peak+', 'loop max', 'file max'].map((c, i) => (i ? c.padStart(i === 1 ? 5 : i < 5 ? 8 : 10) : c)).join(' '));
await measure(`N=2^17 r=8 p=1`, recommendedScrypt);
await measure(`N=2^14 r=8 p=1`, { N: 2 ** 14, r: 8, p: 1 });
