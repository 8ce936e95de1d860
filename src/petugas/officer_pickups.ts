import { calendarDate, inUtc, inZone, parseIsoDateTime } from '../common/date_time';
import { pad2 } from '../common/format';
import { itemWeight, type PickupRequest } from '../pickup/pickup_request';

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

/** "PR" and the id, padded with "0" to at least three characters: 7 → PR007, 1234 → PR1234. */
export function pickupCode(pickup: Pick<PickupRequest, 'id'>): string {
  return `PR${String(pickup.id ?? '').padStart(3, '0')}`;
}

export function customerName(pickup: PickupRequest): string {
  return pickup.user?.nama ?? 'Pengguna';
}

export function pickupAddress(pickup: PickupRequest): string {
  return pickup.alamatTeks ?? '-';
}

/** The items' category names in item order, empty ones left out, joined; "Sampah" when none is left. */
export function categoryNames(pickup: PickupRequest, separator: string): string {
  const names = pickup.items.map((item) => item.category?.namaKelas ?? '').filter((name) => name !== '');
  return names.length > 0 ? names.join(separator) : 'Sampah';
}

export function estimatedWeight(pickup: PickupRequest): number {
  return pickup.items.reduce((sum, item) => sum + item.beratEstimasi, 0);
}

export function collectedWeight(pickup: PickupRequest): number {
  return pickup.items.reduce((sum, item) => sum + itemWeight(item), 0);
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
