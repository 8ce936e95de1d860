import { MONTHS_SHORT, formatPoints, formatRupiah, pad2 } from '../common/format';
import { inZone } from '../common/time_zone';

// Numbers and times of the tracking screen; times go through the application's zone (Jakarta).

const EARTH_RADIUS_KM = 6371;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres between two points in degrees (haversine). */
export function _hitungJarak(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time: with a zone designator or an offset it is that instant; without one it
 * is the device's local time. Undefined when the text is no valid date-time.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const wallClock = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  const valid = wallClock.getUTCMonth() === month - 1 && wallClock.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
  if (!valid) return undefined;
  const zone = match[8];
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, millisecond);
  if (zone.toUpperCase() === 'Z') return wallClock;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  return new Date(wallClock.getTime() - offsetMinutes * 60_000);
}

/** "4 Mar 2025 • 09.30 WIB" in Jakarta time, or "-" when the text is no date-time. */
export function _formatWaktuIndo(text: string): string {
  const instant = parseIsoDateTime(text);
  if (!instant) return '-';
  const jakarta = inZone(instant);
  return `${jakarta.day} ${MONTHS_SHORT[jakarta.month - 1]} ${jakarta.year} • ${pad2(jakarta.hour)}.${pad2(jakarta.minute)} WIB`;
}

/** The clock time an hour from now, "HH.MM"; independent of distance and route. */
export function _estimasiTiba(now: Date = new Date()): string {
  const local = inZone(now);
  return `${pad2((local.hour + 1) % 24)}.${pad2(local.minute)}`;
}

/** The screen's names for the shared formatters: "Rp 7.500", "1.200 Poin". */
export const _formatRupiah = formatRupiah;
export const _formatPoints = formatPoints;
