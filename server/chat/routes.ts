/*
 * Registers the assistant's single POST route. A request passes the account guard, the per-account
 * rate limit and schema validation before the handler trims the message and hands it, with the
 * history, to assistantReply. The schema, the limiter and the handler share the refusal texts
 * declared at the top, so the documented errors and the sent ones stay the same.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount, signedIn } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';
import { operation, typed } from '../http/contract.ts';
import { HttpError, invalid } from '../http/errors.ts';
import { body, envelope, text } from '../http/schemas.ts';
import { assistantReply } from './assistant.ts';

const maxMessageLength = 2000;
const emptyMessage = 'Pesan tidak boleh kosong.';
const tooManyQuestions = 'Terlalu banyak pertanyaan dalam waktu singkat. Tunggu sebentar, lalu coba lagi.';
const historyRefused = 'Riwayat percakapan tidak valid.';

const chatSchema = operation(
  {
    tag: 'Asisten',
    summary: 'Bertanya kepada asisten',
    description: 'Dengan riwayat percakapan terakhir (paling banyak 40 entri). Penolakan membawa teksnya juga di `error`. Dibatasi per akun.',
    access: 'account',
  },
  {
    body: body(
      {
        message: text(maxMessageLength, `Pesan harus berupa teks 1 sampai ${maxMessageLength} karakter.`),
        history: {
          type: 'array',
          maxItems: 40,
          pesan: historyRefused,
          items: body({ role: { type: 'string', enum: ['user', 'model'], pesan: historyRefused }, parts: text(8000, historyRefused) }, ['role', 'parts']),
        },
      },
      ['message'],
    ),
    response: { 200: envelope('Jawaban asisten.', { reply: { type: 'string' } }) },
  },
  { 422: [emptyMessage], 429: [tooManyQuestions] },
);

export async function chatRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = typed(fastify);
  // Hooks added on the instance run before those of its routes, so the limiter below finds
  // request.account already filled in.
  app.addHook('onRequest', requireAccount(deps));

  // Counted per account, after the account is known (the route's hooks run after the guard).
  const rateLimit = {
    max: deps.settings.chatRateLimit.max,
    timeWindow: deps.settings.chatRateLimit.windowMs,
    // Account 7 counts under "chat:7" from whatever address it asks; the address is the key only
    // while no account is set.
    keyGenerator: (request: { account: { id: number } | null; ip: string }) => `chat:${request.account?.id ?? request.ip}`,
    errorResponseBuilder: () => new HttpError(429, tooManyQuestions),
  };

  app.post(
    '/ai/chat',
    { schema: chatSchema, config: { errorMember: true, rateLimit } },
    async (request) => {
      // The schema measures the untrimmed text, so a message of three spaces passes validation and
      // is refused only here. A request without history is answered as a first question.
      const message = request.body.message.trim();
      if (!message) throw invalid(emptyMessage);
      return { success: true, reply: await assistantReply(deps, signedIn(request).id, message, request.body.history ?? [], request.log) };
    },
  );
}
