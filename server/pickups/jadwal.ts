const pattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

// Indonesia's western zone, the service's home: UTC+7 all year.
const jakartaOffsetMs = 7 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The schedule as wall-clock time in Asia/Jakarta, "YYYY-MM-DDTHH:MM:SS", or undefined when the text
 * is no ISO-8601 date-time. A time without zone is taken as Jakarta time (what the client sends);
 * one with a zone is converted.
 */
export function parseJadwal(text: string): string | undefined {
  const m = pattern.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const wallClockMs = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wallClockMs);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = m[8];
  let jakarta = check;
  if (zone) {
    const offsetMinutes = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    jakarta = new Date(wallClockMs - offsetMinutes * 60_000 + jakartaOffsetMs);
  }
  // An offset can carry the time into another year; the stored text must keep a four-digit year.
  const jakartaYear = jakarta.getUTCFullYear();
  if (jakartaYear > 9999) return undefined;
  return (
    `${String(jakartaYear).padStart(4, '0')}-${two(jakarta.getUTCMonth() + 1)}-${two(jakarta.getUTCDate())}` +
    `T${two(jakarta.getUTCHours())}:${two(jakarta.getUTCMinutes())}:${two(jakarta.getUTCSeconds())}`
  );
}

/** The database gives "YYYY-MM-DD HH:MM:SS"; answers use the "T" form the client sent. */
export const formatJadwal = (stored: string): string => stored.replace(' ', 'T');
