import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  computed,
  input,
  output,
} from '@angular/core';
import { IconComponent } from '../../app/icon/icon';

/** Accessible names of the star: what a tap will do. */
export const FAV_ADD_LABEL = 'Marcar como favorito';
export const FAV_REMOVE_LABEL = 'Quitar de favoritos';

/** The behaviour both star buttons share; they differ only in their look. */
@Directive()
export abstract class FavButton {
  /** True: the item is a favourite (filled star). */
  readonly state = input(true);
  /** While true the button is disabled and takes no taps. */
  readonly loading = input(false);
  /** The item's title, so that a list of stars does not read as one name repeated. */
  readonly item = input<string | null | undefined>('');
  readonly onClick = output<void>();

  protected readonly label = computed(() => {
    const action = this.state() ? FAV_REMOVE_LABEL : FAV_ADD_LABEL;
    const item = this.item()?.trim();
    return item ? `${action}: ${item}` : action;
  });

  protected tap(event: MouseEvent): void {
    // The star often sits inside a tappable card: its tap must not open the card too.
    event.stopPropagation();
    event.preventDefault();
    if (this.loading()) return;
    this.onClick.emit();
  }
}

export const FAV_BUTTON_TEMPLATE = `
  <button
    type="button"
    class="c-fav"
    [class.is-on]="state()"
    [class.is-loading]="loading()"
    [disabled]="loading()"
    [attr.aria-pressed]="state()"
    [attr.aria-label]="label()"
    [attr.aria-busy]="loading() || null"
    [title]="label()"
    (click)="tap($event)"
  >
    <app-icon name="star" [filled]="state()" [size]="22" />
  </button>
`;

/** The favourite star in card style: a white disc that floats over a picture. */
@Component({
  selector: 'app-fav-btn',
  imports: [IconComponent],
  template: FAV_BUTTON_TEMPLATE,
  styleUrl: './fav-btn.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavBtnComponent extends FavButton {}
