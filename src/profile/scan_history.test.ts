/*
 * Checks how a scan record becomes a history item, and how lists of items are searched, grouped
 * and counted. Records are written as JSON text and decoded first, so a case controls whether a
 * value arrives as a number, as text or not at all. The load time is fixed, which makes the
 * fallback date predictable.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../common/json';
import { decodeJson } from '../common/json_decoder';
import { JsonTypeError } from '../common/json_readers';
import { backendUrl } from '../config/backend';
import { ScanHistoryItem, filterScanItems, scanGroups, scanTotals } from './scan_history';

/**
 * Stands in for "now" in fromApi; 01:02 UTC is 08:02 in Jakarta (UTC+7), the time expected
 * wherever `waktu` is unusable.
 */
const LOADED_AT = new Date('2026-03-04T01:02:00Z');
const item = (json: string) => ScanHistoryItem.fromApi(decodeJson(json) as JsonObject, LOADED_AT);
/**
 * A null name leaves the category out altogether, which puts the item in group "-".
 */
const scan = (nama: string | null, id = 1) =>
  item(JSON.stringify({ id, skor_keyakinan: 0.5, waktu: '2025-05-01T03:07:00Z', url_citra: null, ...(nama === null ? {} : { category: { nama_kelas: nama, poin_per_kilogram: 0 } }) }));

describe('ScanHistoryItem.fromApi', () => {
  // 0.8765 × 100 is 87.65 and rounds to 88; 03:07 UTC plus seven hours gives 10:07.
  it('a full record', () => {
    expect(
      item('{"id":12,"category_id":1,"skor_keyakinan":0.8765,"url_citra":"scans/a.jpg","waktu":"2025-05-01T03:07:00Z","category":{"id":1,"nama_kelas":"Anorganik","poin_per_kilogram":200}}'),
    ).toEqual(new ScanHistoryItem(12, 'Anorganik', 'Anorganik', '1 Mei 2025 • 10:07', 88, 200, `${backendUrl('')}/storage/scans/a.jpg`));
  });

  it.each([
    ['"0.8765" (text)', '"0.8765"', 88],
    ['0.875 (a half rounds up)', '0.875', 88],
    ['"abc"', '"abc"', 0],
    ['missing', 'null', 0],
    ['a boolean', 'true', 0],
    ['1', '1', 100],
  ])('confidence %s → %d %%', (_, value, percent) => {
    expect(item(`{"skor_keyakinan":${value}}`).confidencePercent).toBe(percent);
  });

  // The second case crosses a year: 20:30 at +03:00 is 17:30 UTC, hence 00:30 on 1 January in
  // Jakarta.
  it.each([
    ['2025-05-01T03:07:00Z', '1 Mei 2025 • 10:07'],
    ['2025-12-31T20:30:00+03:00', '1 Jan 2026 • 00:30'],
    ['2025-08-17 02:05:00Z', '17 Agu 2025 • 09:05'],
    ['kemarin', '4 Mar 2026 • 08:02'],
  ])('waktu %s → %s in Jakarta; one that does not parse shows the time of loading', (waktu, text) => {
    expect(item(`{"waktu":"${waktu}"}`).dateText).toBe(text);
  });

  it('a scan without a category: "Tidak Diketahui", the chip "-", 0 Poin/kg; no waktu shows the time of loading', () => {
    expect(item('{"id":3}')).toEqual(new ScanHistoryItem(3, 'Tidak Diketahui', '-', '4 Mar 2026 • 08:02', 0, 0, ''));
  });

  // A fraction is cut only when it is a JSON number; the text form must be a whole number, so
  // "12.5" gives 0, not 12.
  it.each([
    ['200', 200],
    ['"150"', 150],
    ['12.9', 12],
    ['"12.5"', 0],
    ['"banyak"', 0],
  ])('points per kilogram %s → %d', (value, points) => {
    expect(item(`{"category":{"poin_per_kilogram":${value}}}`).pointsPerKg).toBe(points);
  });

  // These fields fail loudly on a wrong type, unlike the confidence and the points, which fall
  // back to 0.
  it.each([
    ['"id" as text', '{"id":"7"}'],
    ['"waktu" as a number', '{"waktu":20250501}'],
    ['"nama_kelas" as a number', '{"category":{"nama_kelas":3}}'],
    ['"category" as text', '{"category":"Organik"}'],
    ['"url_citra" as an object', '{"url_citra":{}}'],
  ])('refuses %s', (_, json) => {
    expect(() => item(json)).toThrow(JsonTypeError);
  });
});

it.each([
  ['scans/a.jpg', `${backendUrl('')}/storage/scans/a.jpg`],
  ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ['http://10.0.2.2/a.jpg', 'http://10.0.2.2/a.jpg'],
  ['', ''],
  [null, ''],
])('_buildImageUrl(%j) → %s', (value, url) => {
  expect(ScanHistoryItem._buildImageUrl(value)).toBe(url);
});

describe('the history list', () => {
  const items = [scan('Organik', 1), scan('Anorganik', 2), scan('B3', 3), scan(null, 4), scan('Organik', 5), scan('ORGANIK', 6)];

  // Search ignores case and matches substrings, so "organik" also finds "Anorganik". The filter
  // compares exactly, so "Organik" leaves out item 6, "ORGANIK". "tidak" finds item 4 through its
  // display name, as its group is just "-".
  it.each([
    ['', 'Semua', [1, 2, 3, 4, 5, 6]],
    ['organik', 'Semua', [1, 2, 5, 6]],
    ['ORGAN', 'Organik', [1, 5]],
    ['', 'B3', [3]],
    ['', '-', [4]],
    ['tidak', 'Semua', [4]],
    ['kaca', 'Semua', []],
  ])('search %j with the filter %s', (search, filter, ids) => {
    expect(filterScanItems(items, search, filter).map((entry) => entry.id)).toEqual(ids);
  });

  // Groups keep "ORGANIK" apart, while the totals fold case and count three. The three named
  // counts add up to 5 of 6, because the item without a category is counted only in `all`.
  it('the drop-down holds "Semua" and each group once, in order of first appearance; the counts take every item', () => {
    expect(scanGroups(items)).toEqual(['Semua', 'Organik', 'Anorganik', 'B3', '-', 'ORGANIK']);
    expect(scanTotals(items)).toEqual({ all: 6, organik: 3, anorganik: 1, b3: 1 });
    expect(scanTotals([])).toEqual({ all: 0, organik: 0, anorganik: 0, b3: 0 });
  });
});
