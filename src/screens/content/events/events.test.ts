/*
 * Drives the events screen through its DOM, next to the real header, because the back arrow sits
 * in the header while the screen decides what it does. A fake events service records each fetch
 * and favourite request and holds the reply until the test calls for it, so the states in between
 * can be inspected. The clock is fixed at 23 December 2026, which settles the month a new calendar
 * opens on. A usual test renders, answers the fetch, runs change detection and then reads the
 * screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { ToastService } from '../../../app/channels/toast.service';
import { Theme } from '../../../app/environment';
import { BenefitsService } from '../../../core/content/benefits.service';
import { EventsService } from '../../../core/content/events.service';
import { NewsService } from '../../../core/content/news.service';
import { DateFilterType, type Event, type Filters } from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import { AuthService } from '../../../core/session/auth.service';
import { HeaderComponent } from '../../../widgets/header/header';
import { FakeAuthService } from '../../../widgets/widget-testing';
import { EventsComponent } from './events';
import { paintFirstFrame } from '../testing/fake-content';
import { BACK_NAVIGATION } from '../../../app/list-positions';

/**
 * Cuts the labels out of fixed positions in the text: "2026-12-05 19:30:00" gives "5-dic 2026" and
 * "19:30". The month part is constant, so the label fits only dates in December 2026. `overrides`
 * is spread last and wins.
 */
function event(id: number, startDate: string, overrides: Partial<Event> = {}): Event {
  return {
    id,
    title: `Evento ${id}`,
    startDate,
    startDateDesc: `${Number(startDate.slice(8, 10))}-dic 2026`,
    startHourDesc: startDate.slice(11, 16),
    favouriteByUser: false,
    pictures: [],
    location: { id: 1, name: 'Sala Ombrisa', address: {}, pictures: [] },
    ...overrides,
  };
}

/** The events service as the screen sees it: publishes inside the fetch, replies when told. */
class FakeEventsService {
  events: Event[] = [];
  /**
   * Filters of the last fetch that changed them; `events` is the list held for exactly these.
   */
  activeFilters: Filters = {};
  readonly published = new Subject<Event[]>();
  readonly $events = this.published.asObservable();
  readonly fetches: { filters: Filters; reply: Subject<Event[]> }[] = [];
  readonly marks: { id: number; isFavourite: boolean; reply: Subject<Event[]> }[] = [];

  /**
   * Hands out a copy, so that a caller changing its own record leaves this one alone. With a
   * shared object the comparison in `fetchEvents` would find no difference and keep the old list.
   */
  getActiveFilters(): Filters {
    return { ...this.activeFilters };
  }
  fetchEvents(filters: Filters): Observable<Event[]> {
    // Only the period and the category decide whether the held list still fits. An absent category
    // and a null one count as equal, so clearing a category that was not set keeps the list.
    if (
      filters.dateType !== this.activeFilters.dateType ||
      (filters.category ?? null) !== (this.activeFilters.category ?? null)
    ) {
      this.activeFilters = { ...filters };
      this.events = [];
    }
    // Publishes before returning, and a `Subject` replays nothing, so only those already
    // subscribed to `$events` get the held list. After a filter change this is the empty list.
    this.published.next(this.events);
    const reply = new Subject<Event[]>();
    this.fetches.push({ filters: { ...filters }, reply });
    return reply;
  }
  /**
   * Publishes the list first and then completes the latest fetch, so the rows are there by the
   * time the caller hears that the fetch ended. Needs an earlier `fetchEvents` call.
   */
  answer(list: Event[]): void {
    this.events = list;
    this.published.next(list);
    const { reply } = this.fetches.at(-1)!;
    reply.next(list);
    reply.complete();
  }
  fail(): void {
    this.fetches.at(-1)!.reply.error(new Error('500'));
  }
  /**
   * Only notes the request; the record keeps its old mark until `confirmMark` runs, which leaves
   * room to test the waiting state.
   */
  changeFavouriteState(id: number, isFavourite: boolean): Observable<Event[]> {
    const reply = new Subject<Event[]>();
    this.marks.push({ id, isFavourite, reply });
    return reply;
  }
  confirmMark(): void {
    const { id, isFavourite, reply } = this.marks.at(-1)!;
    const record = this.events.find((e) => e.id === id);
    // Changes the record in place, and the same array is published again, so the star has to
    // update although no object was replaced.
    if (record) record.favouriteByUser = isFavourite;
    this.published.next(this.events);
    reply.next(this.events);
    reply.complete();
  }
}

@Component({
  imports: [HeaderComponent, EventsComponent],
  template: `<app-header /><app-events />`,
})
class HostComponent {}

describe('app-events', () => {
  let events: FakeEventsService;
  let cleared: string[];
  let toasts: string[];

  beforeEach(() => {
    // The fake timers come before the fixed time and before anything is rendered, so the
    // calendar's month and any delay follow the test's clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T15:00:00Z'));
    events = new FakeEventsService();
    cleared = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: new FakeAuthService() },
        { provide: EventsService, useValue: events },
        { provide: NewsService, useValue: { clearActiveFilters: () => cleared.push('news') } },
        {
          provide: BenefitsService,
          useValue: { clearActiveFilters: () => cleared.push('benefits') },
        },
        {
          provide: SharedDataService,
          useValue: {
            getEventCategories: () => [{ id: 0, name: 'Ver todos', display: 'Ver todos' }],
            findDataDisplay: (id: number) => (id === 0 ? 'Ver todos' : null),
          },
        },
      ],
    });
    const toast = TestBed.inject(ToastService);
    // Subscribed before the screen exists, so toasts raised during its creation would be caught as
    // well. The prefix tells errors from successes in one ordered list.
    toast.onError.subscribe((m) => toasts.push(`error:${m}`));
    toast.onSuccess.subscribe((m) => toasts.push(`success:${m}`));
  });
  afterEach(() => vi.useRealTimers());

  // Creates the host, lets the first frame paint and returns helpers. Most of them are functions
  // that query the DOM anew, since the rows, the calendar and the loader come and go and a kept
  // element could be a detached one.
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    paintFirstFrame(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const screen = el.querySelector('app-events') as HTMLElement;
    const update = () => fixture.detectChanges();
    // Matches the visible text or the `aria-label`, so that buttons without a caption, such as the
    // back arrow, can be found too.
    const buttonIn = (root: ParentNode, name: string) =>
      [...root.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
      ) as HTMLButtonElement | undefined;
    const calendarButton = () => buttonIn(screen, 'Calendario')!;
    const headerBack = () => buttonIn(el.querySelector('app-header')!, 'Ir Atrás')!;
    const calendar = () => screen.querySelector('app-events-calendar');
    const calendarTitle = () => calendar()?.querySelector('h2')?.textContent?.trim();
    const rows = () => [...screen.querySelectorAll('app-list-item')];
    // Runs change detection after the click, so the next line can read the result without a
    // separate `update()`.
    const click = (button: HTMLButtonElement) => {
      button.click();
      update();
    };
    return {
      fixture,
      el,
      screen,
      update,
      buttonIn,
      calendarButton,
      headerBack,
      calendar,
      calendarTitle,
      rows,
      click,
    };
  }

  // The second event has an empty location, which covers the row text without a place: "10:00 hs"
  // and no comma.
  const list = () => [
    event(1, '2026-12-05 19:30:00'),
    event(2, '2026-12-24 10:00:00', { location: {} }),
  ];

  it('sets the events theme and header, clears the other lists and shows rows after the loader', () => {
    const { el, screen, update, rows } = render();
    expect(TestBed.inject(LayoutService).getCurrentTheme()).toBe(Theme.EVENTS);
    expect(TestBed.inject(HeaderService).getCurrentData()).toEqual({
      title: 'events.title',
      backState: ['app', 'home'],
      hasFilter: true,
    });
    // Sorted because the order in which the two other lists are cleared doesn't matter.
    expect(cleared.sort()).toEqual(['benefits', 'news']);
    expect(el.querySelector('app-header h1')?.textContent?.trim()).toBe('Eventos');
    expect(screen.querySelector('app-loader')).not.toBeNull();

    events.answer(list());
    update();
    expect(screen.querySelector('app-loader')).toBeNull();
    expect(rows().map((r) => r.querySelector('.c-list-item__text')?.textContent?.trim())).toEqual([
      '19:30 hs, Sala Ombrisa',
      '10:00 hs',
    ]);
  });

  it('shows the cached list at once on a return with unchanged filters', () => {
    // Filled before rendering while both sides still have no filters, so the fetch keeps this list
    // and publishes it at once. No reply is given in this test.
    events.events = list();
    const { screen, rows } = render();
    expect(screen.querySelector('app-loader')).toBeNull();
    expect(rows().length).toBe(2);
  });

  it('the first header back press closes the calendar, the second goes home', () => {
    const { update, calendarButton, headerBack, calendar, rows, click } = render();
    events.answer(list());
    update();
    // Stubbed because the router has no routes here, and a real navigation to the home path would
    // fail.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);

    click(calendarButton());
    expect(calendar()).not.toBeNull();
    expect(rows().length).toBe(0);
    expect(calendarButton().getAttribute('aria-pressed')).toBe('true');
    // A function as `backState` makes the arrow run it, while an array is a route to navigate to.
    expect(typeof TestBed.inject(HeaderService).getCurrentData().backState).toBe('function');

    click(headerBack());
    expect(calendar()).toBeNull();
    expect(rows().length).toBe(2);
    // Checked between the two presses, to show that the first one was used up by closing the
    // calendar.
    expect(navigate).not.toHaveBeenCalled();

    click(headerBack());
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['app', 'home'], { info: BACK_NAVIGATION });
  });

  it('the calendar button hides the calendar again and restores the way home at once', () => {
    const { update, calendarButton, calendar, click } = render();
    events.answer(list());
    update();
    click(calendarButton());
    click(calendarButton());
    expect(calendar()).toBeNull();
    expect(TestBed.inject(HeaderService).getCurrentData()).toEqual({
      title: 'events.title',
      backState: ['app', 'home'],
      hasFilter: true,
    });
  });

  it('a new period while the calendar shows reloads and draws a new calendar at the current month', () => {
    const { screen, update, calendarButton, calendar, calendarTitle, buttonIn, click } = render();
    events.answer(list());
    update();
    click(calendarButton());
    // Moves the calendar away from the current month, so that one kept through the reload could be
    // told from a new one.
    click(buttonIn(calendar()!, 'Mes siguiente')!);
    expect(calendarTitle()).toBe('ENERO 2027');

    const select = screen.querySelector('select') as HTMLSelectElement;
    select.selectedIndex = 2;
    // `Event` is the imported record type in this file, so the DOM class has to be reached through
    // `window`.
    select.dispatchEvent(new window.Event('change'));
    update();
    expect(events.fetches.at(-1)?.filters.dateType).toBe(DateFilterType.CURRENT_MONTH);
    // The changed period makes the fake drop its list, so the calendar gives way to the loader
    // until the answer comes.
    expect(calendar()).toBeNull();
    expect(screen.querySelector('app-loader')).not.toBeNull();

    events.answer(list());
    update();
    // The calendar returns without another press: the mode outlasts the reload, but the month
    // moved to before does not.
    expect(calendarTitle()).toBe('DICIEMBRE 2026');
  });

  it('with an empty list in calendar mode shows the placeholder and no calendar', () => {
    const { screen, update, calendarButton, calendar, click } = render();
    // Pressed while the fetch still runs, so the mode is already on when the empty list arrives.
    click(calendarButton());
    events.answer([]);
    update();
    expect(calendar()).toBeNull();
    expect(screen.querySelector('app-placeholder')?.textContent).toContain('No hay eventos');
  });

  it('a marked calendar day opens the event popup with its event', () => {
    const { screen, update, calendarButton, calendar, click } = render();
    events.answer(list());
    update();
    click(calendarButton());
    // The first marked day in the grid is the 5th, which holds event 1; the other mark is on the
    // 24th.
    click(calendar()!.querySelector<HTMLButtonElement>('button.has-event')!);
    // Lets timers started by opening the popup run before its visible class is read.
    vi.advanceTimersByTime(10);
    update();
    const popup = screen.querySelector('app-event-popup .c-popup') as HTMLElement;
    expect(popup.classList).toContain('is-block');
    expect(popup.querySelector('h3')?.textContent?.trim()).toBe('Evento 1');
  });

  it('a row tap opens the event detail', () => {
    const { update, rows } = render();
    events.answer(list());
    update();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    rows()[1].querySelector<HTMLElement>('h2 a')!.click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['app', 'events', 2]);
  });

  it('marks a favourite: star disabled while waiting, filled and a success toast after the reply', () => {
    const { update, rows } = render();
    events.answer(list());
    update();
    const star = () => rows()[0].querySelector('app-item-fav-btn button') as HTMLButtonElement;
    star().click();
    update();
    // The reply subject is left out, so only the request itself is compared.
    expect(events.marks.map(({ id, isFavourite }) => ({ id, isFavourite }))).toEqual([
      { id: 1, isFavourite: true },
    ]);
    expect(star().disabled).toBe(true);
    // Waiting is tracked by event id, so the other row's star stays usable.
    expect(rows()[1].querySelector<HTMLButtonElement>('app-item-fav-btn button')!.disabled).toBe(
      false,
    );

    events.confirmMark();
    update();
    expect(star().disabled).toBe(false);
    expect(star().getAttribute('aria-pressed')).toBe('true');
    expect(toasts).toEqual(['success:general.messages.favSuccess']);

    // The star is filled now, so this press asks for the mark to be removed. Removal shows no
    // toast, and the count stays at 1.
    star().click();
    events.confirmMark();
    update();
    expect(star().getAttribute('aria-pressed')).toBe('false');
    expect(toasts.length).toBe(1);
  });

  it('a failed favourite leaves the star as it was, usable again, with the error toast', () => {
    const { update, rows } = render();
    events.answer(list());
    update();
    const star = () => rows()[0].querySelector('app-item-fav-btn button') as HTMLButtonElement;
    star().click();
    // Errors the reply without calling `confirmMark`, so the record still holds its old mark.
    events.marks[0].reply.error(new Error('500'));
    update();
    expect(star().disabled).toBe(false);
    expect(star().getAttribute('aria-pressed')).toBe('false');
    expect(toasts).toEqual(['error:general.messages.eventFavError']);
  });

  it('a failed fetch clears the loader and shows the events error', () => {
    const { screen, update } = render();
    events.fail();
    update();
    expect(screen.querySelector('app-loader')).toBeNull();
    // No list was held before the failure, so the screen falls back to the placeholder.
    expect(screen.querySelector('app-placeholder')).not.toBeNull();
    expect(toasts).toEqual(['error:general.messages.fetchEventsError']);
  });
});
