import { Injectable, inject } from '@angular/core';
import { Observable, Subject, map, tap } from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { ApiService } from '../session/api.service';
import { ArrayUtils } from '../session/array-utils';
import { JsonParseService } from './json-parse.service';
import {
  type ComparedKey,
  copyFilters,
  embeddedList,
  filtersDiffer,
  listQuery,
} from './list-filters';
import type { Event, Filters } from './records';

const COMPARED: readonly ComparedKey[] = ['category', 'dateType'];

/** The community's events: the current list, the filters it was fetched with, and its stream. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly api = inject(ApiService);
  private readonly parser = inject(JsonParseService);

  private list: Event[] = [];
  private activeFilters: Filters = {};
  private readonly published = new Subject<Event[]>();
  /** Every new state of the list; no replay, so listen before fetching. */
  readonly $events: Observable<Event[]> = this.published.asObservable();

  /** The current list (its records are the ones `findEvents` hands out). */
  get events(): Event[] {
    return this.list;
  }

  getActiveFilters(): Filters {
    return { ...this.activeFilters };
  }

  clearActiveFilters(): void {
    this.activeFilters = {};
  }

  findEvents(id: number): Event | undefined {
    let found: Event | undefined;
    ArrayUtils.find<Event>(this.list, id, (event) => (found = event));
    return found;
  }

  clearEvents(): void {
    this.list = [];
  }

  /**
   * Keeps a new list of the same records: the home data hands over its own list, which must not
   * grow when the favourites popup adds a record here.
   */
  setEvents(events: readonly Event[]): void {
    this.list = [...events];
  }

  addEvent(event: Event): void {
    this.list = [...this.list, event];
  }

  filtersHasChanged(filters: Filters): boolean {
    return filtersDiffer(this.activeFilters, filters, COMPARED);
  }

  /**
   * Publishes the cached list at once (emptied first when the filters changed), then, once
   * subscribed, fetches, keeps and publishes the new list before delivering it.
   */
  fetchEvents(filters: Filters = {}): Observable<Event[]> {
    if (this.filtersHasChanged(filters)) {
      this.activeFilters = copyFilters(filters);
      this.list = [];
    }
    this.published.next(this.list);
    const query = listQuery({ onlyActive: 1, 'sort[startDate]': 'ASC' }, filters, (type) =>
      this.parser.parseDateTypeToQP(type),
    );
    return this.api.get(apiUrl(EnvironmentConfig.API_EVENTS_URI), query).pipe(
      map((reply) =>
        ArrayUtils.map(embeddedList(reply, 'events'), (json: unknown) =>
          this.parser.parseEvent(json),
        ),
      ),
      tap((list) => {
        this.list = list;
        this.published.next(list);
      }),
    );
  }

  /** Marks the event in the current list only once the server has accepted the change. */
  changeFavouriteState(id: number, isFavourite: boolean): Observable<Event[]> {
    return this.api
      .post(apiUrl(EnvironmentConfig.API_EVENT_FAV_URI), { event: id, isFavourite })
      .pipe(
        map(() => {
          ArrayUtils.find<Event>(this.list, id, (event) => (event.favouriteByUser = isFavourite));
          this.published.next(this.list);
          return this.list;
        }),
      );
  }
}
