import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  output,
  signal,
} from '@angular/core';
import { afterPaint } from '../after-paint';
import { CardPopupComponent } from '../../screens/shell/card-popup/card-popup';
import { FavoritesPopupComponent } from '../../screens/shell/favorites-popup/favorites-popup';
import { MenuComponent } from '../../screens/shell/menu/menu';
import { ProfilePopupComponent } from '../../screens/shell/profile-popup/profile-popup';

/** The shell's popups, in the order they are drawn. */
export type ShellPopup = 'menu' | 'profile' | 'card' | 'favorites';
const ORDER: readonly ShellPopup[] = ['menu', 'profile', 'card', 'favorites'];
/** How many popups the shell has. */
const POPUPS = ORDER.length;

/**
 * The shell's popups, in a chunk of their own that the shell loads once the phone is idle. They
 * are drawn one per task, each after the last one's frame: all four at once held a slow phone for
 * over 60 ms, while the screen may still be drawing its own parts.
 */
@Component({
  selector: 'app-shell-popups',
  imports: [MenuComponent, ProfilePopupComponent, CardPopupComponent, FavoritesPopupComponent],
  template: `
    @if (drawn() >= 1) {
      <app-menu />
    }
    @if (drawn() >= 2) {
      <app-profile-popup />
    }
    @if (drawn() >= 3) {
      <app-card-popup />
    }
    @if (drawn() >= 4) {
      <app-favorites-popup />
    }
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

  protected readonly drawn = signal(1);

  /** Whether `popup` is drawn, and so hears its channel itself. */
  listens(popup: ShellPopup): boolean {
    return this.drawn() > ORDER.indexOf(popup);
  }

  constructor() {
    const appRef = inject(ApplicationRef);
    let cancel = () => undefined as void;
    const drawNext = () => {
      if (this.drawn() >= POPUPS) {
        this.ready.emit();
        return;
      }
      cancel = afterPaint(() => {
        this.drawn.update((drawn) => drawn + 1);
        // Drawn in this task, not in the next frame callback on top of that frame's paint.
        appRef.tick();
        drawNext();
      });
    };
    afterNextRender(drawNext);
    inject(DestroyRef).onDestroy(() => cancel());
  }
}
