import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-profile-popup',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePopupComponent {}
