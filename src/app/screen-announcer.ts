import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { focusAfterFrames, openFrames } from '../widgets/popup-frame/open-frames';
import { afterPaint } from './after-paint';

/** The part of the document title before the screen's name. */
export const TITLE_PREFIX = 'Tarvelo | ';

// A detail's heading arrives with its data: wait for it about as long as a slow reply takes.
const HEADING_WAIT_MS = 10_000;

// Headings inside popups, menus or hidden parts are not the screen's.
const OUTSIDE_SCREEN = '[role=dialog], [aria-hidden=true], [inert], .c-popup';

/**
 * The screen's own heading: its first level-one heading on view, outside popups. A heading that
 * is a slogan rather than the screen's name carries the name in `data-screen-title`.
 */
export function screenHeading(root: ParentNode): HTMLElement | null {
  for (const heading of root.querySelectorAll<HTMLElement>('h1')) {
    if (heading.closest(OUTSIDE_SCREEN) || !heading.textContent?.trim()) continue;
    if (heading.checkVisibility && !heading.checkVisibility()) continue;
    return heading;
  }
  return null;
}

/**
 * Tells a member who cannot see the screen change that it did: after each navigation the
 * document title names the new screen by its heading, and focus moves to that heading, so a
 * screen reader reads it and goes on from there. The first screen keeps the focus where the
 * browser put it; only its title is set.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAnnouncer {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private path: string | undefined;
  private pending: (() => void) | undefined;

  start(): void {
    this.injector
      .get(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe((event) => {
        // A navigation that stays on the screen (a query or a reload of it) moves nothing.
        const path = event.urlAfterRedirects.split(/[?#]/)[0];
        const moveFocus = this.path !== undefined && this.path !== path;
        this.path = path;
        // Finding the heading reads layout: done once the new screen's frame is out, in a task
        // of its own, it reads what that frame laid out instead of laying out the page again
        // inside the task that draws the screen.
        afterNextRender(() => this.whenPainted(() => this.announce(moveFocus)), {
          injector: this.injector,
        });
      });
  }

  private whenPainted(fn: () => void): void {
    this.pending?.();
    const cancel = afterPaint(() => {
      this.pending = undefined;
      fn();
    });
    this.pending = () => {
      cancel();
      this.pending = undefined;
    };
  }

  private announce(moveFocus: boolean): void {
    this.pending?.();
    const done = (heading: HTMLElement) => {
      this.pending?.();
      const name = heading.dataset['screenTitle'] || heading.textContent!;
      this.document.title = TITLE_PREFIX + name.replace(/\s+/g, ' ').trim();
      if (!moveFocus) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      // A popup still open (the one the choice was made in, closing, or one opened meanwhile)
      // keeps focus; the last one to go hands it to this heading rather than to its opener.
      if (openFrames.length > 0 || this.document.activeElement?.closest('[role=dialog]')) {
        focusAfterFrames(heading);
        return;
      }
      focusAfterFrames(null);
      heading.focus({ preventScroll: true });
    };
    const now = screenHeading(this.document);
    if (now) return done(now);
    const observer = new MutationObserver(() => {
      const heading = screenHeading(this.document);
      if (heading) done(heading);
    });
    const timer = setTimeout(() => this.pending?.(), HEADING_WAIT_MS);
    this.pending = () => {
      observer.disconnect();
      clearTimeout(timer);
      this.pending = undefined;
    };
    observer.observe(this.document.body, { childList: true, subtree: true, characterData: true });
  }
}
