/*
 * Checks the month grid through its rendered cells: heading, marks, today, taps and stepping
 * between months. render() fixes the clock before it creates the component, because the calendar
 * reads the current time once, at creation. It returns helpers that find a day by its number, step
 * the month and collect the events that were opened.
 */
import { TestBed } from '@angular/core/testing';
import type { Event } from '../../../core/content/records';
import { EventsCalendarComponent } from './events-calendar';

/**
 * Only the id, title and start date matter to the calendar tests; the remaining fields are filled
 * with empty values to satisfy the type.
 */
function event(id: number, startDate: string): Event {
  return {
    id,
    title: `Evento ${id}`,
    startDate,
    startDateDesc: '',
    startHourDesc: '',
    favouriteByUser: false,
    pictures: [],
    location: {},
  };
}

describe('app-events-calendar', () => {
  beforeEach(() => {
    // Needed for setSystemTime in render, which then controls what new Date() returns inside the
    // component.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [],
    });
  });
  afterEach(() => vi.useRealTimers());

  function render(now: string, events: Event[]) {
    // The text given carries a zone or an offset, so it names the same instant whatever time zone
    // the tests run in.
    vi.setSystemTime(new Date(now));
    const fixture = TestBed.createComponent(EventsCalendarComponent);
    fixture.componentRef.setInput('events', events);
    const opened: Event[] = [];
    // Subscribed before any click, so opened holds every event emitted during the test in order.
    fixture.componentInstance.onOpenEvent.subscribe((e) => opened.push(e));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const title = () => el.querySelector('h2')?.textContent?.trim();
    // Takes direct children of the day list, so the blank cells before the first day are counted
    // as well.
    const cells = () => [...el.querySelectorAll<HTMLElement>('.c-cal__days > li')];
    // Compares the whole trimmed text, so day(5) does not match 15 or 25. Blank cells have no text
    // and are never found.
    const day = (n: number) =>
      cells().find((c) => c.textContent?.trim() === String(n)) as HTMLElement;
    const button = (name: string) =>
      el.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) as HTMLButtonElement;
    // Clicks as often as asked and redraws once at the end. Each click updates the month held by
    // the component, so the steps add up without a redraw between them.
    const step = (name: 'Mes anterior' | 'Mes siguiente', times = 1) => {
      for (let i = 0; i < times; i++) button(name).click();
      fixture.detectChanges();
    };
    return { fixture, el, title, cells, day, step, opened };
  }

  it('shows the month in capitals and the weekdays from Monday', () => {
    const { el, title, cells } = render('2026-12-23T15:00:00Z', []);
    expect(title()).toBe('DICIEMBRE 2026');
    expect(
      [...el.querySelectorAll('.c-cal__weekdays li')].map((li) => li.textContent?.trim()),
    ).toEqual(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']);
    // 1 December 2026 is a Tuesday: one blank cell, then 31 days.
    expect(cells().length).toBe(32);
    expect(cells()[0].classList).toContain('is-blank');
  });

  it('opens on the UTC month of its creation, which near midnight is ahead of the local date', () => {
    // 23:30 at three hours behind UTC is 02:30 UTC on 1 January 2027, so the calendar opens on
    // January and marks the 1st as today.
    const { title, day } = render('2026-12-31T23:30:00-03:00', []);
    expect(title()).toBe('ENERO 2027');
    expect(day(1).getAttribute('aria-current')).toBe('date');
  });

  it('marks event days as buttons, today with an event differently, and today alone like any day', () => {
    const { day } = render('2026-12-23T15:00:00Z', [
      event(1, '2026-12-05 10:00:00'),
      event(2, '2026-12-24 10:00:00'),
    ]);
    const marked = day(5).querySelector('button');
    expect(marked?.classList).toContain('has-event');
    expect(marked?.classList).not.toContain('is-today');
    expect(marked?.getAttribute('aria-label')).toBe('5 de Diciembre: Evento 1');
    expect(day(23).querySelector('button')).toBeNull();
    // The 23rd is today but has no event: its visible class is exactly that of an ordinary day.
    expect(day(23).querySelector('.c-cal__day')?.className).toBe('c-cal__day');

    // A second component is created under a clock set one day later, so today now falls on the day
    // that has an event.
    const { day: dayOnEvent } = render('2026-12-24T15:00:00Z', [event(2, '2026-12-24 10:00:00')]);
    expect(dayOnEvent(24).querySelector('button')?.classList).toContain('is-today');
  });

  it('opens the later of two events on one day and ignores taps on blank and unmarked cells', () => {
    const first = event(1, '2026-12-05 09:00:00');
    const second = event(2, '2026-12-05 20:00:00');
    const { cells, day, opened } = render('2026-12-23T15:00:00Z', [first, second]);
    cells()[0].click();
    day(6).click();
    // The cell and the element inside it are clicked separately, so a handler on either of them
    // would be noticed.
    (day(6).firstElementChild as HTMLElement).click();
    expect(opened).toEqual([]);
    day(5).querySelector('button')?.click();
    expect(opened).toEqual([second]);
  });

  it('keeps every mark across months and returns to the same month after twelve steps each way', () => {
    const { title, day, step, el } = render('2026-12-23T15:00:00Z', [
      event(1, '2026-12-05 10:00:00'),
      event(2, '2027-01-10 10:00:00'),
    ]);
    step('Mes siguiente');
    expect(title()).toBe('ENERO 2027');
    expect(day(10).querySelector('button')).not.toBeNull();
    // From January 2027 one step back is December 2026, and twelve more reach December 2025.
    step('Mes anterior', 13);
    expect(title()).toBe('DICIEMBRE 2025');
    // The event falls on 5 December 2026, so the same day and month a year earlier must stay
    // unmarked: a mark belongs to a full date.
    expect(el.querySelector('button.has-event')).toBeNull();
    step('Mes siguiente', 12);
    expect(title()).toBe('DICIEMBRE 2026');
    expect(day(5).querySelector('button')).not.toBeNull();
  });

  it('marks an event that arrives in a newer list while it is shown', () => {
    const { fixture, day } = render('2026-12-23T15:00:00Z', [event(1, '2026-12-05 10:00:00')]);
    // Passes a new array, which is what makes the signal input report a change; the component
    // itself is not created again.
    fixture.componentRef.setInput('events', [
      event(1, '2026-12-05 10:00:00'),
      event(3, '2026-12-28 10:00:00'),
    ]);
    fixture.detectChanges();
    expect(day(28).querySelector('button')).not.toBeNull();
  });
});
