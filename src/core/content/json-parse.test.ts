/*
 * Feeds hand-made server JSON to the parsers and compares the records they return. Labels come
 * from the Spanish catalogue through `t`, and the current time from a fixed clock, so results do
 * not depend on the day the tests run. The builders each give a record that parses, and a test
 * overrides just the members it is about. Questions that recur are which source wins when a value
 * is sent both inline and under `_embedded`, which gaps refuse a record with ParseError, and what
 * a member of the wrong type is read as.
 */
import es from '../../../public/assets/i18n/es.json';
import {
  type Clock,
  ParseError,
  parseBenefit,
  parseBenefitCategory,
  parseBenefitStore,
  parseCategory,
  parseConfiguration,
  parseDateMonthNameType,
  parseDateTypeToQP,
  parseEvent,
  parseEventLocation,
  parseHighlighted,
  parseNews,
  stripTags,
} from './json-parse';
import { DateFilterType } from './records';
import { catalogueLookup } from './testing/catalogue-lookup';

const t = catalogueLookup(es);
const at =
  (iso: string): Clock =>
  () =>
    new Date(iso);
/**
 * The builders below date their records in 2022, so a label of 29 February 2024 can only have come
 * from the clock.
 */
const fixedNow = at('2024-02-29T12:34:00Z');

/**
 * A picture as the server sends it; parsing drops `width` and `height`, which leaves what
 * `picture` below returns.
 */
const pic = (id: number) => ({
  id,
  filename: `p${id}.jpg`,
  extension: 'jpg',
  width: 10,
  height: 10,
});
const picture = (id: number) => ({ id, filename: `p${id}.jpg`, extension: 'jpg' });
/**
 * The content of an `_embedded` member. Called without ids it gives an album with an empty list,
 * which the parsers treat differently from having no album.
 */
const album = (...ids: number[]) => ({
  album: { id: 9, name: 'Álbum', _embedded: { pictures: ids.map(pic) } },
});
const store = {
  id: 5,
  name: 'Tienda Sur',
  phone: '2600 0000',
  picture: pic(50),
  address: { id: 6, street: 'Ruta 8' },
};

/**
 * `extra` is spread last, so it replaces the defaults; passing undefined for a member blanks it,
 * which is how the tests below take one away.
 */
function news(extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    title: 'Título',
    content: '<p>Hola</p>',
    category: 3,
    startDate: { date: '2022-05-07 10:00:00' },
    ...extra,
  };
}

function benefit(extra: Record<string, unknown> = {}) {
  return {
    id: 2,
    title: 'Descuento',
    startDate: { date: '2022-03-01 00:00:00.000000', timezone: 'UTC' },
    endDate: { date: '2022-12-31 23:59:59' },
    store,
    ...extra,
  };
}

function event(extra: Record<string, unknown> = {}) {
  return { id: 3, title: 'Charla', startDate: { date: '2022-12-03 09:05:00' }, ...extra };
}

describe('date labels', () => {
  // The label is the day without a leading zero, the catalogue's month name and the year:
  // '2022-12-03 09:05:00' gives '3-dic 2022'. The time does not matter and may be missing
  // altogether.
  it.each([
    ['2022-05-07 10:00:00', '7-may 2022'],
    ['2022-12-03 09:05:00', '3-dic 2022'],
    ['2022-09-30 00:00:00.000000', '30-set 2022'],
    // Read as written: in the device's zone (UTC−3) this instant would still be 31 May.
    ['2022-06-01 01:30:00', '1-jun 2022'],
    ['2022-01-01 00:00:00', '1-ene 2022'],
    ['2022-05-07', '7-may 2022'],
  ])('labels %s as %s', (text, label) => {
    expect(parseDateMonthNameType(text, t, fixedNow)).toBe(label);
  });

  // 30 February must not roll over to 2 March, as a JavaScript Date would make it. An empty text
  // counts as unreadable, not as absent, so it does not fall back to the clock.
  it.each([['mañana'], ['2022-13-01 00:00:00'], ['2022-02-30 10:00:00'], ['07/05/2022'], ['']])(
    'gives an empty label for the unreadable text %j',
    (text) => {
      expect(parseDateMonthNameType(text, t, fixedNow)).toBe('');
    },
  );

  it('labels an absent text with the current UTC day', () => {
    expect(parseDateMonthNameType(undefined, t, fixedNow)).toBe('29-feb 2024');
    // 22:00 on 29 February in UTC−3 is already 1 March in UTC.
    expect(parseDateMonthNameType(null, t, at('2024-02-29T22:00:00-03:00'))).toBe('1-mar 2024');
  });

  // Half an hour before the end of May: a zone shift of even one hour forward would change the
  // hour, the day and the month at once.
  it('gives the event its hour as written, whatever the device zone', () => {
    const parsed = parseEvent(event({ startDate: { date: '2022-05-31 23:30:00' } }), t);
    expect([parsed.startDateDesc, parsed.startHourDesc]).toEqual(['31-may 2022', '23:30']);
  });

  // Unlike parseNews and parseBenefit, parseEvent is given no clock to fall back on. The last
  // row's text is well formed but stands bare, and a start is read only from an object's `date`.
  it.each([
    ['without a start', { startDate: undefined }],
    ['with a date-time object without "date"', { startDate: { timezone: 'UTC' } }],
    ['with a start of the wrong type', { startDate: '2022-12-03 09:05:00' }],
  ])('gives an event %s no date and no hour, never the current ones', (_case, extra) => {
    const parsed = parseEvent(event(extra), t);
    expect(parsed).toMatchObject({ startDate: undefined, startDateDesc: '', startHourDesc: '' });
  });

  it('leaves both labels of an unreadable event date empty', () => {
    const parsed = parseEvent(event({ startDate: { date: 'pronto' } }), t);
    expect(parsed).toMatchObject({ startDate: 'pronto', startDateDesc: '', startHourDesc: '' });
  });
});

describe('parseDateTypeToQP', () => {
  // Each row holds a name for the title, the clock's instant, the filter type and the expected
  // bounds. The last three months start three months back and run to the end of the current one:
  // from May 2022 that is 1 February to 31 May, and from January 2023 it starts on 1 October 2022.
  // The last month leaves the current one out. An unknown type such as 42 sets no bounds, like
  // ALL_TIME. Months are counted in UTC, so 22:00 on 31 May in UTC−3 already falls in June.
  const cases: [string, string, number, Record<string, string>][] = [
    ['May 2022', '2022-05-15T12:00:00Z', DateFilterType.ALL_TIME, {}],
    ['May 2022', '2022-05-15T12:00:00Z', 42, {}],
    [
      'May 2022',
      '2022-05-15T12:00:00Z',
      DateFilterType.CURRENT_MONTH,
      { startDate: '2022-05-01 00:00:00|', endDate: '|2022-05-31 23:59:59' },
    ],
    [
      'May 2022',
      '2022-05-15T12:00:00Z',
      DateFilterType.LAST_MONTH,
      { startDate: '2022-04-01 00:00:00|', endDate: '|2022-04-30 23:59:59' },
    ],
    [
      'May 2022',
      '2022-05-15T12:00:00Z',
      DateFilterType.LAST_THREE_MONTHS,
      { startDate: '2022-02-01 00:00:00|', endDate: '|2022-05-31 23:59:59' },
    ],
    [
      'January',
      '2023-01-10T08:00:00Z',
      DateFilterType.LAST_MONTH,
      { startDate: '2022-12-01 00:00:00|', endDate: '|2022-12-31 23:59:59' },
    ],
    [
      'January',
      '2023-01-10T08:00:00Z',
      DateFilterType.LAST_THREE_MONTHS,
      { startDate: '2022-10-01 00:00:00|', endDate: '|2023-01-31 23:59:59' },
    ],
    [
      'March of a leap year',
      '2024-03-20T08:00:00Z',
      DateFilterType.LAST_MONTH,
      { startDate: '2024-02-01 00:00:00|', endDate: '|2024-02-29 23:59:59' },
    ],
    [
      'March of a common year',
      '2023-03-20T08:00:00Z',
      DateFilterType.LAST_MONTH,
      { startDate: '2023-02-01 00:00:00|', endDate: '|2023-02-28 23:59:59' },
    ],
    [
      '22:00 on 31 May in UTC−3',
      '2022-05-31T22:00:00-03:00',
      DateFilterType.CURRENT_MONTH,
      { startDate: '2022-06-01 00:00:00|', endDate: '|2022-06-30 23:59:59' },
    ],
    [
      'the last second of June in UTC',
      '2022-06-30T23:59:59Z',
      DateFilterType.CURRENT_MONTH,
      { startDate: '2022-06-01 00:00:00|', endDate: '|2022-06-30 23:59:59' },
    ],
  ];

  it.each(cases)('in %s (%s), type %d gives %j', (_when, iso, type, expected) => {
    expect(parseDateTypeToQP(type, at(iso))).toEqual(expected);
  });
});

describe('news summary', () => {
  // A block element's tag, or a line break, leaves one space and the ends are trimmed, so
  // '<p>Uno</p><p>Dos</p>' keeps two spaces between the words, one for each tag there. A '>'
  // inside a quoted attribute does not end the tag, while the apostrophe in an unquoted value
  // opens no quote. A '<' followed by a space is plain text. Entities and inner spaces stay as
  // they are.
  it.each([
    ['<p class="a>b">Hola</p>', 'Hola'],
    ["<p title='x > y'>Hola</p>", 'Hola'],
    ['<p>Hola&nbsp;mundo</p>', 'Hola&nbsp;mundo'],
    ['<p>Uno</p><p>Dos</p>', 'Uno  Dos'],
    ['<p>a   b</p>\n', 'a   b'],
    ['<p>Hola<br/>mundo</p>', 'Hola mundo'],
    ["<img alt=l'arbre>Hola", 'Hola'],
    ['menos < que', 'menos < que'],
    ['   texto  ', 'texto'],
    ['', ''],
    // Inline elements join their text to the words around them; block elements part them.
    ['<p><strong>Ombrisa</strong>, que</p>', 'Ombrisa, que'],
    ['<p>la <a href="x">zona</a>.</p>', 'la zona.'],
    ['<P>Dos<EM>Tres</EM></P>', 'DosTres'],
    ['<p>Uno</p>Dos', 'Uno Dos'],
    ['<li>Uno</li><li>Dos</li>', 'Uno  Dos'],
    ['<span class="a>b">Hola</span>,', 'Hola,'],
    ['<div>Uno<br>Dos</div>', 'Uno Dos'],
  ])('%j becomes %j', (html, text) => {
    expect(stripTags(html)).toBe(text);
  });
});

describe('parseNews', () => {
  it('builds the record with its plain-text summary and date label', () => {
    expect(
      parseNews(news({ link: 'https://ombrisa.test/n/1', picture: [pic(7)] }), t, fixedNow),
    ).toEqual({
      id: 1,
      title: 'Título',
      content: '<p>Hola</p>',
      category: 3,
      link: 'https://ombrisa.test/n/1',
      description: 'Hola',
      dateDesc: '7-may 2022',
      pictures: [picture(7)],
    });
  });

  // The order of choice is: an album that has a picture list, even an empty one; then an inline
  // picture with an id; then the embedded picture, which needs an id too. An album without a list
  // is passed over, so the inline picture 7 is taken.
  it.each([
    [
      'an album of three over an inline picture',
      { picture: [pic(7)], _embedded: album(1, 2, 3) },
      [1, 2, 3],
    ],
    ['an empty album over an inline picture', { picture: [pic(7)], _embedded: album() }, []],
    ['an inline picture', { picture: [pic(7)] }, [7]],
    [
      'an embedded picture when the inline list is empty',
      { picture: [], _embedded: { picture: pic(8) } },
      [8],
    ],
    [
      'an embedded picture over an inline one without id',
      { picture: [{ id: null }], _embedded: { picture: pic(8) } },
      [8],
    ],
    [
      'the inline picture over an embedded one',
      { picture: [pic(7)], _embedded: { picture: pic(8) } },
      [7],
    ],
    ['no picture at all', { picture: [] }, []],
    ['an embedded picture without id', { _embedded: { picture: {} } }, []],
    [
      'an album without a picture list',
      { picture: [pic(7)], _embedded: { album: { id: 9 } } },
      [7],
    ],
  ])('takes %s', (_case, extra, ids) => {
    expect(parseNews(news(extra), t, fixedNow).pictures.map((p) => p.id)).toEqual(ids);
  });

  // A null reply must raise ParseError as well, not the TypeError that reading a member of null
  // would give.
  it.each([
    ['no "content"', news({ content: undefined })],
    ['a null "content"', news({ content: null })],
    ['no object at all', null],
  ])('fails for %s', (_case, json) => {
    expect(() => parseNews(json, t, fixedNow)).toThrow(ParseError);
  });

  // A falsy '' is still content, so the check must be for absence.
  it('accepts empty content', () => {
    expect(parseNews(news({ content: '' }), t, fixedNow).description).toBe('');
  });
});

describe('parseBenefit', () => {
  // The first parse runs while the lookup still returns bare keys. If the parser kept texts or
  // month names from it, the later parses would still show them. The benefit with another end date
  // would expose a sentence carried over from the record before.
  it('reads the catalogue anew for a reply parsed before the catalogue was in', () => {
    let loaded = false;
    const lookup = (key: string, params?: Record<string, unknown>) =>
      loaded ? t(key, params) : key;
    expect(parseBenefit(benefit(), lookup, fixedNow).validityHTML).toBe('benefits.validity');
    loaded = true;
    const texts = [benefit(), benefit()].map((b) => parseBenefit(b, lookup, fixedNow).validityHTML);
    expect(texts).toEqual([
      'Válido desde <strong>1-mar 2022</strong> a <strong>31-dic 2022</strong>.',
      'Válido desde <strong>1-mar 2022</strong> a <strong>31-dic 2022</strong>.',
    ]);
    expect(
      parseBenefit(benefit({ endDate: { date: '2023-01-31 00:00:00' } }), lookup, fixedNow)
        .validityHTML,
    ).toBe('Válido desde <strong>1-mar 2022</strong> a <strong>31-ene 2023</strong>.');
  });

  it('builds the record with the validity sentence and the inline store', () => {
    const parsed = parseBenefit(
      benefit({
        discount: 20,
        favouriteByUser: true,
        exclusiveForOmbrisaMembers: true,
        picture: pic(4),
        link: 'x',
      }),
      t,
      fixedNow,
    );
    expect(parsed).toEqual({
      id: 2,
      title: 'Descuento',
      description: undefined,
      discount: 20,
      category: undefined,
      favouriteByUser: true,
      startDate: '2022-03-01 00:00:00.000000',
      endDate: '2022-12-31 23:59:59',
      validityHTML: 'Válido desde <strong>1-mar 2022</strong> a <strong>31-dic 2022</strong>.',
      exclusiveForOmbrisaMembers: true,
      store: {
        id: 5,
        name: 'Tienda Sur',
        phone: '2600 0000',
        picture: picture(50),
        address: { id: 6, street: 'Ruta 8', latitude: undefined, longitude: undefined },
      },
      pictures: [picture(4)],
      link: 'x',
    });
  });

  // An inline store counts only with an id, while the embedded one is taken without. The inline
  // store wins when both would do.
  it.each([
    [
      'the inline store with an id',
      { store, _embedded: { store: { id: 8, name: 'Otra' } } },
      'Tienda Sur',
    ],
    [
      'the embedded store when the inline one has no id',
      { store: { name: 'Sin id' }, _embedded: { store: { id: 8, name: 'Otra' } } },
      'Otra',
    ],
    [
      'the embedded store even without an id',
      { store: undefined, _embedded: { store: { name: 'Otra' } } },
      'Otra',
    ],
  ])('takes %s', (_case, extra, name) => {
    expect(parseBenefit(benefit(extra), t, fixedNow).store.name).toBe(name);
  });

  it.each([
    ['no store', { store: undefined }],
    ['an inline store without id only', { store: { name: 'Sin id' } }],
    ['a null embedded store', { store: null, _embedded: { store: null } }],
  ])('fails for %s', (_case, extra) => {
    expect(() => parseBenefit(benefit(extra), t, fixedNow)).toThrow(ParseError);
  });

  it.each([
    [
      'the embedded picture when the inline one has no id',
      { picture: {}, _embedded: { picture: pic(8) } },
      [8],
    ],
    ['the inline picture', { picture: pic(4), _embedded: { picture: pic(8) } }, [4]],
    ['no picture for a null inline one', { picture: null }, []],
    ['no picture for an inline one without id', { picture: { filename: 'x.jpg' } }, []],
  ])('takes %s', (_case, extra, ids) => {
    expect(parseBenefit(benefit(extra), t, fixedNow).pictures.map((p) => p.id)).toEqual(ids);
  });

  // An unreadable date does not refuse the benefit; the sentence is built with an empty label in
  // its place.
  it('puts empty labels into the validity sentence of unreadable dates', () => {
    const parsed = parseBenefit(benefit({ endDate: { date: 'nunca' } }), t, fixedNow);
    expect(parsed.validityHTML).toBe(
      'Válido desde <strong>1-mar 2022</strong> a <strong></strong>.',
    );
  });
});

describe('parseBenefitStore', () => {
  // A store reads both its picture and its address from either source. The middle row uses the
  // embedded ones because the inline picture is null and the inline address missing; with neither,
  // both become empty records, not undefined.
  it.each([
    ['inline picture and address', store, picture(50), { id: 6, street: 'Ruta 8' }],
    [
      'embedded picture and address behind an id-less inline picture',
      { id: 5, name: 'S', picture: null, _embedded: { picture: pic(51), address: { id: 7 } } },
      picture(51),
      { id: 7 },
    ],
    ['neither', { id: 5, name: 'S', picture: { filename: 'x' }, address: null }, {}, {}],
  ])('reads %s', (_case, json, expectedPicture, expectedAddress) => {
    const parsed = parseBenefitStore(json);
    expect(parsed.picture).toEqual(expectedPicture);
    expect(parsed.address).toMatchObject(expectedAddress);
    // toMatchObject({}) accepts any object, so the case without an address needs this stricter
    // check.
    if (!('id' in expectedAddress)) expect(parsed.address).toEqual({});
  });
});

describe('parseEvent', () => {
  // Album pictures 21 and 22 belong to the place and must end up in its own `pictures`, apart from
  // picture 4 of the event.
  const location = {
    id: 11,
    name: 'Auditorio',
    phone: '2600 1111',
    address: { id: 12, street: 'Calle 1', latitude: -34.9, longitude: -56.1 },
    _embedded: album(21, 22),
  };

  it('builds the record with its place, album and hour', () => {
    const parsed = parseEvent(
      event({
        description: 'd',
        content: '<p>c</p>',
        link: 'l',
        favouriteByUser: false,
        picture: pic(4),
        eventLocation: location,
      }),
      t,
    );
    expect(parsed).toEqual({
      id: 3,
      title: 'Charla',
      description: 'd',
      content: '<p>c</p>',
      link: 'l',
      startDate: '2022-12-03 09:05:00',
      startDateDesc: '3-dic 2022',
      startHourDesc: '09:05',
      favouriteByUser: false,
      pictures: [picture(4)],
      location: {
        id: 11,
        name: 'Auditorio',
        phone: '2600 1111',
        address: { id: 12, street: 'Calle 1', latitude: -34.9, longitude: -56.1 },
        pictures: [picture(21), picture(22)],
      },
    });
  });

  // An empty record rather than undefined, so that readers such as eventHourAndPlace() can test
  // `'name' in event.location` without a check before it.
  it.each([
    ['a location without id', { name: 'Sin id' }],
    ['a null location', null],
    ['no location', undefined],
  ])('holds an empty location for %s', (_case, eventLocation) => {
    expect(parseEvent(event({ eventLocation }), t).location).toEqual({});
  });

  // Unlike a store's, a place's embedded address is ignored: address 12 has an id and is still not
  // taken.
  it('reads the location address inline only, and no album as no pictures', () => {
    const parsed = parseEventLocation({
      id: 11,
      address: { street: 'sin id' },
      _embedded: { address: { id: 12 } },
    });
    expect(parsed).toMatchObject({ address: {}, pictures: [] });
  });

  it('takes an embedded picture behind an id-less inline stand-in', () => {
    expect(parseEvent(event({ picture: {}, _embedded: { picture: pic(8) } }), t).pictures).toEqual([
      picture(8),
    ]);
  });
});

describe('parseHighlighted', () => {
  it.each([
    [1, 'dateDesc'],
    [2, 'validityHTML'],
    [3, 'startHourDesc'],
  ])('parses type %d by its kind', (type, field) => {
    // Merges the members of all three kinds, so nothing but `type` can decide which parser runs.
    const json = { ...news(), ...benefit(), ...event(), type };
    expect(parseHighlighted(json, t, fixedNow)).toHaveProperty(field);
  });

  // An unknown type is not refused, so in the home data such an item stays in the list as an empty
  // record.
  it.each([[4], [0], [undefined]])('gives an empty record for type %j', (type) => {
    expect(parseHighlighted({ ...news(), type }, t, fixedNow)).toEqual({});
  });

  // The error is passed on, not turned into an empty record; HomeService relies on that to leave
  // the item out.
  it('fails like its kind does', () => {
    expect(() =>
      parseHighlighted({ ...benefit({ store: undefined }), type: 2 }, t, fixedNow),
    ).toThrow(ParseError);
  });
});

describe('small records', () => {
  it('shows a category by its name, for both kinds', () => {
    const json = { id: 4, name: 'Salud', icon: 'health', orderNumber: 2 };
    const expected = { id: 4, name: 'Salud', icon: 'health', orderNumber: 2, display: 'Salud' };
    expect(parseCategory(json)).toEqual(expected);
    expect(parseBenefitCategory(json)).toEqual(expected);
  });

  it('reads the configuration texts', () => {
    expect(
      parseConfiguration({ termsOfUse: '<p>T</p>', privacyPolicies: '<p>P</p>', id: 1 }),
    ).toEqual({
      termsOfUse: '<p>T</p>',
      privacyPolicies: '<p>P</p>',
    });
  });
});

describe('members of the wrong type read as absent', () => {
  const odd = [5, true, {}, [], ['x'], { date: '2022-01-01' }];
  // Leaves out the `{ date }` object of the list above, since that is a valid start date and would
  // be read.
  const oddText = [5, true, {}, ['x']];

  it.each([
    ['event', 'startDate', (v: unknown) => parseEvent(event({ startDate: v }), t)],
    ['event', 'startDate.date', (v: unknown) => parseEvent(event({ startDate: { date: v } }), t)],
    [
      'news',
      'startDate.date',
      (v: unknown) => parseNews(news({ startDate: { date: v } }), t, fixedNow),
    ],
    [
      'benefit',
      'endDate.date',
      (v: unknown) => parseBenefit(benefit({ endDate: { date: v } }), t, fixedNow),
    ],
  ])('a %s with %s of the wrong type is dated as if it had none', (_kind, _member, parse) => {
    // The yardstick is the record parsed without the value, not a fixed text, so the test holds
    // for each kind, whatever it makes of a missing date.
    const absent = parse(undefined) as unknown as Record<string, unknown>;
    for (const value of oddText) {
      expect(parse(value)).toEqual(absent);
    }
  });

  // Nothing is converted: 1 and 'true' are not taken for a true flag.
  it.each([
    ['title', oddText],
    ['description', oddText],
    ['content', oddText],
    ['link', oddText],
    ['favouriteByUser', [1, 'true', {}]],
  ])('an event with %s of the wrong type reads it as absent', (member, values) => {
    for (const value of values) {
      const parsed = parseEvent(event({ [member]: value }), t) as unknown as Record<
        string,
        unknown
      >;
      expect(parsed[member]).toBeUndefined();
    }
  });

  it.each([
    ['title', oddText],
    ['category', ['3', true, {}]],
    ['link', oddText],
  ])('a news item with %s of the wrong type reads it as absent', (member, values) => {
    for (const value of values) {
      const parsed = parseNews(news({ [member]: value }), t, fixedNow) as unknown as Record<
        string,
        unknown
      >;
      expect(parsed[member]).toBeUndefined();
    }
  });

  // A discount of '20' as text is dropped, so discountText() would show nothing rather than '20%'.
  it.each([
    ['discount', ['20', {}, true]],
    ['exclusiveForOmbrisaMembers', ['yes', 1]],
    ['title', oddText],
  ])('a benefit with %s of the wrong type reads it as absent', (member, values) => {
    for (const value of values) {
      const parsed = parseBenefit(benefit({ [member]: value }), t, fixedNow) as unknown as Record<
        string,
        unknown
      >;
      expect(parsed[member]).toBeUndefined();
    }
  });

  // null is a value of its own here, apart from the undefined that a wrong type gives;
  // discountText() returns '' for both.
  it('keeps an explicit null discount as received', () => {
    expect(parseBenefit(benefit({ discount: null }), t, fixedNow).discount).toBeNull();
  });

  // The id '50' is a text, so the picture counts as having none and becomes empty. Coordinates are
  // looser: longitude '-56.1' is kept as text, while the object sent as latitude is dropped.
  it('reads a store, place and address with odd members as far as they go', () => {
    const parsedStore = parseBenefitStore({
      id: 5,
      name: { first: 'x' },
      phone: 26000000,
      picture: { id: '50', filename: 'p.jpg' },
      address: { id: 6, street: ['Ruta 8'], latitude: {}, longitude: '-56.1' },
    });
    expect(parsedStore).toEqual({
      id: 5,
      name: undefined,
      phone: undefined,
      picture: {},
      address: { id: 6, street: undefined, latitude: undefined, longitude: '-56.1' },
    });
    // List entries that are no objects are skipped, but an entry with a valid id stays even when
    // its filename is unusable: four entries give two pictures.
    const place = parseEventLocation({
      id: 11,
      name: 7,
      address: 'Calle 1',
      _embedded: {
        album: { _embedded: { pictures: [null, 'p.jpg', pic(21), { id: 22, filename: 9 }] } },
      },
    });
    expect(place.name).toBeUndefined();
    expect(place.address).toEqual({});
    expect(place.pictures).toEqual([
      { id: 21, filename: 'p21.jpg', extension: 'jpg' },
      { id: 22, filename: undefined, extension: undefined },
    ]);
  });

  it.each(odd)('a category named %j has no name to show', (name) => {
    const parsed = parseCategory({ id: 4, name, orderNumber: '2' });
    expect(parsed.name).toBeUndefined();
    expect(parsed.display).toBeUndefined();
    expect(parsed.orderNumber).toBeUndefined();
  });

  it('reads configuration texts of the wrong type as absent', () => {
    expect(parseConfiguration({ termsOfUse: 5, privacyPolicies: ['<p>P</p>'] })).toEqual({
      termsOfUse: undefined,
      privacyPolicies: undefined,
    });
  });

  // A `content` of the wrong type is read as absent, and for news an absent content refuses the
  // record.
  it('still refuses a news item whose content is not a text', () => {
    expect(() => parseNews(news({ content: { html: '<p>x</p>' } }), t, fixedNow)).toThrow(
      ParseError,
    );
  });
});
