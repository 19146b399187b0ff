/*
 * Shows one event's detail, with actions to star it, share it, open its registration link and add
 * it to a calendar. Each opening reported by onDetailOpening sets the header, looks the event up
 * by id and records the opening's key, and shown joins the two for the template. The handlers read
 * the event signal when pressed, so they act on the event currently held and do nothing when there
 * is none. Failures of the star and the calendar are told with their own message keys.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { HeaderService } from '../../../app/channels/header.service';
import { ToastService } from '../../../app/channels/toast.service';
import { DeviceCalendarService } from '../../../app/device-calendar.service';
import { Theme } from '../../../app/environment';
import { IconComponent } from '../../../app/icon/icon';
import { ItemShareService, reportShare } from '../../../app/item-share.service';
import { NativeService } from '../../../app/native.service';
import { outsideLink } from '../../../core/content/outside-link';
import { hasCalendarStart, icsFileName } from '../../../core/content/event-calendar';
import { EventsService } from '../../../core/content/events.service';
import { eventSharedText } from '../../../core/content/share-text';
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
  imports: [GenericContentComponent, TranslatePipe, IconComponent],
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
        [placeName]="place(item.event)"
        [phone]="phone(item.event)"
        [isEvent]="true"
        actionText="events.signupBtn"
        (onFav)="onFav()"
        (onAction)="onAction()"
      >
        <div class="c-detail-actions">
          <button type="button" class="btn-link c-detail-actions__share" (click)="onShare()">
            <app-icon name="share" [size]="20" />
            {{ 'news.shareBtn' | translate }}
          </button>
          @if (hasStart(item.event)) {
            <button
              type="button"
              class="btn c-detail-actions__calendar"
              (click)="onAddToCalendar()"
            >
              <app-icon name="events" [size]="20" />
              {{ 'events.addToCalendarBtn' | translate }}
            </button>
          }
        </div>
      </app-generic-content>
    }
  `,
  styleUrl: '../generic-content/detail-actions.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventGenericComponent {
  private readonly native = inject(NativeService);
  private readonly service = inject(EventsService);
  private readonly calendar = inject(DeviceCalendarService);
  private readonly shares = inject(ItemShareService);
  private readonly toast = inject(ToastService);
  /**
   * A template can reach only members of its component, so the imported function is exposed here;
   * it decides whether the calendar button is drawn.
   */
  protected readonly hasStart = hasCalendarStart;

  protected readonly event = signal<Event | undefined>(undefined);
  /**
   * Kept apart from the event id, so that opening the same event again still counts as a new
   * opening.
   */
  private readonly opening = signal(0);
  protected readonly shown = computed(() => {
    const event = this.event();
    return event ? [{ key: this.opening(), event }] : [];
  });
  private readonly favourites = new FavouriteLoaders();
  /**
   * False both with no event and when the loader map has no entry for its id.
   */
  protected readonly isFavouriteLoading = computed(() => {
    const event = this.event();
    return !!event && !!this.favourites.loaders()[event.id];
  });
  /** Back to home with the favourites popup opening over it. */
  readonly backToFavs = backToFavsAction();

  constructor() {
    const header = inject(HeaderService);
    // The callback runs for openings after construction too, so it keeps the header in a constant
    // instead of calling inject() again.
    onDetailOpening(Theme.EVENTS, ({ id, from, key }) => {
      setDetailHeader(header, detailBackState(from, ['app', 'events'], this.backToFavs));
      // Set together with the key in one synchronous run, so no render falls between the new event
      // and its key.
      this.event.set(this.service.findEvents(id));
      this.opening.set(key);
    });
  }

  protected place(event: Event): string {
    // A location can be an empty record, so the field is tested before it is read. For {} the test
    // gives false, and the final fallback turns that into an empty string, as it does for a
    // missing name.
    return ('name' in event.location && event.location.name) || '';
  }

  protected address(event: Event): Address | EmptyRecord | undefined {
    // Unlike the name and phone, a missing address stays undefined rather than becoming an empty
    // string.
    return 'address' in event.location ? event.location.address : undefined;
  }

  protected phone(event: Event): string {
    // Same fallback as the place name: no field, or an empty one, gives an empty string.
    return ('phone' in event.location && event.location.phone) || '';
  }

  protected onFav(): void {
    const event = this.event();
    if (!event) return;
    // The id and wanted state go back to the events service through the callback, which keeps the
    // shared toggle independent of the kind of item.
    this.favourites.toggle(
      event,
      (id, isFavourite) => this.service.changeFavouriteState(id, isFavourite),
      'general.messages.eventFavError',
    );
  }

  /** "Registro": opens the event's link outside the app, when it is one that opens. */
  protected onAction(): void {
    // With no event the optional chaining passes undefined on, so outsideLink must accept a
    // missing link; a falsy result means nothing is opened.
    const link = outsideLink(this.event()?.link);
    if (link) this.native.openWindow(link.url);
  }

  /** "Agregar al calendario": the system's add-event sheet, or a calendar file in a browser. */
  protected async onAddToCalendar(): Promise<void> {
    // Held in a constant across the wait, so the event and its file name stay a pair even if
    // another detail opens meanwhile.
    const event = this.event();
    if (!event) return;
    // The calendar takes a list, hence the array of one. It answers with a boolean: false shows
    // the error toast, while true adds no message here.
    if (!(await this.calendar.addEvents([event], icsFileName(event.title))))
      this.toast.addError('general.messages.addToCalendarError');
  }

  protected async onShare(): Promise<void> {
    const event = this.event();
    if (!event) return;
    // The share is awaited first, because its outcome is what reportShare turns into feedback.
    reportShare(this.toast, await this.shares.share(eventSharedText(event)));
  }
}
