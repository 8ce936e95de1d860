/*
 * Checks the status texts, progress fractions, timeline badges and colours by feeding plain status
 * strings to `statusHeadline` and `timelineSteps`. Both are pure functions, so the tables need no
 * element, server or clock. Expected colours are named through `TimelineColor`, so a changed
 * palette shade does not disturb them, while a swapped role does.
 */
import { describe, expect, it } from 'vitest';
import { NO_OFFICER_NAME, TimelineColor as C, statusHeadline, timelineSteps } from './tracking_status';

describe('statusHeadline', () => {
  // The last two rows have no headline of their own. "toString" is a name every plain object
  // inherits, so it would find a function if the lookup did not insist on own keys.
  it.each([
    ['selesai', 'Penjemputan Selesai', 'Penjemputan telah selesai!', 1],
    ['dibatalkan', 'Dibatalkan', 'Penjemputan telah dibatalkan.', 0],
    ['dijemput', 'Sedang Dijemput', 'Petugas sedang menuju lokasi Anda!', 0.75],
    ['diterima', 'Petugas Ditugaskan', 'Petugas sudah ditugaskan, menunggu jadwal penjemputan.', 0.45],
    ['menunggu', 'Menunggu Penugasan', 'Menunggu admin menugaskan petugas untuk penjemputan Anda.', 0.2],
    ['ditunda', 'Menunggu Penugasan', 'Menunggu admin menugaskan petugas untuk penjemputan Anda.', 0.2],
    ['toString', 'Menunggu Penugasan', 'Menunggu admin menugaskan petugas untuk penjemputan Anda.', 0.2],
  ])('%s: %s / %s, fraction %s', (status, title, subtitle, fraction) => {
    expect(statusHeadline(status)).toEqual({ title, subtitle, fraction });
  });
});

/**
 * Builds the input for one status; only the status and officer name vary between cases.
 */
const input = (status: string, officerName = 'Budi') => ({
  status,
  officerName,
  createdText: '4 Mar 2025 • 08.00 WIB',
  scheduleText: '5 Mar 2025 • 09.30 WIB',
  itemsLabel: 'Anorganik + Organik | Est: 6 kg',
});

describe('timelineSteps', () => {
  const SCHEDULE = '5 Mar 2025 • 09.30 WIB';
  // A current step of -1 means that no step is highlighted.
  it.each([
    ['menunggu', ['⏳ Menunggu', '⏳ Menunggu', '⏳ Belum Dijadwalkan', '⏳ Menunggu', '⏳ Menunggu'], -1, ['-', '-', SCHEDULE, 'Menunggu...']],
    ['diterima', ['✓ Selesai', '✓ Selesai', '🟠 Menunggu Jemput', '⏳ Menunggu', '⏳ Menunggu'], 2, [SCHEDULE, SCHEDULE, SCHEDULE, 'Menunggu...']],
    ['dijemput', ['✓ Selesai', '✓ Selesai', '✓ Selesai', '🟡 Berlangsung', '⏳ Menunggu'], 3, [SCHEDULE, SCHEDULE, SCHEDULE, 'Menunggu...']],
    ['selesai', ['✓ Selesai', '✓ Selesai', '✓ Selesai', '✓ Selesai', '✓ Selesai'], -1, [SCHEDULE, SCHEDULE, SCHEDULE, SCHEDULE]],
    ['dibatalkan', ['✓ Selesai', '⏳ Menunggu', '⏳ Belum Dijadwalkan', '⏳ Menunggu', '⏳ Menunggu'], -1, ['-', '-', SCHEDULE, 'Menunggu...']],
  ])('%s: badges %j, current step %i, times of steps 2-5 %j', (status, badges, current, times) => {
    const steps = timelineSteps(input(status));
    expect(steps.map((step) => step.badge.text)).toEqual(badges);
    // Compares every position, so a second highlighted step would fail as well as a missing one;
    // -1 equals no index and expects false throughout.
    expect(steps.map((step) => step.isCurrent)).toEqual(steps.map((_, index) => index === current));
    expect(steps.map((step) => step.time)).toEqual(['4 Mar 2025 • 08.00 WIB', ...times]);
    expect(steps.map((step) => step.isLast)).toEqual([false, false, false, false, true]);
    expect(steps[0].details).toBe('Kategori: Anorganik + Organik | Est: 6 kg');
    // Only the first step carries a details box.
    expect(steps.slice(1).every((step) => step.details === undefined)).toBe(true);
  });

  // The description depends on the assigned flag, not on the name: "menunggu" with "Budi" still
  // shows the verification text, and the placeholder name is never printed.
  it.each([
    ['diterima', 'Budi', 'Petugas Budi telah ditugaskan dan akan menjemput sesuai jadwal'],
    ['diterima', NO_OFFICER_NAME, 'Petugas  telah ditugaskan dan akan menjemput sesuai jadwal'],
    ['selesai', 'Budi', 'Petugas Budi telah ditugaskan dan akan menjemput sesuai jadwal'],
    ['menunggu', 'Budi', 'Menunggu admin memverifikasi permintaan'],
    ['dibatalkan', 'Budi', 'Menunggu admin memverifikasi permintaan'],
  ])('%s with officer %j: the second step reads %j', (status, name, description) => {
    expect(timelineSteps(input(status, name))[1].description).toBe(description);
  });

  it('colours the circles and badges by how far the request got', () => {
    // Flattens each step to icon name, circle colours and badge colours, in that order.
    const looks = (status: string) => timelineSteps(input(status)).map(({ circle, badge }) => [circle.icon.name, circle.background, circle.foreground, badge.background, badge.foreground]);
    const finished = ['check', C.green, C.white, C.paleGreen, C.green];
    const waiting = ['check', C.lightGrey, C.grey, C.badgeGrey, C.badgeGreyText];
    // The travel step has a blue badge even while waiting, unlike its grey neighbours.
    expect(looks('menunggu')).toEqual([
      waiting,
      waiting,
      ['calendar_month', C.lightGrey, C.grey, C.badgeGrey, C.badgeGreyText],
      ['local_shipping', C.lightGrey, C.grey, C.paleBlue, C.blueText],
      waiting,
    ]);
    expect(looks('diterima')).toEqual([
      finished,
      finished,
      ['calendar_month', C.orange, C.white, C.paleOrange, C.orangeText],
      ['local_shipping', C.lightGrey, C.grey, C.paleBlue, C.blueText],
      waiting,
    ]);
    // The third step pairs the blue lorry circle with a green finished badge: scheduling is over
    // while the trip is still running.
    expect(looks('dijemput')).toEqual([
      finished,
      finished,
      ['local_shipping', C.blue, C.white, C.paleGreen, C.green],
      ['local_shipping', C.blue, C.white, C.paleBlue, C.blueText],
      waiting,
    ]);
    expect(looks('selesai')).toEqual([finished, finished, finished, finished, finished]);
  });
});
