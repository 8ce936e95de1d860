/*
 * Checks how records become what the dashboard shows and what it passes to the tracking screen,
 * along with the text of the points balance. Pickup cases start as JSON text and go through the
 * decoder and the record reader first, because the way a number is written decides some results.
 * The education and profile cases pass plain objects instead.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../common/json';
import { decodeJson } from '../common/json_decoder';
import { formatPoints } from '../common/format';
import { readPickupRequest } from '../data/pickup_requests';
import { activePickupOf, educationFor, profileFigures, trackingArgsOf } from './dashboard_data';

/** A pickup request read from JSON text, as the list answer delivers it (so 200.0 stays a fraction). */
const pickup = (json: string) => readPickupRequest(decodeJson(json) as JsonObject);

describe('activePickupOf', () => {
  it.each([
    ['the first active record in list order', ['selesai', 'dijemput', 'menunggu'], 2],
    ['"menunggu" and "diterima" count', ['dibatalkan', 'diterima'], 2],
    ['finished records never count', ['selesai', 'dibatalkan'], undefined],
    ['only exact values count', ['Menunggu', ' dijemput'], undefined],
    ['an empty list', [], undefined],
  ])('%s', (_, statuses, expectedId) => {
    // Ids follow the list positions from 1, so an expected id of 2 means the second status was
    // chosen.
    const list = statuses.map((status, index) => pickup(JSON.stringify({ id: index + 1, status })));
    expect(activePickupOf(list)?.id).toBe(expectedId);
  });

  it('a record without status is not active', () => {
    expect(activePickupOf([pickup('{"id":1}')])).toBeUndefined();
  });
});

describe('trackingArgsOf', () => {
  // Both arguments are pasted in as raw JSON, so a weight given as text has to bring its own
  // quotes.
  const item = (berat: string, category: string) => `{"berat_estimasi":${berat},"category":${category}}`;
  const anorganik = '{"nama_kelas":"Anorganik","poin_per_kilogram":200}';

  // Points add up over the items, while the selection is keyed by name. In the first row 2.7 and
  // 1.2 become 2 and 1: the points are (2 + 1) × 200 = 600, but the selection keeps just the later
  // 1.
  it.each([
    ['kilograms are truncated; a repeated name keeps the last weight but every item counts', [item('2.7', anorganik), item('1.2', anorganik)], [['Anorganik', 1]], 600],
    ['weights given as text are parsed', [item('"3.50"', anorganik)], [['Anorganik', 3]], 600],
    ['an unparsable or missing weight is 0', [item('"banyak"', anorganik), '{"category":{"nama_kelas":"B3","poin_per_kilogram":0}}'], [['Anorganik', 0], ['B3', 0]], 0],
    ['a missing category or name is "Sampah" at 0 points', ['{"berat_estimasi":4}', item('2', '{"poin_per_kilogram":50}')], [['Sampah', 2]], 100],
    ['a missing poin_per_kilogram is 0', [item('5', '{"nama_kelas":"Organik"}')], [['Organik', 5]], 0],
    ['names keep their first position', [item('1', anorganik), item('2', '{"nama_kelas":"Organik","poin_per_kilogram":0}'), item('3', anorganik)], [['Anorganik', 3], ['Organik', 2]], 800],
    ['no items', [], [], 0],
  ])('%s', (_, items, selection, points) => {
    const args = trackingArgsOf(pickup(`{"id":9,"status":"menunggu","alamat_teks":"Jl. Melati 3","items":[${items.join(',')}]}`));
    // Spreading the map into pairs makes the order of the names part of the comparison.
    expect([...args.selection]).toEqual(selection);
    expect(args.totalPoints).toBe(points);
    expect(args.pickupId).toBe(9);
    expect(args.alamatTeks).toBe('Jl. Melati 3');
  });

  it('a request without id, address or position opens with none and ""', () => {
    // toEqual treats an undefined member like an absent one, so this does not fix whether those
    // three keys exist.
    expect(trackingArgsOf(pickup('{"status":"menunggu","items":null}'))).toEqual({
      alamatTeks: '',
      selection: new Map(),
      totalPoints: 0,
      pickupId: undefined,
      latitude: undefined,
      longitude: undefined,
    });
  });

  // Zero has to survive as a coordinate, so a plain truthiness test on the parsed value would
  // break that row. Spaces around numeric text are accepted.
  it.each([
    ['numbers', '-6.9147', '107.6098', -6.9147, 107.6098],
    ['numeric text', '"-6.9147"', '" 107.6098 "', -6.9147, 107.6098],
    ['zero is a position', '0', '0.0', 0, 0],
    ['unparsable or empty text is no position', '"utara"', '""', undefined, undefined],
    ['null is no position', 'null', '{}', undefined, undefined],
  ])('the pickup point from %s', (_, latitude, longitude, expectedLatitude, expectedLongitude) => {
    const args = trackingArgsOf(pickup(`{"id":1,"latitude":${latitude},"longitude":${longitude}}`));
    expect([args.latitude, args.longitude]).toEqual([expectedLatitude, expectedLongitude]);
  });

  it.each([['"200"'], ['200.0'], ['2.5']])('a poin_per_kilogram of %s cannot open the tracking screen', (points) => {
    // The request is built outside the expect callback, so the error must come from trackingArgsOf
    // and not from reading the record. Weights may be text or fractions, but the points rate may
    // not: even 200.0 is refused.
    const request = pickup(`{"id":1,"status":"menunggu","items":[${item('2', `{"nama_kelas":"Anorganik","poin_per_kilogram":${points}}`)}]}`);
    expect(() => trackingArgsOf(request)).toThrow(/poin_per_kilogram/);
  });
});

describe('educationFor', () => {
  const contents = [
    { kategori: 'Lingkungan', judul: 'L1' },
    { kategori: 'EDUKASI', judul: 'E1' },
    { kategori: 'edukasi', judul: 'E2' },
    { kategori: 'Sembako', judul: 'S1' },
  ];

  // Matching ignores case and the first match in list order wins: the chip Edukasi takes E1 from
  // "EDUKASI", ahead of E2.
  it.each([
    ['Edukasi', 'E1'],
    ['Lingkungan', 'L1'],
    ['Teknologi', undefined],
  ])('chip %s shows %s', (chip, judul) => {
    expect(educationFor(contents, chip)?.judul).toBe(judul);
  });

  it('a missing kategori matches no chip, a missing judul shows "-"', () => {
    expect(educationFor([{ kategori: null, judul: 'X' }], 'Edukasi')).toBeUndefined();
    expect(educationFor([{ kategori: 'Edukasi', judul: null }], 'Edukasi')?.judul).toBe('-');
  });
});

describe('profileFigures', () => {
  it.each([
    ['all members', { nama: 'Sari', alamat: 'Jl. Melati 3', saldoPoin: 1500 }, { nama: 'Sari', alamat: 'Jl. Melati 3', saldoPoin: 1500 }],
    ['missing members take their defaults', { nama: null, alamat: null, saldoPoin: null }, { nama: 'Pengguna', alamat: '-', saldoPoin: 0 }],
  ])('%s', (_, profile, figures) => {
    expect(profileFigures(profile)).toEqual(figures);
  });
});

describe('the balance text', () => {
  // Dots separate groups of three digits, so 950 stays as it is and 1500 becomes 1.500.
  it.each([
    [0, '0 Poin'],
    [950, '950 Poin'],
    [1500, '1.500 Poin'],
    [1234567, '1.234.567 Poin'],
  ])('%i is shown as %s', (balance, text) => {
    expect(formatPoints(balance)).toBe(text);
  });
});
