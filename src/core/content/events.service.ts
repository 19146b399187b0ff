/*
 * Keeps the list of events in one ContentList and hands nearly all work to it: stream, lookup,
 * filters and favourite marks. A fetch builds the query from the filters, prepares the request and
 * passes both to the store with the function that parses a record.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { ApiService } from '../session/api.service';
import { ContentList } from './content-list';
import { JsonParseService } from './json-parse.service';
import { listQuery } from './list-filters';
import type { Event, Filters } from './records';

/** The community's events: the current list, the filters it was fetched with, and its stream. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly api = inject(ApiService);
  private readonly parser = inject(JsonParseService);
  private readonly store = new ContentList<Event>(['category', 'dateType']);

  readonly $events: Observable<Event[]> = this.store.stream;

  get events(): Event[] {
    return this.store.items;
  }

  getActiveFilters(): Filters {
    return this.store.activeFilters();
  }

  clearActiveFilters(): void {
    this.store.clearFilters();
  }

  findEvents(id: number): Event | undefined {
    return this.store.find(id);
  }

  clearEvents(): void {
    this.store.clear();
  }

  setEvents(events: readonly Event[]): void {
    this.store.set(events);
  }

  addEvent(event: Event): void {
    this.store.add(event);
  }

  filtersHasChanged(filters: Filters): boolean {
    return this.store.hasChanged(filters);
  }

  fetchEvents(filters: Filters = {}): Observable<Event[]> {
    // The callback turns a date type into the parser's startDate and endDate range. That range is
    // reckoned from the injected clock, so equal filters can give another query in another month.
    const query = listQuery({ onlyActive: 1, 'sort[startDate]': 'ASC' }, filters, (type) =>
      this.parser.parseDateTypeToQP(type),
    );
    return this.store.fetch(
      filters,
      this.api.get(apiUrl(EnvironmentConfig.API_EVENTS_URI), query),
      'events',
      (json) => this.parser.parseEvent(json),
    );
  }

  changeFavouriteState(id: number, isFavourite: boolean): Observable<Event[]> {
    const request = this.api.post(apiUrl(EnvironmentConfig.API_EVENT_FAV_URI), {
      event: id,
      isFavourite,
    });
    // The mark goes to this store only. HomeService posts the same body to the same endpoint but
    // marks the records it holds itself.
    return this.store.markFavourite(request, id, isFavourite);
  }
}
