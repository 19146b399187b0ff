import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-card-popup',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardPopupComponent {}
