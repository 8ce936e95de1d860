/*
 * Checks the list state with small hand-made pages: pages appended one after another, a refresh
 * merged while pages are still unread, and a refresh merged after the last page.
 */
import { describe, expect, it } from 'vitest';
import type { PickupRequest } from '../data/pickup_requests';
import { firstPage, mergeChanges, nextPage } from './admin_list_state';

/**
 * `minute` sets the creation time, which decides the order together with `id`. It is padded
 * because times are compared as text: minute 1 must read '01' to sort before '10'.
 */
const pickup = (id: number, minute: number, status = 'menunggu'): PickupRequest => ({
  id, status, petugasId: null, user: null, petugas: null, alamatTeks: null, latitude: null, longitude: null,
  petugasLatitude: null, petugasLongitude: null, jadwal: null, createdAt: `2025-03-05T02:${String(minute).padStart(2, '0')}:00.000Z`, updatedAt: null, items: [],
});
/**
 * Pairs id with status, so one comparison covers both the order and the replaced entries.
 */
const ids = (list: PickupRequest[]) => list.map((p) => [p.id, p.status]);

describe('the list state', () => {
  // 8 and 7 share minute 40, so only the higher id puts 8 first. With a cursor present, 7 becomes
  // the boundary.
  const page1 = { pickups: [pickup(9, 50), pickup(8, 40), pickup(7, 40)], nextCursor: 'c1', total: 6, updatedSince: 'u1' };
  const page2 = { pickups: [pickup(5, 30), pickup(4, 20), pickup(3, 10)], nextCursor: null, total: 6, updatedSince: 'u2' };

  it('appends pages, keeps the refresh mark of the first, and shows a request once', () => {
    const state = nextPage(firstPage(page1), { ...page2, pickups: [pickup(7, 40), ...page2.pickups] });
    expect(ids(state.pickups).map(([id]) => id)).toEqual([9, 8, 7, 5, 4, 3]);
    expect(state).toMatchObject({ nextCursor: null, boundary: null, updatedSince: 'u1' });
  });

  it('merges a refresh: new on top, changed in place, gone removed, and changes beyond the pages read left for later', () => {
    const state = firstPage(page1);
    // 10 is newer than the boundary and goes on top, 8 and 7 are replaced, 9 goes, and the removal
    // of 2, which was not listed, changes nothing.
    const merged = mergeChanges(state, {
      pickups: [pickup(10, 55), pickup(8, 40, 'diterima'), pickup(6, 35), pickup(7, 40, 'diterima')],
      removedIds: [9, 2],
      total: 7,
      reload: false,
      updatedSince: 'u2',
    });
    // 6 was made before the last request read (7): it comes with the next page.
    expect(ids(merged.pickups)).toEqual([[10, 'menunggu'], [8, 'diterima'], [7, 'diterima']]);
    expect(merged).toMatchObject({ total: 7, updatedSince: 'u2', nextCursor: 'c1' });
    // A refresh that sends no total keeps the one shown.
    expect(mergeChanges(merged, { pickups: [], removedIds: [], total: null, reload: false, updatedSince: 'u3' }).total).toBe(7);
  });

  it('takes in every change once the last page is read', () => {
    const all = nextPage(firstPage(page1), page2);
    // With the boundary null, even minute 1 is taken in, and sorts last.
    const merged = mergeChanges(all, { pickups: [pickup(1, 1)], removedIds: [], total: 7, reload: false, updatedSince: 'u2' });
    expect(ids(merged.pickups).map(([id]) => id)).toEqual([9, 8, 7, 5, 4, 3, 1]);
  });
});
