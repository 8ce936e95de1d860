/*
 * Turns an officer's closed pickups into display-ready history rows with totals. summarizeHistory
 * selects the pickups and builds the rows, and searchHistory then works on the finished texts
 * rather than on the pickups.
 */
import { MONTHS, inZone } from '../common/date_time';
import { PickupStatus, categoryNames, collectedWeight, customerName, earnedPoints, pickupAddress, pickupCode, type PickupRequest } from '../data/pickup_requests';
import { jadwalTime, officerPickups, roundHalfAwayFromZero } from './officer_pickups';

/** One closed pickup of the officer. */
export interface HistoryRecord {
  code: string;
  nama: string;
  alamat: string;
  waktu: string;
  sampah: string;
  jenis: string;
  poin: string;
  status: 'SELESAI' | 'DITOLAK';
  alasan: string;
}

export interface HistorySummary {
  history: HistoryRecord[];
  totalPickups: number;
  /** Completed and cancelled pickups alike. */
  totalKg: number;
}

/**
 * "as const" keeps the literal texts, from which HistoryPeriod is derived; adding a period here
 * widens the type as well.
 */
export const HISTORY_PERIODS = ['Semua', 'Bulan Ini', 'Minggu Ini', 'Hari Ini'] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

/** The date line over the list: today in Jakarta, "📅 27 Juli 2026 (Hari Ini)". */
export function historyDateLine(now: Date): string {
  // inZone counts months from 1, while the MONTHS array starts at 0: July is 7 and is read from
  // index 6.
  const today = inZone(now);
  return `📅 ${today.day} ${MONTHS[today.month - 1]} ${today.year} (Hari Ini)`;
}

/**
 * Expects a closed pickup: every status other than selesai is labelled DITOLAK, even an open one.
 * The reason is filled in for dibatalkan alone.
 */
export function buildHistoryRecord(pickup: PickupRequest): HistoryRecord {
  const done = pickup.status === PickupStatus.selesai;
  return {
    code: pickupCode(pickup),
    nama: customerName(pickup),
    alamat: pickupAddress(pickup),
    waktu: jadwalTime(pickup.jadwal, '.', '15.00'),
    sampah: `${collectedWeight(pickup).toFixed(1)} kg`,
    jenis: categoryNames(pickup, ' + '),
    poin: `+${earnedPoints(pickup)}`,
    status: done ? 'SELESAI' : 'DITOLAK',
    alasan: pickup.status === PickupStatus.dibatalkan ? 'Dibatalkan oleh admin/petugas' : '',
  };
}

export function summarizeHistory(pickups: readonly PickupRequest[], officerId: number): HistorySummary {
  const closed = officerPickups(pickups, officerId).filter(
    (pickup) => pickup.status === PickupStatus.selesai || pickup.status === PickupStatus.dibatalkan,
  );
  // Weights are added unrounded and rounded once, so the total can differ from the sum of the
  // one-decimal weights in the rows.
  return {
    history: closed.map(buildHistoryRecord),
    totalPickups: closed.length,
    totalKg: roundHalfAwayFromZero(closed.reduce((sum, pickup) => sum + collectedWeight(pickup), 0)),
  };
}

/** Records whose name, code or address holds the text, case ignored; all of them for an empty text. */
export function searchHistory(history: readonly HistoryRecord[], searchText: string): HistoryRecord[] {
  // Returns a copy, so a caller can sort or change the result without touching the full history.
  if (searchText === '') return [...history];
  // The text is not trimmed, so spaces typed around a word must match too.
  const needle = searchText.toLowerCase();
  return history.filter((record) => [record.nama, record.code, record.alamat].some((text) => text.toLowerCase().includes(needle)));
}
