import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
  output,
} from '@angular/core';
import { RichTextDirective, ServerMarkupPipe } from '../../../app/rich-text';
import type { EmptyRecord, Picture } from '../../../core/content/records';
import { FavBtnComponent } from '../../../widgets/fav-btn/fav-btn';
import { ImageComponent } from '../../../widgets/image/image';
import { simpleMarkup } from '../../../widgets/list-item/simple-markup';

/**
 * A home carousel card: picture with the star over it, the data line (a discount or a date),
 * the title, which alone opens the item, and a short text.
 */
@Component({
  selector: 'app-card-list-item',
  imports: [ImageComponent, FavBtnComponent, RichTextDirective, ServerMarkupPipe],
  template: `
    <article class="c-card">
      <div class="c-card__media">
        <app-image [picture]="picture()" />
        <app-fav-btn
          class="c-card__star"
          [state]="isFavourite()"
          [loading]="isFavouriteLoading()"
          [item]="title()"
          (onClick)="onFav.emit()"
        />
      </div>
      <div class="c-card__body">
        <h3 class="c-card__title">
          <a href="#" (click)="open($event)"><span class="c-card__title-text">{{ title() }}</span></a>
        </h3>
        @if (hasDiscount()) {
          <p class="c-card__data discount">{{ data() }}<span class="off">OFF</span></p>
        } @else if (data()) {
          <p class="c-card__data">{{ data() }}</p>
        }
        @if (bodyParts(); as parts) {
          @if (parts.length) {
            <div class="c-card__text rich-text">@for (part of parts; track $index) {@if (part.strong) {<strong>{{ part.text }}</strong>} @else {{{ part.text }}}}</div>
          }
        } @else {
          <div class="c-card__text rich-text" appRichText [innerHTML]="body() | serverMarkup"></div>
        }
      </div>
    </article>
  `,
  styleUrl: './card-list-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardListItemComponent {
  readonly title = input<string | undefined>('');
  readonly data = input<string | undefined>('');
  readonly text = input<string | undefined>('');
  readonly textHTML = input<string | undefined>('');
  readonly picture = input<Picture | EmptyRecord | null | undefined>(undefined);
  readonly hasDiscount = input(false, { transform: booleanAttribute });
  readonly isFavourite = input(false, { transform: booleanAttribute });
  /** Takes a loader map's entry as it is: absent means not loading. */
  readonly isFavouriteLoading = input(false, { transform: booleanAttribute });

  readonly onOpen = output<void>();
  readonly onFav = output<void>();

  protected readonly body = computed(() => this.text() || this.textHTML() || '');
  // Plain and bold-only texts skip the sanitiser's per-call document (home draws several cards at once).
  protected readonly bodyParts = computed(() => simpleMarkup(this.body()));

  protected open(event: MouseEvent): void {
    event.preventDefault();
    this.onOpen.emit();
  }
}
