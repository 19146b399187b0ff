/*
 * Shows one benefit's detail, with actions to star and share it. Each opening reported by
 * onDetailOpening sets the header, looks the benefit up by id and records the opening's key. The
 * template draws from shown, which joins the benefit and the key. While no benefit is held nothing
 * is drawn, and the star and share handlers return without acting.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { HeaderService } from '../../../app/channels/header.service';
import { ToastService } from '../../../app/channels/toast.service';
import { Theme } from '../../../app/environment';
import { IconComponent } from '../../../app/icon/icon';
import { ItemShareService, reportShare } from '../../../app/item-share.service';
import { BenefitsService } from '../../../core/content/benefits.service';
import type { Benefit } from '../../../core/content/records';
import {
  backToFavsAction,
  detailBackState,
  onDetailOpening,
  setDetailHeader,
} from '../generic-content/detail-screen';
import { GenericContentComponent } from '../generic-content/generic-content';
import { FavouriteLoaders } from '../list-screen/favourite-loaders';
import { discountText } from '../../../core/content/item-texts';
import { benefitSharedText } from '../../../core/content/share-text';

/** One benefit, found in the benefits list by the route id: discount, validity, store and star. */
@Component({
  selector: 'app-benefit-generic',
  imports: [GenericContentComponent, TranslatePipe, IconComponent],
  template: `
    @for (item of shown(); track item.key) {
      <app-generic-content
        [title]="item.benefit.title"
        [isFavouriteEnabled]="true"
        [isFavourite]="item.benefit.favouriteByUser"
        [isFavouriteLoading]="isFavouriteLoading()"
        [date]="discount(item.benefit)"
        [hasDiscount]="true"
        [textHtml]="item.benefit.validityHTML"
        [exclusiveForOmbrisaMembers]="item.benefit.exclusiveForOmbrisaMembers"
        [text]="item.benefit.description"
        [pictures]="item.benefit.pictures"
        [logo]="item.benefit.store.picture"
        [phone]="item.benefit.store.phone"
        [address]="item.benefit.store.address"
        [placeName]="item.benefit.store.name"
        [link]="item.benefit.link"
        (onFav)="onFav()"
      >
        <div class="c-detail-actions">
          <button type="button" class="btn-link c-detail-actions__share" (click)="onShare()">
            <app-icon name="share" [size]="20" />
            {{ 'news.shareBtn' | translate }}
          </button>
        </div>
      </app-generic-content>
    }
  `,
  styleUrl: '../generic-content/detail-actions.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenefitGenericComponent {
  private readonly service = inject(BenefitsService);
  private readonly shares = inject(ItemShareService);
  private readonly toast = inject(ToastService);

  protected readonly benefit = signal<Benefit | undefined>(undefined);
  /**
   * The key of the latest opening, which tells two openings of the same benefit apart.
   */
  private readonly opening = signal(0);
  protected readonly shown = computed(() => {
    const benefit = this.benefit();
    return benefit ? [{ key: this.opening(), benefit }] : [];
  });
  private readonly favourites = new FavouriteLoaders();
  /**
   * An id with no entry in the loader map reads as undefined, and the double negation turns that
   * into false.
   */
  protected readonly isFavouriteLoading = computed(() => {
    const benefit = this.benefit();
    return !!benefit && !!this.favourites.loaders()[benefit.id];
  });
  /** Back to home with the favourites popup opening over it. */
  readonly backToFavs = backToFavsAction();

  constructor() {
    const header = inject(HeaderService);
    // Registered in the constructor, while injection is available; the header is taken beforehand
    // because inject() could not be called later inside the callback.
    onDetailOpening(Theme.BENEFITS, ({ id, from, key }) => {
      setDetailHeader(header, detailBackState(from, ['app', 'benefits'], this.backToFavs));
      // The benefit and the key are set in the same synchronous run, so the template does not
      // render between them with a new benefit under an old key.
      this.benefit.set(this.service.findBenefit(id));
      this.opening.set(key);
    });
  }

  protected discount(benefit: Benefit): string {
    return discountText(benefit.discount);
  }

  protected onFav(): void {
    const benefit = this.benefit();
    if (!benefit) return;
    // The toggle gets the benefit, the request that changes its state, and the message key for a
    // failure.
    this.favourites.toggle(
      benefit,
      (id, isFavourite) => this.service.changeFavouriteState(id, isFavourite),
      'general.messages.benefitFavError',
    );
  }

  protected async onShare(): Promise<void> {
    // Read once before the wait, so the text shared belongs to the benefit on screen at the click.
    const benefit = this.benefit();
    if (!benefit) return;
    reportShare(this.toast, await this.shares.share(benefitSharedText(benefit)));
  }
}
