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
/** A row of a list. */
const ROW = 'app-list-item';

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
  /** The row last tapped or chosen by key: the one a detail is opened from. */
  private chosenRow: Element | null = null;

  constructor() {
    // Capture: the row's own handler starts the navigation inside this very click.
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        this.chosenRow = target instanceof Element ? target.closest(ROW) : null;
      },
      { capture: true },
    );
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
      this.saved = to.startsWith(`${from}/`) ? { list: from, top: this.placeToKeep() } : null;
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

  /**
   * Where the page stands, moved up just enough that the row the detail was opened from comes
   * back whole below the header and the filter bar (the page's scroll padding), not under them
   * (a row tapped by its title while its top was under the bars, in landscape most of all).
   */
  private placeToKeep(): number {
    const top = window.scrollY;
    const row = this.chosenRow;
    this.chosenRow = null;
    if (!row?.isConnected) return top;
    const covered = parseFloat(getComputedStyle(document.documentElement).scrollPaddingTop) || 0;
    const under = covered - row.getBoundingClientRect().top;
    return under > 0 ? Math.max(top - under, 0) : top;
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
