import { MONTHS_SHORT, WEEKDAYS_SHORT } from '../common/date_time';
import { pad2 } from '../common/format';
import type { Placemark } from '../platform/geocoder';

// Texts and date arithmetic of the pickup flow, on the device's clock.

/** "Sel, 4 Mar 2025". */
export function formatPickupDate(date: Date): string {
  const weekday = WEEKDAYS_SHORT[(date.getDay() + 6) % 7];
  return `${weekday}, ${date.getDate()} ${MONTHS_SHORT[date.getMonth()]} ${date.getFullYear()}`;
}

/** "09:00". */
export function formatPickupTime(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** "4 Mar 2025 • 09:00". */
export function formatJadwal(schedule: Date): string {
  return `${schedule.getDate()} ${MONTHS_SHORT[schedule.getMonth()]} ${schedule.getFullYear()} • ${formatPickupTime(schedule.getHours(), schedule.getMinutes())}`;
}

/** The address line of a geocoder record: street, sub-locality, locality, area, skipping empty parts. */
export function placemarkAddressLine(placemark: Placemark): string {
  return [placemark.street, placemark.subLocality, placemark.locality, placemark.administrativeArea]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(', ');
}

/** A local date as a date input's value, "2025-03-04". */
export function dateInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const THIRTY_DAYS_MS = 2_592_000_000;

/** The days the date picker offers: today up to the day 30 days from now. */
export function datePickerBounds(now: Date): { min: string; max: string } {
  return { min: dateInputValue(now), max: dateInputValue(new Date(now.getTime() + THIRTY_DAYS_MS)) };
}

/** A picked "YYYY-MM-DD" as a local date, or undefined when it is empty, malformed or outside the bounds. */
export function pickedDate(value: string, now: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const { min, max } = datePickerBounds(now);
  if (!match || value < min || value > max) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A picked "HH:MM" (or "HH:MM:SS"), or undefined when the picker was cleared. */
export function pickedTime(value: string): { hour: number; minute: number } | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** The schedule handed on: the chosen day at the chosen time, seconds and smaller units zero. */
export function scheduleFrom(date: Date, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0);
}
