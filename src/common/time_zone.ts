// The application's zone, set once at start-up; kept apart from the date helpers so that the
// first screen loads only this.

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
