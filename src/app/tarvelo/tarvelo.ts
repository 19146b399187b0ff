import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { Subscription } from 'rxjs';
import { HeaderComponent } from '../../widgets/header/header';
import { ToastComponent } from '../../widgets/toast/toast';
import { NavComponent } from '../../screens/shell/nav/nav';
import {
  CardPopupService,
  FavoritesPopupService,
  MenuService,
  ProfilePopupService,
} from '../channels/popup-channels';
import { afterPaint } from '../after-paint';
import { LayoutComponent } from '../layout/layout';
import { ShellPopupsComponent } from './shell-popups';

/**
 * The member shell: the shell's popups, then header, toast, the current screen and the bottom bar.
 * The popups' code comes once the first screen is drawn and the phone is idle, or at once when
 * one is asked for before that; a popup asked for early opens as soon as it exists.
 */
@Component({
  selector: 'app-tarvelo',
  imports: [
    LayoutComponent,
    ShellPopupsComponent,
    HeaderComponent,
    ToastComponent,
    NavComponent,
    RouterOutlet,
  ],
  template: `
    <app-layout>
      <div class="popups">
        @defer (on idle; when popupWanted()) {
          <app-shell-popups (ready)="onPopupsReady()" />
        }
      </div>
      <div class="content">
        @if (headerDrawn()) {
          <app-header />
          <app-toast />
        }
        <main class="c-screen" id="main" [class.is-waiting]="!navDrawn()">
          @if (screenDrawn()) {
            <router-outlet />
          }
        </main>
        @if (navDrawn()) {
          <app-nav />
        }
      </div>
    </app-layout>
  `,
  styleUrl: './tarvelo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarveloComponent {
  protected readonly popupWanted = signal(false);
  /**
   * The shell comes in parts, each in a task of its own after the last one's frame: its frame,
   * the screen, the header (with the toasts), then the bottom bar. On a slow phone the shell and
   * the first screen took over 100 ms to draw together. The screen comes first, so that its
   * requests go out at once, but shows only with the bars around it. The bars are fixed and the
   * screen keeps room for them, so nothing moves as they come.
   */
  protected readonly headerDrawn = signal(false);
  protected readonly screenDrawn = signal(false);
  protected readonly navDrawn = signal(false);
  private readonly early = new Subscription();
  private replay: (() => void) | null = null;

  constructor() {
    const appRef = inject(ApplicationRef);
    let cancel = () => undefined as void;
    const drawInTurn = ([next, ...later]: WritableSignal<boolean>[]) => {
      if (!next) return;
      cancel = afterPaint(() => {
        next.set(true);
        // Drawn in this task, not in the next frame callback on top of that frame's paint.
        appRef.tick();
        drawInTurn(later);
      });
    };
    afterNextRender(() => drawInTurn([this.screenDrawn, this.headerDrawn, this.navDrawn]));
    inject(DestroyRef).onDestroy(() => cancel());
    const menu = inject(MenuService);
    const wanted = (replay: () => void) => {
      this.replay = replay;
      this.popupWanted.set(true);
    };
    this.early.add(
      menu.onMenuStateChange.subscribe((open) => {
        if (open) wanted(() => menu.triggerMenuStateChange(true));
      }),
    );
    for (const popup of [
      inject(CardPopupService),
      inject(FavoritesPopupService),
      inject(ProfilePopupService),
    ]) {
      this.early.add(
        popup.onPopupStateChange.subscribe((open) => {
          if (open) wanted(() => popup.triggerPopupStateChange(true));
        }),
      );
    }
  }

  protected onPopupsReady(): void {
    this.early.unsubscribe();
    const replay = this.replay;
    this.replay = null;
    replay?.();
  }
}
