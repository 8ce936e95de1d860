import { inUtc, parseIsoDateTime } from '../common/date_time';
import { pad2 } from '../common/format';
import type { PickupRequest } from '../data/pickup_requests';

/** The officer's own requests: `petugas_id` equal to the officer id (one sent as text never is). */
export function officerPickups(pickups: readonly PickupRequest[], officerId: number): PickupRequest[] {
  return pickups.filter((pickup) => pickup.petugasId === officerId);
}

export { roundHalfAwayFromZero } from '../common/format';

/** No decimal places, as the officer screens print weights: 2.5 → "3". */
export const formatWholeKg = (value: number): string => value.toFixed(0);

/**
 * Hour and minute of `jadwal` as written, joined with `separator`; a value with a zone
 * designator or offset gives the UTC time. `fallback` when absent or not a date-time.
 */
export function jadwalTime(jadwal: string | null, separator: string, fallback: string): string {
  const parsed = jadwal === null ? null : parseIsoDateTime(jadwal);
  if (!parsed) return fallback;
  const time = parsed.hasZone ? inUtc(parsed.instant) : parsed.written;
  return `${pad2(time.hour)}${separator}${pad2(time.minute)}`;
}
