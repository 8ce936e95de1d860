// An open-loop load: requests arrive at their due times whatever the server does (Poisson
// arrivals at a mean rate), each latency counted from its due time, so that a server falling
// behind shows as latency instead of as a slower sender. Spread over threads so the sender is not
// the limit; each thread sends its own Poisson share (their sum is again Poisson).
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/** One request of the load: its path and its Bearer token. */
export interface Target {
  path: string;
  token: string;
}

export interface OpenLoopResult {
  /** Requests due in the period. */
  due: number;
  /** Answered 200 in time. */
  ok: number;
  /** Refused, failed or not answered within the time limit. */
  failed: number;
  p50Ms: number;
  p99Ms: number;
  /** How late the sender itself was, at worst (its own lag counts against the server). */
  senderLagMs: number;
}

interface ThreadJob {
  baseUrl: string;
  targets: Target[];
  /** Which of the targets this thread sends: every `stride`-th from `offset`. */
  offset: number;
  stride: number;
  rate: number;
  seconds: number;
  timeoutMs: number;
  seed: number;
}

interface ThreadResult {
  latencies: Float64Array;
  failed: number;
  due: number;
  senderLagMs: number;
}

// A small, seeded generator, so that runs are alike.
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function runThread(job: ThreadJob): Promise<ThreadResult> {
  const next = random(job.seed);
  const dues: number[] = [];
  for (let t = 0; ; ) {
    t += (-Math.log(1 - next()) / job.rate) * 1000;
    if (t >= job.seconds * 1000) break;
    dues.push(t);
  }
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const latencies = new Float64Array(dues.length).fill(Number.NaN);
  let failed = 0;
  let finished = 0;
  let senderLagMs = 0;
  const start = performance.now();
  return new Promise((resolve) => {
    const done = () => {
      if (++finished < dues.length) return;
      agent.destroy();
      resolve({ latencies, failed, due: dues.length, senderLagMs });
    };
    const fire = (i: number) => {
      const target = job.targets[(job.offset + i * job.stride) % job.targets.length];
      const sent = request(`${job.baseUrl}${target.path}`, { agent, headers: { authorization: `Bearer ${target.token}` }, timeout: job.timeoutMs }, (answer) => {
        answer.resume();
        answer.on('end', () => {
          if (answer.statusCode === 200) latencies[i] = performance.now() - start - dues[i];
          else failed += 1;
          done();
        });
      });
      sent.on('timeout', () => sent.destroy(new Error('timed out')));
      sent.on('error', () => {
        failed += 1;
        done();
      });
      sent.end();
    };
    let i = 0;
    const tick = () => {
      const now = performance.now() - start;
      while (i < dues.length && dues[i] <= now) {
        senderLagMs = Math.max(senderLagMs, now - dues[i]);
        fire(i++);
      }
      if (i < dues.length) setTimeout(tick, Math.max(0, dues[i] - (performance.now() - start) - 1));
    };
    if (dues.length === 0) resolve({ latencies, failed, due: 0, senderLagMs });
    else tick();
  });
}

if (!isMainThread) {
  const result = await runThread(workerData as ThreadJob);
  parentPort!.postMessage(result, [result.latencies.buffer as ArrayBuffer]);
}

const quantile = (sorted: Float64Array, q: number) => (sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);

/** `rate` requests a second for `seconds` on `threads` threads, the targets taken in turn. */
export async function openLoop(baseUrl: string, targets: Target[], rate: number, seconds: number, threads = 4, timeoutMs = 5000): Promise<OpenLoopResult> {
  const results = await Promise.all(
    Array.from({ length: threads }, (_, offset) => {
      const job: ThreadJob = { baseUrl, targets, offset, stride: threads, rate: rate / threads, seconds, timeoutMs, seed: 7919 * (offset + 1) + rate };
      const worker = new Worker(new URL(import.meta.url), { workerData: job });
      return new Promise<ThreadResult>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const answered = results.flatMap((r) => Array.from(r.latencies).filter((l) => !Number.isNaN(l)));
  const sorted = Float64Array.from(answered).sort();
  const due = results.reduce((sum, r) => sum + r.due, 0);
  return {
    due,
    ok: sorted.length,
    failed: results.reduce((sum, r) => sum + r.failed, 0),
    p50Ms: quantile(sorted, 0.5),
    p99Ms: quantile(sorted, 0.99),
    senderLagMs: Math.max(...results.map((r) => r.senderLagMs)),
  };
}
