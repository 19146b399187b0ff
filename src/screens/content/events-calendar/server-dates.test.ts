/*
 * Runs the same server texts through the list label, the hour and the calendar day, so that the
 * three readers accept and refuse the same ones. A refused text is an empty label, an empty hour
 * and a null day; an accepted one keeps the day and hour it spells, with any offset ignored.
 * Absent texts are checked apart, since they stand for the current moment.
 */
import { readDateTime } from '../../../core/content/date-time';
import { parseDateMonthNameType, parseHour } from '../../../core/content/json-parse';
import { dayKey, readUtc } from './month-grid';

/**
 * Knows just the two months the table needs and hands back other keys unchanged, which is why
 * December appears as "general.months.12" below.
 */
const months = (key: string) =>
  ({ 'general.months.5': 'may', 'general.months.2': 'feb' })[key] ?? key;
const now = () => new Date(Date.UTC(2026, 11, 23, 15, 0));

// One row per text: what the list label, the hour and the calendar day make of it. They must
// agree: a text with no label gets no hour and no calendar day.
describe('server date-time texts', () => {
  it.each([
    ['plain', '2026-05-07 10:30:00', '7-may 2026', '10:30', '2026-5-7'],
    ['with fractions', '2026-05-07 10:30:00.000000', '7-may 2026', '10:30', '2026-5-7'],
    ['a T separator', '2026-05-07T23:30:00', '7-may 2026', '23:30', '2026-5-7'],
    ['an offset, not applied', '2026-05-07T23:30:00-03:00', '7-may 2026', '23:30', '2026-5-7'],
    ['a date alone', '2026-02-28', '28-feb 2026', '00:00', '2026-2-28'],
    ['midnight', '2026-05-07 00:00:00', '7-may 2026', '00:00', '2026-5-7'],
    ['a leap day', '2024-02-29 08:00:00', '29-feb 2024', '08:00', '2024-2-29'],
    ['a one-digit hour', '2026-05-07 9:30:00', '', '', null],
    ['a one-digit month and day', '2026-5-7 10:00:00', '', '', null],
    ['a three-digit day', '2026-05-070 10:00:00', '', '', null],
    ['no real day', '2026-02-30 10:00:00', '', '', null],
    ['month 13', '2026-13-01 10:00:00', '', '', null],
    ['hour 24', '2026-12-01 24:00:00', '', '', null],
    ['minute 60', '2026-12-01 10:60:00', '', '', null],
    ['a leading space', ' 2026-05-07 10:00:00', '', '', null],
    ['words', 'pronto', '', '', null],
    ['the empty text', '', '', '', null],
  ])('%s: %j', (_, text, label, hour, day) => {
    expect(parseDateMonthNameType(text, months, now)).toBe(label);
    expect(parseHour(text, now)).toBe(hour);
    const instant = readUtc(text);
    // `&&` lets null through unchanged, so one comparison serves both refused texts and accepted
    // ones.
    expect(instant && dayKey(instant)).toBe(day);
    expect(readDateTime(text) === null).toBe(day === null);
  });

  it('takes an absent text as now for the label and the hour', () => {
    // Undefined and null count as absent and read the clock, unlike the empty text in the table,
    // which is refused.
    expect(parseDateMonthNameType(undefined, months, now)).toBe('23-general.months.12 2026');
    expect(parseHour(null, now)).toBe('15:00');
  });
});
