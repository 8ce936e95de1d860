/*
 * Checks the functions that turn pickup requests into the console's texts, permitted actions and
 * officer data. Requests are built through the real reader from backend-shaped input, so its
 * conversions are tested along with the formatting. Expected texts are Indonesian, with decimal
 * commas and Jakarta time.
 */
import { describe, expect, it } from 'vitest';
import { readPickupRequest } from '../data/pickup_requests';
import type { StaffMember } from '../data/admin';
import { allowedActions, formatKg, formatWib, itemRows, officerPosition, officersOf, pickupRow, statusLook } from './admin_records';

/**
 * Members given by a test replace whole top-level fields, so passing items would drop both
 * defaults. The second item has its weight as text and no category, to exercise the reader and the
 * fallbacks.
 */
const record = (members: Record<string, unknown> = {}) =>
  readPickupRequest({
    id: 7,
    status: 'menunggu',
    user: { nama: 'Sari Dewi' },
    alamat_teks: 'Jl. Melati 5',
    jadwal: '2025-03-05T09:30:00',
    items: [
      { id: 1, berat_estimasi: 4, berat_aktual: null, category: { nama_kelas: 'Anorganik', poin_per_kilogram: 200 } },
      { id: 2, berat_estimasi: '2.5', berat_aktual: 3, category: null },
    ],
    ...members,
  } as never);

describe('console texts', () => {
  it.each([
    // The schedule is Jakarta time as written, whatever the device's zone.
    ['2025-03-05T09:30:00', 'Rab, 5 Mar 2025 • 09.30 WIB'],
    // Instants are shown in Jakarta.
    ['2025-03-04T23:05:00.000Z', 'Rab, 5 Mar 2025 • 06.05 WIB'],
    ['bukan tanggal', '-'],
    [null, '-'],
  ])('%s is shown as %s', (text, shown) => {
    // The second case crosses midnight: 23.05 UTC on 4 March plus seven hours is 06.05 on 5 March.
    expect(formatWib(text)).toBe(shown);
  });

  it.each([
    [4, '4 kg'],
    [2.5, '2,5 kg'],
    [1500, '1.500 kg'],
    [0.125, '0,13 kg'],
  ])('%d → %s', (value, text) => {
    // At most two decimals are kept, so 0.125 rounds up to 0,13.
    expect(formatKg(value)).toBe(text);
  });

  it('builds a list line and the item lines of a request', () => {
    // The weight is the sum of the estimates, 4 + 2.5 = 6.5, although the second item also has an
    // actual weight of 3.
    expect(pickupRow(record({ petugas: { nama: 'Budi' } }))).toMatchObject({
      code: 'PR007',
      status: { label: 'Menunggu' },
      resident: 'Sari Dewi',
      address: 'Jl. Melati 5',
      schedule: 'Rab, 5 Mar 2025 • 09.30 WIB',
      weight: '6,5 kg',
      officer: 'Budi',
    });
    expect(pickupRow(record({ user: null, alamat_teks: null })).resident).toBe('Pengguna');
    expect(itemRows(record().items)).toEqual([
      { category: 'Anorganik', estimated: '4 kg', actual: '-' },
      { category: 'Sampah', estimated: '2,5 kg', actual: '3 kg' },
    ]);
  });

  it('labels unknown and missing statuses without failing', () => {
    expect(statusLook('dijemput').label).toBe('Dijemput');
    expect(statusLook(null).label).toBe('Menunggu');
    // An unknown status keeps its own text as the label instead of being passed off as a known
    // one.
    expect(statusLook('ditunda').label).toBe('ditunda');
  });
});

describe('what an administrator may do', () => {
  // Assigning needs a waiting request, while rejecting stays possible until it is finished or
  // cancelled. Null counts as waiting.
  it.each([
    ['menunggu', true, true],
    [null, true, true],
    ['diterima', false, true],
    ['dijemput', false, true],
    ['selesai', false, false],
    ['dibatalkan', false, false],
  ])('%s: assign %s, reject %s', (status, assign, reject) => {
    expect(allowedActions(status)).toEqual({ assign, reject });
  });

  it('offers only officers, by name', () => {
    const member = (id: number, nama: string, peran: string): StaffMember => ({ id, nama, peran, surel: `${id}@x.id`, nomorHp: null, alamat: null });
    // "budi" comes before "Wati" despite its lower case, which a plain comparison of character
    // codes would reverse.
    expect(officersOf([member(1, 'Wati', 'petugas'), member(2, 'Ani', 'admin'), member(3, 'budi', 'petugas')]).map((m) => m.id)).toEqual([3, 1]);
  });

  it('knows the officer’s position only when both coordinates came', () => {
    expect(officerPosition(record({ petugas_latitude: '-6.9', petugas_longitude: 107.6 }), '2025-03-05T02:31:00.000Z')).toEqual({
      position: [-6.9, 107.6],
      seen: 'Rab, 5 Mar 2025 • 09.31 WIB',
    });
    // With the longitude missing the whole result is null, not half a position.
    expect(officerPosition(record({ petugas_latitude: -6.9 }), null)).toBeNull();
  });
});
