import { describe, expect, it } from 'vitest';
import { buildQueueRecord, progressFraction, progressPercentage, summarizeDashboard } from './dashboard_records';
import { OFFICER_ID, item, pickup } from '../data/pickup_fixtures';

describe('dashboard figures', () => {
  it('counts only the officer\'s own pickups, by status', () => {
    const figures = summarizeDashboard(
      [
        pickup(1, 'selesai'),
        pickup(2, 'diterima'),
        pickup(3, 'dijemput'),
        pickup(4, 'menunggu'),
        pickup(5, 'dibatalkan'),
        pickup(6, 'selesai', { petugas_id: OFFICER_ID + 1 }),
        pickup(7, 'diterima', { petugas_id: null }),
        pickup(8, 'dijemput', { petugas_id: String(OFFICER_ID) }),
      ],
      OFFICER_ID,
    );
    expect(figures).toMatchObject({ totalTasks: 5, doneCount: 1, waitingCount: 1, runningCount: 1 });
    expect(figures.queue.map((record) => record.id)).toEqual([2]);
    expect(figures.current?.id).toBe(3);
  });

  it.each([
    ['an estimate given as text when the actual weight is null', [item('Organik', '2.5')], 3],
    ['two such items', [item('Organik', '2.5'), item('B3', '2.5')], 5],
    ['the actual weight before the estimate', [item('Organik', 10, 1.4), item('B3', 2, '1.4')], 3],
    ['no weights at all', [item('Organik', null), { id: 2 }], 0],
  ])('collected kilograms of done pickups: %s', (_case, items, kg) => {
    const figures = summarizeDashboard([pickup(1, 'selesai', { items }), pickup(2, 'diterima', { items })], OFFICER_ID);
    expect(figures.collectedKg).toBe(kg);
  });

  it('takes the first running pickup as the current task, else the first waiting one', () => {
    const running = summarizeDashboard([pickup(1, 'diterima'), pickup(2, 'dijemput'), pickup(3, 'dijemput')], OFFICER_ID);
    expect([running.current?.id, running.runningCount]).toEqual([2, 2]);

    const waiting = summarizeDashboard([1, 2, 3, 4, 5].map((id) => pickup(id, 'diterima')), OFFICER_ID);
    expect(waiting.current?.id).toBe(1);
    expect(waiting.queue.map((record) => record.id)).toEqual([1, 2, 3, 4, 5]);

    expect(summarizeDashboard([pickup(1, 'selesai')], OFFICER_ID).current).toBeNull();
  });

  it('builds the current-task record', () => {
    const figures = summarizeDashboard(
      [pickup(5, 'dijemput', { user: null, alamat_teks: null, items: [item('Anorganik', 5), item('', 3.5), item('Organik', '3.5')] })],
      OFFICER_ID,
    );
    expect(figures.current).toEqual({ id: 5, code: '#PR005', nama: 'Pengguna', alamat: '-', items: 'Anorganik, Organik', berat: '12kg est.', status: 'dijemput' });
  });

  it.each([
    [5, 'PR005', '2.5 km', '20m ETA'],
    [7, 'PR007', '2.7 km', '22m ETA'],
    [12, 'PR012', '2.12 km', '27m ETA'],
    [1234, 'PR1234', '2.1234 km', '1249m ETA'],
  ])('queue record of id %i', (id, code, jarak, eta) => {
    expect(buildQueueRecord(pickup(id, 'diterima'))).toEqual({ id, code, nama: `Warga ${id}`, alamat: `Jl. Mawar ${id}`, jarak, eta });
  });

  it.each([
    [8, 15, 8 / 15, 53],
    [1, 8, 0.125, 13],
    [0, 0, 0, 0],
    [3, 3, 1, 100],
  ])('%i of %i done: fraction %d, %i%', (doneCount, totalTasks, fraction, percentage) => {
    expect(progressFraction({ doneCount, totalTasks })).toBe(fraction);
    expect(progressPercentage({ doneCount, totalTasks })).toBe(percentage);
  });

  it('an officer without pickups gets zeros and no tasks', () => {
    expect(summarizeDashboard([], OFFICER_ID)).toEqual({ totalTasks: 0, doneCount: 0, collectedKg: 0, waitingCount: 0, runningCount: 0, current: null, queue: [] });
  });
});
