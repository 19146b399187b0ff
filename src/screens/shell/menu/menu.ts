/*
 * Draws the side menu from a table of entries and runs the action of the one tapped. MenuService
 * opens and closes it, and in return the menu writes its animation state to `expanded` there.
 * Entries act in two ways: those that open a popup wait until the panel has gone, while the others
 * close the menu and act at once.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '../../../app/catalogue';
import {
  FavoritesPopupService,
  MenuService,
  ProfilePopupService,
} from '../../../app/channels/popup-channels';
import { IconComponent } from '../../../app/icon/icon';
import type { IconName } from '../../../app/icon/icons';
import { SlidePanelComponent } from '../../../widgets/popup-frame/slide-panel';
import { SlideMenuState } from '../../../app/popup-visibility';
import { AuthService } from '../../../core/session/auth.service';

interface MenuItem {
  /**
   * A translation key, which the template also uses to track the rows, so it must be unique among
   * the entries.
   */
  caption: string;
  icon: IconName;
  action: () => void;
}

/** The side menu that drops from the top: profile, favourites, terms, contact, sign-out. */
@Component({
  selector: 'app-menu',
  imports: [TranslatePipe, IconComponent, SlidePanelComponent],
  template: `
    <app-slide-panel
      block="c-menu"
      titleId="menu-title"
      [panel]="panel"
      [heading]="'menu.title' | translate"
      (closed)="close()"
    >
      <ul class="c-menu__list">
        @for (item of items; track item.caption) {
          <li>
            <button type="button" class="c-menu__item" (click)="item.action()">
              <span class="c-menu__icon"><app-icon [name]="item.icon" /></span>
              {{ item.caption | translate }}
            </button>
          </li>
        }
      </ul>
    </app-slide-panel>
  `,
  styleUrl: './menu.scss',
  // The panel's elements are drawn by app-slide-panel; its classes are this menu's own.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuComponent {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly profilePopup = inject(ProfilePopupService);
  private readonly favoritesPopup = inject(FavoritesPopupService);
  protected readonly panel = new SlideMenuState();

  /**
   * The order here is the order on screen, and the tests pin it.
   */
  protected readonly items: readonly MenuItem[] = [
    {
      caption: 'menu.myProfile',
      icon: 'profile',
      // Passed as a follow-up, so the popup opens after the panel has left; reopening the menu
      // before then drops it.
      action: () => this.close(() => this.profilePopup.triggerPopupStateChange(true)),
    },
    {
      caption: 'menu.myFavorites',
      icon: 'star',
      action: () => this.close(() => this.favoritesPopup.triggerPopupStateChange(true)),
    },
    {
      caption: 'menu.termsOfUse',
      icon: 'info',
      // Navigates at once, while the panel is still closing over the new screen.
      action: () => this.closeAnd(() => void this.router.navigate(['app', 'terms-of-use'])),
    },
    {
      caption: 'menu.contact',
      icon: 'contact',
      action: () => this.closeAnd(() => void this.router.navigate(['app', 'contact'])),
    },
    {
      caption: 'menu.logout',
      icon: 'sign-out',
      action: () => this.closeAnd(() => this.auth.logout()),
    },
  ];

  constructor() {
    const menu = inject(MenuService);
    // An effect, so `expanded` follows the panel whatever opened or closed it.
    effect(() => menu.expanded.set(this.panel.isAnimating()));
    // The arrow calls `close()` with no argument, so a close from the channel has no follow-up.
    menu.onMenuStateChange
      .pipe(takeUntilDestroyed())
      .subscribe((open) => (open ? this.panel.show() : this.close()));
    // Cancels what the panel still has pending, a follow-up included, so that no popup opens after
    // the menu is destroyed.
    inject(DestroyRef).onDestroy(() => this.panel.cancel());
  }

  /** Closes; `followUp` runs once the panel has gone. */
  protected close(followUp?: () => void): void {
    this.panel.hide(followUp);
  }

  private closeAnd(action: () => void): void {
    // The close gets no follow-up, so the action can't be lost to a reopening as it could in
    // `close(followUp)`.
    this.close();
    action();
  }
}
