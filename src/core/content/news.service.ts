/*
 * Turns a set of filters into a news request and hands it, with the parser for the reply, to a
 * ContentList that holds the records, the active filters and the stream. The other methods pass
 * straight through to that one store, so a fetch decides what they return afterwards.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { ApiService } from '../session/api.service';
import { ContentList } from './content-list';
import { JsonParseService } from './json-parse.service';
import { listQuery } from './list-filters';
import type { Filters, News } from './records';

/** The community's news: the current list, the filters it was fetched with, and its stream. */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly api = inject(ApiService);
  private readonly parser = inject(JsonParseService);
  /**
   * The keys whose difference counts as a change of filters. categoryName is left out, so a new
   * label alone does not empty the list.
   */
  private readonly store = new ContentList<News>(['highlighted', 'category', 'dateType']);

  readonly $news: Observable<News[]> = this.store.stream;

  get news(): News[] {
    return this.store.items;
  }

  getActiveFilters(): Filters {
    return this.store.activeFilters();
  }

  clearActiveFilters(): void {
    this.store.clearFilters();
  }

  findNews(id: number): News | undefined {
    return this.store.find(id);
  }

  clearNews(): void {
    this.store.clear();
  }

  filtersHasChanged(filters: Filters): boolean {
    return this.store.hasChanged(filters);
  }

  fetchNews(filters: Filters = {}): Observable<News[]> {
    const query = listQuery({}, filters, (type) => this.parser.parseDateTypeToQP(type), true);
    // The request waits for a subscriber, but the store already publishes its cached list during
    // this call.
    return this.store.fetch(
      filters,
      this.api.get(apiUrl(EnvironmentConfig.API_NEWS_URI), query),
      'news',
      (json) => this.parser.parseNews(json),
    );
  }
}
