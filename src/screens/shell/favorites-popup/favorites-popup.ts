import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-favorites-popup',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoritesPopupComponent {}
