/*
 * Lists the member's favourite events and benefits in two tabs and can hand the events to the
 * device calendar. An open order on the popup channel shows the popup and starts a fetch, and the
 * loading signal keeps a loader in place of the tabs until the answer has filled both lists. The
 * same answer adds items to the events and benefits services, which must happen before a detail
 * screen looks one up. currentTab follows the tab strip so that at most one of the two carousels
 * is drawn. Opening an item closes the popup and passes the navigation along as a follow-up.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '../../../app/catalogue';
import { FavoritesPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { DeviceCalendarService } from '../../../app/device-calendar.service';
import { IconComponent } from '../../../app/icon/icon';
import { PopupCloseComponent } from '../../../widgets/popup-frame/popup-close';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
import { PopupVisibility } from '../../../app/popup-visibility';
import { BenefitsService } from '../../../core/content/benefits.service';
import { ConfigurationService } from '../../../core/content/configuration.service';
import { hasCalendarStart } from '../../../core/content/event-calendar';
import { EventsService } from '../../../core/content/events.service';
import type { Benefit, Event } from '../../../core/content/records';
import { TabComponent } from '../../../widgets/tabs/tab/tab';
import { TabsComponent } from '../../../widgets/tabs/tabs/tabs';
import { discountText, eventHourAndPlace } from '../../../core/content/item-texts';
import { ListItemComponent, ListItemOptions } from '../../../widgets/list-item/list-item';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { TnsDirective } from '../../../widgets/tns/tns';
import { TitleNamePipe } from '../../../app/title-name';

/**
 * These indexes follow the order of the app-tab elements in the template. Swapping the tabs there
 * means swapping the numbers here, or the chosen tab would leave its list undrawn.
 */
export const EVENTS_TAB = 0;
export const BENEFITS_TAB = 1;
/**
 * File name handed to the calendar service along with the events.
 */
export const FAVOURITES_ICS = 'eventos-favoritos.ics';

/** The member's favourite events and benefits, fetched afresh at every opening. */
@Component({
  selector: 'app-favorites-popup',
  imports: [
    TitleNamePipe,
    TranslatePipe,
    IconComponent,
    PopupFrameDirective,
    PopupCloseComponent,
    TabsComponent,
    TabComponent,
    ListItemComponent,
    LoaderComponent,
    TnsDirective,
  ],
  template: `
    <div
      class="c-popup is-white c-favs-popup"
      frameLabelledBy="favorites-popup-title"
      [attr.aria-busy]="loading()"
      [appPopupFrame]="popup"
      (escape)="onClose()"
    >
      <!-- Drawn only while laid out: a closed popup keeps no pictures or markup in the page. -->
      @if (popup.displayBlock()) {
        <app-popup-close (pressed)="onClose()" />
        <h2
          class="c-popup__title"
          id="favorites-popup-title"
          [class.visually-hidden]="loading()"
          [innerHTML]="'myFavorites.title' | translate"
          [attr.aria-label]="'myFavorites.title' | translate | titleName"
        ></h2>
        @if (loading()) {
          <app-loader [isPopup]="true" />
        } @else {
          <!-- Drawn anew after every fetch, so each opening starts on the events tab. -->
          <app-tabs class="c-favs-popup__tabs" (onChangeTab)="onChangeTab($event)">
            <app-tab [title]="'myFavorites.events' | translate">
              @if (events().length === 0) {
                <p class="c-favs-popup__empty">
                  {{ 'myFavorites.placeholderEventsTitle' | translate }}
                </p>
              } @else if (currentTab() === eventsTab) {
                <div appTns [fullWidth]="true">
                  <div class="swiper-wrapper">
                    @for (event of events(); track event.id) {
                      <div class="swiper-slide">
                        <app-list-item
                          [title]="event.title"
                          [date]="event.startDateDesc"
                          [text]="eventText(event)"
                          [pictures]="event.pictures"
                          [options]="itemsOptions"
                          (onOpen)="onOpenEvent(event)"
                        />
                      </div>
                    }
                  </div>
                </div>
                @if (hasDatedEvents()) {
                  <button
                    type="button"
                    class="btn btn-primary btn-block c-favs-popup__calendar"
                    (click)="onAddAllToCalendar()"
                  >
                    <app-icon name="events" [size]="20" />
                    {{ 'myFavorites.addAllToCalendarBtn' | translate }}
                  </button>
                }
              }
            </app-tab>
            <app-tab [title]="'myFavorites.benefits' | translate">
              @if (benefits().length === 0) {
                <p class="c-favs-popup__empty">
                  {{ 'myFavorites.placeholderBenefitsTitle' | translate }}
                </p>
              } @else if (currentTab() === benefitsTab) {
                <div appTns [fullWidth]="true">
                  <div class="swiper-wrapper">
                    @for (benefit of benefits(); track benefit.id) {
                      <div class="swiper-slide">
                        <app-list-item
                          [title]="benefit.title"
                          [date]="discountText(benefit.discount)"
                          [textHTML]="benefit.validityHTML"
                          [pictures]="benefit.pictures"
                          [options]="itemsOptions"
                          [hasDiscount]="true"
                          (onOpen)="onOpenBenefit(benefit)"
                        />
                      </div>
                    }
                  </div>
                </div>
              }
            </app-tab>
          </app-tabs>
        }
        <picture class="c-logo-picture">
          <source srcset="assets/img/logo-white.svg" media="(prefers-color-scheme: dark)" />
          <img class="c-popup__logo" src="assets/img/logo.svg" alt="Tarvelo" />
        </picture>
      }
    </div>
  `,
  styleUrl: './favorites-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoritesPopupComponent {
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);
  private readonly configuration = inject(ConfigurationService);
  private readonly eventsService = inject(EventsService);
  private readonly benefitsService = inject(BenefitsService);

  protected readonly popup = new PopupVisibility();
  /**
   * Template expressions reach class members but not module constants or imported functions, hence
   * this field and the similar ones for the benefits tab and the two text helpers.
   */
  protected readonly eventsTab = EVENTS_TAB;
  protected readonly benefitsTab = BENEFITS_TAB;
  /** The items cannot be unmarked here: no star. */
  protected readonly itemsOptions: ListItemOptions = { isFeaturedEnabled: false };
  protected readonly eventText = eventHourAndPlace;
  protected readonly discountText = discountText;

  protected readonly events = signal<Event[]>([]);
  protected readonly benefits = signal<Benefit[]>([]);
  /**
   * Also marks the popup busy for assistive technology and hides the title visually while the
   * loader shows.
   */
  protected readonly loading = signal(false);
  private readonly calendar = inject(DeviceCalendarService);
  /**
   * One event with a start is enough: with three favourites of which one is dated, the button
   * shows. An empty list gives false.
   */
  protected readonly hasDatedEvents = computed(() => this.events().some(hasCalendarStart));
  /**
   * Compared with the tab constants in the template, so the list of the tab not chosen is left out
   * of the page.
   */
  protected readonly currentTab = signal(EVENTS_TAB);

  constructor() {
    inject(FavoritesPopupService)
      .onPopupStateChange.pipe(takeUntilDestroyed())
      .subscribe((open) => {
        // A true that comes while the popup is already open runs the fetch again as well.
        if (open) {
          this.popup.show();
          this.fetch();
        } else {
          // A close ordered over the channel leaves the router where it is; going home belongs to
          // onClose().
          this.close();
        }
      });
    inject(DestroyRef).onDestroy(() => this.popup.cancel());
  }

  /** Every opening asks again; an earlier fetch still running is left to land. */
  private fetch(): void {
    // Raised before the lists are emptied, so the empty-list messages give way to the loader and
    // do not pass for an answer.
    this.loading.set(true);
    this.events.set([]);
    this.benefits.set([]);
    // The strip is built anew and starts on events. If this stayed at 1 from the last opening, a
    // filled events tab would draw neither its list nor its empty message until the strip reported
    // a change.
    this.currentTab.set(EVENTS_TAB);
    this.configuration.fetchFavorites().subscribe({
      next: (favorites) => {
        this.benefits.set(favorites.benefits);
        // The detail screens look items up in the list services: put the missing ones there.
        for (const benefit of favorites.benefits) {
          // An item the service already holds is kept as it is. With favourites 3 and 7 and a
          // service that knows 3, addBenefit runs for 7 alone.
          if (!this.benefitsService.findBenefit(benefit.id))
            this.benefitsService.addBenefit(benefit);
        }
        this.events.set(favorites.events);
        for (const event of favorites.events) {
          // Same rule for events: those findEvents() turns up are left untouched.
          if (!this.eventsService.findEvents(event.id)) this.eventsService.addEvent(event);
        }
        // Lowered last, when both lists are set and both services hold the items, so a slide that
        // can be tapped leads to an item its detail screen can find.
        this.loading.set(false);
      },
      // A failed fetch leaves nothing to list, so the popup closes and the error toast travels as
      // the follow-up of that close.
      error: () => this.close(() => this.toast.addError('general.messages.fetchFavsError')),
    });
  }

  /**
   * Single way to hide this popup. The optional follow-up goes to PopupVisibility as the second
   * argument of hide(); callers with nothing to do afterwards leave it out.
   */
  private close(followUp?: () => void): void {
    this.popup.hide(undefined, followUp);
  }

  /** The strip reports −1 for the tab it picks by itself: the first. */
  protected onChangeTab(index: number): void {
    // So −1 gives 0, while 0 and 1 pass unchanged. Stored raw, −1 would match neither tab constant
    // and no list would be drawn.
    this.currentTab.set(index >= 0 ? index : EVENTS_TAB);
  }

  /**
   * Event 12 leads to /app/events/12?from=favorites. The navigation is wrapped in a function, so
   * it starts when the popup runs its follow-up and not at the tap itself.
   */
  protected onOpenEvent(event: Event): void {
    this.close(
      () =>
        void this.router.navigate(['app', 'events', event.id], {
          queryParams: { from: 'favorites' },
        }),
    );
  }

  /**
   * The benefit counterpart: benefit 5 leads to /app/benefits/5?from=favorites.
   */
  protected onOpenBenefit(benefit: Benefit): void {
    this.close(
      () =>
        void this.router.navigate(['app', 'benefits', benefit.id], {
          queryParams: { from: 'favorites' },
        }),
    );
  }

  /** One calendar (or one sheet per event on a device) of every favourite event with a start. */
  protected async onAddAllToCalendar(): Promise<void> {
    // The whole list goes over, undated events included, and a falsy result brings up the toast.
    // The popup stays open either way.
    if (!(await this.calendar.addEvents(this.events(), FAVOURITES_ICS)))
      this.toast.addError('general.messages.addToCalendarError');
  }

  /** Closing always lands on the home screen. */
  protected onClose(): void {
    // Unlike the detail links, this navigation does not wait for the popup: it starts first and
    // the hiding follows at once.
    void this.router.navigate(['app', 'home']);
    this.close();
  }
}
