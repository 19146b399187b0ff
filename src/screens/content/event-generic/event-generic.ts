import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { HeaderService } from '../../../app/channels/header.service';
import { Theme } from '../../../app/environment';
import { NativeService, isWebAddress } from '../../../app/native.service';
import { EventsService } from '../../../core/content/events.service';
import type { Address, EmptyRecord, Event } from '../../../core/content/records';
import {
  backToFavsAction,
  detailBackState,
  onDetailOpening,
  setDetailHeader,
} from '../generic-content/detail-screen';
import { GenericContentComponent } from '../generic-content/generic-content';
import { FavouriteLoaders } from '../list-screen/favourite-loaders';

/** One event, found in the events list by the route id: star, place, and the registration link. */
@Component({
  selector: 'app-event-generic',
  imports: [GenericContentComponent],
  template: `
    @for (item of shown(); track item.key) {
      <app-generic-content
        [title]="item.event.title"
        [isFavouriteEnabled]="true"
        [isFavourite]="item.event.favouriteByUser"
        [isFavouriteLoading]="isFavouriteLoading()"
        [date]="item.event.startDateDesc"
        [hour]="item.event.startHourDesc"
        [place]="place(item.event)"
        [text]="item.event.description"
        [content]="item.event.content"
        [pictures]="item.event.pictures"
        [address]="address(item.event)"
        [phone]="phone(item.event)"
        [isEvent]="true"
        actionText="events.signupBtn"
        (onFav)="onFav()"
        (onAction)="onAction()"
      />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventGenericComponent {
  private readonly native = inject(NativeService);
  private readonly service = inject(EventsService);

  protected readonly event = signal<Event | undefined>(undefined);
  private readonly opening = signal(0);
  protected readonly shown = computed(() => {
    const event = this.event();
    return event ? [{ key: this.opening(), event }] : [];
  });
  private readonly favourites = new FavouriteLoaders();
  protected readonly isFavouriteLoading = computed(() => {
    const event = this.event();
    return !!event && !!this.favourites.loaders()[event.id];
  });
  /** Back to home with the favourites popup opening over it. */
  readonly backToFavs = backToFavsAction();

  constructor() {
    const header = inject(HeaderService);
    onDetailOpening(Theme.EVENTS, ({ id, from, key }) => {
      setDetailHeader(header, detailBackState(from, ['app', 'events'], this.backToFavs));
      this.event.set(this.service.findEvents(id));
      this.opening.set(key);
    });
  }

  protected place(event: Event): string {
    return ('name' in event.location && event.location.name) || '';
  }

  protected address(event: Event): Address | EmptyRecord | undefined {
    return 'address' in event.location ? event.location.address : undefined;
  }

  protected phone(event: Event): string {
    return ('phone' in event.location && event.location.phone) || '';
  }

  protected onFav(): void {
    const event = this.event();
    if (!event) return;
    this.favourites.toggle(
      event,
      (id, isFavourite) => this.service.changeFavouriteState(id, isFavourite),
      'general.messages.eventFavError',
    );
  }

  /** "Registro": opens the event's link outside the app, when it is a web address. */
  protected onAction(): void {
    const link = this.event()?.link;
    if (isWebAddress(link)) this.native.openWindow(link);
  }
}
