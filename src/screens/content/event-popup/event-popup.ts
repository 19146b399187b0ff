/*
 * Shows one event in a popup and lets the user page through the other events of the same day. Each
 * message from `EventPopupService` replaces the event and the day's list, then shows or hides the
 * popup; the template redraws from those two signals. Paging changes just the event, and its place
 * in the list is derived from both. From the card the user can go on to the detail route, add the
 * event to the device calendar or open the place in maps.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '../../../app/catalogue';
import { EventPopupService } from '../../../app/channels/event-popup.service';
import { ToastService } from '../../../app/channels/toast.service';
import { DeviceCalendarService } from '../../../app/device-calendar.service';
import { IconComponent } from '../../../app/icon/icon';
import { PopupCloseComponent } from '../../../widgets/popup-frame/popup-close';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
import { PopupVisibility } from '../../../app/popup-visibility';
import { RichTextDirective, ServerMarkupPipe } from '../../../app/rich-text';
import { hasCalendarStart, icsFileName } from '../../../core/content/event-calendar';
import { eventDateAndHour } from '../../../core/content/item-texts';
import { mapsAddress } from '../../../core/content/maps-address';
import type { Event } from '../../../core/content/records';
import { NativeService } from '../../../app/native.service';
import { ImageComponent } from '../../../widgets/image/image';

/** Full-screen summary of the event chosen on the calendar, leading to its detail. */
@Component({
  selector: 'app-event-popup',
  imports: [
    TranslatePipe,
    IconComponent,
    PopupFrameDirective,
    PopupCloseComponent,
    RichTextDirective,
    ServerMarkupPipe,
    ImageComponent,
  ],
  template: `
    <div
      class="c-popup c-event-popup"
      frameLabelledBy="event-popup-title"
      [appPopupFrame]="popup"
      (escape)="close()"
    >
      <app-popup-close (pressed)="close()" />
      <h2
        class="c-popup__title"
        id="event-popup-title"
        [innerHTML]="'eventPopup.title' | translate"
      ></h2>
      @if (event(); as event) {
        @if (dayEvents().length > 1) {
          <nav class="c-event-popup__pager" [attr.aria-label]="'eventPopup.dayEvents' | translate">
            <button
              type="button"
              class="icon-btn c-event-popup__step"
              [attr.aria-label]="'eventPopup.previousBtn' | translate"
              [title]="'eventPopup.previousBtn' | translate"
              [attr.aria-disabled]="position() === 0"
              (click)="step(-1)"
            >
              <app-icon name="chevron-left" />
            </button>
            <p class="c-event-popup__position" aria-live="polite">
              {{
                'eventPopup.position'
                  | translate: { index: position() + 1, count: dayEvents().length }
              }}
            </p>
            <button
              type="button"
              class="icon-btn c-event-popup__step"
              [attr.aria-label]="'eventPopup.nextBtn' | translate"
              [title]="'eventPopup.nextBtn' | translate"
              [attr.aria-disabled]="position() === dayEvents().length - 1"
              (click)="step(1)"
            >
              <app-icon name="chevron-right" />
            </button>
          </nav>
        }
        <article class="c-event-popup__card">
          <app-image class="c-event-popup__image" [picture]="event.pictures[0]" />
          <div class="c-event-popup__body">
            <h3 class="c-event-popup__name">{{ event.title }}</h3>
            @if (dateLine(event); as when) {
              <p class="c-event-popup__when">
                <app-icon name="clock" [size]="18" />
                {{ when }}
              </p>
            }
            @if (where(event); as where) {
              <p class="c-event-popup__when c-event-popup__where">
                <app-icon name="location" [size]="18" />
                {{ where }}
              </p>
            }
            @if (event.description) {
              <div
                class="c-event-popup__text rich-text"
                appRichText
                [innerHTML]="event.description | serverMarkup"
              ></div>
            }
            <button type="button" class="btn btn-primary btn-block" (click)="onShowMore()">
              {{ 'eventPopup.showMoreBtn' | translate }}
            </button>
            @if (hasStart(event)) {
              <button
                type="button"
                class="btn btn-block c-event-popup__calendar"
                (click)="onAddToCalendar(event)"
              >
                <app-icon name="events" [size]="20" />
                {{ 'events.addToCalendarBtn' | translate }}
              </button>
            }
            @if (directions(event); as url) {
              <button
                type="button"
                class="btn btn-block c-event-popup__calendar"
                (click)="onDirections(url)"
              >
                <app-icon name="directions" [size]="20" />
                {{ 'genericContent.directions' | translate }}
              </button>
            }
          </div>
        </article>
      }
      <img
        class="c-popup__logo c-event-popup__logo"
        src="assets/img/logo-white.svg"
        alt="Tarvelo"
      />
    </div>
  `,
  styleUrl: './event-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventPopupComponent {
  private readonly router = inject(Router);
  /**
   * Made with `new` rather than injected, so this component owns it: the frame directive in the
   * template works on the same object, and the constructor cancels it on destroy.
   */
  protected readonly popup = new PopupVisibility();
  /**
   * While undefined, the template draws the popup's title and logo without a card.
   */
  protected readonly event = signal<Event | undefined>(undefined);
  /** The chosen day's events in list order; the popup pages through them. */
  protected readonly dayEvents = signal<readonly Event[]>([]);
  /** Where the event shown stands among the day's events. */
  protected readonly position = computed(() => {
    // `indexOf` compares by identity, so the event must be the same object as in the list; a copy
    // would give -1, which is raised to 0. With no event the position is 0 too.
    const event = this.event();
    return event ? Math.max(0, this.dayEvents().indexOf(event)) : 0;
  });
  private readonly calendar = inject(DeviceCalendarService);
  private readonly toast = inject(ToastService);
  private readonly native = inject(NativeService);
  /**
   * Templates reach class members but not imports, so the two helper functions are exposed as
   * fields.
   */
  protected readonly hasStart = hasCalendarStart;
  protected readonly dateLine = eventDateAndHour;

  constructor() {
    // `takeUntilDestroyed()` without an argument needs an injection context, so the subscription
    // has to be made here in the constructor and not in a later method.
    inject(EventPopupService)
      .onStateChange.pipe(takeUntilDestroyed())
      .subscribe(({ state, event, dayEvents }) => {
        // Both signals are set before the popup is shown, so it opens on the new content rather
        // than on the previous event.
        this.event.set(event);
        // Keeps the rule that the event shown is in the list. Event A with [A, B] keeps both and
        // gets a pager; event C with [A, B], or with no list, becomes [C] and gets none; no event
        // gives an empty list.
        this.dayEvents.set(event && dayEvents?.includes(event) ? dayEvents : event ? [event] : []);
        if (state) this.popup.show();
        else this.popup.hide();
      });
    // Starts from a settled close, so a popup shown before any message has its flags at rest.
    afterNextRender(() => {
      // The check spares a popup that a message has already opened before the first render; an
      // unconditional hide would close it again.
      if (!this.popup.isVisible()) this.popup.hide();
    });
    inject(DestroyRef).onDestroy(() => this.popup.cancel());
  }

  /**
   * Shows the day's event before or after the one shown. The step at an end stays focusable
   * (marked disabled, not disabled), so that a keyboard's focus is not dropped from the popup.
   */
  protected step(by: -1 | 1): void {
    // The step buttons are only marked disabled, so a click at either end still arrives here. Of
    // three events, position 2 plus 1 reads index 3, and position 0 minus 1 reads index -1: both
    // give undefined and the event stays.
    const next = this.dayEvents()[this.position() + by];
    if (next) this.event.set(next);
  }

  protected close(): void {
    // Leaves the event and the day's list as they are, so the card keeps its content while the
    // popup fades.
    this.popup.hide();
  }

  /** Leaves for the detail once the popup has faded; any open or close before then cancels it. */
  protected onShowMore(): void {
    // The id is taken before hiding because the callback runs later, when another message may have
    // changed the event. Event 7 leads to app/events/7; the test against undefined lets an id of 0
    // through as well.
    const id = this.event()?.id;
    this.popup.hide(() => {
      if (id !== undefined) void this.router.navigate(['app', 'events', id]);
    });
  }

  /** The place's name and street, as far as the event has them. */
  protected where(event: Event): string {
    // A location can be an empty object, so its `id` is checked before name and address are read.
    // The empty text makes the template leave out the whole line, icon included.
    if (!('id' in event.location)) return '';
    // An address need not have a street; the empty text is dropped by the filter below.
    const street = 'street' in event.location.address ? event.location.address.street : '';
    // Trimming comes before filtering, so a part made of spaces counts as missing and leaves no
    // stray comma. "Sala A" with " Calle 1 " gives "Sala A, Calle 1"; without a street it gives
    // "Sala A".
    return [event.location.name, street]
      .map((part) => part?.trim())
      .filter(Boolean)
      .join(', ');
  }

  protected directions(event: Event): string | null {
    // Null keeps the directions button out of the template, so `onDirections` is called just with
    // an address that was found.
    if (!('id' in event.location)) return null;
    const { address, name } = event.location;
    return mapsAddress(address, name, this.native.platform());
  }

  protected onDirections(url: string): void {
    this.native.openMaps(url);
  }

  protected async onAddToCalendar(event: Event): Promise<void> {
    // A falsy result is what raises the error toast; success shows no message from here.
    if (!(await this.calendar.addEvents([event], icsFileName(event.title))))
      this.toast.addError('general.messages.addToCalendarError');
  }
}
