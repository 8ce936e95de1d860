/*
 * Turns raw pickups into the display records and counts of an officer's task list. The pickups are
 * first narrowed to the officer's own, then split by status into open and finished ones, and each
 * is mapped to ready-made strings. Filtering is a separate later step on the open records, so
 * changing the filter needs no new summary.
 */
import { PickupStatus, categoryNames, collectedWeight, customerName, estimatedWeight, pickupAddress, pickupCode, type PickupRequest } from '../data/pickup_requests';
import { formatWholeKg, jadwalTime, officerPickups } from './officer_pickups';

/** One open pickup (waiting for an administrator, scheduled or under way). */
export interface TaskRecord {
  id: number | undefined;
  code: string;
  nama: string;
  alamat: string;
  items: string;
  berat: string;
  /**
   * Kept as the raw status value, because filterTasks compares it with PickupStatus.
   */
  status: string | null;
}

/** One finished pickup, as a small tile. */
export interface FinishedRecord {
  code: string;
  waktu: string;
  berat: string;
  kategori: string;
}

export const TASK_FILTERS = ['Semua', 'Dijadwalkan', 'Berlangsung'] as const;
export type TaskFilter = (typeof TASK_FILTERS)[number];

export interface TaskLists {
  openTasks: TaskRecord[];
  finishedTasks: FinishedRecord[];
  /**
   * Covers the officer's pickups of every status, so a cancelled one makes it larger than both
   * lists together.
   */
  allCount: number;
  scheduledCount: number;
  runningCount: number;
}

/**
 * The element type includes null so that includes() accepts a nullable status. Null itself is not
 * listed, so such a pickup is not open.
 */
const OPEN_STATUSES: readonly (string | null)[] = [PickupStatus.menunggu, PickupStatus.diterima, PickupStatus.dijemput];

export function buildTaskRecord(pickup: PickupRequest): TaskRecord {
  return {
    id: pickup.id,
    code: pickupCode(pickup),
    nama: customerName(pickup),
    alamat: pickupAddress(pickup),
    items: categoryNames(pickup, ', '),
    berat: `${formatWholeKg(estimatedWeight(pickup))}kg est.`,
    status: pickup.status,
  };
}

/**
 * Uses the collected weight, where buildTaskRecord uses the estimate, and shows "12:00" when
 * jadwal yields no time.
 */
export function buildFinishedRecord(pickup: PickupRequest): FinishedRecord {
  return {
    code: pickupCode(pickup),
    waktu: jadwalTime(pickup.jadwal, ':', '12:00'),
    berat: `${formatWholeKg(collectedWeight(pickup))}kg`,
    kategori: categoryNames(pickup, ', '),
  };
}

/**
 * All five results come from the same narrowed array, so lists and counts agree: scheduledCount
 * equals the number of open tasks that "Dijadwalkan" selects. No pickups give empty lists and
 * zeros.
 */
export function summarizeTasks(pickups: readonly PickupRequest[], officerId: number): TaskLists {
  const mine = officerPickups(pickups, officerId);
  const count = (status: string) => mine.filter((pickup) => pickup.status === status).length;
  return {
    openTasks: mine.filter((pickup) => OPEN_STATUSES.includes(pickup.status)).map(buildTaskRecord),
    finishedTasks: mine.filter((pickup) => pickup.status === PickupStatus.selesai).map(buildFinishedRecord),
    allCount: mine.length,
    scheduledCount: count(PickupStatus.diterima),
    runningCount: count(PickupStatus.dijemput),
  };
}

/** "Dijadwalkan" selects the status "diterima", "Berlangsung" "dijemput"; "Semua" keeps every open task. */
export function filterTasks(openTasks: readonly TaskRecord[], filter: TaskFilter): TaskRecord[] {
  if (filter === 'Dijadwalkan') return openTasks.filter((task) => task.status === PickupStatus.diterima);
  if (filter === 'Berlangsung') return openTasks.filter((task) => task.status === PickupStatus.dijemput);
  // Copied so that the caller gets a new array here too, as filter() gives above, and can reorder
  // it without touching openTasks.
  return [...openTasks];
}
