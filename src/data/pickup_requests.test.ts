/*
 * Covers the helpers that turn a pickup record into display text, then the two ways of reading the
 * same list endpoint. Helper tests build records with the fixtures and need no backend. The list
 * tests script an answer and compare the officer reading with the plain one. The backend is
 * restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerEveryCall, restoreBackend } from '../config/scripted_backend';
import { item, pickup } from './pickup_fixtures';
import { categoryNames, customerName, fetchOfficerPickupList, fetchPickupRequests, pickupAddress, pickupCode } from './pickup_requests';

afterEach(restoreBackend);

describe('pickup record helpers', () => {
  // Three digits is a minimum, not a limit: 7 is padded to 007, while 1234 keeps its four digits.
  it.each([
    [7, 'PR007'],
    [12, 'PR012'],
    [123, 'PR123'],
    [1234, 'PR1234'],
  ])('id %i has the code %s', (id, code) => {
    expect(pickupCode(pickup(id, 'diterima'))).toBe(code);
  });

  // A null user and a user without a name both fall back to 'Pengguna'.
  it.each([
    [{ user: null }, 'Pengguna', 'Jl. Mawar 1'],
    [{ user: {}, alamat_teks: null }, 'Pengguna', '-'],
    [{ user: { nama: 'Sari' }, alamat_teks: 'Jl. Kenari 1' }, 'Sari', 'Jl. Kenari 1'],
  ])('customer and address of %j', (members, nama, alamat) => {
    const request = pickup(1, 'diterima', members);
    expect([customerName(request), pickupAddress(request)]).toEqual([nama, alamat]);
  });

  // An empty name and a missing category are dropped before joining, so no stray separator
  // appears. 'Sampah' stands in when nothing is left.
  it.each([
    [[item('Anorganik', 1), item('', 1), item(null, 1), item('B3', 1)], 'Anorganik, B3'],
    [[item('', 1), item(null, 1)], 'Sampah'],
    [[], 'Sampah'],
  ])('category names of the items', (items, text) => {
    expect(categoryNames(pickup(1, 'diterima', { items }), ', ')).toBe(text);
  });
});

describe('the pickup list as the officer screens read it', () => {
  it.each([
    ['the end of the working day', '{"success":true,"pickups":[{"id":3}],"jam_kerja_selesai":"16:30"}', [3], '16:30'],
    ['an answer without it', '{"success":true,"pickups":[]}', [], null],
    ['an answer without a list', '{"success":true,"jam_kerja_selesai":"17:00"}', null, '17:00'],
  ])('%s', async (_case, text, ids, end) => {
    answerEveryCall(200, text);
    const answer = await fetchOfficerPickupList('tok', 10_000);
    // A failed answer makes the expression false, which cannot equal the expected object. `??
    // null` turns the undefined of a missing list into null, keeping it distinct from the [] of an
    // empty one.
    expect(answer.ok && { ids: answer.value.pickups?.map((pickup) => pickup.id) ?? null, end: answer.value.jamKerjaSelesai }).toEqual({ ids, end });
  });

  // Both functions get the same body. Only the officer reading touches `jam_kerja_selesai`, so the
  // number 1700 rejects there and goes unnoticed in the other.
  it('fails on an end of the wrong type, which the resident screens never read', async () => {
    answerEveryCall(200, '{"success":true,"pickups":[{"id":3}],"jam_kerja_selesai":1700}');
    await expect(fetchOfficerPickupList('tok', 10_000)).rejects.toThrow();
    await expect(fetchPickupRequests('tok', 10_000)).resolves.toMatchObject({ ok: true, value: [{ id: 3 }] });
  });
});
