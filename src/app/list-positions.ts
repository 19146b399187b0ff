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
 * How long after the restore the opened row is held where it was left: rows drawn around it as
 * the list comes back (a whole list at once, pictures, fonts) can still change what stands above.
 */
export const HOLD_ROW_MS = 1_000;
/** Input by which the member moves the page: from then on the place is the member's. */
const MEMBER_SCROLL = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;

const rowOf = (id: string) => `${ROW}[data-row-id="${CSS.escape(id)}"]`;

/** Where the page stood, and where the row its detail came from stood in the view. */
interface SavedPlace {
  list: string;
  top: number;
  /** The opened row (its item's id, which the list writes on it) and its top in the view. */
  row: { id: string; top: number } | null;
}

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
  private saved: SavedPlace | null = null;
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
      this.saved = to.startsWith(`${from}/`) ? this.placeToKeep(from, to) : null;
      return;
    }
    const saved = this.saved;
    if (!saved || to !== saved.list) return;
    const back =
      event.navigationTrigger === 'popstate' ||
      this.router.currentNavigation()?.extras.info === BACK_NAVIGATION;
    const fromItsDetail = from.startsWith(`${saved.list}/`);
    this.saved = null;
    if (back && fromItsDetail) this.restore(saved, this.navigation);
  }

  /**
   * Where the page stands, moved up just enough that the row the detail was opened from comes
   * back whole below the header and the filter bar (the page's scroll padding), not under them
   * (a row tapped by its title while its top was under the bars, in landscape most of all).
   */
  private placeToKeep(list: string, detail: string): SavedPlace {
    const top = window.scrollY;
    const chosen = this.chosenRow;
    this.chosenRow = null;
    // The detail's address ends in the item's id, as the row chosen by tap or key is marked.
    const id = detail.split('/').pop() ?? '';
    const row = document.querySelector(rowOf(id)) ?? (chosen?.isConnected ? chosen : null);
    if (!row) return { list, top, row: null };
    const covered = parseFloat(getComputedStyle(document.documentElement).scrollPaddingTop) || 0;
    const rowTop = row.getBoundingClientRect().top;
    const under = covered - rowTop;
    return {
      list,
      top: under > 0 ? Math.max(top - under, 0) : top,
      row: row.matches(rowOf(id)) ? { id, top: Math.max(rowTop, covered) } : null,
    };
  }

  /** Scrolls to `top` once the page is long enough for it (or the wait is over). */
  private restore(saved: SavedPlace, navigation: number): void {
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
      if (reachable >= saved.top || performance.now() - started > RESTORE_WITHIN_MS) {
        window.scrollTo({ top: Math.min(saved.top, Math.max(reachable, 0)), behavior: 'instant' });
        if (saved.row) this.holdRow(saved.row, navigation);
        return;
      }
      requestAnimationFrame(step);
    };
    // After the page's own scroll at the end of the navigation (see followPageScroll).
    setTimeout(() => requestAnimationFrame(step));
  }

  /**
   * Keeps the opened row where it stood for a moment after the restore, until the member moves
   * the page: the position alone lands on the same rows only while those above it keep the
   * heights they had.
   */
  private holdRow(row: { id: string; top: number }, navigation: number): void {
    const until = performance.now() + HOLD_ROW_MS;
    let moved = false;
    const stop = () => (moved = true);
    for (const type of MEMBER_SCROLL)
      window.addEventListener(type, stop, { once: true, passive: true });
    const step = () => {
      if (moved || navigation !== this.navigation || performance.now() > until) {
        for (const type of MEMBER_SCROLL) window.removeEventListener(type, stop);
        return;
      }
      const element = document.querySelector(rowOf(row.id));
      const off = element ? element.getBoundingClientRect().top - row.top : 0;
      if (Math.abs(off) > 1) window.scrollBy({ top: off, behavior: 'instant' });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}
