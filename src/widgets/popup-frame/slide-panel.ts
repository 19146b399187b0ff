import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IconComponent } from '../../app/icon/icon';
import type { SlideMenuState } from '../../app/popup-visibility';
import { PopupFrameDirective } from './popup-frame';

/**
 * A panel that drops from the top (side menu, categories popup): the backdrop, the framed panel
 * and its heading with the close button; the list is projected. `block` names the classes
 * (`c-menu-backdrop`, `c-menu`, `c-menu__head`), styled by the panel's own component. Each is
 * the element's whole class attribute, state included: a class-list binding would bring the
 * framework's class merging to every first screen. The frame's own state classes come from its
 * host bindings, applied after the attribute, which is written again only if the block changes.
 */
@Component({
  selector: 'app-slide-panel',
  imports: [IconComponent, PopupFrameDirective],
  template: `
    @if (panel().isOpen()) {
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -- a tap beside the panel closes it; keys have Escape and the close button -->
      <div [attr.class]="block() + '-backdrop' + (panel().isAnimating() ? ' is-animating' : '')" data-popup-keep (click)="closed.emit()"></div>
      <div [attr.class]="block()" [frameLabelledBy]="titleId()" [appPopupFrame]="panel()" (escape)="closed.emit()">
        <div [attr.class]="block() + '__head'">
          <h2 [id]="titleId()">{{ heading() }}</h2>
          <button type="button" class="icon-btn" [attr.aria-label]="closeLabel()" [title]="closeLabel()" (click)="closed.emit()">
            <app-icon name="cross" />
          </button>
        </div>
        <ng-content />
      </div>
    }
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidePanelComponent {
  readonly panel = input.required<SlideMenuState>();
  /** The class block of the panel's elements. */
  readonly block = input.required<string>();
  readonly titleId = input.required<string>();
  readonly heading = input.required<string>();
  readonly closeLabel = input('Cerrar');
  /** The backdrop, the close button or Escape. */
  readonly closed = output<void>();
}
