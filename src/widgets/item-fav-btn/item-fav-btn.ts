import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IconComponent } from '../../app/icon/icon';
import { FAV_BUTTON_TEMPLATE, FavButton } from '../fav-btn/fav-btn';

/** The favourite star in item style: a see-through disc for list rows and photo headings. */
@Component({
  selector: 'app-item-fav-btn',
  imports: [IconComponent],
  template: FAV_BUTTON_TEMPLATE,
  styleUrl: './item-fav-btn.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemFavBtnComponent extends FavButton {}
