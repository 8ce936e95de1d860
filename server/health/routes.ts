import type { FastifyInstance } from 'fastify';
import { pendingMigrations } from '../db/migrate.ts';
import type { AppDeps } from '../deps.ts';
import { operation } from '../http/contract.ts';
import { sendRefusal } from '../http/error-handler.ts';
import { answerTypes, envelope } from '../http/schemas.ts';

const answer = (description: string) => envelope(description, { message: answerTypes.string });

const healthSchema = operation(
  { tag: 'Layanan', summary: 'Proses berjalan', description: 'Tanpa token, tanpa batas, tanpa data.', access: 'public' },
  { response: { 200: answer('Proses menjawab.') } },
);

const readySchema = operation(
  {
    tag: 'Layanan',
    summary: 'Siap menerima permintaan',
    description: 'Tidak sedang dimulai atau dihentikan, basis data menjawab dengan semua migrasi, dan penyimpanan berkas dapat ditulis.',
    access: 'public',
  },
  { response: { 200: answer('Siap.') } },
  { 503: ['Server sedang dimulai.', 'Server sedang dihentikan.', 'Server belum siap.'] },
);

/** How long one readiness check answers every probe: balancers, however many, cost one check a second. */
const checkReuseMs = 1000;

type Check = { ok: true } | { ok: false; reason: string };

/**
 * `GET /api/health`: the process answers. `GET /api/ready`: it should get traffic: it is neither
 * starting nor stopping, its database answers with every migration run, and its file store takes
 * a write. Both without a token, without a limit and without data; a failed check is logged, not told.
 */
export async function healthRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, files, lifecycle } = deps;
  let last: { at: number; check: Promise<Check> } | undefined;

  const runCheck = async (): Promise<Check> => {
    try {
      const pending = await pendingMigrations(db);
      if (pending.length > 0) return { ok: false, reason: `migrations not run: ${pending.join(', ')}` };
    } catch (error) {
      return { ok: false, reason: `database: ${(error as Error).message}` };
    }
    try {
      await files.checkWritable();
    } catch (error) {
      return { ok: false, reason: `file store: ${(error as Error).message}` };
    }
    return { ok: true };
  };
  const check = (): Promise<Check> => {
    const now = Date.now();
    if (!last || now - last.at >= checkReuseMs) last = { at: now, check: runCheck() };
    return last.check;
  };

  app.get('/health', { schema: healthSchema }, async () => ({ success: true, message: 'Server berjalan.' }));

  app.get('/ready', { schema: readySchema }, async (request, reply) => {
    if (lifecycle.state === 'starting') return sendRefusal(request, reply, 503, 'Server sedang dimulai.');
    if (lifecycle.state === 'stopping') return sendRefusal(request, reply, 503, 'Server sedang dihentikan.');
    const result = await check();
    if (!result.ok) {
      request.log.warn({ reason: result.reason }, 'not ready');
      return sendRefusal(request, reply, 503, 'Server belum siap.');
    }
    return { success: true, message: 'Server siap.' };
  });
}
