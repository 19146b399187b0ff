/*
 * Lists the community's news by turning each item held by the `list` flow into a row for the
 * shared list screen. The template passes this component to that screen together with its rows and
 * filter options, and the constructor starts the first fetch.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { type News, SharedDataKey } from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import type { FilterBarOptions } from '../filter-bar/filter-bar';
import type { ListRow } from '../list-rows/list-rows';
import { ListScreen, ListScreenFlow } from '../list-screen/list-screen';
import { ListScreenComponent } from '../list-screen/list-screen-view';
import { RowBatches } from '../list-screen/row-batches';

/** The news list: featured, category and period filters over the community's news. */
@Component({
  selector: 'app-news',
  imports: [ListScreenComponent],
  template: `
    <app-list-screen
      [screen]="this"
      [rows]="rows"
      [filterBarOptions]="filterBarOptions"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsComponent extends ListScreen<News> {
  private readonly sharedData = inject(SharedDataService);

  protected readonly filterBarOptions: FilterBarOptions = {
    hasCategoryFilter: true,
    hasDatesFilter: true,
    hasHighlightedFilter: true,
  };

  protected readonly list = new ListScreenFlow<News>('news');
  /**
   * The row array is derived in a computed from `list.items()`, with the category shown by its
   * looked-up display text. Initialisers run in order, so `sharedData` and `list` already exist
   * when this is first read.
   */
  protected readonly rows = new RowBatches(
    computed(() =>
      this.list.items().map((item): ListRow<News> => ({
        id: item.id,
        item,
        title: item.title,
        date: item.dateDesc,
        text: item.description,
        category: this.sharedData.findDataDisplay(item.category, SharedDataKey.NEWS_CATEGORIES),
        pictures: item.pictures,
      })),
    ),
    'news',
  );

  /**
   * The fields are filled in right after `super()` returns, so `list` is ready for the fetch.
   */
  constructor() {
    super();
    this.fetchNews();
  }

  fetchNews(): void {
    this.list.fetch();
  }
}
