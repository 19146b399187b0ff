/*
 * Registers the `app-toast` element with an empty template, drawing no content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-toast',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToastComponent {}
