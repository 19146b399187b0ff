import type { QueryParams } from '../session/api.service';
import { type DateRangeParams, ParseError } from './json-parse';
import type { Filters } from './records';

/** The filter keys whose change makes a list service drop its list before fetching. */
export type ComparedKey = 'highlighted' | 'category' | 'dateType';

/** Absent and null are one value; false and 0 are values of their own. */
function same(a: unknown, b: unknown): boolean {
  return (a ?? null) === (b ?? null);
}

export function filtersDiffer(
  active: Filters,
  given: Filters,
  keys: readonly ComparedKey[],
): boolean {
  return keys.some((key) => !same(active[key], given[key]));
}

/** The filters a list was fetched with; a key absent from the given ones stays absent. */
export function copyFilters(given: Filters): Filters {
  const copy: Filters = {};
  if (given.highlighted !== undefined) copy.highlighted = given.highlighted;
  if (given.category !== undefined) copy.category = given.category;
  if (given.categoryName !== undefined) copy.categoryName = given.categoryName;
  if (given.dateType !== undefined) copy.dateType = given.dateType;
  return copy;
}

/**
 * The list query, in this order: the fixed parameters, then "isFeatured" (news only), "category"
 * (0 is the all entry and sends nothing), "startDate", "endDate".
 */
export function listQuery(
  fixed: QueryParams,
  filters: Filters,
  period: (type: number) => DateRangeParams,
  withFeatured = false,
): QueryParams {
  const query: QueryParams = { ...fixed };
  if (withFeatured && filters.highlighted === true) query['isFeatured'] = 1;
  if (filters.category !== undefined && filters.category !== null && filters.category !== 0)
    query['category'] = filters.category;
  if (filters.dateType !== undefined && filters.dateType !== null) {
    const { startDate, endDate } = period(Number(filters.dateType));
    if (startDate) query['startDate'] = startDate;
    if (endDate) query['endDate'] = endDate;
  }
  return query;
}

/** The array under "_embedded" of a list reply; anything else counts as an empty list. */
export function embeddedList(reply: unknown, key: string): unknown {
  return member(member(reply, '_embedded'), key);
}

/** What a list of server objects gave: the records read, and how many objects were refused. */
export interface ReadRecords<T> {
  records: T[];
  refused: number;
}

/**
 * Reads each object of a list on its own: one the parser refuses (a news item without content,
 * a benefit without a store) is left out and the others are kept. Anything but an array is an
 * empty list.
 */
export function readRecords<T>(list: unknown, parse: (json: unknown) => T): ReadRecords<T> {
  const records: T[] = [];
  let refused = 0;
  if (!Array.isArray(list)) return { records, refused };
  for (const json of list) {
    try {
      records.push(parse(json));
    } catch (error) {
      if (!(error instanceof ParseError)) throw error;
      refused++;
    }
  }
  return { records, refused };
}

/**
 * The records of a list reply ("_embedded" holding an array under `key`). A reply without that
 * array (`{}`, `null`, `[]`, another "_embedded"), or one whose every object is refused, is a
 * failed reply: the list it would replace stays, and the screen reports the failure.
 * @throws ParseError
 */
export function listReplyRecords<T>(reply: unknown, key: string, parse: (json: unknown) => T): T[] {
  const list = embeddedList(reply, key);
  if (!Array.isArray(list)) throw new ParseError(`The reply holds no "${key}" list`);
  const { records, refused } = readRecords(list, parse);
  if (records.length === 0 && refused > 0)
    throw new ParseError(`No "${key}" object of the reply could be read`);
  return records;
}

/** A member of a reply body that may be empty or not an object. */
export function member(reply: unknown, key: string): unknown {
  return reply !== null && typeof reply === 'object'
    ? (reply as Record<string, unknown>)[key]
    : undefined;
}
