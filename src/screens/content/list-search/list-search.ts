import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { IconComponent } from '../../../app/icon/icon';

let nextId = 0;

/** The search field under a list's filter bar: narrows the rows on view as the member types. */
@Component({
  selector: 'app-list-search',
  imports: [TranslatePipe, IconComponent],
  template: `
    <div class="c-list-search" role="search">
      <label class="visually-hidden" [for]="id">{{ 'search.label' | translate }}</label>
      <span class="c-list-search__icon" aria-hidden="true"><app-icon name="search" [size]="20" /></span>
      <input
        #field
        class="c-list-search__field"
        type="search"
        [id]="id"
        [value]="value()"
        [attr.placeholder]="'search.placeholder' | translate"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="search"
        (input)="valueChange.emit(field.value)"
        (keydown.enter)="field.blur()"
      />
      @if (value()) {
        <button
          type="button"
          class="c-list-search__clear"
          [attr.aria-label]="'search.clear' | translate"
          [attr.title]="'search.clear' | translate"
          (click)="clear(field)"
        >
          <app-icon name="cross" [size]="20" />
        </button>
      }
    </div>
  `,
  styleUrl: './list-search.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListSearchComponent {
  /** The text typed, as the member wrote it; the host keeps it and feeds it back. */
  readonly value = input('');
  readonly valueChange = output<string>();
  protected readonly id = `list-search-${++nextId}`;

  protected clear(field: HTMLInputElement): void {
    this.valueChange.emit('');
    // The button leaves with the text: focus stays in the field, ready for new words.
    field.focus();
  }
}

/** Shown in place of the rows when no row holds every word typed. */
@Component({
  selector: 'app-search-no-results',
  imports: [TranslatePipe],
  template: `
    <!-- Told to screen readers by the list's own status line, once the typing pauses. -->
    <p class="c-search-none">{{ 'search.noResults' | translate: { words: words() } }}</p>
  `,
  styles: `
    :host {
      display: block;
      padding: var(--space-6) var(--gutter);
    }
    .c-search-none {
      margin: 0;
      padding: var(--space-6) var(--space-5);
      border: 1px solid color-mix(in srgb, var(--color-primary) 30%, var(--color-surface));
      border-radius: var(--radius-l);
      background: var(--color-primary-tint);
      color: var(--color-ink);
      text-align: center;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchNoResultsComponent {
  /** The words typed, as the member reads them back. */
  readonly words = input('');
}
