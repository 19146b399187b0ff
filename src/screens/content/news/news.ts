import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Theme } from '../../../app/environment';
import { BenefitsService } from '../../../core/content/benefits.service';
import { EventsService } from '../../../core/content/events.service';
import { NewsService } from '../../../core/content/news.service';
import { type Filters, type News, SharedDataKey } from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import { CategoriesPopupComponent } from '../categories-popup/categories-popup';
import { FilterBarComponent, FilterBarOptions } from '../filter-bar/filter-bar';
import { ListRow, ListRowsComponent } from '../list-rows/list-rows';
import { ListScreenFlow } from '../list-screen/list-screen';
import { RowBatches } from '../list-screen/row-batches';
import { ListComponent } from '../../../widgets/list/list';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { PlaceholderComponent } from '../placeholder/placeholder';
import { ListSearchComponent, SearchNoResultsComponent } from '../list-search/list-search';
import { PullToRefreshDirective } from '../../../widgets/pull-to-refresh/pull-to-refresh';

/** The news list: featured, category and period filters over the community's news. */
@Component({
  selector: 'app-news',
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
    } @else if (news().length === 0) {
      <app-placeholder title="news.placeholderTitle" description="news.placeholderDescription" />
    } @else {
      <app-list>
        @for (run of rows.runs(); track $index) {
          <app-list-rows [rows]="run" [searchHidden]="list.hiddenIds()" (onOpen)="onOpen($event)" />
        }
      </app-list>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsComponent {
  private readonly router = inject(Router);
  private readonly newsService = inject(NewsService);
  private readonly sharedData = inject(SharedDataService);
  private readonly benefitsService = inject(BenefitsService);
  private readonly eventsService = inject(EventsService);

  protected readonly filterBarOptions: FilterBarOptions = {
    hasCategoryFilter: true,
    hasDatesFilter: true,
    hasHighlightedFilter: true,
  };

  protected readonly list = new ListScreenFlow<News>({
    theme: Theme.NEWS,
    title: 'news.title',
    activeFilters: () => this.newsService.getActiveFilters(),
    clearOtherFilters: () => {
      this.benefitsService.clearActiveFilters();
      this.eventsService.clearActiveFilters();
    },
    categories: () => this.sharedData.getNewsCategories(),
    categoryName: (id) => this.sharedData.findDataDisplay(id, SharedDataKey.NEWS_CATEGORIES),
    list: this.newsService.$news,
    fetch: (filters) => this.newsService.fetchNews(filters),
    fetchErrorKey: 'general.messages.fetchNewsError',
    searchTexts: (item) => [
      item.title,
      item.description,
      item.content,
      this.sharedData.findDataDisplay(item.category, SharedDataKey.NEWS_CATEGORIES),
    ],
  });
  protected readonly news = this.list.items;
  protected readonly rows = new RowBatches(
    computed(() =>
      this.news().map((item): ListRow<News> => ({
        id: item.id,
        item,
        title: item.title,
        date: item.dateDesc,
        text: item.description,
        category: this.sharedData.findDataDisplay(item.category, SharedDataKey.NEWS_CATEGORIES),
        pictures: item.pictures,
      })),
    ),
  );

  constructor() {
    this.fetchNews();
  }

  fetchNews(): void {
    this.list.fetch();
  }

  onOpen(news: News): void {
    void this.router.navigate(['app', 'news', news.id]);
  }

  onFiltersChange(filters: Filters): void {
    this.list.applyFilters(filters);
    this.fetchNews();
  }

  onCategoriesRequest(): void {
    this.list.requestCategories();
  }

  onSelectCategory(id: number | null): void {
    this.list.selectCategory(id);
    this.fetchNews();
  }
}
