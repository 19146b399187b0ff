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
import { PopupService } from '../../../app/channels/popup-channels';
import { IconComponent } from '../../../app/icon/icon';
import { PopupFocusDirective } from '../../../app/popup-focus';
import { PopupVisibility } from '../../../app/popup-visibility';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { ToastComponent } from '../../../widgets/toast/toast';

let nextPopupId = 0;

/** A full-screen question with a confirm button, opened through PopupService. */
@Component({
  selector: 'app-popup',
  imports: [TranslatePipe, IconComponent, PopupFocusDirective, LoaderComponent, ToastComponent],
  template: `
    <div
      class="c-popup c-confirm-popup"
      [class.is-block]="popup.displayBlock()"
      [class.is-visible]="popup.isVisible()"
      [class.is-closing]="popup.isClosing()"
      role="alertdialog"
      aria-modal="true"
      [attr.aria-labelledby]="titleId"
      [attr.aria-describedby]="descriptionId"
      [attr.aria-busy]="loading()"
      [appPopupFocus]="popup.displayBlock()"
      (escape)="onClose()"
    >
      <button type="button" class="c-popup__close" aria-label="Cerrar" title="Cerrar" (click)="onClose()">
        <app-icon name="cross" />
      </button>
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
export class PopupComponent {
  /** Catalogue key of the heading. */
  readonly title = input('');
  /** Catalogue key of the text under the heading. */
  readonly description = input('');
  /** Catalogue key of the confirm button. */
  readonly confirmBtn = input('');
  readonly loading = input(false);
  /** Emitted once each time a close has finished. */
  readonly onPopupClosed = output<void>();
  /** Emitted on every tap of the confirm button; the popup stays open. */
  readonly onPopupConfirm = output<void>();

  protected readonly popup = new PopupVisibility();
  private readonly uid = nextPopupId++;
  protected readonly titleId = `confirm-popup-title-${this.uid}`;
  protected readonly descriptionId = `confirm-popup-text-${this.uid}`;

  constructor() {
    inject(PopupService)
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

  onConfirm(): void {
    this.onPopupConfirm.emit();
  }
}
