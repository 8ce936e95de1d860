import { describe, expect, it } from 'vitest';
import { item, pickup } from './pickup_fixtures';
import { categoryNames, customerName, pickupAddress, pickupCode } from './pickup_requests';

describe('pickup record helpers', () => {
  it.each([
    [7, 'PR007'],
    [12, 'PR012'],
    [123, 'PR123'],
    [1234, 'PR1234'],
  ])('id %i has the code %s', (id, code) => {
    expect(pickupCode(pickup(id, 'diterima'))).toBe(code);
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
});
