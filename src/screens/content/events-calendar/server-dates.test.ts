/*
 * Runs the same server texts through each reader of dates and demands that they agree. A text is
 * parsed for the list label and the hour, turned into a calendar day, and put through a whole
 * event to obtain the calendar file's start. A refused text must be refused by all of them, so an
 * event cannot have a day without a label. Absent texts and start dates of the wrong shape are
 * checked apart, since a bare label and an event treat them differently.
 */
import { readDateTime } from '../../../core/content/date-time';
import { eventStart } from '../../../core/content/event-calendar';
import { parseDateMonthNameType, parseEvent, parseHour } from '../../../core/content/json-parse';
import { dayKey, readUtc } from './month-grid';

/**
 * Stands in for the translator with three months; another key comes back unchanged, which shows in
 * the label expected for December below.
 */
const months = (key: string) =>
  ({ 'general.months.1': 'ene', 'general.months.5': 'may', 'general.months.2': 'feb' })[key] ?? key;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December: the fixed instant is 23 December 2026,
 * 15:00 UTC.
 */
const now = () => new Date(Date.UTC(2026, 11, 23, 15, 0));

// One row per text: what the list label, the hour, the calendar day and the calendar file's start
// make of it. They must agree: a text with no label gets no hour, no day and no file start.
describe('server date-time texts', () => {
  // The columns after the text are label, hour and day key. Empty label and hour go with a null
  // day, meaning the text is refused.
  it.each([
    ['plain', '2026-05-07 10:30:00', '7-may 2026', '10:30', '2026-5-7'],
    ['with fractions', '2026-05-07 10:30:00.000000', '7-may 2026', '10:30', '2026-5-7'],
    ['a T separator', '2026-05-07T23:30:00', '7-may 2026', '23:30', '2026-5-7'],
    ['an offset, not applied', '2026-05-07T23:30:00-03:00', '7-may 2026', '23:30', '2026-5-7'],
    ['a date alone', '2026-02-28', '28-feb 2026', '00:00', '2026-2-28'],
    ['midnight', '2026-05-07 00:00:00', '7-may 2026', '00:00', '2026-5-7'],
    ['a leap day', '2024-02-29 08:00:00', '29-feb 2024', '08:00', '2024-2-29'],
    ['a one-digit hour', '2027-01-13 9:30:00', '13-ene 2027', '09:30', '2027-1-13'],
    ['a one-digit month and day', '2026-5-7 10:00:00', '7-may 2026', '10:00', '2026-5-7'],
    ['one digit everywhere', '2026-5-7 9:05', '7-may 2026', '09:05', '2026-5-7'],
    ['a one-digit date alone', '2026-2-8', '8-feb 2026', '00:00', '2026-2-8'],
    ['a three-digit day', '2026-05-070 10:00:00', '', '', null],
    ['a three-digit hour', '2026-05-07 109:30:00', '', '', null],
    ['a one-digit minute', '2026-05-07 9:3', '', '', null],
    ['no real day', '2026-02-30 10:00:00', '', '', null],
    ['day zero', '2026-02-0 10:00:00', '', '', null],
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
    // A null instant passes through `&&` as null, so one comparison serves both read and refused
    // texts.
    expect(instant && dayKey(instant)).toBe(day);
    expect(readDateTime(text) === null).toBe(day === null);

    // The text goes in nested under `date`, and the event's label and hour must equal those the
    // two parsers gave directly.
    const event = parseEvent({ id: 1, startDate: { date: text } }, months);
    expect([event.startDateDesc, event.startHourDesc]).toEqual([label, hour]);
    const start = eventStart(event);
    // The parts are joined without padding to match the day key: 7 May 2026 gives "2026-5-7".
    expect(start && `${start.year}-${start.month}-${start.day}`).toBe(day);
    // Hour and minute are numbers here, so 9 and 5 are padded to compare with "09:05". For a
    // refused text the null start was already checked above.
    if (start)
      expect(`${start.hour}`.padStart(2, '0') + ':' + `${start.minute}`.padStart(2, '0')).toBe(
        hour,
      );
  });

  it('takes an absent text as now for the label and the hour of a news or benefit date', () => {
    // Undefined falls back to `now`, unlike the empty text in the table, which gives no label.
    expect(parseDateMonthNameType(undefined, months, now)).toBe('23-general.months.12 2026');
    expect(parseHour(null, now)).toBe('15:00');
  });

  it.each([
    ['no start date', {}],
    ['a null start date', { startDate: null }],
    ['a start date without "date"', { startDate: { timezone: 'UTC' } }],
    ['a number for the start date', { startDate: 20270113 }],
    ['a number for its "date"', { startDate: { date: 20270113 } }],
    ['a list for the start date', { startDate: ['2027-01-13 09:30:00'] }],
  ])('gives an event with %s no date, no hour, no day and no file start', (_, fields) => {
    // Each row's fields are spread over a bare event, so the start date is the one thing that
    // varies.
    const event = parseEvent({ id: 1, ...fields }, months);
    // An event does not fall back to the current time as the bare parsers do: without a usable
    // start text it stays undated.
    expect([event.startDateDesc, event.startHourDesc]).toEqual(['', '']);
    expect(readUtc(event.startDate)).toBeNull();
    expect(eventStart(event)).toBeNull();
  });
});
