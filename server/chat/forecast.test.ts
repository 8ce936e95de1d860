/*
 * Runs weeklyForecast on hand-built pickup histories against a fixed clock, so results do not
 * depend on the day of the run. One table holds histories that must be refused, a second holds
 * histories with an expected rate and trend. The last case works out one mixed history in full,
 * shares included.
 */
import { describe, expect, it } from 'vitest';
import { weeklyForecast, type FinishedPickup } from './forecast.ts';

const now = new Date('2025-03-31T10:00:00Z');
const dayMs = 24 * 60 * 60 * 1000;

/** Pickups as [days before now, kilograms of Anorganik]. */
const pickups = (...entries: [number, number][]): FinishedPickup[] =>
  entries.map(([daysAgo, kg]) => ({ finishedAt: new Date(now.getTime() - daysAgo * dayMs), items: [{ kategori: 'Anorganik', kg }] }));

describe('weeklyForecast', () => {
  // The last row sets the count apart from the 84-day window: pickups 100 and 90 days old are left
  // out of the rate, yet the refusal still reports 3.
  it.each([
    ['no pickups', pickups(), 0],
    ['one pickup', pickups([3, 4]), 1],
    ['two pickups less than a week apart', pickups([6, 4], [0, 3]), 2],
    ['pickups older than twelve weeks do not count', pickups([100, 5], [90, 5], [1, 3]), 3],
  ])('too little history with %s', (_case, history, count) => {
    expect(weeklyForecast(history, now)).toMatchObject({ kind: 'too little', pickups: count });
  });

  it.each([
    // The first pickup only starts the clock: its weight piled up before anything is known.
    ['two pickups give a rate but no trend', pickups([14, 9], [0, 6]), 3, 'belum terlihat'],
    ['a rising rate', pickups([21, 1], [14, 2], [7, 2], [0, 4]), 8 / 3, 'naik'],
    ['a falling rate', pickups([21, 1], [14, 6], [7, 4], [0, 2]), 4, 'turun'],
    ['a change within 15 % reads as steady', pickups([21, 1], [14, 4], [7, 4], [0, 4.5]), 12.5 / 3, 'stabil'],
    ['from nothing to something rises', pickups([21, 1], [14, 0], [7, 0], [0, 3]), 1, 'naik'],
  ])('%s', (_case, history, kgPerWeek, trend) => {
    const forecast = weeklyForecast(history, now);
    expect(forecast.kind).toBe('forecast');
    // Narrows the union for TypeScript, since kgPerWeek and trend exist on this variant alone.
    if (forecast.kind !== 'forecast') return;
    expect(forecast.kgPerWeek).toBeCloseTo(kgPerWeek, 6);
    expect(forecast.trend).toBe(trend);
  });

  it('weighs the intervals by their length, and shares the weight by category', () => {
    // The intervals hold 6 kg over 14 days and 2 kg over 7, so 8 kg in three weeks gives 8/3, not
    // the plain mean 2.5. Shares include the first pickup: 6 of 10 kg is Anorganik.
    const history: FinishedPickup[] = [
      { finishedAt: new Date(now.getTime() - 21 * dayMs), items: [{ kategori: 'Organik', kg: 2 }] },
      { finishedAt: new Date(now.getTime() - 7 * dayMs), items: [{ kategori: 'Anorganik', kg: 4 }, { kategori: 'Organik', kg: 2 }] },
      { finishedAt: now, items: [{ kategori: 'Anorganik', kg: 2 }] },
    ];
    expect(weeklyForecast(history, now)).toMatchObject({
      kgPerWeek: expect.closeTo(8 / 3, 6),
      earlierKgPerWeek: expect.closeTo(3, 6),
      laterKgPerWeek: expect.closeTo(2, 6),
      trend: 'turun',
      shares: [{ kategori: 'Anorganik', share: expect.closeTo(0.6, 6) }, { kategori: 'Organik', share: expect.closeTo(0.4, 6) }],
    });
  });
});
