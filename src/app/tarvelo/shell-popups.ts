import { ChangeDetectionStrategy, Component, afterNextRender, output } from '@angular/core';
import { CardPopupComponent } from '../../screens/shell/card-popup/card-popup';
import { FavoritesPopupComponent } from '../../screens/shell/favorites-popup/favorites-popup';
import { MenuComponent } from '../../screens/shell/menu/menu';
import { ProfilePopupComponent } from '../../screens/shell/profile-popup/profile-popup';

/** The shell's popups, in a chunk of their own that the shell loads once the phone is idle. */
@Component({
  selector: 'app-shell-popups',
  imports: [MenuComponent, ProfilePopupComponent, CardPopupComponent, FavoritesPopupComponent],
  template: `
    <app-menu />
    <app-profile-popup />
    <app-card-popup />
    <app-favorites-popup />
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellPopupsComponent {
  /** The popups exist and listen to their channels. */
  readonly ready = output<void>();

  constructor() {
    afterNextRender(() => this.ready.emit());
  }
}
