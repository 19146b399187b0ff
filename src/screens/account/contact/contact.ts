import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-contact',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactComponent {}
