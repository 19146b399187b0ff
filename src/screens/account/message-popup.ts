import { DestroyRef, Directive, inject, input, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { PopupVisibility } from '../../app/popup-visibility';

let nextPopupId = 0;

/**
 * What the confirm popup and the success popup share: a heading and a text from the catalogue,
 * opened and closed through their channel, telling once each close has finished.
 */
@Directive()
export abstract class MessagePopup {
  /** Catalogue key of the heading. */
  readonly title = input('');
  /** Catalogue key of the text under the heading. */
  readonly description = input('');
  /** Emitted once each time a close has finished. */
  readonly onPopupClosed = output<void>();

  protected readonly popup = new PopupVisibility();
  private readonly uid = nextPopupId++;
  protected readonly titleId = `message-popup-title-${this.uid}`;
  protected readonly descriptionId = `message-popup-text-${this.uid}`;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.destroyRef.onDestroy(() => this.popup.cancel());
  }

  /** Opens on `true` and closes on `false` from the popup's channel; from the constructor. */
  protected listen(states: Observable<boolean>): void {
    states
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => (state ? this.show() : this.hide()));
  }

  show(): void {
    this.popup.show();
  }

  hide(): void {
    this.popup.hide(() => this.onPopupClosed.emit());
  }

  onClose(): void {
    this.hide();
  }
}
