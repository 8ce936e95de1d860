import { JsonDouble, type JsonObject } from '../common/json';
import { MONTHS_SHORT, inZone, parseIsoDateTime } from '../common/date_time';
import { pad2, roundHalfAwayFromZero } from '../common/format';
import { readLenientNumber, readObject, readStrictInt, readStringOrNull } from '../common/json_readers';
import { storageUrl } from '../config/backend';

// The scan history's view of saved scans: one row per scan, the counts, the search and the group filter.

export const ALL_GROUPS = 'Semua';

/** "1 Mei 2025 • 10:07": the instant in the application's zone (Jakarta). */
function formatWaktu(instant: Date): string {
  const clock = inZone(instant);
  return `${clock.day} ${MONTHS_SHORT[clock.month - 1]} ${clock.year} • ${pad2(clock.hour)}:${pad2(clock.minute)}`;
}

/** A whole number from a number (a fraction is cut) or from its text form; 0 otherwise. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (value instanceof JsonDouble) return Math.trunc(value.value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim());
  return 0;
}

/** One saved scan as the history lists it. */
export class ScanHistoryItem {
  constructor(
    readonly id: number,
    readonly displayName: string,
    readonly groupKey: string,
    readonly dateText: string,
    readonly confidencePercent: number,
    readonly pointsPerKg: number,
    readonly imageUrl: string,
  ) {}

  /**
   * From one Scan record; throws `JsonTypeError` when "id" is no integer, "waktu",
   * "url_citra" or the category's "nama_kelas" no text, or "category" no object.
   */
  static fromApi(json: JsonObject, now: Date = new Date()): ScanHistoryItem {
    const category = readObject(json, 'category') ?? {};
    const namaKelas = readStringOrNull(category, 'nama_kelas');
    const waktu = parseIsoDateTime(readStringOrNull(json, 'waktu') ?? '');
    return new ScanHistoryItem(
      readStrictInt(json, 'id') ?? 0,
      namaKelas ?? 'Tidak Diketahui',
      namaKelas ?? '-',
      formatWaktu(waktu ? waktu.instant : now),
      roundHalfAwayFromZero(readLenientNumber(json, 'skor_keyakinan') * 100),
      wholeNumber(category.poin_per_kilogram),
      ScanHistoryItem._buildImageUrl(readStringOrNull(json, 'url_citra')),
    );
  }

  /** An absolute address stays; a path is under the backend's "/storage/"; nothing gives "". */
  static _buildImageUrl(value: string | null): string {
    if (!value) return '';
    return value.startsWith('http') ? value : storageUrl(value);
  }
}

/** The items whose name or group holds the search text (case ignored) and whose group is the filter, unless that is "Semua". */
export function filterScanItems(items: readonly ScanHistoryItem[], searchText: string, filter: string): ScanHistoryItem[] {
  const needle = searchText.toLowerCase();
  return items.filter(
    (item) =>
      (item.displayName.toLowerCase().includes(needle) || item.groupKey.toLowerCase().includes(needle)) && (filter === ALL_GROUPS || item.groupKey === filter),
  );
}

/** "Semua", then each group as it first occurs. */
export function scanGroups(items: readonly ScanHistoryItem[]): string[] {
  return [ALL_GROUPS, ...new Set(items.map((item) => item.groupKey))];
}

export interface ScanTotals {
  all: number;
  organik: number;
  anorganik: number;
  b3: number;
}

/** The counts of all items (never only the filtered ones), per group by name, case ignored. */
export function scanTotals(items: readonly ScanHistoryItem[]): ScanTotals {
  const count = (group: string) => items.filter((item) => item.groupKey.toLowerCase() === group).length;
  return { all: items.length, organik: count('organik'), anorganik: count('anorganik'), b3: count('b3') };
}
