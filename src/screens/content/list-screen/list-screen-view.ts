import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  TemplateRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { afterPaint } from '../../../app/after-paint';
import { TranslatePipe } from '../../../app/catalogue';
import type { ListItemOptions } from '../../../widgets/list-item/list-item';
import { ListComponent } from '../../../widgets/list/list';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { CategoriesPopupComponent } from '../categories-popup/categories-popup';
import { FilterBarComponent, FilterBarOptions } from '../filter-bar/filter-bar';
import { ListPageComponent } from '../list-page/list-page';
import type { ListRow } from '../list-rows/list-rows';
import { PlaceholderComponent } from '../placeholder/placeholder';
import { ListSearchComponent, SearchNoResultsComponent } from '../list-search/list-search';
import { SearchHiding } from '../list-search/search-hiding';
import { TemplateSlotDirective } from './template-slot';
import type { ListScreen } from './list-screen';
import type { RowBatches } from './row-batches';

/**
 * The page every list screen shows: the filter bar, the categories popup, then the loader, the
 * placeholder of an empty list or the rows. The filter bar comes in the screen's first frame, the
 * rest in a task after it: drawn together they held a slow phone for over 100 ms. `instead`
 * replaces the rows inside the list (the events calendar); it is a template so that what it holds
 * exists only while it shows. The operations every list screen shares go straight to `screen`;
 * those of a single screen (its card, its calendar, its order by distance) are handed on as events.
 */
@Component({
  selector: 'app-list-screen',
  imports: [
    FilterBarComponent,
    CategoriesPopupComponent,
    ListComponent,
    ListPageComponent,
    LoaderComponent,
    PlaceholderComponent,
    TemplateSlotDirective,
    ListSearchComponent,
    SearchNoResultsComponent,
    TranslatePipe,
  ],
  template: `
    <app-filter-bar
      [filters]="flow().currentFilters()"
      [applyingFilters]="flow().loading()"
      [options]="filterBarOptions()"
      [showingCalendar]="instead() !== null"
      [nearMe]="nearMe()"
      (onFiltersChange)="screen().onFiltersChange($event)"
      (onCategories)="onCategories()"
      (onMyCard)="onMyCard.emit()"
      (onCalendar)="onCalendar.emit()"
      (onNearMe)="onNearMe.emit()"
    />
    @if (drawnWhole()) {
      <app-categories-popup
        [categories]="flow().categories()"
        [selectedCategory]="flow().selectedCategory()"
        (onSelectCategory)="screen().onSelectCategory($event)"
      />
      @if (flow().searchable()) {
        <app-list-search [value]="flow().search()" (valueChange)="flow().search.set($event)" />
      }
      <!-- Present before any search, so that what it says is read as a change. -->
      <p class="visually-hidden" role="status">
        @if (flow().announcement(); as told) {
          {{ told.key | translate: told.params }}
        }
      </p>
      @if (flow().loading()) {
        <app-loader />
      } @else if (flow().items().length === 0) {
        @if (flow().noMatch()) {
          <app-search-no-results [words]="flow().searchText()" />
        } @else {
          <app-placeholder [title]="flow().placeholder.title" [description]="flow().placeholder.description" />
        }
      } @else {
        <!-- With no match the rows stay drawn, out of sight: erasing the words draws nothing again. -->
        @if (flow().noMatch()) {
          <app-search-no-results [words]="flow().searchText()" />
        }
        <app-list [style.display]="flow().noMatch() ? 'none' : null">
          @if (instead(); as other) {
            <ng-container [appTemplateSlot]="other" />
          } @else {
            @for (page of rows().pages(); track $index) {
              <app-list-page [batches]="rows()" [page]="page" [options]="itemsOptions()" (onOpen)="screen().onOpen($event)" (onFav)="screen().onFav($event)" />
            }
          }
        </app-list>
      }
    }
  `,
  // The screen's own layout applies to the parts as before.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SearchHiding],
})
export class ListScreenComponent<T extends { id: number; favouriteByUser?: boolean }> {
  readonly screen = input.required<ListScreen<T>>();
  readonly rows = input.required<RowBatches<ListRow<T>>>();
  readonly filterBarOptions = input.required<FilterBarOptions>();
  readonly itemsOptions = input<ListItemOptions>({});
  readonly instead = input<TemplateRef<unknown> | null>(null);
  readonly nearMe = input(false);

  readonly onMyCard = output<void>();
  readonly onCalendar = output<void>();
  readonly onNearMe = output<void>();

  protected readonly flow = computed(() => this.screen().flow);
  /** The filter bar comes first, the rest once it is on the screen. */
  protected readonly drawnWhole = signal(false);
  private readonly appRef = inject(ApplicationRef);

  constructor() {
    const cancel = afterPaint(() => this.drawWhole());
    inject(DestroyRef).onDestroy(cancel);
    // The rows take the search's result from here, outside their bindings.
    inject(SearchHiding).follow(() => this.flow().hiddenIds());
  }

  /** A tap quicker than the first frame still finds the popup there to open. */
  protected onCategories(): void {
    this.drawWhole();
    this.screen().onCategoriesRequest();
  }

  private drawWhole(): void {
    if (this.drawnWhole()) return;
    this.drawnWhole.set(true);
    // Drawn in this task, not in the next frame callback on top of that frame's paint.
    this.appRef.tick();
  }
}
