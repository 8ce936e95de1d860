import { calendarDate, inUtc, inZone, parseIsoDateTime } from '../common/date_time';
import { pad2 } from '../common/format';
import { loadForScreen, type CallOutcome } from '../config/screen_load';
import { fetchOfficerPickupList, type PickupRequest } from '../data/pickup_requests';

/** The officer's own requests: `petugas_id` equal to the officer id (one sent as text never is). */
export function officerPickups(pickups: readonly PickupRequest[], officerId: number): PickupRequest[] {
  return pickups.filter((pickup) => pickup.petugasId === officerId);
}

/**
 * The Jakarta date a pickup is scheduled for ("YYYY-MM-DD"): `jadwal` as written when it has no
 * zone (the backend writes Jakarta wall-clock time), converted when it has one; null without one.
 */
export function jadwalDate(jadwal: string | null): string | null {
  const parsed = jadwal === null ? null : parseIsoDateTime(jadwal);
  if (!parsed) return null;
  return calendarDate(parsed.hasZone ? inZone(parsed.instant) : parsed.written);
}

/** The pickups scheduled for the Jakarta date of `now`: the officer's tasks of today. */
export function scheduledToday(pickups: readonly PickupRequest[], now: Date): PickupRequest[] {
  const today = calendarDate(inZone(now));
  return pickups.filter((pickup) => jadwalDate(pickup.jadwal) === today);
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

/**
 * The officer screens' list load (10 s): the list (an empty one when the answer has none) and the
 * end of the working day go to `use`.
 */
export function loadOfficerPickups(screen: HTMLElement, use: (pickups: PickupRequest[], jamKerjaSelesai: string | null) => void): Promise<CallOutcome<unknown>> {
  return loadForScreen(screen, 'Pickup list', (token) => fetchOfficerPickupList(token, 10_000), ({ pickups, jamKerjaSelesai }) => use(pickups ?? [], jamKerjaSelesai));
}
