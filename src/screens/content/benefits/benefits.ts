/*
 * Lists the benefits and, on request, orders them by distance from the device. The data flows
 * through computed signals: the loaded items and the NearMe position give ordered, which is mapped
 * to display rows and handed to RowBatches. NearMe is a root service, so its choice outlives this
 * component, and a list created again while it is on is ordered at once. The shared list screen
 * draws the result and sends back the card and near-me presses.
 */
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Catalogue } from '../../../app/catalogue';
import { CardPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { addressPoint, distanceText, orderByDistance } from '../../../core/content/distance';
import { discountText } from '../../../core/content/item-texts';
import type { Benefit } from '../../../core/content/records';
import type { ListItemOptions } from '../../../widgets/list-item/list-item';
import type { FilterBarOptions } from '../filter-bar/filter-bar';
import type { ListRow } from '../list-rows/list-rows';
import { ListScreen, ListScreenFlow } from '../list-screen/list-screen';
import { ListScreenComponent } from '../list-screen/list-screen-view';
import { RowBatches } from '../list-screen/row-batches';
import { NearMe } from './near-me';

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
      [nearMe]="nearMe.state().kind !== 'off'"
      (onMyCard)="onMyCard()"
      (onNearMe)="onNearMe()"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenefitsComponent extends ListScreen<Benefit> {
  private readonly cardPopup = inject(CardPopupService);
  private readonly toast = inject(ToastService);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly catalogue = inject(Catalogue);
  protected readonly nearMe = inject(NearMe);

  protected readonly filterBarOptions: FilterBarOptions = {
    hasCategoryFilter: true,
    hasDatesFilter: true,
    hasNearMeFilter: true,
    hasMyCardFilter: true,
  };
  protected readonly itemsOptions: ListItemOptions = { isFeaturedEnabled: true };

  // A pull to refresh reads the position again, as it fetches the list again.
  protected readonly list = new ListScreenFlow<Benefit>('benefits', () => {
    // With the choice off, a refresh must not ask for the position. With it on, nothing is
    // announced, since the member did not change the order.
    if (this.nearMe.state().kind !== 'off') void this.locate(false);
  });
  protected readonly benefitLoaders = this.list.favouriteLoaders;
  /** The position the rows are ordered by; while a new one is read, the last one, if any. */
  private readonly from = computed(() => {
    // The off state has no position field, so it is ruled out before the field is read.
    const state = this.nearMe.state();
    return state.kind === 'off' ? null : state.from;
  });
  /** The loaded benefits, nearest first while "Cerca de mí" is on, each with its distance. */
  private readonly ordered = computed(() => {
    const items = this.list.items();
    const from = this.from();
    // Without a position the items keep their loaded order, and null metres leave the row without
    // a distance text.
    if (!from) return items.map((item) => ({ item, metres: null }));
    return orderByDistance(items, from, (benefit) => addressPoint(benefit.store.address));
  });
  /**
   * The rows are rebuilt when the items, the position or the favourite loaders change, because the
   * inner computed reads all three.
   */
  protected readonly rows = new RowBatches(
    computed(() =>
      this.ordered().map(({ item: benefit, metres }): ListRow<Benefit> => ({
        id: benefit.id,
        item: benefit,
        title: benefit.title,
        date: discountText(benefit.discount),
        distance: metres === null ? null : distanceText(metres),
        textHTML: benefit.validityHTML,
        pictures: benefit.pictures,
        isFeatured: benefit.favouriteByUser,
        isFeaturedLoading: this.benefitLoaders()[benefit.id],
        hasDiscount: true,
      })),
    ),
    'benefits',
  );

  constructor() {
    super();
    // Field initialisers run after super() returns and before this line, so the list already
    // exists when the fetch starts.
    this.fetchBenefits();
  }

  fetchBenefits(): void {
    this.list.fetch();
  }

  protected onMyCard(): void {
    this.cardPopup.triggerPopupStateChange(true);
  }

  /** "Cerca de mí": on, the list comes nearest first; off (or while locating), the usual order. */
  protected onNearMe(): void {
    // A press while the position is still being read counts as turning off, as the state is then
    // 'locating'.
    if (this.nearMe.state().kind === 'off') {
      void this.locate(true);
      return;
    }
    // Read before turnOff(), which clears the position. During a first reading it is null: the
    // rows were never reordered, so there is no return to the usual order to announce.
    const wasOrdered = this.from() !== null;
    this.nearMe.turnOff();
    if (wasOrdered) this.announce('nearMe.usualOrder');
  }

  private async locate(announce: boolean): Promise<void> {
    const located = await this.nearMe.locate();
    // Compared strictly with false, because null means the reading was overtaken, which is neither
    // a failure to report nor an order to announce.
    if (located === false) this.toast.addError('general.messages.locationError');
    else if (located && announce) this.announce('nearMe.sorted');
  }

  private announce(key: string): void {
    // Polite, so a screen reader finishes what it is saying first.
    void this.announcer.announce(this.catalogue.instant(key), 'polite');
  }
}
