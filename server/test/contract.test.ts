// The app's own parser against this server's real replies: every list, the home data, the
// configuration and the favourites must become records with the fields the screens read.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  parseBenefit,
  parseBenefitCategory,
  parseCategory,
  parseConfiguration,
  parseDateTypeToQP,
  parseEvent,
  parseHighlighted,
  parseNews,
} from '../../src/core/content/json-parse';
import { embeddedList, listQuery } from '../../src/core/content/list-filters';
import {
  type Benefit,
  type Category,
  DateFilterType,
  type Event,
  type Filters,
  type News,
  type Picture,
} from '../../src/core/content/records';
import { catalogueLookup } from '../../src/core/content/testing/catalogue-lookup';
import { call, signIn, startServer, type TestServer } from './harness';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter. A missing or invalid catalogue throws while the module loads, before any test starts.
 */
const catalogue: unknown = JSON.parse(
  fs.readFileSync(
    fileURLToPath(new URL('../../public/assets/i18n/es.json', import.meta.url)),
    'utf8',
  ),
);
const t = catalogueLookup(catalogue);

/**
 * September is "set" here, so labels written with another set of abbreviations, such as "sep",
 * fail the match.
 */
const MONTHS = 'ene|feb|mar|abr|may|jun|jul|ago|set|oct|nov|dic';
/**
 * The day has no leading zero and runs from 1 to 31: "5-mar 2026" passes, "05-mar 2026" and
 * "32-ene 2026" do not. The day is not checked against its month, so "31-feb 2026" would pass.
 */
const DATE_LABEL = new RegExp(`^([1-9]|[12]\\d|3[01])-(${MONTHS}) \\d{4}$`);
/**
 * Both parts need two digits on a 24-hour clock: "09:05" passes, "9:05" and "24:00" do not.
 */
const HOUR = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The query string as the app's HTTP client writes it (":" stays, spaces and bars are escaped). */
function appQuery(params: Record<string, string | number | boolean>): string {
  // encodeURIComponent escapes first, then eight characters are put back. "2026-01-01 00:00:00|"
  // becomes "2026-01-01%2000:00:00%7C". A value that already holds the text "%3A" is not unescaped
  // by mistake, because its percent sign has become "%25" by then.
  const encode = (v: string) =>
    encodeURIComponent(v)
      .replace(/%40/gi, '@')
      .replace(/%3A/gi, ':')
      .replace(/%24/gi, '$')
      .replace(/%2C/gi, ',')
      .replace(/%3B/gi, ';')
      .replace(/%3D/gi, '=')
      .replace(/%3F/gi, '?')
      .replace(/%2F/gi, '/');
  // Keys pass through the same encoding as values, so "sort[startDate]" is sent as
  // "sort%5BstartDate%5D".
  const pairs = Object.entries(params).map(([k, v]) => `${encode(k)}=${encode(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/**
 * Handed to listQuery, which works with date types and needs a function to turn one into a period.
 * The wrapper passes on the type alone.
 */
const period = (type: number) => parseDateTypeToQP(type);

/**
 * What distinguishes the three lists: the parameters sent whatever the filters are, the flag given
 * to listQuery, and the parser for one item. A new list needs an entry here and an assertion
 * function below.
 */
const LISTS = {
  news: { fixed: {}, featured: true, parse: (json: unknown) => parseNews(json, t) },
  events: {
    fixed: { onlyActive: 1, 'sort[startDate]': 'ASC' },
    featured: false,
    // The arrow takes a single argument on purpose: fetchList hands it to map, which also supplies
    // the index, and the index must not arrive where the parser expects the translation lookup.
    parse: (json: unknown) => parseEvent(json, t),
  },
  benefits: {
    fixed: { 'sort[addedAt]': 'DESC' },
    featured: false,
    parse: (json: unknown) => parseBenefit(json, t),
  },
} as const;

/**
 * The same word serves as table key, URL segment and the name embeddedList looks up, so renaming a
 * key changes the request too.
 */
type Kind = keyof typeof LISTS;

let server: TestServer;
let token: string;
/**
 * Filled as a side effect of expectPictures and read by the last test, which asks the server for
 * every name gathered here.
 */
const filenames = new Set<string>();

async function get(url: string): Promise<unknown> {
  const reply = await call(server.base, 'GET', `/api${url}`, { token });
  // The message carries the URL and the reply body, so a failure shows what the server said and
  // not just a wrong number.
  expect(reply.status, `${url}: ${JSON.stringify(reply.body)}`).toBe(200);
  return reply.body;
}

/** The list the app would show for these filters, parsed by the app's own functions. */
async function fetchList(kind: Kind, filters: Filters): Promise<unknown[]> {
  // Follows the app's own steps: listQuery merges the filters with the fixed parameters, the reply
  // is unwrapped by embeddedList, and each element goes through the parser.
  const { fixed, featured, parse } = LISTS[kind];
  const reply = await get(`/${kind}${appQuery(listQuery(fixed, filters, period, featured))}`);
  const list = embeddedList(reply, kind);
  // Checked before the cast below, since a reply without its list would otherwise end in a bare
  // TypeError from map that does not say which filters were used.
  expect(Array.isArray(list), `${kind} ${JSON.stringify(filters)} has its list`).toBe(true);
  return (list as unknown[]).map(parse);
}

/**
 * A text of blanks counts as empty, so a title of " " fails just as a missing one does.
 */
function filled(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

function expectPictures(pictures: readonly Picture[], where: string): void {
  for (const picture of pictures) {
    // Asserted before the name is collected, so a blank file name fails here, next to its record,
    // and not later as a strange image request.
    expect(filled(picture.filename), `${where}: picture ${picture.id} has a file name`).toBe(true);
    filenames.add(picture.filename);
  }
}

function expectNews(news: News): void {
  const where = `news ${news.id}`;
  expect(filled(news.title), `${where} title`).toBe(true);
  expect(news.dateDesc, where).toMatch(DATE_LABEL);
  expect(typeof news.description, where).toBe('string');
  // Looks for "<" followed by a letter or a slash, which is how a tag begins. Plain text such as
  // "a < b" or "<5" is accepted.
  expect(news.description, where).not.toMatch(/<[a-z/]/i);
  expectPictures(news.pictures, where);
}

function expectEvent(event: Event): void {
  const where = `event ${event.id}`;
  expect(filled(event.title), `${where} title`).toBe(true);
  expect(event.startDateDesc, where).toMatch(DATE_LABEL);
  expect(event.startHourDesc, where).toMatch(HOUR);
  expect(typeof event.favouriteByUser, where).toBe('boolean');
  expectPictures(event.pictures, where);
  // The location is a union, and the presence of an id tells a real place from the form without
  // one. Events of the second form skip the place checks.
  if ('id' in event.location) {
    expect(filled(event.location.name), `${where} place name`).toBe(true);
    expectPictures(event.location.pictures, `${where} place`);
  }
}

function expectBenefit(benefit: Benefit): void {
  const where = `benefit ${benefit.id}`;
  expect(filled(benefit.title), `${where} title`).toBe(true);
  // The two dates exist only inside the HTML, so they are cut out of the strong elements:
  // "<strong>1-ene 2026</strong> - <strong>31-ene 2026</strong>" gives "1-ene 2026" and "31-ene
  // 2026".
  const labels = [...benefit.validityHTML.matchAll(/<strong>([^<]*)<\/strong>/g)].map((m) => m[1]);
  // The count comes first because the loop below would pass without checking anything if no label
  // had been found.
  expect(labels, `${where} validity ${benefit.validityHTML}`).toHaveLength(2);
  for (const label of labels) expect(label, where).toMatch(DATE_LABEL);
  expect(filled(benefit.store.name), `${where} store name`).toBe(true);
  expect(typeof benefit.favouriteByUser, where).toBe('boolean');
  expectPictures(benefit.pictures, where);
  if ('id' in benefit.store.picture) expectPictures([benefit.store.picture], `${where} store`);
}

function expectCategories(categories: readonly Category[], where: string): void {
  // An empty list fails here, which lets the home data test take the id of element 0 afterwards.
  expect(categories.length, where).toBeGreaterThan(0);
  for (const category of categories) {
    expect(typeof category.id, where).toBe('number');
    expect(filled(category.display), `${where} ${category.id} display`).toBe(true);
  }
}

beforeAll(async () => {
  server = await startServer();
  token = (await signIn(server.base)).access_token;
});

afterAll(async () => {
  // The optional call covers a startServer that failed: server is then undefined, and a second
  // error here would distract from the first.
  await server?.close();
});

describe('contract with the app parser', () => {
  // Both ids are set by the home data test and read by the test for one category, so these tests
  // depend on running in the order written.
  let contentCategory: number;
  let benefitCategory: number;

  it('parses the home data, with every kind of highlighted item and both category lists', async () => {
    const reply = (await get('/home-data')) as Record<string, unknown>;
    const highlighted = (reply['highlighted'] as unknown[]).map((json) =>
      parseHighlighted(json, t),
    );
    expect(highlighted.length).toBeGreaterThan(0);
    for (const item of highlighted) {
      expect('id' in item, 'highlighted items are of a known kind').toBe(true);
      // Each kind is recognised by a field of its record: dateDesc for news, validityHTML for
      // benefits, startHourDesc for events. The "in" test also narrows the union to the type the
      // assertion takes.
      if ('dateDesc' in item) expectNews(item);
      else if ('validityHTML' in item) expectBenefit(item);
      else if ('startHourDesc' in item) expectEvent(item);
    }
    // No minimum length is asked of these two lists, so an empty one passes; the unfiltered lists
    // are the ones that must have content.
    const benefits = (reply['last_benefits'] as unknown[]).map((json) => parseBenefit(json, t));
    const events = (reply['upcoming_events'] as unknown[]).map((json) => parseEvent(json, t));
    benefits.forEach(expectBenefit);
    events.forEach(expectEvent);
    const categories = (reply['categories'] as unknown[]).map(parseCategory);
    const benefitCategories = (reply['benefitCategories'] as unknown[]).map(parseBenefitCategory);
    expectCategories(categories, 'categories');
    expectCategories(benefitCategories, 'benefit categories');
    contentCategory = categories[0].id;
    benefitCategory = benefitCategories[0].id;
  });

  it('parses every unfiltered list, including album, inline and embedded pictures', async () => {
    const news = (await fetchList('news', {})) as News[];
    const events = (await fetchList('events', {})) as Event[];
    const benefits = (await fetchList('benefits', {})) as Benefit[];
    // forEach on an empty list asserts nothing, so each list must first be shown to have items.
    for (const list of [news, events, benefits]) expect(list.length).toBeGreaterThan(0);
    news.forEach(expectNews);
    events.forEach(expectEvent);
    benefits.forEach(expectBenefit);
    expect(
      news.some((n) => n.pictures.length > 1),
      'some news has an album',
    ).toBe(true);

    // Pictures the server placed under "_embedded" must still reach the records.
    const raw = (await get('/benefits?sort%5BaddedAt%5D=DESC')) as {
      _embedded: { benefits: { id: number; _embedded?: { picture?: { id?: number } } }[] };
    };
    // The raw reply serves as the reference: it tells which benefits carry an embedded picture
    // with an id, independently of the parser under test.
    const embeddedIds = raw._embedded.benefits
      .filter((b) => b._embedded?.picture?.id)
      .map((b) => b.id);
    expect(embeddedIds.length, 'the seed has embedded benefit pictures').toBeGreaterThan(0);
    for (const id of embeddedIds) {
      // Matched by id, so the order of the two replies does not matter. A benefit missing from the
      // parsed list gives undefined and fails the length check as well.
      expect(benefits.find((b) => b.id === id)?.pictures, `benefit ${id}`).toHaveLength(1);
    }
  });

  // These cases check the form of whatever comes back and accept an empty list, because how many
  // items fall in a period depends on the data and the current date. The category 0 case sends a
  // falsy id along with a period.
  it.each<[Kind, Filters]>([
    ['news', { highlighted: true }],
    ['news', { dateType: DateFilterType.LAST_THREE_MONTHS }],
    ['news', { dateType: DateFilterType.CURRENT_MONTH, highlighted: true }],
    ['events', { dateType: DateFilterType.CURRENT_MONTH }],
    ['events', { dateType: DateFilterType.LAST_MONTH, category: 0 }],
    ['benefits', { dateType: DateFilterType.LAST_THREE_MONTHS }],
  ])('parses %s filtered by %j', async (kind, filters) => {
    const list = await fetchList(kind, filters);
    if (kind === 'news') (list as News[]).forEach(expectNews);
    if (kind === 'events') (list as Event[]).forEach(expectEvent);
    if (kind === 'benefits') (list as Benefit[]).forEach(expectBenefit);
  });

  it('parses the lists of one category', async () => {
    const news = (await fetchList('news', { category: contentCategory })) as News[];
    const events = (await fetchList('events', { category: contentCategory })) as Event[];
    const benefits = (await fetchList('benefits', { category: benefitCategory })) as Benefit[];
    for (const item of [...news, ...events]) expect(item).toHaveProperty('title');
    for (const n of news) expect(n.category).toBe(contentCategory);
    for (const b of benefits) expect(b.category).toBe(benefitCategory);
    // One category may well have no items in one of the lists, so only the sum of the three must
    // be above zero.
    expect(news.length + events.length + benefits.length).toBeGreaterThan(0);
  });

  it('parses both configuration texts', async () => {
    const configuration = parseConfiguration(await get('/configuration/1'));
    expect(filled(configuration.termsOfUse)).toBe(true);
    expect(filled(configuration.privacyPolicies)).toBe(true);
  });

  it('parses the favourites after marking one event and one benefit', async () => {
    const [event] = (await fetchList('events', {})) as Event[];
    const [benefit] = (await fetchList('benefits', {})) as Benefit[];
    // The two routes name the id differently, "event" and "benefit", so each URL travels with its
    // own body.
    for (const [url, body] of [
      ['/mark-event-as-favourite', { event: event.id, isFavourite: true }],
      ['/mark-benefit-as-favourite', { benefit: benefit.id, isFavourite: true }],
    ] as const) {
      const reply = await call(server.base, 'POST', `/api${url}`, { token, body });
      expect(reply.status, `${url}: ${JSON.stringify(reply.body)}`).toBe(200);
    }
    const reply = (await get('/my-favourites')) as Record<string, unknown>;
    const events = (reply['events'] as unknown[]).map((json) => parseEvent(json, t));
    const benefits = (reply['benefits'] as unknown[]).map((json) => parseBenefit(json, t));
    events.forEach(expectEvent);
    benefits.forEach(expectBenefit);
    // Looking the record up by id proves two things at once: that it is in the favourites and that
    // its flag reads true. A missing record gives undefined, which is not true.
    expect(events.find((e) => e.id === event.id)?.favouriteByUser).toBe(true);
    expect(benefits.find((b) => b.id === benefit.id)?.favouriteByUser).toBe(true);
  });

  it('serves every picture the records name from the image store', async () => {
    // Fails when no earlier test has collected a name, since the loop would then pass without a
    // single request. Run alone, this test therefore fails.
    expect(filenames.size).toBeGreaterThan(0);
    for (const filename of filenames) {
      const res = await fetch(`${server.base}/images/${filename}`);
      // The body is read to the end even though it is not inspected, so fetch can release the
      // connection before the next picture.
      await res.arrayBuffer();
      expect(res.status, filename).toBe(200);
    }
  });
});
