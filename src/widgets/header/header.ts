/*
 * Draws the top bar from two signals: `data`, the options the current screen sent on
 * HeaderService, and `user`, the signed-in member. A title wins over the greeting, and the
 * greeting is left out in dark mode. The bar decides nothing about where its buttons lead: a back
 * tap goes to BackButtonService and a menu tap to MenuService. `backState` is read here only to
 * know whether to draw the back button.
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
import { BackButtonService } from '../../app/back-button.service';
import { TranslatePipe } from '../../app/catalogue';
import { HeaderData, HeaderService } from '../../app/channels/header.service';
import { MenuService } from '../../app/channels/popup-channels';
import { IconComponent } from '../../app/icon/icon';
import { TitleCasePipe } from '../../app/text-case';
import { AuthService } from '../../core/session/auth.service';
import type { User } from '../../core/session/user';

/** The fixed top bar: back button, title or greeting, menu button — as the screen asked. */
@Component({
  selector: 'app-header',
  imports: [TranslatePipe, IconComponent, TitleCasePipe],
  template: `
    <header
      class="c-header"
      [class.is-dark]="data().darkMode"
      [class.has-filter]="data().hasFilter"
      [class.has-title]="!!data().title"
      [class.has-back]="!!data().backState"
    >
      <div class="c-header__side">
        @if (data().backState) {
          <button type="button" class="icon-btn" [attr.aria-label]="'header.backBtn' | translate" [title]="'header.backBtn' | translate" (click)="onBack()">
            <app-icon name="arrow-back" />
          </button>
        }
      </div>
      <!--
        A title and the greeting sit in boxes of their own: going from home to a titled screen
        replaces the box instead of moving one, which would read as a layout shift.
      -->
      @if (data().title; as title) {
        <div class="c-header__middle">
          <h1 class="c-header__title">{{ title | translate }}</h1>
        </div>
      } @else if (showGreeting()) {
        <div class="c-header__middle">
          <p class="c-header__greeting">
            @if (user()?.messageToUser?.trim()) {
              <span class="c-header__hint">#{{ user()?.messageToUser }}</span>
            }
            <span class="c-header__hi">{{ 'header.hi' | translate }}, {{ user()?.name | titlecase }}</span>
          </p>
        </div>
      } @else {
        <div class="c-header__middle"></div>
      }
      <div class="c-header__side is-end">
        @if (!data().hideMenu) {
          <button type="button" class="icon-btn" aria-label="Ver/ocultar menú" title="Ver/ocultar menú" [attr.aria-expanded]="menuExpanded()" (click)="onMenu()">
            <app-icon name="menu" />
          </button>
        }
      </div>
    </header>
  `,
  styleUrl: './header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  private readonly backButton = inject(BackButtonService);
  private readonly menu = inject(MenuService);
  /**
   * The menu service's own state, not a copy, so `aria-expanded` follows the menu whoever opens or
   * closes it.
   */
  protected readonly menuExpanded = this.menu.expanded;
  /**
   * Each message replaces the whole object, so an option a screen leaves out is off again: `{
   * title }` after `{ darkMode: true }` ends dark mode. The empty start means the greeting and the
   * menu button, without a back button.
   */
  protected readonly data = signal<HeaderData>({});
  protected readonly user = signal<User | null>(null);
  /**
   * With neither this nor a title, the template still draws an empty middle box, which keeps the
   * two sides in their places.
   */
  protected readonly showGreeting = computed(() => !this.data().title && !this.data().darkMode);

  /**
   * Both streams are tied to the component's life, so a destroyed header no longer receives
   * options or members.
   */
  constructor() {
    const destroyRef = inject(DestroyRef);
    const auth = inject(AuthService);
    inject(HeaderService)
      .onDataChange.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((data) => this.data.set(data));
    auth.onLoggedUserChange
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => this.user.set(user));
    // Covers a member who signed in before the header was created; later changes come through the
    // subscription above. Null is allowed and greets with no name.
    this.user.set(auth.getLoggedUser());
  }

  protected onBack(): void {
    // The target may be a route or a function, as the header tests show; the service tells them
    // apart, so this button needs no case of its own.
    this.backButton.followHeader();
  }

  protected onMenu(): void {
    // Only asks for the menu; what is shown as expanded changes when the service says so.
    this.menu.triggerMenuStateChange(true);
  }
}
