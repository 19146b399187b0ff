import { readDateTime, utcInstant } from '../../../core/content/date-time';
import type { Event } from '../../../core/content/records';

/** One cell of the month grid; a blank cell before day 1 has neither `display` nor `date`. */
export interface CalendarDay {
  display?: number;
  /** Day key "YYYY-M-D": four-digit year, month and day without leading zeros. */
  date?: string;
  isToday: boolean;
}

export interface MonthGrid {
  /** Four-digit year of the month shown. */
  year: string;
  /** Month shown, "1" to "12". */
  month: string;
  days: CalendarDay[];
}

// Every calendar date is taken in UTC, so that a day shows what the server wrote whatever
// the device's zone.

/** The UTC day of an instant as "YYYY-M-D". */
export function dayKey(instant: Date): string {
  return `${fourDigits(instant.getUTCFullYear())}-${instant.getUTCMonth() + 1}-${instant.getUTCDate()}`;
}

/**
 * The first instant of the month `months` calendar months away from the one holding `reference`.
 * Stepping from the first of the month, not from the reference's own day, so that leaving
 * 31 January lands in February rather than overflowing into March.
 */
export function stepMonth(reference: Date, months: number): Date {
  return new Date(Date.UTC(reference.getUTCFullYear(), reference.getUTCMonth() + months, 1));
}

/** The cells of the month holding `reference`, weeks starting on Monday, ending with the last day. */
export function buildMonthGrid(reference: Date, todayKey: string): MonthGrid {
  const year = reference.getUTCFullYear();
  const monthIndex = reference.getUTCMonth();
  const firstWeekday = new Date(Date.UTC(year, monthIndex, 1)).getUTCDay();
  const length = daysInMonth(year, monthIndex);
  const blanks = firstWeekday === 0 ? 6 : firstWeekday - 1;
  const prefix = `${fourDigits(year)}-${monthIndex + 1}-`;

  const days: CalendarDay[] = Array.from({ length: blanks }, () => ({ isToday: false }));
  for (let d = 1; d <= length; d++) {
    const date = prefix + d;
    days.push({ display: d, date, isToday: date === todayKey });
  }
  return { year: fourDigits(year), month: String(monthIndex + 1), days };
}

/**
 * The event each day opens, by day key: every event on the day its `startDate` spells in UTC;
 * of several on one day, the last in list order. An event without a readable start date stands
 * nowhere.
 */
export function markEvents(events: readonly Event[]): Map<string, Event> {
  const marks = new Map<string, Event>();
  for (const event of events) {
    const start = readUtc(event.startDate);
    if (start) marks.set(dayKey(start), event);
  }
  return marks;
}

/** The events that stand on the same calendar day as `event`, in list order. */
export function eventsOfDay(events: readonly Event[], event: Event): Event[] {
  const start = readUtc(event.startDate);
  if (!start) return [event];
  const key = dayKey(start);
  return events.filter((other) => {
    const day = readUtc(other.startDate);
    return day !== null && dayKey(day) === key;
  });
}

/**
 * The UTC instant of a server date-time text, read as the list labels read it: an event stands
 * on the day its label shows, and a text that gets no label stands nowhere.
 */
export function readUtc(text: unknown): Date | null {
  const reading = readDateTime(text);
  return reading ? utcInstant(reading) : null;
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
}

function fourDigits(year: number): string {
  return String(year).padStart(4, '0');
}
