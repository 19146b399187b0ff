import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-privacy-policies',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPoliciesComponent {}
