/*
 * Checks the officer list helpers on fixed inputs: the owner filter, the rounding of halves and
 * the time shown for a jadwal.
 */
import { describe, expect, it } from 'vitest';
import { OFFICER_ID, pickup } from '../data/pickup_fixtures';
import { jadwalTime, officerPickups, roundHalfAwayFromZero } from './officer_pickups';

describe('officer pickups', () => {
  it('keeps only requests whose petugas_id is the officer id as an integer', () => {
    const pickups = [
      pickup(1, 'diterima'),
      pickup(2, 'diterima', { petugas_id: String(OFFICER_ID) }),
      pickup(3, 'diterima', { petugas_id: null }),
      pickup(4, 'diterima', { petugas_id: OFFICER_ID + 1 }),
    ];
    expect(officerPickups(pickups, OFFICER_ID).map((p) => p.id)).toEqual([1]);
    // The home screen falls back to officer id 0, so 0 must not match a request whose petugas_id
    // is null.
    expect(officerPickups([pickup(5, 'diterima', { petugas_id: null })], 0)).toEqual([]);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [0, 0],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  // A zone is converted to UTC: 08:05 at +07:00 shows 01:05, and 03:00 at -0530 shows 08:30.
  it.each([
    ['2026-07-27T08:05:00', '08:05'],
    ['2026-07-27T08:05:00.000', '08:05'],
    ['2026-07-27 14:30', '14:30'],
    ['2026-07-27T08:05:00Z', '08:05'],
    ['2026-07-27T08:05:00+07:00', '01:05'],
    ['2026-07-27T03:00:00-0530', '08:30'],
    ['2026-07-27', '00:00'],
    ['besok pagi', '12:00'],
    ['', '12:00'],
    [null, '12:00'],
  ])('jadwal %s shows %s', (jadwal, waktu) => {
    expect(jadwalTime(jadwal, ':', '12:00')).toBe(waktu);
  });
});
