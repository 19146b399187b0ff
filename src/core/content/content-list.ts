import { EMPTY, Observable, Subject, catchError, filter, map, tap, throwError } from 'rxjs';
import { ArrayUtils } from '../session/array-utils';
import { type ComparedKey, copyFilters, filtersDiffer, listReplyRecords } from './list-filters';
import type { Filters } from './records';

/**
 * What each list service keeps for the app's life: the current list, the filters it was
 * fetched with, and the stream on which every new state of the list is published.
 */
export class ContentList<T extends { id: number; favouriteByUser?: boolean }> {
  private list: T[] = [];
  private active: Filters = {};
  private readonly published = new Subject<T[]>();
  /** The number of the latest fetch: only its reply may become the list. */
  private latest = 0;
  /** Every new state of the list; no replay, so listen before fetching. */
  readonly stream: Observable<T[]> = this.published.asObservable();

  constructor(private readonly compared: readonly ComparedKey[]) {}

  /** The current list: its records are the very ones `find` hands out. */
  get items(): T[] {
    return this.list;
  }

  activeFilters(): Filters {
    return { ...this.active };
  }

  clearFilters(): void {
    this.active = {};
  }

  find(id: number): T | undefined {
    let found: T | undefined;
    ArrayUtils.find<T>(this.list, id, (item) => (found = item));
    return found;
  }

  clear(): void {
    this.list = [];
  }

  /**
   * Keeps a new list of the same records: the home data hands over its own list, which must not
   * grow when the favourites popup adds a record here.
   */
  set(items: readonly T[]): void {
    this.list = [...items];
  }

  add(item: T): void {
    this.list = [...this.list, item];
  }

  hasChanged(filters: Filters): boolean {
    return filtersDiffer(this.active, filters, this.compared);
  }

  /**
   * Publishes the cached list at once (emptied first when the filters changed); the request goes
   * out on subscribe, and its parsed list is kept and published before it is delivered. A reply
   * to a fetch that a later one has overtaken is dropped, value or failure, and its caller's
   * handlers never run: a slow reply to an earlier filter would otherwise replace the list of the
   * current one.
   */
  fetch(
    filters: Filters,
    request: Observable<unknown>,
    member: string,
    parse: (json: unknown) => T,
  ): Observable<T[]> {
    if (this.hasChanged(filters)) {
      this.active = copyFilters(filters);
      this.list = [];
    }
    this.published.next(this.list);
    const fetch = ++this.latest;
    const isLatest = () => fetch === this.latest;
    return request.pipe(
      catchError((error: unknown) => (isLatest() ? throwError(() => error) : EMPTY)),
      filter(isLatest),
      map((reply) => listReplyRecords(reply, member, parse)),
      tap((list) => {
        this.list = list;
        this.published.next(list);
      }),
    );
  }

  /** Marks the record in the current list only once the server has accepted the change. */
  markFavourite(request: Observable<unknown>, id: number, isFavourite: boolean): Observable<T[]> {
    return request.pipe(
      map(() => {
        ArrayUtils.find<T>(this.list, id, (item) => (item.favouriteByUser = isFavourite));
        this.published.next(this.list);
        return this.list;
      }),
    );
  }
}
