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
import type { Filters, News } from './records';

const COMPARED: readonly ComparedKey[] = ['highlighted', 'category', 'dateType'];

/** The community's news: the current list, the filters it was fetched with, and its stream. */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly api = inject(ApiService);
  private readonly parser = inject(JsonParseService);

  private list: News[] = [];
  private activeFilters: Filters = {};
  private readonly published = new Subject<News[]>();
  /** Every new state of the list; no replay, so listen before fetching. */
  readonly $news: Observable<News[]> = this.published.asObservable();

  /** The current list (its records are the ones `findNews` hands out). */
  get news(): News[] {
    return this.list;
  }

  getActiveFilters(): Filters {
    return { ...this.activeFilters };
  }

  clearActiveFilters(): void {
    this.activeFilters = {};
  }

  findNews(id: number): News | undefined {
    let found: News | undefined;
    ArrayUtils.find<News>(this.list, id, (news) => (found = news));
    return found;
  }

  clearNews(): void {
    this.list = [];
  }

  filtersHasChanged(filters: Filters): boolean {
    return filtersDiffer(this.activeFilters, filters, COMPARED);
  }

  /**
   * Publishes the cached list at once (emptied first when the filters changed), then, once
   * subscribed, fetches, keeps and publishes the new list before delivering it.
   */
  fetchNews(filters: Filters = {}): Observable<News[]> {
    if (this.filtersHasChanged(filters)) {
      this.activeFilters = copyFilters(filters);
      this.list = [];
    }
    this.published.next(this.list);
    const query = listQuery({}, filters, (type) => this.parser.parseDateTypeToQP(type), true);
    return this.api.get(apiUrl(EnvironmentConfig.API_NEWS_URI), query).pipe(
      map((reply) =>
        ArrayUtils.map(embeddedList(reply, 'news'), (json: unknown) => this.parser.parseNews(json)),
      ),
      tap((list) => {
        this.list = list;
        this.published.next(list);
      }),
    );
  }
}
