import { signal } from '@angular/core';

/** Delay between marking a popup visible and laying it out, so its entry transition runs. */
export const POPUP_DISPLAY_DELAY_MS = 10;
/** Length of a popup's or menu's closing transition. */
export const POPUP_CLOSE_MS = 400;
/** Delay before a popup's follow-up action (opening another popup, navigating) while it fades. */
export const POPUP_FOLLOW_UP_MS = 100;

/**
 * The visibility cycle every full-screen popup shares: `isVisible` at once, `displayBlock`
 * 10 ms later; on closing `isClosing` at once and all three cleared 400 ms later.
 * One tracked timer: every show or hide cancels the pending step, so the last request wins.
 */
export class PopupVisibility {
  private readonly visible = signal(false);
  private readonly closing = signal(false);
  private readonly block = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly isVisible = this.visible.asReadonly();
  readonly isClosing = this.closing.asReadonly();
  readonly displayBlock = this.block.asReadonly();

  show(): void {
    this.visible.set(true);
    // A show during a close ends fully shown.
    this.closing.set(false);
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.block.set(true);
    }, POPUP_DISPLAY_DELAY_MS);
  }

  /**
   * Starts closing. `afterClosed` runs once the 400 ms have passed; `followUp` runs from its own
   * untracked 100 ms timer, which later opens or closes never cancel.
   */
  hide(afterClosed?: () => void, followUp?: () => void): void {
    this.closing.set(true);
    this.cancel();
    if (followUp) setTimeout(followUp, POPUP_FOLLOW_UP_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.visible.set(false);
      this.closing.set(false);
      this.block.set(false);
      afterClosed?.();
    }, POPUP_CLOSE_MS);
  }

  /** Drops the pending step; for a popup that is being destroyed. */
  cancel(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}

/**
 * The cycle of the slide-in panels (side menu, categories popup): `isOpen` at once and
 * `isAnimating` 10 ms later; closing clears `isAnimating` at once and `isOpen` 400 ms later.
 */
export class SlideMenuState {
  private readonly open = signal(false);
  private readonly animating = signal(false);
  private readonly closing = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly isOpen = this.open.asReadonly();
  readonly isAnimating = this.animating.asReadonly();
  /** From the start of a close until the panel has gone. */
  readonly isClosing = this.closing.asReadonly();

  show(): void {
    this.open.set(true);
    this.closing.set(false);
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.animating.set(true);
    }, POPUP_DISPLAY_DELAY_MS);
  }

  /** Starts closing; `afterClosed` runs when the panel has gone (a cancelled close drops it). */
  hide(afterClosed?: () => void): void {
    this.animating.set(false);
    this.closing.set(true);
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.open.set(false);
      this.closing.set(false);
      afterClosed?.();
    }, POPUP_CLOSE_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
