import { JsonTypeError, readObject, readString } from '../common/json_readers';
import { isActiveStatus, type PickupRequest, type Selection } from '../pickup/pickup_request';
import type { TrackingScreenArgs } from '../config/screens';
import type { EducationContent } from './education_api';

/** The category chips of the education section, the first selected at start. */
export const EDUCATION_CHIPS = ['Edukasi', 'Teknologi', 'Lingkungan'] as const;
export type EducationChip = (typeof EDUCATION_CHIPS)[number];

/** The first request of the list in an active status, in the backend's order. */
export function activePickupOf(pickups: readonly PickupRequest[]): PickupRequest | undefined {
  return pickups.find((pickup) => isActiveStatus(pickup.status));
}

/** The first content whose `kategori` is the chip's name, ignoring letter case. */
export function educationFor(contents: readonly EducationContent[], chip: string): EducationContent | undefined {
  const wanted = chip.toLowerCase();
  return contents.find((content) => content.kategori.toLowerCase() === wanted);
}

/**
 * The Selection and expected points of an active pickup: whole kilograms per category name
 * (a later item of the same name replaces the earlier weight) and the sum over all items of
 * whole kilograms × `poin_per_kilogram`. Throws `JsonTypeError` when a `poin_per_kilogram`
 * is not a JSON integer.
 */
export function trackingArgsOf(pickup: PickupRequest): TrackingScreenArgs {
  const selection: Selection = new Map();
  let totalPoints = 0;
  for (const item of pickup.items) {
    const category = readObject(item.raw, 'category');
    if (category && !item.category?.poinPerKilogramValid) throw new JsonTypeError('poin_per_kilogram', 'an integer', category.poin_per_kilogram);
    const name = category ? readString(category, 'nama_kelas', 'Sampah') : 'Sampah';
    const kilograms = Math.trunc(item.beratEstimasi);
    selection.set(name, kilograms);
    totalPoints += kilograms * (item.category?.poinPerKilogram ?? 0);
  }
  return {
    alamatTeks: pickup.alamatTeks,
    selection,
    totalPoints,
    pickupId: pickup.id,
    latitude: pickup.latitude ?? undefined,
    longitude: pickup.longitude ?? undefined,
  };
}
