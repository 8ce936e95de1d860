/*
 * Turns a status string into everything the tracking screen says about it. `statusFlags` reduces
 * the string to booleans, and the headline's fraction and the timeline's circles, badges and times
 * are chosen from those. The flags overlap, since a later stage keeps the earlier ones set, so the
 * helpers test the furthest stage first. Nothing here holds changing state: the same input gives
 * the same result.
 */
import type { MaterialSymbol } from '../ui/icon';
import { PALETTE } from '../ui/palette';
import { PickupStatus } from '../data/pickup_requests';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?symbol';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?symbol';
import localShippingIcon from '@material-symbols/svg-400/outlined/local_shipping.svg?symbol';

// What the tracking screen shows for a status: the headline, the progress and the five-step timeline.

export interface StatusFlags {
  done: boolean;
  cancelled: boolean;
  /**
   * Stays true through "dijemput" and "selesai", so it means at least this far; the step that is
   * current is found by excluding `onTheWay`.
   */
  assigned: boolean;
  /**
   * Also true for "selesai"; code that wants only the trip itself has to rule out `done`.
   */
  onTheWay: boolean;
  /** The officer marker and the distance label may appear. */
  officerShown: boolean;
  /**
   * True for "menunggu" alone. An unknown status leaves every flag false, this one included.
   */
  waiting: boolean;
}

/**
 * Matches exact strings. For example, "dijemput" sets `assigned`, `onTheWay` and `officerShown`,
 * while "selesai" sets `done`, `assigned` and `onTheWay` but hides the officer.
 */
export function statusFlags(status: string): StatusFlags {
  return {
    done: status === PickupStatus.selesai,
    cancelled: status === PickupStatus.dibatalkan,
    assigned: status === PickupStatus.diterima || status === PickupStatus.dijemput || status === PickupStatus.selesai,
    onTheWay: status === PickupStatus.dijemput || status === PickupStatus.selesai,
    officerShown: status === PickupStatus.diterima || status === PickupStatus.dijemput,
    waiting: status === PickupStatus.menunggu,
  };
}

export interface StatusHeadline {
  title: string;
  subtitle: string;
  /** The share of the progress bar the status stands for (scaled again by the opening animation). */
  fraction: number;
}

/**
 * Has no entry for "menunggu", which shares the fallback below with unknown statuses.
 */
const HEADLINES: Record<string, Omit<StatusHeadline, 'fraction'>> = {
  selesai: { title: 'Penjemputan Selesai', subtitle: 'Penjemputan telah selesai!' },
  dibatalkan: { title: 'Dibatalkan', subtitle: 'Penjemputan telah dibatalkan.' },
  dijemput: { title: 'Sedang Dijemput', subtitle: 'Petugas sedang menuju lokasi Anda!' },
  diterima: { title: 'Petugas Ditugaskan', subtitle: 'Petugas sudah ditugaskan, menunggu jadwal penjemputan.' },
};
const WAITING_HEADLINE = { title: 'Menunggu Penugasan', subtitle: 'Menunggu admin menugaskan petugas untuk penjemputan Anda.' };

/**
 * The order matters because flags overlap: testing `assigned` first would give "dijemput" 0.45
 * instead of 0.75, and "selesai" would never reach 1. Waiting and unknown statuses end at 0.2.
 */
function progressFraction(flags: StatusFlags): number {
  if (flags.done) return 1;
  if (flags.onTheWay) return 0.75;
  if (flags.cancelled) return 0;
  if (flags.assigned) return 0.45;
  return 0.2;
}

export function statusHeadline(status: string): StatusHeadline {
  // Only own keys count; a status such as "toString" would otherwise pick up an inherited function
  // instead of a headline.
  const headline = Object.hasOwn(HEADLINES, status) ? HEADLINES[status] : WAITING_HEADLINE;
  return { ...headline, fraction: progressFraction(statusFlags(status)) };
}

// ---- Timeline ----

export const TimelineColor = {
  green: PALETTE.green800,
  paleGreen: PALETTE.green50,
  lightGrey: PALETTE.grey300,
  grey: PALETTE.grey500,
  badgeGrey: PALETTE.grey200,
  badgeGreyText: PALETTE.grey700,
  blue: PALETTE.blue600,
  blueText: PALETTE.blue800,
  paleBlue: PALETTE.blue50,
  orange: PALETTE.orange,
  orangeText: PALETTE.orange800,
  paleOrange: PALETTE.orange50,
  white: 0xffffffff,
} as const;

export interface TimelineCircle {
  icon: MaterialSymbol;
  /**
   * Colours here are numbers as in `PALETTE`; the screen converts them with `argb` before they go
   * into CSS.
   */
  background: number;
  foreground: number;
}

export interface TimelineBadge {
  text: string;
  background: number;
  foreground: number;
}

export interface TimelineStep {
  title: string;
  description: string;
  circle: TimelineCircle;
  badge: TimelineBadge;
  time: string;
  /** Text of the grey details box under the step, if any. */
  details?: string;
  /**
   * True for at most one step: scheduling for "diterima", travelling for "dijemput", none for
   * other statuses.
   */
  isCurrent: boolean;
  isLast: boolean;
}

export interface TimelineInput {
  status: string;
  officerName: string;
  createdText: string;
  scheduleText: string;
  /**
   * Shown only by the last step, and only once the request is done.
   */
  finishedText: string;
  itemsLabel: string;
}

/** The officer name before anyone is assigned. */
export const NO_OFFICER_NAME = 'Menunggu petugas...';

const C = TimelineColor;
const finishedCircle = (icon: MaterialSymbol = checkIcon): TimelineCircle => ({ icon, background: C.green, foreground: C.white });
const waitingCircle = (icon: MaterialSymbol = checkIcon): TimelineCircle => ({ icon, background: C.lightGrey, foreground: C.grey });
const finishedBadge = (text = '✓ Selesai'): TimelineBadge => ({ text, background: C.paleGreen, foreground: C.green });
const waitingBadge = (text = '⏳ Menunggu'): TimelineBadge => ({ text, background: C.badgeGrey, foreground: C.badgeGreyText });
const blueBadge = (text: string): TimelineBadge => ({ text, background: C.paleBlue, foreground: C.blueText });
/**
 * One shared object that two steps may return in the same timeline, so it must not be modified.
 */
const lorryCircle: TimelineCircle = { icon: localShippingIcon, background: C.blue, foreground: C.white };

/**
 * Tests `done` before `onTheWay`, as both hold for "selesai" and the check mark should win over
 * the lorry.
 */
function scheduledCircle(flags: StatusFlags): TimelineCircle {
  if (flags.done) return finishedCircle();
  if (flags.onTheWay) return lorryCircle;
  if (flags.assigned) return { icon: calendarMonthIcon, background: C.orange, foreground: C.white };
  return waitingCircle(calendarMonthIcon);
}

/**
 * Needs no `done` test, unlike the circle: `onTheWay` covers both later statuses and either gives
 * the finished badge.
 */
function scheduledBadge(flags: StatusFlags): TimelineBadge {
  if (flags.onTheWay) return finishedBadge();
  if (flags.assigned) return { text: '🟠 Menunggu Jemput', background: C.paleOrange, foreground: C.orangeText };
  return waitingBadge('⏳ Belum Dijadwalkan');
}

/**
 * Takes the status as well as the flags to tell a running trip from one not yet begun; both use
 * the blue badge and differ only in text.
 */
function travelBadge(status: string, flags: StatusFlags): TimelineBadge {
  if (flags.done) return finishedBadge();
  return blueBadge(status === PickupStatus.dijemput ? '🟡 Berlangsung' : '⏳ Menunggu');
}

/** The five steps of a request's road, from submission to completion. */
export function timelineSteps({ status, officerName, createdText, scheduleText, finishedText, itemsLabel }: TimelineInput): TimelineStep[] {
  const flags = statusFlags(status);
  // The placeholder is matched by its exact text and blanked, so "Menunggu petugas..." never
  // appears inside the sentence about an assigned officer.
  const assignedName = officerName === NO_OFFICER_NAME ? '' : officerName;
  // The order is the order on screen, and exactly the last entry sets `isLast`, which ends the
  // connector line. For "diterima" the first two steps are finished, the third is current and
  // orange, and the last two wait.
  return [
    {
      title: 'Permintaan Diajukan',
      description: 'Permintaan penjemputan Anda telah diterima oleh sistem',
      circle: flags.waiting ? waitingCircle() : finishedCircle(),
      badge: flags.waiting ? waitingBadge() : finishedBadge(),
      time: createdText,
      details: `Kategori: ${itemsLabel}`,
      isCurrent: false,
      isLast: false,
    },
    {
      title: 'Penjemput Diterima',
      description: flags.assigned
        ? `Petugas ${assignedName} telah ditugaskan dan akan menjemput sesuai jadwal`
        : 'Menunggu admin memverifikasi permintaan',
      circle: flags.assigned ? finishedCircle() : waitingCircle(),
      badge: flags.assigned ? finishedBadge() : waitingBadge(),
      time: flags.assigned ? scheduleText : '-',
      isCurrent: false,
      isLast: false,
    },
    {
      title: 'Dijadwalkan',
      description: 'Penjemputan dijadwalkan pada waktu berikut',
      circle: scheduledCircle(flags),
      badge: scheduledBadge(flags),
      time: flags.assigned ? scheduleText : '-',
      isCurrent: flags.assigned && !flags.onTheWay,
      isLast: false,
    },
    {
      title: 'Dalam Perjalanan',
      description: 'Petugas sedang menuju lokasi Anda',
      circle: flags.done ? finishedCircle() : flags.onTheWay ? lorryCircle : waitingCircle(localShippingIcon),
      badge: travelBadge(status, flags),
      time: scheduleText,
      isCurrent: flags.onTheWay && !flags.done,
      isLast: false,
    },
    {
      title: 'Penjemputan Selesai',
      description: 'Petugas telah menyelesaikan penjemputan dan poin masuk ke akun',
      circle: flags.done ? finishedCircle() : waitingCircle(),
      badge: flags.done ? finishedBadge() : waitingBadge(),
      time: flags.done ? finishedText : 'Menunggu...',
      isCurrent: false,
      isLast: true,
    },
  ];
}
