import { WEEKDAYS, MONTHS_SHORT, inDeviceZone, parseIsoDateTime, type WallClock } from '../common/date_time';
import { pad2 } from '../common/format';
import { PickupStatus, collectedWeight, type PickupRequest } from '../data/pickup_requests';

// The resident's finished pickups as the history screen shows them: the collected total, the
// filter chips, and each row's texts. Dates and times are on the device's own clock.

export const HISTORY_FILTERS = ['Semua', 'Selesai', 'Dibatalkan'] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

/**
 * Kilograms collected: over the requests exactly "selesai", each item's actual weight, or its
 * estimate while the actual one is null (a weight sent as text is read through its text form).
 */
export function collectedKg(pickups: readonly PickupRequest[]): number {
  return pickups.filter((pickup) => pickup.status === PickupStatus.selesai).reduce((sum, pickup) => sum + collectedWeight(pickup), 0);
}

/** One decimal with a comma: 12.5 → "12,5 kg". */
export function formatCollectedKg(kg: number): string {
  return `${kg.toFixed(1).replace('.', ',')} kg`;
}

/**
 * "Semua" lists the requests exactly "selesai" or "dibatalkan"; the two other chips compare the
 * status in lower case, so "Selesai" is listed under "Selesai" only. Active requests never show.
 */
export function filterPickups(pickups: readonly PickupRequest[], filter: HistoryFilter): PickupRequest[] {
  if (filter === 'Semua') return pickups.filter((pickup) => pickup.status === PickupStatus.selesai || pickup.status === PickupStatus.dibatalkan);
  const wanted = filter === 'Selesai' ? PickupStatus.selesai : PickupStatus.dibatalkan;
  return pickups.filter((pickup) => pickup.status?.toLowerCase() === wanted);
}

function deviceClock(text: string | null): WallClock | null {
  const parsed = text ? parseIsoDateTime(text) : null;
  return parsed && inDeviceZone(parsed.instant);
}

/** "Selasa, 4 Mar 2025" on the device's clock; "-" when missing or no date-time. */
export function formatDate(text: string | null): string {
  const clock = deviceClock(text);
  return clock ? `${WEEKDAYS[clock.weekday]}, ${clock.day} ${MONTHS_SHORT[clock.month - 1]} ${clock.year}` : '-';
}

/** "16.30 WIB" on the device's clock, whatever its zone; "-" when missing or no date-time. */
export function formatTime(text: string | null): string {
  const clock = deviceClock(text);
  return clock ? `${pad2(clock.hour)}.${pad2(clock.minute)} WIB` : '-';
}

export interface HistoryRow {
  title: string;
  subtitle: string;
  /** The green "Selesai" badge; otherwise the red "Batal". */
  done: boolean;
}

export function historyRow(pickup: PickupRequest): HistoryRow {
  const alamat = pickup.alamatTeks;
  return {
    title: alamat === null ? '-' : alamat.split(',')[0],
    subtitle: alamat ?? '-',
    done: pickup.status === PickupStatus.selesai,
  };
}
