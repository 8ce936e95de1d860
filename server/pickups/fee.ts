export interface Point {
  latitude: number;
  longitude: number;
}

const earthRadiusKm = 6371.0088;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function greatCircleKm(a: Point, b: Point): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Rupiah: the base fee, plus the per-kilometre fee for every started kilometre the officer is away. */
export function serviceFee(pickupPoint: Point, officer: Point | null, fee: { base: number; perKm: number }): number {
  if (!officer) return fee.base;
  return fee.base + fee.perKm * Math.ceil(greatCircleKm(officer, pickupPoint));
}
