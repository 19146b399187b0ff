import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { CardPopupService } from '../../../app/channels/popup-channels';
import { Theme } from '../../../app/environment';
import { BenefitsService } from '../../../core/content/benefits.service';
import { EventsService } from '../../../core/content/events.service';
import { NewsService } from '../../../core/content/news.service';
import { type Benefit, type Filters, SharedDataKey } from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import { CategoriesPopupComponent } from '../categories-popup/categories-popup';
import { FilterBarComponent, FilterBarOptions } from '../filter-bar/filter-bar';
import type { ListItemOptions } from '../../../widgets/list-item/list-item';
import { ListRow, ListRowsComponent } from '../list-rows/list-rows';
import { FavouriteLoaders } from '../list-screen/favourite-loaders';
import { discountText } from '../../../core/content/item-texts';
import { ListScreenFlow } from '../list-screen/list-screen';
import { RowBatches } from '../list-screen/row-batches';
import { ListComponent } from '../../../widgets/list/list';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { PlaceholderComponent } from '../placeholder/placeholder';
import { ListSearchComponent, SearchNoResultsComponent } from '../list-search/list-search';
import { PullToRefreshDirective } from '../../../widgets/pull-to-refresh/pull-to-refresh';

/** The benefits list: store discounts by category and period, with stars and the member card. */
@Component({
  selector: 'app-benefits',
  imports: [
    FilterBarComponent,
    CategoriesPopupComponent,
    ListComponent,
    ListRowsComponent,
    LoaderComponent,
    PlaceholderComponent,
    ListSearchComponent,
    SearchNoResultsComponent,
  ],
  hostDirectives: [PullToRefreshDirective],
  template: `
    <app-filter-bar
      [filters]="list.currentFilters()"
      [applyingFilters]="list.loading()"
      [options]="filterBarOptions"
      (onFiltersChange)="onFiltersChange($event)"
      (onCategories)="onCategoriesRequest()"
      (onMyCard)="onMyCard()"
    />
    <app-categories-popup
      [categories]="list.categories()"
      [selectedCategory]="list.selectedCategory()"
      (onSelectCategory)="onSelectCategory($event)"
    />
    @if (list.searchable()) {
      <app-list-search [(value)]="list.search" />
    }
    @if (list.loading()) {
      <app-loader />
    } @else if (list.noMatch()) {
      <app-search-no-results [words]="list.searchText()" />
    } @else if (benefits().length === 0) {
      <app-placeholder title="benefits.placeholderTitle" description="benefits.placeholderDescription" />
    } @else {
      <app-list>
        @for (run of rows.runs(); track $index) {
          <app-list-rows [rows]="run" [searchHidden]="list.hiddenIds()" [options]="itemsOptions" (onOpen)="onOpen($event)" (onFav)="onFav($event)" />
        }
      </app-list>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenefitsComponent {
  private readonly router = inject(Router);
  private readonly benefitsService = inject(BenefitsService);
  private readonly sharedData = inject(SharedDataService);
  private readonly newsService = inject(NewsService);
  private readonly eventsService = inject(EventsService);
  private readonly cardPopup = inject(CardPopupService);

  protected readonly filterBarOptions: FilterBarOptions = {
    hasCategoryFilter: true,
    hasDatesFilter: true,
    hasMyCardFilter: true,
  };
  protected readonly itemsOptions: ListItemOptions = { isFeaturedEnabled: true };

  protected readonly list = new ListScreenFlow<Benefit>({
    theme: Theme.BENEFITS,
    title: 'benefits.title',
    activeFilters: () => this.benefitsService.getActiveFilters(),
    clearOtherFilters: () => {
      this.newsService.clearActiveFilters();
      this.eventsService.clearActiveFilters();
    },
    categories: () => this.sharedData.getBenefitCategories(),
    categoryName: (id) => this.sharedData.findDataDisplay(id, SharedDataKey.BENFIT_CATEGORIES),
    list: this.benefitsService.$benefits,
    fetch: (filters) => this.benefitsService.fetchBenefits(filters),
    fetchErrorKey: 'general.messages.fetchBenefitsError',
    searchTexts: (benefit) => [
      benefit.title,
      benefit.description,
      benefit.store?.name,
      this.sharedData.findDataDisplay(benefit.category, SharedDataKey.BENFIT_CATEGORIES),
    ],
  });
  protected readonly benefits = this.list.items;
  private readonly favourites = new FavouriteLoaders();
  protected readonly benefitLoaders = this.favourites.loaders;
  protected readonly rows = new RowBatches(
    computed(() =>
      this.benefits().map((benefit): ListRow<Benefit> => ({
        id: benefit.id,
        item: benefit,
        title: benefit.title,
        date: discountText(benefit.discount),
        textHTML: benefit.validityHTML,
        pictures: benefit.pictures,
        isFeatured: benefit.favouriteByUser,
        isFeaturedLoading: this.benefitLoaders()[benefit.id],
        hasDiscount: true,
      })),
    ),
  );

  constructor() {
    this.fetchBenefits();
  }

  fetchBenefits(): void {
    this.list.fetch();
  }

  onOpen(benefit: Benefit): void {
    void this.router.navigate(['app', 'benefits', benefit.id]);
  }

  onFiltersChange(filters: Filters): void {
    this.list.applyFilters(filters);
    this.fetchBenefits();
  }

  onCategoriesRequest(): void {
    this.list.requestCategories();
  }

  onSelectCategory(id: number | null): void {
    this.list.selectCategory(id);
    this.fetchBenefits();
  }

  onFav(benefit: Benefit): void {
    this.favourites.toggle(
      benefit,
      (id, isFavourite) => this.benefitsService.changeFavouriteState(id, isFavourite),
      'general.messages.benefitFavError',
    );
  }

  onMyCard(): void {
    this.cardPopup.triggerPopupStateChange(true);
  }
}
