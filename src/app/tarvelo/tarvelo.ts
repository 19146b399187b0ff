import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { CardPopupComponent } from '../../screens/shell/card-popup/card-popup';
import { FavoritesPopupComponent } from '../../screens/shell/favorites-popup/favorites-popup';
import { HeaderComponent } from '../../widgets/header/header';
import { MenuComponent } from '../../screens/shell/menu/menu';
import { NavComponent } from '../../screens/shell/nav/nav';
import { ProfilePopupComponent } from '../../screens/shell/profile-popup/profile-popup';
import { ToastComponent } from '../../widgets/toast/toast';
import { LayoutComponent } from '../layout/layout';

/** The member shell: the shell's popups, then header, toast, the current screen and the bottom bar. */
@Component({
  selector: 'app-tarvelo',
  imports: [
    LayoutComponent,
    MenuComponent,
    ProfilePopupComponent,
    CardPopupComponent,
    FavoritesPopupComponent,
    HeaderComponent,
    ToastComponent,
    NavComponent,
    RouterOutlet,
  ],
  template: `
    <app-layout>
      <div class="popups">
        <app-menu />
        <app-profile-popup />
        <app-card-popup />
        <app-favorites-popup />
      </div>
      <div class="content">
        <app-header />
        <app-toast />
        <main class="c-screen" id="main">
          <router-outlet />
        </main>
        <app-nav />
      </div>
    </app-layout>
  `,
  styleUrl: './tarvelo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarveloComponent {}
