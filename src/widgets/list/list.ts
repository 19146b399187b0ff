import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The container of a screen's rows: shows what is placed in it, in order, one under another. */
@Component({
  selector: 'app-list',
  template: '<ng-content />',
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: var(--space-5);
      padding: var(--space-5) var(--gutter);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListComponent {}
