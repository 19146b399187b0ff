import { DestroyRef, computed, effect, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { HeaderData, HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { CategoriesPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { ContentType, EnvironmentConfig, Theme } from '../../../app/environment';
import { ListSearchIndex, searchWords, shownSearchText } from '../../../core/content/list-search';
import type { Category, Filters } from '../../../core/content/records';
import { ListSearchMemory } from '../list-search/list-search-memory';
import { PullToRefreshDirective } from '../../../widgets/pull-to-refresh/pull-to-refresh';

const idOf = (item: object): number => (item as { id: number }).id;

/** The header of a list screen: its title, back to home, and the filter bar's look. */
export function listHeader(title: string): HeaderData {
  return { title, backState: EnvironmentConfig.STATES_START, hasFilter: true };
}

/** What one list screen brings to the flow that the news, events and benefits lists share. */
export interface ListScreenValues<T> {
  theme: Theme;
  /** Catalogue key of the header title. */
  title: string;
  /** The list service's active filters (a copy): the screen's working filters at creation. */
  activeFilters: () => Filters;
  /** Clears the active filters of the two other list services. */
  clearOtherFilters: () => void;
  /** The categories of this kind, offered by the categories popup. */
  categories: () => readonly Category[];
  /** Display name of a category of this kind, or null (looked up as -1 for no category). */
  categoryName: (id: number) => string | null | undefined;
  /** The list service's publications. */
  list: Observable<readonly T[]>;
  /** The list service's fetch with the given filters. */
  fetch: (filters: Filters) => Observable<unknown>;
  /** Catalogue key of the toast of a failed fetch. */
  fetchErrorKey: string;
  /** The texts a row is found by: title, summary, content, category name, store or place. */
  searchTexts: (item: T) => readonly (string | null | undefined)[];
}

/**
 * The state and steps every list screen shares. Built in the screen's field initialiser, it
 * runs the creation steps at once (theme, working filters, header, the other lists' filters),
 * reads the categories and starts listening to the list; the screen then fetches. Each screen
 * keeps its own named operations and calls the matching step here.
 */
export class ListScreenFlow<T extends object> {
  /** A fetch is running; cleared as soon as a non-empty list is published or the fetch ends. */
  readonly loading = signal(false);
  readonly items = signal<readonly T[]>([]);
  readonly categories = signal<readonly Category[]>([]);
  /** The working filters, shared with the filter bar (a fresh copy after every change). */
  readonly currentFilters = signal<Filters>({});
  /** The popup's marked category. */
  readonly selectedCategory = computed(() => this.currentFilters().category ?? null);

  /** The search field's text; it narrows the rows already fetched and asks the server nothing. */
  readonly search = signal('');
  /**
   * The search field shows once the list has had rows (or words are kept from before): an empty
   * list has nothing to search, and the field comes in with the rows instead of pushing them.
   */
  readonly searchable = signal(false);
  private readonly searchIndex: ListSearchIndex<T>;
  /** The words typed, as the rows are matched against them. */
  readonly words = computed(() => searchWords(this.search()), {
    equal: (a, b) => a.length === b.length && a.every((word, i) => word === b[i]),
  });
  /** The rows on view: the fetched list narrowed by the words typed, in the list's order. */
  readonly shown = computed(() => this.searchIndex.filter(this.items(), this.words()));
  /**
   * The drawn rows the words leave out, hidden rather than taken away: taking hundreds of rows
   * down, or drawing them again, would hold the screen far longer at each key.
   */
  readonly hiddenIds = computed<ReadonlySet<number> | null>(() => {
    if (this.words().length === 0) return null;
    const shown = new Set(this.shown());
    const hidden = new Set<number>();
    for (const item of this.items()) if (!shown.has(item)) hidden.add(idOf(item));
    return hidden;
  });
  /** Words are typed and no row holds them all. */
  readonly noMatch = computed(() => this.words().length > 0 && this.shown().length === 0);
  /** The words as the no-results line reads them back. */
  readonly searchText = computed(() => shownSearchText(this.search()));
  /** Requests of this screen still out: `loading` alone ends early, with the cached list. */
  private readonly requestsOut = signal(0);

  private readonly toast = inject(ToastService);
  private readonly categoriesPopup = inject(CategoriesPopupService);

  constructor(private readonly values: ListScreenValues<T>) {
    const layout = inject(LayoutService);
    layout.changeTheme(values.theme);
    layout.changeContentType(ContentType.EMPTY);
    this.currentFilters.set({ ...values.activeFilters() });
    inject(HeaderService).changeData(listHeader(values.title));
    values.clearOtherFilters();

    this.searchIndex = new ListSearchIndex(values.searchTexts);
    const memory = inject(ListSearchMemory);
    const entry = memory.enter();
    this.search.set(entry.words);
    if (entry.words) this.searchable.set(true);
    effect(() => memory.keep(entry.key, this.search()));
    inject(PullToRefreshDirective, { self: true, optional: true })?.connect(
      () => this.fetch(),
      computed(() => this.requestsOut() > 0),
    );

    this.categories.set(values.categories());
    // Listening starts before the first fetch: the service publishes its cached list inside it.
    values.list.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((list) => {
      // A copy: after a favourite change the service republishes the same list, marked in place.
      this.items.set([...list]);
      if (list.length > 0) {
        this.loading.set(false);
        this.searchable.set(true);
      }
    });
  }

  /** Fetches with the working filters; a running fetch is never cancelled. */
  fetch(): void {
    this.loading.set(true);
    this.requestsOut.update((out) => out + 1);
    this.values.fetch(this.currentFilters()).subscribe({
      next: () => this.loading.set(false),
      complete: () => this.requestsOut.update((out) => out - 1),
      error: () => {
        this.loading.set(false);
        this.requestsOut.update((out) => out - 1);
        this.toast.addError(this.values.fetchErrorKey);
      },
    });
  }

  /** Takes the record the filter bar changed as the working filters. */
  applyFilters(filters: Filters): void {
    this.currentFilters.set({ ...filters });
  }

  requestCategories(): void {
    this.categoriesPopup.triggerMenuStateChange(true);
  }

  /** Stores the chosen category (null: none) and its display name in the working filters. */
  selectCategory(id: number | null): void {
    const categoryName = this.values.categoryName(id ?? -1) ?? null;
    this.currentFilters.update((filters) => ({ ...filters, category: id, categoryName }));
  }
}
