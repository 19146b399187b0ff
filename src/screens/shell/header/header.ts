/*
 * Declares `app-header` with an empty template, so it draws nothing.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-header',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {}
