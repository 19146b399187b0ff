import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { ServerMarkupPipe } from '../../app/rich-text';
import type { Picture } from '../../core/content/records';
import { ImageComponent } from '../image/image';
import { ItemFavBtnComponent } from '../item-fav-btn/item-fav-btn';
import { ListComponent } from '../list/list';
import { simpleMarkup } from './simple-markup';

/** Options of a list row. */
export interface ListItemOptions {
  /** The row shows its favourite star. */
  isFeaturedEnabled?: boolean;
}

/**
 * A list row: the picture on top with the title over a darkening overlay, then the date (or
 * discount) line with the category and the text block. Picture, title and info are each a link
 * that only emits `onOpen`; only the title is a link, the others are plain tappable areas; the star, when offered, only emits `onFav`.
 */
@Component({
  selector: 'app-list-item',
  imports: [ImageComponent, ItemFavBtnComponent, ServerMarkupPipe],
  template: `
    <article class="c-list-item">
      <div class="c-list-item__top">
        <!-- The picture repeats the title's link: tappable, but kept out of the reading order. -->
        <div class="c-list-item__media" aria-hidden="true" (click)="open($event)">
          <app-image [picture]="picture()" />
        </div>
        <div class="c-list-item__head">
          @if (inList) {
            <h2 class="c-list-item__title"><a href="#" (click)="open($event)"><span class="c-list-item__title-text">{{ title() }}</span></a></h2>
          } @else {
            <h3 class="c-list-item__title"><a href="#" (click)="open($event)"><span class="c-list-item__title-text">{{ title() }}</span></a></h3>
          }
          @if (options().isFeaturedEnabled) {
            <app-item-fav-btn [state]="isFeatured()" [loading]="isFeaturedLoading()" [item]="title()" (onClick)="onFav.emit()" />
          }
        </div>
      </div>
      <!-- Tapping the texts opens the row too; they read as text, the title being the row's one link. -->
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -- a bigger tap area for the title's link, which keys and readers use -->
      <div class="c-list-item__info" (click)="open($event)">
        <span class="c-list-item__data">
          @if (hasDiscount()) {
            <span class="discount">{{ date() }}<span class="off">OFF</span></span>
          } @else if (date()) {
            <span class="c-list-item__date">{{ date() }}</span>
          }
          @if (category()) {
            <span class="c-list-item__category">{{ category() }}</span>
          }
          @if (distance()) {
            <span class="c-list-item__distance">{{ distance() }}</span>
          }
        </span>
        @if (bodyParts(); as parts) {
          @if (parts.length) {
            <div class="c-list-item__text rich-text">@for (part of parts; track $index) {@if (part.strong) {<strong>{{ part.text }}</strong>} @else {{{ part.text }}}}</div>
          }
        } @else {
          <!-- Sanitised markup; a link inside it cannot navigate, since this whole area only opens the row. -->
          <div class="c-list-item__text rich-text" [innerHTML]="body() | serverMarkup"></div>
        }
      </div>
    </article>
  `,
  styleUrl: './list-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListItemComponent {
  readonly title = input<string | undefined>('');
  readonly date = input<string | undefined>('');
  readonly text = input<string | undefined>('');
  readonly textHTML = input<string | undefined>('');
  readonly category = input<string | null | undefined>('');
  /** How far the item's place is from the member ("a 850 m"), when the list is ordered so. */
  readonly distance = input<string | null | undefined>('');
  readonly isFeatured = input(false, { transform: booleanAttribute });
  readonly pictures = input<readonly Picture[] | null | undefined>([]);
  /** Takes a loader map's entry as it is: absent means not loading. */
  readonly isFeaturedLoading = input(false, { transform: booleanAttribute });
  readonly hasDiscount = input(false, { transform: booleanAttribute });
  readonly options = input<ListItemOptions>({});

  readonly onOpen = output<void>();
  readonly onFav = output<void>();

  /** A row of a screen's list sits under the screen's title; elsewhere under a section's or popup's. */
  protected readonly inList = inject(ListComponent, { optional: true }) !== null;

  protected readonly picture = computed(() => this.pictures()?.[0]);
  protected readonly body = computed(() => this.text() || this.textHTML() || '');
  protected readonly bodyParts = computed(() => simpleMarkup(this.body()));

  constructor() {
    // A link inside the server's text would be a second link of the row, read on its own:
    // without an address it is plain text; a tap on it opens the row like the rest of the area.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const injector = inject(Injector);
    effect(() => {
      this.body();
      afterNextRender(
        () =>
          host
            .querySelectorAll('.c-list-item__text a[href]')
            .forEach((link) => link.removeAttribute('href')),
        { injector },
      );
    });
  }

  protected open(event: Event): void {
    event.preventDefault();
    this.onOpen.emit();
  }
}
