/*
 * Runs the events screen, which shows one loaded list either as rows or as a month calendar.
 * Creating the screen fetches the list; the rows are computed from it, while the calendar template
 * receives the items the flow reports as shown. Switching views changes a signal and the header
 * together, so the back arrow fits what is on screen. A day chosen in the calendar goes through
 * `EventPopupService` to the popup that stands in this screen's own template.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { EventPopupService } from '../../../app/channels/event-popup.service';
import { HeaderService } from '../../../app/channels/header.service';
import { eventHourAndPlace } from '../../../core/content/item-texts';
import type { Event } from '../../../core/content/records';
import type { ListItemOptions } from '../../../widgets/list-item/list-item';
import { EventPopupComponent } from '../event-popup/event-popup';
import { EventsCalendarComponent } from '../events-calendar/events-calendar';
import { eventsOfDay } from '../events-calendar/month-grid';
import type { FilterBarOptions } from '../filter-bar/filter-bar';
import type { ListRow } from '../list-rows/list-rows';
import { ListScreen, ListScreenFlow, listHeader, listTitle } from '../list-screen/list-screen';
import { ListScreenComponent } from '../list-screen/list-screen-view';
import { RowBatches } from '../list-screen/row-batches';

/**
 * Used for the header in both views, so the title stays the same when the calendar opens or
 * closes.
 */
const TITLE = listTitle('events');

/** The events list, as rows with stars or as a month calendar whose days open the event popup. */
@Component({
  selector: 'app-events',
  imports: [ListScreenComponent, EventPopupComponent, EventsCalendarComponent],
  template: `
    <app-list-screen
      [screen]="this"
      [rows]="rows"
      [filterBarOptions]="filterBarOptions"
      [itemsOptions]="itemsOptions"
      [instead]="displayCalendar() ? calendar : null"
      (onCalendar)="onCalendarRequest()"
    />
    <ng-template #calendar>
      <app-events-calendar [events]="list.shown()" (onOpenEvent)="onOpenEvent($event)" />
    </ng-template>
    <app-event-popup />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsComponent extends ListScreen<Event> {
  private readonly header = inject(HeaderService);
  private readonly eventPopup = inject(EventPopupService);

  protected readonly filterBarOptions: FilterBarOptions = {
    hasCategoryFilter: true,
    hasDatesFilter: true,
    hasCalendarFilter: true,
  };
  protected readonly itemsOptions: ListItemOptions = { isFeaturedEnabled: true };

  /**
   * Must stay above the fields that follow: initialisers run in order, and the next two read from
   * it at once.
   */
  protected readonly list = new ListScreenFlow<Event>('events');
  protected readonly events = this.list.items;
  protected readonly eventLoaders = this.list.favouriteLoaders;
  /** The calendar shows instead of the rows; every visit starts with the rows. */
  protected readonly displayCalendar = signal(false);
  /**
   * Computed from the items and the favourite loaders, so a change in either gives new rows. An
   * event id without a loader entry counts as not loading.
   */
  protected readonly rows = new RowBatches(
    computed(() =>
      this.events().map((event): ListRow<Event> => ({
        id: event.id,
        item: event,
        title: event.title,
        date: event.startDateDesc,
        text: eventHourAndPlace(event),
        pictures: event.pictures,
        isFeatured: event.favouriteByUser,
        isFeaturedLoading: this.eventLoaders()[event.id] ?? false,
      })),
    ),
    'events',
  );

  constructor() {
    super();
    // Runs after `super()` and the field initialisers, so `list` exists by the time the fetch
    // begins.
    this.fetchEvents();
  }

  fetchEvents(): void {
    this.list.fetch();
  }

  protected onCalendarRequest(): void {
    // The same request works as a toggle: a second one while the calendar shows brings back the
    // rows.
    if (this.displayCalendar()) {
      this.hideCalendar();
      return;
    }
    this.displayCalendar.set(true);
    // While the calendar shows, the header's back arrow closes it instead of leaving the screen.
    this.header.changeData({ title: TITLE, backState: () => this.hideCalendar(), hasFilter: true });
  }

  hideCalendar(): void {
    // Replaces the header data set on opening, and with it the back action that leads here;
    // otherwise the arrow would still try to close a calendar that is gone.
    this.header.changeData(listHeader(TITLE));
    this.displayCalendar.set(false);
  }

  protected onOpenEvent(event: Event): void {
    // Uses the same list the calendar marks, so the chosen object is found in the day's events by
    // identity, as the popup requires. With a morning and an evening event on one day, in that
    // order, the day opens the evening one as 2 of 2.
    this.eventPopup.triggerStateChange(true, event, eventsOfDay(this.list.shown(), event));
  }
}
