/*
 * Checks how a Selection, a map from category name to kilograms, turns into totals, display rows,
 * an id map and finally the create request. Two orders matter throughout: request items follow the
 * Selection's insertion order, while rows and ids follow the category list. Entries of 0 kg must
 * drop out before names are matched to ids, so they can neither be sent nor block a submission.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_CATEGORY_LIST, WasteItem } from '../data/waste_categories';
import { buildCreatePickupBody, categoryIdsFor, localIsoText, selectedRows, totalIncome, totalItems, totalWeight } from './selection';

/**
 * Months count from zero, so 2 is March. The date is built from local parts and printed from local
 * parts, which keeps the expected text the same in every time zone.
 */
const schedule = new Date(2025, 2, 4, 9, 30);
const ids = (entries: Array<[string, number]>) => new Map(entries);

describe('buildCreatePickupBody', () => {
  it('sends the keys in order, with jadwal as local time without zone', () => {
    // The two maps list the names in opposite orders on purpose: the items must come out as
    // Anorganik, then Organik, as in the Selection and not as in the id map.
    const result = buildCreatePickupBody(-6.9, 107.6, 'Jl. Melati 5', schedule, new Map([['Anorganik', 4], ['Organik', 2]]), ids([['Organik', 1], ['Anorganik', 2]]));
    // Comparing the serialized text pins the key order, which an object comparison would ignore. A
    // refused result makes the expression `false`, so it fails here too.
    expect(result.ok && JSON.stringify(result.body)).toBe(
      '{"latitude":-6.9,"longitude":107.6,"alamat_teks":"Jl. Melati 5","jadwal":"2025-03-04T09:30:00.000",' +
        '"items":[{"category_id":2,"berat_estimasi":4},{"category_id":1,"berat_estimasi":2}]}',
    );
  });

  it.each([
    ['a 0 kg entry is skipped', [['Anorganik', 3], ['Organik', 0]], [['Anorganik', 2], ['Organik', 1]], { items: [{ category_id: 2, berat_estimasi: 3 }] }],
    ['a name outside the built-in table is sent', [['Kertas', 5]], [['Kertas', 9]], { items: [{ category_id: 9, berat_estimasi: 5 }] }],
    ['a missing name is reported in quotes', [['Anorganik', 3], ['Kertas', 5]], [['Anorganik', 2]], { message: 'Kategori "Kertas" belum tersedia. Silakan kembali dan coba lagi.' }],
    [
      'several missing names are joined',
      [['Kertas', 5], ['Anorganik', 3], ['Kaca', 1]],
      [['Anorganik', 2]],
      { message: 'Kategori "Kertas, Kaca" belum tersedia. Silakan kembali dan coba lagi.' },
    ],
    ['a missing name with 0 kg does not matter', [['Anorganik', 3], ['Kertas', 0]], [['Anorganik', 2]], { items: [{ category_id: 2, berat_estimasi: 3 }] }],
    ['nothing above 0 kg', [['Anorganik', 0]], [['Anorganik', 2]], { message: 'Tidak ada sampah yang dipilih' }],
    ['an empty Selection', [], [], { message: 'Tidak ada sampah yang dipilih' }],
  ] as Array<[string, Array<[string, number]>, Array<[string, number]>, { items?: unknown; message?: string }]>)('%s', (_, selection, idMap, expected) => {
    const result = buildCreatePickupBody(0, 0, 'x', schedule, new Map(selection), ids(idMap));
    // A refusal is compared whole, so it may carry no body beside its message. Missing names are
    // reported before the check for an empty list.
    if (expected.message) expect(result).toEqual({ ok: false, message: expected.message });
    else expect(result.ok && result.body.items).toEqual(expected.items);
  });
});

describe('localIsoText', () => {
  it.each([
    [new Date(2025, 2, 4, 9, 30), '2025-03-04T09:30:00.000'],
    [new Date(2025, 11, 31, 23, 5, 7, 45), '2025-12-31T23:05:07.045'],
  ])('%s → %s', (date, text) => {
    // The second row covers the padding: month index 11 prints as 12, and 45 ms as 045.
    expect(localIsoText(date)).toBe(text);
  });
});

describe('Selection totals', () => {
  const kertas = new WasteItem(4, 'Kertas', 'recyclable', '150 Poin/kg', '150 Poin/kg', 150);
  const items = [...BUILTIN_CATEGORY_LIST, kertas];
  const selection = new Map([['Organik', 2], ['Anorganik', 5], ['Kertas', 1]]);

  it('weight, categories and income', () => {
    expect(totalWeight(selection)).toBe(8);
    expect(totalItems(selection)).toBe(3);
    // Organik earns 0 points, so its 2 kg add nothing: 5 × 200 + 1 × 150 = 1150.
    expect(totalIncome(items, selection)).toBe(5 * 200 + 150);
    expect(totalIncome(BUILTIN_CATEGORY_LIST, new Map([['Anorganik', 5]]))).toBe(1000);
  });

  it('selected rows keep the rows order and skip 0 kg', () => {
    // The map starts with B3, yet Anorganik must come first because the rows set the order.
    const rows = selectedRows(BUILTIN_CATEGORY_LIST, new Map([['B3', 1], ['Organik', 0], ['Anorganik', 4]]));
    expect(rows.map(({ item, qty }) => [item.name, qty])).toEqual([['Anorganik', 4], ['B3', 1]]);
  });

  it('the id map lists the chosen categories, or nothing when one has no id', () => {
    const server = [new WasteItem(2, 'Anorganik', 'recyclable', '', '', 200), new WasteItem(1, 'Organik', 'organic', '', '', 0), kertas];
    // Spreading the map into an array makes its order part of the check: Organik precedes Kertas
    // as in `server`, although Kertas was chosen first.
    expect([...categoryIdsFor(server, new Map([['Kertas', 1], ['Organik', 3]]))!]).toEqual([['Organik', 1], ['Kertas', 4]]);
    // The built-in Anorganik has no id, and one such category voids the whole map instead of
    // yielding a partial one.
    expect(categoryIdsFor(BUILTIN_CATEGORY_LIST, new Map([['Anorganik', 5]]))).toBeUndefined();
  });
});
