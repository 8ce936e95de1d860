import type { FastifyBaseLogger } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { answerOf, fallbackReply } from './knowledge.ts';
import { askProvider } from './provider.ts';
import { retrieve, type HistoryEntry } from './retrieve.ts';
import { serviceData } from './service-data.ts';

/** How many matching entries a language model is shown. */
const passageCount = 3;

/**
 * The assistant's reply to one question of a resident: the matching entry's answer, written from
 * the service's data; or, with a language model set, its answer given those entries, falling back
 * to the built-in one when it fails.
 */
export async function assistantReply(deps: AppDeps, accountId: number, message: string, history: readonly HistoryEntry[], log: FastifyBaseLogger): Promise<string> {
  const data = serviceData(deps, accountId);
  const found = retrieve(message, history);
  const builtIn = found.best ? await answerOf(found.best, data) : fallbackReply;
  const languageModel = deps.settings.languageModel;
  if (!languageModel) return builtIn;
  const passages = await Promise.all(found.ranked.slice(0, passageCount).map((entry) => answerOf(entry, data)));
  return (await askProvider(languageModel, { message, history, passages }, log)) ?? builtIn;
}
