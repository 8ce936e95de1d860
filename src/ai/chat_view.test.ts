/*
 * Checks the chat logic without drawing a screen: what an exchange adds to the bubbles and the
 * history, how the history window slides, and how names, clock times and dot delays are turned
 * into display values. Each call gets plain data and its return value is compared, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../data/chat';
import { MAX_HISTORY, afterExchange, dotOffsets, firstNameOf, timeLabel, type ChatOutcome } from './chat_view';

describe('afterExchange', () => {
  // One earlier exchange, so a failure can be told apart from a history that was emptied.
  const before: HistoryEntry[] = [
    { role: 'user', parts: 'halo' },
    { role: 'model', parts: 'Halo!' },
  ];

  it.each([
    ['a reply', { kind: 'reply', reply: 'Pisahkan, ya.' }, 'Pisahkan, ya.', false],
    ['a 200 without reply', { kind: 'reply', reply: null }, 'Maaf, tidak ada balasan.', false],
    ['a refusal with its error', { kind: 'refused', error: 'Terlalu banyak pertanyaan.' }, '⚠️ Terlalu banyak pertanyaan.', true],
    ['a refusal without one', { kind: 'refused', error: null }, '⚠️ Terjadi kesalahan pada server.', true],
    ['no connection', { kind: 'unreachable' }, '⚠️ Tidak dapat terhubung ke server. Pastikan koneksi internet Anda aktif.', true],
  ] as [string, ChatOutcome, string, boolean][])('%s', (_case, outcome, text, isError) => {
    const { history, bubble } = afterExchange(before, 'pertanyaan', outcome);
    expect(bubble).toEqual({ text, fromUser: false, isError });
    // Failures must give back the earlier entries alone. A null reply counts as a success, so its
    // fallback sentence enters the history as the model's part.
    expect(history).toEqual(isError ? before : [...before, { role: 'user', parts: 'pertanyaan' }, { role: 'model', parts: text }]);
  });

  it('warns with U+26A0 U+FE0F and a space', () => {
    // All three characters are single UTF-16 units, so slice(0, 3) cuts none in half.
    expect([...afterExchange([], 'x', { kind: 'unreachable' }).bubble.text.slice(0, 3)].map((c) => c.codePointAt(0))).toEqual([0x26a0, 0xfe0f, 0x20]);
  });

  it('keeps the last ten successful exchanges: after the eleventh still 20 entries, without the first', () => {
    let history: HistoryEntry[] = [];
    for (let n = 1; n <= 11; n++) {
      history = afterExchange(history, `tanya ${n}`, { kind: 'reply', reply: `jawab ${n}` }).history;
      // A failed exchange in between never enters it.
      history = afterExchange(history, `gagal ${n}`, { kind: 'unreachable' }).history;
      // Grows by two per success until the cap: 2 after the first round, 20 after the tenth, and
      // min(22, 20) = 20 after the eleventh.
      expect(history).toHaveLength(Math.min(2 * n, MAX_HISTORY));
    }
    expect(history[0]).toEqual({ role: 'user', parts: 'tanya 2' });
    expect(history.at(-1)).toEqual({ role: 'model', parts: 'jawab 11' });
    expect(history.some((entry) => entry.parts.startsWith('gagal'))).toBe(false);
  });
});

describe('the greeting and the labels', () => {
  it.each([
    ['Sari Dewi Lestari', 'Sari'],
    ['Budi', 'Budi'],
    [null, 'Pengguna'],
  ])('the first name of %j is %s', (nama, first) => {
    expect(firstNameOf(nama)).toBe(first);
  });

  it.each([
    [9, 5, '09.05 AM'],
    [0, 0, '00.00 AM'],
    [12, 0, '12.00 PM'],
    [14, 30, '14.30 PM'],
  ])('%i:%i reads %s', (hour, minute, label) => {
    // Date is built from local parts and read back in local time, so the machine's time zone does
    // not matter.
    expect(timeLabel(new Date(2025, 2, 4, hour, minute))).toBe(label);
  });

  it.each([
    [0, [0, 0.4]],
    [200, [0.2, 0.6]],
    [400, [0.4, 0.8]],
    [800, [0.8, 1]],
  ])('a dot delayed %i ms rises over %j of its run', (delay, offsets) => {
    // For 800 ms the top would be 1200 / 1000 = 1.2, which is capped at 1 because keyframe offsets
    // may not exceed it.
    expect(dotOffsets(delay)).toEqual(offsets);
  });
});
