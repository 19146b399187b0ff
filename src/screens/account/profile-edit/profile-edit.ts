import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-profile-edit',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEditComponent {}
