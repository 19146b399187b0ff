import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { EventPopupService } from '../../../app/channels/event-popup.service';
import { HeaderService } from '../../../app/channels/header.service';
import { Theme } from '../../../app/environment';
import { BenefitsService } from '../../../core/content/benefits.service';
import { EventsService } from '../../../core/content/events.service';
import { NewsService } from '../../../core/content/news.service';
import { type Event, type Filters, SharedDataKey } from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import { CategoriesPopupComponent } from '../categories-popup/categories-popup';
import { EventPopupComponent } from '../event-popup/event-popup';
import { EventsCalendarComponent } from '../events-calendar/events-calendar';
import { FilterBarComponent, FilterBarOptions } from '../filter-bar/filter-bar';
import type { ListItemOptions } from '../../../widgets/list-item/list-item';
import { ListRow, ListRowsComponent } from '../list-rows/list-rows';
import { FavouriteLoaders } from '../list-screen/favourite-loaders';
import { eventHourAndPlace } from '../../../core/content/item-texts';
import { ListScreenFlow, listHeader } from '../list-screen/list-screen';
import { RowBatches } from '../list-screen/row-batches';
import { ListComponent } from '../../../widgets/list/list';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { PlaceholderComponent } from '../placeholder/placeholder';
import { ListSearchComponent, SearchNoResultsComponent } from '../list-search/list-search';
import { PullToRefreshDirective } from '../../../widgets/pull-to-refresh/pull-to-refresh';

const TITLE = 'events.title';

/** The events list, as rows with stars or as a month calendar whose days open the event popup. */
@Component({
  selector: 'app-events',
  imports: [
    FilterBarComponent,
    CategoriesPopupComponent,
    EventPopupComponent,
    EventsCalendarComponent,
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
      [showingCalendar]="displayCalendar()"
      (onFiltersChange)="onFiltersChange($event)"
      (onCategories)="onCategoriesRequest()"
      (onCalendar)="onCalendarRequest()"
    />
    <app-categories-popup
      [categories]="list.categories()"
      [selectedCategory]="list.selectedCategory()"
      (onSelectCategory)="onSelectCategory($event)"
    />
    @if (list.searchable()) {
      <app-list-search [(value)]="list.search" />
    }
    <app-event-popup />
    @if (list.loading()) {
      <app-loader />
    } @else if (list.noMatch()) {
      <app-search-no-results [words]="list.searchText()" />
    } @else if (events().length === 0) {
      <app-placeholder
        title="events.placeholderTitle"
        description="events.placeholderDescription"
      />
    } @else {
      <app-list>
        @if (displayCalendar()) {
          <app-events-calendar [events]="list.shown()" (onOpenEvent)="onOpenEvent($event)" />
        } @else {
          @for (run of rows.runs(); track $index) {
            <app-list-rows [rows]="run" [searchHidden]="list.hiddenIds()" [options]="itemsOptions" (onOpen)="onOpen($event)" (onFav)="onFav($event)" />
          }
        }
      </app-list>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsComponent {
  private readonly router = inject(Router);
  private readonly header = inject(HeaderService);
  private readonly eventPopup = inject(EventPopupService);
  private readonly eventsService = inject(EventsService);
  private readonly sharedData = inject(SharedDataService);
  private readonly newsService = inject(NewsService);
  private readonly benefitsService = inject(BenefitsService);

  protected readonly filterBarOptions: FilterBarOptions = {
    hasCategoryFilter: true,
    hasDatesFilter: true,
    hasCalendarFilter: true,
  };
  protected readonly itemsOptions: ListItemOptions = { isFeaturedEnabled: true };

  protected readonly list = new ListScreenFlow<Event>({
    theme: Theme.EVENTS,
    title: TITLE,
    activeFilters: () => this.eventsService.getActiveFilters(),
    clearOtherFilters: () => {
      this.newsService.clearActiveFilters();
      this.benefitsService.clearActiveFilters();
    },
    categories: () => this.sharedData.getEventCategories(),
    categoryName: (id) => this.sharedData.findDataDisplay(id, SharedDataKey.EVENT_CATEGORIES),
    list: this.eventsService.$events,
    fetch: (filters) => this.eventsService.fetchEvents(filters),
    fetchErrorKey: 'general.messages.fetchEventsError',
    searchTexts: (event) => [
      event.title,
      event.description,
      event.content,
      'name' in event.location ? event.location.name : undefined,
    ],
  });
  protected readonly events = this.list.items;
  protected readonly eventLoaders = new FavouriteLoaders();
  /** The calendar shows instead of the rows; every visit starts with the rows. */
  protected readonly displayCalendar = signal(false);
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
        isFeaturedLoading: this.eventLoaders.isLoading(event.id),
      })),
    ),
  );

  constructor() {
    this.fetchEvents();
  }

  fetchEvents(): void {
    this.list.fetch();
  }

  onOpen(event: Event): void {
    void this.router.navigate(['app', 'events', event.id]);
  }

  onFiltersChange(filters: Filters): void {
    this.list.applyFilters(filters);
    this.fetchEvents();
  }

  onCategoriesRequest(): void {
    this.list.requestCategories();
  }

  onSelectCategory(id: number | null): void {
    this.list.selectCategory(id);
    this.fetchEvents();
  }

  onFav(event: Event): void {
    this.eventLoaders.toggle(
      event,
      (id, isFavourite) => this.eventsService.changeFavouriteState(id, isFavourite),
      'general.messages.eventFavError',
    );
  }

  onCalendarRequest(): void {
    if (this.displayCalendar()) {
      this.hideCalendar();
      return;
    }
    this.displayCalendar.set(true);
    // While the calendar shows, the header's back arrow closes it instead of leaving the screen.
    this.header.changeData({ title: TITLE, backState: () => this.hideCalendar(), hasFilter: true });
  }

  hideCalendar(): void {
    this.header.changeData(listHeader(TITLE));
    this.displayCalendar.set(false);
  }

  onOpenEvent(event: Event): void {
    this.eventPopup.triggerStateChange(true, event);
  }
}
