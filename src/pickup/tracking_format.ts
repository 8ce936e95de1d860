import { MONTHS_SHORT, inZone, parseIsoDateTime } from '../common/date_time';
import { pad2 } from '../common/format';

// Numbers and times of the tracking screen; times go through the application's zone (Jakarta).

const EARTH_RADIUS_KM = 6371;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres between two points in degrees (haversine). */
export function hitungJarak(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** "4 Mar 2025 • 09.30 WIB" in Jakarta time, or "-" when the text is no date-time. */
export function formatWaktuIndo(text: string): string {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return '-';
  const jakarta = inZone(parsed.instant);
  return `${jakarta.day} ${MONTHS_SHORT[jakarta.month - 1]} ${jakarta.year} • ${pad2(jakarta.hour)}.${pad2(jakarta.minute)} WIB`;
}

/** The clock time an hour from now, "HH.MM"; independent of distance and route. */
export function estimasiTiba(now: Date = new Date()): string {
  const local = inZone(now);
  return `${pad2((local.hour + 1) % 24)}.${pad2(local.minute)}`;
}
