/*
 * Runs the news, events and benefits services against Angular's fake HTTP backend, mostly through
 * a common adapter so that one suite serves the three lists. A typical case subscribes to the
 * service's stream, calls a fetch, answers the waiting request by hand and compares what the
 * stream published with what the fetch delivered. The clock and the backend are set up anew before
 * each test, and a request left unclaimed fails the test afterwards. The later suites cover
 * favourites, for events and benefits, and the set, add and clear calls that change a list without
 * publishing.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { apiUrl } from '../../app/environment';
import { BenefitsService } from './benefits.service';
import { EventsService } from './events.service';
import { NewsService } from './news.service';
import { DateFilterType, type Filters } from './records';
import {
  provideContentTesting,
  serverBenefit,
  serverEvent,
  serverNews,
  watch,
} from './testing/content-testing';

/**
 * The part of a record the shared cases read, whichever list it comes from; only `id` is required,
 * so the richer records of the three services fit it.
 */
interface Item {
  id: number;
  title?: string;
  favouriteByUser?: boolean;
}

/** The operations the three list services share, under one set of names. */
interface ListAdapter {
  /**
   * Does its work in two steps: the call itself publishes the cached list, and the request leaves
   * when the returned observable is subscribed to.
   */
  fetch(filters?: Filters): Observable<Item[]>;
  stream: Observable<Item[]>;
  getActiveFilters(): Filters;
  clearActiveFilters(): void;
  filtersHasChanged(filters: Filters): boolean;
  find(id: number): Item | undefined;
}

/**
 * One row of the table behind the shared suites. `path` finds the request and `key` names the list
 * inside `_embedded`, so a wrong `key` makes a reply fail as one without its list.
 */
interface ListCase {
  name: string;
  path: string;
  key: string;
  item: (id: number, extra?: object) => object;
  /** A server object the parser refuses, when the kind has one. */
  broken?: object;
  /**
   * A function rather than a ready adapter: the table is built while the module loads, before
   * `beforeEach` has configured the injector the service comes from.
   */
  adapter: () => ListAdapter;
}

/**
 * Call it inside a test. Within one test repeated calls wrap the same service instance, so they
 * share its list and active filters; the next test starts with a new one.
 */
const news = (): ListAdapter => {
  const s = TestBed.inject(NewsService);
  return {
    fetch: (f) => s.fetchNews(f),
    stream: s.$news,
    getActiveFilters: () => s.getActiveFilters(),
    clearActiveFilters: () => s.clearActiveFilters(),
    filtersHasChanged: (f) => s.filtersHasChanged(f),
    find: (id) => s.findNews(id),
  };
};
const events = (): ListAdapter => {
  const s = TestBed.inject(EventsService);
  return {
    fetch: (f) => s.fetchEvents(f),
    stream: s.$events,
    getActiveFilters: () => s.getActiveFilters(),
    clearActiveFilters: () => s.clearActiveFilters(),
    filtersHasChanged: (f) => s.filtersHasChanged(f),
    find: (id) => s.findEvents(id),
  };
};
const benefits = (): ListAdapter => {
  const s = TestBed.inject(BenefitsService);
  return {
    fetch: (f) => s.fetchBenefits(f),
    stream: s.$benefits,
    getActiveFilters: () => s.getActiveFilters(),
    clearActiveFilters: () => s.clearActiveFilters(),
    filtersHasChanged: (f) => s.filtersHasChanged(f),
    find: (id) => s.findBenefit(id),
  };
};

/**
 * Events has no `broken` object, which keeps it out of the suite on refused objects further down.
 */
const LISTS: ListCase[] = [
  {
    name: 'news',
    path: '/news',
    key: 'news',
    item: serverNews,
    broken: serverNews(9, { content: undefined }),
    adapter: news,
  },
  { name: 'events', path: '/events', key: 'events', item: serverEvent, adapter: events },
  {
    name: 'benefits',
    path: '/benefits',
    key: 'benefits',
    item: serverBenefit,
    broken: serverBenefit(9, { store: undefined }),
    adapter: benefits,
  },
];

/** A well-formed empty reply of any of the three lists. */
const EMPTY_LISTS = { _embedded: { news: [], events: [], benefits: [] } };

let backend: HttpTestingController;

beforeEach(() => {
  // Mid-May 2022 in UTC: the periods below are reckoned from it.
  TestBed.configureTestingModule({ providers: provideContentTesting('2022-05-15T12:00:00Z') });
  // Must follow the configuration: the first injection fixes the test module, and providers can no
  // longer be added after it.
  backend = TestBed.inject(HttpTestingController);
});

// Fails a test that leaves a request neither expected nor matched. This is why several cases below
// answer a request whose reply they do not look at.
afterEach(() => backend.verify());

/**
 * Compares the URL without its query, so it finds the request whatever the filters. It throws
 * unless exactly one open request matches, and claims that request so the final check no longer
 * counts it.
 */
function pending(path: string) {
  return backend.expectOne((req) => req.url === apiUrl(path));
}

describe('list queries', () => {
  // Zero or null as category and ALL_TIME as period add no parameter, and `categoryName` is not
  // sent. `highlighted` reaches the server for news alone, as isFeatured=1. With the clock at 15
  // May 2022, LAST_MONTH runs from 1 to 30 April, while LAST_THREE_MONTHS runs from 1 February to
  // 31 May: three whole months back plus the current one.
  const cases: [string, Filters, string, () => ListAdapter][] = [
    ['news', {}, '/news', news],
    ['news', { highlighted: false, category: 0, dateType: DateFilterType.ALL_TIME }, '/news', news],
    [
      'news',

      {
        dateType: DateFilterType.CURRENT_MONTH,
        category: 4,
        highlighted: true,
        categoryName: 'Salud',
      },
      '/news?isFeatured=1&category=4&startDate=2022-05-01%2000:00:00%7C&endDate=%7C2022-05-31%2023:59:59',
      news,
    ],
    [
      'news',
      { category: null, dateType: DateFilterType.LAST_MONTH },
      '/news?startDate=2022-04-01%2000:00:00%7C&endDate=%7C2022-04-30%2023:59:59',
      news,
    ],
    ['events', {}, '/events?onlyActive=1&sort%5BstartDate%5D=ASC', events],
    [
      'events',

      { highlighted: true, category: 2, dateType: DateFilterType.LAST_THREE_MONTHS },
      '/events?onlyActive=1&sort%5BstartDate%5D=ASC&category=2&startDate=2022-02-01%2000:00:00%7C&endDate=%7C2022-05-31%2023:59:59',
      events,
    ],
    [
      'events',
      { category: 0, dateType: DateFilterType.ALL_TIME },
      '/events?onlyActive=1&sort%5BstartDate%5D=ASC',
      events,
    ],
    ['benefits', {}, '/benefits?sort%5BaddedAt%5D=DESC', benefits],
    [
      'benefits',
      { highlighted: true, category: 7 },
      '/benefits?sort%5BaddedAt%5D=DESC&category=7',
      benefits,
    ],
  ];

  it.each(cases)('%s with %j asks for %s', (_name, filters, url, adapter) => {
    adapter().fetch(filters).subscribe();
    // Accepts any request on purpose, so that a wrong URL shows up as a readable difference below
    // and a second request fails here.
    const req = backend.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    // The whole address is compared as text, so the order of the parameters counts as well as
    // their values.
    expect(req.request.urlWithParams).toBe(apiUrl(url));
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    req.flush(EMPTY_LISTS);
  });
});

describe('change test', () => {
  // Null and a missing key count as equal, but zero, false and ALL_TIME differ from a missing key
  // even though they ask for the same URL. `categoryName` is ignored in the comparison, and
  // `highlighted` matters only to news.
  const cases: [string, Filters, Filters, boolean, () => ListAdapter][] = [
    ['news', {}, {}, false, news],
    ['news', {}, { category: null }, false, news],
    ['news', {}, { category: 0 }, true, news],
    ['news', {}, { highlighted: false }, true, news],
    ['news', {}, { dateType: DateFilterType.ALL_TIME }, true, news],
    ['news', {}, { categoryName: 'Salud' }, false, news],
    [
      'news',
      { category: 3, dateType: 1, highlighted: true },
      { category: 3, dateType: 1, highlighted: true },
      false,
      news,
    ],
    ['news', { category: 3 }, { category: 4 }, true, news],
    ['news', { highlighted: true }, {}, true, news],
    ['news', { category: null }, {}, false, news],
    ['events', {}, { highlighted: true }, false, events],
    ['events', {}, { category: 0 }, true, events],
    ['events', { dateType: 2 }, { dateType: 2, categoryName: 'Otra' }, false, events],
    ['benefits', {}, { highlighted: true }, false, benefits],
    ['benefits', { category: 5 }, { category: null }, true, benefits],
    ['benefits', { dateType: 0 }, {}, true, benefits],
  ];

  it.each(cases)(
    '%s, active %j, given %j: changed is %s',
    (_name, active, given, changed, adapter) => {
      const service = adapter();
      // Fetching is what makes `active` the filters in force; there is no separate setter in the
      // adapter.
      service.fetch(active).subscribe();
      backend.expectOne(() => true).flush(EMPTY_LISTS);
      expect(service.filtersHasChanged(given)).toBe(changed);
    },
  );
});

describe.each(LISTS)('$name list', ({ path, key, item, adapter }) => {
  let service: ListAdapter;
  let log: string[];
  let published: Item[][];

  // Subscribing brings no list by itself. The first fetch of a test therefore adds two entries:
  // `published[0]` from inside the call and `published[1]` from the reply, and the indexes used
  // below rest on that.
  beforeEach(() => {
    service = adapter();
    log = [];
    published = [];
    service.stream.subscribe((list) => {
      log.push('published');
      published.push(list);
    });
  });

  // Fetches and answers in one go, leaving records with these ids as the cached list. Without ids
  // the reply holds an empty list, enough for cases that only look at filters.
  function load(filters: Filters, ...ids: number[]): void {
    service.fetch(filters).subscribe();
    pending(path).flush({ _embedded: { [key]: ids.map((id) => item(id)) } });
  }

  it('sends nothing until subscribed, but publishes the cached list inside the call', () => {
    const fetch = service.fetch({ category: 2 });
    expect(published).toEqual([[]]);
    // The publication above came from the call alone: nobody has subscribed to `fetch` yet, so no
    // request may exist.
    backend.expectNone(() => true);
    const outcome = watch(fetch, log);
    pending(path).flush({ _embedded: { [key]: [item(1)] } });
    // The first entry is the cached list, the other two belong to the reply: the stream hears of
    // the new list before the caller of the fetch does.
    expect(log).toEqual(['published', 'published', 'delivered']);
    // Identity, not equality: the caller receives the same array the stream published, not a copy.
    expect(outcome.values[0]).toBe(published[1]);
    expect(outcome.completed).toBe(true);
  });

  it('publishes the old list and then the new one when the filters did not change', () => {
    load({ category: 2 }, 1, 2);
    // Forgets the publications of `load`, so the expectations below count only the second fetch.
    published.length = 0;
    service.fetch({ category: 2 }).subscribe();
    // Checked before the reply is flushed: with equal filters the old records are still valid to
    // show while the request is under way.
    expect(published.map((list) => list.map((r) => r.id))).toEqual([[1, 2]]);
    pending(path).flush({ _embedded: { [key]: [item(3)] } });
    expect(published.map((list) => list.map((r) => r.id))).toEqual([[1, 2], [3]]);
  });

  it('empties the list before the request when the filters changed', () => {
    load({ category: 2 }, 1, 2);
    published.length = 0;
    service.fetch({ category: 3 }).subscribe();
    // Records fetched under category 2 must not stand under category 3 while the reply is awaited,
    // so the cache is emptied and published empty within the call.
    expect(published).toEqual([[]]);
    expect(service.find(1)).toBeUndefined();
    pending(path).flush({ _embedded: { [key]: [item(4)] } });
  });

  it('copies the filters of a change, categoryName included, and drops keys the new ones lack', () => {
    load({ category: 2, categoryName: 'Salud', dateType: DateFilterType.CURRENT_MONTH });
    load({ category: 3, categoryName: 'Arte' });
    expect(service.getActiveFilters()).toEqual({ category: 3, categoryName: 'Arte' });
    // Needed beside `toEqual`, which treats a key holding undefined as missing. Merging the new
    // filters over the old would leave the key behind and fail here.
    expect('dateType' in service.getActiveFilters()).toBe(false);
  });

  it('keeps the active filters when only the category name differs', () => {
    load({ category: 2, categoryName: 'Salud' });
    load({ category: 2, categoryName: 'Otra' });
    // A name alone is no change, so the filters are not copied again and the first name stays,
    // although the second fetch carried another.
    expect(service.getActiveFilters()).toEqual({ category: 2, categoryName: 'Salud' });
  });

  it('hands out a copy of the active filters', () => {
    load({ category: 2 });
    const copy = service.getActiveFilters();
    // Writing to the returned object must not reach the service; otherwise the next fetch would be
    // compared with filters that were never fetched.
    copy.category = 9;
    expect(service.getActiveFilters()).toEqual({ category: 2 });
  });

  it('keeps the list but forgets the filters on clearActiveFilters', () => {
    load({ category: 2 }, 1);
    // After this the list and the filters no longer belong together: record 1 came from category
    // 2, while the active filters are empty.
    service.clearActiveFilters();
    expect(service.getActiveFilters()).toEqual({});
    published.length = 0;
    // Empty filters are now no change: the list fetched under the old ones shows at once.
    service.fetch({}).subscribe();
    expect(published[0].map((r) => r.id)).toEqual([1]);
    pending(path).flush({ _embedded: { [key]: [] } });
  });

  it('finds the very record the list holds, by strict id', () => {
    load({}, 1, 2);
    // `published[1]` is the reply to `load`, and its second record has id 2. Sharing the record
    // matters because marking a favourite edits the found object in place.
    expect(service.find(2)).toBe(published[1][1]);
    // The cast gets a text past the compiler. The comparison does not convert, so a caller holding
    // an id as text has to turn it into a number first.
    expect(service.find('2' as unknown as number)).toBeUndefined();
  });

  // An empty array is a valid answer and replaces the cached records, unlike a reply where the
  // list is missing, which is an error in the next cases.
  it('publishes and delivers an empty list for a reply with an empty list', () => {
    load({}, 1);
    const outcome = watch(service.fetch({}));
    pending(path).flush({ _embedded: { [key]: [] } });
    expect(published.at(-1)).toEqual([]);
    expect(outcome.values).toEqual([[]]);
  });

  // Each of these arrives with a success status, so the failure comes from reading the body.
  // Taking a malformed reply for an empty list would wipe records the member can still use.
  it.each([
    ['without "_embedded"', {}],
    ['without its list', { _embedded: {} }],
    ['whose list is no array', { _embedded: { [key]: { id: 1 } } }],
    ['whose "_embedded" is a list', { _embedded: [item(2)] }],
    ['whose list is under another name', { _embedded: { other: [item(2)] } }],
    ['that is null', null],
    ['that is an empty array', []],
    ['that is an array of records', [item(2)]],
  ])('fails a reply %s and keeps the cached list', (_case, reply) => {
    load({}, 1);
    published.length = 0;
    const outcome = watch(service.fetch({}));
    pending(path).flush(reply);
    expect(outcome.values).toEqual([]);
    expect(outcome.errors).toHaveLength(1);
    // Only the publication inside the call: the failed reply replaces nothing.
    expect(published.map((list) => list.map((r) => r.id))).toEqual([[1]]);
    expect(service.find(1)).toBeDefined();
  });

  it('drops the reply to an earlier fetch that a later one overtook, value or failure', () => {
    const earlier = watch(service.fetch({ category: 2 }));
    // Claims the first request without answering it, so that the lookup for the second finds just
    // one and the replies can be given in reverse order.
    const [first] = backend.match(() => true);
    const later = watch(service.fetch({ category: 3 }));
    const second = backend.expectOne((req) => req.params.get('category') === '3');
    second.flush({ _embedded: { [key]: [item(3)] } });
    published.length = 0;
    // The overtaken request is still open, since flushing a cancelled one would throw; it is the
    // reply that gets discarded.
    first.flush({ _embedded: { [key]: [item(2)] } });
    expect(published).toEqual([]);
    expect(earlier.values).toEqual([]);
    // The overtaken caller gets a plain completion without a value, so code waiting for the end of
    // the fetch is not left hanging.
    expect(earlier.completed).toBe(true);
    expect(later.values.map((list) => list.map((r) => r.id))).toEqual([[3]]);
    expect(service.find(2)).toBeUndefined();
    expect(service.find(3)).toBeDefined();

    const late = watch(service.fetch({ category: 4 }));
    const [slow] = backend.match(() => true);
    watch(service.fetch({ category: 5 }));
    // The same rule for a failure: an error of a request nobody waits for any more must not reach
    // its caller while the fetch for category 5 is still running.
    slow.flush('boom', { status: 500, statusText: 'Server Error' });
    expect(late.errors).toEqual([]);
    pending(path).flush({ _embedded: { [key]: [item(5)] } });
    expect(service.find(5)).toBeDefined();
  });

  it('leaves the list and filters as the change left them when the request fails', () => {
    load({ category: 2 }, 1);
    const outcome = watch(service.fetch({ category: 3 }), log);
    pending(path).flush('boom', { status: 500, statusText: 'Server Error' });
    // The HTTP error reaches the caller as it is, so the status can still be read from it.
    expect(outcome.errors[0]).toBeInstanceOf(HttpErrorResponse);
    expect((outcome.errors[0] as HttpErrorResponse).status).toBe(500);
    // The filters change at the call, not at the reply. Asking again with category 3 after the
    // failure therefore counts as unchanged.
    expect(service.getActiveFilters()).toEqual({ category: 3 });
    expect(service.find(1)).toBeUndefined();
    expect(published.at(-1)).toEqual([]);
  });
});

describe.each(
  LISTS.filter((list) => list.broken).map((list) => ({ ...list, broken: list.broken! })),
)('$name reply with an object the parser refuses', ({ path, key, item, broken, adapter }) => {
  let service: ListAdapter;
  let published: Item[][];

  // Leaves record 1 cached and two publications behind, one from inside the call and one from the
  // reply, before each case starts.
  beforeEach(() => {
    service = adapter();
    published = [];
    service.stream.subscribe((list) => published.push(list));
    service.fetch({}).subscribe();
    pending(path).flush({ _embedded: { [key]: [item(1)] } });
  });

  it('leaves that object out and keeps the others, in order', () => {
    const outcome = watch(service.fetch({}));
    // The refused object stands between two good ones, so the case shows both that reading goes on
    // after it and that the order holds.
    pending(path).flush({ _embedded: { [key]: [item(2), broken, item(3)] } });
    expect(outcome.errors).toEqual([]);
    expect(outcome.values.map((list) => list.map((r) => r.id))).toEqual([[2, 3]]);
    expect(published.at(-1)?.map((r) => r.id)).toEqual([2, 3]);
  });

  // With nothing readable left the reply counts as failed, not as empty: a list of `[broken,
  // broken]` gives an error, while `[]` would have replaced the cached list.
  it('fails a reply whose every object is refused and keeps the cached list', () => {
    const outcome = watch(service.fetch({}));
    pending(path).flush({ _embedded: { [key]: [broken, broken] } });
    expect(outcome.errors).toHaveLength(1);
    expect(outcome.values).toEqual([]);
    // Three publications: two inside the calls and the first reply; the broken reply replaces nothing.
    expect(published).toHaveLength(3);
    expect(service.find(1)).toBeDefined();
  });
});

interface FavouriteAdapter extends ListAdapter {
  mark(id: number, isFavourite: boolean): Observable<Item[]>;
}

/**
 * `bodyKey` is the name under which the request body carries the record's id, for example `{
 * event: 2, isFavourite: true }`.
 */
const FAVOURITES: {
  name: string;
  path: string;
  favPath: string;
  bodyKey: string;
  item: ListCase['item'];
  adapter: () => FavouriteAdapter;
}[] = [
  {
    name: 'events',
    path: '/events',
    favPath: '/mark-event-as-favourite',
    bodyKey: 'event',
    item: serverEvent,
    adapter: () => ({
      ...events(),
      // Injects again but gets the instance that `events()` wrapped, so marking works on the list
      // the adapter fetched.
      mark: (id, on) => TestBed.inject(EventsService).changeFavouriteState(id, on),
    }),
  },
  {
    name: 'benefits',
    path: '/benefits',
    favPath: '/mark-benefit-as-favourite',
    bodyKey: 'benefit',
    item: serverBenefit,
    adapter: () => ({
      ...benefits(),
      mark: (id, on) => TestBed.inject(BenefitsService).changeFavouriteState(id, on),
    }),
  },
];

describe.each(FAVOURITES)('$name favourites', ({ path, favPath, bodyKey, item, adapter }) => {
  let service: FavouriteAdapter;
  let published: Item[][];

  beforeEach(() => {
    service = adapter();
    published = [];
    service.stream.subscribe((list) => published.push(list));
    service.fetch().subscribe();
    // The list's name in the reply is its path without the slash: "/events" gives "events".
    pending(path).flush({ _embedded: { [path.slice(1)]: [item(1), item(2)] } });
    // From here on `published` holds only what marking a favourite causes.
    published.length = 0;
  });

  it('marks the held record only after the server accepted, then publishes and delivers the list', () => {
    // Keeps the reference taken before the change, to show later that this very object is altered
    // and not replaced.
    const held = service.find(2)!;
    const outcome = watch(service.mark(2, true));
    const req = backend.expectOne(apiUrl(favPath));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ [bodyKey]: 2, isFavourite: true });
    // Neither the record nor the stream moves while the request is open, so a refusal has nothing
    // to undo.
    expect(held.favouriteByUser).toBe(false);
    expect(published).toEqual([]);
    req.flush({ success: true });
    expect(held.favouriteByUser).toBe(true);
    expect(service.find(1)!.favouriteByUser).toBe(false);
    expect(published).toHaveLength(1);
    // `toContain` compares objects by identity, so a changed copy in the published list would
    // fail.
    expect(published[0]).toContain(held);
    expect(outcome.values).toEqual([published[0]]);
  });

  it('still sends the request and publishes the unchanged list for an id it does not hold', () => {
    const outcome = watch(service.mark(42, true));
    // A success with a null body is enough: the acceptance is not read from the reply's content.
    backend.expectOne(apiUrl(favPath)).flush(null);
    expect(published.map((list) => list.map((r) => [r.id, r.favouriteByUser]))).toEqual([
      [
        [1, false],
        [2, false],
      ],
    ]);
    expect(outcome.values).toHaveLength(1);
  });

  it('changes nothing and publishes nothing when the server refuses', () => {
    const outcome = watch(service.mark(1, true));
    backend.expectOne(apiUrl(favPath)).flush({}, { status: 500, statusText: 'Server Error' });
    expect(service.find(1)!.favouriteByUser).toBe(false);
    expect(published).toEqual([]);
    expect(outcome.errors).toHaveLength(1);
  });

  it('sends nothing until subscribed', () => {
    // The returned observable is dropped on purpose: a caller that forgets to subscribe marks
    // nothing.
    service.mark(1, true);
    backend.expectNone(apiUrl(favPath));
  });
});

describe('records handed over by other screens', () => {
  it('finds events and benefits set from home or added from the favourites, without publishing', () => {
    const eventsService = TestBed.inject(EventsService);
    const benefitsService = TestBed.inject(BenefitsService);
    const seen: unknown[] = [];
    eventsService.$events.subscribe((list) => seen.push(list));
    benefitsService.$benefits.subscribe((list) => seen.push(list));
    // The cast lets a bare id stand in for a whole record; finding looks at nothing else.
    const first = { id: 1 } as never;
    const added = { id: 2 } as never;
    // These arrays are kept by name to check afterwards that adding a record does not push into
    // the array the caller handed over.
    const homeEvents = [first];
    const homeBenefits = [first];
    eventsService.setEvents(homeEvents);
    eventsService.addEvent(added);
    benefitsService.setBenefits(homeBenefits);
    benefitsService.addBenefit(added);
    expect([eventsService.findEvents(1), eventsService.findEvents(2)]).toEqual([first, added]);
    expect(benefitsService.findBenefit(1)).toBe(first);
    expect(benefitsService.findBenefit(2)).toBe(added);
    // The home data's own lists do not grow with the favourites.
    expect([homeEvents, homeBenefits]).toEqual([[first], [first]]);
    eventsService.clearEvents();
    benefitsService.clearBenefits();
    expect([eventsService.findEvents(1), benefitsService.findBenefit(1)]).toEqual([
      undefined,
      undefined,
    ]);
    // Setting, adding and clearing reach `find` at once but are silent on the stream, so a screen
    // showing the list hears nothing until something publishes.
    expect(seen).toEqual([]);
  });

  it('clears the news list without publishing', () => {
    const newsService = TestBed.inject(NewsService);
    const seen: unknown[] = [];
    newsService.$news.subscribe((list) => seen.push(list));
    newsService.fetchNews().subscribe();
    backend.expectOne(() => true).flush({ _embedded: { news: [serverNews(1)] } });
    newsService.clearNews();
    expect(newsService.findNews(1)).toBeUndefined();
    // Both entries come from the fetch, one inside the call and one from the reply; clearing added
    // none.
    expect(seen).toHaveLength(2);
  });
});
