// Numbers and dates as the assistant writes them: "4,5 kg", "1.250 poin", "Rp 5.000", "3 Mar 2025".

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

export function thousands(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** One decimal with a comma: 4.25 → "4,3". */
function decimal(value: number): string {
  return value.toFixed(1).replace('.', ',');
}

export const kg = (value: number): string => `${decimal(value)} kg`;
export const poin = (value: number): string => `${thousands(value)} poin`;
export const rupiah = (value: number): string => `Rp ${thousands(value)}`;

/** The day in Jakarta time. */
export function day(instant: Date): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Jakarta', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(instant);
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return `${field('day')} ${months[field('month') - 1]} ${field('year')}`;
}

/** "a, b dan c". */
export function list(items: string[]): string {
  return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} dan ${items.at(-1)}`;
}
