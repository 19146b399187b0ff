import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { CardPopupService } from '../../../app/channels/popup-channels';
import { BenefitsService } from '../../../core/content/benefits.service';
import { discountText } from '../../../core/content/item-texts';
import type { Benefit } from '../../../core/content/records';
import type { ListItemOptions } from '../../../widgets/list-item/list-item';
import type { FilterBarOptions } from '../filter-bar/filter-bar';
import type { ListRow } from '../list-rows/list-rows';
import { FavouriteLoaders } from '../list-screen/favourite-loaders';
import { ListScreen, ListScreenFlow } from '../list-screen/list-screen';
import { ListScreenComponent } from '../list-screen/list-screen-view';
import { RowBatches } from '../list-screen/row-batches';
import { PullToRefreshDirective } from '../../../widgets/pull-to-refresh/pull-to-refresh';

/** The benefits list: store discounts by category and period, with stars and the member card. */
@Component({
  selector: 'app-benefits',
  imports: [ListScreenComponent],
  hostDirectives: [PullToRefreshDirective],
  template: `
    <app-list-screen
      [flow]="list"
      [rows]="rows"
      [filterBarOptions]="filterBarOptions"
      [itemsOptions]="itemsOptions"
      (onFiltersChange)="onFiltersChange($event)"
      (onCategories)="onCategoriesRequest()"
      (onSelectCategory)="onSelectCategory($event)"
      (onMyCard)="onMyCard()"
      (onOpen)="onOpen($event)"
      (onFav)="onFav($event)"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenefitsComponent extends ListScreen<Benefit> {
  private readonly benefitsService = inject(BenefitsService);
  private readonly cardPopup = inject(CardPopupService);

  protected readonly filterBarOptions: FilterBarOptions = {
    hasCategoryFilter: true,
    hasDatesFilter: true,
    hasMyCardFilter: true,
  };
  protected readonly itemsOptions: ListItemOptions = { isFeaturedEnabled: true };

  protected readonly list = new ListScreenFlow<Benefit>('benefits');
  private readonly favourites = new FavouriteLoaders();
  protected readonly benefitLoaders = this.favourites.loaders;
  protected readonly rows = new RowBatches(
    computed(() =>
      this.list.items().map((benefit): ListRow<Benefit> => ({
        id: benefit.id,
        item: benefit,
        title: benefit.title,
        date: discountText(benefit.discount),
        textHTML: benefit.validityHTML,
        pictures: benefit.pictures,
        isFeatured: benefit.favouriteByUser,
        isFeaturedLoading: this.benefitLoaders()[benefit.id],
        hasDiscount: true,
      })),
    ),
  );

  constructor() {
    super();
    this.fetchBenefits();
  }

  fetchBenefits(): void {
    this.list.fetch();
  }

  onFav(benefit: Benefit): void {
    this.favourites.toggle(
      benefit,
      (id, isFavourite) => this.benefitsService.changeFavouriteState(id, isFavourite),
      'general.messages.benefitFavError',
    );
  }

  onMyCard(): void {
    this.cardPopup.triggerPopupStateChange(true);
  }
}
