import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { copyOf } from '../../app/copy-of';
import { EnvironmentConfig } from '../../app/environment';
import { IconComponent } from '../../app/icon/icon';
import type { EmptyRecord, Picture } from '../../core/content/records';

/** The image store address of a picture, or '' when it names no file. */
export function pictureAddress(picture: Picture | EmptyRecord | null | undefined): string {
  const filename = picture && 'filename' in picture ? picture.filename : '';
  return filename ? EnvironmentConfig.API_IMAGES_URL + filename : '';
}

/**
 * A picture frame for one image store picture: a shimmer while it loads, a calm picture-off mark
 * when there is none. A picture that fails to load leaves the frame empty, without either mark.
 * The frame keeps its own aspect ratio (`--image-ratio`, 16/10 unless the caller sets it or sizes
 * the frame itself), so nothing around it moves when the picture arrives.
 */
@Component({
  selector: 'app-image',
  imports: [IconComponent],
  template: `
    <span class="c-image__mark c-image__loading" [class.is-shown]="loading()" aria-hidden="true"></span>
    <span class="c-image__mark c-image__not-found" [class.is-shown]="showNotFound()" aria-hidden="true">
      @if (showNotFound()) {
        <app-icon name="image-off" [size]="32" />
      }
    </span>
    @if (pictureUrl(); as url) {
      <!-- How to load goes before the address: set after it, the load has already started. -->
      <img
        class="c-image__picture"
        [class.is-loaded]="!loading()"
        [class.is-priority]="priority()"
        [attr.loading]="priority() ? 'eager' : 'lazy'"
        [attr.fetchpriority]="priority() ? 'high' : null"
        [attr.decoding]="priority() ? null : 'async'"
        [alt]="alt()"
        [src]="url"
        (load)="onLoad()"
        (error)="onError()"
      />
    }
  `,
  styleUrl: './image.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageComponent {
  readonly picture = input<Picture | EmptyRecord | null | undefined>(undefined);
  /** Text alternative; empty (decorative) where the title beside the picture says what it shows. */
  readonly alt = input('');
  /**
   * For the picture that is the screen's largest element (the first slide of home's hero):
   * fetched at once and first, rather than when layout finds it near the viewport.
   */
  readonly priority = input(false);

  private readonly address = computed(() => pictureAddress(this.picture()));

  // Both reset whenever the picture's address changes; a new record with the same file keeps
  // the frame as it is, because the browser would not load that file again.
  protected readonly pictureUrl = copyOf(() => this.address());
  protected readonly loading = copyOf(() => this.address() !== '');
  protected readonly showNotFound = computed(() => this.address() === '' && !this.loading());

  protected onLoad(): void {
    this.loading.set(false);
  }

  protected onError(): void {
    this.loading.set(false);
    this.pictureUrl.set('');
  }
}
