import type { FastifyInstance } from 'fastify';
import { requireAccount, signedIn } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';
import { HttpError, invalid } from '../http/errors.ts';
import { text } from '../http/schemas.ts';
import { assistantReply } from './assistant.ts';
import type { HistoryEntry } from './retrieve.ts';

const maxMessageLength = 2000;

const chatSchema = {
  type: 'object',
  required: ['message'],
  properties: {
    message: text(maxMessageLength, `Pesan harus berupa teks 1 sampai ${maxMessageLength} karakter.`),
    history: {
      type: 'array',
      maxItems: 40,
      pesan: 'Riwayat percakapan tidak valid.',
      items: {
        type: 'object',
        required: ['role', 'parts'],
        properties: {
          role: { type: 'string', enum: ['user', 'model'], pesan: 'Riwayat percakapan tidak valid.' },
          parts: text(8000, 'Riwayat percakapan tidak valid.'),
        },
      },
    },
  },
} as const;

export async function chatRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.addHook('onRequest', requireAccount(deps));

  // Counted per account, after the account is known (the route's hooks run after the guard).
  const rateLimit = {
    max: deps.settings.chatRateLimit.max,
    timeWindow: deps.settings.chatRateLimit.windowMs,
    keyGenerator: (request: { account: { id: number } | null; ip: string }) => `chat:${request.account?.id ?? request.ip}`,
    errorResponseBuilder: () => new HttpError(429, 'Terlalu banyak pertanyaan dalam waktu singkat. Tunggu sebentar, lalu coba lagi.'),
  };

  app.post<{ Body: { message: string; history?: HistoryEntry[] } }>(
    '/ai/chat',
    { schema: { body: chatSchema }, config: { errorMember: true, rateLimit } },
    async (request) => {
      const message = request.body.message.trim();
      if (!message) throw invalid('Pesan tidak boleh kosong.');
      return { success: true, reply: await assistantReply(deps, signedIn(request).id, message, request.body.history ?? [], request.log) };
    },
  );
}
