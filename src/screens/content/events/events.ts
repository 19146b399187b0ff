import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-events',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsComponent {}
