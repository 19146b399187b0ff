import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
} from '@angular/core';

import { copyOf } from '../../../app/copy-of';
import { TabsComponent } from '../tabs/tabs';

let nextTabId = 0;

/**
 * One tab of an `app-tabs` bar. Its body is created with the host and only hidden while the tab
 * is not selected, so a form inside keeps what was typed.
 */
@Component({
  selector: 'app-tab',
  template: `
    <div [attr.class]="style() ? 'c-tab ' + style() : 'c-tab'">
      <ng-content />
    </div>
  `,
  host: {
    role: 'tabpanel',
    '[id]': 'panelId',
    '[attr.aria-labelledby]': 'buttonId',
    '[hidden]': '!isActive()',
  },
  styles: `
    :host {
      display: block;
    }
    :host([hidden]) {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabComponent {
  /** Text of the tab's button, already translated by the host. */
  readonly title = input('');
  /** Position among its siblings; numbered by `app-tabs`. */
  readonly index = input(-1);
  /** Extra classes of the body; bind it (`[style]="'a b'"`): a plain style attribute is read as CSS. */
  readonly style = input('');
  readonly active = input(false);
  readonly disable = input(false);

  // The bar selects and numbers its tabs; a new value from the host takes over again.
  readonly isActive = copyOf(() => this.active());
  readonly position = copyOf(() => this.index());

  private readonly uid = nextTabId++;
  readonly panelId = `app-tab-panel-${this.uid}`;
  readonly buttonId = `app-tab-button-${this.uid}`;
  readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    const leave = inject(TabsComponent, { optional: true })?.join(this);
    if (leave) inject(DestroyRef).onDestroy(leave);
  }
}
