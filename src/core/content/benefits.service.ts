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
import type { Benefit, Filters } from './records';

const COMPARED: readonly ComparedKey[] = ['category', 'dateType'];

/** The stores' benefits: the current list, the filters it was fetched with, and its stream. */
@Injectable({ providedIn: 'root' })
export class BenefitsService {
  private readonly api = inject(ApiService);
  private readonly parser = inject(JsonParseService);

  private list: Benefit[] = [];
  private activeFilters: Filters = {};
  private readonly published = new Subject<Benefit[]>();
  /** Every new state of the list; no replay, so listen before fetching. */
  readonly $benefits: Observable<Benefit[]> = this.published.asObservable();

  /** The current list (its records are the ones `findBenefit` hands out). */
  get benefits(): Benefit[] {
    return this.list;
  }

  getActiveFilters(): Filters {
    return { ...this.activeFilters };
  }

  clearActiveFilters(): void {
    this.activeFilters = {};
  }

  findBenefit(id: number): Benefit | undefined {
    let found: Benefit | undefined;
    ArrayUtils.find<Benefit>(this.list, id, (benefit) => (found = benefit));
    return found;
  }

  clearBenefits(): void {
    this.list = [];
  }

  /**
   * Keeps a new list of the same records: the home data hands over its own list, which must not
   * grow when the favourites popup adds a record here.
   */
  setBenefits(benefits: readonly Benefit[]): void {
    this.list = [...benefits];
  }

  addBenefit(benefit: Benefit): void {
    this.list = [...this.list, benefit];
  }

  filtersHasChanged(filters: Filters): boolean {
    return filtersDiffer(this.activeFilters, filters, COMPARED);
  }

  /**
   * Publishes the cached list at once (emptied first when the filters changed), then, once
   * subscribed, fetches, keeps and publishes the new list before delivering it.
   */
  fetchBenefits(filters: Filters = {}): Observable<Benefit[]> {
    if (this.filtersHasChanged(filters)) {
      this.activeFilters = copyFilters(filters);
      this.list = [];
    }
    this.published.next(this.list);
    const query = listQuery({ 'sort[addedAt]': 'DESC' }, filters, (type) =>
      this.parser.parseDateTypeToQP(type),
    );
    return this.api.get(apiUrl(EnvironmentConfig.API_BENEFITS_URI), query).pipe(
      map((reply) =>
        ArrayUtils.map(embeddedList(reply, 'benefits'), (json: unknown) =>
          this.parser.parseBenefit(json),
        ),
      ),
      tap((list) => {
        this.list = list;
        this.published.next(list);
      }),
    );
  }

  /** Marks the benefit in the current list only once the server has accepted the change. */
  changeFavouriteState(id: number, isFavourite: boolean): Observable<Benefit[]> {
    return this.api
      .post(apiUrl(EnvironmentConfig.API_BENEFIT_FAV_URI), { benefit: id, isFavourite })
      .pipe(
        map(() => {
          ArrayUtils.find<Benefit>(
            this.list,
            id,
            (benefit) => (benefit.favouriteByUser = isFavourite),
          );
          this.published.next(this.list);
          return this.list;
        }),
      );
  }
}
