/*
 * Draws a fixed alert icon above a translated heading, with an optional translated paragraph
 * below.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { IconComponent } from '../../../app/icon/icon';

/** The empty-state box: an icon, a heading and a line under it, both catalogue keys. */
@Component({
  selector: 'app-placeholder',
  imports: [TranslatePipe, IconComponent],
  template: `
    <div class="c-placeholder">
      <span class="c-placeholder__icon"><app-icon name="alert" [size]="28" /></span>
      <h2 class="c-placeholder__title">{{ title() | translate }}</h2>
      @if (description()) {
        <p class="c-placeholder__text">{{ description() | translate }}</p>
      }
    </div>
  `,
  styleUrl: './placeholder.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderComponent {
  readonly title = input('');
  readonly description = input('');
}
