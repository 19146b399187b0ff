import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What a screen reader hears while the spinner turns. */
export const LOADER_LABEL = 'Cargando…';

/** A turning spinner, shown as long as the widget is present; `isPopup` sizes it for a popup. */
@Component({
  selector: 'app-loader',
  template: `
    <div class="c-loader" [class.is-popup]="isPopup()" role="status">
      <span class="c-loader__spinner" aria-hidden="true"></span>
      <span class="visually-hidden">{{ label }}</span>
    </div>
  `,
  styleUrl: './loader.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoaderComponent {
  readonly isPopup = input(false);
  protected readonly label = LOADER_LABEL;
}
