import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../common/json';
import { decodeJson } from '../common/json_decoder';
import { readPickupRequest } from '../data/pickup_requests';
import { isRejection, readTrackingUpdate, wantsRoute } from './tracking_answer';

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
    expect(update).toEqual({
      status: 'dijemput',
      officerName: 'Budi',
      officerAddress: 'Jl. Kenanga 2',
      fee: 7500,
      createdText: '4 Mar 2025 • 08.00 WIB',
      scheduleText: '5 Mar 2025 • 09.30 WIB',
      itemsLabel: 'Anorganik + Organik | Est: 8 kg',
      pickupLatitude: -6.2088,
      pickupLongitude: 106.8456,
      officerPosition: [-6.2001, 106.85],
    });
  });

  it('an empty record reads as waiting, with the defaults and no points', () => {
    expect(readTrackingUpdate(pickup({ items: null }), 0)).toEqual({
      status: 'menunggu',
      officerName: 'Menunggu petugas...',
      officerAddress: '-',
      fee: 0,
      createdText: '-',
      scheduleText: '-',
      itemsLabel: ' | Est: 0 kg',
      pickupLatitude: null,
      pickupLongitude: null,
      officerPosition: undefined,
    });
  });

  it.each([
    ['an unparsable latitude', { latitude: 'utara', longitude: 106.8, petugas_latitude: 'x', petugas_longitude: 106.8 }, null, 106.8],
    ['one officer coordinate missing', { latitude: -6.2, petugas_latitude: -6.2 }, -6.2, null],
  ])('%s is no value, not 0', (_, record, latitude, longitude) => {
    const update = readTrackingUpdate(pickup(record), 0);
    expect([update.pickupLatitude, update.pickupLongitude, update.officerPosition]).toEqual([latitude, longitude, undefined]);
  });
});

describe('wantsRoute', () => {
  const A = [-6.2, 106.8] as const;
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
