import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';
import { invalid } from '../http/errors.ts';
import { text } from '../http/schemas.ts';
import { answer, type HistoryEntry } from './retrieve.ts';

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

  app.post<{ Body: { message: string; history?: HistoryEntry[] } }>(
    '/ai/chat',
    { schema: { body: chatSchema }, config: { errorMember: true } },
    async (request) => {
      const message = request.body.message.trim();
      if (!message) throw invalid('Pesan tidak boleh kosong.');
      return { success: true, reply: answer(message, request.body.history ?? []) };
    },
  );
}
