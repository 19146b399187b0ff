import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  PLATFORM_ID,
  PendingTasks,
  afterNextRender,
  inject,
} from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { NavigationEnd, NavigationError, Router, RouterOutlet } from '@angular/router';
import { first } from 'rxjs';
import { AuthService } from '../core/session/auth.service';
import { AppInitService } from './app-init.service';
import { LazySlotDirective } from './lazy-slot';
import { forgetDrawnStart, restoreTyped } from './drawn-start';
import { replayEarlyTaps, takeEarlyTaps } from './early-taps';
import { EnvironmentConfig } from './environment';
import { BackButtonService } from './back-button.service';
import { followPageScroll } from './page-scroll';
import { NativeService } from './native.service';

/** The root screen: follows the session state for the app's whole life. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, LazySlotDirective],
  template: `
    @if (start.failure()) {
      <ng-container [appLazySlot]="loadStartOffline" [appLazySlotWhen]="true" />
    }
    <router-outlet />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly native = inject(NativeService);
  protected readonly start = inject(AppInitService);
  /**
   * Only a stored session's check can fail this way, so a signed-out start never
   * needs this screen: its code stays out of sign-in's download. The host page preloads it with
   * a signed-in start's code, so it is there when the check fails for want of a connection.
   */
  protected readonly loadStartOffline = () =>
    import('./start-offline/start-offline').then((m) => m.StartOfflineComponent);

  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));

  constructor() {
    // The build draws the signed-out start with the router's own first navigation; the session,
    // the device and the page's scrolling are the phone's.
    if (!this.inBrowser) return;
    // The page comes with the sign-in screen drawn in it, and the app takes that markup over when
    // its first navigation places the sign-in screen. Until then the app is kept from counting as
    // settled: settling clears markup not yet taken over, and the page would go blank for a
    // moment. Taps made on the drawn form before the app was up are played once sign-in runs on
    // it. A restored session or the retry screen has no use for the markup: it goes at once, and
    // taps on it with it.
    const injector = inject(Injector);
    const firstNavigation = this.router.events.pipe(
      first((e) => e instanceof NavigationEnd || e instanceof NavigationError),
    );
    if (!this.auth.isLogged() && !this.start.failure()) {
      const drawnStart = inject(PendingTasks).add();
      firstNavigation.subscribe(() => {
        drawnStart();
        afterNextRender(
          () => {
            // A screen drawn afresh gets what was typed on the set-aside one before the taps made
            // on it are played: a send tapped early sends what was typed.
            restoreTyped();
            replayEarlyTaps();
          },
          { injector },
        );
      });
    } else {
      takeEarlyTaps();
      forgetDrawnStart();
    }
    this.auth.onSessionStateChange.subscribe((isLogged) => {
      void this.router.navigate(
        isLogged ? EnvironmentConfig.STATES_START : EnvironmentConfig.STATES_LOGIN,
      );
    });
    // Android keeps its status bar above the content; elsewhere the content runs under it.
    const statusBar =
      this.native.platform() === 'android'
        ? this.native.showStatusBar()
        : this.native.hideStatusBar();
    statusBar.then(() => this.native.followColorScheme()).catch(() => undefined);
    followPageScroll();
    inject(BackButtonService)
      .listen()
      .catch(() => undefined);
    // The native launch screen stays up until the first screen has been drawn, so no empty web
    // view shows between the two. A first navigation that fails has nothing more to wait for.
    firstNavigation.subscribe(() =>
      afterNextRender(() => void this.native.hideSplashScreen().catch(() => undefined), {
        injector,
      }),
    );
  }

  ngOnInit(): void {
    if (!this.inBrowser) return;
    // The first navigation runs in a task of its own, after the one that starts the app and
    // draws this screen: together they held a slow phone for over 100 ms.
    setTimeout(() => {
      // A stored session that could not be checked: the retry screen waits for the server.
      if (!this.start.failure()) this.auth.checkAndNotifyState();
    });
  }
}
