/*
 * Pins the Indonesian number grouping and the hour and minute wording, including zero and exact
 * hours.
 */
import { describe, expect, it } from 'vitest';
import { formatJamMenit, formatPoints, formatThousands } from './format';

describe('formatThousands', () => {
  // The sign is put back after grouping, so -7500 is grouped as 7500 first.
  it.each([
    [0, '0'],
    [950, '950'],
    [1500, '1.500'],
    [1234567, '1.234.567'],
    [-7500, '-7.500'],
  ])('%i is written %s', (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });

  it('points carry " Poin"', () => {
    expect(formatPoints(1250)).toBe('1.250 Poin');
  });
});

describe('formatJamMenit', () => {
  // 205 is 3 × 60 + 25; a zero part is dropped, except that 0 minutes still prints.
  it.each([
    [0, '0 menit'],
    [1, '1 menit'],
    [59, '59 menit'],
    [60, '1 jam'],
    [205, '3 jam 25 menit'],
    [600, '10 jam'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatJamMenit(minutes)).toBe(text);
  });
});
