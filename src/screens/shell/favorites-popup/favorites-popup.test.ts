/*
 * Drives the favourites popup through its channel, with fake timers and hand-held replies, and
 * checks the DOM, the router and the toasts. The stubbed services write to shared variables that
 * `beforeEach` resets, so each test starts empty. A test usually calls `render()`, then `open()`,
 * which starts a fetch, then `answer()`, which completes the latest one. Nothing moves by itself:
 * time passes and the view refreshes through `update()`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FavoritesPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { BenefitsService } from '../../../core/content/benefits.service';
import { ConfigurationService } from '../../../core/content/configuration.service';
import { EventsService } from '../../../core/content/events.service';
import type { Benefit, Event, Favorites } from '../../../core/content/records';
import { TNS_FACTORY } from '../../../widgets/tns/tns';
import { shellProviders } from '../../../widgets/widget-testing';
import { FavoritesPopupComponent } from './favorites-popup';

/**
 * Only the id and title vary, so the two events of a list share one hour and place, and assertions
 * tell them apart by id or title.
 */
function event(id: number): Event {
  return {
    id,
    title: `Evento ${id}`,
    startDate: '2026-12-05 19:30:00',
    startDateDesc: '5-dic 2026',
    startHourDesc: '19:30',
    favouriteByUser: true,
    pictures: [],
    location: { id: 3, name: 'Sala Ombrisa', address: {}, pictures: [] },
  };
}

/**
 * `discount` is a parameter because its value changes the label: the tests use 20 and 0.
 */
function benefit(id: number, discount: number | null): Benefit {
  return {
    id,
    title: `Beneficio ${id}`,
    discount,
    favouriteByUser: true,
    validityHTML: 'Válido del <b>1-dic 2026</b> al <b>31-dic 2026</b>',
    exclusiveForOmbrisaMembers: false,
    store: { picture: {}, address: {} },
    pictures: [],
  };
}

describe('app-favorites-popup', () => {
  // One entry for each fetch, in call order, so the length counts the fetches made.
  let replies: Subject<Favorites>[];
  // Host elements handed to the carousel factory; the length counts the carousels built.
  let carousels: HTMLElement[];
  // Stand for the contents of the two list services; a test fills them before opening to make a
  // favourite already known.
  let eventList: Event[];
  let benefitList: Benefit[];
  let toasts: string[];

  beforeEach(() => {
    // Must precede the rendering, so that the popup's open and close timers are scheduled on the
    // fake clock.
    vi.useFakeTimers();
    replies = [];
    carousels = [];
    eventList = [];
    benefitList = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        ...shellProviders(),
        {
          provide: ConfigurationService,
          useValue: {
            fetchFavorites: () => {
              // A fresh Subject that stays silent keeps the popup in its loading state until the
              // test answers or fails it.
              const reply = new Subject<Favorites>();
              replies.push(reply);
              return reply;
            },
          },
        },
        {
          provide: EventsService,
          useValue: {
            findEvents: (id: number) => eventList.find((e) => e.id === id),
            addEvent: (e: Event) => eventList.push(e),
          },
        },
        {
          provide: BenefitsService,
          useValue: {
            findBenefit: (id: number) => benefitList.find((b) => b.id === id),
            addBenefit: (b: Benefit) => benefitList.push(b),
          },
        },
        {
          provide: TNS_FACTORY,
          // Records the host and resolves to an object with just a `destroy`, so no carousel
          // library runs here.
          useValue: (host: HTMLElement) => {
            carousels.push(host);
            return Promise.resolve({ destroy: () => undefined });
          },
        },
      ],
    });
    // Error toasts are collected from the channel itself, since no toast component is rendered.
    TestBed.inject(ToastService).onError.subscribe((m) => toasts.push(m));
  });
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(FavoritesPopupComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Timers run first and the view is refreshed after, so assertions see what the timers changed.
    // With 0 only the timers already due fire.
    const update = (ms = 0) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };
    // The 10 ms let the opening steps run before the test looks at the popup.
    const open = () => {
      TestBed.inject(FavoritesPopupService).triggerPopupStateChange(true);
      update(10);
    };
    // Answers the latest fetch; a test must have opened the popup before, or there is no reply to
    // use.
    const answer = (favorites: Favorites) => {
      replies.at(-1)!.next(favorites);
      replies.at(-1)!.complete();
      update();
    };
    const root = () => el.querySelector('.c-popup') as HTMLElement;
    // Matches the whole trimmed label; the `!` hides a missing tab from the compiler, so a wrong
    // name fails at the point of use.
    const tab = (name: string) =>
      [...el.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find(
        (b) => b.textContent?.trim() === name,
      )!;
    const panels = () => [...el.querySelectorAll<HTMLElement>('app-tab')];
    // Finds carousels in the DOM at this moment, while `carousels` keeps those built earlier too.
    const shownCarousels = () => [...el.querySelectorAll<HTMLElement>('[appTns]')];
    const items = () => [...el.querySelectorAll<HTMLElement>('app-list-item')];
    const button = (name: string) =>
      el.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
    return { fixture, el, update, open, answer, root, tab, panels, shownCarousels, items, button };
  }

  // A function, so every call builds new objects and a second answer never shares records with the
  // first.
  const favourites = (): Favorites => ({
    events: [event(1), event(2)],
    benefits: [benefit(5, 20), benefit(6, 0)],
  });

  it('fetches at every opening, with only the loader shown while it runs', () => {
    const { el, open, answer, root, update } = render();
    open();
    expect(replies.length).toBe(1);
    expect(root().classList).toContain('is-block');
    expect(el.querySelector('app-loader')).not.toBeNull();
    expect(el.querySelector('app-tabs')).toBeNull();

    answer(favourites());
    expect(el.querySelector('app-loader')).toBeNull();
    expect(el.querySelector('h2')?.innerHTML).toBe('Favo<br>ritos');

    TestBed.inject(FavoritesPopupService).triggerPopupStateChange(false);
    // After 400 ms the close has finished, so the second opening starts from a popup that is no
    // longer laid out.
    update(400);
    open();
    expect(replies.length).toBe(2);
    expect(el.querySelector('app-loader')).not.toBeNull();
    // The first answer's items must not show through while the second fetch runs.
    expect(el.querySelector('app-list-item')).toBeNull();
  });

  it('builds only the chosen tab carousel, full width, and starts on events at each opening', () => {
    const { el, open, answer, tab, shownCarousels, items, update } = render();
    open();
    answer(favourites());
    // A second pass lets the tabs settle after they are first drawn.
    update();
    expect(tab('Eventos').getAttribute('aria-selected')).toBe('true');
    expect(shownCarousels().length).toBe(1);
    expect(shownCarousels()[0].classList).toContain('is-full');
    expect(items().map((i) => i.querySelector('.c-list-item__text')?.textContent?.trim())).toEqual([
      '19:30 hs, Sala Ombrisa',
      '19:30 hs, Sala Ombrisa',
    ]);
    expect(el.querySelector('app-item-fav-btn')).toBeNull();

    tab('Beneficios').click();
    update();
    expect(shownCarousels().length).toBe(1);
    // Benefit 5 has discount 20 and reads "20%OFF"; benefit 6 has 0 and shows no number.
    expect(items().map((i) => i.querySelector('.c-list-item__data')?.textContent?.trim())).toEqual([
      '20%OFF',
      'OFF',
    ]);
    // Finding a `b` element proves that the validity text is rendered as markup, not as escaped
    // text.
    expect(items()[0].querySelector('.c-list-item__text b')?.textContent).toBe('1-dic 2026');
    // One carousel for events and one for benefits: the second was built only when its tab was
    // chosen.
    expect(carousels.length).toBe(2);

    // Closed while on the benefits tab, so the next opening shows whether the choice is reset.
    TestBed.inject(FavoritesPopupService).triggerPopupStateChange(false);
    update(400);
    open();
    answer(favourites());
    update();
    expect(tab('Eventos').getAttribute('aria-selected')).toBe('true');
    expect(items()[0].querySelector('h3')?.textContent?.trim()).toBe('Evento 1');
  });

  it('shows both placeholder texts and no carousel for a member without favourites', () => {
    const { el, open, answer, panels, shownCarousels } = render();
    open();
    answer({ events: [], benefits: [] });
    // Both texts are there at once because an empty list shows its placeholder whichever tab is
    // chosen.
    expect(panels().map((p) => p.textContent?.trim())).toEqual([
      'No tiene eventos favoritos',
      'No tiene beneficios favoritos',
    ]);
    expect(shownCarousels()).toEqual([]);
    expect(el.querySelector('app-list-item')).toBeNull();
  });

  it('adds to the list services the favourites they lack, in order', () => {
    const known = event(1);
    eventList = [known];
    benefitList = [benefit(6, 0)];
    const { open, answer } = render();
    open();
    answer(favourites());
    // Event 1 was there and only 2 is appended, giving [1, 2].
    expect(eventList.map((e) => e.id)).toEqual([1, 2]);
    // Identity, not equality: the fetched copy of event 1 must not replace the object already in
    // the list.
    expect(eventList[0]).toBe(known);
    // Benefit 6 was there, so 5 goes behind it: [6, 5], not the order of the reply.
    expect(benefitList.map((b) => b.id)).toEqual([6, 5]);
  });

  it('closes on a failed fetch and shows the error 100 ms after the close begins', () => {
    const { el, open, root, update } = render();
    open();
    replies[0].error(new Error('500'));
    update();
    expect(root().classList).toContain('is-closing');
    // Checks both sides of the limit: nothing at 99 ms, the toast at 100 ms.
    update(99);
    expect(toasts).toEqual([]);
    update(1);
    expect(toasts).toEqual(['general.messages.fetchFavsError']);
    // 100 + 300 = 400 ms after the close began, the popup is no longer laid out.
    update(300);
    expect(root().classList).not.toContain('is-block');
    expect(el.querySelector('app-list-item')).toBeNull();
  });

  // Each row gives the tab to choose and the route expected for the second item of its list, event
  // 2 or benefit 6.
  it.each([
    ['an event', 'Eventos', ['app', 'events', 2]],
    ['a benefit', 'Beneficios', ['app', 'benefits', 6]],
  ])(
    'opening %s closes the popup and opens its detail from the favourites 100 ms later',
    (_, tabName, route) => {
      const { open, answer, tab, items, root, update } = render();
      open();
      answer(favourites());
      tab(tabName).click();
      update();
      // The spy goes in before the click and replaces `navigate`, so no route has to exist.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      items()[1].querySelector<HTMLElement>('h3 a')!.click();
      update();
      expect(root().classList).toContain('is-closing');
      update(99);
      expect(navigate).not.toHaveBeenCalled();
      update(1);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(route, {
        queryParams: { from: 'favorites' },
      });
    },
  );

  it('the close button goes home and closes at once', () => {
    const { open, answer, root, button, update } = render();
    open();
    answer(favourites());
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    button('Cerrar').click();
    update();
    // No time has been advanced since the click, so the navigation didn't wait for the close.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['app', 'home']);
    expect(root().classList).toContain('is-closing');
  });
});
