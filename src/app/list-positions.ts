import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { BACK_NAVIGATION } from './back-navigation';

export { BACK_NAVIGATION };

/** The lists whose place is kept while one of their details is open. */
const LIST_PATHS = ['/app/news', '/app/events', '/app/benefits'];
/** How long a restore waits for the list's rows to be drawn down to the place. */
export const RESTORE_WITHIN_MS = 3_000;

const pathOf = (url: string) => url.split(/[?#]/)[0];

/**
 * Keeps a list's scroll position while one of its details is open, and puts the list back there
 * on the way back. The page is only long enough for the old position once the list's rows stand
 * in it (after the loader, say): the restore waits for that. The list lays itself out as it was
 * left (see the row batches), so the position lands on the same rows. A list entered any other
 * way (the navigation bar, the menu) starts at the top, as the page scroll leaves it.
 */
@Injectable({ providedIn: 'root' })
export class ListPositions {
  private readonly router = inject(Router);
  private saved: { list: string; top: number } | null = null;
  /** Counts navigations, so that a restore still waiting gives up when the member moves on. */
  private navigation = 0;

  constructor() {
    this.router.events
      .pipe(filter((event): event is NavigationStart => event instanceof NavigationStart))
      .subscribe((event) => this.onNavigationStart(event));
  }

  private onNavigationStart(event: NavigationStart): void {
    this.navigation++;
    const from = pathOf(this.router.url);
    const to = pathOf(event.url);
    if (LIST_PATHS.includes(from)) {
      // Left for one of its own details: remember the place; for anywhere else: forget it.
      this.saved = to.startsWith(`${from}/`) ? { list: from, top: window.scrollY } : null;
      return;
    }
    const saved = this.saved;
    if (!saved || to !== saved.list) return;
    const back =
      event.navigationTrigger === 'popstate' ||
      this.router.currentNavigation()?.extras.info === BACK_NAVIGATION;
    const fromItsDetail = from.startsWith(`${saved.list}/`);
    this.saved = null;
    if (back && fromItsDetail) this.restore(saved.top, this.navigation);
  }

  /** Scrolls to `top` once the page is long enough for it (or the wait is over). */
  private restore(top: number, navigation: number): void {
    const started = performance.now();
    const step = () => {
      if (navigation !== this.navigation || this.router.currentNavigation()) {
        // Still navigating to the list: wait for its screen; another navigation: give up.
        if (navigation !== this.navigation) return;
        requestAnimationFrame(step);
        return;
      }
      const page = document.scrollingElement ?? document.documentElement;
      const reachable = page.scrollHeight - window.innerHeight;
      if (reachable >= top || performance.now() - started > RESTORE_WITHIN_MS) {
        window.scrollTo({ top: Math.min(top, Math.max(reachable, 0)), behavior: 'instant' });
        return;
      }
      requestAnimationFrame(step);
    };
    // After the page's own scroll at the end of the navigation (see followPageScroll).
    setTimeout(() => requestAnimationFrame(step));
  }
}
