import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

/**
 * Where a page stands after a navigation: at the top, or, on the way back through the browser's
 * history, where that page was left. The router's own scrolling does the same, but its code (and
 * the framework's page scroller) went to every first screen, sign-in's included.
 */
@Injectable({ providedIn: 'root' })
export class PageScroll {
  /** Where each page was left, by the id of the navigation that drew it. */
  private readonly left = new Map<number, [number, number]>();
  private shownId = 0;
  private restore: [number, number] | undefined;

  constructor() {
    // The browser would put the page back before the screen is drawn; this does it after.
    try {
      history.scrollRestoration = 'manual';
    } catch {
      // Not allowed here (a sandboxed frame): the browser keeps doing it.
    }
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.left.set(this.shownId, [window.scrollX, window.scrollY]);
        const restoredId = event.restoredState?.navigationId ?? 0;
        this.restore =
          event.navigationTrigger === 'popstate' ? this.left.get(restoredId) : undefined;
      } else if (event instanceof NavigationEnd) {
        this.shownId = event.id;
        const restore = this.restore;
        // After the new screen's first render: whichever of a task and a frame comes first.
        let done = false;
        const scroll = () => {
          if (done) return;
          done = true;
          if (restore) window.scrollTo({ behavior: 'instant', left: restore[0], top: restore[1] });
          else window.scrollTo({ left: 0, top: 0 });
        };
        setTimeout(scroll);
        requestAnimationFrame(scroll);
      }
    });
  }
}
