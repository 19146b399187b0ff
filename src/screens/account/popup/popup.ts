/*
 * Draws an alert dialog with a heading, a text and one confirm button, whose words are catalogue
 * keys translated in the template. Opening and closing are left to the members inherited from
 * MessagePopup: the constructor connects them to the PopupService channel, and the close control
 * and the Escape key both end in onClose(). Confirming only emits an event, so the host does the
 * work and reports its progress back through the loading input.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { PopupService } from '../../../app/channels/popup-channels';
import { IconComponent } from '../../../app/icon/icon';
import { PopupCloseComponent } from '../../../widgets/popup-frame/popup-close';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
import { MessagePopup } from '../message-popup';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { ToastComponent } from '../../../widgets/toast/toast';

/** A full-screen question with a confirm button, opened through PopupService. */
@Component({
  selector: 'app-popup',
  imports: [
    TranslatePipe,
    IconComponent,
    PopupFrameDirective,
    PopupCloseComponent,
    LoaderComponent,
    ToastComponent,
  ],
  template: `
    <div
      class="c-popup c-confirm-popup"
      frameRole="alertdialog"
      [frameLabelledBy]="titleId"
      [attr.aria-describedby]="descriptionId"
      [attr.aria-busy]="loading()"
      [appPopupFrame]="popup"
      (escape)="onClose()"
    >
      <app-popup-close (pressed)="onClose()" />
      <div class="c-confirm-popup__body">
        @if (loading()) {
          <app-loader class="c-confirm-popup__loader" [isPopup]="true" />
        } @else {
          <span class="c-confirm-popup__mark" aria-hidden="true"><app-icon name="alert" [size]="32" /></span>
        }
        <h2 class="c-popup__title c-confirm-popup__title" [id]="titleId">{{ title() | translate }}</h2>
        <p class="c-confirm-popup__text" [id]="descriptionId">{{ description() | translate }}</p>
        <button type="button" class="btn btn-light btn-block c-confirm-popup__confirm" (click)="onConfirm()">
          {{ confirmBtn() | translate }}
        </button>
      </div>
      <img class="c-popup__logo" src="assets/img/logo-white.svg" alt="Tarvelo" />
      <app-toast />
    </div>
  `,
  styleUrl: './popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupComponent extends MessagePopup {
  /** Catalogue key of the confirm button. */
  readonly confirmBtn = input('');
  /**
   * Swaps the alert mark for the loader and sets aria-busy. It does not disable the confirm
   * button, which goes on emitting, so the host has to ignore repeated taps itself.
   */
  readonly loading = input(false);
  /** Emitted on every tap of the confirm button; the popup stays open. */
  readonly onPopupConfirm = output<void>();

  constructor() {
    super();
    // inject() needs an injection context, which the constructor provides, so the channel is
    // fetched here and not in a later handler.
    this.listen(inject(PopupService).onStateChange);
  }

  protected onConfirm(): void {
    this.onPopupConfirm.emit();
  }
}
