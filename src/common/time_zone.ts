/** The zone of the "WIB" times the screens print. */
export const APP_TIME_ZONE = 'Asia/Jakarta';

let localZone = APP_TIME_ZONE;

/** Makes `name` the application's local zone; throws when the zone database does not know it. */
export function setLocalTimeZone(name: string): void {
  // The browser's Intl carries the whole IANA database; an unknown zone is a RangeError.
  const resolved = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  if (!resolved) throw new RangeError(`Unknown time zone ${name}`);
  localZone = name;
}

export function localTimeZone(): string {
  return localZone;
}

export interface ZonedDateTime {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall-clock fields of an instant in the application's zone (or `zone`). */
export function inZone(instant: Date, zone = localZone): ZonedDateTime {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  return { year: field('year'), month: field('month'), day: field('day'), hour: field('hour'), minute: field('minute'), second: field('second') };
}
