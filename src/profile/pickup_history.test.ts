/*
 * Checks the history screen's pure functions: the collected total, the filter chips, and the texts
 * of a row. Requests are built as backend JSON and read through readPickupRequest, so the field
 * names and the parsing are exercised too. The date cases switch the process time zone, which a
 * hook restores after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../common/json';
import { readPickupRequest } from '../data/pickup_requests';
import { collectedKg, filterPickups, formatCollectedKg, formatDate, formatTime, historyRow, type HistoryFilter } from './pickup_history';

const deviceZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

/**
 * The members are spread last, so a case can add fields or override the id and status.
 */
const pickup = (id: number, status: string | null, members: JsonObject = {}) => readPickupRequest({ id, status, ...members });
const weights = (beratAktual: JsonObject['x'], beratEstimasi: JsonObject['x']) => ({ berat_aktual: beratAktual, berat_estimasi: beratEstimasi });

describe('the collected total', () => {
  // In the first case 2.5 + 1.5 gives 4.0. The text 'banyak' counts 0 and not its estimate of 5,
  // because the estimate stands in only for a null actual weight; the total there is 0 + 12.5.
  it.each([
    ['an actual weight and, without one, the estimate given as text', [pickup(1, 'selesai', { items: [weights(2.5, 3), weights(null, '1.5')] })], '4,0 kg'],
    ['a cancelled request adds nothing, whatever its items weigh', [pickup(1, 'dibatalkan', { items: [weights(7, 7)] })], '0,0 kg'],
    ['"Selesai" with a capital S adds nothing', [pickup(1, 'Selesai', { items: [weights(7, 7)] })], '0,0 kg'],
    ['active requests add nothing', [pickup(1, 'dijemput', { items: [weights(null, 3)] })], '0,0 kg'],
    ['a weight that does not parse counts 0, missing items none', [pickup(1, 'selesai', { items: [weights('banyak', 5)] }), pickup(2, 'selesai'), pickup(3, 'selesai', { items: [weights(12.5, 1)] })], '12,5 kg'],
  ])('%s', (_case, pickups, shown) => {
    expect(formatCollectedKg(collectedKg(pickups))).toBe(shown);
  });
});

describe('the filter chips', () => {
  const pickups = [
    pickup(1, 'selesai'),
    pickup(2, 'Selesai'),
    pickup(3, 'dibatalkan'),
    pickup(4, 'DIBATALKAN'),
    pickup(5, 'menunggu'),
    pickup(6, 'diterima'),
    pickup(7, 'dijemput'),
    pickup(8, null),
  ];
  // Ids 2 and 4 differ from the exact statuses only in case, so they appear under their own chip
  // but not under "Semua". The null status of id 8 matches no chip.
  it.each([
    ['Semua', [1, 3]],
    ['Selesai', [1, 2]],
    ['Dibatalkan', [3, 4]],
  ] as [HistoryFilter, number[]][])('%s lists %j, in the backend\'s order', (filter, ids) => {
    expect(filterPickups(pickups, filter).map((p) => p.id)).toEqual(ids);
  });

  it('only exactly "selesai" gets the green badge', () => {
    expect([pickup(1, 'selesai'), pickup(2, 'Selesai'), pickup(3, 'dibatalkan')].map((p) => historyRow(p).done)).toEqual([true, false, false]);
  });
});

describe('a row', () => {
  it.each([
    ['Jl. Melati 3, Bandung, Jawa Barat', 'Jl. Melati 3', 'Jl. Melati 3, Bandung, Jawa Barat'],
    ['Jl. Melati 3', 'Jl. Melati 3', 'Jl. Melati 3'],
    [null, '-', '-'],
  ])('%s gives the title %s and the subtitle %s', (alamat, title, subtitle) => {
    expect(historyRow(pickup(1, 'selesai', { alamat_teks: alamat }))).toMatchObject({ title, subtitle });
  });

  it.each([
    ['UTC+7', 'Asia/Jakarta', 'Selasa, 4 Mar 2025', '16.30 WIB'],
    ['UTC', 'UTC', 'Selasa, 4 Mar 2025', '09.30 WIB'],
    ['UTC−5', 'America/New_York', 'Selasa, 4 Mar 2025', '04.30 WIB'],
  ])('09:30Z on 4 March 2025 on a device in %s', (_case, zone, date, time) => {
    // Set before formatting, because the zone is read when the date is converted: 09:30Z becomes
    // 16.30 at +7 and 04.30 at −5, with the same suffix each time.
    process.env.TZ = zone;
    expect([formatDate('2025-03-04T09:30:00Z'), formatTime('2025-03-04T09:30:00Z')]).toEqual([date, time]);
  });

  it('crosses the date line on the device clock', () => {
    process.env.TZ = 'Asia/Jakarta';
    // 20:05Z plus seven hours is 03.05 the next day, so weekday and date must both move on from
    // Tuesday the 4th.
    expect([formatDate('2025-03-04T20:05:00Z'), formatTime('2025-03-04T20:05:00Z')]).toEqual(['Rabu, 5 Mar 2025', '03.05 WIB']);
  });

  // 30 February is well formed but no real day; it must give "-" rather than roll over into March.
  it.each([null, '', 'kemarin', '2025-02-30T10:00:00Z'])('%j gives "-" for both', (text) => {
    expect([formatDate(text), formatTime(text)]).toEqual(['-', '-']);
  });
});
