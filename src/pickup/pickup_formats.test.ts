/*
 * Pins down the texts and date rules of the pickup flow with fixed inputs and exact results. The
 * dates are built from local parts, and the picker tests pass in their own `now`, so the results
 * do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesText, formatPoints } from '../common/format';
import {
  datePickerBounds,
  formatJadwal,
  formatPickupDate,
  formatPickupTime,
  pickedDate,
  pickedTime,
  placemarkAddressLine,
  scheduleFrom,
} from './pickup_formats';

describe('formatPickupDate', () => {
  // One row per weekday, Monday to Sunday. `getDay()` counts from Sunday as 0, so the last row
  // checks the wrap: (0 + 6) % 7 = 6, the final name. Months count from 0, so 2 is March.
  it.each([
    [new Date(2025, 2, 3), 'Sen, 3 Mar 2025'],
    [new Date(2025, 2, 4), 'Sel, 4 Mar 2025'],
    [new Date(2025, 4, 7, 23, 59), 'Rab, 7 Mei 2025'],
    [new Date(2025, 7, 14), 'Kam, 14 Agu 2025'],
    [new Date(2025, 9, 31), 'Jum, 31 Okt 2025'],
    [new Date(2025, 10, 1), 'Sab, 1 Nov 2025'],
    [new Date(2025, 11, 28), 'Min, 28 Des 2025'],
  ])('%s → %s', (date, text) => {
    expect(formatPickupDate(date)).toBe(text);
  });
});

describe('formatPickupTime and formatJadwal', () => {
  // Covers the padding of single digits and both ends of the day.
  it.each([
    [9, 0, '09:00'],
    [0, 5, '00:05'],
    [23, 59, '23:59'],
  ])('%i:%i → %s', (hour, minute, text) => {
    expect(formatPickupTime(hour, minute)).toBe(text);
  });

  it.each([
    [new Date(2025, 2, 4, 9, 0), '4 Mar 2025 • 09:00'],
    [new Date(2026, 0, 31, 17, 5), '31 Jan 2026 • 17:05'],
  ])('jadwal %s → %s', (date, text) => {
    expect(formatJadwal(date)).toBe(text);
  });
});

describe('formatPoints', () => {
  it.each([
    [0, '0 Poin'],
    [200, '200 Poin'],
    [1000, '1.000 Poin'],
    [1200, '1.200 Poin'],
    [1234567, '1.234.567 Poin'],
  ])('%i → %s', (value, text) => {
    expect(formatPoints(value)).toBe(text);
  });
});

describe('placemarkAddressLine', () => {
  // Missing and empty parts must both vanish without leaving a stray comma.
  it.each([
    ['no sub-locality', { street: 'Jl. Melati 5', locality: 'Bandung', administrativeArea: 'Jawa Barat' }, 'Jl. Melati 5, Bandung, Jawa Barat'],
    ['all four', { street: 'Jl. Dago 1', subLocality: 'Coblong', locality: 'Bandung', administrativeArea: 'Jawa Barat' }, 'Jl. Dago 1, Coblong, Bandung, Jawa Barat'],
    ['empty parts skipped', { street: '', subLocality: 'Menteng', locality: '', administrativeArea: 'DKI Jakarta' }, 'Menteng, DKI Jakarta'],
    ['nothing', {}, ''],
  ])('%s', (_, placemark, line) => {
    expect(placemarkAddressLine(placemark)).toBe(line);
  });

  it('the point with five decimals stands in for an address', () => {
    expect(coordinatesText(-6.2088, 106.8456)).toBe('-6.20880, 106.84560');
  });
});

describe('date and time pickers', () => {
  const now = new Date(2025, 2, 4, 15, 30);

  // March has 31 days, so 27 of the 30 lead to 31 March and the other 3 to 3 April.
  it('offer today up to 30 days from now', () => {
    expect(datePickerBounds(now)).toEqual({ min: '2025-03-04', max: '2025-04-03' });
  });

  // Both bounds are inclusive; the rows sit on each bound and one day beyond it.
  it.each([
    ['today', '2025-03-04', new Date(2025, 2, 4)],
    ['the last day', '2025-04-03', new Date(2025, 3, 3)],
    ['yesterday', '2025-03-03', undefined],
    ['31 days ahead', '2025-04-04', undefined],
    ['a cleared picker', '', undefined],
  ])('date: %s', (_, value, date) => {
    expect(pickedDate(value, now)).toEqual(date);
  });

  // Seconds are accepted but dropped.
  it.each([
    ['08:15', { hour: 8, minute: 15 }],
    ['14:00:00', { hour: 14, minute: 0 }],
    ['', undefined],
  ])('time %s', (value, time) => {
    expect(pickedTime(value)).toEqual(time);
  });

  // The picker limits the day, not the time: 08:00 passes although `now` is 15:30.
  it('a time earlier than now on today is accepted and the schedule has seconds 0', () => {
    const schedule = scheduleFrom(pickedDate('2025-03-04', now)!, 8, 0);
    expect(schedule).toEqual(new Date(2025, 2, 4, 8, 0, 0, 0));
  });

  // The time of day on the chosen date, here 15:30:42.123, must not leak into the schedule.
  it('the schedule keeps only the day of the chosen date', () => {
    expect(scheduleFrom(new Date(2025, 2, 5, 15, 30, 42, 123), 9, 0)).toEqual(new Date(2025, 2, 5, 9, 0, 0, 0));
  });
});
