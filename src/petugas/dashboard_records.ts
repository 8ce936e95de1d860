import { PickupStatus, collectedWeight, customerName, pickupAddress, pickupCode, type PickupRequest } from '../data/pickup_requests';
import { officerPickups, roundHalfAwayFromZero } from './officer_pickups';
import { buildTaskRecord, type TaskRecord } from './task_records';

/** The pickup to work on now: a task record whose code carries a "#". */
export type CurrentTask = TaskRecord;

/** One waiting pickup; "jarak" and "eta" are placeholders made from the id alone. */
export interface QueueRecord {
  id: number | undefined;
  code: string;
  nama: string;
  alamat: string;
  jarak: string;
  eta: string;
}

export interface DashboardFigures {
  totalTasks: number;
  doneCount: number;
  collectedKg: number;
  waitingCount: number;
  runningCount: number;
  current: CurrentTask | null;
  queue: QueueRecord[];
}

/** What the dashboard shows before its first successful load. */
export const INITIAL_DASHBOARD: DashboardFigures = {
  totalTasks: 15,
  doneCount: 8,
  collectedKg: 156,
  waitingCount: 6,
  runningCount: 1,
  current: null,
  queue: [],
};

export function buildCurrentTask(pickup: PickupRequest): CurrentTask {
  const task = buildTaskRecord(pickup);
  return { ...task, code: `#${task.code}` };
}

export function buildQueueRecord(pickup: PickupRequest): QueueRecord {
  const id = pickup.id ?? 0;
  return {
    id: pickup.id,
    code: pickupCode(pickup),
    nama: customerName(pickup),
    alamat: pickupAddress(pickup),
    jarak: `2.${id} km`,
    eta: `${id + 15}m ETA`,
  };
}

/** Counts over every pickup of the officer, whatever its date. */
export function summarizeDashboard(pickups: readonly PickupRequest[], officerId: number): DashboardFigures {
  const mine = officerPickups(pickups, officerId);
  const done = mine.filter((pickup) => pickup.status === PickupStatus.selesai);
  const waiting = mine.filter((pickup) => pickup.status === PickupStatus.diterima);
  const running = mine.filter((pickup) => pickup.status === PickupStatus.dijemput);
  const current = running[0] ?? waiting[0];
  return {
    totalTasks: mine.length,
    doneCount: done.length,
    collectedKg: roundHalfAwayFromZero(done.reduce((sum, pickup) => sum + collectedWeight(pickup), 0)),
    waitingCount: waiting.length,
    runningCount: running.length,
    current: current ? buildCurrentTask(current) : null,
    queue: waiting.map(buildQueueRecord),
  };
}

/** Done ÷ total, 0 without tasks. */
export function progressFraction(figures: Pick<DashboardFigures, 'doneCount' | 'totalTasks'>): number {
  return figures.totalTasks < 1 ? 0 : figures.doneCount / figures.totalTasks;
}

export function progressPercentage(figures: Pick<DashboardFigures, 'doneCount' | 'totalTasks'>): number {
  return roundHalfAwayFromZero(progressFraction(figures) * 100);
}
