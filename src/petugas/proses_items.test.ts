/*
 * Pins down how a pickup record becomes the details of the processing step, and how its weights
 * are then stepped, totalled and sent. The details helper passes JSON text through the decoder and
 * the record reader first, so those cases cover the whole chain and not just the last function.
 * The later groups call the weight functions directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject } from '../common/json';
import { decodeJson } from '../common/json_decoder';
import { JsonTypeError } from '../common/json_readers';
import { readPickupRequest } from '../data/pickup_requests';
import { completionItems, formatWeight, prosesDetailsFromPickup, stepDown, stepUp, totalAktual, type ProsesItem } from './proses_items';

/**
 * The guard narrows the decoded value to an object for the reader. It throws a plain Error, so bad
 * test input cannot pass for the JsonTypeError that one case expects.
 */
function details(json: string) {
  const value = decodeJson(json);
  if (!isJsonObject(value)) throw new Error('not an object');
  return prosesDetailsFromPickup(readPickupRequest(value));
}

describe('prosesDetailsFromPickup', () => {
  it('takes the customer, the point and one item per record item, in order', () => {
    const read = details(`{
      "id": 4, "alamat_teks": "Jl. Melati 5", "latitude": "-6.9147", "longitude": 107.6098,
      "user": { "nama": "Sari", "nomor_hp": "0812" },
      "items": [
        { "id": 11, "berat_estimasi": "2.5", "category": { "nama_kelas": "Plastik", "poin_per_kilogram": 200 } },
        { "id": 12, "berat_estimasi": 3, "category": null },
        { "id": 13, "berat_estimasi": "banyak" }
      ]
    }`);
    // Weights sent as text become numbers, and unreadable text such as "banyak" counts as 0. Each
    // aktual starts out equal to its estimasi, and an item without a category is named SAMPAH.
    expect(read).toEqual({
      customerName: 'Sari',
      customerPhone: '0812',
      address: 'Jl. Melati 5',
      latitude: -6.9147,
      longitude: 107.6098,
      officerPosition: null,
      items: [
        { id: 11, name: 'PLASTIK', estimasi: 2.5, aktual: 2.5 },
        { id: 12, name: 'SAMPAH', estimasi: 3, aktual: 3 },
        { id: 13, name: 'SAMPAH', estimasi: 0, aktual: 0 },
      ],
    });
  });

  // A missing phone number does not discard the name that was sent, and one bad coordinate leaves
  // the other in place.
  it('keeps the fallback field by field and leaves an unparsable coordinate absent', () => {
    const read = details('{ "id": 4, "user": { "nama": "Sari" }, "latitude": "utara", "longitude": 107.6 }');
    expect(read).toMatchObject({ customerName: 'Sari', customerPhone: '0800-555-0199', address: 'Jl. Kenari 17, Sumberlaya', latitude: null, longitude: 107.6, items: [] });
    expect(details('{ "id": 4 }')).toMatchObject({ customerName: 'Ibu Warsini Kalendra', latitude: null });
  });

  // Half a position is no position: both values must be readable, or the result is null.
  it.each([
    ['both coordinates', '"petugas_latitude": -6.91, "petugas_longitude": "107.61"', [-6.91, 107.61]],
    ['one coordinate only', '"petugas_latitude": -6.91, "petugas_longitude": null', null],
    ['an unparsable one', '"petugas_latitude": "x", "petugas_longitude": 107.61', null],
  ])("takes the officer's last reported position from %s", (_case, members, position) => {
    expect(details(`{ "id": 4, ${members} }`).officerPosition).toEqual(position);
  });

  it('fails on a customer value of the wrong type', () => {
    expect(() => details('{ "id": 4, "user": { "nama": 7 } }')).toThrow(JsonTypeError);
  });
});

describe('weight steppers', () => {
  // Steps are 1 wide and held within 0 to 999: 998.5 plus 1 would be 999.5 and stops at 999, and
  // 0.5 minus 1 stops at 0.
  it.each([
    ['plus from 2.5', stepUp, 2.5, 3.5],
    ['plus at 999 stays', stepUp, 999, 999],
    ['plus from 998.5 stops at 999', stepUp, 998.5, 999],
    ['minus from 2.5', stepDown, 2.5, 1.5],
    ['minus from 0.5 stops at 0', stepDown, 0.5, 0],
    ['minus at 0 does nothing', stepDown, 0, 0],
  ])('%s', (_, step, from, to) => {
    expect(step(from)).toBe(to);
  });

  it('two minus from 2.5 give 0.5, one more gives 0', () => {
    expect(stepDown(stepDown(2.5))).toBe(0.5);
    expect(stepDown(stepDown(stepDown(2.5)))).toBe(0);
  });
});

describe('totals and the completion body', () => {
  const items: ProsesItem[] = [
    { id: 11, name: 'PLASTIK', estimasi: 2.5, aktual: 3.5 },
    { id: 12, name: 'KERTAS', estimasi: 1, aktual: 0.5 },
  ];

  it('sends the exact weights in order and shows them without decimals', () => {
    expect(completionItems(items)).toEqual([
      { id: 11, berat_aktual: 3.5 },
      { id: 12, berat_aktual: 0.5 },
    ]);
    // The total adds the exact weights, 3.5 + 0.5 = 4; adding the rounded figures 4 and 1 would
    // give 5.
    expect(totalAktual(items)).toBe(4);
    expect(formatWeight(2.5)).toBe('3');
    expect(formatWeight(3.5)).toBe('4');
    expect(completionItems([])).toEqual([]);
  });
});
