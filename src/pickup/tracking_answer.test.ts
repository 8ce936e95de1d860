/*
 * Checks what one server answer changes on the tracking screen, and the two decisions taken around
 * it: whether to ask for a route and whether a cancellation counts as a rejection. Records pass
 * through the real JSON decoder and request reader before `readTrackingUpdate`, so text numbers,
 * nulls and absent keys are covered along the whole path. The decision functions take plain values
 * and keep no state, so each row lists their complete input.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../common/json';
import { decodeJson } from '../common/json_decoder';
import { readPickupRequest } from '../data/pickup_requests';
import { isRejection, readTrackingUpdate, wantsRoute } from './tracking_answer';

/**
 * Going through JSON text gives the reader the decoder's own value types, such as its
 * representation of 2.5, rather than plain literals. The cast is unchecked, so pass only objects.
 */
const pickup = (json: object) => readPickupRequest(decodeJson(JSON.stringify(json)) as JsonObject);

describe('readTrackingUpdate', () => {
  it('takes the officer, the texts and both points from a full record', () => {
    const update = readTrackingUpdate(
      pickup({
        status: 'dijemput',
        petugas: { nama: 'Budi', alamat: 'Jl. Kenanga 2' },
        latitude: '-6.2088',
        longitude: 106.8456,
        petugas_latitude: '-6.2001',
        petugas_longitude: 106.85,
        jadwal: '2025-03-05T09:30:00+07:00',
        created_at: '2025-03-04T01:00:00.000Z',
        items: [
          { berat_estimasi: '4', category: { nama_kelas: 'Anorganik' } },
          { berat_estimasi: 2.5, category: { nama_kelas: 'Organik' } },
          { berat_estimasi: 1, category: null },
        ],
      }),
      7500,
    );
    // The weights add up to 4 + 2.5 + 1 = 7.5, which `toFixed(0)` prints as 8. The item without a
    // category still counts towards the weight but adds no name. Coordinates arrive as text or as
    // numbers and end up as numbers.
    expect(update).toEqual({
      status: 'dijemput',
      officerName: 'Budi',
      officerAddress: 'Jl. Kenanga 2',
      fee: 7500,
      createdText: '4 Mar 2025 • 08.00 WIB',
      scheduleText: '5 Mar 2025 • 09.30 WIB',
      finishedText: '-',
      creditedPoints: null,
      itemsLabel: 'Anorganik + Organik | Est: 8 kg',
      pickupLatitude: -6.2088,
      pickupLongitude: 106.8456,
      officerPosition: [-6.2001, 106.85],
    });
  });

  it('an empty record reads as waiting, with the defaults and no points', () => {
    // Null items read as an empty list. With no names to join, the label starts with the space
    // before the bar.
    expect(readTrackingUpdate(pickup({ items: null }), 0)).toEqual({
      status: 'menunggu',
      officerName: 'Menunggu petugas...',
      officerAddress: '-',
      fee: 0,
      createdText: '-',
      scheduleText: '-',
      finishedText: '-',
      creditedPoints: null,
      itemsLabel: ' | Est: 0 kg',
      pickupLatitude: null,
      pickupLongitude: null,
      officerPosition: undefined,
    });
  });

  // The resident's estimate was 4 kg Anorganik (800 points); the officer weighed otherwise.
  const anorganik = { poin_per_kilogram: 200, nama_kelas: 'Anorganik' };
  // A rate of 0 lets a row include extra weight that must not change the points.
  const organik = { poin_per_kilogram: 0, nama_kelas: 'Organik' };
  // Points are actual weight times rate, rounded: 4.5 × 200 + 2.5 × 0 = 900, and 3.2525 × 200 =
  // 650.5 becomes 651. An actual weight of 0 must stay 0, while null falls back to the estimate, 4
  // × 200 = 800; treating the two alike would credit points for waste that was not there.
  it.each([
    ['heavier than the estimate', 'selesai', [{ berat_estimasi: 4, berat_aktual: 4.5, category: anorganik }, { berat_estimasi: 2, berat_aktual: 2.5, category: organik }], 900],
    ['lighter, with a half point rounded up', 'selesai', [{ berat_estimasi: 4, berat_aktual: 3.2525, category: anorganik }], 651],
    ['nothing found at the door', 'selesai', [{ berat_estimasi: 4, berat_aktual: 0, category: anorganik }], 0],
    ['weights and rate as text', 'selesai', [{ berat_estimasi: '4', berat_aktual: '2.5', category: { poin_per_kilogram: '200' } }], 500],
    ['an item never weighed counts its estimate', 'selesai', [{ berat_estimasi: 4, berat_aktual: null, category: anorganik }], 800],
    ['not yet finished', 'dijemput', [{ berat_estimasi: 4, berat_aktual: 4.5, category: anorganik }], null],
    ['cancelled', 'dibatalkan', [{ berat_estimasi: 4, category: anorganik }], null],
  ])('credited points of a request %s', (_, status, items, credited) => {
    // Before "selesai" the result must be null and not 0, since 0 is a valid credit for a finished
    // request.
    expect(readTrackingUpdate(pickup({ status, items }), 0).creditedPoints).toBe(credited);
  });

  // Jakarta is seven hours ahead of UTC, so 17:05Z on 5 March falls on 6 March at 00.05. The last
  // row has a change time but is not finished, so that time must not show as a completion.
  it.each([
    ['selesai', '2025-03-05T03:12:40.000Z', '5 Mar 2025 • 10.12 WIB'],
    ['selesai', '2025-03-05T17:05:00.000Z', '6 Mar 2025 • 00.05 WIB'],
    ['selesai', null, '-'],
    ['dijemput', '2025-03-05T03:12:40.000Z', '-'],
  ])('a request %s last changed at %s was finished at %s', (status, updatedAt, finished) => {
    expect(readTrackingUpdate(pickup({ status, updated_at: updatedAt, jadwal: '2025-03-05T09:30:00' }), 0).finishedText).toBe(finished);
  });

  it.each([
    ['an unparsable latitude', { latitude: 'utara', longitude: 106.8, petugas_latitude: 'x', petugas_longitude: 106.8 }, null, 106.8],
    ['one officer coordinate missing', { latitude: -6.2, petugas_latitude: -6.2 }, -6.2, null],
  ])('%s is no value, not 0', (_, record, latitude, longitude) => {
    const update = readTrackingUpdate(pickup(record), 0);
    // The pickup coordinates are read independently: a bad latitude leaves the longitude usable.
    // The officer's position needs both halves, so one missing or unparsable half discards it.
    expect([update.pickupLatitude, update.pickupLongitude, update.officerPosition]).toEqual([latitude, longitude, undefined]);
  });
});

describe('wantsRoute', () => {
  const A = [-6.2, 106.8] as const;
  // The repeated position is a separate array with equal numbers, so the comparison has to go by
  // value; comparing references would request a route again on every poll. Changing one coordinate
  // at a time proves that both are compared.
  it.each([
    ['menunggu, with a position', 'menunggu', A, undefined, false],
    ['diterima, first position', 'diterima', A, undefined, true],
    ['dijemput, first position', 'dijemput', A, undefined, true],
    ['dijemput, the same position again', 'dijemput', A, [-6.2, 106.8], false],
    ['dijemput, only the longitude changed', 'dijemput', [-6.2, 106.81], A, true],
    ['dijemput, only the latitude changed', 'dijemput', [-6.21, 106.8], A, true],
    ['dijemput, no position', 'dijemput', undefined, A, false],
    ['selesai, a new position', 'selesai', [-6.3, 106.8], A, false],
    ['dibatalkan, first position', 'dibatalkan', A, undefined, false],
  ] as const)('%s: %s', (_, status, officer, origin, expected) => {
    expect(wantsRoute(status, officer, origin)).toBe(expected);
  });
});

describe('isRejection', () => {
  // Columns after the title are the poll flag, the new status, the shown status, whether the
  // resident is cancelling, and the expected answer. Rows two to five each break one condition of
  // the first, so dropping any condition from the function fails a row.
  it.each([
    ['a poll sees the request cancelled', true, 'dibatalkan', 'dijemput', false, true],
    ['the first load sees it cancelled', false, 'dibatalkan', 'menunggu', false, false],
    ['already shown as cancelled', true, 'dibatalkan', 'dibatalkan', false, false],
    ["the resident's own cancellation runs", true, 'dibatalkan', 'diterima', true, false],
    ['a poll sees it finished', true, 'selesai', 'dijemput', false, false],
  ])('%s: %s', (_, fromPolling, next, shown, cancelling, expected) => {
    expect(isRejection(fromPolling, next, shown, cancelling)).toBe(expected);
  });
});
