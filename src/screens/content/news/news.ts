import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-news',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsComponent {}
