import MiniSearch from 'minisearch';
import { knowledge, type KnowledgeEntry } from './knowledge.ts';
import { contentWords, normalize, termsOf } from './words.ts';

export interface HistoryEntry {
  role: 'user' | 'model';
  parts: string;
}

export interface Retrieval {
  /** The entry that answers, or none (the fallback answers). */
  best: KnowledgeEntry | undefined;
  /** The entries that matched, best first: the passages a language model is given. */
  ranked: KnowledgeEntry[];
}

/** Below this a match is a stray word, not an answer. */
const minimumScore = 4;
/** How much the previous two questions count when reading a follow-up. */
const contextWeights = [0.6, 0.3];

// Ranked by BM25 over the entries' topic, key words and sample questions; a typo of a long word
// still matches ("baterei"), and so does the start of a longer one ("poin" in "poinku").
const fields = ['topik', 'kataKunci', 'contoh'] as const;
type Indexed = Record<(typeof fields)[number] | 'id', string>;
const documents: Indexed[] = knowledge.map((entry) => ({ id: entry.id, topik: entry.topik, kataKunci: entry.kataKunci.join(' '), contoh: entry.contoh.join(' ') }));
const tokenize = (text: string) => normalize(text).split(' ');
const index = new MiniSearch<Indexed>({
  fields: [...fields],
  tokenize,
  processTerm: (term) => {
    const terms = termsOf(term);
    return terms.length > 0 ? terms : null;
  },
  searchOptions: {
    boost: { kataKunci: 3, topik: 2, contoh: 1 },
    fuzzy: (term) => (term.length >= 6 ? 0.2 : false),
    prefix: (term) => term.length >= 4,
  },
});
index.addAll(documents);
const entries = new Map(knowledge.map((entry) => [entry.id, entry]));

// How telling a word is: rare in the knowledge base is telling, and a word the knowledge base
// never uses is the most telling of all (it is what the question is really about).
const documentFrequency = new Map<string, number>();
for (const document of documents) {
  const terms = new Set(fields.flatMap((field) => tokenize(document[field]).flatMap(termsOf)));
  for (const term of terms) documentFrequency.set(term, (documentFrequency.get(term) ?? 0) + 1);
}
const isKnown = (word: string) => termsOf(word).some((term) => documentFrequency.has(term));
const weightOf = (word: string) => {
  const frequencies = termsOf(word).map((term) => documentFrequency.get(term) ?? 1);
  return Math.log(1 + documents.length / Math.min(...frequencies));
};

/** Below this share of the question's telling words, a match is beside the point ("harga bitcoin"). */
const minimumCoverage = 0.5;

interface Found {
  scores: Map<string, number>;
  /** The best entry, when it answers the question alone. */
  answers: boolean;
}

function search(text: string): Found {
  const results = index.search(text);
  const scores = new Map(results.map((result) => [String(result.id), result.score]));
  const best = results[0];
  if (!best || best.score < minimumScore) return { scores, answers: false };
  const words = contentWords(text);
  const matched = new Set(best.queryTerms);
  const total = words.reduce((sum, word) => sum + weightOf(word), 0);
  const covered = words.filter((word) => termsOf(word).some((term) => matched.has(term))).reduce((sum, word) => sum + weightOf(word), 0);
  return { scores, answers: total === 0 || covered / total >= minimumCoverage };
}

const top = (found: Map<string, number>) => Math.max(0, ...found.values());

function ranked(found: Map<string, number>): KnowledgeEntry[] {
  return [...found].sort((a, b) => b[1] - a[1]).map(([id]) => entries.get(id)!);
}

// "bagaimana dengan kaca?", "kalau yang pecah?", "berapa poinnya?", "terus?"
const followUpMarker = /\b(bagaimana dengan|gimana dengan|bagaimana kalau|gimana kalau|kalau|kalo|klo|terus|trus|lalu|lantas|selain itu|yang|itu|tersebut|juga|lagi)\b|\w{3,}nya\b/;

/** A short question that leans on what was asked before. */
function isFollowUp(message: string): boolean {
  const words = contentWords(message);
  return words.length <= 3 && (words.length === 0 || followUpMarker.test(normalize(message)));
}

/** Each entry's share of the best score, so that a question's and its context's matches weigh alike. */
function scaled(found: Found, weight: number, into: Map<string, number>): void {
  if (!found.answers) return;
  const best = top(found.scores);
  for (const [id, score] of found.scores) into.set(id, (into.get(id) ?? 0) + (weight * score) / best);
}

/**
 * The entries that answer a question. A follow-up is read together with the previous
 * questions: its own matches lead, the earlier questions' matches break ties, and when it
 * names nothing at all ("caranya?") the earlier question answers.
 */
export function retrieve(message: string, history: readonly HistoryEntry[]): Retrieval {
  const alone = search(message);
  const previous = history
    .filter((entry) => entry.role === 'user')
    .slice(-contextWeights.length)
    .reverse();
  if (previous.length === 0 || !isFollowUp(message)) {
    return { best: alone.answers ? ranked(alone.scores)[0] : undefined, ranked: ranked(alone.scores) };
  }
  // A short question about something the knowledge base never mentions is not about the earlier topic.
  if (!alone.answers && contentWords(message).some((word) => !isKnown(word))) return { best: undefined, ranked: ranked(alone.scores) };
  const combined = new Map<string, number>();
  scaled(alone, 1, combined);
  previous.forEach((entry, i) => scaled(search(entry.parts), contextWeights[i], combined));
  const order = ranked(combined);
  return { best: order[0], ranked: order };
}
