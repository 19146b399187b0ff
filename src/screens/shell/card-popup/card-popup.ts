/*
 * Shows the signed-in member's card with a QR of their document, or a button to the request page
 * when the user record has no card date. Open and close orders arrive as booleans on the popup
 * channel and end in one PopupVisibility, which the template also asks whether to draw anything.
 * The user signal feeds the name and the card check, and an effect turns that check plus the
 * popup's state into holding or releasing the screen. Tapping the QR sets a flag that draws the
 * enlarged overlay while the popup is laid out.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '../../../app/catalogue';
import { CardPopupService } from '../../../app/channels/popup-channels';
import { EnvironmentConfig } from '../../../app/environment';
import { NativeService } from '../../../app/native.service';
import { PopupCloseComponent } from '../../../widgets/popup-frame/popup-close';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
import { PopupVisibility } from '../../../app/popup-visibility';
import { ScreenAwakeService } from '../../../app/screen-awake.service';
import { DocumentPipe } from '../../../core/content/document.pipe';
import { AuthService } from '../../../core/session/auth.service';
import type { User } from '../../../core/session/user';
import { QrComponent } from '../../../widgets/qr/qr';
import { memberFullName } from '../../../widgets/clip-text/clip-text';
import { QrZoomComponent } from './qr-zoom';
import { TitleNamePipe } from '../../../app/title-name';

/**
 * Colours the small QR inside the popup. The enlarged overlay takes its own pair from qr-zoom, so
 * a change here does not reach it.
 */
export const CARD_DARK = '#f72307';
export const CARD_LIGHT = '#fec052';

/** The member card with the QR of the document, or the way to request one. */
@Component({
  selector: 'app-card-popup',
  imports: [
    TitleNamePipe,
    TranslatePipe,
    PopupFrameDirective,
    PopupCloseComponent,
    DocumentPipe,
    QrComponent,
    QrZoomComponent,
  ],
  template: `
    <div
      class="c-popup is-white c-card-popup"
      frameLabelledBy="card-popup-title"
      [appPopupFrame]="popup"
      (escape)="close()"
    >
      <!-- Drawn only while laid out: a closed popup keeps no pictures or markup in the page. -->
      @if (popup.displayBlock()) {
        <app-popup-close (pressed)="close()" />
        <h2
          class="c-popup__title"
          id="card-popup-title"
          [innerHTML]="'cardPopup.title' | translate"
          [attr.aria-label]="'cardPopup.title' | translate | titleName"
        ></h2>
        @if (hasCard()) {
          <figure class="c-card">
            <img class="c-card__art" src="assets/img/card.svg" alt="" width="856" height="540" />
            <figcaption class="c-card__holder">
              <span class="c-card__name">{{ fullName() }}</span>
              <span class="c-card__document">{{ user()?.document | document }}</span>
            </figcaption>
          </figure>
          <div class="c-card-popup__qr">
            <p class="c-card-popup__qr-caption">{{ 'cardPopup.qr' | translate }}</p>
            <div class="c-card-popup__qr-frame">
              @if (user()?.document; as document) {
                <button
                  type="button"
                  class="c-card-popup__qr-zoom"
                  aria-label="Ampliar el código QR para escanearlo"
                  aria-haspopup="dialog"
                  (click)="isZoomed.set(true)"
                >
                  <app-qr
                    [data]="document"
                    [colorDark]="dark"
                    [colorLight]="light"
                    width="96"
                    label="Código QR de tu documento"
                  />
                </button>
              }
            </div>
          </div>
          <p class="c-card-popup__hint">
            <strong>{{ 'cardPopup.hintStrong' | translate }}</strong>
            {{ 'cardPopup.hint' | translate }}
          </p>
        } @else {
          <figure class="c-card is-blocked">
            <img
              class="c-card__art"
              src="assets/img/card-blocked.svg"
              alt=""
              width="856"
              height="540"
            />
          </figure>
          <p class="c-card-popup__none">No tiene una tarjeta asociada</p>
          <button
            type="button"
            class="btn btn-primary btn-block c-card-popup__request"
            (click)="onRequestCard()"
          >
            {{ 'cardPopup.requestBtn' | translate }}
          </button>
        }
        <picture class="c-logo-picture">
          <source srcset="assets/img/logo-white.svg" media="(prefers-color-scheme: dark)" />
          <img class="c-popup__logo" src="assets/img/logo.svg" alt="Tarvelo" />
        </picture>
      }
    </div>
    <!-- Beside the popup, not in it: the overlay keeps its own focus, Escape and back. -->
    @if (isZoomed() && popup.displayBlock()) {
      <app-qr-zoom
        [document]="user()?.document ?? ''"
        [name]="fullName()"
        (closed)="isZoomed.set(false)"
      />
    }
  `,
  styleUrl: './card-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardPopupComponent {
  private readonly auth = inject(AuthService);
  private readonly native = inject(NativeService);
  private readonly screen = inject(ScreenAwakeService);
  /**
   * Created here, not injected, so this component owns it and has to cancel it on destroy.
   */
  protected readonly popup = new PopupVisibility();
  /**
   * Set by a tap on the small QR and cleared by the overlay's closed output or the next opening.
   */
  protected readonly isZoomed = signal(false);
  protected readonly dark = CARD_DARK;
  protected readonly light = CARD_LIGHT;

  // The record AuthService holds, re-read at each opening so in-place profile edits show.
  protected readonly user = signal<User | null>(null, { equal: () => false });
  /**
   * A null user, a missing date and an empty one all count as no card, so the blocked picture
   * shows until a record with a date is set.
   */
  protected readonly hasCard = computed(() => !!this.user()?.cardDate);
  protected readonly fullName = computed(() => memberFullName(this.user()));

  constructor() {
    // inject() and takeUntilDestroyed() without an argument need an injection context, so the
    // subscriptions are made in the constructor.
    inject(CardPopupService)
      .onPopupStateChange.pipe(takeUntilDestroyed())
      .subscribe((open) => (open ? this.open() : this.close()));
    this.auth.onLoggedUserChange
      .pipe(takeUntilDestroyed())
      .subscribe((user) => this.user.set(user));
    // Fills the record even if the session emits nothing after the subscription above.
    afterNextRender(() => this.user.set(this.auth.getLoggedUser()));
    // Bright and awake for the scanner while the card shows; the member's own settings return
    // as the popup starts closing, and when the shell goes (sign-out).
    effect(() => {
      // The first run normally finds no user yet, so release() gets called without a hold() before
      // it.
      if (this.hasCard() && this.popup.isVisible() && !this.popup.isClosing()) this.screen.hold();
      else this.screen.release();
    });
    // The effect ends with the component and gets no last run, so the hold is given back by hand
    // here.
    inject(DestroyRef).onDestroy(() => {
      this.popup.cancel();
      this.screen.release();
    });
  }

  private open(): void {
    // If the session has no user, the last record stays. Setting the same object still notifies,
    // because the signal's equality returns false: a name edited in place reaches fullName this
    // way.
    this.user.set(this.auth.getLoggedUser() ?? this.user());
    // close() leaves the flag as it is, so a popup closed while zoomed would otherwise reopen with
    // the overlay on top.
    this.isZoomed.set(false);
    this.popup.show();
  }

  /**
   * Shared by the close button, Escape and a false on the channel.
   */
  protected close(): void {
    this.popup.hide();
  }

  /** The request page opens outside; the card popup stays for when the member comes back. */
  protected onRequestCard(): void {
    this.native.openWindow(EnvironmentConfig.REQUEST_CARD_URL);
  }
}
