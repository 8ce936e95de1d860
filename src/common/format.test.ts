import { describe, expect, it } from 'vitest';
import { formatPoints, formatThousands } from './format';

describe('formatThousands', () => {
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
