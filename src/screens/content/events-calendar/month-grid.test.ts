/*
 * Checks the month grid, its day keys and month steps, and the placing of events on days. Instants
 * are written with an explicit zone, so the expected days do not depend on where the tests run.
 * One test also replaces the local date getters, to show that the results come from the UTC ones.
 * The event tests go from the server's start text to the day key, covering texts that must be
 * refused as well as those that are read.
 */
import type { Event } from '../../../core/content/records';
import { buildMonthGrid, dayKey, eventsOfDay, markEvents, readUtc, stepMonth } from './month-grid';

/**
 * Builds an event that differs from others just in its id, title and start text. Without a second
 * argument the event is undated.
 */
function event(id: number, startDate?: string): Event {
  return {
    id,
    title: `E${id}`,
    startDate,
    startDateDesc: '',
    startHourDesc: '',
    favouriteByUser: false,
    pictures: [],
    location: {},
  };
}

const utc = (text: string) => new Date(text);

describe('month grid', () => {
  // The last two columns are the blank cells before day 1 and the days in the month. The reference
  // falls on varied days, since any instant of the month must give the same grid.
  it.each([
    ['a Monday', '2026-06-15T12:00:00Z', 0, 30],
    ['a Saturday', '2026-08-31T23:59:59Z', 5, 31],
    ['a Sunday', '2026-11-01T00:00:00Z', 6, 30],
    ['a Sunday, in a common February', '2026-02-10T00:00:00Z', 6, 28],
    ['a Thursday, in a leap February', '2024-02-29T10:00:00Z', 3, 29],
    ['a Monday, in February of a century year', '2100-02-01T00:00:00Z', 0, 28],
  ])(
    'for a month beginning on %s, puts the blanks first and ends with the last day',
    (_, reference, blanks, length) => {
      const grid = buildMonthGrid(utc(reference), '');
      // August 2026 begins on a Saturday: 5 blanks and 31 days make 36 cells, with none added to
      // fill the last week.
      expect(grid.days.length).toBe(blanks + length);
      expect(
        grid.days.slice(0, blanks).every((d) => d.display === undefined && d.date === undefined),
      ).toBe(true);
      // Index `blanks` is the first cell after the blanks, so day 1 sits in its weekday's column.
      expect(grid.days[blanks].display).toBe(1);
      expect(grid.days.at(-1)?.display).toBe(length);
    },
  );

  it('writes day keys and the title parts without leading zeros', () => {
    const grid = buildMonthGrid(utc('2026-03-05T08:00:00Z'), '2026-3-5');
    expect([grid.year, grid.month]).toEqual(['2026', '3']);
    const fifth = grid.days.find((d) => d.display === 5);
    expect(fifth).toEqual({ display: 5, date: '2026-3-5', isToday: true });
    // Guards against a key that matches more than one cell, which finding the fifth alone would
    // not reveal.
    expect(grid.days.filter((d) => d.isToday).length).toBe(1);
  });

  it('takes the month of the UTC instant, not of the device zone', () => {
    // A device three hours behind UTC, whatever zone the tests run in: its local readings.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // Moving an instant back three hours and reading it in UTC gives what local getters would
    // return at UTC-3.
    const behind = (date: Date) => new Date(date.getTime() - 3 * 3600_000);
    // A plain `function` is needed here, because an arrow function would not receive the date the
    // getter is called on as `this`.
    vi.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) {
      return behind(this).getUTCFullYear();
    });
    vi.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) {
      return behind(this).getUTCMonth();
    });
    vi.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) {
      return behind(this).getUTCDate();
    });
    vi.spyOn(Date.prototype, 'getDay').mockImplementation(function (this: Date) {
      return behind(this).getUTCDay();
    });
    // 23:30 on 31 December on that device is already 1 January in UTC.
    const instant = utc('2026-12-31T23:30:00-03:00');
    // Proves the spies are at work: the local day reads 31 while the UTC key below is already 1
    // January.
    expect(instant.getDate()).toBe(31);
    expect(dayKey(instant)).toBe('2027-1-1');
    const grid = buildMonthGrid(instant, dayKey(instant));
    expect([grid.year, grid.month]).toEqual(['2027', '1']);
    expect(grid.days.find((d) => d.isToday)?.display).toBe(1);
  });

  it('steps by calendar months, also from the last days of a long month', () => {
    expect(dayKey(stepMonth(utc('2026-01-31T12:00:00Z'), 1))).toBe('2026-2-1');
    // One month back from 31 March must be February, though February has no day 31; the step lands
    // on the first.
    expect(dayKey(stepMonth(utc('2026-03-31T00:00:00Z'), -1))).toBe('2026-2-1');
    // Month 12 plus one, and month 1 minus one below, must carry into the neighbouring year.
    expect(dayKey(stepMonth(utc('2026-12-15T00:00:00Z'), 1))).toBe('2027-1-1');
    expect(dayKey(stepMonth(utc('2026-01-15T00:00:00Z'), -1))).toBe('2025-12-1');
  });

  it('comes back to the same grid after twelve steps back and twelve forward', () => {
    const start = utc('2026-12-23T15:00:00Z');
    // The steps end on 1 December 2026, not on the 23rd they began with. The grids are still
    // equal, as they depend on the month and on today's key, which is the same for both.
    let reference = start;
    for (let i = 0; i < 12; i++) reference = stepMonth(reference, -1);
    expect(dayKey(reference)).toBe('2025-12-1');
    for (let i = 0; i < 12; i++) reference = stepMonth(reference, 1);
    expect(buildMonthGrid(reference, '2026-12-23')).toEqual(buildMonthGrid(start, '2026-12-23'));
  });
});

describe('event marks', () => {
  it('places each event on the day its start text spells, the later of two on one day winning', () => {
    const first = event(1, '2026-12-05 09:00:00');
    const second = event(2, '2026-12-05 20:00:00.000000');
    const other = event(3, '2027-01-10 10:00:00');
    const marks = markEvents([first, second, other]);
    // A `Map` keeps a key's first place when its value is replaced, so two events on 5 December
    // leave one key, still ahead of January's.
    expect([...marks.keys()]).toEqual(['2026-12-5', '2027-1-10']);
    expect(marks.get('2026-12-5')).toBe(second);
  });

  it.each([
    // Read as local time in Montevideo this would be 6 December in UTC.
    ['no offset, late evening', '2026-12-05 22:30:00', '2026-12-5'],
    ['a T separator', '2026-12-05T22:30:00', '2026-12-5'],
    ['an offset, which the labels ignore too', '2026-12-05T23:30:00-03:00', '2026-12-5'],
    ['Z', '2026-12-05T23:30:00Z', '2026-12-5'],
    ['a date alone', '2026-02-28', '2026-2-28'],
  ])('reads a start text with %s in UTC', (_, text, key) => {
    expect([...markEvents([event(1, text)]).keys()]).toEqual([key]);
  });

  it('places an unreadable or missing date nowhere, never on the current day', () => {
    // 30 February is the telling case: `Date.UTC` would roll it over to 2 March, so the text has
    // to be refused before an instant is made.
    expect(markEvents([event(1, 'pronto'), event(2, '2026-02-30 10:00:00'), event(3)]).size).toBe(
      0,
    );
    expect(readUtc('2026-13-01 10:00:00')).toBeNull();
    // Hour 24 is refused rather than taken as midnight of the next day, which would move the event
    // to 2 December.
    expect(readUtc('2026-12-01 24:00:00')).toBeNull();
  });

  it("gives a day's events in list order, whichever of them is asked about", () => {
    const morning = event(1, '2026-12-05 9:00:00');
    const other = event(2, '2026-12-06 10:00:00');
    const evening = event(3, '2026-12-05 20:00:00');
    const undated = event(4);
    const list = [morning, other, evening, undated];
    // The two events of 5 December are apart in the list, with another day's between them, so the
    // result must be gathered from the whole list.
    expect(eventsOfDay(list, evening)).toEqual([morning, evening]);
    expect(eventsOfDay(list, morning)).toEqual([morning, evening]);
    expect(eventsOfDay(list, other)).toEqual([other]);
    // An undated event has no day to share, so it comes back alone instead of with other undated
    // ones.
    expect(eventsOfDay(list, undated)).toEqual([undated]);
  });
});
