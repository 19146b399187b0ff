import { DestroyRef, Directive, ElementRef, effect, inject, input, output } from '@angular/core';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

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

  constructor() {
    inject(DestroyRef).onDestroy(() => this.register(false));
    effect(() => {
      if (this.appPopupFocus()) {
        this.register(true);
        this.returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        // The popup has just been laid out: focus once it is in the layout.
        queueMicrotask(() => this.focusables()[0]?.focus({ preventScroll: true }));
      } else {
        this.register(false);
      }
      if (!this.appPopupFocus() && this.returnTo) {
        const target = this.returnTo;
        this.returnTo = null;
        if (document.contains(target)) target.focus({ preventScroll: true });
      }
    });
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
