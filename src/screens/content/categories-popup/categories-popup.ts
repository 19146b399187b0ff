import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { CategoriesPopupService } from '../../../app/channels/popup-channels';
import { IconComponent } from '../../../app/icon/icon';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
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
  imports: [TranslatePipe, IconComponent, PopupFrameDirective],
  template: `
    @if (panel.isOpen()) {
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -- a tap beside the panel closes it; keys have Escape and the close button -->
      <div class="c-categories-backdrop" data-popup-keep [class.is-animating]="panel.isAnimating()" (click)="hideMenu()"></div>
      <div
        class="c-categories"
        frameLabelledBy="categories-title"
        [appPopupFrame]="panel"
        (escape)="hideMenu()"
      >
        <div class="c-categories__head">
          <h2 id="categories-title">{{ 'categories.title' | translate }}</h2>
          <button type="button" class="icon-btn" [attr.aria-label]="closeLabel" [title]="closeLabel" (click)="hideMenu()">
            <app-icon name="cross" />
          </button>
        </div>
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
      </div>
    }
  `,
  styleUrl: './categories-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPopupComponent {
  readonly selectedCategory = input<number | null | undefined>(null);
  readonly categories = input<readonly Category[]>([]);
  readonly onSelectCategory = output<number | null>();

  protected readonly panel = new SlideMenuState();
  protected readonly closeLabel = CATEGORIES_CLOSE_LABEL;

  constructor() {
    inject(CategoriesPopupService)
      .onMenuStateChange.pipe(takeUntilDestroyed())
      .subscribe((open) => (open ? this.showMenu() : this.hideMenu()));
    inject(DestroyRef).onDestroy(() => this.panel.cancel());
  }

  protected showMenu(): void {
    this.panel.show();
  }

  protected hideMenu(): void {
    this.panel.hide();
  }

  protected onSelect(category: Category): void {
    this.onSelectCategory.emit(category.id === this.selectedCategory() ? null : category.id);
    this.hideMenu();
  }
}
