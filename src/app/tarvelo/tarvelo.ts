import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  afterNextRender,
  inject,
  signal,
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
import { afterPaint, whenIdleAfterPaint } from '../after-paint';
import { LayoutComponent } from '../layout/layout';
import type { ShellPopup, ShellPopupsComponent } from './shell-popups';
import { LazySlotDirective } from '../lazy-slot';
import { ListPositions } from '../list-positions';
import { addIcons } from '../icon/icon';
import { MEMBER_ICONS } from '../icon/member-icons';
import memberTexts from '../../../public/assets/i18n/es-member.json';
import { addTexts } from '../catalogue';

/**
 * The member shell: the shell's popups, then header, toast, the current screen and the bottom bar.
 * The popups' code comes once the first screen is drawn and the phone is idle, or at once when
 * one is asked for before that; a popup asked for early opens as soon as it exists.
 */
@Component({
  selector: 'app-tarvelo',
  imports: [
    LayoutComponent,
    LazySlotDirective,
    HeaderComponent,
    ToastComponent,
    NavComponent,
    RouterOutlet,
  ],
  template: `
    <app-layout>
      <div class="popups">
        <ng-container
          [appLazySlot]="loadPopups"
          [appLazySlotWhen]="popupWanted()"
          (appLazySlotCreated)="onPopupsCreated($event)"
        />
      </div>
      <div class="content">
        <app-header />
        <app-toast />
        <main class="c-screen" id="main">
          @if (screenDrawn()) {
            <router-outlet />
          }
        </main>
        <app-nav />
      </div>
    </app-layout>
  `,
  styleUrl: './tarvelo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarveloComponent {
  /** The popups' code is wanted: the phone has been idle after the first paint, or one was asked for. */
  protected readonly popupWanted = signal(false);
  protected readonly loadPopups = () =>
    import('./shell-popups').then((m) => m.ShellPopupsComponent);
  /**
   * The screen comes in a task of its own after the frame that draws the shell around it: on a
   * slow phone the shell and the first screen took over 100 ms to draw together. The bars are
   * fixed and the screen keeps room for them, so nothing moves.
   */
  protected readonly screenDrawn = signal(false);
  private readonly early = new Subscription();
  private replay: (() => void) | null = null;
  private popups: ShellPopupsComponent | null = null;

  constructor() {
    // The lists are member screens: their places are kept from the shell's first drawing on.
    inject(ListPositions);
    addIcons(MEMBER_ICONS);
    addTexts(memberTexts);
    const appRef = inject(ApplicationRef);
    let cancel = () => undefined as void;
    afterNextRender(() => {
      cancel = afterPaint(() => {
        this.screenDrawn.set(true);
        // Drawn in this task, not in the next frame callback on top of that frame's paint.
        appRef.tick();
      });
    });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => cancel());
    afterNextRender(() =>
      destroyRef.onDestroy(whenIdleAfterPaint(() => this.popupWanted.set(true))),
    );
    const menu = inject(MenuService);
    // A popup drawn before the others are (they come one a task) heard the ask itself: played
    // again once all are ready, it would open again after the member had closed it.
    const wanted = (which: ShellPopup, replay: () => void) => {
      if (this.popups?.listens(which)) return;
      this.replay = replay;
      this.popupWanted.set(true);
    };
    this.early.add(
      menu.onMenuStateChange.subscribe((open) => {
        if (open) wanted('menu', () => menu.triggerMenuStateChange(true));
      }),
    );
    for (const [which, popup] of [
      ['card', inject(CardPopupService)],
      ['favorites', inject(FavoritesPopupService)],
      ['profile', inject(ProfilePopupService)],
    ] as const) {
      this.early.add(
        popup.onPopupStateChange.subscribe((open) => {
          if (open) wanted(which, () => popup.triggerPopupStateChange(true));
        }),
      );
    }
  }

  protected onPopupsCreated(popups: ComponentRef<ShellPopupsComponent>): void {
    this.popups = popups.instance;
    popups.instance.ready.subscribe(() => this.onPopupsReady());
  }

  private onPopupsReady(): void {
    this.early.unsubscribe();
    const replay = this.replay;
    this.replay = null;
    replay?.();
  }
}
