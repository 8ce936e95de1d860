/*
 * Pins down the dashboard's figures, its current task and queue, and the remaining working time.
 * The cases pass a fixed instant instead of reading the clock, so the results do not depend on
 * when or where they run. Most of the edge cases concern two things: which calendar day a pickup
 * belongs to in Jakarta, and where rounding takes place. Pickups come from shared fixtures, with
 * single members overridden per case.
 */
import { describe, expect, it } from 'vitest';
import { buildQueueRecord, progressFraction, progressPercentage, summarizeDashboard, waktuTersisa } from './dashboard_records';
import { OFFICER_ID, item, pickup } from '../data/pickup_fixtures';

// 27 July 2026, 10:00 in Jakarta (UTC+7).
const NOW = new Date('2026-07-27T03:00:00Z');
/**
 * Carries no zone, and such times are read as Jakarta time.
 */
const TODAY = '2026-07-27T09:00:00';
/**
 * The members are spread last, so a case can override even jadwal.
 */
const today = (id: number, status: string, members = {}) => pickup(id, status, { jadwal: TODAY, ...members });

describe('dashboard figures', () => {
  it("counts only the officer's own pickups, by status", () => {
    // Ids 1 to 5 belong to the officer. Another officer's id, null and the officer's own id
    // written as text are all left out, so the comparison is strict about type.
    const figures = summarizeDashboard(
      [
        today(1, 'selesai'),
        today(2, 'diterima'),
        today(3, 'dijemput'),
        today(4, 'menunggu'),
        today(5, 'dibatalkan'),
        today(6, 'selesai', { petugas_id: OFFICER_ID + 1 }),
        today(7, 'diterima', { petugas_id: null }),
        today(8, 'dijemput', { petugas_id: String(OFFICER_ID) }),
      ],
      OFFICER_ID,
      NOW,
    );
    // The total of 5 includes the menunggu and dibatalkan pickups, which have no counter of their
    // own; that is why the three status counts add up to 3 only.
    expect(figures).toMatchObject({ totalTasks: 5, doneCount: 1, waitingCount: 1, runningCount: 1, allDoneCount: 1 });
    expect(figures.queue.map((record) => record.id)).toEqual([2]);
    expect(figures.current?.id).toBe(3);
  });

  it('"Hari Ini" counts the pickups scheduled for today in Jakarta; "Total" every finished one', () => {
    const kg = (weight: number) => ({ items: [item('Anorganik', 3, weight)] });
    const figures = summarizeDashboard(
      [
        pickup(1, 'selesai', { jadwal: '2026-07-26T16:00:00', ...kg(10) }),
        pickup(2, 'selesai', { jadwal: '2026-07-27T08:00:00', ...kg(2) }),
        pickup(3, 'diterima', { jadwal: '2026-07-27T23:59:00' }),
        pickup(4, 'dijemput', { jadwal: '2026-07-27T00:00:00' }),
        pickup(5, 'diterima', { jadwal: '2026-07-28T08:00:00' }),
        // Written with a zone: 26 July 17:30 UTC is 00:30 on the 27th in Jakarta, and the other way round.
        pickup(6, 'diterima', { jadwal: '2026-07-26T17:30:00Z' }),
        pickup(7, 'selesai', { jadwal: '2026-07-27T17:30:00Z', ...kg(4) }),
        pickup(8, 'diterima', { jadwal: null }),
        pickup(9, 'diterima', { jadwal: 'besok' }),
      ],
      OFFICER_ID,
      NOW,
    );
    // Today holds ids 2, 3, 4 and 6. Id 3 at 23:59 would slip to the 28th if its time were read as
    // UTC. The missing and the unreadable jadwal match no day. The totals ignore dates: 10 + 2 + 4
    // = 16 kg from ids 1, 2 and 7.
    expect(figures).toMatchObject({ totalTasks: 4, doneCount: 1, collectedKg: 2, waitingCount: 2, runningCount: 1, allDoneCount: 3, allCollectedKg: 16 });
  });

  it.each([
    ['16:59:59 UTC, 23:59:59 on the 26th in Jakarta', '2026-07-26T16:59:59Z', [1]],
    ['17:00 UTC, midnight in Jakarta', '2026-07-26T17:00:00Z', [2]],
    ['00:30 UTC, the same Jakarta day', '2026-07-27T00:30:00Z', [2]],
  ])('today changes at midnight in Jakarta, not at UTC midnight: %s', (_case, now, ids) => {
    // One pickup on each side of the date change, so whichever day it is in Jakarta, one of them
    // counts and the other does not.
    const pickups = [pickup(1, 'diterima', { jadwal: '2026-07-26T10:00:00' }), pickup(2, 'diterima', { jadwal: '2026-07-27T10:00:00' })];
    const figures = summarizeDashboard(pickups, OFFICER_ID, new Date(now));
    expect(figures.totalTasks).toBe(ids.length);
    expect(figures.waitingCount).toBe(1);
  });

  it('a day without tasks: zeros for today, while the totals, the current task and the queue stay', () => {
    const figures = summarizeDashboard(
      [pickup(1, 'selesai', { jadwal: '2026-07-20T08:00:00', items: [item('Anorganik', 3, 2.5)] }), pickup(2, 'diterima', { jadwal: '2026-07-30T08:00:00' }), pickup(3, 'diterima', { jadwal: '2026-07-31T08:00:00' })],
      OFFICER_ID,
      NOW,
    );
    // The 2.5 kg of the finished pickup round up to 3, as halves go away from zero.
    expect(figures).toMatchObject({ totalTasks: 0, doneCount: 0, collectedKg: 0, waitingCount: 0, runningCount: 0, allDoneCount: 1, allCollectedKg: 3 });
    expect([progressFraction(figures), progressPercentage(figures)]).toEqual([0, 0]);
    // The current task may lie in the future: a pickup on 30 July is chosen although nothing is
    // due today.
    expect(figures.current?.id).toBe(2);
    expect(figures.queue.map((record) => record.id)).toEqual([3]);
  });

  it.each([
    ['an estimate given as text when the actual weight is null', [item('Organik', '2.5')], 3],
    ['two such items', [item('Organik', '2.5'), item('B3', '2.5')], 5],
    ['the actual weight before the estimate', [item('Organik', 10, 1.4), item('B3', 2, '1.4')], 3],
    ['no weights at all', [item('Organik', null), { id: 2 }], 0],
  ])('collected kilograms of done pickups: %s', (_case, items, kg) => {
    // The waiting pickup has the same items and must add nothing. The sum is rounded once at the
    // end: 2.5 + 2.5 gives 5, where rounding each item first would give 6, and 1.4 + 1.4 = 2.8
    // gives 3 rather than 2.
    const figures = summarizeDashboard([today(1, 'selesai', { items }), today(2, 'diterima', { items })], OFFICER_ID, NOW);
    expect([figures.collectedKg, figures.allCollectedKg]).toEqual([kg, kg]);
  });

  it('takes the first running pickup as the current task, else the first waiting one, and queues the waiting ones after it', () => {
    // The running pickup comes first although a waiting one precedes it in the list. The second
    // running one, id 3, appears in the count but neither as the current task nor in the queue.
    const running = summarizeDashboard([today(1, 'diterima'), today(2, 'dijemput'), today(3, 'dijemput')], OFFICER_ID, NOW);
    expect([running.current?.id, running.runningCount]).toEqual([2, 2]);
    expect(running.queue.map((record) => record.id)).toEqual([1]);

    const waiting = summarizeDashboard([1, 2, 3, 4, 5].map((id) => today(id, 'diterima')), OFFICER_ID, NOW);
    expect(waiting.current?.id).toBe(1);
    expect(waiting.queue.map((record) => record.id)).toEqual([2, 3, 4, 5]);

    const one = summarizeDashboard([today(1, 'diterima')], OFFICER_ID, NOW);
    expect([one.current?.id, one.queue]).toEqual([1, []]);

    // A finished pickup is never offered as the current task.
    expect(summarizeDashboard([today(1, 'selesai')], OFFICER_ID, NOW).current).toBeNull();
  });

  it('builds the current-task record, with the badge of its state', () => {
    const figures = summarizeDashboard(
      [today(5, 'dijemput', { user: null, alamat_teks: null, items: [item('Anorganik', 5), item('', 3.5), item('Organik', '3.5')] })],
      OFFICER_ID,
      NOW,
    );
    // The weight is 5 + 3.5 + 3.5 = 12. The item with an empty category still counts in it but is
    // dropped from the names. A missing customer and address get fallback texts.
    expect(figures.current).toEqual({ id: 5, code: '#PR005', nama: 'Pengguna', alamat: '-', items: 'Anorganik, Organik', berat: '12kg est.', status: 'dijemput', badge: 'DIJEMPUT' });
    expect(summarizeDashboard([today(6, 'diterima')], OFFICER_ID, NOW).current?.badge).toBe('MENUNGGU');
  });

  it.each([
    [5, 'PR005', '2.5 km', '20m ETA'],
    [7, 'PR007', '2.7 km', '22m ETA'],
    [12, 'PR012', '2.12 km', '27m ETA'],
    [1234, 'PR1234', '2.1234 km', '1249m ETA'],
  ])('queue record of id %i', (id, code, jarak, eta) => {
    // The code pads the id to three digits and does not cut longer ones. The distance joins "2."
    // and the id as text, so 12 gives 2.12, while the ETA really adds: 12 + 15 = 27.
    expect(buildQueueRecord(pickup(id, 'diterima'))).toEqual({ id, code, nama: `Warga ${id}`, alamat: `Jl. Mawar ${id}`, jarak, eta });
  });

  it.each([
    [8, 15, 8 / 15, 53],
    [1, 8, 0.125, 13],
    [0, 0, 0, 0],
    [3, 3, 1, 100],
  ])('%i of %i done: fraction %d, %i%', (doneCount, totalTasks, fraction, percentage) => {
    expect(progressFraction({ doneCount, totalTasks })).toBe(fraction);
    // 1 of 8 is 12.5 %, which rounds up to 13. With 0 tasks the fraction is 0 instead of the NaN
    // that 0 / 0 would give.
    expect(progressPercentage({ doneCount, totalTasks })).toBe(percentage);
  });

  it('an officer without pickups gets zeros and no tasks', () => {
    // An empty list gives real zeros, not the figures of INITIAL_DASHBOARD, which stand only until
    // the first successful load.
    expect(summarizeDashboard([], OFFICER_ID, NOW)).toEqual({
      totalTasks: 0,
      doneCount: 0,
      collectedKg: 0,
      waitingCount: 0,
      runningCount: 0,
      allDoneCount: 0,
      allCollectedKg: 0,
      current: null,
      queue: [],
    });
  });
});

describe('waktuTersisa', () => {
  it.each([
    ['13:35 in Jakarta, the day ending at 17:00', '2026-07-27T06:35:00Z', '17:00', '3 jam 25 menit'],
    ['a started minute counts as the clock shows it', '2026-07-27T06:34:20.500Z', '17:00', '3 jam 26 menit'],
    ['in the last minute', '2026-07-27T09:59:59.500Z', '17:00', '1 menit'],
    ['a whole hour left', '2026-07-27T09:00:00Z', '17:00', '1 jam'],
    ['at the end', '2026-07-27T10:00:00Z', '17:00', '-'],
    ['after it', '2026-07-27T12:00:00Z', '17:00', '-'],
    ['just after midnight in Jakarta', '2026-07-26T17:00:00Z', '17:00', '17 jam'],
    ['another end of the day', '2026-07-27T06:35:00Z', '15:30', '1 jam 55 menit'],
    ['an end the answer does not give', '2026-07-27T06:35:00Z', null, '-'],
    ['an end that is no time of day', '2026-07-27T06:35:00Z', '25:00', '-'],
    ['an end in another form', '2026-07-27T06:35:00Z', '5 sore', '-'],
  ])('%s', (_case, now, end, text) => {
    // 13:35 to 17:00 is 205 minutes, or 3 jam 25 menit. At 13:34:20.5 there are 12339.5 seconds
    // left, 205.66 minutes, rounded up to 206. Half a second before the end still reads 1 menit,
    // and exactly at the end the answer is "-". An end that does not match HH:MM, such as 25:00,
    // is treated like a missing one.
    expect(waktuTersisa(new Date(now), end)).toBe(text);
  });
});
