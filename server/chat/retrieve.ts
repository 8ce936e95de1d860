import { fallbackReply, knowledge, type KnowledgeEntry } from './knowledge.ts';

// Words too common in questions about waste to tell entries apart.
const stopwords = new Set([
  'sampah', 'apa', 'itu', 'yang', 'dan', 'atau', 'di', 'ke', 'dari', 'cara', 'bagaimana', 'gimana', 'untuk', 'dengan',
  'saya', 'aku', 'kamu', 'ini', 'bisa', 'tolong', 'bantu', 'mau', 'ingin', 'lebih', 'banyak', 'tips', 'ya', 'dong', 'sih',
  'adalah', 'kah', 'apakah', 'buat', 'kalau', 'jika', 'harus', 'boleh', 'tidak', 'agar', 'supaya', 'the', 'how', 'what',
]);

const normalize = (text: string): string =>
  ` ${text.toLowerCase().normalize('NFKD').replace(/[\u0300-\u036f]/g, '').replace(/[^a-z0-9]+/g, ' ').trim()} `;

const words = (text: string): string[] => normalize(text).trim().split(' ').filter((w) => w && !stopwords.has(w));

/** A phrase scores by its number of words, so "daur ulang plastik" outweighs "plastik". */
function score(entry: KnowledgeEntry, question: string): number {
  const text = normalize(question);
  const questionWords = new Set(words(question));
  let total = 0;
  for (const keyword of entry.kataKunci) {
    const keywordWords = words(keyword);
    if (keywordWords.length === 0) continue;
    if (text.includes(normalize(keyword))) total += keywordWords.length * 2;
    else if (keywordWords.some((w) => questionWords.has(w))) total += 1;
  }
  return total;
}

function bestEntry(question: string): KnowledgeEntry | undefined {
  let best: KnowledgeEntry | undefined;
  let bestScore = 0;
  for (const entry of knowledge) {
    const s = score(entry, question);
    if (s > bestScore) {
      best = entry;
      bestScore = s;
    }
  }
  return best;
}

export interface HistoryEntry {
  role: 'user' | 'model';
  parts: string;
}

/** The best-matching entry's answer; a follow-up like "caranya?" is read together with the previous question. */
export function answer(message: string, history: HistoryEntry[]): string {
  const direct = bestEntry(message);
  if (direct) return direct.jawaban;
  const previousQuestion = history.findLast((entry) => entry.role === 'user')?.parts;
  const withContext = previousQuestion ? bestEntry(`${previousQuestion} ${message}`) : undefined;
  return withContext?.jawaban ?? fallbackReply;
}
