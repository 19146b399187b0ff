import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-terms-of-use',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsOfUseComponent {}
