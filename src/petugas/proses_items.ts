import type { PickupRequest } from '../data/pickup_requests';

/** One waste item as the officer weighs it. */
export interface ProsesItem {
  /** The item's own id, echoed back at completion. */
  id: number | undefined;
  name: string;
  estimasi: number;
  /** Kilograms, fractions kept; always within 0 to `MAX_WEIGHT_KG`. */
  aktual: number;
}

/** What the screen shows before (or without) a successful load. */
export const FALLBACK_CUSTOMER = {
  name: 'Ibu Warsini Kalendra',
  phone: '0800-555-0199',
  address: 'Jl. Kenari 17, Sumberlaya',
} as const;

export interface ProsesDetails {
  customerName: string;
  customerPhone: string;
  address: string;
  /** Null when missing or unparsable: the map needs both. */
  latitude: number | null;
  longitude: number | null;
  /** The officer's position as last reported to the backend; null without one. */
  officerPosition: [number, number] | null;
  items: ProsesItem[];
}

export const MAX_WEIGHT_KG = 999;

const clampWeight = (kg: number): number => Math.min(MAX_WEIGHT_KG, Math.max(0, kg));

/** The processing screen's data from a loaded record; a customer field the record lacks keeps its fallback. */
export function prosesDetailsFromPickup(pickup: PickupRequest): ProsesDetails {
  return {
    customerName: pickup.user?.nama ?? FALLBACK_CUSTOMER.name,
    customerPhone: pickup.user?.nomorHp ?? FALLBACK_CUSTOMER.phone,
    address: pickup.alamatTeks ?? FALLBACK_CUSTOMER.address,
    latitude: pickup.latitude,
    longitude: pickup.longitude,
    officerPosition: pickup.petugasLatitude !== null && pickup.petugasLongitude !== null ? [pickup.petugasLatitude, pickup.petugasLongitude] : null,
    items: pickup.items.map((item) => ({
      id: item.id,
      name: (item.category?.namaKelas ?? 'Sampah').toUpperCase(),
      estimasi: item.beratEstimasi,
      aktual: clampWeight(item.beratEstimasi),
    })),
  };
}

/** The plus stepper: one kilogram more, at most 999. */
export function stepUp(aktual: number): number {
  return clampWeight(aktual + 1);
}

/** The minus stepper: one kilogram less, never below 0 (0.5 becomes 0); nothing at 0. */
export function stepDown(aktual: number): number {
  return aktual > 0 ? clampWeight(aktual - 1) : aktual;
}

export function totalAktual(items: readonly ProsesItem[]): number {
  return items.reduce((sum, item) => sum + item.aktual, 0);
}

/** The completion body's items, in the record's order, with the exact weights. */
export function completionItems(items: readonly ProsesItem[]): Array<{ id: number | null; berat_aktual: number }> {
  // An item that came without an id is echoed as null, so the body still names every item.
  return items.map((item) => ({ id: item.id ?? null, berat_aktual: item.aktual }));
}

/** A weight with no decimal places, as the screen shows it. */
export function formatWeight(kg: number): string {
  return kg.toFixed(0);
}
