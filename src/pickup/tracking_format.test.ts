/*
 * Checks the distance, date and number texts shown to the resident. Dates must read as Jakarta
 * time on every device, so the tests switch the process time zone, which is shared state:
 * `onDeviceIn` sets it and `afterEach` puts the original back. Checks therefore have to run
 * synchronously inside `onDeviceIn`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatPoints, formatRupiah } from '../common/format';
import { estimasiTiba, formatWaktuIndo, hitungJarak } from './tracking_format';

const deviceZone = process.env.TZ;

/** Runs `check` with the process (the "device") set to `zone`. */
function onDeviceIn(zone: string, check: () => void): void {
  // The zone stays set after `check` returns or throws; restoring it is left to `afterEach`.
  process.env.TZ = zone;
  check();
}

afterEach(() => {
  // Assigning undefined would store the text "undefined" as the zone, so a variable that was unset
  // has to be deleted.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

describe('hitungJarak', () => {
  // The last column is the number of digits for `toBeCloseTo`: 2 allows a difference below 0.005
  // km, 0 one below 0.5 km.
  it.each([
    ['the same point', [-6.2, 106.8, -6.2, 106.8], 0, 6],
    ['0.1° of latitude', [-6.2, 106.8, -6.3, 106.8], 11.12, 2],
    ['the other way round', [-6.3, 106.8, -6.2, 106.8], 11.12, 2],
    ['Jakarta to Bandung', [-6.2088, 106.8456, -6.9175, 107.6191], 116.5, 0],
  ] as const)('%s', (_, [lat1, lng1, lat2, lng2], km, digits) => {
    expect(hitungJarak(lat1, lng1, lat2, lng2)).toBeCloseTo(km, digits);
  });
});

describe('formatWaktuIndo', () => {
  // Several rows change the date: 23:30 at -05:00 is 04:30Z the next day, hence 11.30 on 5 March,
  // and 01:00 at +09 is 16:00Z the day before, hence 23.00 on 30 April.
  const instants = [
    ['2025-03-04T02:30:00Z', '4 Mar 2025 • 09.30 WIB'],
    ['2025-03-04T09:30:00+07:00', '4 Mar 2025 • 09.30 WIB'],
    ['2025-03-04T23:30:00-05:00', '5 Mar 2025 • 11.30 WIB'],
    ['2025-12-31T17:00:00.000Z', '1 Jan 2026 • 00.00 WIB'],
    ['2025-08-17T03:05:09.123456+0000', '17 Agu 2025 • 10.05 WIB'],
    ['2025-05-01 01:00+09', '30 Apr 2025 • 23.00 WIB'],
  ] as const;

  // Jakarta time whatever zone the device is in.
  for (const zone of ['Asia/Jakarta', 'UTC', 'America/New_York', 'Pacific/Kiritimati']) {
    it.each(instants)(`${zone} device: %s gives %s`, (text, expected) => onDeviceIn(zone, () => expect(formatWaktuIndo(text)).toBe(expected)));
  }

  // Impossible dates must be refused, not rolled over: 30 February may not turn into 2 March.
  it.each(['', 'kemarin', '2025-02-30T10:00:00Z', '2025-03-04T24:10:00Z', '2025-13-01T10:00:00Z', '04/03/2025 09:30'])('%j gives "-"', (text) => {
    expect(formatWaktuIndo(text)).toBe('-');
  });

  it("a time without zone is the device's local time, shown in Jakarta time", () => {
    onDeviceIn('Asia/Jakarta', () => expect(formatWaktuIndo('2025-03-04T09:30:00')).toBe('4 Mar 2025 • 09.30 WIB'));
    // On a UTC device 09:30 means 09:30Z, which is 16.30 in Jakarta.
    onDeviceIn('UTC', () => expect(formatWaktuIndo('2025-03-04T09:30:00.000')).toBe('4 Mar 2025 • 16.30 WIB'));
  });
});

describe('estimasiTiba', () => {
  // The hour wraps past midnight without a date, and seconds are cut off: 23:59:59 gives 00.59,
  // not 01.00.
  it.each([
    ['2025-03-04T09:05:00+07:00', '10.05'],
    ['2025-03-04T23:45:00+07:00', '00.45'],
    ['2025-03-04T23:59:59+07:00', '00.59'],
    ['2025-03-04T16:45:00Z', '00.45'],
  ])('an hour after %s is %s, on any device', (now, expected) => {
    for (const zone of ['Asia/Jakarta', 'America/New_York']) onDeviceIn(zone, () => expect(estimasiTiba(new Date(now))).toBe(expected));
  });
});

describe('money and points', () => {
  // Dots group the thousands, and a minus sign goes before "Rp", not between it and the digits.
  it.each([
    [0, 'Rp 0', '0 Poin'],
    [800, 'Rp 800', '800 Poin'],
    [7500, 'Rp 7.500', '7.500 Poin'],
    [12500, 'Rp 12.500', '12.500 Poin'],
    [1234567, 'Rp 1.234.567', '1.234.567 Poin'],
    [-7500, '-Rp 7.500', '-7.500 Poin'],
  ])('%i gives %s and %s', (value, rupiah, points) => {
    expect(formatRupiah(value)).toBe(rupiah);
    expect(formatPoints(value)).toBe(points);
  });
});
