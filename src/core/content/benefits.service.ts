/*
 * Fetches the stores' benefits and keeps them in one `ContentList`, which holds all the state
 * here; the other methods pass their calls on to it. A fetch turns the filters into a query, hands
 * the request to the list and has each record of the reply parsed on the way in.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { ApiService } from '../session/api.service';
import { ContentList } from './content-list';
import { JsonParseService } from './json-parse.service';
import { listQuery } from './list-filters';
import type { Benefit, Filters } from './records';

/** The stores' benefits: the current list, the filters it was fetched with, and its stream. */
@Injectable({ providedIn: 'root' })
export class BenefitsService {
  private readonly api = inject(ApiService);
  private readonly parser = inject(JsonParseService);
  private readonly store = new ContentList<Benefit>(['category', 'dateType']);

  readonly $benefits: Observable<Benefit[]> = this.store.stream;

  /**
   * The list's own array, not a copy. Fetching, adding, setting or clearing puts another array in
   * its place, so read it again after those.
   */
  get benefits(): Benefit[] {
    return this.store.items;
  }

  getActiveFilters(): Filters {
    return this.store.activeFilters();
  }

  clearActiveFilters(): void {
    this.store.clearFilters();
  }

  /**
   * Nothing is published on `$benefits` here, nor by `addBenefit` or `clearBenefits`; only a fetch
   * or a favourite change does that.
   */
  setBenefits(benefits: readonly Benefit[]): void {
    this.store.set(benefits);
  }

  addBenefit(benefit: Benefit): void {
    this.store.add(benefit);
  }

  findBenefit(id: number): Benefit | undefined {
    return this.store.find(id);
  }

  clearBenefits(): void {
    this.store.clear();
  }

  filtersHasChanged(filters: Filters): boolean {
    return this.store.hasChanged(filters);
  }

  /**
   * Changed filters take effect on the call itself, even if the result is never subscribed to.
   */
  fetchBenefits(filters: Filters = {}): Observable<Benefit[]> {
    const query = listQuery({ 'sort[addedAt]': 'DESC' }, filters, (type) =>
      this.parser.parseDateTypeToQP(type),
    );
    return this.store.fetch(
      filters,
      this.api.get(apiUrl(EnvironmentConfig.API_BENEFITS_URI), query),
      'benefits',
      (json) => this.parser.parseBenefit(json),
    );
  }

  changeFavouriteState(id: number, isFavourite: boolean): Observable<Benefit[]> {
    const request = this.api.post(apiUrl(EnvironmentConfig.API_BENEFIT_FAV_URI), {
      benefit: id,
      isFavourite,
    });
    return this.store.markFavourite(request, id, isFavourite);
  }
}
