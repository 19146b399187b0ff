import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IconComponent } from '../../app/icon/icon';

/** The cross in a full-screen popup's top corner. */
@Component({
  selector: 'app-popup-close',
  imports: [IconComponent],
  template: `
    <button type="button" class="c-popup__close" aria-label="Cerrar" title="Cerrar" (click)="pressed.emit()">
      <app-icon name="cross" />
    </button>
  `,
  // The button stays a direct item of the popup's column, placed by it.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupCloseComponent {
  readonly pressed = output<void>();
}
