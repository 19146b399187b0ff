import { DOCUMENT } from '@angular/common';
import { DestroyRef, ElementRef, Signal, effect, inject, signal } from '@angular/core';
import { Catalogue } from '../../app/catalogue';

/** How far the finger must pull, after damping, for the release to refresh. */
export const PULL_THRESHOLD = 64;
/** The farthest the screen follows the finger. */
const PULL_LIMIT = 96;
/** The screen moves half as far as the finger: it feels held back, as a pull should. */
const DAMPING = 0.5;
/** Movement before the gesture decides whether it is a pull, a scroll or a sideways swipe. */
const SLOP = 8;

type Phase = 'idle' | 'deciding' | 'pulling';

/**
 * Pull to refresh on a screen's host element: a downward pull that starts with the page at its
 * top shows a spinner and, once released far enough, runs the screen's own fetch. A sideways
 * move (a carousel being swiped), a touch in a popup or a page scrolled down never starts it;
 * a fetch already out is not doubled. With reduced motion the screen stays put: only the
 * spinner shows. The screen creates it in its constructor (it needs the screen's injection
 * context) and hands its fetch and its busy flag over with `connect`.
 */
export class PullToRefresh {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(Catalogue);

  private refresh: (() => void) | null = null;
  private readonly busy = signal<Signal<boolean> | null>(null);
  /** The spinner shows: past the threshold while pulling, then until the fetch is back. */
  private readonly waiting = signal(false);

  private phase: Phase = 'idle';
  private startX = 0;
  private startY = 0;
  private distance = 0;
  private reducedMotion = false;
  private indicator: HTMLElement | null = null;

  constructor() {
    const listen = (type: string, handler: (event: TouchEvent) => void, passive: boolean) => {
      const listener = handler as EventListener;
      this.host.addEventListener(type, listener, { passive });
      return () => this.host.removeEventListener(type, listener);
    };
    const stops = [
      listen('touchstart', (event) => this.onStart(event), true),
      // Not passive: while pulling, the browser's own overscroll must not run as well.
      listen('touchmove', (event) => this.onMove(event), false),
      listen('touchend', () => this.onEnd(), true),
      listen('touchcancel', () => this.reset(), true),
    ];
    effect(() => {
      const busy = this.busy()?.() ?? false;
      if (!busy && this.phase !== 'pulling') this.waiting.set(false);
    });
    effect(() => this.showSpinner(this.waiting()));
    inject(DestroyRef).onDestroy(() => {
      stops.forEach((stop) => stop());
      this.indicator?.remove();
    });
  }

  /** Hands over the screen's fetch and the flag that is set while one of its requests is out. */
  connect(refresh: () => void, busy: Signal<boolean>): void {
    this.refresh = refresh;
    this.busy.set(busy);
  }

  private atTop(): boolean {
    return (this.document.scrollingElement?.scrollTop ?? 0) <= 0;
  }

  private onStart(event: TouchEvent): void {
    this.phase = 'idle';
    if (!this.refresh || event.touches.length !== 1 || !this.atTop()) return;
    const target = event.target as Element | null;
    if (target?.closest?.('[role="dialog"], [aria-modal="true"]')) return;
    const touch = event.touches[0];
    this.startX = touch.clientX;
    this.startY = touch.clientY;
    this.distance = 0;
    this.reducedMotion =
      this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    this.phase = 'deciding';
  }

  private onMove(event: TouchEvent): void {
    if (this.phase === 'idle') return;
    const touch = event.touches[0];
    if (!touch || event.touches.length !== 1) return this.reset();
    const dx = touch.clientX - this.startX;
    const dy = touch.clientY - this.startY;
    if (this.phase === 'deciding') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // Sideways first is a carousel's swipe; upwards is a scroll; a handled move is someone else's.
      if (Math.abs(dx) >= Math.abs(dy) || dy < 0 || event.defaultPrevented || !this.atTop()) {
        this.phase = 'idle';
        return;
      }
      this.phase = 'pulling';
      // A screen's host is inline unless its styles say otherwise, and inline boxes do not move.
      if (getComputedStyle(this.host).display === 'inline') this.host.style.display = 'block';
    }
    if (event.cancelable) event.preventDefault();
    this.distance = Math.min(PULL_LIMIT, Math.max(0, dy * DAMPING));
    if (!this.reducedMotion) {
      this.host.style.transition = 'none';
      this.host.style.transform = `translateY(${this.distance}px)`;
    }
    this.waiting.set(this.distance >= PULL_THRESHOLD || (this.busy()?.() ?? false));
    this.moveSpinner();
  }

  private onEnd(): void {
    if (this.phase !== 'pulling') {
      this.phase = 'idle';
      return;
    }
    const pulledFar = this.distance >= PULL_THRESHOLD;
    this.reset();
    if (!pulledFar) return;
    const busy = this.busy()?.() ?? false;
    if (!busy) this.refresh?.();
    // The spinner stays while the fetch is out; a fetch already out keeps it too.
    this.waiting.set(this.busy()?.() ?? false);
  }

  private reset(): void {
    this.phase = 'idle';
    this.distance = 0;
    if (this.host.style.transform) {
      this.host.style.transition = this.reducedMotion ? '' : 'transform 200ms ease-out';
      this.host.style.transform = '';
    }
    if (!(this.busy()?.() ?? false)) this.waiting.set(false);
    this.moveSpinner();
  }

  private moveSpinner(): void {
    if (!this.indicator) return;
    const offset = this.reducedMotion ? 0 : Math.min(this.distance, PULL_THRESHOLD) / 2;
    this.indicator.style.transform = `translate(-50%, ${offset}px)`;
  }

  private showSpinner(show: boolean): void {
    if (!show) {
      this.indicator?.remove();
      this.indicator = null;
      return;
    }
    if (this.indicator) return;
    const indicator = this.document.createElement('div');
    indicator.className = 'c-pull-refresh';
    indicator.setAttribute('role', 'status');
    const spinner = this.document.createElement('span');
    spinner.className = 'c-pull-refresh__spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const label = this.document.createElement('span');
    label.className = 'visually-hidden';
    label.textContent = this.translate.instant('pullToRefresh.refreshing');
    indicator.append(spinner, label);
    // Beside the screen, not inside it: the screen's own view stays Angular's alone, and the
    // spinner does not move with the pulled screen.
    (this.host.parentElement ?? this.document.body).append(indicator);
    this.indicator = indicator;
    this.moveSpinner();
  }
}
