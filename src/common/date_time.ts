// Dates and times: one ISO-8601 reader, wall clocks in the application's zone (Asia/Jakarta,
// "WIB"), the device's own and UTC, and the Indonesian names of months and weekdays.
import { localTimeZone } from './time_zone';

/** Month abbreviations, January first. */
export const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

/** Month names, January first. */
export const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'] as const;

/** Weekday names, Monday first. */
export const WEEKDAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

/** Weekday abbreviations, Monday first. */
export const WEEKDAYS_SHORT = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'] as const;

/** Wall-clock fields of a date-time. */
export interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 (Monday) to 6 (Sunday) */
  weekday: number;
}

export interface ParsedDateTime {
  /** The instant; a text without zone is read as the device's local wall-clock time. */
  instant: Date;
  /** Whether the text carried a zone designator or an offset. */
  hasZone: boolean;
  /** The date and time as written, before any zone is applied. */
  written: WallClock;
}

const weekdayOf = (year: number, month: number, day: number): number => (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;

/** The wall-clock fields of an instant in the application's zone (Jakarta), or in `zone`. */
export function inZone(instant: Date, zone = localTimeZone()): WallClock {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  const [year, month, day] = [field('year'), field('month'), field('day')];
  return { year, month, day, hour: field('hour'), minute: field('minute'), second: field('second'), weekday: weekdayOf(year, month, day) };
}

/** The calendar date of wall-clock fields, "YYYY-MM-DD", for comparing days. */
export function calendarDate({ year, month, day }: Pick<WallClock, 'year' | 'month' | 'day'>): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The wall-clock fields of an instant on the device's own clock. */
export function inDeviceZone(instant: Date): WallClock {
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
    second: instant.getSeconds(),
    weekday: (instant.getDay() + 6) % 7,
  };
}

/** The wall-clock fields of an instant in UTC. */
export function inUtc(instant: Date): WallClock {
  return inZone(instant, 'UTC');
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time ("T" or a space between date and time; seconds and fractions
 * optional; "Z" or an offset such as +07:00, +0700 or +07). Null when the text is no
 * valid date-time (30 February, 24:10, month 13 …).
 */
export function parseIsoDateTime(text: string): ParsedDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const asUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  const valid = asUtc.getUTCMonth() === month - 1 && asUtc.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
  if (!valid) return null;
  const written: WallClock = { year, month, day, hour, minute, second, weekday: weekdayOf(year, month, day) };
  const zone = match[8];
  if (!zone) return { instant: new Date(year, month - 1, day, hour, minute, second, millisecond), hasZone: false, written };
  if (zone.toUpperCase() === 'Z') return { instant: asUtc, hasZone: true, written };
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  return { instant: new Date(asUtc.getTime() - offsetMinutes * 60_000), hasZone: true, written };
}
