/*
 * Checks the ISO reader and the zone conversions against fixed instants. Cases that depend on the
 * device zone set process.env.TZ themselves, and the hook after each test puts the earlier value
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inDeviceZone, inZone, parseIsoDateTime } from './date_time';

const deviceZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

describe('parseIsoDateTime', () => {
  // In the fourth row ".5" is padded to 500 ms and -0530 is -330 minutes; subtracting that moves
  // 04:00 to 09:30 UTC.
  it.each([
    ['2025-03-04T09:30:00Z', '2025-03-04T09:30:00.000Z'],
    ['2025-03-04t09:30:00z', '2025-03-04T09:30:00.000Z'],
    ['2025-03-04 16:30+07:00', '2025-03-04T09:30:00.000Z'],
    ['2025-03-04T04:00:00.5-0530', '2025-03-04T09:30:00.500Z'],
    ['2025-03-04T18:30+09', '2025-03-04T09:30:00.000Z'],
  ])('%s is the instant %s, with its zone', (text, iso) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.instant.toISOString()).toBe(iso);
    expect(parsed?.hasZone).toBe(true);
  });

  it('keeps the time as written next to the instant', () => {
    expect(parseIsoDateTime('2025-03-04T23:30:00-05:00')?.written).toMatchObject({ year: 2025, month: 3, day: 4, hour: 23, minute: 30 });
  });

  it('reads a text without zone as the device’s wall-clock time', () => {
    // New York is five hours behind UTC on this date, so 09:30 becomes 14:30Z and a bare date,
    // read as midnight, becomes 05:00Z.
    process.env.TZ = 'America/New_York';
    const parsed = parseIsoDateTime('2025-03-04T09:30:00');
    expect(parsed?.hasZone).toBe(false);
    expect(parsed?.instant.toISOString()).toBe('2025-03-04T14:30:00.000Z');
    expect(parseIsoDateTime('2025-03-04')?.instant.toISOString()).toBe('2025-03-04T05:00:00.000Z');
  });

  // 30 February matches the pattern but rolls over to 2 March, which the month check catches.
  it.each(['', 'besok', '2025-02-30T10:00:00Z', '2025-03-04T24:10:00Z', '2025-13-01T10:00:00Z', '2025-03-04T10:60Z', '04/03/2025 09:30', '2025-03-04T09:30:00 WIB'])(
    '%j is no date-time',
    (text) => expect(parseIsoDateTime(text)).toBeNull(),
  );
});

describe('zones', () => {
  const instant = new Date('2025-03-04T20:30:00Z');

  it('converts to Jakarta whatever the device zone is, and to the device’s own zone', () => {
    process.env.TZ = 'America/New_York';
    expect(inZone(instant)).toEqual({ year: 2025, month: 3, day: 5, hour: 3, minute: 30, second: 0, weekday: 2 });
    expect(inDeviceZone(instant)).toEqual({ year: 2025, month: 3, day: 4, hour: 15, minute: 30, second: 0, weekday: 1 });
  });
});
