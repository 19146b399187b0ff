import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-auth',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthComponent {}
