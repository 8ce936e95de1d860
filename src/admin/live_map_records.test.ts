/*
 * Checks the wording of ages, the officer rows and the count of open requests. The current time is
 * passed in as a fixed instant, so no result depends on the clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_TIME_ZONE, setLocalTimeZone } from '../common/time_zone';
import { agoText, officerRows, openRequestsText } from './live_map_records';

// The expected texts are in Jakarta time, seven hours ahead of UTC: 02:41Z reads 09.41.
beforeAll(() => setLocalTimeZone(APP_TIME_ZONE));

describe('the live map’s lists', () => {
  const now = new Date('2025-03-05T02:45:00Z');

  // Ages are rounded down: 30 seconds is 0 minutes, and 23:40 to 02:45 is 185 minutes, so 3 hours.
  it.each([
    ['2025-03-05T02:44:30Z', 'baru saja'],
    ['2025-03-05T02:33:00Z', '12 menit lalu'],
    ['2025-03-04T23:40:00Z', '3 jam lalu'],
  ])('%s is "%s"', (instant, text) => {
    expect(agoText(new Date(instant), now)).toBe(text);
  });

  it('lists each officer with the Jakarta time of the position and its request', () => {
    const map = { requests: [], openTotal: 0, officers: [{ id: 4, nama: 'Budi', latitude: -6.9, longitude: 107.6, reportedAt: '2025-03-05T02:41:00.000Z', pickupId: 7 }] };
    expect(officerRows(map, now)).toEqual([{ id: 4, nama: 'Budi', seen: 'Rab, 5 Mar 2025 • 09.41 WIB', ago: '4 menit lalu', pickupId: 7, code: 'PR007', position: [-6.9, 107.6] }]);
  });

  it('says when only the newest open requests are drawn', () => {
    // One object can fill the whole list, because only the list's length is compared with
    // openTotal: 1 of 1 gives the short text, 1000 of 1234 the long one.
    const request = { id: 1, status: 'menunggu', latitude: 0, longitude: 0, alamatTeks: '', warga: null, petugas: null };
    expect(openRequestsText({ requests: [request], openTotal: 1, officers: [] })).toBe('1 permintaan terbuka');
    expect(openRequestsText({ requests: Array(1000).fill(request), openTotal: 1234, officers: [] })).toBe('1.000 dari 1.234 permintaan terbuka (yang terbaru)');
  });
});
