/*
 * Supplies the shared list screen with benefits and turns each one into a row. ListScreenFlow
 * holds the items and the favourite loaders; a computed list maps both into rows, and RowBatches
 * hands those to the view. The component passes itself to the view as the screen, and adds only
 * its filter options and the member card action.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { CardPopupService } from '../../../app/channels/popup-channels';
import { discountText } from '../../../core/content/item-texts';
import type { Benefit } from '../../../core/content/records';
import type { ListItemOptions } from '../../../widgets/list-item/list-item';
import type { FilterBarOptions } from '../filter-bar/filter-bar';
import type { ListRow } from '../list-rows/list-rows';
import { ListScreen, ListScreenFlow } from '../list-screen/list-screen';
import { ListScreenComponent } from '../list-screen/list-screen-view';
import { RowBatches } from '../list-screen/row-batches';

/** The benefits list: store discounts by category and period, with stars and the member card. */
@Component({
  selector: 'app-benefits',
  imports: [ListScreenComponent],
  template: `
    <app-list-screen
      [screen]="this"
      [rows]="rows"
      [filterBarOptions]="filterBarOptions"
      [itemsOptions]="itemsOptions"
      (onMyCard)="onMyCard()"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenefitsComponent extends ListScreen<Benefit> {
  private readonly cardPopup = inject(CardPopupService);

  protected readonly filterBarOptions: FilterBarOptions = {
    hasCategoryFilter: true,
    hasDatesFilter: true,
    hasMyCardFilter: true,
  };
  protected readonly itemsOptions: ListItemOptions = { isFeaturedEnabled: true };

  /**
   * Must stay above the next two fields: initialisers run in order, and benefitLoaders reads from
   * it at once.
   */
  protected readonly list = new ListScreenFlow<Benefit>('benefits');
  protected readonly benefitLoaders = this.list.favouriteLoaders;
  /**
   * Depends on the items and on the loader map, so a star's request starting or ending rebuilds
   * the rows too. The date slot carries the discount, for example 20%, and hasDiscount adds OFF
   * after it. A benefit without a pending request has no loader entry, so its loading flag is
   * undefined.
   */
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
    'benefits',
  );

  /**
   * Field initialisers have already run by the time the constructor body starts, so the list
   * exists when the first fetch is made.
   */
  constructor() {
    super();
    this.fetchBenefits();
  }

  fetchBenefits(): void {
    this.list.fetch();
  }

  /**
   * Only signals the channel; the list and its filters are left as they are.
   */
  protected onMyCard(): void {
    this.cardPopup.triggerPopupStateChange(true);
  }
}
