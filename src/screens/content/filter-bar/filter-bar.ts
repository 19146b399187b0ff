import { ChangeDetectionStrategy, Component, OnInit, input, output } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { IconComponent } from '../../../app/icon/icon';
import { DateFilterType, Filters } from '../../../core/content/records';

/** Which controls a screen's filter bar shows; absent means not shown. */
export interface FilterBarOptions {
  hasDatesFilter?: boolean;
  hasCategoryFilter?: boolean;
  hasHighlightedFilter?: boolean;
  hasCalendarFilter?: boolean;
  hasMyCardFilter?: boolean;
  /** "Cerca de mí": the list ordered by distance from the member. */
  hasNearMeFilter?: boolean;
}

/**
 * The bar above a list: period, categories, featured, calendar and member card, as the screen
 * chooses. It edits the screen's own `filters` record in place and hands that record back.
 */
@Component({
  selector: 'app-filter-bar',
  imports: [TranslatePipe, IconComponent],
  template: `
    <div class="c-filter-bar">
      <div class="c-filter-bar__row">
        @if (options().hasDatesFilter) {
          <span class="c-filter-bar__select">
            <select
              class="c-filter-bar__control"
              [attr.aria-label]="'dateFilterTypes.date' | translate"
              (change)="onSelectChange($event)"
            >
              <!-- The closed select's caption while no period was chosen on this screen. -->
              <option disabled hidden [selected]="shownAtStart === null">{{ 'dateFilterTypes.date' | translate }}</option>
              @for (type of dateTypes; track type) {
                <option [selected]="shownAtStart === type">{{ 'dateFilterTypes.' + type | translate }}</option>
              }
            </select>
            <app-icon name="chevron-down" [size]="18" />
          </span>
        }
        @if (options().hasCategoryFilter) {
          <button
            type="button"
            class="c-filter-bar__control"
            aria-haspopup="dialog"
            [disabled]="applyingFilters()"
            (click)="onCategories.emit()"
          >
            {{ 'news.categories' | translate }}
            <app-icon name="chevron-down" [size]="18" />
          </button>
        }
        @if (options().hasHighlightedFilter) {
          <button
            type="button"
            class="c-filter-bar__control"
            [class.is-active]="filters().highlighted"
            [attr.aria-pressed]="!!filters().highlighted"
            [disabled]="applyingFilters()"
            (click)="onToggleHighlightedClick()"
          >
            {{ 'news.highlighted' | translate }}
            @if (filters().highlighted) {
              <app-icon name="check" [size]="18" />
            }
          </button>
        }
        @if (options().hasCalendarFilter) {
          <button
            type="button"
            class="c-filter-bar__control"
            [class.is-active]="showingCalendar()"
            [attr.aria-pressed]="showingCalendar()"
            (click)="onCalendar.emit()"
          >
            <app-icon name="events" [size]="18" />
            {{ 'filterBar.calendarBtn' | translate }}
          </button>
        }
        @if (options().hasNearMeFilter) {
          <button
            type="button"
            class="c-filter-bar__control"
            [class.is-active]="nearMe()"
            [attr.aria-pressed]="nearMe()"
            (click)="onNearMe.emit()"
          >
            <app-icon name="location" [size]="18" />
            {{ 'nearMe.button' | translate }}
          </button>
        }
        @if (options().hasMyCardFilter) {
          <button type="button" class="c-filter-bar__control" aria-haspopup="dialog" (click)="onMyCard.emit()">
            <app-icon name="card" [size]="18" />
            {{ 'filterBar.myCardBtn' | translate }}
          </button>
        }
      </div>
      @if (filters().categoryName; as name) {
        <p class="c-filter-bar__category"><app-icon name="tag" [size]="16" />{{ name }}</p>
      }
    </div>
  `,
  styleUrl: './filter-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterBarComponent implements OnInit {
  readonly options = input<FilterBarOptions>({});
  /** The screen's working filters: the bar changes this very record. */
  readonly filters = input<Filters>({});
  /** A fetch is running: categories and featured wait for it. */
  readonly applyingFilters = input(false);
  readonly showingCalendar = input(false);
  /** The list is ordered by distance (or is waiting for the position to be). */
  readonly nearMe = input(false);

  readonly onFiltersChange = output<Filters>();
  readonly onCategories = output<void>();
  readonly onMyCard = output<void>();
  readonly onCalendar = output<void>();
  readonly onNearMe = output<void>();

  protected readonly dateTypes: readonly DateFilterType[] = [
    DateFilterType.ALL_TIME,
    DateFilterType.CURRENT_MONTH,
    DateFilterType.LAST_MONTH,
    DateFilterType.LAST_THREE_MONTHS,
  ];
  /**
   * The period the select shows when the bar comes in (null: the "Fecha" caption), read once:
   * later copies of the record must not move the select back to its caption after the member
   * picked "Ver todos". A plain select, as the forms library would be loaded for this one field.
   */
  protected shownAtStart: DateFilterType | null = null;

  ngOnInit(): void {
    const type = this.filters().dateType ?? DateFilterType.ALL_TIME;
    this.shownAtStart = type === DateFilterType.ALL_TIME ? null : type;
  }

  protected onSelectChange(event: Event): void {
    // The caption comes first and cannot be chosen.
    const type = this.dateTypes[(event.target as HTMLSelectElement).selectedIndex - 1];
    if (type !== undefined) this.onChangeDateType(type);
  }

  protected onChangeDateType(type: DateFilterType): void {
    const filters = this.filters();
    filters.dateType = type;
    this.onFiltersChange.emit(filters);
  }

  protected onToggleHighlightedClick(): void {
    const filters = this.filters();
    filters.highlighted = !filters.highlighted;
    this.onFiltersChange.emit(filters);
  }
}
