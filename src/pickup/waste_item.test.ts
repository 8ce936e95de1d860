/*
 * Checks how a waste category, written as JSON text, becomes a `WasteItem`. Every row passes
 * through the app's own JSON decoder and then `fromApi`. The first table pins the derived group,
 * points, description and colour, including the fallbacks for absent or null fields; the second
 * lists field types that must be refused.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../common/json';
import { decodeJson } from '../common/json_decoder';
import { WasteItem } from '../data/waste_categories';

const category = (json: string) => decodeJson(json) as JsonObject;

describe('WasteItem.fromApi', () => {
  // "Anorganik" contains "organik" yet belongs to "Daur ulang", so a bare substring test would
  // misgroup it. "Organik b3" fits two groups, and the organic one must win. Points above 0 take
  // the description's place: "Kardus" at 150 gives "150 Poin/kg".
  it.each([
    [
      '{"id":3,"nama_kelas":"Anorganik","poin_per_kilogram":200,"deskripsi":"Plastik"}',
      { categoryId: 3, name: 'Anorganik', title: 'Anorganik', groupLabel: 'Daur ulang', description: '200 Poin/kg', pointsLabel: '200 Poin/kg', pointsPerKg: 200, isValuable: true, icon: { name: 'recycling' }, color: 0xff42a5f5 },
    ],
    [
      '{"id":1,"nama_kelas":"Organik","poin_per_kilogram":0,"deskripsi":""}',
      { categoryId: 1, name: 'Organik', groupLabel: 'Bahan organik', description: '-', pointsLabel: '0 Poin', pointsPerKg: 0, isValuable: false, icon: { name: 'eco' }, color: 0xff66bb6a },
    ],
    ['{"nama_kelas":"Limbah B3"}', { categoryId: undefined, name: 'Limbah B3', groupLabel: 'Berbahaya & beracun', description: '-', pointsLabel: '0 Poin', isValuable: false, color: 0xffff7043 }],
    ['{"id":5,"poin_per_kilogram":0}', { name: 'Tidak Diketahui', groupLabel: 'Daur ulang', description: '-' }],
    ['{"id":6,"nama_kelas":"Sampah BERBAHAYA","deskripsi":"Oli bekas"}', { groupLabel: 'Berbahaya & beracun', description: 'Oli bekas' }],
    ['{"id":7,"nama_kelas":"Organik b3"}', { groupLabel: 'Bahan organik' }],
    ['{"id":8,"nama_kelas":"Kertas","poin_per_kilogram":150,"deskripsi":"Kardus"}', { groupLabel: 'Daur ulang', description: '150 Poin/kg', isValuable: true }],
    ['{"id":9,"nama_kelas":"Kaca","poin_per_kilogram":null,"deskripsi":null}', { pointsPerKg: 0, description: '-', isValuable: false }],
  ])('%s', (json, expected) => {
    expect(WasteItem.fromApi(category(json))).toMatchObject(expected);
  });

  // `JSON.parse` would turn 200.0 and 200 into the same number, so that row depends on
  // `decodeJson` telling them apart.
  it.each([
    ['points as text', '{"id":3,"nama_kelas":"Anorganik","poin_per_kilogram":"200"}'],
    ['points as a real number', '{"id":3,"nama_kelas":"Anorganik","poin_per_kilogram":200.0}'],
    ['points with a fraction', '{"id":3,"nama_kelas":"Anorganik","poin_per_kilogram":12.5}'],
    ['a name that is not text', '{"id":3,"nama_kelas":7,"poin_per_kilogram":200}'],
    ['an id as text', '{"id":"3","nama_kelas":"Anorganik","poin_per_kilogram":200}'],
  ])('fails on %s', (_, json) => {
    // Decoding happens inside the callback, so a throw from `decodeJson` would satisfy this as
    // well.
    expect(() => WasteItem.fromApi(category(json))).toThrow();
  });
});
