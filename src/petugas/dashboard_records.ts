import { inZone } from '../common/date_time';
import { formatJamMenit } from '../common/format';
import { PickupStatus, collectedWeight, customerName, pickupAddress, pickupCode, type PickupRequest } from '../data/pickup_requests';
import { officerPickups, roundHalfAwayFromZero, scheduledToday } from './officer_pickups';
import { buildTaskRecord, type TaskRecord } from './task_records';

/** The pickup to work on now: a task record whose code carries a "#", with the badge of its state. */
export type CurrentTask = TaskRecord & { badge: string | null };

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
  /** The figures labelled "Hari Ini": the pickups scheduled for today in Jakarta. */
  totalTasks: number;
  doneCount: number;
  collectedKg: number;
  waitingCount: number;
  runningCount: number;
  /** The figures labelled "Total": every finished pickup of the officer, whatever its date. */
  allDoneCount: number;
  allCollectedKg: number;
  current: CurrentTask | null;
  /** The waiting pickups after the current task. */
  queue: QueueRecord[];
}

/** What the dashboard shows before its first successful load. */
export const INITIAL_DASHBOARD: DashboardFigures = {
  totalTasks: 15,
  doneCount: 8,
  collectedKg: 156,
  waitingCount: 6,
  runningCount: 1,
  allDoneCount: 8,
  allCollectedKg: 156,
  current: null,
  queue: [],
};

const STATUS_BADGES: Partial<Record<string, string>> = {
  [PickupStatus.diterima]: 'MENUNGGU',
  [PickupStatus.dijemput]: 'DIJEMPUT',
};

export function buildCurrentTask(pickup: PickupRequest): CurrentTask {
  const task = buildTaskRecord(pickup);
  return { ...task, code: `#${task.code}`, badge: STATUS_BADGES[pickup.status ?? ''] ?? null };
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

const withStatus = (pickups: readonly PickupRequest[], status: string) => pickups.filter((pickup) => pickup.status === status);
const doneKg = (done: readonly PickupRequest[]) => roundHalfAwayFromZero(done.reduce((sum, pickup) => sum + collectedWeight(pickup), 0));

/**
 * The dashboard's figures at `now`: today's tasks for the "Hari Ini" labels, every finished
 * pickup for the "Total" ones; the current task and the queue come from every open pickup.
 */
export function summarizeDashboard(pickups: readonly PickupRequest[], officerId: number, now: Date): DashboardFigures {
  const mine = officerPickups(pickups, officerId);
  const today = scheduledToday(mine, now);
  const doneToday = withStatus(today, PickupStatus.selesai);
  const allDone = withStatus(mine, PickupStatus.selesai);
  const waiting = withStatus(mine, PickupStatus.diterima);
  const current = withStatus(mine, PickupStatus.dijemput)[0] ?? waiting[0];
  return {
    totalTasks: today.length,
    doneCount: doneToday.length,
    collectedKg: doneKg(doneToday),
    waitingCount: withStatus(today, PickupStatus.diterima).length,
    runningCount: withStatus(today, PickupStatus.dijemput).length,
    allDoneCount: allDone.length,
    allCollectedKg: doneKg(allDone),
    current: current ? buildCurrentTask(current) : null,
    queue: waiting.filter((pickup) => pickup !== current).map(buildQueueRecord),
  };
}

/** Done ÷ total, 0 without tasks. */
export function progressFraction(figures: Pick<DashboardFigures, 'doneCount' | 'totalTasks'>): number {
  return figures.totalTasks < 1 ? 0 : figures.doneCount / figures.totalTasks;
}

export function progressPercentage(figures: Pick<DashboardFigures, 'doneCount' | 'totalTasks'>): number {
  return roundHalfAwayFromZero(progressFraction(figures) * 100);
}

const WORKDAY_END = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The time left at `now` until the end of the working day, `workdayEnd` ("HH:MM" in Jakarta, as
 * the backend sends it), in whole minutes as the clock shows them: "3 jam 25 menit"; "-" once
 * it has passed, and while it is unknown.
 */
export function waktuTersisa(now: Date, workdayEnd: string | null): string {
  const end = workdayEnd === null ? null : WORKDAY_END.exec(workdayEnd);
  if (!end) return '-';
  const clock = inZone(now);
  const secondsLeft = (Number(end[1]) * 60 + Number(end[2])) * 60 - (clock.hour * 3600 + clock.minute * 60 + clock.second) - now.getMilliseconds() / 1000;
  return secondsLeft > 0 ? formatJamMenit(Math.ceil(secondsLeft / 60)) : '-';
}
