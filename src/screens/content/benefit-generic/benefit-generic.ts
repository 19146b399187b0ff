import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-benefit-generic',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenefitGenericComponent {}
