import { pad2 } from '../common/format';
import type { HistoryEntry } from '../data/chat';

// The assistant chat's logic apart from its screen: the suggestions, the greeting, the bubbles an
// exchange adds, the conversation window sent along, the time labels and the typing dots.

export const SUGGESTIONS = [
  'Bantu Pilah Sampah',
  'Cara daur ulang plastik',
  'Cara dapat poin lebih banyak',
  'Tips hidup ramah lingkungan',
  'Prediksi sampah mingguan',
  'Apa itu sampah B3?',
] as const;

/** The most history entries kept: the last ten successful exchanges. */
export const MAX_HISTORY = 20;

export interface ChatMessage {
  text: string;
  fromUser: boolean;
  isError: boolean;
}

/** How one exchange ended. */
export type ChatOutcome =
  | { kind: 'reply'; reply: string | null }
  | { kind: 'refused'; error: string | null }
  | { kind: 'unreachable' };

const WARNING = '\u26A0\uFE0F ';

/** The first word of the stored name (split at single spaces), "Pengguna" when none is stored. */
export function firstNameOf(nama: string | null): string {
  return (nama ?? 'Pengguna').split(' ')[0];
}

/**
 * The assistant's bubble for an exchange and the history after it: a reply enters the history
 * with its question, dropping the oldest entries past 20; a failure leaves the history as it was.
 */
export function afterExchange(history: readonly HistoryEntry[], text: string, outcome: ChatOutcome): { history: HistoryEntry[]; bubble: ChatMessage } {
  switch (outcome.kind) {
    case 'reply': {
      const reply = outcome.reply ?? 'Maaf, tidak ada balasan.';
      const next: HistoryEntry[] = [...history, { role: 'user', parts: text }, { role: 'model', parts: reply }];
      return { history: next.slice(-MAX_HISTORY), bubble: { text: reply, fromUser: false, isError: false } };
    }
    case 'refused':
      return { history: [...history], bubble: { text: WARNING + (outcome.error ?? 'Terjadi kesalahan pada server.'), fromUser: false, isError: true } };
    case 'unreachable':
      return {
        history: [...history],
        bubble: { text: `${WARNING}Tidak dapat terhubung ke server. Pastikan koneksi internet Anda aktif.`, fromUser: false, isError: true },
      };
  }
}

/** The 24-hour clock with AM below 12, else PM: 09.05 AM, 14.30 PM. */
export function timeLabel(now: Date): string {
  const hour = now.getHours();
  return `${pad2(hour)}.${pad2(now.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The typing dots' run; each rises over its own 400 ms of it, starting at its delay. */
export const DOT_RUN_MS = 700;
export const DOT_LIFT = 7;

/**
 * Keyframe offsets of one dot's 700 ms run: at rest until delay / 1000, risen at
 * min(1, (delay + 400) / 1000), eased in and out between.
 */
export function dotOffsets(delayMs: number): [rise: number, top: number] {
  return [delayMs / 1000, Math.min(1, (delayMs + 400) / 1000)];
}
