/*
 * Shows a thank-you message as a dialog whose title and description are given as translation keys.
 * The base class supplies the popup state, the ids and the close handler used in the template;
 * this class only chooses the channel to follow. Both the close button and the Escape key go
 * through onClose.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { SuccessPopupService } from '../../../app/channels/popup-channels';
import { IconComponent } from '../../../app/icon/icon';
import { PopupCloseComponent } from '../../../widgets/popup-frame/popup-close';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
import { MessagePopup } from '../message-popup';

/** A full-screen thank-you message, opened through SuccessPopupService. */
@Component({
  selector: 'app-success-popup',
  imports: [TranslatePipe, IconComponent, PopupFrameDirective, PopupCloseComponent],
  template: `
    <div
      class="c-popup c-success-popup"
      [frameLabelledBy]="titleId"
      [attr.aria-describedby]="descriptionId"
      [appPopupFrame]="popup"
      (escape)="onClose()"
    >
      <app-popup-close (pressed)="onClose()" />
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
export class SuccessPopupComponent extends MessagePopup {
  /**
   * The base constructor must run before "this" can be used. The service can be injected here
   * because a constructor runs inside Angular's injection context.
   */
  constructor() {
    super();
    this.listen(inject(SuccessPopupService).onStateChange);
  }
}
