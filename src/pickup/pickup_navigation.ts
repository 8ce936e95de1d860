/*
 * Builds the screens of the pickup flow from the data each step hands on, importing a screen's
 * module on demand. Each function returns the finished element without showing it.
 */
import type { CategoryIdMap, Selection } from '../data/waste_categories';

// The steps of a new pickup, each loaded when first opened; the caller makes the move.

export async function penjemputanSampahScreen(alamatTeks: string, latitude: number, longitude: number, schedule: Date): Promise<HTMLElement> {
  // The import runs the module, including its tag registration, before the constructor is called.
  // Later calls get the already loaded module.
  const { PenjemputanSampahScreen } = await import('./penjemputan_sampah');
  return new PenjemputanSampahScreen(alamatTeks, latitude, longitude, schedule);
}

export async function konfirmasiPenjemputanScreen(
  alamatTeks: string,
  latitude: number,
  longitude: number,
  schedule: Date,
  selection: Selection,
  categoryIds: CategoryIdMap,
): Promise<HTMLElement> {
  const { KonfirmasiPenjemputanScreen } = await import('./konfirmasi_penjemputan');
  return new KonfirmasiPenjemputanScreen(alamatTeks, latitude, longitude, schedule, selection, categoryIds);
}

/**
 * `pickupId` may be undefined and is passed on as it is.
 */
export async function trackingPenjemputanScreen(alamatTeks: string, selection: Selection, totalPoints: number, pickupId: number | undefined): Promise<HTMLElement> {
  const { TrackingPenjemputanScreen } = await import('./tracking_penjemputan');
  return new TrackingPenjemputanScreen(alamatTeks, selection, totalPoints, pickupId);
}
