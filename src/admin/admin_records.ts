import { MONTHS_SHORT, WEEKDAYS_SHORT, inZone, parseIsoDateTime, type WallClock } from '../common/date_time';
import { pad2 } from '../common/format';
import type { StaffMember } from '../data/admin';
import { PickupStatus, customerName, estimatedWeight, isActiveStatus, pickupAddress, pickupCode, type PickupItem, type PickupRequest } from '../data/pickup_requests';
import { color } from '../ui/palette';

// What the console shows of the backend's records, built right after each load.

export interface StatusLook {
  label: string;
  /** CSS colours of the status chip; every pair stays readable (contrast 4.5:1 or more). */
  color: string;
  background: string;
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  [PickupStatus.menunggu]: { label: 'Menunggu', color: color('brown700'), background: color('amber50') },
  [PickupStatus.diterima]: { label: 'Diterima', color: color('blue800'), background: color('blue50') },
  [PickupStatus.dijemput]: { label: 'Dijemput', color: color('purple'), background: color('purple50') },
  [PickupStatus.selesai]: { label: 'Selesai', color: color('green800'), background: color('green50') },
  [PickupStatus.dibatalkan]: { label: 'Dibatalkan', color: color('red900'), background: color('red50') },
};

/** A request without a status is still waiting, as the resident's screens read it. */
export function statusLook(status: string | null): StatusLook {
  const known = status !== null && Object.hasOwn(STATUS_LOOKS, status);
  return known ? STATUS_LOOKS[status] : { ...STATUS_LOOKS[PickupStatus.menunggu], label: status ?? 'Menunggu' };
}

/** The filters above the list: every request, then one per status. */
export const STATUS_FILTERS: ReadonlyArray<{ status: string | null; label: string }> = [
  { status: null, label: 'Semua' },
  ...Object.values(PickupStatus).map((status) => ({ status, label: STATUS_LOOKS[status].label })),
];

const decimal = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 2 });

/** 4 → "4 kg", 4.5 → "4,5 kg", 1500 → "1.500 kg". */
export function formatKg(value: number): string {
  return `${decimal.format(value)} kg`;
}

/**
 * The wall-clock time of a backend date-time in Jakarta: one with a zone is converted; one without
 * (the schedule, which the backend keeps as Jakarta time) is taken as written. Null when it is none.
 */
export function jakartaClock(text: string | null): WallClock | null {
  const parsed = text === null ? null : parseIsoDateTime(text);
  if (!parsed) return null;
  return parsed.hasZone ? inZone(parsed.instant) : parsed.written;
}

/** "Rab, 5 Mar 2025 • 09.30 WIB", or "-". */
export function formatWib(text: string | null): string {
  const time = jakartaClock(text);
  if (!time) return '-';
  return `${WEEKDAYS_SHORT[time.weekday]}, ${time.day} ${MONTHS_SHORT[time.month - 1]} ${time.year} • ${pad2(time.hour)}.${pad2(time.minute)} WIB`;
}

/** "09.30.05 WIB" of an instant, for the time of the last refresh. */
export function formatClockWib(instant: Date): string {
  const time = inZone(instant);
  return `${pad2(time.hour)}.${pad2(time.minute)}.${pad2(time.second)} WIB`;
}

/** One line of the request list. */
export interface PickupRow {
  id: number | undefined;
  code: string;
  status: StatusLook;
  resident: string;
  address: string;
  schedule: string;
  weight: string;
  officer: string;
}

export function pickupRow(pickup: PickupRequest): PickupRow {
  return {
    id: pickup.id,
    code: pickupCode(pickup),
    status: statusLook(pickup.status),
    resident: customerName(pickup),
    address: pickupAddress(pickup),
    schedule: formatWib(pickup.jadwal),
    weight: formatKg(estimatedWeight(pickup)),
    officer: pickup.petugas?.nama ?? '-',
  };
}

/** One line of a request's waste. */
export interface ItemRow {
  category: string;
  estimated: string;
  actual: string;
}

export function itemRows(items: readonly PickupItem[]): ItemRow[] {
  return items.map((item) => ({
    category: item.category?.namaKelas ?? 'Sampah',
    estimated: formatKg(item.beratEstimasi),
    actual: item.beratAktual === null ? '-' : formatKg(item.beratAktual),
  }));
}

/** What an administrator may still do with a request. */
export function allowedActions(status: string | null): { assign: boolean; reject: boolean } {
  return { assign: (status ?? PickupStatus.menunggu) === PickupStatus.menunggu, reject: isActiveStatus(status ?? PickupStatus.menunggu) };
}

/** The officers among the staff, by name. */
export function officersOf(staff: readonly StaffMember[]): StaffMember[] {
  return staff.filter((member) => member.peran === 'petugas').sort((a, b) => a.nama.localeCompare(b.nama, 'id'));
}

export const ROLE_LABELS: Record<string, string> = { petugas: 'Petugas', admin: 'Admin' };

/** The pickup point, or null when a coordinate is missing. */
export function pickupPoint(pickup: PickupRequest): readonly [number, number] | null {
  return pickup.latitude === null || pickup.longitude === null ? null : [pickup.latitude, pickup.longitude];
}

/** The officer's last position with its time, or null when none was reported. */
export function officerPosition(pickup: PickupRequest, reportedAt: string | null): { position: readonly [number, number]; seen: string } | null {
  if (pickup.petugasLatitude === null || pickup.petugasLongitude === null) return null;
  return { position: [pickup.petugasLatitude, pickup.petugasLongitude], seen: formatWib(reportedAt) };
}
