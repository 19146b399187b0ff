import { inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

/**
 * Where a page stands after a navigation: at the top, or, on the way back through the browser's
 * history, where that page was left. The router's own scrolling does the same, but its code (and
 * the framework's page scroller) went to every first screen, sign-in's included. Started once, by
 * the root screen, in its injection context.
 */
export function followPageScroll(): void {
  /** Where each page was left, by the id of the navigation that drew it. */
  const left = new Map<number, [number, number]>();
  let shownId = 0;
  let restore: [number, number] | undefined;
  // The browser would put the page back before the screen is drawn; this does it after.
  try {
    history.scrollRestoration = 'manual';
  } catch {
    // Not allowed here (a sandboxed frame): the browser keeps doing it.
  }
  inject(Router).events.subscribe((event) => {
    if (event instanceof NavigationStart) {
      left.set(shownId, [window.scrollX, window.scrollY]);
      const restoredId = event.restoredState?.navigationId ?? 0;
      restore = event.navigationTrigger === 'popstate' ? left.get(restoredId) : undefined;
    } else if (event instanceof NavigationEnd) {
      shownId = event.id;
      const to = restore;
      // After the new screen's first render: whichever of a task and a frame comes first.
      let done = false;
      const scroll = () => {
        if (done) return;
        done = true;
        if (to) window.scrollTo({ behavior: 'instant', left: to[0], top: to[1] });
        else window.scrollTo({ left: 0, top: 0 });
      };
      setTimeout(scroll);
      requestAnimationFrame(scroll);
    }
  });
}
