import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-news-generic',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsGenericComponent {}
