import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '../../app/catalogue';
import { ToastService } from '../../app/channels/toast.service';
import { IconComponent } from '../../app/icon/icon';
import { Span, ToastPlace, chooseToastPlace } from './toast-placement';

/** How long a message stays up. */
export const TOAST_VISIBLE_MS = 5000;
/** Time the strip takes to fade out before its text is dropped. */
export const TOAST_FADE_MS = 500;
/** How far the strip rises as it comes in: it is measured as if it stood anywhere on its way. */
const TOAST_RISE_PX = 16;
/** Fields a toast must leave in view besides the focused one. */
const INVALID_FIELDS =
  'input[aria-invalid="true"], select[aria-invalid="true"], textarea[aria-invalid="true"], ' +
  'input.ng-touched.ng-invalid, select.ng-touched.ng-invalid, textarea.ng-touched.ng-invalid';

/** The short message strip: every toast on screen shows every message. */
@Component({
  selector: 'app-toast',
  imports: [TranslatePipe, IconComponent],
  template: `
    <div #region class="c-toast-region" role="status" aria-live="polite">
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
  private readonly region = viewChild.required<ElementRef<HTMLElement>>('region');
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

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
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      followed.forEach((each) => each.unsubscribe());
      this.cancel();
    });
    // Large text or a short screen leaves the strip little room: where it would lie over the
    // field being typed in, or one marked invalid, it moves to the other end of the screen.
    // Browser only: the sign-in screen is also drawn ahead at build time.
    afterNextRender(() => {
      const view = this.document.defaultView;
      if (!view) return;
      const place = () => this.place();
      const options = { capture: true, passive: true };
      this.document.addEventListener('focusin', place, options);
      view.addEventListener('scroll', place, options);
      view.addEventListener('resize', place, options);
      destroyRef.onDestroy(() => {
        this.document.removeEventListener('focusin', place, options);
        view.removeEventListener('scroll', place, options);
        view.removeEventListener('resize', place, options);
      });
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
    afterNextRender(() => this.place(), { injector: this.injector });
  }

  private place(): void {
    if (!this.state()) return;
    const region = this.region().nativeElement;
    const strip = region.querySelector('.c-toast');
    if (!strip) return;
    const at = (place: ToastPlace): Span => {
      region.classList.toggle('is-top', place === 'top');
      const box = strip.getBoundingClientRect();
      return { ...spanOf(box), top: box.top - TOAST_RISE_PX, bottom: box.bottom + TOAST_RISE_PX };
    };
    const strips = { bottom: at('bottom'), top: at('top') };
    const active = this.document.activeElement;
    const focused =
      active && active !== this.document.body && !region.contains(active)
        ? spanOf(active.getBoundingClientRect())
        : null;
    const invalid = Array.from(this.document.querySelectorAll(INVALID_FIELDS), (field) =>
      field.getBoundingClientRect(),
    )
      .filter((box) => box.width > 0 && box.height > 0)
      .map(spanOf);
    region.classList.toggle('is-top', chooseToastPlace(strips, focused, invalid) === 'top');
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

function spanOf(box: DOMRect): Span {
  return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
}
