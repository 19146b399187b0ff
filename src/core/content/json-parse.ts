// The one place where the server's record keys are read. Pure functions, free of Angular, so that
// the dev server's contract test can parse real replies with them too.
import { type DateTimeReading, daysInMonth, readDateTime as readDateTimeText } from './date-time';
import {
  type Address,
  type Benefit,
  type Category,
  type Configuration,
  ContentKind,
  DateFilterType,
  type EmptyRecord,
  type Event,
  type EventLocation,
  type Highlighted,
  type News,
  type Picture,
  type Store,
} from './records';

/** Catalogue lookup by dotted key, with placeholders filled from `params`. */
export type Lookup = (key: string, params?: Record<string, unknown>) => string;

/** The current time; replaced in tests to pin the month. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** The date-range query parameters of a period; both absent for all time. */
export interface DateRangeParams {
  startDate?: string;
  endDate?: string;
}

/** A server object that cannot become a record; the whole reply that holds it fails. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

type Json = Record<string, unknown>;

function asObject(value: unknown): Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Json)
    : {};
}

// A member of the wrong type is read as if it were absent: one odd record then shows what it can
// instead of throwing further on (a number where a text is trimmed) and emptying a whole list.

function text(o: Json, key: string): string | undefined {
  const value = o[key];
  return typeof value === 'string' ? value : undefined;
}

function num(o: Json, key: string): number | undefined {
  const value = o[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function bool(o: Json, key: string): boolean | undefined {
  const value = o[key];
  return typeof value === 'boolean' ? value : undefined;
}

/** A text or a number (coordinates come as either). */
function numOrText(o: Json, key: string): number | string | undefined {
  return num(o, key) ?? text(o, key);
}

/** Like `text`, but an explicit null is carried over as null. */
function textOrNull(o: Json, key: string): string | null | undefined {
  return o[key] === null ? null : text(o, key);
}

function numOrNull(o: Json, key: string): number | null | undefined {
  return o[key] === null ? null : num(o, key);
}

function hasId(value: unknown): boolean {
  return num(asObject(value), 'id') !== undefined;
}

function embedded(json: Json, key: string): unknown {
  return asObject(json['_embedded'])[key];
}

/** The inline related object when it has an id, else the one under "_embedded". */
function inlineElseEmbedded(
  json: Json,
  key: string,
  single: (value: unknown) => unknown = (v) => v,
): unknown {
  const inline = single(json[key]);
  return hasId(inline) ? inline : single(embedded(json, key));
}

// News objects carry their picture in a one-element list; the others carry the object itself.
function firstIfList(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** The album's picture list, or undefined when the object has no album list. */
function albumPictures(json: Json): unknown[] | undefined {
  const album = asObject(embedded(json, 'album'));
  const pictures = asObject(album['_embedded'])['pictures'];
  // An entry that is not an object is no picture at all.
  return Array.isArray(pictures)
    ? pictures.filter((p) => p !== null && typeof p === 'object' && !Array.isArray(p))
    : undefined;
}

function singlePictureList(candidate: unknown): Picture[] {
  return hasId(candidate) ? [parsePicture(candidate)] : [];
}

// ---------------------------------------------------------------------------------------------
// Dates: read and formatted as written (UTC on both sides), never shifted by the device's zone.

function nowReading(now: Clock): DateTimeReading {
  const date = now();
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/**
 * Reads "YYYY-MM-DD HH:mm:ss…" as the calendar date and clock time it spells. An absent text is
 * the current time; a text that spells no real date gives null.
 */
function readDateTime(text: unknown, now: Clock): DateTimeReading | null {
  if (text === undefined || text === null) return nowReading(now);
  return typeof text === 'string' ? readDateTimeText(text) : null;
}

/** The "date" text of a server date-time object, or undefined when either is absent. */
function dateText(value: unknown): string | undefined {
  return text(asObject(value), 'date');
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The catalogue's texts as a lookup gave them, by key and parameters: a reply of thousands of
 * rows asks for the same few month names and validity lines over and over, and each lookup
 * interpolates anew. A key given back as it was asked (the catalogue not in yet) is not kept.
 */
const looked = new WeakMap<Lookup, Map<string, string>>();

function lookUp(t: Lookup, key: string, params?: Record<string, string>): string {
  let texts = looked.get(t);
  if (!texts) looked.set(t, (texts = new Map()));
  const id = params
    ? `${key}\u0000${Object.entries(params)
        .map(([name, value]) => `${name}=${value}`)
        .join('\u0000')}`
    : key;
  let text = texts.get(id);
  if (text === undefined) {
    text = t(key, params);
    if (text !== key) {
      // Kept small: dates of a long list are few, but nothing bounds them.
      if (texts.size >= 2_000) texts.clear();
      texts.set(id, text);
    }
  }
  return text;
}

function dateLabel(reading: DateTimeReading | null, t: Lookup): string {
  return reading
    ? `${reading.day}-${lookUp(t, `general.months.${reading.month}`)} ${reading.year}`
    : '';
}

/**
 * The date label "7-may 2022" of a date-time text; the current day when the text is absent, and
 * an empty label when the text spells no date (nothing better can be shown for it).
 */
export function parseDateMonthNameType(
  date: string | null | undefined,
  t: Lookup,
  now: Clock = systemClock,
): string {
  return dateLabel(readDateTime(date, now), t);
}

/** The "HH:mm" of a date-time text; empty when the text spells no date. */
export function parseHour(date: string | null | undefined, now: Clock = systemClock): string {
  const reading = readDateTime(date, now);
  return reading ? `${pad2(reading.hour)}:${pad2(reading.minute)}` : '';
}

function monthStart(year: number, month: number): string {
  return `${year}-${pad2(month)}-01 00:00:00|`;
}

function monthEnd(year: number, month: number): string {
  return `|${year}-${pad2(month)}-${pad2(daysInMonth(year, month))} 23:59:59`;
}

/** The month `delta` months from the given one, across year ends. */
function shiftMonth(year: number, month: number, delta: number): [number, number] {
  const index = year * 12 + (month - 1) + delta;
  return [Math.floor(index / 12), (index % 12) + 1];
}

/**
 * The "startDate" and "endDate" query values of a period, reckoned from the current UTC month.
 * The bars belong to the values: the server reads "from|" and "|to" as half-open ranges.
 */
export function parseDateTypeToQP(type: number, now: Clock = systemClock): DateRangeParams {
  const date = now();
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() + 1;
  switch (type) {
    case DateFilterType.CURRENT_MONTH:
      return { startDate: monthStart(year, month), endDate: monthEnd(year, month) };
    case DateFilterType.LAST_MONTH: {
      const [y, m] = shiftMonth(year, month, -1);
      return { startDate: monthStart(y, m), endDate: monthEnd(y, m) };
    }
    case DateFilterType.LAST_THREE_MONTHS: {
      const [y, m] = shiftMonth(year, month, -3);
      return { startDate: monthStart(y, m), endDate: monthEnd(year, month) };
    }
    default:
      return {};
  }
}

// ---------------------------------------------------------------------------------------------
// Plain text of server HTML.

/**
 * Replaces every tag by one space, or by nothing for the tags of inline elements, and trims the
 * ends. A tag ends at the first ">" outside a
 * quoted attribute value, so `<p class="a>b">` is one tag. A "<" that never closes is text.
 * Character references and inner runs of white space stay as they are.
 */
export function stripTags(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf('<', i);
    if (open < 0) {
      out += html.slice(i);
      break;
    }
    const close = tagEnd(html, open + 1);
    if (close < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, open) + (INLINE_TAGS.has(tagName(html, open + 1)) ? '' : ' ');
    i = close + 1;
  }
  return out.trim();
}

// Elements that sit inside a line of text: their tags join the words around them, so that
// "<b>Ombrisa</b>, que" reads "Ombrisa, que". Every other tag (paragraphs, line breaks, pictures,
// unknown ones) parts the words with one space.
const INLINE_TAGS = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'cite',
  'code',
  'data',
  'del',
  'dfn',
  'em',
  'font',
  'i',
  'ins',
  'kbd',
  'mark',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'u',
  'var',
  'wbr',
]);

/** The lower-case name of the tag whose body starts at `from` ("b" for "<b>" and "</b>"). */
function tagName(html: string, from: number): string {
  const match = /^\/?\s*([a-zA-Z][a-zA-Z0-9-]*)/.exec(html.slice(from, from + 40));
  return match ? match[1].toLowerCase() : '';
}

/** Index of the ">" that ends the tag whose body starts at `from`, or -1. */
function tagEnd(html: string, from: number): number {
  let quote: string | null = null;
  let afterEquals = false;
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = null;
      continue;
    }
    if (c === '>') return i;
    // Only a quote that opens an attribute value protects a ">"; an apostrophe elsewhere does not.
    if ((c === '"' || c === "'") && afterEquals) {
      quote = c;
      afterEquals = false;
    } else if (c === '=') {
      afterEquals = true;
    } else if (!/\s/.test(c)) {
      afterEquals = false;
    }
  }
  return -1;
}

// ---------------------------------------------------------------------------------------------
// Records.

export function parsePicture(json: unknown): Picture {
  const o = asObject(json);
  return {
    id: num(o, 'id') as number,
    filename: text(o, 'filename') as string,
    extension: text(o, 'extension'),
  };
}

export function parseCategory(json: unknown): Category {
  const o = asObject(json);
  return {
    id: num(o, 'id') as number,
    name: text(o, 'name') as string,
    icon: text(o, 'icon'),
    orderNumber: num(o, 'orderNumber'),
    display: text(o, 'name') as string,
  };
}

/** Benefit categories have the same shape as the others. */
export function parseBenefitCategory(json: unknown): Category {
  return parseCategory(json);
}

export function parseAddress(json: unknown): Address {
  const o = asObject(json);
  return {
    id: num(o, 'id') as number,
    street: text(o, 'street'),
    latitude: numOrText(o, 'latitude'),
    longitude: numOrText(o, 'longitude'),
  };
}

function addressOrEmpty(value: unknown): Address | EmptyRecord {
  return hasId(value) ? parseAddress(value) : {};
}

export function parseEventLocation(json: unknown): EventLocation {
  const o = asObject(json);
  return {
    id: num(o, 'id') as number,
    name: text(o, 'name'),
    phone: text(o, 'phone'),
    address: addressOrEmpty(o['address']),
    pictures: (albumPictures(o) ?? []).map(parsePicture),
  };
}

export function parseBenefitStore(json: unknown): Store {
  const o = asObject(json);
  const picture = inlineElseEmbedded(o, 'picture', firstIfList);
  return {
    id: num(o, 'id'),
    name: text(o, 'name'),
    phone: text(o, 'phone'),
    picture: hasId(picture) ? parsePicture(picture) : {},
    address: addressOrEmpty(inlineElseEmbedded(o, 'address')),
  };
}

export function parseConfiguration(json: unknown): Configuration {
  const o = asObject(json);
  return {
    privacyPolicies: textOrNull(o, 'privacyPolicies'),
    termsOfUse: textOrNull(o, 'termsOfUse'),
  };
}

function newsPictures(o: Json): Picture[] {
  // An album list decides on its own, even an empty one.
  const album = albumPictures(o);
  if (album) return album.map(parsePicture);
  return singlePictureList(inlineElseEmbedded(o, 'picture', firstIfList));
}

/** @throws ParseError when the object has no "content". */
export function parseNews(json: unknown, t: Lookup, now: Clock = systemClock): News {
  const o = asObject(json);
  const content = o['content'];
  if (typeof content !== 'string') throw new ParseError(`News ${String(o['id'])} has no content`);
  return {
    id: num(o, 'id') as number,
    title: text(o, 'title'),
    content,
    category: num(o, 'category'),
    link: text(o, 'link'),
    description: stripTags(content),
    dateDesc: parseDateMonthNameType(dateText(o['startDate']), t, now),
    pictures: newsPictures(o),
  };
}

/** @throws ParseError when the benefit has no store, inline with an id or under "_embedded". */
export function parseBenefit(json: unknown, t: Lookup, now: Clock = systemClock): Benefit {
  const o = asObject(json);
  const store = hasId(o['store']) ? o['store'] : embedded(o, 'store');
  if (store === null || typeof store !== 'object')
    throw new ParseError(`Benefit ${String(o['id'])} has no store`);
  const startDate = dateText(o['startDate']);
  const endDate = dateText(o['endDate']);
  return {
    id: num(o, 'id') as number,
    title: text(o, 'title'),
    description: text(o, 'description'),
    discount: numOrNull(o, 'discount'),
    category: num(o, 'category'),
    favouriteByUser: bool(o, 'favouriteByUser') as boolean,
    startDate,
    endDate,
    validityHTML: lookUp(t, 'benefits.validity', {
      from: parseDateMonthNameType(startDate, t, now),
      to: parseDateMonthNameType(endDate, t, now),
    }),
    exclusiveForOmbrisaMembers: bool(o, 'exclusiveForOmbrisaMembers') as boolean,
    store: parseBenefitStore(store),
    pictures: singlePictureList(inlineElseEmbedded(o, 'picture', firstIfList)),
    link: text(o, 'link'),
  };
}

/**
 * An event's labels come from its own start only: one without a readable start shows no date and
 * no hour rather than the current ones, which would read as an event happening now.
 */
export function parseEvent(json: unknown, t: Lookup): Event {
  const o = asObject(json);
  const startDate = dateText(o['startDate']);
  const start = readDateTimeText(startDate);
  const location = o['eventLocation'];
  return {
    id: num(o, 'id') as number,
    title: text(o, 'title'),
    description: text(o, 'description'),
    content: text(o, 'content'),
    link: text(o, 'link'),
    startDate,
    startDateDesc: dateLabel(start, t),
    startHourDesc: start ? `${pad2(start.hour)}:${pad2(start.minute)}` : '',
    favouriteByUser: bool(o, 'favouriteByUser') as boolean,
    pictures: singlePictureList(inlineElseEmbedded(o, 'picture', firstIfList)),
    location: hasId(location) ? parseEventLocation(location) : {},
  };
}

/** A carousel item by its "type"; an unknown kind gives an empty record. */
export function parseHighlighted(json: unknown, t: Lookup, now: Clock = systemClock): Highlighted {
  switch (asObject(json)['type']) {
    case ContentKind.NEWS:
      return parseNews(json, t, now);
    case ContentKind.BENEFITS:
      return parseBenefit(json, t, now);
    case ContentKind.EVENTS:
      return parseEvent(json, t);
    default:
      return {};
  }
}
