import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Picture } from '../../../core/content/records';
import { ListItemComponent, ListItemOptions } from '../../../widgets/list-item/list-item';
import { SearchRowDirective } from '../list-search/search-hiding';

/** What one list row shows, and the record it stands for. */
export interface ListRow<T> {
  readonly id: number;
  readonly item: T;
  readonly title?: string;
  readonly date?: string;
  readonly text?: string;
  readonly textHTML?: string;
  readonly category?: string | null;
  readonly pictures?: readonly Picture[] | null;
  readonly isFeatured?: boolean;
  readonly isFeaturedLoading?: boolean;
  readonly hasDiscount?: boolean;
}

/**
 * A run of list rows, drawn as a unit of its own. A long list is a series of these: a screen
 * adding more rows then checks one unchanged input per run instead of every row's bindings,
 * so drawing the last rows of a long list costs what drawing the first ones did.
 */
@Component({
  selector: 'app-list-rows',
  imports: [ListItemComponent, SearchRowDirective],
  template: `
    @for (row of rows(); track row.id) {
      <app-list-item
        [appSearchRow]="row.id"
        [title]="row.title"
        [date]="row.date"
        [text]="row.text"
        [textHTML]="row.textHTML"
        [category]="row.category"
        [pictures]="row.pictures"
        [options]="options()"
        [isFeatured]="row.isFeatured ?? false"
        [isFeaturedLoading]="row.isFeaturedLoading ?? false"
        [hasDiscount]="row.hasDiscount ?? false"
        (onOpen)="onOpen.emit(row.item)"
        (onFav)="onFav.emit(row.item)"
      />
    }
  `,
  // A run is a column of its own, spaced as the list spaces its runs. Out of view it is skipped
  // whole: showing or hiding rows lays out the runs near the viewport, not every row of a long
  // list. Its box takes in the rows' shadow margins (see the list item), so nothing is clipped.
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: inherit;
      content-visibility: auto;
      contain-intrinsic-block-size: auto calc(var(--run-rows, 1) * 336px);
      padding: 12px 18px 24px;
      margin: -12px -18px -24px;
    }
    /* A run the search empties takes no room, not even the gap around it. */
    :host(.is-search-empty) {
      display: none;
    }
    /* Rows a search leaves out: kept drawn, out of sight and out of the reading order. */
    .is-search-hidden {
      display: none;
    }
  `,
  host: { class: 'c-search-run', '[style.--run-rows]': 'rows().length' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRowsComponent<T> {
  readonly rows = input.required<readonly ListRow<T>[]>();
  readonly options = input<ListItemOptions>({});

  readonly onOpen = output<T>();
  readonly onFav = output<T>();
}
