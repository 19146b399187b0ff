/*
 * Draws the bar at the bottom of the screen and starts everything that can be opened from it. The
 * links go through NavLinkDirective, which navigates inside the app; the section links also hand
 * over SECTION_ENTRY and are marked while their address is current. The home link asks for
 * neither, so it is never marked. The card entry is a plain button, because it sends `true` on
 * CardPopupService instead of going to an address.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { CardPopupService } from '../../../app/channels/popup-channels';
import { IconComponent } from '../../../app/icon/icon';
import type { IconName } from '../../../app/icon/icons';
import { SECTION_ENTRY } from '../../../app/section-entry';
import { NavLinkDirective } from './nav-link';

interface Section {
  route: string;
  caption: string;
  icon: IconName;
}

/** The fixed bottom bar: two sections, the home logo, a section and the member card. */
@Component({
  selector: 'app-nav',
  imports: [NavLinkDirective, TranslatePipe, IconComponent],
  template: `
    <nav class="c-nav" aria-label="Secciones">
      @for (section of left; track section.route) {
        <a class="c-nav__item" [appNavLink]="section.route" [navState]="sectionEntry" [navActive]="true">
          <app-icon [name]="section.icon" />
          <span>{{ section.caption | translate }}</span>
        </a>
      }
      <a class="c-nav__home" appNavLink="/app/home" aria-label="Inicio">
        <img src="assets/img/mark.svg" alt="" width="56" height="56" />
      </a>
      <a class="c-nav__item" appNavLink="/app/benefits" [navState]="sectionEntry" [navActive]="true">
        <app-icon name="benefits" />
        <span>{{ 'nav.benefits' | translate }}</span>
      </a>
      <button type="button" class="c-nav__item" (click)="onCard()">
        <app-icon name="card" />
        <span>{{ 'nav.card' | translate }}</span>
      </button>
    </nav>
  `,
  styleUrl: './nav.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavComponent {
  private readonly cardPopup = inject(CardPopupService);
  /** Tells a list it is entered afresh: its search starts empty. */
  protected readonly sectionEntry = SECTION_ENTRY;

  /**
   * Drawn in this order, before the home logo.
   */
  protected readonly left: readonly Section[] = [
    { route: '/app/news', caption: 'nav.news', icon: 'news' },
    { route: '/app/events', caption: 'nav.events', icon: 'events' },
  ];

  protected onCard(): void {
    this.cardPopup.triggerPopupStateChange(true);
  }
}
