import { inUtc, parseIsoDateTime } from '../common/date_time';
import { pad2 } from '../common/format';
import type { PickupItem, PickupRequest } from '../pickup/pickup_request';

/** The officer's own requests: `petugas_id` equal to the officer id (one sent as text never is). */
export function officerPickups(pickups: readonly PickupRequest[], officerId: number): PickupRequest[] {
  return pickups.filter((pickup) => pickup.petugasId === officerId);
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

/** The weight that counts for a finished item: the actual one, else the estimate. */
export function itemWeight(item: PickupItem): number {
  return item.beratAktual ?? item.beratEstimasi;
}

export function collectedWeight(pickup: PickupRequest): number {
  return pickup.items.reduce((sum, item) => sum + itemWeight(item), 0);
}

/** Points per kilogram of an item's category, read leniently (10 and "10" alike); 0 when absent. */
export function itemRate(item: PickupItem): number {
  return item.category?.poinPerKilogram ?? 0;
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
