import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Picture } from '../../../core/content/records';
import { ListItemComponent, ListItemOptions } from '../../../widgets/list-item/list-item';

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
  imports: [ListItemComponent],
  template: `
    @for (row of rows(); track row.id) {
      <app-list-item
        [class.is-search-hidden]="searchHidden()?.has(row.id)"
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
  // The rows stay direct items of the list's column, spaced by it.
  styles: `
    :host {
      display: contents;
    }
    .is-search-hidden {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRowsComponent<T> {
  readonly rows = input.required<readonly ListRow<T>[]>();
  readonly options = input<ListItemOptions>({});
  /** Rows a search leaves out: kept drawn, out of sight and out of the reading order. */
  readonly searchHidden = input<ReadonlySet<number> | null>(null);

  readonly onOpen = output<T>();
  readonly onFav = output<T>();
}
