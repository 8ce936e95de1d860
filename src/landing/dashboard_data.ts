import { JsonTypeError } from '../common/json_readers';
import { isActiveStatus, type PickupRequest } from '../data/pickup_requests';
import type { Selection } from '../data/waste_categories';
import type { TrackingScreenArgs } from '../config/screens';
import type { ProfileRecord } from '../data/accounts';
import type { EducationContent } from '../data/education_contents';

/** The category chips of the education section, the first selected at start. */
export const EDUCATION_CHIPS = ['Edukasi', 'Teknologi', 'Lingkungan'] as const;
export type EducationChip = (typeof EDUCATION_CHIPS)[number];

/** The first request of the list in an active status, in the backend's order. */
export function activePickupOf(pickups: readonly PickupRequest[]): PickupRequest | undefined {
  return pickups.find((pickup) => isActiveStatus(pickup.status));
}

/** The header's figures from the profile, with the dashboard's defaults. */
export function profileFigures(profile: ProfileRecord): { nama: string; alamat: string; saldoPoin: number } {
  return { nama: profile.nama ?? 'Pengguna', alamat: profile.alamat ?? '-', saldoPoin: profile.saldoPoin ?? 0 };
}

/** The first content whose `kategori` is the chip's name, ignoring letter case (a missing one is ""), with "-" for a missing title. */
export function educationFor(contents: readonly EducationContent[], chip: string): { judul: string } | undefined {
  const wanted = chip.toLowerCase();
  const content = contents.find((entry) => (entry.kategori ?? '').toLowerCase() === wanted);
  return content && { judul: content.judul ?? '-' };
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
    const category = item.category;
    if (category && !category.poinPerKilogramIsInteger) throw new JsonTypeError('poin_per_kilogram', 'an integer', category.poinPerKilogram);
    const name = category?.namaKelas ?? 'Sampah';
    const kilograms = Math.trunc(item.beratEstimasi);
    selection.set(name, kilograms);
    totalPoints += kilograms * (category?.poinPerKilogram ?? 0);
  }
  return {
    alamatTeks: pickup.alamatTeks ?? '',
    selection,
    totalPoints,
    pickupId: pickup.id,
    latitude: pickup.latitude ?? undefined,
    longitude: pickup.longitude ?? undefined,
  };
}
