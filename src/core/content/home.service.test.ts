/*
 * Follows the home data from the HTTP reply into the service's state, its published stream and the
 * caller. HttpTestingController holds requests back until a test answers them, so the tests decide
 * when, and in what order, replies arrive. `published` gathers what the stream emits, `watch` what
 * a single caller receives. The first suite lets HomeService send its own requests; the second has
 * EarlyHomeData send one ahead, under a stubbed session. In both, verify() fails a test that
 * leaves a request unaccounted for.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { apiUrl } from '../../app/environment';
import { AuthService } from '../session/auth.service';
import { EarlyHomeData } from './early-home-data';
import { HomeService } from './home.service';
import type { Benefit, Event, HomeData } from './records';
import {
  provideContentTesting,
  serverBenefit,
  serverEvent,
  serverNews,
  watch,
} from './testing/content-testing';

/**
 * Record ids run from 1 to 7 across the three record lists, so an id in an assertion tells which
 * list it came from.
 */
const homeReply = {
  highlighted: [
    { ...serverNews(1), type: 1 },
    { ...serverBenefit(2), type: 2 },
    { ...serverEvent(3), type: 3 },
    { id: 4, type: 4 },
  ],
  last_benefits: [serverBenefit(5), serverBenefit(6)],
  upcoming_events: [serverEvent(7)],
  categories: [{ id: 1, name: 'Cultura', icon: 'culture', orderNumber: 1 }],
  benefitCategories: [{ id: 2, name: 'Salud', orderNumber: 1 }],
};

describe('HomeService', () => {
  let home: HomeService;
  let backend: HttpTestingController;
  let published: HomeData[];
  let log: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideContentTesting() });
    home = TestBed.inject(HomeService);
    backend = TestBed.inject(HttpTestingController);
    published = [];
    log = [];
    // Must come before any fetch: the stream has no replay, and the first publication happens
    // inside the call itself.
    home.$data.subscribe((data) => {
      log.push('published');
      published.push(data);
    });
  });

  afterEach(() => backend.verify());

  // Runs one complete fetch; flush() answers synchronously, so home.data is filled on return. It
  // leaves two entries in `published`, the old state and the new, which callers clear before their
  // own checks.
  function load(reply: object = homeReply): void {
    home.fetchHomeData().subscribe();
    backend.expectOne(apiUrl('/home-data')).flush(reply);
  }

  it('publishes the empty data inside the call, then builds, publishes and delivers the reply', () => {
    const outcome = watch(home.fetchHomeData(), log);
    expect(published).toEqual([{}]);
    const req = backend.expectOne(apiUrl('/home-data'));
    expect(req.request.urlWithParams).toBe(apiUrl('/home-data'));
    req.flush(homeReply);
    // The second publication comes before the delivery: listeners already have the new state when
    // the caller gets its value.
    expect(log).toEqual(['published', 'published', 'delivered']);
    const data = outcome.values[0];
    expect(data).toBe(published[1]);
    // Type 4 was parsed to `{}`, which is kept rather than refused, so it holds its place and
    // shows here as null.
    expect(data.highlighted?.map((item) => ('id' in item ? item.id : null))).toEqual([
      1,
      2,
      3,
      null,
    ]);
    expect(data.benefits?.map((b) => [b.id, b.store.name])).toEqual([
      [5, 'Tienda'],
      [6, 'Tienda'],
    ]);
    expect(data.events?.map((e) => e.startHourDesc)).toEqual(['09:05']);
    expect(data.categories).toEqual([
      { id: 1, name: 'Cultura', icon: 'culture', orderNumber: 1, display: 'Cultura' },
    ]);
    expect(data.benefitCategories?.[0].display).toBe('Salud');
    expect(home.data).toBe(data);
  });

  it('publishes the previous data first on a later visit', () => {
    load();
    const first = home.data;
    published.length = 0;
    home.fetchHomeData().subscribe();
    expect(published).toEqual([first]);
    // An empty reply is no failure: no record was read, but none was refused either, so build()
    // returns empty lists.
    backend.expectOne(apiUrl('/home-data')).flush({});
    expect(published[1]).toEqual({
      highlighted: [],
      benefits: [],
      events: [],
      categories: [],
      benefitCategories: [],
    });
  });

  // The first row fails in the HTTP call, the second inside build(): one news item and one benefit
  // are refused and no event is sent, so nothing was read while something was refused, which
  // raises ParseError.
  it.each([
    [
      'a server failure',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush('no', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a reply whose every record is refused',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush({
          ...homeReply,
          highlighted: [{ ...serverNews(8, { content: undefined }), type: 1 }],
          last_benefits: [serverBenefit(9, { store: undefined })],
          upcoming_events: [],
        }),
    ],
  ])('keeps the previous data and fails the caller on %s', (_case, answer) => {
    load();
    const previous = home.data;
    published.length = 0;
    const outcome = watch(home.fetchHomeData());
    answer(backend.expectOne(apiUrl('/home-data')));
    expect(outcome.errors).toHaveLength(1);
    // The state is assigned only after build() has succeeded, so the same object must still be
    // there.
    expect(home.data).toBe(previous);
    expect(published).toEqual([previous]);
  });

  it('leaves out a benefit without store and a news item without content, and keeps the rest', () => {
    const outcome = watch(home.fetchHomeData());
    backend.expectOne(apiUrl('/home-data')).flush({
      ...homeReply,
      highlighted: [
        { ...serverNews(1, { content: undefined }), type: 1 },
        { ...serverBenefit(2, { store: undefined }), type: 2 },
        { ...serverEvent(3), type: 3 },
      ],
      last_benefits: [serverBenefit(5), serverBenefit(9, { store: undefined }), serverBenefit(6)],
    });
    // Three records are refused here, but others were read, so the reply as a whole succeeds.
    expect(outcome.errors).toEqual([]);
    const data = outcome.values[0];
    expect(data.highlighted?.map((item) => ('id' in item ? item.id : null))).toEqual([3]);
    expect(data.benefits?.map((b) => b.id)).toEqual([5, 6]);
    expect(data.events?.map((e) => e.id)).toEqual([7]);
    expect(data.categories).toHaveLength(1);
  });

  it('drops the reply to an earlier fetch that a later one overtook', () => {
    const earlier = watch(home.fetchHomeData());
    // match() takes the first request off the open list, so the expectOne() below finds only the
    // second.
    const [first] = backend.match(apiUrl('/home-data'));
    const later = watch(home.fetchHomeData());
    backend.expectOne(apiUrl('/home-data')).flush(homeReply);
    published.length = 0;
    // This late reply has no benefits, so had it been accepted, ids 5 and 6 would be gone from
    // home.data. Its fetch number is 1 while the latest is 2, and the filter drops it.
    first.flush({ ...homeReply, last_benefits: [] });
    expect(published).toEqual([]);
    expect(earlier.values).toEqual([]);
    expect(later.values[0].benefits?.map((b) => b.id)).toEqual([5, 6]);
    expect(home.data.benefits?.map((b) => b.id)).toEqual([5, 6]);
  });

  // Runs the same tests for both kinds. `kind` is also the name of the id's member in the request
  // body, and each id is one that homeReply holds in the matching list.
  describe.each([
    {
      kind: 'benefit',
      path: '/mark-benefit-as-favourite',
      mark: (s: HomeService, id: number, on: boolean) => s.favBenefit(id, on),
      list: (d: HomeData): (Benefit | Event)[] => d.benefits ?? [],
      id: 6,
    },
    {
      kind: 'event',
      path: '/mark-event-as-favourite',
      mark: (s: HomeService, id: number, on: boolean) => s.favEvent(id, on),
      list: (d: HomeData): (Benefit | Event)[] => d.events ?? [],
      id: 7,
    },
  ])('$kind favourite', ({ kind, path, mark, list, id }) => {
    beforeEach(() => {
      load();
      published.length = 0;
    });

    it('marks the held record after the server accepted and publishes the whole data', () => {
      // Taken before the call and checked again after the reply, because the flag is set on the
      // held record itself, not on a copy.
      const held = list(home.data).find((item) => item.id === id)!;
      const outcome = watch(mark(home, id, true));
      const req = backend.expectOne(apiUrl(path));
      expect(req.request.body).toEqual({ [kind]: id, isFavourite: true });
      expect(held.favouriteByUser).toBe(false);
      req.flush({});
      expect(held.favouriteByUser).toBe(true);
      expect(published).toEqual([home.data]);
      expect(outcome.values).toEqual([home.data]);
    });

    it('publishes the unchanged data for an id it does not hold', () => {
      // A text snapshot, since records are changed in place and comparing the object with itself
      // would prove nothing.
      const before = JSON.stringify(home.data);
      mark(home, 99, true).subscribe();
      backend.expectOne(apiUrl(path)).flush({});
      expect(published).toHaveLength(1);
      expect(JSON.stringify(home.data)).toBe(before);
    });

    it('changes nothing when the server refuses', () => {
      const outcome = watch(mark(home, id, true));
      backend.expectOne(apiUrl(path)).flush({}, { status: 500, statusText: 'Server Error' });
      expect(list(home.data).every((item) => !item.favouriteByUser)).toBe(true);
      expect(published).toEqual([]);
      expect(outcome.errors).toHaveLength(1);
    });
  });

  it('marks nothing before the first home reply, but still publishes', () => {
    const outcome = watch(home.favEvent(1, true));
    backend.expectOne(apiUrl('/mark-event-as-favourite')).flush({});
    expect(outcome.values).toEqual([{}]);
    expect(published).toEqual([{}]);
  });
});

describe('HomeService with the reply sent for at start-up', () => {
  let backend: HttpTestingController;
  let early: EarlyHomeData;
  let sessionState: Subject<boolean>;

  beforeEach(() => {
    sessionState = new Subject<boolean>();
    TestBed.configureTestingModule({
      providers: [
        ...provideContentTesting(),
        {
          provide: AuthService,
          useValue: {
            getAccessToken: () => ({ token: 'tok', refreshToken: 'ref' }),
            onSessionStateChange: sessionState.asObservable(),
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    early = TestBed.inject(EarlyHomeData);
  });

  afterEach(() => backend.verify());

  // With true, the reply is already in when home asks; with false, home joins a request still
  // under way. Either way one request serves the first fetch.
  it.each([
    ['before home asks', true],
    ['after home asks', false],
  ])('uses the early reply arriving %s, once; the next fetch sends its own', (_, first) => {
    const home = TestBed.inject(HomeService);
    early.send();
    const req = backend.expectOne(apiUrl('/home-data'));
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    if (first) req.flush(homeReply);
    const outcome = watch(home.fetchHomeData());
    if (!first) req.flush(homeReply);
    // fetchHomeData() also prepares a request of its own, but subscribes to it only if the early
    // one fails, so nothing may be open here.
    backend.expectNone(apiUrl('/home-data'));
    expect(outcome.values[0]?.benefits?.map((b: Benefit) => b.id)).toEqual([5, 6]);

    home.fetchHomeData().subscribe();
    backend.expectOne(apiUrl('/home-data')).flush(homeReply);
  });

  it('sends its own request when the early one failed', () => {
    const home = TestBed.inject(HomeService);
    early.send();
    backend.expectOne(apiUrl('/home-data')).flush({}, { status: 500, statusText: 'Server Error' });
    const outcome = watch(home.fetchHomeData());
    backend.expectOne(apiUrl('/home-data')).flush(homeReply);
    expect(outcome.values).toHaveLength(1);
    expect(outcome.errors).toEqual([]);
  });

  // The endings are wrapped in functions because the table is built before beforeEach() assigns
  // `early` and `sessionState`.
  it.each([
    ['dropped', () => early.drop()],
    ['signed out', () => sessionState.next(false)],
  ])('forgets the early reply once %s: home sends its own', (_, end) => {
    const home = TestBed.inject(HomeService);
    early.send();
    const req = backend.expectOne(apiUrl('/home-data'));
    end();
    // Not cancelled: it may be the request a token refresh runs in.
    expect(req.cancelled).toBe(false);
    // The reply arrives after the ending and must not be kept: the fetch that follows has no value
    // until its own request is answered.
    req.flush(homeReply);
    const outcome = watch(home.fetchHomeData());
    expect(outcome.values).toEqual([]);
    backend.expectOne(apiUrl('/home-data')).flush(homeReply);
    expect(outcome.values).toHaveLength(1);
  });

  it('keeps the reply home took when the session ends afterwards', () => {
    const home = TestBed.inject(HomeService);
    early.send();
    const req = backend.expectOne(apiUrl('/home-data'));
    const outcome = watch(home.fetchHomeData());
    // Home took the reply before the session ended, so the ending no longer reaches it.
    sessionState.next(false);
    req.flush(homeReply);
    expect(outcome.values).toHaveLength(1);
  });
});
