import { DestroyRef, Directive, ElementRef, effect, inject, input, output } from '@angular/core';

// Elements taken out of the tab order (the inactive tabs of a tab bar, a picture repeating a link)
// are left out, or Tab from the last reachable one would leave the popup.
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
]
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ');

/** Whether focus can go back to `el`: still in the page, enabled and shown. */
function canTakeFocus(el: HTMLElement | null): el is HTMLElement {
  if (!el || !el.isConnected || el.matches(':disabled')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/**
 * Keyboard and screen-reader behaviour of a full-screen popup or panel: while `appPopupFocus`
 * is true, focus moves into the host, Tab stays inside it and Escape asks to close; when it
 * turns false, focus goes back to where it was before the popup opened.
 */
@Directive({
  selector: '[appPopupFocus]',
  host: {
    '(keydown)': 'onKeydown($event)',
  },
})
export class PopupFocusDirective {
  /** Open popups and panels, most recently opened last (the Android back button closes it first). */
  private static readonly open: PopupFocusDirective[] = [];

  /** Asks the most recently opened popup to close; false when none is open. */
  static closeTopmost(): boolean {
    const top = PopupFocusDirective.open.at(-1);
    if (!top) return false;
    top.escape.emit();
    return true;
  }

  readonly appPopupFocus = input(false);
  /** Escape was pressed inside the open popup. */
  readonly escape = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private returnTo: HTMLElement | null = null;
  /**
   * Where the popup that held the opener would have sent focus: a popup opened from another one
   * that closes meanwhile ("Ver tarjeta" in the profile popup) cannot go back to its opener.
   */
  private returnToFallback: HTMLElement | null = null;
  private isOpen = false;

  constructor() {
    // A panel drawn under an @if goes without ever seeing its input turn false.
    inject(DestroyRef).onDestroy(() => {
      this.register(false);
      if (this.isOpen) this.giveFocusBack();
    });
    effect(() => {
      const open = this.appPopupFocus();
      if (open === this.isOpen) return;
      this.isOpen = open;
      if (open) {
        this.register(true);
        const active =
          document.activeElement instanceof HTMLElement ? document.activeElement : null;
        this.returnTo = active;
        this.returnToFallback =
          PopupFocusDirective.open.find((other) => other !== this && other.contains(active))
            ?.returnTo ?? null;
        // The popup has just been laid out: focus once it is in the layout.
        queueMicrotask(() => this.focusables()[0]?.focus({ preventScroll: true }));
      } else {
        this.register(false);
        this.giveFocusBack();
      }
    });
  }

  private contains(el: Element | null): boolean {
    return !!el && this.host.nativeElement.contains(el);
  }

  private giveFocusBack(): void {
    const candidates = [this.returnTo, this.returnToFallback];
    this.returnTo = this.returnToFallback = null;
    // Focus that has meanwhile moved on (into a popup opened while this one closed) stays there.
    const active = document.activeElement;
    if (active && active !== document.body && !this.contains(active)) return;
    candidates.find(canTakeFocus)?.focus({ preventScroll: true });
  }

  private register(isOpen: boolean): void {
    const list = PopupFocusDirective.open;
    const index = list.indexOf(this);
    if (index >= 0) list.splice(index, 1);
    if (isOpen) list.push(this);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.appPopupFocus()) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      this.escape.emit();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = this.focusables();
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  }

  private focusables(): HTMLElement[] {
    return [...this.host.nativeElement.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) => el.offsetParent !== null || el === document.activeElement,
    );
  }
}
