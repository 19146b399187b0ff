/*
 * Lets the user pick a category from a panel that a channel service opens and closes, and reports
 * the pick to the parent. Messages from the channel reach showMenu or hideMenu, which drive one
 * shared panel state, and the template builds the list only while that state says open. The
 * component keeps no choice of its own: the selected id comes in as an input, and a tap sends the
 * next id, or null, out before the panel closes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '../../../app/catalogue';
import { CategoriesPopupService } from '../../../app/channels/popup-channels';
import { IconComponent } from '../../../app/icon/icon';
import { SlidePanelComponent } from '../../../widgets/popup-frame/slide-panel';
import { SlideMenuState } from '../../../app/popup-visibility';
import type { Category } from '../../../core/content/records';

/** Accessible name of the popup's close button. */
export const CATEGORIES_CLOSE_LABEL = 'Cerrar';

/**
 * The list screens' category chooser: a panel that slides down from the top. Tapping the chosen
 * category again clears the choice (null); any other entry gives its id. Both close the panel.
 */
@Component({
  selector: 'app-categories-popup',
  imports: [TranslatePipe, IconComponent, SlidePanelComponent],
  template: `
    <app-slide-panel
      block="c-categories"
      titleId="categories-title"
      [panel]="panel"
      [heading]="'categories.title' | translate"
      [closeLabel]="closeLabel"
      (closed)="hideMenu()"
    >
      <!-- Projected content is built even while the panel is closed: the list waits for it. -->
      @if (panel.isOpen()) {
        <ul class="c-categories__list">
          @for (category of categories(); track category.id) {
            <li>
              <button
                type="button"
                class="c-categories__item"
                [class.is-active]="category.id === selectedCategory()"
                [attr.aria-current]="category.id === selectedCategory() ? 'true' : null"
                (click)="onSelect(category)"
              >
                <span>{{ category.name }}</span>
                @if (category.id === selectedCategory()) {
                  <app-icon name="check" [size]="20" />
                }
              </button>
            </li>
          }
        </ul>
      }
    </app-slide-panel>
  `,
  styleUrl: './categories-popup.scss',
  // The panel's elements are drawn by app-slide-panel; its classes are this popup's own.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPopupComponent {
  /**
   * Null and undefined both leave the list without a marked entry, because the template compares
   * with === against each category's id.
   */
  readonly selectedCategory = input<number | null | undefined>(null);
  readonly categories = input<readonly Category[]>([]);
  readonly onSelectCategory = output<number | null>();

  protected readonly panel = new SlideMenuState();
  protected readonly closeLabel = CATEGORIES_CLOSE_LABEL;

  constructor() {
    // takeUntilDestroyed without an argument needs an injection context, so this subscription has
    // to be set up while the constructor runs.
    inject(CategoriesPopupService)
      .onMenuStateChange.pipe(takeUntilDestroyed())
      .subscribe((open) => (open ? this.showMenu() : this.hideMenu()));
    // The panel state is a plain object made with new, so Angular does not destroy it along with
    // the component; this hook has to tell it to stop.
    inject(DestroyRef).onDestroy(() => this.panel.cancel());
  }

  protected showMenu(): void {
    this.panel.show();
  }

  protected hideMenu(): void {
    this.panel.hide();
  }

  protected onSelect(category: Category): void {
    // With 4 selected, a tap on 4 emits null and a tap on 7 emits 7. The input is read before the
    // emit, so a parent that updates the selection in its handler cannot change the value being
    // sent.
    this.onSelectCategory.emit(category.id === this.selectedCategory() ? null : category.id);
    this.hideMenu();
  }
}
