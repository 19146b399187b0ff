import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import {
  FavoritesPopupService,
  MenuService,
  ProfilePopupService,
} from '../../../app/channels/popup-channels';
import { IconComponent } from '../../../app/icon/icon';
import type { IconName } from '../../../app/icon/icons';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
import { SlideMenuState } from '../../../app/popup-visibility';
import { AuthService } from '../../../core/session/auth.service';

interface MenuItem {
  caption: string;
  icon: IconName;
  action: () => void;
}

/** The side menu that drops from the top: profile, favourites, terms, contact, sign-out. */
@Component({
  selector: 'app-menu',
  imports: [TranslatePipe, IconComponent, PopupFrameDirective],
  template: `
    @if (panel.isOpen()) {
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -- a tap beside the panel closes it; keys have Escape and the close button -->
      <div class="c-menu-backdrop" data-popup-keep [class.is-animating]="panel.isAnimating()" (click)="close()"></div>
      <div
        class="c-menu"
        frameLabelledBy="menu-title"
        [appPopupFrame]="panel"
        (escape)="close()"
      >
        <div class="c-menu__head">
          <h2 id="menu-title">{{ 'menu.title' | translate }}</h2>
          <button type="button" class="icon-btn" aria-label="Cerrar" title="Cerrar" (click)="close()">
            <app-icon name="cross" />
          </button>
        </div>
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
      </div>
    }
  `,
  styleUrl: './menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuComponent {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly profilePopup = inject(ProfilePopupService);
  private readonly favoritesPopup = inject(FavoritesPopupService);
  protected readonly panel = new SlideMenuState();

  protected readonly items: readonly MenuItem[] = [
    {
      caption: 'menu.myProfile',
      icon: 'profile',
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
    effect(() => menu.expanded.set(this.panel.isAnimating()));
    menu.onMenuStateChange
      .pipe(takeUntilDestroyed())
      .subscribe((open) => (open ? this.panel.show() : this.close()));
    inject(DestroyRef).onDestroy(() => this.panel.cancel());
  }

  /** Closes; `followUp` runs once the panel has gone. */
  protected close(followUp?: () => void): void {
    this.panel.hide(followUp);
  }

  private closeAnd(action: () => void): void {
    this.close();
    action();
  }
}
