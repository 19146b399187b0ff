/*
 * Shows the member's picture, name and company and leads on to the profile editor, the card popup
 * and the favourites popup. Orders on the popup channel open and close it, and user records enter
 * through setUser(), which feeds the one signal that the name, company and picture address are
 * computed from. The card and favourites popups are opened through their own channels, as a
 * follow-up to closing this one, while the editor is reached through the router.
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
import {
  CardPopupService,
  FavoritesPopupService,
  ProfilePopupService,
} from '../../../app/channels/popup-channels';
import { EnvironmentConfig } from '../../../app/environment';
import { IconComponent } from '../../../app/icon/icon';
import { titleCase } from '../../../app/text-case';
import { PopupCloseComponent } from '../../../widgets/popup-frame/popup-close';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
import { PopupVisibility } from '../../../app/popup-visibility';
import { AuthService } from '../../../core/session/auth.service';
import type { User } from '../../../core/session/user';
import { memberFullName } from '../../../widgets/clip-text/clip-text';
import { TitleNamePipe } from '../../../app/title-name';

/**
 * Shown when the record has no avatar and when its picture fails to load.
 */
export const DEFAULT_AVATAR = 'assets/img/default-avatar.svg';

/** The member's picture, name and company, with the ways to the profile editor, card and favourites. */
@Component({
  selector: 'app-profile-popup',
  imports: [TitleNamePipe, TranslatePipe, IconComponent, PopupFrameDirective, PopupCloseComponent],
  template: `
    <div
      class="c-popup c-profile-popup"
      frameLabelledBy="profile-popup-title"
      [appPopupFrame]="popup"
      (escape)="close()"
    >
      <!-- Drawn only while laid out: a closed popup keeps no pictures or markup in the page. -->
      @if (popup.displayBlock()) {
        <app-popup-close (pressed)="close()" />
        <h2
          class="c-popup__title"
          id="profile-popup-title"
          [innerHTML]="'profilePopup.title' | translate"
          [attr.aria-label]="'profilePopup.title' | translate | titleName"
        ></h2>
        <div class="c-profile-popup__avatar">
          <img
            [src]="avatarUrl()"
            alt="Foto de perfil"
            width="136"
            height="136"
            (error)="onAvatarError()"
          />
          <button
            type="button"
            class="c-profile-popup__edit"
            aria-label="Editar perfil"
            title="Editar perfil"
            (click)="onEdit()"
          >
            <app-icon name="pencil" [size]="20" />
          </button>
        </div>
        <p class="c-profile-popup__name">{{ fullName() }}</p>
        <p class="c-profile-popup__company">{{ company() }}</p>
        <div class="c-profile-popup__actions">
          <button type="button" class="btn btn-light btn-block" (click)="onCard()">
            <app-icon name="card" />
            {{ 'profilePopup.cardBtn' | translate }}
          </button>
          <button type="button" class="btn-link c-profile-popup__favs" (click)="onFavorites()">
            {{ 'profilePopup.favBtn' | translate }}
          </button>
        </div>
        <img class="c-popup__logo" src="assets/img/logo-white.svg" alt="Tarvelo" />
      }
    </div>
  `,
  styleUrl: './profile-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePopupComponent {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly cardPopup = inject(CardPopupService);
  private readonly favoritesPopup = inject(FavoritesPopupService);
  protected readonly popup = new PopupVisibility();

  // The very record AuthService holds; profile edits change it in place, so every opening
  // re-reads it (never equal to itself) to show them.
  private readonly user = signal<User | null>(null, { equal: () => false });
  /**
   * Kept apart from the record, so a picture that fails to load leaves the session's user
   * unchanged.
   */
  private readonly avatarFailed = signal(false);

  protected readonly fullName = computed(() => memberFullName(this.user()));
  protected readonly company = computed(() => titleCase(this.user()?.company));
  protected readonly avatarUrl = computed(() => {
    const avatar = this.user()?.avatar;
    // The stored value is appended to the base address with no separator added: 'a.png' gives
    // API_IMAGES_URL + 'a.png'. A null user, an empty avatar or a failed load gives the default.
    return avatar && !this.avatarFailed()
      ? EnvironmentConfig.API_IMAGES_URL + avatar
      : DEFAULT_AVATAR;
  });

  constructor() {
    inject(ProfilePopupService)
      .onPopupStateChange.pipe(takeUntilDestroyed())
      .subscribe((open) => (open ? this.open() : this.close()));
    this.auth.onLoggedUserChange.pipe(takeUntilDestroyed()).subscribe((user) => this.setUser(user));
    // Covers a session that was already there before the subscription above and emits nothing new.
    afterNextRender(() => this.setUser(this.auth.getLoggedUser()));
    inject(DestroyRef).onDestroy(() => this.popup.cancel());
  }

  private open(): void {
    // Read before showing, so the popup opens with current details. When the session has no user,
    // the last record is set again.
    this.setUser(this.auth.getLoggedUser() ?? this.user());
    this.popup.show();
  }

  /**
   * The template calls it bare; the card and favourites buttons pass what should come after the
   * close.
   */
  protected close(followUp?: () => void): void {
    this.popup.hide(undefined, followUp);
  }

  protected onEdit(): void {
    // No follow-up here: the popup starts hiding and the router starts moving side by side.
    this.close();
    void this.router.navigate(['app', 'profile-edit']);
  }

  protected onCard(): void {
    // Sent as a follow-up, so this popup is told to hide before the card popup is told to open.
    this.close(() => this.cardPopup.triggerPopupStateChange(true));
  }

  protected onFavorites(): void {
    // The true sent here makes the favourites popup show itself and start a new fetch.
    this.close(() => this.favoritesPopup.triggerPopupStateChange(true));
  }

  /** A picture the image store cannot give falls back to the default silhouette. */
  protected onAvatarError(): void {
    // Cannot loop: if the default picture fails too, the address stays the same, so the image is
    // not loaded again.
    this.avatarFailed.set(true);
  }

  private setUser(user: User | null): void {
    // A failure belongs to the picture tried at the time. Left true, the flag would hide a new
    // avatar after an edit; clearing it also gives the old address another try at the next
    // opening.
    this.avatarFailed.set(false);
    this.user.set(user);
  }
}
