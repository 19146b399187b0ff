import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import { TranslatePipe } from '../catalogue';
import { AppInitService } from '../app-init.service';
import { NativeService } from '../native.service';

/**
 * Shown instead of the sign-in form when a stored session could not be checked: the member is
 * still signed in. Without an answer only the connection is missing; a server that answered with
 * an error may stay so, and the member can leave for sign-in instead of waiting for it.
 */
@Component({
  selector: 'app-start-offline',
  imports: [TranslatePipe],
  template: `
    <main class="c-start-offline">
      <!-- Drawn inline: without a connection a browser could not fetch a picture file. -->
      <svg class="c-start-offline__logo" viewBox="0 0 240 64" role="img" aria-label="Tarvelo">
        <g transform="translate(4 4)">
          <rect width="56" height="56" rx="16" fill="#1d2330" />
          <circle cx="16" cy="16" r="6" fill="#ec765e" />
          <circle cx="40" cy="16" r="6" fill="#3caa9e" />
          <circle cx="16" cy="40" r="6" fill="#db5d7d" />
          <circle cx="40" cy="40" r="6" fill="#379ed8" />
          <path d="M17 26h22v6h-8v16h-6V32h-8z" fill="#ffffff" />
        </g>
        <text x="72" y="45" font-family="Outfit, 'Segoe UI', Arial, sans-serif" font-weight="800" font-size="36" letter-spacing="-1" fill="currentColor">tarvelo</text>
      </svg>
      <h1 class="c-start-offline__text" tabindex="-1">{{ message() | translate }}</h1>
      <button
        type="button"
        class="btn btn-primary c-start-offline__retry"
        [class.is-loading]="busy()"
        [attr.aria-busy]="busy()"
        (click)="retry()"
      >
        {{ 'general.retry' | translate }}
      </button>
      @if (serverFailed()) {
        <button type="button" class="btn-link" (click)="signInAgain()">
          {{ 'general.signInAgain' | translate }}
        </button>
      }
    </main>
  `,
  styleUrl: './start-offline.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartOfflineComponent {
  private readonly start = inject(AppInitService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private retrying: Subscription | null = null;
  protected readonly busy = signal(false);
  protected readonly serverFailed = computed(() => this.start.failure() === 'server');
  protected readonly message = computed(() =>
    this.serverFailed() ? 'general.messages.startServerError' : 'general.messages.startOffline',
  );

  constructor() {
    const host = this.host;
    const native = inject(NativeService);
    afterNextRender(() => {
      host.querySelector<HTMLElement>('h1')?.focus();
      // This screen comes instead of a first navigation: the launch screen goes for it too.
      native.hideSplashScreen().catch(() => undefined);
    });
    // Coverage back: try once by itself, as if the member had tapped the button.
    const online = () => this.retry();
    window.addEventListener('online', online, { once: true });
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', online);
      this.retrying?.unsubscribe();
    });
  }

  protected retry(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.retrying = this.start.retry().subscribe({
      complete: () => {
        this.busy.set(false);
        // Still failing: the heading is read again, with what it says now.
        if (this.start.failure()) {
          afterNextRender(() => this.host.querySelector<HTMLElement>('h1')?.focus(), {
            injector: this.injector,
          });
        }
      },
    });
  }

  /** Leaves for sign-in; a retry still out is dropped, so its answer cannot go home after it. */
  protected signInAgain(): void {
    this.retrying?.unsubscribe();
    this.start.signInAgain();
  }
}
