import { describe, expect, it } from 'vitest';
import { greatCircleKm, serviceFee } from './fee.ts';
import { parseJadwal } from './jadwal.ts';

describe('service fee', () => {
  const monas = { latitude: -6.1754, longitude: 106.8272 };
  const gedungSate = { latitude: -6.9025, longitude: 107.6188 };
  const fee = { base: 5000, perKm: 2000 };

  it('measures great-circle distance', () => {
    expect(greatCircleKm(monas, gedungSate)).toBeCloseTo(119.2, 0);
  });

  it.each([
    ['no officer position', null, 5000],
    ['the officer at the pickup point', monas, 5000],
    ['a few metres away', { latitude: -6.17545, longitude: 106.8272 }, 7000],
    ['120 started kilometres away', gedungSate, 5000 + 120 * 2000],
  ])('with %s', (_case, officer, expected) => {
    expect(serviceFee(monas, officer, fee)).toBe(expected);
  });
});

describe('schedule parsing', () => {
  it.each([
    ['2025-03-04T09:30:00.000', '2025-03-04T09:30:00'],
    ['2025-03-04T09:30', '2025-03-04T09:30:00'],
    ['2025-03-04 09:30:15', '2025-03-04T09:30:15'],
    ['2025-03-04T20:00:00Z', '2025-03-05T03:00:00'],
    ['2025-03-04T09:30:00+08:00', '2025-03-04T08:30:00'],
    ['2024-02-29T10:00:00', '2024-02-29T10:00:00'],
    ['0100-01-01T00:00:00+14:00', '0099-12-31T17:00:00'],
  ])('reads %s as %s in Jakarta', (text, expected) => {
    expect(parseJadwal(text)).toBe(expected);
  });

  it.each(['', 'besok', '2025-03-04', '2025-13-01T10:00:00', '2023-02-29T10:00:00', '2025-03-04T24:00:00', '2025-03-04T09:30:00+0800x', '9999-12-31T23:59:00-12:00'])(
    'refuses %j',
    (text) => {
      expect(parseJadwal(text)).toBeUndefined();
    },
  );
});
