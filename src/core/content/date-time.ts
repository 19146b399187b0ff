// The one reader of the server's date-time texts, shared by the list labels, the hours and the
// events calendar, so that a text stands on the same day and hour everywhere it shows.

/** The calendar date and clock time a server text spells, as written (no zone applied). */
export interface DateTimeReading {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// "YYYY-M-D" with one- or two-digit month and day, then either a time "H:mm" with a one- or
// two-digit hour (seconds, fractions or an offset may follow and are not read) or nothing that
// looks like a badly written time: "2026-05-07 9:3" or "2026-05-077" spell no date rather than a
// wrong one.
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?!\d)|(?![ T]?\d))/;

/** Days in `month` (1 to 12) of `year`. */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads "YYYY-MM-DD HH:mm:ss…" (or a date alone, at 00:00); null when it spells no real date. */
export function readDateTime(text: unknown): DateTimeReading | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

/** The instant whose UTC date and time are the reading's. */
export function utcInstant(reading: DateTimeReading): Date {
  return new Date(
    Date.UTC(reading.year, reading.month - 1, reading.day, reading.hour, reading.minute),
  );
}
