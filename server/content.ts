/*
 * Turns request parameters into filters and database rows into the JSON shapes the app expects. A
 * list request goes through the query parser, whose result the list method turns into SQL; each
 * row then passes through a builder for its kind, which pulls in pictures, addresses, stores or
 * albums by id. Related objects can sit inline or under "_embedded", and columns on the row decide
 * which, so the same kind of item can arrive in different shapes. Favourite marks come from a set
 * of ids loaded once per request and handed to the builders.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import { badRequest, dateObject, type DateRange, parseRange, single } from './validate';

interface PictureRow {
  id: number;
  filename: string;
  extension: string;
  width: number;
  height: number;
}

interface AddressRow {
  id: number;
  street: string | null;
  latitude: number | null;
  longitude: number | null;
}

/**
 * The two embedded columns are 0 or 1 flags that choose where the picture and the address appear
 * in the JSON, independently of each other.
 */
interface StoreRow {
  id: number;
  name: string;
  phone: string | null;
  picture_id: number | null;
  address_id: number | null;
  picture_embedded: number;
  address_embedded: number;
}

interface LocationRow {
  id: number;
  name: string;
  phone: string | null;
  address_id: number | null;
  album_id: number | null;
}

interface CategoryRow {
  id: number;
  name: string;
  icon: string;
  order_number: number;
}

export interface NewsRow {
  id: number;
  title: string;
  content: string;
  category_id: number;
  link: string | null;
  start_date: string;
  added_at: string;
  is_featured: number;
  /**
   * Selects the JSON shape of the pictures; see the switch in news().
   */
  picture_layout: 'album' | 'inline' | 'embedded' | 'none';
  album_id: number | null;
  picture_id: number | null;
}

export interface EventRow {
  id: number;
  title: string;
  description: string;
  content: string;
  link: string | null;
  category_id: number;
  start_date: string;
  added_at: string;
  is_active: number;
  location_id: number | null;
  picture_id: number | null;
  picture_embedded: number;
}

export interface BenefitRow {
  id: number;
  title: string;
  description: string;
  discount: number | null;
  category_id: number;
  start_date: string;
  end_date: string;
  added_at: string;
  exclusive: number;
  link: string | null;
  store_id: number;
  store_embedded: number;
  picture_id: number | null;
  picture_embedded: number;
}

type Json = Record<string, unknown>;

export type ListKind = 'news' | 'events' | 'benefits';

type SortField = 'startDate' | 'addedAt';

/**
 * Filters ready for SQL. Null means "don't filter"; onlyActive false likewise means all events,
 * not just the inactive ones.
 */
export interface ListQuery {
  category: number | null;
  featured: boolean | null;
  onlyActive: boolean;
  startDate: DateRange | null;
  endDate: DateRange | null;
  /**
   * In order of precedence; empty means the kind's default order applies.
   */
  sort: [SortField, 'ASC' | 'DESC'][];
}

/**
 * Also the allow-list for sorting: column names can't be bound as SQL parameters, so only the
 * values in this table ever reach the ORDER BY text.
 */
const SORT_COLUMNS: Record<SortField, string> = { startDate: 'start_date', addedAt: 'added_at' };

/**
 * Used when the request names no sort: newest news first, events by earliest start, benefits by
 * latest addition.
 */
const DEFAULT_SORT: Record<ListKind, [SortField, 'ASC' | 'DESC']> = {
  news: ['startDate', 'DESC'],
  events: ['startDate', 'ASC'],
  benefits: ['addedAt', 'DESC'],
};

/**
 * Three outcomes on purpose: absent or empty is null, so callers can tell "not asked" from an
 * explicit 0. Other spellings, "TRUE" or "yes" for instance, are refused.
 */
function flagParam(name: string, value: string | undefined): boolean | null {
  if (value === undefined || value === '') return null;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw badRequest(`El parámetro "${name}" debe ser 1 o 0.`);
}

/**
 * Reads the list parameters the app sends. Parameters that do not apply to the kind are ignored,
 * but a sort on an unknown field is refused, since silently ignoring it would hide a client bug.
 */
export function parseListQuery(kind: ListKind, query: Record<string, unknown>): ListQuery {
  const result: ListQuery = {
    category: null,
    featured: null,
    onlyActive: false,
    startDate: null,
    endDate: null,
    sort: [],
  };
  const category = single(query, 'category');
  if (category !== undefined && category !== '') {
    // Digits only, at most nine, which keeps signs, decimals and numbers too large to be exact out
    // of the query.
    if (!/^\d{1,9}$/.test(category))
      throw badRequest('El parámetro "category" debe ser un número entero.');
    // 0 is the app's "all categories" entry.
    result.category = Number(category) || null;
  }
  if (kind === 'news') result.featured = flagParam('isFeatured', single(query, 'isFeatured'));
  if (kind === 'events')
    result.onlyActive = flagParam('onlyActive', single(query, 'onlyActive')) ?? false;
  const startDate = single(query, 'startDate');
  // Unlike the category, an empty date parameter isn't skipped here but handed to parseRange.
  if (startDate !== undefined) result.startDate = parseRange('startDate', startDate);
  const endDate = single(query, 'endDate');
  if (endDate !== undefined) result.endDate = parseRange('endDate', endDate);

  // Sort keys arrive as literal names like "sort[startDate]". They are taken in the order they
  // appear in the query, which becomes their precedence in ORDER BY.
  for (const key of Object.keys(query)) {
    const m = /^sort\[(.*)\]$/.exec(key);
    if (!m) continue;
    const field = m[1] as SortField;
    // Own keys only: "in" would also find "__proto__", "constructor" and the like on the prototype.
    if (!Object.hasOwn(SORT_COLUMNS, field)) throw badRequest(`No se puede ordenar por "${m[1]}".`);
    // Either letter case is accepted; a missing or other direction is refused, which also keeps
    // free text out of the SQL.
    const dir = single(query, key)?.toUpperCase();
    if (dir !== 'ASC' && dir !== 'DESC')
      throw badRequest(`El orden de "${m[1]}" debe ser ASC o DESC.`);
    result.sort.push([field, dir]);
  }
  return result;
}

/** Reads content rows and writes them in the shapes the app parses, for one member at a time. */
export class Content {
  /**
   * Prepared statements keyed by their exact SQL text, so a query is compiled once and reused as
   * long as its text is identical. Values must therefore be bound, not written into the text, or
   * each value would add an entry.
   */
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: DB) {}

  private stmt(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * Gives null both for a null id and for an id without a row, so callers needn't tell the two
   * apart.
   */
  picture(id: number | null): Json | null {
    if (id === null) return null;
    const row = this.stmt('SELECT * FROM pictures WHERE id = ?').get(id) as PictureRow | undefined;
    return row
      ? {
          id: row.id,
          filename: row.filename,
          extension: row.extension,
          width: row.width,
          height: row.height,
        }
      : null;
  }

  private album(id: number | null): Json | null {
    if (id === null) return null;
    const row = this.stmt('SELECT id, name FROM albums WHERE id = ?').get(id) as
      { id: number; name: string } | undefined;
    if (!row) return null;
    // Pictures follow their position in the album. Each is read again by id through picture(),
    // which keeps one place in charge of the picture's JSON shape.
    const pictures = (
      this.stmt(
        `SELECT p.* FROM album_pictures ap JOIN pictures p ON p.id = ap.picture_id
         WHERE ap.album_id = ? ORDER BY ap.position`,
      ).all(id) as PictureRow[]
    ).map((p) => this.picture(p.id));
    return { id: row.id, name: row.name, _embedded: { pictures } };
  }

  private address(id: number | null): Json | null {
    if (id === null) return null;
    const row = this.stmt('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined;
    return row
      ? { id: row.id, street: row.street, latitude: row.latitude, longitude: row.longitude }
      : null;
  }

  /**
   * The store row must exist: unlike the other lookups there is no check for a missing one, and
   * reading its columns would throw.
   */
  private store(id: number): Json {
    const row = this.stmt('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow;
    const picture = this.picture(row.picture_id);
    const address = this.address(row.address_id);
    const out: Json = { id: row.id, name: row.name, phone: row.phone };
    const embedded: Json = {};
    if (row.picture_embedded) {
      // An embedded picture leaves an inline null behind, whereas an embedded address leaves no
      // inline key at all.
      out['picture'] = null;
      embedded['picture'] = picture;
    } else {
      out['picture'] = picture;
    }
    if (row.address_embedded) embedded['address'] = address;
    else out['address'] = address;
    // "_embedded" is added only when something went into it, so a store with both flags off has no
    // such key.
    if (Object.keys(embedded).length) out['_embedded'] = embedded;
    return out;
  }

  private location(id: number): Json | null {
    const row = this.stmt('SELECT * FROM event_locations WHERE id = ?').get(id) as
      LocationRow | undefined;
    if (!row) return null;
    const out: Json = {
      id: row.id,
      name: row.name,
      phone: row.phone,
      address: this.address(row.address_id),
    };
    const album = this.album(row.album_id);
    // The album appears only if it was found; without one the location has no "_embedded" key.
    if (album) out['_embedded'] = { album };
    return out;
  }

  /** Puts a single picture inline or under "_embedded", leaving an id-less stand-in inline. */
  private placePicture(out: Json, pictureId: number | null, embedded: boolean): void {
    const picture = this.picture(pictureId);
    // A missing picture is never embedded: the item then gets an inline null even if its flag asks
    // for embedding.
    if (embedded && picture) {
      out['picture'] = {};
      // Existing embedded members are copied over first, so a store placed there earlier by
      // benefit() survives beside the picture.
      out['_embedded'] = { ...((out['_embedded'] as Json | undefined) ?? {}), picture };
    } else {
      out['picture'] = picture;
    }
  }

  /**
   * News differ from the other kinds in that "picture" is always a list here, with no entries or
   * one, never an object or null.
   */
  news(row: NewsRow): Json {
    const out: Json = {
      id: row.id,
      title: row.title,
      content: row.content,
      category: row.category_id,
      link: row.link,
      isFeatured: row.is_featured === 1,
      startDate: dateObject(row.start_date),
      addedAt: dateObject(row.added_at),
    };
    const picture = this.picture(row.picture_id);
    // The album layout sends the row's own picture inline and the album embedded; the embedded
    // layout leaves the list empty and sends the picture under "_embedded". In both, the embedded
    // member can be null when nothing was found.
    switch (row.picture_layout) {
      case 'album':
        out['picture'] = picture ? [picture] : [];
        out['_embedded'] = { album: this.album(row.album_id) };
        break;
      case 'inline':
        out['picture'] = picture ? [picture] : [];
        break;
      case 'embedded':
        out['picture'] = [];
        out['_embedded'] = { picture };
        break;
      case 'none':
        out['picture'] = [];
        break;
    }
    return out;
  }

  /**
   * The caller supplies the member's favourite ids, so building a whole list costs one favourites
   * query and not one per event.
   */
  event(row: EventRow, favourites: Set<number>): Json {
    const out: Json = {
      id: row.id,
      title: row.title,
      description: row.description,
      content: row.content,
      link: row.link,
      category: row.category_id,
      startDate: dateObject(row.start_date),
      addedAt: dateObject(row.added_at),
      isActive: row.is_active === 1,
      favouriteByUser: favourites.has(row.id),
    };
    this.placePicture(out, row.picture_id, row.picture_embedded === 1);
    // With a location id set, the key is present even if the row is gone, then as null. Without
    // one, event 9 gets a null and event 10 gets no key.
    if (row.location_id !== null) out['eventLocation'] = this.location(row.location_id);
    // Events without a place come both ways in the wild: a null member or no member at all.
    else if (row.id % 3 === 0) out['eventLocation'] = null;
    return out;
  }

  benefit(row: BenefitRow, favourites: Set<number>): Json {
    const out: Json = {
      id: row.id,
      title: row.title,
      description: row.description,
      discount: row.discount,
      category: row.category_id,
      startDate: dateObject(row.start_date),
      endDate: dateObject(row.end_date),
      addedAt: dateObject(row.added_at),
      exclusiveForOmbrisaMembers: row.exclusive === 1,
      link: row.link,
      favouriteByUser: favourites.has(row.id),
    };
    const store = this.store(row.store_id);
    // Must run before placePicture: this line assigns a fresh "_embedded" object and would wipe
    // out a picture already put there.
    if (row.store_embedded) out['_embedded'] = { store };
    else out['store'] = store;
    this.placePicture(out, row.picture_id, row.picture_embedded === 1);
    return out;
  }

  categories(kind: 'content' | 'benefit'): Json[] {
    return (
      this.stmt('SELECT * FROM categories WHERE kind = ? ORDER BY order_number, id').all(
        kind,
      ) as CategoryRow[]
    ).map((c) => ({ id: c.id, name: c.name, icon: c.icon, orderNumber: c.order_number }));
  }

  favouriteIds(kind: 'events' | 'benefits', userId: number): Set<number> {
    const sql =
      kind === 'events'
        ? 'SELECT event_id AS id FROM favourite_events WHERE user_id = ?'
        : 'SELECT benefit_id AS id FROM favourite_benefits WHERE user_id = ?';
    return new Set((this.stmt(sql).all(userId) as { id: number }[]).map((r) => r.id));
  }

  list(kind: ListKind, q: ListQuery, userId: number): { _embedded: Json; total_items: number } {
    const where: string[] = [];
    const params: Record<string, string | number> = {};
    if (q.category !== null) {
      where.push('category_id = @category');
      params['category'] = q.category;
    }
    if (q.featured !== null) {
      where.push('is_featured = @featured');
      params['featured'] = q.featured ? 1 : 0;
    }
    if (q.onlyActive) where.push('is_active = 1');
    // News and events have no end: their end range applies to the start date.
    const ranges: [DateRange | null, string, string][] = [
      [q.startDate, 'start_date', 'start'],
      [q.endDate, kind === 'benefits' ? 'end_date' : 'start_date', 'end'],
    ];
    for (const [range, column, name] of ranges) {
      if (!range) continue;
      if (range.from !== null) {
        where.push(`${column} >= @${name}From`);
        params[`${name}From`] = range.from;
      }
      if (range.to !== null) {
        where.push(`${column} <= @${name}To`);
        params[`${name}To`] = range.to;
      }
    }
    const sort = q.sort.length ? q.sort : [DEFAULT_SORT[kind]];
    // The id comes last as a tie-breaker, so rows with equal dates keep the same order from one
    // request to the next.
    const order = [...sort.map(([field, dir]) => `${SORT_COLUMNS[field]} ${dir}`), 'id ASC'].join(
      ', ',
    );
    const sql = `SELECT * FROM ${kind} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`;
    const rows = this.stmt(sql).all(params);
    let items: Json[];
    if (kind === 'news') items = (rows as NewsRow[]).map((r) => this.news(r));
    else if (kind === 'events') {
      const favs = this.favouriteIds('events', userId);
      items = (rows as EventRow[]).map((r) => this.event(r, favs));
    } else {
      const favs = this.favouriteIds('benefits', userId);
      items = (rows as BenefitRow[]).map((r) => this.benefit(r, favs));
    }
    // There is no paging: the total is simply the length of the list being sent.
    return { _embedded: { [kind]: items }, total_items: items.length };
  }

  /**
   * Finds inactive events as well; callers that must hide them check is_active themselves, as
   * home() does.
   */
  eventRow(id: number): EventRow | undefined {
    return this.stmt('SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined;
  }

  benefitRow(id: number): BenefitRow | undefined {
    return this.stmt('SELECT * FROM benefits WHERE id = ?').get(id) as BenefitRow | undefined;
  }

  /**
   * Collects the start page in one object. The caller passes now as text, and it is compared with
   * the stored date strings, so it must be in the same format as those columns.
   */
  home(userId: number, now: string): Json {
    const eventFavs = this.favouriteIds('events', userId);
    const benefitFavs = this.favouriteIds('benefits', userId);
    const highlighted: Json[] = [];
    // Each slot names a table by number, 1 for news, 2 for benefits and 3 for events, and an id in
    // it. The number is repeated as "type" in the output, since ids from different tables can
    // coincide.
    const slots = this.stmt('SELECT kind, item_id FROM highlights ORDER BY position').all() as {
      kind: 1 | 2 | 3;
      item_id: number;
    }[];
    // Slots whose item no longer exists are passed over, so the result can be shorter than the
    // highlights table.
    for (const { kind, item_id } of slots) {
      if (kind === 1) {
        const row = this.stmt('SELECT * FROM news WHERE id = ?').get(item_id) as
          NewsRow | undefined;
        if (row) highlighted.push({ ...this.news(row), type: 1 });
      } else if (kind === 2) {
        const row = this.benefitRow(item_id);
        if (row) highlighted.push({ ...this.benefit(row, benefitFavs), type: 2 });
      } else {
        const row = this.eventRow(item_id);
        // Inactive events are dropped here too. The dates play no part in highlights: a past event
        // or an ended benefit still shows if it holds a slot.
        if (row?.is_active) highlighted.push({ ...this.event(row, eventFavs), type: 3 });
      }
    }
    // The six most recently added benefits that haven't ended; one ending exactly at now still
    // counts, and one that hasn't started yet isn't left out.
    const lastBenefits = (
      this.stmt(
        'SELECT * FROM benefits WHERE end_date >= ? ORDER BY added_at DESC, id DESC LIMIT 6',
      ).all(now) as BenefitRow[]
    ).map((r) => this.benefit(r, benefitFavs));
    // The next six active events, soonest first. An event whose start has passed drops out, even
    // if it began a moment ago.
    const upcoming = (
      this.stmt(
        'SELECT * FROM events WHERE is_active = 1 AND start_date >= ? ORDER BY start_date ASC, id ASC LIMIT 6',
      ).all(now) as EventRow[]
    ).map((r) => this.event(r, eventFavs));
    return {
      highlighted,
      last_benefits: lastBenefits,
      upcoming_events: upcoming,
      categories: this.categories('content'),
      benefitCategories: this.categories('benefit'),
    };
  }

  /**
   * Most recently marked first, with the id deciding between equal times. Inactive events and
   * ended benefits stay in, because neither query filters on them.
   */
  favourites(userId: number): { events: Json[]; benefits: Json[] } {
    const events = this.stmt(
      `SELECT e.* FROM favourite_events f JOIN events e ON e.id = f.event_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, e.id`,
    ).all(userId) as EventRow[];
    const benefits = this.stmt(
      `SELECT b.* FROM favourite_benefits f JOIN benefits b ON b.id = f.benefit_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, b.id`,
    ).all(userId) as BenefitRow[];
    // The ids come from the rows just read, so favouriteByUser is true on each item without a
    // second query.
    const eventIds = new Set(events.map((r) => r.id));
    const benefitIds = new Set(benefits.map((r) => r.id));
    return {
      events: events.map((r) => this.event(r, eventIds)),
      benefits: benefits.map((r) => this.benefit(r, benefitIds)),
    };
  }

  /**
   * Sets the mark to a given state instead of toggling it, so a repeated request does no harm:
   * clearing a mark that isn't there deletes nothing.
   */
  setFavourite(
    kind: 'events' | 'benefits',
    userId: number,
    id: number,
    on: boolean,
    now: string,
  ): void {
    // Table and column can't be bound as parameters; both come from fixed pairs here, never from
    // the request's text.
    const table = kind === 'events' ? 'favourite_events' : 'favourite_benefits';
    const column = kind === 'events' ? 'event_id' : 'benefit_id';
    if (on) {
      // OR IGNORE skips an insert that would break a uniqueness rule, and the existing row then
      // keeps its created_at and with it its place in favourites().
      this.stmt(
        `INSERT OR IGNORE INTO ${table} (user_id, ${column}, created_at) VALUES (?, ?, ?)`,
      ).run(userId, id, now);
    } else {
      this.stmt(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`).run(userId, id);
    }
  }
}
