import type { FastifyBaseLogger } from 'fastify';
import type { LanguageModelSettings } from '../settings.ts';
import type { HistoryEntry } from './retrieve.ts';

// An OpenAI-compatible chat-completions service, asked with the question, the recent conversation
// and the knowledge passages that matched. Any failure (no answer in time, an error status, an
// answer without text) gives null, and the built-in answer is used instead.

/** How many earlier messages go along, and how long each may be. */
const historyEntries = 10;
const historyEntryChars = 2000;
/** Answers longer than this are cut. */
const replyChars = 4000;
/** Larger answers are not read at all. */
const answerBytes = 1024 * 1024;

export interface ProviderQuestion {
  message: string;
  history: readonly HistoryEntry[];
  passages: readonly string[];
}

const instructions =
  'Kamu adalah Tavlo, asisten pengelolaan sampah rumah tangga di aplikasi Tavlo untuk warga Indonesia. ' +
  'Jawab dalam bahasa Indonesia yang ramah, jelas dan praktis, paling banyak sekitar 150 kata. ' +
  'Untuk angka dan aturan layanan Tavlo (poin, tarif per kilogram, kategori, biaya, hadiah, riwayat dan prediksi pengguna) ' +
  'pakai hanya data di bagian PENGETAHUAN dan jangan mengarang angka lain. ' +
  'Bila pertanyaan di luar sampah, lingkungan dan layanan Tavlo, katakan dengan sopan bahwa kamu hanya membantu soal itu.';

export function providerMessages({ message, history, passages }: ProviderQuestion) {
  const knowledge = passages.length > 0 ? passages.map((passage, i) => `[${i + 1}] ${passage}`).join('\n\n') : '(tidak ada yang cocok)';
  return [
    { role: 'system', content: `${instructions}\n\nPENGETAHUAN:\n${knowledge}` },
    ...history.slice(-historyEntries).map((entry) => ({
      role: entry.role === 'model' ? 'assistant' : 'user',
      content: entry.parts.slice(0, historyEntryChars),
    })),
    { role: 'user', content: message },
  ];
}

function replyOf(answer: unknown): string | null {
  const content = (answer as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') return null;
  const text = content.trim();
  return text ? text.slice(0, replyChars) : null;
}

/** The provider's answer, or null on any failure. The key goes only into the request header. */
export async function askProvider(settings: LanguageModelSettings, question: ProviderQuestion, log: FastifyBaseLogger): Promise<string | null> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;
  try {
    const response = await fetch(`${settings.url}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: settings.model, messages: providerMessages(question), temperature: 0.3 }),
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    const text = await response.text();
    if (!response.ok) {
      log.warn({ status: response.status }, 'language model refused; built-in answer used');
      return null;
    }
    if (text.length > answerBytes) {
      log.warn('language model answer too large; built-in answer used');
      return null;
    }
    const reply = replyOf(JSON.parse(text));
    if (!reply) log.warn('language model answer has no text; built-in answer used');
    return reply;
  } catch (error) {
    // Only the error's kind and text: never the request, which carries the key.
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
    log.warn({ reason }, 'language model unreachable; built-in answer used');
    return null;
  }
}
