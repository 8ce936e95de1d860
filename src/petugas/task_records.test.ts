/*
 * Checks how one officer's pickups become counts, open-task records and finished tiles, and how
 * each filter label narrows the open ones. The filter cases take their input from summarizeTasks,
 * so they cover both steps in sequence. Finished records are built directly, to vary weights, time
 * and categories.
 */
import { describe, expect, it } from 'vitest';
import { buildFinishedRecord, filterTasks, summarizeTasks, type TaskFilter } from './task_records';
import { OFFICER_ID, item, pickup } from '../data/pickup_fixtures';

/**
 * Pickups 1 to 7 count for OFFICER_ID. Pickup 8 belongs to another id and 9 holds the right id as
 * a string; the expected counts leave both out.
 */
const mix = [
  pickup(1, 'selesai'),
  pickup(2, 'menunggu'),
  pickup(3, 'diterima'),
  pickup(4, 'dijemput'),
  pickup(5, 'dibatalkan'),
  pickup(6, 'selesai'),
  pickup(7, 'diterima'),
  pickup(8, 'diterima', { petugas_id: OFFICER_ID + 1 }),
  pickup(9, 'dijemput', { petugas_id: String(OFFICER_ID) }),
];

describe('task lists', () => {
  it('counts every own pickup under "Semua" but lists only the open ones', () => {
    const lists = summarizeTasks(mix, OFFICER_ID);
    // The 7 is four open, two finished and the cancelled pickup 5, which is in neither list.
    expect(lists).toMatchObject({ allCount: 7, scheduledCount: 2, runningCount: 1 });
    expect(lists.openTasks.map((task) => task.id)).toEqual([2, 3, 4, 7]);
    expect(lists.finishedTasks.map((record) => record.code)).toEqual(['PR001', 'PR006']);
  });

  it.each<[TaskFilter, number[]]>([
    ['Semua', [2, 3, 4, 7]],
    ['Dijadwalkan', [3, 7]],
    ['Berlangsung', [4]],
  ])('filter %s', (filter, ids) => {
    expect(filterTasks(summarizeTasks(mix, OFFICER_ID).openTasks, filter).map((task) => task.id)).toEqual(ids);
  });

  it('"Berlangsung" without a running pickup is empty', () => {
    expect(filterTasks(summarizeTasks([pickup(1, 'diterima')], OFFICER_ID).openTasks, 'Berlangsung')).toEqual([]);
  });

  it('builds the task record with the estimate', () => {
    // 2.5 + 2 = 4.5 is shown as 5kg: the string weight counts as a number, and the actual weight 9
    // stays out of the estimate.
    const [task] = summarizeTasks([pickup(3, 'diterima', { items: [item('Anorganik', '2.5', 9), item('B3', 2)] })], OFFICER_ID).openTasks;
    expect(task).toEqual({ id: 3, code: 'PR003', nama: 'Warga 3', alamat: 'Jl. Mawar 3', items: 'Anorganik, B3', berat: '5kg est.', status: 'diterima' });
  });

  // Weights are summed before rounding: 1.4 + 1.4 = 2.8 gives 3kg, where rounding each item first
  // would give 2kg.
  it.each([
    ['actual weights 1.4 and 1.4', { jadwal: '2026-07-27T08:05:00', items: [item('Anorganik', 5, 1.4), item('Organik', 5, 1.4)] }, '08:05', '3kg', 'Anorganik, Organik'],
    ['estimates 2 and 3, no jadwal', { items: [item('B3', 2), item(null, 3)] }, '12:00', '5kg', 'B3'],
    ['no items, a jadwal that is no date', { jadwal: 'nanti', items: null }, '12:00', '0kg', 'Sampah'],
  ])('finished record: %s', (_case, members, waktu, berat, kategori) => {
    expect(buildFinishedRecord(pickup(12, 'selesai', members))).toEqual({ code: 'PR012', waktu, berat, kategori });
  });
});
