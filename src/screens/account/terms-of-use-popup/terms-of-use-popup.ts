/*
 * Shows the terms of use in a popup that a channel opens and closes. On init the text comes from
 * the shared configuration if it holds one; otherwise the configuration is fetched and put there
 * for later readers. The failed and loading signals decide whether the template shows the error
 * with its retry, the loader or the text. The cross, Escape, the close button and a false from the
 * channel all end in hide(), which tells the parent through onPopupClosed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '../../../app/catalogue';
import { TermsOfUsePopupService } from '../../../app/channels/popup-channels';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { PopupCloseComponent } from '../../../widgets/popup-frame/popup-close';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
import { PopupVisibility } from '../../../app/popup-visibility';
import { RichTextDirective, ServerMarkupPipe } from '../../../app/rich-text';
import { ConfigurationService } from '../../../core/content/configuration.service';
import { SharedDataService } from '../../../core/content/shared-data.service';

/** The terms of use over the authentication screen, readable before signing in. */
@Component({
  selector: 'app-terms-of-use-popup',
  imports: [
    TranslatePipe,
    PopupFrameDirective,
    PopupCloseComponent,
    RichTextDirective,
    ServerMarkupPipe,
    LoaderComponent,
  ],
  template: `
    <div
      class="c-popup is-white c-terms-popup"
      frameLabelledBy="terms-popup-title"
      [appPopupFrame]="popup"
      (escape)="onClose()"
    >
      <app-popup-close (pressed)="onClose()" />
      <h2 class="c-popup__title c-terms-popup__title" id="terms-popup-title">{{ 'termsOfUse.title' | translate }}</h2>
      @if (failed()) {
        <div class="c-terms-popup__failure" role="alert">
          <p>{{ 'termsOfUse.loadError' | translate }}</p>
          <button type="button" class="btn btn-block c-terms-popup__retry" (click)="fetchConfiguration()">
            {{ 'general.retry' | translate }}
          </button>
        </div>
      } @else if (loading()) {
        <app-loader />
      } @else {
        <div class="rich-text c-terms-popup__text" appRichText [innerHTML]="contentHTML() | serverMarkup"></div>
      }
      <div class="c-terms-popup__actions">
        <button type="button" class="btn btn-primary btn-block c-terms-popup__close" (click)="onClose()">
          {{ 'termsOfUse.close' | translate }}
        </button>
      </div>
    </div>
  `,
  styleUrl: './terms-of-use-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsOfUsePopupComponent implements OnInit {
  /** Emitted once each time a close has finished. */
  readonly onPopupClosed = output<void>();

  private readonly sharedData = inject(SharedDataService);
  private readonly configuration = inject(ConfigurationService);
  /**
   * Passed explicitly to takeUntilDestroyed, because ngOnInit and fetchConfiguration run outside
   * an injection context, where the operator could not find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly channel = inject(TermsOfUsePopupService);

  protected readonly popup = new PopupVisibility();
  protected readonly contentHTML = signal('');
  protected readonly loading = signal(false);
  /** The configuration could not be fetched: the popup says so and offers a retry. */
  protected readonly failed = signal(false);

  ngOnInit(): void {
    const cached = this.sharedData.getConfiguration().termsOfUse;
    // An empty string counts as not cached, so it leads to a fetch just as a missing value does.
    if (cached) this.contentHTML.set(cached);
    else this.fetchConfiguration();
    this.channel.onStateChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => (state ? this.show() : this.hide()));
    // The visibility object is made with new and has no lifetime hook of its own in this class, so
    // its pending work is cancelled by hand.
    this.destroyRef.onDestroy(() => this.popup.cancel());
  }

  /**
   * Fetched once with the screen. A failure is said in the popup, with a retry, rather than
   * leaving a member who opens it before signing up an empty sheet to accept.
   */
  fetchConfiguration(): void {
    // Cleared before the request starts: the template tests failed() before loading(), so on a
    // retry a leftover true would keep the error on screen instead of the loader.
    this.failed.set(false);
    this.loading.set(true);
    this.configuration
      .getConfiguration()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (configuration) => {
          // The whole configuration is shared, not just the terms, so the next time this component
          // is created it can skip the request.
          this.sharedData.setConfiguration(configuration);
          this.contentHTML.set(configuration.termsOfUse ?? '');
          this.loading.set(false);
        },
        error: () => {
          // Both flags change together: loading goes off and failed goes on, which leaves the
          // retry button as the way to call fetchConfiguration() again.
          this.loading.set(false);
          this.failed.set(true);
        },
      });
  }

  show(): void {
    this.popup.show();
  }

  hide(): void {
    // The event is emitted from the callback given to the visibility object, not straight away, so
    // the parent hears of the close after it and not at its start.
    this.popup.hide(() => this.onPopupClosed.emit());
  }

  protected onClose(): void {
    this.hide();
  }
}
