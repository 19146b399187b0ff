/*
 * Draws one month at a time and lets the user step through the months. The reference date decides
 * the month, and the grid is computed from it; the marks are computed separately from the events
 * given. The template joins the two by looking up each cell's day key in the marks, so stepping to
 * another month needs no new marks. A day with a mark becomes a button that emits its event to the
 * parent, which decides what to open.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { IconComponent } from '../../../app/icon/icon';
import { UpperCasePipe } from '../../../app/text-case';
import type { Event } from '../../../core/content/records';
import { buildMonthGrid, dayKey, markEvents, stepMonth } from './month-grid';

/**
 * Endings of the translation keys, such as `general.weekDays.1`. Their order must match the grid's
 * columns, so "1" has to be Monday's name.
 */
const WEEKDAYS = ['1', '2', '3', '4', '5', '6', '7'] as const;
/**
 * Shared by all instances of the component, so that two calendars on one page do not get the same
 * heading id.
 */
let nextId = 0;

/** The loaded events as a Monday-first month grid; a day with an event opens it. */
@Component({
  selector: 'app-events-calendar',
  imports: [TranslatePipe, UpperCasePipe, IconComponent],
  template: `
    <section class="c-cal" [attr.aria-labelledby]="titleId">
      <div class="c-cal__top">
        <button
          type="button"
          class="icon-btn c-cal__step"
          aria-label="Mes anterior"
          title="Mes anterior"
          (click)="onPrevMonth()"
        >
          <app-icon name="chevron-left" />
        </button>
        <h2 class="c-cal__title" [id]="titleId" aria-live="polite">
          {{ ('general.longMonths.' + grid().month | translate) + ' ' + grid().year | uppercase }}
        </h2>
        <button
          type="button"
          class="icon-btn c-cal__step"
          aria-label="Mes siguiente"
          title="Mes siguiente"
          (click)="onNextMonth()"
        >
          <app-icon name="chevron-right" />
        </button>
      </div>
      <ol class="c-cal__weekdays" aria-hidden="true">
        @for (day of weekdays; track day) {
          @let name = 'general.weekDays.' + day | translate;
          <li [attr.data-initial]="name.charAt(0)"><span>{{ name }}</span></li>
        }
      </ol>
      <ol class="c-cal__days">
        @for (cell of grid().days; track $index) {
          @if (cell.date; as date) {
            @if (marks().get(date); as event) {
              <li class="c-cal__cell" [attr.aria-current]="cell.isToday ? 'date' : null">
                <button
                  type="button"
                  class="c-cal__day has-event"
                  [class.is-today]="cell.isToday"
                  [attr.aria-label]="
                    cell.display +
                    ' de ' +
                    ('general.longMonths.' + grid().month | translate) +
                    ': ' +
                    (event.title ?? '')
                  "
                  (click)="onOpenEvent.emit(event)"
                >
                  {{ cell.display }}
                </button>
              </li>
            } @else {
              <li class="c-cal__cell" [attr.aria-current]="cell.isToday ? 'date' : null">
                <span class="c-cal__day">{{ cell.display }}</span>
              </li>
            }
          } @else {
            <li class="c-cal__cell is-blank" aria-hidden="true"></li>
          }
        }
      </ol>
    </section>
  `,
  styleUrl: './events-calendar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsCalendarComponent {
  readonly events = input<readonly Event[]>([]);
  readonly onOpenEvent = output<Event>();

  /** The instant the calendar was created: fixes today and the month it opens on. */
  private readonly nowDate = new Date();
  /**
   * Compared as text with the cells' keys, so it must come from the same `dayKey`: 5 March 2026 is
   * "2026-3-5", and a padded "2026-03-05" would match no cell.
   */
  private readonly nowDateFormatted = dayKey(this.nowDate);
  /**
   * Only its UTC month and year matter to the grid. It starts at the current instant and, after a
   * step, holds the first of the month shown.
   */
  private readonly referenceDate = signal(this.nowDate);

  /**
   * Ties the section's `aria-labelledby` to the month heading, which therefore names the calendar.
   */
  protected readonly titleId = `events-calendar-title-${nextId++}`;
  protected readonly weekdays = WEEKDAYS;
  protected readonly grid = computed(() =>
    buildMonthGrid(this.referenceDate(), this.nowDateFormatted),
  );
  // Follows the list it is given, so a reply that lands while the calendar shows is marked too.
  protected readonly marks = computed(() => markEvents(this.events()));

  protected onPrevMonth(): void {
    // `stepMonth` returns a new `Date`, which the signal needs: changing the old one in place
    // would leave the same object, and the grid would not be computed again.
    this.referenceDate.update((date) => stepMonth(date, -1));
  }

  protected onNextMonth(): void {
    // Crosses the year's end without a special case: from 23 December 2026 the reference becomes 1
    // January 2027.
    this.referenceDate.update((date) => stepMonth(date, 1));
  }
}
