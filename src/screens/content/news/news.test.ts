/*
 * Tests the news list screen through its drawn page, first over a fake list service and then over
 * the real news service with a test HTTP backend. The usual path is to create the screen, let its
 * first frame be painted, answer the pending fetch, redraw and read the rows, loader or
 * placeholder. Timers are faked in both groups, so popup steps move only when a test advances the
 * clock. Each test must redraw after a reply or a click before it reads the page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { CategoriesPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { ContentType, Theme, apiUrl } from '../../../app/environment';
import { BenefitsService } from '../../../core/content/benefits.service';
import { EventsService } from '../../../core/content/events.service';
import { NewsService } from '../../../core/content/news.service';
import { DateFilterType, type News } from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import { provideContentTesting, serverNews } from '../../../core/content/testing/content-testing';
import { FakeListService, category, paintFirstFrame } from '../testing/fake-content';
import { NewsComponent } from './news';

const categories = [category(0, 'Ver todas'), category(5, 'Cultura'), category(9, 'Deportes')];

/**
 * The extra fields are spread last, so a test can override any default, such as giving a row a
 * category, which it otherwise lacks.
 */
function news(id: number, title: string, extra: Partial<News> = {}): News {
  return {
    id,
    title,
    content: `<p>${title}</p>`,
    description: title,
    dateDesc: '7-may 2022',
    pictures: [],
    ...extra,
  };
}

/**
 * Builds the screen over a cache and active filters that are in place before it is created, as it
 * may read them on creation. With `painted` false it stops after the first change detection, so a
 * test can look at the page before the first frame is painted.
 */
function setup(
  cached: { list?: News[]; active?: Parameters<FakeListService<News>['fetch']>[0] } = {},
  painted = true,
) {
  // Faked before the screen exists, so that timers it starts on creation are under the test's
  // clock too.
  vi.useFakeTimers();
  const service = new FakeListService<News>(['highlighted', 'category', 'dateType']);
  service.list = cached.list ?? [];
  service.active = cached.active ?? {};
  // Records which of the other lists were told to clear their filters, as their services are stubs
  // with that one method.
  const cleared: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: NewsService,
        useValue: {
          getActiveFilters: () => service.getActiveFilters(),
          clearActiveFilters: () => service.clearActiveFilters(),
          fetchNews: (filters: object) => service.fetch(filters),
          $news: service.stream,
        },
      },
      {
        provide: BenefitsService,
        useValue: { clearActiveFilters: () => cleared.push('benefits') },
      },
      { provide: EventsService, useValue: { clearActiveFilters: () => cleared.push('events') } },
      {
        provide: SharedDataService,
        useValue: {
          getNewsCategories: () => categories,
          // Answers for the news categories only, and gives null for an id that is not among them:
          // 5 gives "Cultura", 77 gives null.
          findDataDisplay: (id: unknown, key: string) =>
            key === 'news_categories'
              ? (categories.find((c) => c.id === id)?.display ?? null)
              : null,
        },
      },
    ],
  });
  const errors: string[] = [];
  // Subscribed before the screen is created, so an error raised during creation would be recorded
  // as well.
  TestBed.inject(ToastService).onError.subscribe((key) => errors.push(key));
  const fixture = TestBed.createComponent(NewsComponent);
  fixture.detectChanges();
  if (painted) paintFirstFrame(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // The readers query the page anew at each call, so they reflect the last redraw and not the
  // moment of setup.
  const view = {
    fixture,
    el,
    service,
    cleared,
    errors,
    render: () => fixture.detectChanges(),
    rows: () => [...el.querySelectorAll('app-list-item h2')].map((h) => h.textContent!.trim()),
    loader: () => el.querySelector('app-loader'),
    placeholder: () => el.querySelector('app-placeholder h2')?.textContent?.trim() ?? null,
    categoryUnderBar: () =>
      el.querySelector('.c-filter-bar__category')?.textContent?.trim() ?? null,
    // Matches the whole trimmed text. When no button has it the result is undefined in spite of
    // the cast, and the click that follows throws.
    button: (name: string) =>
      [...el.querySelectorAll('button')].find(
        (b) => b.textContent!.trim() === name,
      ) as HTMLButtonElement,
    // Draws the effect of the tap, runs the timers due within 10 ms and draws again, so the
    // popup's entries can be looked up afterwards.
    openCategories: () => {
      view.button('Categorías').click();
      fixture.detectChanges();
      vi.advanceTimersByTime(10);
      fixture.detectChanges();
    },
    // Needs the popup open, since the entry is found as a button by its name. The clock then moves
    // 400 ms so that timers started by the choice have run before the test reads the page.
    pick: (name: string) => {
      view.button(name).click();
      fixture.detectChanges();
      vi.advanceTimersByTime(400);
      fixture.detectChanges();
    },
  };
  return view;
}

describe('app-news', () => {
  afterEach(() => vi.useRealTimers());

  it("on creation sets the news theme and header and clears the other lists' filters", () => {
    const { cleared } = setup();
    expect(TestBed.inject(LayoutService).getCurrentTheme()).toBe(Theme.NEWS);
    expect(TestBed.inject(LayoutService).getCurrentContentType()).toBe(ContentType.EMPTY);
    expect(TestBed.inject(HeaderService).getCurrentData()).toEqual({
      title: 'news.title',
      backState: ['app', 'home'],
      hasFilter: true,
    });
    // Sorted, so the order in which the filters are cleared does not matter, but a list cleared
    // twice would still fail.
    expect(cleared.sort()).toEqual(['benefits', 'events']);
  });

  it('draws its filter bar first, and the loader once that frame is painted', () => {
    const view = setup({}, false);
    expect(view.el.querySelector('app-filter-bar select')).not.toBeNull();
    expect(view.loader()).toBeNull();
    // The fetch does not wait for the paint: it has gone out with no filters while the loader is
    // still held back.
    expect(view.service.fetched).toEqual([{}]);
    paintFirstFrame(view.fixture);
    expect(view.loader()).not.toBeNull();
  });

  it('with an empty cache shows the loader, then the rows', () => {
    const view = setup();
    expect(view.loader()).not.toBeNull();
    expect(view.placeholder()).toBeNull();
    view.service.reply([news(1, 'Uno'), news(2, 'Dos')]);
    view.render();
    expect(view.loader()).toBeNull();
    expect(view.rows()).toEqual(['Uno', 'Dos']);
  });

  it('with an empty cache and an empty reply shows the placeholder', () => {
    const view = setup();
    view.service.reply([]);
    view.render();
    expect(view.placeholder()).toBe('No hay novedades');
    expect(view.el.querySelector('app-placeholder p')!.textContent).toBe(
      'En este momento no hay novedades disponibles para mostrar.',
    );
  });

  it('coming back with unchanged filters shows the cached rows at once, without the loader, and fetches with those filters', () => {
    const active = { dateType: DateFilterType.LAST_MONTH, category: 5, categoryName: 'Cultura' };
    const view = setup({ list: [news(1, 'Vieja')], active });
    expect(view.loader()).toBeNull();
    expect(view.rows()).toEqual(['Vieja']);
    // Exactly one fetch, carrying the remembered filters: showing cached rows does not replace
    // asking for new ones.
    expect(view.service.fetched).toEqual([active]);
    expect(view.categoryUnderBar()).toBe('Cultura');
    expect(view.el.querySelector('select')!.selectedOptions[0].textContent!.trim()).toBe(
      'Mes pasado',
    );
    // The reply replaces the cached rows and is not added to them, so "Vieja" must be gone.
    view.service.reply([news(2, 'Nueva')]);
    view.render();
    expect(view.rows()).toEqual(['Nueva']);
  });

  it('a changed period empties the list and shows the loader until the reply', () => {
    const view = setup({ list: [news(1, 'Vieja')] });
    // Answers the fetch made on creation, so the reply further down belongs to the fetch made by
    // the changed period.
    view.service.reply([news(1, 'Vieja')]);
    const select = view.el.querySelector('select')!;
    // Setting the index from code fires no event, so the change event is sent by hand for the
    // screen to notice it.
    select.selectedIndex = 2;
    select.dispatchEvent(new Event('change'));
    view.render();
    // Reads the last fetch, as the first one in the list is the unfiltered fetch made on creation.
    expect(view.service.fetched.at(-1)).toEqual({ dateType: DateFilterType.CURRENT_MONTH });
    expect(view.loader()).not.toBeNull();
    expect(view.rows()).toEqual([]);
    view.service.reply([news(3, 'Del mes')]);
    view.render();
    expect(view.rows()).toEqual(['Del mes']);
  });

  it('a failed fetch after a change shows the placeholder and the error toast', () => {
    const view = setup({ list: [news(1, 'Vieja')] });
    view.service.reply([news(1, 'Vieja')]);
    view.button('Destacados').click();
    view.render();
    // The tap alone starts a fetch with the new filter. The cached row is not brought back when it
    // fails, which is why the placeholder shows below.
    expect(view.service.fetched.at(-1)).toEqual({ highlighted: true });
    view.service.fail();
    view.render();
    expect(view.errors).toEqual(['general.messages.fetchNewsError']);
    expect(view.loader()).toBeNull();
    expect(view.placeholder()).toBe('No hay novedades');
  });

  it('choosing a category opens the popup, names the category under the bar and fetches with it', () => {
    const view = setup({ list: [news(1, 'Todas')] });
    view.service.reply([news(1, 'Todas')]);
    const opened: boolean[] = [];
    // Subscribed before the tap, and checked before a category is picked, so the list holds only
    // the opening.
    TestBed.inject(CategoriesPopupService).onMenuStateChange.subscribe((state) =>
      opened.push(state),
    );
    view.openCategories();
    expect(opened).toEqual([true]);
    view.pick('Deportes');
    expect(view.service.fetched.at(-1)).toEqual({ category: 9, categoryName: 'Deportes' });
    expect(view.categoryUnderBar()).toBe('Deportes');
    expect(view.loader()).not.toBeNull();
    view.service.reply([news(2, 'Partido', { category: 9 })]);
    view.render();
    expect(view.rows()).toEqual(['Partido']);
  });

  // Opens with the unpainted screen, to show that a tap this early is not lost even if parts of
  // the page are still held back.
  it('a tap on "Categorías" before the first frame is painted still opens the popup', () => {
    const view = setup({ list: [news(1, 'Todas')] }, false);
    view.openCategories();
    expect(view.el.querySelector('[role="dialog"] h2')?.textContent).toBe('Categoría');
    expect(
      [...view.el.querySelectorAll('.c-categories__item')].map((b) => b.textContent!.trim()),
    ).toEqual(['Ver todas', 'Cultura', 'Deportes']);
  });

  it('tapping the chosen category again clears it, removes its name and fetches all news', () => {
    const view = setup({ active: { category: 9, categoryName: 'Deportes' } });
    view.service.reply([news(2, 'Partido')]);
    view.render();
    view.openCategories();
    view.pick('Deportes');
    // Clearing sends both fields as null and does not leave them out. The comparison tells the two
    // apart, since null does not equal a missing field.
    expect(view.service.fetched.at(-1)).toEqual({ category: null, categoryName: null });
    expect(view.categoryUnderBar()).toBeNull();
  });

  it('the all entry names "Ver todas" under the bar', () => {
    const view = setup();
    view.service.reply([news(1, 'Una')]);
    view.render();
    view.openCategories();
    view.pick('Ver todas');
    // The id of this entry is 0, which is falsy, yet it must be sent and named like any other. A
    // plain truth test on the id would lose it.
    expect(view.service.fetched.at(-1)).toEqual({ category: 0, categoryName: 'Ver todas' });
    expect(view.categoryUnderBar()).toBe('Ver todas');
  });

  it("names each row's category after its date, and none for an unknown category", () => {
    const view = setup();
    view.service.reply([news(1, 'Con', { category: 5 }), news(2, 'Sin', { category: 77 })]);
    view.render();
    const lines = [...view.el.querySelectorAll('.c-list-item__data')].map((line) =>
      [...line.children].map((c) => c.textContent!.trim()),
    );
    // The second row has a single child: an unknown category leaves no empty element behind the
    // date.
    expect(lines).toEqual([['7-may 2022', 'Cultura'], ['7-may 2022']]);
  });

  it("opens a row's detail without query parameters", () => {
    const view = setup();
    view.service.reply([news(12, 'Doce')]);
    view.render();
    // Navigation is stubbed because the router has no routes here. The expected call has one
    // argument and the id as a number, so passing extras such as query parameters would fail the
    // test.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    view.el.querySelector<HTMLAnchorElement>('app-list-item h2 a')!.click();
    expect(navigate).toHaveBeenCalledWith(['app', 'news', 12]);
  });
});

describe('app-news with the real news service', () => {
  afterEach(() => {
    // Fails the test when a request was sent that no expectation matched, so an unwanted extra
    // fetch is noticed.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('lists the reply, then refetches with the chosen category and shows it under the bar', () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideRouter([]), ...provideContentTesting()] });
    // Only category 5 is known, so the row with category 8 must show its date alone.
    TestBed.inject(SharedDataService).setNewsCategories([category(5, 'Cultura')]);
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(NewsComponent);
    fixture.detectChanges();
    paintFirstFrame(fixture);
    const el = fixture.nativeElement as HTMLElement;

    // Requires exactly one matching request, without any query parameter. Flushing it delivers the
    // reply at once, and the redraw after it brings in the rows.
    http
      .expectOne((req) => req.url === apiUrl('/news') && req.params.keys().length === 0)
      .flush({
        _embedded: { news: [serverNews(1, { category: 5 }), serverNews(2, { category: 8 })] },
      });
    fixture.detectChanges();
    // Collects the texts of each row's data line, one inner list per row, so a missing category
    // shows as a shorter list.
    const lines = () =>
      [...el.querySelectorAll('.c-list-item__data')].map((l) =>
        [...l.children].map((c) => c.textContent!.trim()),
      );
    expect(lines()).toEqual([['7-may 2022', 'Cultura'], ['7-may 2022']]);

    [...el.querySelectorAll('button')].find((b) => b.textContent!.trim() === 'Categorías')!.click();
    fixture.detectChanges();
    // The popup's entries are looked up only after this advance and redraw, in the same order as
    // the helper of the first group uses.
    vi.advanceTimersByTime(10);
    fixture.detectChanges();
    [...el.querySelectorAll<HTMLButtonElement>('.c-categories__item')]
      .find((b) => b.textContent!.trim() === 'Cultura')!
      .click();
    fixture.detectChanges();
    // The old rows give way to the loader, and the name is already under the bar, before the
    // second request is answered.
    expect(el.querySelector('app-loader')).not.toBeNull();
    expect(el.querySelector('.c-filter-bar__category')!.textContent!.trim()).toBe('Cultura');
    // Query parameters are text, so the numeric id 5 is compared as "5". The request is found
    // before the clock moves on, so the fetch does not wait for the popup's timers.
    http
      .expectOne((req) => req.url === apiUrl('/news') && req.params.get('category') === '5')
      .flush({ _embedded: { news: [] } });
    fixture.detectChanges();
    expect(el.querySelector('app-placeholder h2')!.textContent).toBe('No hay novedades');
    // Runs the timers still due within 400 ms of the choice while the fake clock is in place,
    // before the real one is restored.
    vi.advanceTimersByTime(400);
  });
});
