import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { IconComponent } from '../../../app/icon/icon';
import { NativeService } from '../../../app/native.service';
import { outsideLink } from '../../../core/content/outside-link';
import { RichTextDirective, ServerMarkupPipe } from '../../../app/rich-text';
import { hourAndPlace } from '../../../core/content/item-texts';
import { mapsAddress } from '../../../core/content/maps-address';
import type { Address, EmptyRecord, Picture } from '../../../core/content/records';
import { FavBtnComponent } from '../../../widgets/fav-btn/fav-btn';
import { ImageComponent, pictureAddress } from '../../../widgets/image/image';
import { ItemFavBtnComponent } from '../../../widgets/item-fav-btn/item-fav-btn';
import { TnsDirective } from '../../../widgets/tns/tns';

/**
 * The one detail layout of news, events and benefits: picture or carousel under the title,
 * the info lines, the body texts, where to find it, the outside link and the screen's action.
 */
@Component({
  selector: 'app-generic-content',
  imports: [
    TranslatePipe,
    IconComponent,
    ImageComponent,
    FavBtnComponent,
    ItemFavBtnComponent,
    TnsDirective,
    RichTextDirective,
    ServerMarkupPipe,
  ],
  templateUrl: './generic-content.html',
  styleUrl: './generic-content.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenericContentComponent {
  private readonly native = inject(NativeService);

  readonly title = input<string | undefined>('');
  readonly date = input<string | undefined>('');
  readonly hour = input<string | undefined>('');
  readonly place = input<string | undefined>('');
  readonly text = input<string | undefined>('');
  /** Markup shown under the date line (a benefit's validity sentence). */
  readonly textHtml = input<string | undefined>('');
  readonly hasDiscount = input(false, { transform: booleanAttribute });
  readonly isFavourite = input(false, { transform: booleanAttribute });
  readonly isFavouriteEnabled = input(false, { transform: booleanAttribute });
  readonly isFavouriteLoading = input(false, { transform: booleanAttribute });
  readonly exclusiveForOmbrisaMembers = input(false, { transform: booleanAttribute });
  readonly content = input<string | undefined>('');
  readonly logo = input<Picture | EmptyRecord | null | undefined>(undefined);
  readonly address = input<Address | EmptyRecord | null | undefined>(undefined);
  /** The store's or place's name: the label of the pin that "Cómo llegar" drops. */
  readonly placeName = input<string | undefined>('');
  readonly phone = input<string | undefined>('');
  readonly category = input<string | null | undefined>('');
  /** Catalogue key of the action button's caption; empty: no button. */
  readonly actionText = input<string | undefined>('');
  readonly shareBtn = input(false, { transform: booleanAttribute });
  readonly link = input<string | undefined>('');
  readonly isEvent = input(false, { transform: booleanAttribute });
  readonly pictures = input<readonly Picture[] | null | undefined>([]);

  readonly onFav = output<void>();
  readonly onAction = output<void>();

  /** "09:30 hs, Salón", or what of it the item has. */
  protected readonly hourLine = computed(() => hourAndPlace(this.hour(), this.place()));
  protected readonly isCarousel = computed(() => (this.pictures()?.length ?? 0) > 1);
  protected readonly firstPicture = computed(() => this.pictures()?.[0]);
  protected readonly logoUrl = computed(() => pictureAddress(this.logo()));
  protected readonly street = computed(() => {
    const address = this.address();
    return (address && 'street' in address && address.street) || '';
  });
  /** Where "Cómo llegar" leads; null without street or coordinates, and then no button. */
  protected readonly directions = computed(() =>
    mapsAddress(this.address(), this.placeName(), this.native.platform()),
  );
  protected readonly hasLocation = computed(
    () => !!this.street() || !!this.phone() || this.directions() !== null,
  );
  // Only a link that opens is offered: one of any other kind is not shown at all.
  protected readonly webLink = computed(() => outsideLink(this.link())?.url ?? '');
  /** The dialler's address of the phone shown; none for a text that is no phone number. */
  protected readonly phoneLink = computed(() => {
    const link = outsideLink(`tel:${this.phone() ?? ''}`);
    return link?.kind === 'phone' ? link.url : '';
  });

  protected onDirections(url: string): void {
    this.native.openMaps(url);
  }

  protected onLinkClick(event: MouseEvent): void {
    // The app's own web view never leaves the app: the page opens in a browser window.
    event.preventDefault();
    this.native.openWindow(this.webLink());
  }
}
