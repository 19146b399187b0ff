/*
 * Drives the home screen through a fake HomeService whose requests stay open until a test settles
 * them, under a fake clock that holds back the drawing tasks. setup wires the fakes, creates the
 * component and returns helpers to answer the first fetch, run the pending tasks and read the DOM.
 * A test settles a request and then renders, because the new state reaches the DOM only through
 * change detection and queued tasks. Calls to the neighbouring services and toasts are recorded in
 * arrays, so their order can be checked as well.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, Subject, tap } from 'rxjs';
import { HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { ToastService } from '../../../app/channels/toast.service';
import { Theme } from '../../../app/environment';
import { BenefitsService } from '../../../core/content/benefits.service';
import { EventsService } from '../../../core/content/events.service';
import { HomeService } from '../../../core/content/home.service';
import { NewsService } from '../../../core/content/news.service';
import type { Benefit, Event, HomeData, News } from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import { TNS_FACTORY } from '../../../widgets/tns/tns';
import { FakeRequest, category } from '../testing/fake-content';
import { HomeComponent } from './home';

/**
 * Builds a new object on each call, which matters because FakeHome flips favouriteByUser in place;
 * a shared record would carry the change into the next test. The extra fields come last and win
 * over the defaults.
 */
const benefit = (id: number, extra: Partial<Benefit> = {}): Benefit => ({
  id,
  title: `Beneficio ${id}`,
  discount: 20,
  favouriteByUser: false,
  validityHTML: 'Válido',
  exclusiveForOmbrisaMembers: false,
  store: { picture: {}, address: {} },
  pictures: [],
  ...extra,
});
const event = (id: number, extra: Partial<Event> = {}): Event => ({
  id,
  title: `Evento ${id}`,
  startDateDesc: '3-dic 2022',
  startHourDesc: '19:30',
  favouriteByUser: false,
  pictures: [],
  location: { id: 1, name: 'Plaza', address: {}, pictures: [] },
  ...extra,
});
/**
 * The content is not empty, so as the first slide it has markup and its texts are drawn one step
 * after the slide itself.
 */
const highlight: News = {
  id: 50,
  title: 'Destacada',
  content: '<p>x</p>',
  description: 'x',
  dateDesc: '',
  pictures: [],
};

/** The home service as the screen sees it: publishes its data at the fetch's start and on each success. */
class FakeHome {
  data: HomeData = {};
  /**
   * A plain Subject replays nothing: a subscriber that comes after a publication misses it, so the
   * screen has to be listening before it fetches.
   */
  private readonly published = new Subject<HomeData>();
  readonly $data = this.published.asObservable();
  readonly fetches: FakeRequest<HomeData>[] = [];
  /** Set when home is to find the reply fetched beside "/me". */
  early = false;
  /**
   * Holds the favourite calls in order, each with its own request, so a test can settle one and
   * leave another pending.
   */
  readonly marks: {
    kind: 'benefit' | 'event';
    id: number;
    isFavourite: boolean;
    request: FakeRequest;
  }[] = [];

  hasEarlyReply(): boolean {
    return this.early;
  }

  /**
   * Publishes the data it already holds before the request exists, then the reply once it
   * succeeds. On failure the tap's callback does not run, so the old data stays and nothing more
   * is published.
   */
  fetchHomeData(): Observable<HomeData> {
    this.published.next(this.data);
    const request = new FakeRequest<HomeData>();
    this.fetches.push(request);
    return request.observable.pipe(
      tap((data) => {
        this.data = data;
        this.published.next(data);
      }),
    );
  }

  favBenefit(id: number, isFavourite: boolean): Observable<unknown> {
    return this.mark('benefit', id, isFavourite, this.data.benefits ?? []);
  }

  favEvent(id: number, isFavourite: boolean): Observable<unknown> {
    return this.mark('event', id, isFavourite, this.data.events ?? []);
  }

  /**
   * The call is recorded at once, but the flag changes only when the request succeeds. The item is
   * changed in place and the same data object is published again; an id that is not in the list
   * changes nothing and still publishes.
   */
  private mark(
    kind: 'benefit' | 'event',
    id: number,
    isFavourite: boolean,
    list: { id: number; favouriteByUser: boolean }[],
  ) {
    const request = new FakeRequest();
    this.marks.push({ kind, id, isFavourite, request });
    return request.observable.pipe(
      tap(() => {
        const found = list.find((item) => item.id === id);
        if (found) found.favouriteByUser = isFavourite;
        this.published.next(this.data);
      }),
    );
  }
}

/**
 * With run left on, the tasks queued at creation have already run when setup returns. Turning it
 * off stops after the first change detection, for tests that look at the state before the first
 * frame.
 */
function setup(cached: HomeData = {}, { early = false, run = true } = {}) {
  const home = new FakeHome();
  home.data = cached;
  home.early = early;
  // One array is shared by the three list services, so the order of calls across them can be
  // asserted.
  const calls: string[] = [];
  const set: Record<string, unknown[]> = {};
  // Returns a setter that appends its argument under the given name, so set.setBenefits holds the
  // arguments of successive calls and not just the latest.
  const record = (name: string) => (value: unknown) => (set[name] = [...(set[name] ?? []), value]);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: TNS_FACTORY, useValue: () => new Promise(() => undefined) },
      { provide: HomeService, useValue: home },
      {
        provide: NewsService,
        useValue: {
          clearNews: () => calls.push('news.clearNews'),
          clearActiveFilters: () => calls.push('news.clearActiveFilters'),
        },
      },
      {
        provide: BenefitsService,
        useValue: {
          clearActiveFilters: () => calls.push('benefits.clearActiveFilters'),
          setBenefits: record('setBenefits'),
        },
      },
      {
        provide: EventsService,
        useValue: {
          clearActiveFilters: () => calls.push('events.clearActiveFilters'),
          setEvents: record('setEvents'),
        },
      },
      {
        provide: SharedDataService,
        useValue: {
          setNewsCategories: record('setNewsCategories'),
          setEventCategories: record('setEventCategories'),
          setBenefitCategories: record('setBenefitCategories'),
        },
      },
    ],
  });
  // Subscribed before the component is created, so a toast sent during creation would be caught
  // too. The entries hold the catalogue key, not the translated sentence.
  const toasts: string[] = [];
  const toast = TestBed.inject(ToastService);
  toast.onError.subscribe((key) => toasts.push(`error:${key}`));
  toast.onSuccess.subscribe((key) => toasts.push(`success:${key}`));
  // The sections under the hero come one task after another: the helpers run those tasks.
  vi.useFakeTimers();
  // Created after the switch to fake timers; a task queued on the real clock would escape
  // runAllTimers.
  const fixture = TestBed.createComponent(HomeComponent);
  // The first detection applies what has just changed, runAllTimers then runs the queued tasks
  // along with those they queue in turn, and the second detection puts the final state in the DOM.
  const render = () => {
    fixture.detectChanges();
    vi.runAllTimers();
    fixture.detectChanges();
  };
  if (run) render();
  else fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    home,
    calls,
    set,
    toasts,
    render,
    // Answers the first fetch only. A test that fetches again settles home.fetches[1] itself.
    reply: (data: HomeData) => {
      home.fetches[0].succeed(data);
      render();
    },
    // Includes the placeholder's heading, so the empty screen shows up as a one-entry list and an
    // empty list means that neither sections nor placeholder are drawn.
    sections: () =>
      [...el.querySelectorAll('.c-home__section h2, app-placeholder h2')].map((h) =>
        h.textContent!.trim(),
      ),
    // The index counts the sections present in the DOM: 0 is the benefits when they are drawn, but
    // the events when those are alone. An index without a section throws.
    cards: (section: number) =>
      [
        ...el.querySelectorAll('.c-home__section')[section].querySelectorAll('app-card-list-item'),
      ] as HTMLElement[],
  };
}

describe('app-home', () => {
  // Restores the real clock that setup replaced, so the next test starts from a clean one.
  afterEach(() => vi.useRealTimers());

  it("on creation sets the plain theme and an empty header, and clears the news list and every list's filters", () => {
    const { calls } = setup();
    expect(TestBed.inject(LayoutService).getCurrentTheme()).toBe(Theme.EMPTY);
    expect(TestBed.inject(HeaderService).getCurrentData()).toEqual({});
    expect(calls).toEqual([
      'news.clearNews',
      'news.clearActiveFilters',
      'benefits.clearActiveFilters',
      'events.clearActiveFilters',
    ]);
  });

  it('shows only the loader while fetching, even with cached data', () => {
    const view = setup({ benefits: [benefit(1)], events: [event(2)], highlighted: [highlight] });
    expect(view.el.querySelector('app-loader')).not.toBeNull();
    expect(view.sections()).toEqual([]);
    expect(view.el.querySelector('app-home-hero')).toBeNull();
  });

  // Highlighted items do not count as content for the placeholder: with nothing else in the reply,
  // the hero and the empty message appear together.
  it.each<[string, HomeData, string[], boolean]>([
    ['benefits only', { benefits: [benefit(1)] }, ['Últimos beneficios'], false],
    ['events only', { events: [event(2)] }, ['Próximos eventos'], false],
    [
      'both',
      { benefits: [benefit(1)], events: [event(2)] },
      ['Últimos beneficios', 'Próximos eventos'],
      false,
    ],
    ['highlighted items only', { highlighted: [highlight] }, ['No hay eventos o beneficios'], true],
    ['nothing', {}, ['No hay eventos o beneficios'], false],
  ])('a reply with %s', (_, data, shown, hero) => {
    const view = setup();
    view.reply(data);
    expect(view.el.querySelector('app-loader')).toBeNull();
    expect(view.sections()).toEqual(shown);
    expect(!!view.el.querySelector('app-home-hero')).toBe(hero);
  });

  it('draws the hero, then the benefits, then the events, an item per task, each task after the last one is painted', () => {
    const view = setup();
    view.home.fetches[0].succeed({
      benefits: [1, 2, 3].map((id) => benefit(id)),
      events: [event(2)],
      highlighted: [highlight, { ...highlight, id: 51 }],
    });
    // Detects changes without running timers, unlike render, so the state before the first drawing
    // step can be captured.
    view.fixture.detectChanges();
    expect(view.el.querySelector('app-loader')).toBeNull();
    const drawn = () => ({
      slides: view.el.querySelectorAll('app-home-hero .swiper-slide').length,
      texts: view.el.querySelectorAll('app-home-hero .c-hero__text').length,
      sections: view.sections(),
      benefits: view.el.querySelectorAll('[data-theme="benefits"] app-card-list-item').length,
      events: view.el.querySelectorAll('[data-theme="events"] app-card-list-item').length,
    });
    const seen = [drawn()];
    // Each step is a task; the next one is queued by the frame that shows the last.
    while (vi.getTimerCount() > 0) {
      // One timer at a time, because runAllTimers would jump straight to the finished screen.
      vi.advanceTimersToNextTimer();
      view.fixture.detectChanges();
      const now = drawn();
      // Some timers change nothing visible, such as a frame that merely queues the next task; only
      // a changed snapshot is kept. Comparing as JSON works because drawn builds its keys in a
      // fixed order.
      if (JSON.stringify(now) !== JSON.stringify(seen.at(-1))) seen.push(now);
    }
    const benefits = 'Últimos beneficios';
    const events = 'Próximos eventos';
    // Eight states: the empty start, two slides plus one extra step for the first slide's texts,
    // three benefits and one event.
    expect(seen).toEqual([
      { slides: 0, texts: 0, sections: [], benefits: 0, events: 0 },
      // The first slide's texts, with its markup, come a step after its picture.
      { slides: 1, texts: 0, sections: [], benefits: 0, events: 0 },
      { slides: 1, texts: 1, sections: [], benefits: 0, events: 0 },
      { slides: 2, texts: 2, sections: [], benefits: 0, events: 0 },
      { slides: 2, texts: 2, sections: [benefits], benefits: 1, events: 0 },
      { slides: 2, texts: 2, sections: [benefits], benefits: 2, events: 0 },
      { slides: 2, texts: 2, sections: [benefits], benefits: 3, events: 0 },
      { slides: 2, texts: 2, sections: [benefits, events], benefits: 3, events: 1 },
    ]);
  });

  it.each([
    ['its own request goes out at once', false, 1],
    ['the reply fetched beside "/me" is read in a task after the first frame', true, 0],
  ])('%s', (_, early, fetchesAtOnce) => {
    const view = setup({ benefits: [benefit(1)] }, { early, run: false });
    expect(view.home.fetches).toHaveLength(fetchesAtOnce);
    // Until it is read, nothing under the heading: neither the loader nor the empty screen.
    if (!early) expect(view.el.querySelector('app-loader')).not.toBeNull();
    else expect(view.el.querySelector('app-loader, app-placeholder, section')).toBeNull();
    // The frame comes first and the extra millisecond then runs the task queued behind it. In the
    // row without an early reply this must not start a second fetch.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    view.fixture.detectChanges();
    expect(view.home.fetches).toHaveLength(1);
    expect(view.el.querySelector('app-loader')).not.toBeNull();
  });

  it('draws a refreshed reply at once once home is drawn, and nothing after it has gone', () => {
    const view = setup({});
    view.reply({ benefits: [1, 2, 3, 4].map((id) => benefit(id)), highlighted: [highlight] });
    expect(view.cards(0)).toHaveLength(4);
    // The second reply is followed by a single change detection and no timers, so the three cards
    // can only be there if the refresh skips the item-by-item drawing.
    view.fixture.componentInstance.fetchHomeData();
    view.home.fetches[1].succeed({ benefits: [1, 2, 3].map((id) => benefit(id)) });
    view.fixture.detectChanges();
    expect(view.cards(0)).toHaveLength(3);
    view.fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands every publication to the caches, absent lists as empty ones; news and events share one category list', () => {
    const view = setup();
    const categories = [category(1, 'Cultura')];
    const benefitCategories = [category(2, 'Gastronomía')];
    const data = { categories, benefitCategories, benefits: [benefit(1)], events: [event(2)] };
    view.reply(data);
    // First the cached (empty) data published at the fetch's start, then the reply.
    expect(view.set).toEqual({
      setEventCategories: [[], categories],
      setNewsCategories: [[], categories],
      setBenefitCategories: [[], benefitCategories],
      setBenefits: [[], data.benefits],
      setEvents: [[], data.events],
    });
  });

  it('a first visit with a failing server shows the placeholder and the error toast', () => {
    const view = setup();
    // Nothing was cached, so the failure leaves the empty data published at the start, which is
    // why the placeholder appears.
    view.home.fetches[0].fail();
    view.render();
    expect(view.sections()).toEqual(['No hay eventos o beneficios']);
    expect(view.toasts).toEqual(['error:general.messages.fetchHomeDataError']);
  });

  it('a failed fetch keeps the data it had', () => {
    const view = setup({ benefits: [benefit(1)] });
    // The cached benefits were hidden behind the loader during the fetch; the failure has to bring
    // them back.
    view.home.fetches[0].fail();
    view.render();
    expect(view.sections()).toEqual(['Últimos beneficios']);
  });

  it('fills the cards: discount with OFF and validity, date with hour and place', () => {
    const view = setup();
    view.reply({
      benefits: [benefit(1), benefit(2, { discount: null })],
      events: [event(3), event(4, { location: {} })],
    });
    // Yields undefined for a missing element, so an absent line fails the comparison instead of
    // throwing.
    const text = (card: HTMLElement, selector: string) =>
      card.querySelector(selector)?.textContent?.trim();
    const [b1, b2] = view.cards(0);
    expect([text(b1, '.c-card__data'), text(b1, '.c-card__text')]).toEqual(['20%OFF', 'Válido']);
    // A null discount leaves out the number but not the OFF label.
    expect(text(b2, '.c-card__data')).toBe('OFF');
    const [e1, e2] = view.cards(1);
    expect([text(e1, '.c-card__data'), e1.querySelector('.c-card__text')!.textContent]).toEqual([
      '3-dic 2022',
      '19:30 hs, Plaza',
    ]);
    // With an empty location the comma must go along with the place. The text is compared
    // untrimmed, so a stray space would fail too.
    expect(e2.querySelector('.c-card__text')!.textContent).toBe('19:30 hs');
  });

  it.each([
    ['benefit', 0, ['app', 'benefits', 1]],
    ['event', 1, ['app', 'events', 2]],
  ] as const)('opening a %s card passes from=home', (_, section, route) => {
    const view = setup();
    view.reply({ benefits: [benefit(1)], events: [event(2)] });
    // The spy replaces the real navigation, which could not succeed because the router is given no
    // routes.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    view.cards(section)[0].querySelector('a')!.click();
    expect(navigate).toHaveBeenCalledWith(route, { queryParams: { from: 'home' } });
  });

  describe('favourites', () => {
    const star = (card: HTMLElement) =>
      card.querySelector<HTMLButtonElement>('app-fav-btn button')!;

    // Benefits and events deliberately use the same ids, 1 and 5, so a pending state kept by id
    // alone would also disable the star in the other carousel.
    it.each([
      ['benefit', 0, 'general.messages.benefitFavError'],
      ['event', 1, 'general.messages.eventFavError'],
    ] as const)(
      'a %s star flips only after the reply, with the success toast; a failure keeps it',
      (kind, section, errorKey) => {
        const view = setup();
        view.reply({ benefits: [benefit(1), benefit(5)], events: [event(1), event(5)] });
        star(view.cards(section)[0]).click();
        view.render();
        // The call carries the wanted state, the opposite of the current one, so a star that is
        // off sends true.
        expect(view.home.marks.map((m) => [m.kind, m.id, m.isFavourite])).toEqual([
          [kind, 1, true],
        ]);
        expect([
          star(view.cards(section)[0]).disabled,
          star(view.cards(section)[0]).getAttribute('aria-pressed'),
        ]).toEqual([true, 'false']);
        // Another card of the same id in the other carousel is not held back.
        expect(star(view.cards(1 - section)[0]).disabled).toBe(false);

        // The fake flips the flag and publishes again on success; the star is enabled and pressed
        // only after that.
        view.home.marks[0].request.succeed(undefined);
        view.render();
        expect([
          star(view.cards(section)[0]).disabled,
          star(view.cards(section)[0]).getAttribute('aria-pressed'),
        ]).toEqual([false, 'true']);
        expect(view.toasts).toEqual(['success:general.messages.favSuccess']);

        // The second card, id 5, is still unmarked, so a failure that wrongly turned it on would
        // be seen.
        star(view.cards(section)[1]).click();
        view.home.marks[1].request.fail();
        view.render();
        expect([
          star(view.cards(section)[1]).disabled,
          star(view.cards(section)[1]).getAttribute('aria-pressed'),
        ]).toEqual([false, 'false']);
        // Looks at the last entry because the success toast of the first star is still in the
        // list.
        expect(view.toasts.at(-1)).toBe(`error:${errorKey}`);
      },
    );

    it('removing a favourite shows no toast', () => {
      const view = setup();
      view.reply({ benefits: [benefit(1, { favouriteByUser: true })] });
      star(view.cards(0)[0]).click();
      // The item starts as a favourite, so the click asks for false. The request then succeeds,
      // which shows that the missing toast comes from the removal and not from a pending or failed
      // call.
      expect(view.home.marks[0].isFavourite).toBe(false);
      view.home.marks[0].request.succeed(undefined);
      view.render();
      expect(star(view.cards(0)[0]).getAttribute('aria-pressed')).toBe('false');
      expect(view.toasts).toEqual([]);
    });
  });
});
