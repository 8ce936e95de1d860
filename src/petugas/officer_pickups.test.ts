import { describe, expect, it } from 'vitest';
import { categoryNames, customerName, jadwalTime, officerPickups, pickupAddress, pickupCode, roundHalfAwayFromZero } from './officer_pickups';
import { OFFICER_ID, item, pickup } from './pickup_fixtures';

describe('officer pickups', () => {
  it.each([
    [7, 'PR007'],
    [12, 'PR012'],
    [123, 'PR123'],
    [1234, 'PR1234'],
  ])('id %i has the code %s', (id, code) => {
    expect(pickupCode(pickup(id, 'diterima'))).toBe(code);
  });

  it('keeps only requests whose petugas_id is the officer id as an integer', () => {
    const pickups = [
      pickup(1, 'diterima'),
      pickup(2, 'diterima', { petugas_id: String(OFFICER_ID) }),
      pickup(3, 'diterima', { petugas_id: null }),
      pickup(4, 'diterima', { petugas_id: OFFICER_ID + 1 }),
    ];
    expect(officerPickups(pickups, OFFICER_ID).map((p) => p.id)).toEqual([1]);
    expect(officerPickups([pickup(5, 'diterima', { petugas_id: null })], 0)).toEqual([]);
  });

  it.each([
    [{ user: null }, 'Pengguna', 'Jl. Mawar 1'],
    [{ user: {}, alamat_teks: null }, 'Pengguna', '-'],
    [{ user: { nama: 'Sari' }, alamat_teks: 'Jl. Kenari 1' }, 'Sari', 'Jl. Kenari 1'],
  ])('customer and address of %j', (members, nama, alamat) => {
    const request = pickup(1, 'diterima', members);
    expect([customerName(request), pickupAddress(request)]).toEqual([nama, alamat]);
  });

  it.each([
    [[item('Anorganik', 1), item('', 1), item(null, 1), item('B3', 1)], 'Anorganik, B3'],
    [[item('', 1), item(null, 1)], 'Sampah'],
    [[], 'Sampah'],
  ])('category names of the items', (items, text) => {
    expect(categoryNames(pickup(1, 'diterima', { items }), ', ')).toBe(text);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [0, 0],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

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
