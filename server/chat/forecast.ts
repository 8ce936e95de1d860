// The weekly waste forecast of one resident, from their own finished pickups.
//
// A pickup carries what piled up since the one before it, so the amount per day is the weight of
// every pickup but the first, divided by the time from the first to the last. The trend compares
// that rate over the earlier and the later half of those intervals.

const dayMs = 24 * 60 * 60 * 1000;
const weekMs = 7 * dayMs;

/** How far back the forecast looks. */
export const forecastWindowMs = 12 * weekMs;
/** The shortest span between the first and the last pickup that gives a rate worth telling. */
export const shortestSpanMs = weekMs;
/** A change of the rate below this share reads as steady. */
const steadyBand = 0.15;

export interface FinishedPickup {
  finishedAt: Date;
  items: { kategori: string; kg: number }[];
}

export type Trend = 'naik' | 'turun' | 'stabil' | 'belum terlihat';

export type Forecast =
  | { kind: 'too little'; pickups: number; totalKg: number; lastAt: Date | null }
  | {
      kind: 'forecast';
      kgPerWeek: number;
      trend: Trend;
      /** kg per week over the earlier and the later half, when there is a trend. */
      earlierKgPerWeek: number | null;
      laterKgPerWeek: number | null;
      pickups: number;
      from: Date;
      to: Date;
      /** Share of each category in the weight, largest first. */
      shares: { kategori: string; share: number }[];
    };

const weightOf = (pickup: FinishedPickup) => pickup.items.reduce((sum, item) => sum + item.kg, 0);

function ratePerWeek(intervals: { kg: number; ms: number }[]): number {
  const ms = intervals.reduce((sum, interval) => sum + interval.ms, 0);
  return ms > 0 ? (intervals.reduce((sum, interval) => sum + interval.kg, 0) / ms) * weekMs : 0;
}

function trendOf(earlier: number, later: number): Trend {
  if (earlier === 0) return later > 0 ? 'naik' : 'stabil';
  const change = later / earlier - 1;
  if (change > steadyBand) return 'naik';
  if (change < -steadyBand) return 'turun';
  return 'stabil';
}

export function weeklyForecast(all: readonly FinishedPickup[], now: Date): Forecast {
  const pickups = all
    .filter((pickup) => pickup.finishedAt.getTime() <= now.getTime() && now.getTime() - pickup.finishedAt.getTime() <= forecastWindowMs)
    .sort((a, b) => a.finishedAt.getTime() - b.finishedAt.getTime());
  const first = pickups[0];
  const last = pickups.at(-1);
  if (!first || !last || pickups.length < 2 || last.finishedAt.getTime() - first.finishedAt.getTime() < shortestSpanMs) {
    const lastAt = all.reduce<Date | null>((latest, pickup) => (!latest || pickup.finishedAt > latest ? pickup.finishedAt : latest), null);
    return { kind: 'too little', pickups: all.length, totalKg: all.reduce((sum, pickup) => sum + weightOf(pickup), 0), lastAt };
  }
  const intervals = pickups.slice(1).map((pickup, i) => ({ kg: weightOf(pickup), ms: pickup.finishedAt.getTime() - pickups[i].finishedAt.getTime() }));
  let trend: Trend = 'belum terlihat';
  let earlierKgPerWeek: number | null = null;
  let laterKgPerWeek: number | null = null;
  if (intervals.length >= 2) {
    const half = Math.floor(intervals.length / 2);
    earlierKgPerWeek = ratePerWeek(intervals.slice(0, half));
    laterKgPerWeek = ratePerWeek(intervals.slice(half));
    trend = trendOf(earlierKgPerWeek, laterKgPerWeek);
  }
  const byCategory = new Map<string, number>();
  for (const pickup of pickups) for (const item of pickup.items) byCategory.set(item.kategori, (byCategory.get(item.kategori) ?? 0) + item.kg);
  const total = [...byCategory.values()].reduce((sum, value) => sum + value, 0);
  const shares = [...byCategory]
    .map(([kategori, weight]) => ({ kategori, share: total > 0 ? weight / total : 0 }))
    .filter((entry) => entry.share > 0)
    .sort((a, b) => b.share - a.share);
  return {
    kind: 'forecast',
    kgPerWeek: ratePerWeek(intervals),
    trend,
    earlierKgPerWeek,
    laterKgPerWeek,
    pickups: pickups.length,
    from: first.finishedAt,
    to: last.finishedAt,
    shares,
  };
}
