import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import type { Picture } from '../../../core/content/records';
import { ListItemComponent, ListItemOptions } from '../../../widgets/list-item/list-item';
import type { RowBatches, RowRun } from '../list-screen/row-batches';
import { SearchHiding, SearchRowDirective } from '../list-search/search-hiding';

/** What one list row shows, and the record it stands for. */
export interface ListRow<T> {
  readonly id: number;
  readonly item: T;
  readonly title?: string;
  readonly date?: string;
  readonly text?: string;
  readonly textHTML?: string;
  readonly category?: string | null;
  readonly distance?: string | null;
  readonly pictures?: readonly Picture[] | null;
  readonly isFeatured?: boolean;
  readonly isFeaturedLoading?: boolean;
  readonly hasDiscount?: boolean;
}

/** How many of `rows` the search leaves on view. */
export function shownRows(
  rows: readonly { readonly id: number }[],
  hidden: ReadonlySet<number> | null,
): number {
  if (!hidden) return rows.length;
  let shown = 0;
  for (const row of rows) if (!hidden.has(row.id)) shown++;
  return shown;
}

/**
 * A run of list rows, drawn as a unit of its own. A long list is a series of these: a screen
 * adding more rows then checks one unchanged input per run instead of every row's bindings,
 * so drawing the last rows of a long list costs what drawing the first ones did. Until the list
 * draws it (as it comes near the view), a run is an empty box as tall as its rows will be, the
 * rows the search leaves out not counted.
 */
@Component({
  selector: 'app-list-rows',
  imports: [ListItemComponent, SearchRowDirective],
  template: `
    @if (drawn()) {
      @for (row of run().rows; track row.id) {
        <app-list-item
          [appSearchRow]="row.id"
          [attr.data-row-id]="row.id"
          [title]="row.title"
          [date]="row.date"
          [text]="row.text"
          [textHTML]="row.textHTML"
          [category]="row.category"
          [distance]="row.distance"
          [pictures]="row.pictures"
          [options]="options()"
          [isFeatured]="row.isFeatured ?? false"
          [isFeaturedLoading]="row.isFeaturedLoading ?? false"
          [hasDiscount]="row.hasDiscount ?? false"
          (onOpen)="onOpen.emit(row.item)"
          (onFav)="onFav.emit(row.item)"
        />
      }
    }
  `,
  // A run is a column of its own, spaced as the list spaces its runs. Out of view it is skipped
  // whole: showing or hiding rows lays out the runs near the viewport, not every row of a long
  // list. Its box takes in the rows' shadow margins (see the list item), so nothing is clipped.
  styles: `
    /* Not inherited: a new height restyles the run alone, not every element of its rows. */
    @property --run-room {
      syntax: '<length>';
      inherits: false;
      initial-value: 0px;
    }
    :host {
      display: flex;
      flex-direction: column;
      gap: inherit;
      /* The room it holds undrawn is its rows' height, the shadow margins aside. */
      box-sizing: content-box;
      content-visibility: auto;
      /* Skipped before it was ever shown, a run holds the room it had when last seen. */
      contain-intrinsic-block-size: auto var(--run-room);
      padding: 12px 18px 24px;
      margin: -12px -18px -24px;
    }
    :host(.is-undrawn) {
      block-size: var(--run-room);
    }
    /* A run the search empties takes no room, not even the gap around it. */
    :host(.is-search-empty),
    :host(.is-search-none) {
      display: none;
    }
    /* Rows a search leaves out: kept drawn, out of sight and out of the reading order. */
    .is-search-hidden {
      display: none;
    }
  `,
  host: {
    class: 'c-search-run',
    '[class.is-undrawn]': '!drawn()',
    '[class.is-search-none]': '!drawn() && shown() === 0',
    '[style.--run-room.px]': 'room()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRowsComponent<T> {
  readonly batches = input.required<RowBatches<ListRow<T>>>();
  readonly run = input.required<RowRun<ListRow<T>>>();
  readonly options = input<ListItemOptions>({});

  readonly onOpen = output<T>();
  readonly onFav = output<T>();

  private readonly hiding = inject(SearchHiding, { optional: true });
  protected readonly drawn = computed(() => this.batches().drawn(this.run().index));
  /** Rows of this run the search leaves on view. */
  protected readonly shown = computed(() =>
    shownRows(this.run().rows, this.hiding?.hidden() ?? null),
  );
  protected readonly room = computed(() => this.batches().room(this.run(), this.shown()));

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    // Undrawn, the run waits to come near the view; drawn, it tells its height, kept for the way
    // back to this list.
    effect((onCleanup) => {
      const batches = this.batches();
      if (!this.drawn()) {
        batches.attach('run', this.run().index, host);
        onCleanup(() => batches.detach(host));
        return;
      }
      onCleanup(batches.measure(host, () => ({ run: this.run(), shown: this.shown() })));
    });
  }
}
