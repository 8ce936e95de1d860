// Time of the assistant's built-in answer at the backend: POST /api/ai/chat through the whole app
// (token check, validation, retrieval, the database reads the answer needs) for every question of
// the route tests' table, follow-ups with their history included, by a resident with a finished
// pickup history (so the forecast is computed, not the short-history text). Median and p99 over
// BENCH_ROUNDS rounds (default 30) after one warm-up round, on the embedded database and, when
// TEST_DATABASE_URL names a server, on PostgreSQL; also the retrieval alone. Goal: under 20 ms.
// Run: `npm run bench:chat`.
import { performance } from 'node:perf_hooks';
import { retrieve } from '../server/chat/retrieve.ts';
import { followUps, offTopic, residentQuestions, suggestions } from '../server/chat/resident-questions.ts';
import { backends, prepareTestApp } from '../server/testing.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 30);
const dayMs = 24 * 60 * 60 * 1000;

interface Ask {
  message: string;
  history: { role: 'user' | 'model'; parts: string }[];
}

const asks: Ask[] = [
  ...[...suggestions, ...residentQuestions].map(([message]) => ({ message, history: [] })),
  ...offTopic.map((message) => ({ message, history: [] })),
  ...followUps.map(([previous, message]) => ({ message, history: [{ role: 'user' as const, parts: previous }, { role: 'model' as const, parts: 'Jawaban sebelumnya.' }] })),
];

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms (${sorted.length} answers)`;
}

async function main(): Promise<void> {
  console.log(`${asks.length} questions, ${rounds} rounds`);
  const retrieval: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    for (const ask of asks) {
      const start = performance.now();
      retrieve(ask.message, ask.history);
      if (round > 0) retrieval.push(performance.now() - start);
    }
  }
  console.log(`retrieval alone: ${summary(retrieval)}`);

  for (const backend of backends) {
    // One resident asks thousands of questions here; the per-account limit would stop the run.
    const t = await prepareTestApp({ backend, settings: { chatRateLimit: { max: 1_000_000, windowMs: 60_000 } } });
    try {
      const resident = await t.createAccount({ peran: 'pengguna', saldo_poin: 1250 });
      const officer = await t.createAccount({ peran: 'petugas' });
      for (const daysAgo of [35, 28, 21, 14, 7, 0]) {
        const pickup = await t.pickupIn('selesai', resident, officer, { kilograms: { Anorganik: 3, Organik: 2 } }, [3, 2]);
        await t.db.updateTable('pickup_requests').set({ updated_at: new Date(t.clock.now().getTime() - daysAgo * dayMs) }).where('id', '=', pickup.id).execute();
      }
      const samples: number[] = [];
      for (let round = 0; round <= rounds; round++) {
        for (const ask of asks) {
          const start = performance.now();
          const answer = await t.app.inject({ method: 'POST', url: '/api/ai/chat', headers: resident.headers, payload: ask });
          const elapsed = performance.now() - start;
          if (answer.statusCode !== 200) throw new Error(`"${ask.message}": ${answer.statusCode} ${answer.body}`);
          if (round > 0) samples.push(elapsed);
        }
      }
      console.log(`whole route on ${backend.name}: ${summary(samples)}`);
    } finally {
      await t.close();
    }
  }
}

await main();
