import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { SuccessPopupService } from '../../../app/channels/popup-channels';
import { IconComponent } from '../../../app/icon/icon';
import { PopupFocusDirective } from '../../../app/popup-focus';
import { PopupVisibility } from '../../../app/popup-visibility';

let nextPopupId = 0;

/** A full-screen thank-you message, opened through SuccessPopupService. */
@Component({
  selector: 'app-success-popup',
  imports: [TranslatePipe, IconComponent, PopupFocusDirective],
  template: `
    <div
      class="c-popup c-success-popup"
      [class.is-block]="popup.displayBlock()"
      [class.is-visible]="popup.isVisible()"
      [class.is-closing]="popup.isClosing()"
      role="dialog"
      aria-modal="true"
      [attr.aria-labelledby]="titleId"
      [attr.aria-describedby]="descriptionId"
      [appPopupFocus]="popup.displayBlock()"
      (escape)="onClose()"
    >
      <button type="button" class="c-popup__close" aria-label="Cerrar" title="Cerrar" (click)="onClose()">
        <app-icon name="cross" />
      </button>
      <div class="c-success-popup__body">
        <span class="c-success-popup__mark" aria-hidden="true"><app-icon name="check" [size]="32" /></span>
        <h2 class="c-popup__title" [id]="titleId">{{ title() | translate }}</h2>
        <p class="c-success-popup__text" [id]="descriptionId">{{ description() | translate }}</p>
      </div>
      <img class="c-popup__logo" src="assets/img/logo-white.svg" alt="Tarvelo" />
    </div>
  `,
  styleUrl: './success-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuccessPopupComponent {
  /** Catalogue key of the heading. */
  readonly title = input('');
  /** Catalogue key of the text under the heading. */
  readonly description = input('');
  /** Emitted once each time a close has finished. */
  readonly onPopupClosed = output<void>();

  protected readonly popup = new PopupVisibility();
  private readonly uid = nextPopupId++;
  protected readonly titleId = `success-popup-title-${this.uid}`;
  protected readonly descriptionId = `success-popup-text-${this.uid}`;

  constructor() {
    inject(SuccessPopupService)
      .onStateChange.pipe(takeUntilDestroyed())
      .subscribe((state) => (state ? this.show() : this.hide()));
    inject(DestroyRef).onDestroy(() => this.popup.cancel());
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
