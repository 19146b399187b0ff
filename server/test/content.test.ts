/*
 * Runs the content API over HTTP against one server and checks lists, object shapes, home data,
 * favourites, contact messages and benefit codes. Filter tests fetch the unfiltered list once,
 * work out the expected result from it locally and compare that with what the server returns for
 * the same filter. The server and both members' tokens are shared through module variables. The
 * favourites block resets the data and signs both members in again, so the blocks after it run
 * with those newer tokens and on whatever data the earlier tests left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO, DEMO2, signIn, startServer, type TestServer } from './harness';

let server: TestServer;
let base: string;
let token: string;
let token2: string;

beforeAll(async () => {
  server = await startServer();
  base = server.base;
  token = (await signIn(base, DEMO)).access_token;
  token2 = (await signIn(base, DEMO2)).access_token;
});
afterAll(() => server.close());

type Item = Record<string, any>;

/**
 * The default for `who` is evaluated on each call, so it follows `token` when the favourites block
 * replaces it. A status other than 200 fails the calling test here, which is why the refusal tests
 * use `call` directly.
 */
async function list(
  kind: 'news' | 'events' | 'benefits',
  query: Record<string, string> = {},
  who = token,
) {
  // Encodes the bar, spaces and brackets, so callers can pass plain keys such as `sort[startDate]`
  // and values such as `2026-01-01 00:00:00|`.
  const qs = new URLSearchParams(query).toString();
  const res = await call(base, 'GET', `/api/${kind}${qs ? `?${qs}` : ''}`, { token: who });
  expect(res.status).toBe(200);
  const items: Item[] = res.body._embedded[kind];
  // The total must equal the number of items received, so one reply holds the whole list. The
  // local filtering used as the expected result depends on that.
  expect(res.body.total_items).toBe(items.length);
  return items;
}

const ids = (items: Item[]) => items.map((i) => i.id);
/**
 * Cuts the microseconds off, so "2026-01-05 10:00:00.000000" becomes "2026-01-05 10:00:00". Every
 * part has a fixed width, so comparing these texts as strings also compares them in time.
 */
const day = (item: Item, key = 'startDate'): string => item[key].date.slice(0, 19);

/** The ranges the app sends for its period filter, reckoned in UTC months like the app does. */
function period(kind: 'current' | 'last' | 'three'): { startDate: string; endDate: string } {
  const now = new Date();
  // Date.UTC carries months outside 0 to 11 into the neighbouring year: in January an offset of -1
  // gives 1 December of the year before.
  const month = (offset: number) =>
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
  // The bar comes last, which leaves the upper side of this parameter open; `end` puts it first
  // and leaves the lower side open.
  const start = (d: Date) => `${d.toISOString().slice(0, 7)}-01 00:00:00|`;
  const end = (d: Date) => {
    // Day 0 of the following month is the last day of this one. For February 2024 this asks for
    // day 0 of March and gets 29.
    const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
    return `|${d.toISOString().slice(0, 7)}-${String(last).padStart(2, '0')} 23:59:59`;
  };
  if (kind === 'current') return { startDate: start(month(0)), endDate: end(month(0)) };
  if (kind === 'last') return { startDate: start(month(-1)), endDate: end(month(-1)) };
  // Covers the three months before this one plus the current month: in May it runs from 1 February
  // to 31 May.
  return { startDate: start(month(-3)), endDate: end(month(0)) };
}

/**
 * Strips the trailing bar from the start and the leading bar from the end, then compares as text
 * with both bounds included. News and events pass their start date twice; benefits pass start and
 * end, so their whole validity has to fit inside.
 */
function inPeriod(p: { startDate: string; endDate: string }, startValue: string, endValue: string) {
  const from = p.startDate.slice(0, -1);
  const to = p.endDate.slice(1);
  return startValue >= from && endValue <= to;
}

/**
 * Sorts a copy, because sorting in place would also reorder the received values and the comparison
 * would then pass for any order.
 */
function sorted(values: string[], dir: 'ASC' | 'DESC') {
  const copy = [...values].sort();
  return dir === 'ASC' ? copy : copy.reverse();
}

describe('list filters', () => {
  let allNews: Item[];
  let allEvents: Item[];
  let allBenefits: Item[];
  // Runs after the file's own beforeAll, so the token is ready. The tests in this block only read,
  // which keeps these three lists valid as a reference for all of them.
  beforeAll(async () => {
    [allNews, allEvents, allBenefits] = await Promise.all([
      list('news'),
      list('events'),
      list('benefits'),
    ]);
  });

  it.each(['news', 'events', 'benefits'] as const)('filters %s by category', async (kind) => {
    // The lists are looked up inside the test because the `it.each` table is built before any hook
    // has run, when they are still undefined.
    const all = { news: allNews, events: allEvents, benefits: allBenefits }[kind];
    const categories = [...new Set(all.map((i) => i.category as number))];
    // With fewer categories the loop below would prove little, so the sample data has to keep at
    // least three in each kind.
    expect(categories.length).toBeGreaterThanOrEqual(3);
    for (const category of categories) {
      const items = await list(kind, { category: String(category) });
      expect(items.length).toBeGreaterThan(0);
      // Compared as sets, so this checks which items come back and not their order. The check for
      // category 0 below compares arrays and so includes the order.
      expect(new Set(ids(items))).toEqual(new Set(ids(all.filter((i) => i.category === category))));
    }
    // 0 is the app's "all categories" entry.
    expect(ids(await list(kind, { category: '0' }))).toEqual(ids(all));
  });

  it('filters featured news', async () => {
    const featured = await list('news', { isFeatured: '1' });
    expect(featured.length).toBeGreaterThanOrEqual(3);
    // Having fewer items than the full list shows that the filter really removed something.
    expect(featured.length).toBeLessThan(allNews.length);
    expect(ids(featured)).toEqual(ids(allNews.filter((n) => n.isFeatured)));
  });

  it('keeps only published events with onlyActive, past ones included', async () => {
    const active = await list('events', { onlyActive: '1' });
    // Without unpublished events in the sample data, a filter that did nothing would pass the next
    // check.
    const drafts = allEvents.filter((e) => !e.isActive);
    expect(drafts.length).toBeGreaterThanOrEqual(2);
    expect(ids(active)).toEqual(ids(allEvents.filter((e) => e.isActive)));
    // Adding the T and the Z makes the text an ISO instant in UTC; without the Z it would be read
    // in the local time zone of the machine running the tests.
    expect(active.some((e) => new Date(`${day(e).replace(' ', 'T')}Z`) < new Date())).toBe(true);
  });

  it.each(['current', 'last', 'three'] as const)(
    'finds the news and events of the %s period by their start date',
    async (name) => {
      const p = period(name);
      const news = await list('news', p);
      expect(news.length).toBeGreaterThan(0);
      // Arrays are compared, so the filtered list must also keep the relative order of the
      // unfiltered one.
      expect(ids(news)).toEqual(ids(allNews.filter((n) => inPeriod(p, day(n), day(n)))));
      const events = await list('events', { onlyActive: '1', 'sort[startDate]': 'ASC', ...p });
      expect(events.length).toBeGreaterThan(0);
      // The request asks for ascending start dates, so the expected events are sorted the same way
      // before their ids are compared in order.
      expect(ids(events)).toEqual(
        ids(
          allEvents
            .filter((e) => e.isActive && inPeriod(p, day(e), day(e)))
            .sort((a, b) => (day(a) < day(b) ? -1 : 1)),
        ),
      );
    },
  );

  it.each(['current', 'last', 'three'] as const)(
    'finds the benefits valid within the %s period',
    async (name) => {
      const p = period(name);
      const benefits = await list('benefits', { 'sort[addedAt]': 'DESC', ...p });
      expect(benefits.length).toBeGreaterThan(0);
      // Both ends count here. For the current month, a benefit running from the 20th of last month
      // to the 10th of this one is left out, although it overlaps the period.
      const expected = allBenefits.filter((b) => inPeriod(p, day(b), day(b, 'endDate')));
      // The request sorts by `addedAt` while the reference list was fetched without a sort, so
      // only membership is compared.
      expect(new Set(ids(benefits))).toEqual(new Set(ids(expected)));
      // A benefit that started earlier or ends later is outside the period.
      expect(expected.length).toBeLessThan(allBenefits.length);
    },
  );

  it('takes either side of a range as open', async () => {
    // The pivot is the start date of a real item, so that item sits exactly on both bounds and has
    // to appear in both results. This would catch a bound that excludes its own value.
    const pivot = day(allNews[Math.floor(allNews.length / 2)]!);
    const after = await list('news', { startDate: `${pivot}|` });
    const before = await list('news', { endDate: `|${pivot}` });
    expect(ids(after)).toEqual(ids(allNews.filter((n) => day(n) >= pivot)));
    expect(ids(before)).toEqual(ids(allNews.filter((n) => day(n) <= pivot)));
    // A lone bar has two empty sides, which `parseRange` turns into null for both, so no item is
    // dropped.
    expect(ids(await list('news', { startDate: '|' }))).toEqual(ids(allNews));
    // A day without a time covers the whole day at either end.
    const date = pivot.slice(0, 10);
    // For 2026-01-05 on both sides, `parseRangeSide` fills in 00:00:00 below and 23:59:59 above,
    // so an item at 18:30 that day is still found.
    expect(ids(await list('news', { startDate: `${date}|${date}` }))).toEqual(
      ids(allNews.filter((n) => day(n).startsWith(date))),
    );
  });

  it('filters benefits by end date alone', async () => {
    // The cut is the first benefit's own end date, so at least that benefit must be returned. No
    // start date is sent, so when a benefit began plays no part.
    const cut = day(allBenefits[0]!, 'endDate');
    const ending = await list('benefits', { endDate: `|${cut}` });
    expect(new Set(ids(ending))).toEqual(
      new Set(ids(allBenefits.filter((b) => day(b, 'endDate') <= cut))),
    );
  });

  it.each([
    ['news', 'startDate', 'DESC'],
    ['news', 'startDate', 'ASC'],
    ['events', 'startDate', 'ASC'],
    ['events', 'startDate', 'DESC'],
    ['benefits', 'addedAt', 'DESC'],
    ['benefits', 'addedAt', 'ASC'],
    ['news', 'addedAt', 'ASC'],
  ] as const)('sorts %s by %s %s', async (kind, field, dir) => {
    const items = await list(kind, { [`sort[${field}]`]: dir });
    const values = items.map((i) => day(i, field));
    // Compares the sorted field and not the ids, so items sharing the same value may come in
    // either order.
    expect(values).toEqual(sorted(values, dir));
    // A list with nearly equal values would look sorted whatever the server did, so more than
    // three distinct ones are required.
    expect(new Set(values).size).toBeGreaterThan(3);
  });

  // The query strings are written out raw, since the record that `list` takes could not hold a
  // repeated key. 30 February fails because the month has 28 days in 2026, and hour 24 because
  // hours end at 23. The names `__proto__`, `constructor` and `toString` exist on every ordinary
  // object, so a plain property lookup would take them for known sort fields.
  it.each([
    ['a category that is no number', 'news', 'category=abc'],
    ['a negative category', 'events', 'category=-1'],
    ['a repeated category', 'news', 'category=1&category=2'],
    ['isFeatured other than 0/1', 'news', 'isFeatured=yes'],
    ['onlyActive other than 0/1', 'events', 'onlyActive=2'],
    ['a range without its bar', 'news', 'startDate=2026-01-01%2000:00:00'],
    ['a range with two bars', 'news', 'startDate=2026-01-01|2026-01-02|'],
    ['an impossible date', 'events', 'startDate=2026-02-30%2000:00:00|'],
    ['an impossible hour', 'benefits', 'endDate=|2026-01-31%2024:00:00'],
    ['a date in another format', 'benefits', 'startDate=01/02/2026|'],
    ['a sort direction other than ASC/DESC', 'events', 'sort[startDate]=UP'],
    ['a sort on an unknown field', 'benefits', 'sort[title]=ASC'],
    ['a sort on __proto__', 'news', 'sort%5B__proto__%5D=ASC'],
    ['a sort on constructor', 'events', 'sort[constructor]=DESC'],
    ['a sort on toString', 'benefits', 'sort[toString]=ASC'],
  ])('refuses %s with 400 JSON', async (_case, kind, qs) => {
    const res = await call(base, 'GET', `/api/${kind}?${qs}`, { token });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: 'invalid_request', detail: expect.any(String) });
  });
});

/**
 * The shape that `dateObject` produces. Because it contains a matcher and not a fixed date, the
 * same constant serves for any date field.
 */
const DATE = {
  date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000000$/),
  timezone_type: 3,
  timezone: 'UTC',
};
/**
 * The file name may hold only word characters, dots and hyphens before `.svg`, so a name
 * containing a slash would fail.
 */
const PICTURE = {
  id: expect.any(Number),
  filename: expect.stringMatching(/^[\w.-]+\.svg$/),
  extension: 'svg',
};

describe('object shapes', () => {
  it('writes news pictures as an album, an inline list or an embedded picture', async () => {
    const news = await list('news');
    for (const n of news) {
      // `toMatchObject` ignores extra fields, so an item may carry more than is listed here.
      expect(n).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        content: expect.stringContaining('<p>'),
        category: expect.any(Number),
        startDate: DATE,
      });
      expect(Array.isArray(n.picture)).toBe(true);
    }
    const albums = news.filter((n) => n._embedded?.album);
    expect(albums.length).toBeGreaterThanOrEqual(2);
    for (const n of albums) {
      const pictures = n._embedded.album._embedded.pictures;
      expect(pictures.length).toBeGreaterThanOrEqual(2);
      expect(pictures.length).toBeLessThanOrEqual(4);
      pictures.forEach((p: Item) => expect(p).toMatchObject(PICTURE));
    }
    // An inline picture is a one-element list with no `_embedded` at all, while an embedded one
    // leaves the list empty. `some` is used because each form must occur in the data, not in every
    // item.
    expect(news.some((n) => !n._embedded && n.picture.length === 1 && n.picture[0].id)).toBe(true);
    expect(news.some((n) => n._embedded?.picture?.id && n.picture.length === 0)).toBe(true);
    expect(news.some((n) => n.link === null)).toBe(true);
    expect(news.some((n) => typeof n.link === 'string')).toBe(true);
  });

  it('writes benefit stores inline and embedded, with logos and addresses in both places', async () => {
    const benefits = await list('benefits');
    // The store is either a direct field or sits under `_embedded`; taking whichever exists lets
    // the checks below treat both forms alike.
    const stores = benefits.map((b) => b.store ?? b._embedded?.store);
    expect(stores.every((s) => s && s.id && s.name)).toBe(true);
    expect(benefits.some((b) => b.store?.id)).toBe(true);
    expect(benefits.some((b) => b._embedded?.store?.id && !b.store)).toBe(true);
    // Tests for an id and not just for the field, so an inline picture without one falls through
    // to the embedded picture. Addresses are resolved the same way.
    const logo = (s: Item) => (s.picture?.id ? s.picture : s._embedded?.picture);
    const address = (s: Item) => (s.address?.id ? s.address : s._embedded?.address);
    for (const s of stores) {
      expect(logo(s)).toMatchObject({ ...PICTURE, width: 200, height: 200 });
      expect(address(s)).toMatchObject({
        id: expect.any(Number),
        street: expect.any(String),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      });
    }
    expect(stores.some((s) => s._embedded?.picture)).toBe(true);
    expect(stores.some((s) => s._embedded?.address)).toBe(true);
    expect(benefits.some((b) => b.picture?.id)).toBe(true);
    expect(benefits.some((b) => b._embedded?.picture?.id && !b.picture?.id)).toBe(true);
    const discounts = benefits.map((b) => b.discount);
    expect(
      discounts.filter((d) => typeof d === 'number' && d >= 10 && d <= 50).length,
    ).toBeGreaterThan(5);
    // Either null or 0 is accepted as the value of a benefit without a discount.
    expect(discounts.some((d) => d === null || d === 0)).toBe(true);
    expect(benefits.some((b) => b.exclusiveForOmbrisaMembers === true)).toBe(true);
    benefits.forEach((b) =>
      expect(b).toMatchObject({
        startDate: DATE,
        endDate: DATE,
        favouriteByUser: expect.any(Boolean),
      }),
    );
  });

  it('writes event places inline, with albums, and events without a place', async () => {
    const events = await list('events');
    const located = events.filter((e) => e.eventLocation?.id);
    // When any part of the chain is missing the left side is undefined, and `undefined >= 2` is
    // false, so places without an album are passed over without an error.
    expect(
      located.some((e) => e.eventLocation._embedded?.album?._embedded?.pictures?.length >= 2),
    ).toBe(true);
    expect(located.some((e) => e.eventLocation.phone && !e.eventLocation.address)).toBe(true);
    expect(located.some((e) => e.eventLocation.address?.street)).toBe(true);
    // A missing key and an explicit null are two separate cases, and the data must contain both.
    // `in` tells them apart, where reading the value and testing for falsiness would not.
    expect(events.some((e) => !('eventLocation' in e))).toBe(true);
    expect(events.some((e) => e.eventLocation === null)).toBe(true);
    expect(events.some((e) => !e.link)).toBe(true);
    events.forEach((e) =>
      expect(e).toMatchObject({
        description: expect.any(String),
        content: expect.any(String),
        startDate: DATE,
        favouriteByUser: expect.any(Boolean),
      }),
    );
  });
});

describe('GET /home-data', () => {
  it('gives highlighted items of the three kinds, the latest benefits and the next published events', async () => {
    const { status, body } = await call(base, 'GET', '/api/home-data', { token });
    expect(status).toBe(200);
    // Every one of the three types has to be present; the set allows several items of the same
    // type.
    expect(new Set(body.highlighted.map((h: Item) => h.type))).toEqual(new Set([1, 2, 3]));
    for (const h of body.highlighted) {
      if (h.type === 1) expect(h.content).toEqual(expect.any(String));
      if (h.type === 2) expect(h.store ?? h._embedded.store).toBeTruthy();
      if (h.type === 3) expect(h.favouriteByUser).toEqual(expect.any(Boolean));
    }

    const added = body.last_benefits.map((b: Item) => day(b, 'addedAt'));
    expect(added.length).toBe(6);
    expect(added).toEqual(sorted(added, 'DESC'));

    // Builds the current UTC time in the same text form as `day`, so the start dates can be
    // compared as strings.
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const starts = body.upcoming_events.map((e: Item) => day(e));
    expect(starts.length).toBeGreaterThanOrEqual(3);
    expect(starts).toEqual(sorted(starts, 'ASC'));
    expect(starts.every((s: string) => s >= now)).toBe(true);
    expect(body.upcoming_events.every((e: Item) => e.isActive)).toBe(true);

    for (const list of [body.categories, body.benefitCategories]) {
      expect(list.length).toBeGreaterThanOrEqual(4);
      // `toEqual` is stricter than the `toMatchObject` used for the lists: a category with an
      // additional field fails.
      list.forEach((c: Item) =>
        expect(c).toEqual({
          id: expect.any(Number),
          name: expect.any(String),
          icon: expect.any(String),
          orderNumber: expect.any(Number),
        }),
      );
    }
  });
});

describe('favourites', () => {
  // Puts the data back to its starting state and then replaces both shared tokens. The tests in
  // this block build on each other: member 2 must have no marks when the second one starts.
  beforeAll(async () => {
    await call(base, 'POST', '/__dev/reset');
    token = (await signIn(base, DEMO)).access_token;
    token2 = (await signIn(base, DEMO2)).access_token;
  });

  it('starts with member 1 holding a few and member 2 none', async () => {
    const one = (await call(base, 'GET', '/api/my-favourites', { token })).body;
    const two = (await call(base, 'GET', '/api/my-favourites', { token: token2 })).body;
    expect(one.events.length).toBeGreaterThan(0);
    expect(one.benefits.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the two length checks above are what give this one
    // meaning.
    expect([...one.events, ...one.benefits].every((i: Item) => i.favouriteByUser === true)).toBe(
      true,
    );
    expect(two).toEqual({ events: [], benefits: [] });
  });

  it("keeps each member's marks to that member, in lists, home and favourites", async () => {
    // Picks a benefit that member 2 has not marked. The checks on member 1 further down also need
    // it to be outside that member's own starting marks.
    const benefit = (await list('benefits', {}, token2)).find((b) => !b.favouriteByUser)!;
    const event = (await list('events', { onlyActive: '1' }, token2)).find(
      (e) => !e.favouriteByUser,
    )!;
    expect(
      (
        await call(base, 'POST', '/api/mark-benefit-as-favourite', {
          token: token2,
          body: { benefit: benefit.id, isFavourite: true },
        })
      ).body,
    ).toEqual({ success: true });
    expect(
      (
        await call(base, 'POST', '/api/mark-event-as-favourite', {
          token: token2,
          body: { event: event.id, isFavourite: true },
        })
      ).body,
    ).toEqual({ success: true });

    const mine = (await call(base, 'GET', '/api/my-favourites', { token: token2 })).body;
    // An exact match on one id works only because member 2 started with no favourites.
    expect(ids(mine.benefits)).toEqual([benefit.id]);
    expect(ids(mine.events)).toEqual([event.id]);
    expect(
      (await list('benefits', {}, token2)).find((b) => b.id === benefit.id)!.favouriteByUser,
    ).toBe(true);

    const others = (await call(base, 'GET', '/api/my-favourites', { token })).body;
    expect(ids(others.benefits)).not.toContain(benefit.id);
    expect(
      (await list('benefits', {}, token)).find((b) => b.id === benefit.id)!.favouriteByUser,
    ).toBe(false);
    // The home data lists just the latest benefits, so the flag is compared only if the marked one
    // is among them.
    const home = (await call(base, 'GET', '/api/home-data', { token })).body;
    for (const b of home.last_benefits)
      if (b.id === benefit.id) expect(b.favouriteByUser).toBe(false);

    // Marking twice is harmless; unmarking removes it.
    await call(base, 'POST', '/api/mark-benefit-as-favourite', {
      token: token2,
      body: { benefit: benefit.id, isFavourite: true },
    });
    // One unmark after two marks must leave nothing, so marks are not counted. The event marked
    // above stays marked.
    await call(base, 'POST', '/api/mark-benefit-as-favourite', {
      token: token2,
      body: { benefit: benefit.id, isFavourite: false },
    });
    expect(
      (await call(base, 'GET', '/api/my-favourites', { token: token2 })).body.benefits,
    ).toEqual([]);
  });

  // An id of the right form that matches nothing gives 404. A text, a fraction, zero, a missing
  // field or the other route's field name gives 400.
  it.each([
    ['mark-benefit-as-favourite', { benefit: 99999, isFavourite: true }, 404],
    ['mark-event-as-favourite', { event: 99999, isFavourite: true }, 404],
    ['mark-benefit-as-favourite', { benefit: '1', isFavourite: true }, 400],
    ['mark-benefit-as-favourite', { benefit: 1, isFavourite: 'true' }, 400],
    ['mark-benefit-as-favourite', { benefit: 1.5, isFavourite: true }, 400],
    ['mark-event-as-favourite', { benefit: 1, isFavourite: true }, 400],
    ['mark-event-as-favourite', { event: 1 }, 400],
    ['mark-event-as-favourite', { event: 0, isFavourite: true }, 400],
  ])('POST /%s %j answers %i', async (path, body, status) => {
    const res = await call(base, 'POST', `/api/${path}`, { token: token2, body });
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('configuration, contact and benefit codes', () => {
  it('gives the terms and privacy texts without a session', async () => {
    // No token is passed, so these texts must be readable before signing in.
    const res = await call(base, 'GET', '/api/configuration/1');
    expect(res.status).toBe(200);
    expect(res.body.id).toBe(1);
    for (const html of [res.body.termsOfUse, res.body.privacyPolicies]) {
      expect(html).toMatch(/<h2>/);
      // `match` returns null and not an empty list when nothing is found, so the fallback turns
      // that into a count of 0.
      expect((html.match(/<p>/g) ?? []).length).toBeGreaterThanOrEqual(4);
      expect(html).toMatch(/<ul>/);
    }
    expect((await call(base, 'GET', '/api/configuration/2')).status).toBe(404);
  });

  it('stores a contact message with its member and time', async () => {
    const res = await call(base, 'POST', '/api/send-contact', {
      token: token2,
      body: { message: '  Hola, ¿cuándo abre la inscripción al torneo?  ' },
    });
    expect(res.body).toEqual({ success: true });
    const stored = (await call(base, 'GET', '/__dev/contacts')).body;
    // The newest message is last in the list. It is stored without its outer spaces, and its
    // document comes from the signed-in member, as the request body holds only the message.
    expect(stored.at(-1)).toMatchObject({
      document: DEMO2.document,
      message: 'Hola, ¿cuándo abre la inscripción al torneo?',
      createdAt: expect.any(String),
    });
  });

  it.each([
    ['an empty message', { message: '' }],
    ['a blank message', { message: ' \n\t ' }],
    ['a message over 5000 characters', { message: 'a'.repeat(5001) }],
    ['a message as a number', { message: 42 }],
    ['no message', {}],
  ])('refuses %s with 400', async (_case, body) => {
    // Counting before and after shows that a refused message was not stored, which the status
    // alone would not prove.
    const before = (await call(base, 'GET', '/__dev/contacts')).body.length;
    const res = await call(base, 'POST', '/api/send-contact', { token: token2, body });
    expect(res.status).toBe(400);
    expect((await call(base, 'GET', '/__dev/contacts')).body.length).toBe(before);
  });

  it('accepts a message of exactly 5000 characters', async () => {
    // The counterpart of the refused 5001 characters: together they fix the limit at 5000,
    // inclusive.
    expect(
      (
        await call(base, 'POST', '/api/send-contact', {
          token: token2,
          body: { message: 'b'.repeat(5000) },
        })
      ).status,
    ).toBe(200);
  });

  it('gives a card holder one stable code per benefit and refuses members without a card', async () => {
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    // The data must hold a benefit whose validity includes the present moment, or `valid` is
    // undefined and the test stops at its id.
    const valid = (await list('benefits')).find((b) => day(b) <= now && day(b, 'endDate') >= now)!;
    const first = await call(base, 'POST', '/api/users-benefits', {
      token,
      body: { benefit: valid.id },
    });
    expect(first.status).toBe(200);
    // The eight characters are capital letters or the digits 2 to 9, so 0 and 1 never occur.
    expect(first.body.code).toMatch(/^[A-Z2-9]{8}$/);
    expect(
      (await call(base, 'POST', '/api/users-benefits', { token, body: { benefit: valid.id } })).body
        .code,
    ).toBe(first.body.code);
    // The same benefit has just given the first member a code, so the 409 is due to the member
    // asking and not to the benefit.
    expect(
      (
        await call(base, 'POST', '/api/users-benefits', {
          token: token2,
          body: { benefit: valid.id },
        })
      ).status,
    ).toBe(409);
    expect(
      (await call(base, 'POST', '/api/users-benefits', { token, body: { benefit: 99999 } })).status,
    ).toBe(404);
  });
});
