/** A whole number with "." before every group of three digits from the right: 1500 → 1.500. */
export function formatThousands(value: number): string {
  const whole = Math.trunc(value);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole < 0 ? `-${digits}` : digits;
}

/** 1200 → "1.200 Poin". */
export function formatPoints(value: number): string {
  return `${formatThousands(value)} Poin`;
}

/** 5000 → "Rp 5.000"; a negative amount carries its sign in front: "-Rp 7.500". */
export function formatRupiah(value: number): string {
  return value < 0 ? `-Rp ${formatThousands(-value)}` : `Rp ${formatThousands(value)}`;
}

/** A span of whole minutes as hours and minutes: 205 → "3 jam 25 menit", 12 → "12 menit", 120 → "2 jam". */
export function formatJamMenit(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} menit`;
  return rest === 0 ? `${hours} jam` : `${hours} jam ${rest} menit`;
}

export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Rounds to the nearest whole number, halves away from zero: 0.5 → 1, −0.5 → −1. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A point as text, five decimals each: "-6.20880, 106.84560". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
