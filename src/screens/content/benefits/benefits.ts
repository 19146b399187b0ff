import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-benefits',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenefitsComponent {}
