import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslatePipe } from '../../app/catalogue';
import { ToastService } from '../../app/channels/toast.service';
import { IconComponent } from '../../app/icon/icon';

/** How long a message stays up. */
export const TOAST_VISIBLE_MS = 5000;
/** Time the strip takes to fade out before its text is dropped. */
export const TOAST_FADE_MS = 500;

/** The short message strip: every toast on screen shows every message. */
@Component({
  selector: 'app-toast',
  imports: [TranslatePipe, IconComponent],
  template: `
    <div class="c-toast-region" role="status" aria-live="polite">
      @if (message()) {
        <button
          type="button"
          class="c-toast"
          [class.is-success]="success()"
          [class.is-error]="!success()"
          [class.is-shown]="state()"
          (click)="onTap()"
        >
          <app-icon [name]="success() ? 'check' : 'alert'" />
          <!-- Plain text binding: a server's message is shown as text, never as markup. -->
          <span class="c-toast__text">{{ message() | translate }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './toast.scss',
  // Toasts stay readable and tappable while a popup makes the rest of the page inert.
  host: { 'data-popup-keep': '' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToastComponent {
  protected readonly message = signal('');
  protected readonly success = signal(false);
  protected readonly state = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const toast = inject(ToastService);
    // Plain subscriptions ended with the toast: sign-in draws it, before the observable bridge.
    const followed = [
      toast.onSuccess.subscribe((message) => this.show(message, true)),
      toast.onError.subscribe((message) => this.show(message, false)),
      toast.onClear.subscribe(() => {
        if (this.state()) this.onTap();
      }),
    ];
    inject(DestroyRef).onDestroy(() => {
      followed.forEach((each) => each.unsubscribe());
      this.cancel();
    });
  }

  protected onTap(): void {
    this.cancel();
    this.hide();
  }

  private show(message: string, success: boolean): void {
    this.state.set(true);
    this.success.set(success);
    this.message.set(message);
    this.cancel();
    this.timer = setTimeout(() => this.hide(), TOAST_VISIBLE_MS);
  }

  private hide(): void {
    this.state.set(false);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.message.set('');
    }, TOAST_FADE_MS);
  }

  private cancel(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
