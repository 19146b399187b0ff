import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-event-generic',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventGenericComponent {}
