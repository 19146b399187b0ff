import { FocusMonitor, FocusTrap, FocusTrapFactory, InteractivityChecker } from '@angular/cdk/a11y';
import {
  DestroyRef,
  Directive,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { PopupVisibility, SlideMenuState } from '../../app/popup-visibility';
import { closeTopmostFrame, openFrames, takeHeadingAfterFrames } from './open-frames';

/** Either open/close cycle a popup runs on: full screen, or a panel dropping from the top. */
export type PopupCycle = PopupVisibility | SlideMenuState;

/** A cycle, or `true` for an overlay that is open for as long as it is drawn. */
export type PopupFrameState = PopupCycle | boolean;

/** Marks what a popup leaves usable behind it: its backdrop, the toasts' live region. */
const KEEP_ATTR = 'data-popup-keep';

/**
 * The frame of every popup and drop-down panel, on the popup's outer element. It draws the
 * cycle's state classes, names the element a modal dialog, and while the popup is laid out it
 * keeps keyboard focus inside (the CDK's focus trap), makes the rest of the page inert so that
 * screen readers and taps reach only the popup, and asks to close on Escape or the Android back
 * button. When the popup goes, the page is given back and focus returns to what opened it.
 */
@Directive({
  selector: '[appPopupFrame]',
  host: {
    '[attr.role]': 'frameRole()',
    'aria-modal': 'true',
    '[attr.aria-labelledby]': 'frameLabelledBy()',
    '[class.is-block]': 'full()?.displayBlock()',
    '[class.is-visible]': 'full()?.isVisible()',
    '[class.is-closing]': 'full()?.isClosing()',
    '[class.is-open]': 'panel()?.isOpen()',
    '[class.is-animating]': 'panel()?.isAnimating()',
    // Focusable by script and by a tap on its text, not by Tab: a tap on the popup's text keeps
    // focus in the popup instead of dropping it to the page.
    tabindex: '-1',
    '(keydown.escape)': 'onEscape($event)',
    '(document:keydown.escape)': 'onPageEscape()',
    '(focusout)': 'onFocusOut($event)',
  },
})
export class PopupFrameDirective {
  /** Open frames, most recently opened last: only the topmost one's background is inert. */
  private static readonly open = openFrames as PopupFrameDirective[];
  /** Elements made inert by the frames, to give back exactly those. */
  private static inerted: HTMLElement[] = [];

  /** Asks the most recently opened popup to close; false when none is open. */
  static closeTopmost(): boolean {
    return closeTopmostFrame();
  }

  readonly appPopupFrame = input.required<PopupFrameState>();
  /** "alertdialog" for a question that needs an answer. */
  readonly frameRole = input<'dialog' | 'alertdialog'>('dialog');
  /** Id of the popup's heading: its accessible name. */
  readonly frameLabelledBy = input.required<string>();
  /** Escape, or the Android back button, while the popup is open. */
  readonly escape = output<void>();

  protected readonly full = computed(() => {
    const cycle = this.appPopupFrame();
    return cycle instanceof PopupVisibility ? cycle : null;
  });
  protected readonly panel = computed(() => {
    const cycle = this.appPopupFrame();
    return cycle instanceof SlideMenuState ? cycle : null;
  });
  /** Laid out and reachable: a full-screen popup from `displayBlock`, a panel while drawn. */
  private readonly isOpen = computed(() => {
    const state = this.appPopupFrame();
    if (typeof state === 'boolean') return state;
    return this.full()?.displayBlock() ?? this.panel()?.isOpen() ?? false;
  });
  /**
   * The page behind is given back as soon as a close starts: what the close leads to (a field
   * focused, a screen's heading after navigating) must not meet an inert page.
   */
  private readonly shelters = computed(() => {
    const cycle = this.full() ?? this.panel();
    return this.isOpen() && !cycle?.isClosing();
  });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly trapFactory = inject(FocusTrapFactory);
  private readonly checker = inject(InteractivityChecker);
  private readonly focusMonitor = inject(FocusMonitor);
  private trap: FocusTrap | null = null;
  private opened = false;
  private sheltering = false;
  private returnTo: HTMLElement | null = null;
  /**
   * Where the popup that held the opener would have sent focus: a popup opened from another one
   * that closes meanwhile ("Ver tarjeta" in the profile popup) cannot go back to its opener.
   */
  private returnToFallback: HTMLElement | null = null;

  constructor() {
    // A panel drawn under an @if goes without ever seeing its cycle close.
    inject(DestroyRef).onDestroy(() => {
      if (this.opened) this.close();
    });
    effect(() => {
      const open = this.isOpen();
      if (open === this.opened) return;
      if (open) this.openFrame();
      else this.close();
    });
    effect(() => {
      const shelters = this.shelters();
      if (shelters === this.sheltering) return;
      this.sheltering = shelters;
      PopupFrameDirective.shelterTopmost();
    });
  }

  private openFrame(): void {
    this.opened = true;
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    this.returnTo = active;
    this.returnToFallback =
      PopupFrameDirective.open.find((other) => other.host.contains(active))?.returnTo ?? null;
    PopupFrameDirective.open.push(this);
    this.trap = this.trapFactory.create(this.host);
    // Focus once the popup's content has been laid out.
    void this.trap.focusFirstTabbableElementWhenReady({ preventScroll: true });
  }

  private close(): void {
    this.opened = false;
    this.trap?.destroy();
    this.trap = null;
    const list = PopupFrameDirective.open;
    const index = list.indexOf(this);
    if (index >= 0) list.splice(index, 1);
    this.sheltering = false;
    PopupFrameDirective.shelterTopmost();
    this.giveFocusBack();
  }

  private giveFocusBack(): void {
    const candidates = [this.returnTo, this.returnToFallback];
    this.returnTo = this.returnToFallback = null;
    // Focus that has meanwhile moved on (into a popup opened while this one closed) stays there.
    const active = document.activeElement;
    if (active && active !== document.body && !this.host.contains(active)) return;
    const usable = (el: HTMLElement | null): el is HTMLElement =>
      !!el && el.isConnected && this.checker.isFocusable(el) && this.checker.isVisible(el);
    // The screen changed while popups were open: the last one to go hands focus to its heading.
    const heading = PopupFrameDirective.open.length === 0 ? takeHeadingAfterFrames() : null;
    const target = usable(heading) ? heading : candidates.find(usable);
    if (target) this.focusMonitor.focusVia(target, 'program', { preventScroll: true });
  }

  protected onEscape(event: Event): void {
    if (!this.opened) return;
    event.stopPropagation();
    this.escape.emit();
  }

  /** Escape with focus outside every popup (on the page's body): the topmost popup answers. */
  protected onPageEscape(): void {
    if (!this.opened || PopupFrameDirective.open.at(-1) !== this) return;
    this.escape.emit();
  }

  /** Focus that would fall to the page (its control went, or was blurred) stays in the popup. */
  protected onFocusOut(event: FocusEvent): void {
    if (event.relatedTarget || !this.sheltering) return;
    queueMicrotask(() => {
      const active = document.activeElement;
      if (this.sheltering && (!active || active === document.body))
        this.host.focus({ preventScroll: true });
    });
  }

  /** Gives back what was made inert, then makes inert all that the topmost open popup does not need. */
  private static shelterTopmost(): void {
    for (const el of PopupFrameDirective.inerted) el.removeAttribute('inert');
    PopupFrameDirective.inerted = [];
    const top = [...PopupFrameDirective.open].reverse().find((frame) => frame.sheltering);
    if (!top) return;
    const keep = [top.host, ...document.querySelectorAll<HTMLElement>(`[${KEEP_ATTR}]`)];
    PopupFrameDirective.inerted = inertAllBut(document.body, keep);
  }
}

/**
 * Makes inert every element under `root` that holds none of `keep`, descending only into those
 * that do; the focus trap's anchors beside the popup stay reachable. Returns what it changed.
 */
function inertAllBut(root: HTMLElement, keep: readonly HTMLElement[]): HTMLElement[] {
  const changed: HTMLElement[] = [];
  const walk = (node: HTMLElement) => {
    for (const child of Array.from(node.children)) {
      if (!(child instanceof HTMLElement)) continue;
      if (keep.includes(child) || child.classList.contains('cdk-focus-trap-anchor')) continue;
      if (keep.some((el) => child.contains(el))) {
        walk(child);
      } else if (
        !child.hasAttribute('inert') &&
        !['SCRIPT', 'STYLE', 'LINK'].includes(child.tagName)
      ) {
        child.setAttribute('inert', '');
        changed.push(child);
      }
    }
  };
  walk(root);
  return changed;
}
