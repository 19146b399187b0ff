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
import type { ListItemOptions } from '../../../widgets/list-item/list-item';
import { ListRow, ListRowsComponent, shownRows } from '../list-rows/list-rows';
import { ROW_GAP, RowBatches, RowPage } from '../list-screen/row-batches';
import { SearchHiding } from '../list-search/search-hiding';

/**
 * A page of a list: a few runs of rows, standing as one box as tall as its rows will be until the
 * list opens it (as it comes near the view), then as its runs, each drawn in its turn.
 */
@Component({
  selector: 'app-list-page',
  imports: [ListRowsComponent],
  template: `
    @if (open()) {
      @for (run of page().runs; track run.index) {
        <app-list-rows [batches]="batches()" [run]="run" [options]="options()" (onOpen)="onOpen.emit($event)" (onFav)="onFav.emit($event)" />
      }
    }
  `,
  // Open, the page's runs are spaced as the list spaces them; a page the search empties takes no
  // room, not even the gap around it.
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: inherit;
    }
    :host(.is-search-none) {
      display: none;
    }
  `,
  host: {
    '[class.is-search-none]': 'shown() === 0',
    '[style.block-size.px]': 'open() ? null : room()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListPageComponent<T> {
  readonly batches = input.required<RowBatches<ListRow<T>>>();
  readonly page = input.required<RowPage<ListRow<T>>>();
  readonly options = input<ListItemOptions>({});

  readonly onOpen = output<T>();
  readonly onFav = output<T>();

  private readonly hiding = inject(SearchHiding, { optional: true });
  protected readonly open = computed(() => this.batches().open(this.page().index));
  /** Rows of each run the search leaves on view. */
  private readonly shownByRun = computed(() => {
    const hidden = this.hiding?.hidden() ?? null;
    return this.page().runs.map((run) => shownRows(run.rows, hidden));
  });
  protected readonly shown = computed(() => this.shownByRun().reduce((sum, n) => sum + n, 0));
  /** The room of the runs with rows on view, and the gaps between them. */
  protected readonly room = computed(() => {
    const batches = this.batches();
    let room = 0;
    let runs = 0;
    this.page().runs.forEach((run, i) => {
      const shown = this.shownByRun()[i];
      if (shown === 0) return;
      room += batches.room(run, shown);
      runs++;
    });
    return room + Math.max(runs - 1, 0) * ROW_GAP;
  });

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    // Closed, the page waits to come near the view.
    effect((onCleanup) => {
      const batches = this.batches();
      if (this.open()) return;
      batches.attach('page', this.page().index, host);
      onCleanup(() => batches.detach(host));
    });
  }
}
