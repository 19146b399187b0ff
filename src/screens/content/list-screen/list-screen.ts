import {
  ApplicationRef,
  DestroyRef,
  Signal,
  WritableSignal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Observable, Subscription, finalize } from 'rxjs';
import { HeaderData, HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { CategoriesPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import type { CatalogueParams } from '../../../app/catalogue';
import { ContentType, EnvironmentConfig, Theme } from '../../../app/environment';
import { BenefitsService } from '../../../core/content/benefits.service';
import { EventsService } from '../../../core/content/events.service';
import { NewsService } from '../../../core/content/news.service';
import { ListSearchIndex, searchWords, shownSearchText } from '../../../core/content/list-search';
import {
  type Benefit,
  type Category,
  type Event,
  type Filters,
  type News,
  SharedDataKey,
} from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import { PullToRefresh } from '../../../widgets/pull-to-refresh/pull-to-refresh';
import { ListSearchMemory } from '../list-search/list-search-memory';
import { FavouriteLoaders } from './favourite-loaders';
import { warmUpSearch } from '../list-search/search-warm-up';

const idOf = (item: object): number => (item as { id: number }).id;

/**
 * How long the typing must pause before the number of results is announced: a count read out
 * at every key would talk over the letters a screen reader echoes.
 */
export const ANNOUNCE_PAUSE_MS = 700;

/** What a screen reader is told of a search's result: a catalogue key and its values. */
export interface SearchAnnouncement {
  readonly key: string;
  readonly params?: CatalogueParams;
}

/** The header of a list screen: its title, back to home, and the filter bar's look. */
export function listHeader(title: string): HeaderData {
  return { title, backState: EnvironmentConfig.STATES_START, hasFilter: true };
}

/** The three list screens. */
export type ListKind = 'news' | 'events' | 'benefits';

interface ListServices {
  news: NewsService;
  events: EventsService;
  benefits: BenefitsService;
}

/** What sets one list screen apart from the two others, apart from its rows. */
interface ListKindValues {
  theme: Theme;
  categoriesKey: SharedDataKey;
  categories: (sharedData: SharedDataService) => readonly Category[];
  list: (services: ListServices) => Observable<readonly unknown[]>;
  fetch: (services: ListServices, filters: Filters) => Observable<unknown>;
  /** Catalogue key of the toast of a failed fetch. */
  fetchErrorKey: string;
  /** The rows' stars: how an item is marked, and the toast of a failed mark (none for news). */
  favourite?: {
    mark: (services: ListServices, id: number, isFavourite: boolean) => Observable<unknown>;
    errorKey: string;
  };
  /** The texts a row is found by: title, summary, content, category name, store or place. */
  searchTexts: (
    item: unknown,
    sharedData: SharedDataService,
  ) => readonly (string | null | undefined)[];
}

const KINDS: Record<ListKind, ListKindValues> = {
  news: {
    theme: Theme.NEWS,
    categoriesKey: SharedDataKey.NEWS_CATEGORIES,
    categories: (d) => d.getNewsCategories(),
    list: (s) => s.news.$news,
    fetch: (s, filters) => s.news.fetchNews(filters),
    fetchErrorKey: 'general.messages.fetchNewsError',
    searchTexts: (item, d) => {
      const news = item as News;
      return [
        news.title,
        news.description,
        news.content,
        d.findDataDisplay(news.category, SharedDataKey.NEWS_CATEGORIES),
      ];
    },
  },
  events: {
    theme: Theme.EVENTS,
    categoriesKey: SharedDataKey.EVENT_CATEGORIES,
    categories: (d) => d.getEventCategories(),
    list: (s) => s.events.$events,
    fetch: (s, filters) => s.events.fetchEvents(filters),
    fetchErrorKey: 'general.messages.fetchEventsError',
    favourite: {
      mark: (s, id, isFavourite) => s.events.changeFavouriteState(id, isFavourite),
      errorKey: 'general.messages.eventFavError',
    },
    searchTexts: (item) => {
      const event = item as Event;
      return [
        event.title,
        event.description,
        event.content,
        'name' in event.location ? event.location.name : undefined,
      ];
    },
  },
  benefits: {
    theme: Theme.BENEFITS,
    categoriesKey: SharedDataKey.BENFIT_CATEGORIES,
    categories: (d) => d.getBenefitCategories(),
    list: (s) => s.benefits.$benefits,
    fetch: (s, filters) => s.benefits.fetchBenefits(filters),
    fetchErrorKey: 'general.messages.fetchBenefitsError',
    favourite: {
      mark: (s, id, isFavourite) => s.benefits.changeFavouriteState(id, isFavourite),
      errorKey: 'general.messages.benefitFavError',
    },
    searchTexts: (item, d) => {
      const benefit = item as Benefit;
      return [
        benefit.title,
        benefit.description,
        benefit.store?.name,
        d.findDataDisplay(benefit.category, SharedDataKey.BENFIT_CATEGORIES),
      ];
    },
  },
};

const LIST_KINDS = Object.keys(KINDS) as ListKind[];

/** Catalogue key of a list screen's header title ("news.title", ...). */
export function listTitle(kind: ListKind): string {
  return `${kind}.title`;
}

/**
 * The state and steps every list screen shares. Built in the screen's field initialiser, it
 * runs the creation steps at once (theme, working filters, header, the other lists' filters),
 * reads the categories and starts listening to the list; the screen then fetches. Each screen
 * keeps its own named operations and calls the matching step here; `app-list-screen` draws
 * the parts of the page they share.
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
  /**
   * The text the rows are narrowed by: the field's, a frame after each key. The key's own frame
   * then only shows the letter typed, and the narrowing comes in a frame of its own, so neither
   * holds the screen for long on a slow phone.
   */
  private readonly narrowedBy = signal('');
  /** The words typed, as the rows are matched against them. */
  readonly words = computed(() => searchWords(this.narrowedBy()), {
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
  readonly searchText = computed(() => shownSearchText(this.narrowedBy()));
  /** The field's text once the typing has paused. */
  private readonly pausedOn = signal('');
  /**
   * The result told politely once the typing pauses: the number of matching rows, or that none
   * holds the words; null while nothing is searched, and while a fetch empties the list.
   */
  readonly announcement = computed<SearchAnnouncement | null>(() => {
    const typed = this.pausedOn();
    const words = searchWords(typed);
    if (words.length === 0 || this.loading()) return null;
    const count = this.searchIndex.filter(this.items(), words).length;
    if (count === 0) return { key: 'search.noResults', params: { words: shownSearchText(typed) } };
    return count === 1 ? { key: 'search.oneResult' } : { key: 'search.results', params: { count } };
  });
  /** Requests of this screen still out: `loading` alone ends early, with the cached list. */
  private readonly requestsOut = signal(0);
  private running: Subscription | null = null;

  /** Catalogue keys of the placeholder of an empty list. */
  readonly placeholder: { title: string; description: string };

  private readonly toast = inject(ToastService);
  private readonly categoriesPopup = inject(CategoriesPopupService);
  private readonly sharedData = inject(SharedDataService);
  private readonly services: ListServices = {
    news: inject(NewsService),
    events: inject(EventsService),
    benefits: inject(BenefitsService),
  };
  private readonly values: ListKindValues;
  private readonly appRef = inject(ApplicationRef);
  private destroyed = false;
  private readonly favourites = new FavouriteLoaders();
  /** Item id → its favourite request is running (the row's star waits). */
  readonly favouriteLoaders = this.favourites.loaders;

  /** `onRefresh` runs on each pull to refresh, before the fetch. */
  constructor(
    readonly kind: ListKind,
    onRefresh?: () => void,
  ) {
    const values = (this.values = KINDS[kind]);
    this.placeholder = {
      title: `${kind}.placeholderTitle`,
      description: `${kind}.placeholderDescription`,
    };
    const layout = inject(LayoutService);
    layout.changeTheme(values.theme);
    layout.changeContentType(ContentType.EMPTY);
    this.currentFilters.set({ ...this.services[kind].getActiveFilters() });
    inject(HeaderService).changeData(listHeader(listTitle(kind)));
    for (const other of LIST_KINDS) if (other !== kind) this.services[other].clearActiveFilters();

    this.searchIndex = new ListSearchIndex((item) => values.searchTexts(item, this.sharedData));
    warmUpSearch(this.searchIndex, this.items);
    const memory = inject(ListSearchMemory);
    const entry = memory.enter();
    this.search.set(entry.words);
    this.narrowedBy.set(entry.words);
    if (entry.words) this.searchable.set(true);
    effect(() => memory.keep(entry.key, this.search()));
    followAFrameLater(this.search, this.narrowedBy);
    this.pausedOn.set(entry.words);
    followAfterPause(this.search, this.pausedOn, ANNOUNCE_PAUSE_MS);
    new PullToRefresh().connect(
      () => {
        onRefresh?.();
        this.fetch();
      },
      computed(() => this.requestsOut() > 0),
    );

    this.categories.set(values.categories(this.sharedData));
    // Listening starts before the first fetch: the service publishes its cached list inside it.
    const list = values.list(this.services) as Observable<readonly T[]>;
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.destroyed = true));
    list.pipe(takeUntilDestroyed(destroyRef)).subscribe((list) => {
      // A copy: after a favourite change the service republishes the same list, marked in place.
      this.items.set([...list]);
      if (list.length > 0) {
        this.loading.set(false);
        this.searchable.set(true);
      }
    });
  }

  /**
   * Fetches with the working filters. A fetch still running is cancelled: only the reply to the
   * latest filters may be drawn (the service drops an earlier reply that is already in).
   */
  fetch(): void {
    this.running?.unsubscribe();
    this.loading.set(true);
    this.requestsOut.update((out) => out + 1);
    this.running = this.values
      .fetch(this.services, this.currentFilters())
      .pipe(finalize(() => this.requestsOut.update((out) => out - 1)))
      .subscribe({
        next: () => {
          this.loading.set(false);
          this.drawInThisTask();
        },
        error: () => {
          this.loading.set(false);
          this.toast.addError(this.values.fetchErrorKey);
        },
      });
  }

  /**
   * Draws the reply's rows in the task that brought them, once its handlers are done. Left to the
   * scheduler, the drawing often ran in the next frame callback, and that frame's layout and
   * paint then came on top of it in one long task.
   */
  private drawInThisTask(): void {
    queueMicrotask(() => {
      if (!this.destroyed) this.appRef.tick();
    });
  }

  /** Marks the item as a favourite, or no longer; its star waits for the reply. */
  toggleFavourite(item: { id: number; favouriteByUser?: boolean }): void {
    const favourite = this.values.favourite;
    if (!favourite) return;
    this.favourites.toggle(
      { id: item.id, favouriteByUser: item.favouriteByUser === true },
      (id, isFavourite) => favourite.mark(this.services, id, isFavourite),
      favourite.errorKey,
    );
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
    const categoryName =
      this.sharedData.findDataDisplay(id ?? -1, this.values.categoriesKey) ?? null;
    this.currentFilters.update((filters) => ({ ...filters, category: id, categoryName }));
  }
}

/**
 * The operations the three list screens share, named as each screen's own: opening a row's
 * detail, a changed filter, the categories popup and its choice, a row's star. The screen builds `list`.
 */
export abstract class ListScreen<T extends { id: number; favouriteByUser?: boolean }> {
  protected abstract readonly list: ListScreenFlow<T>;
  private readonly router = inject(Router);

  /** The flow, for `app-list-screen`. */
  get flow(): ListScreenFlow<T> {
    return this.list;
  }

  onOpen(item: T): void {
    void this.router.navigate(['app', this.list.kind, item.id]);
  }

  onFiltersChange(filters: Filters): void {
    this.list.applyFilters(filters);
    this.list.fetch();
  }

  onCategoriesRequest(): void {
    this.list.requestCategories();
  }

  onSelectCategory(id: number | null): void {
    this.list.selectCategory(id);
    this.list.fetch();
  }

  onFav(item: T): void {
    this.list.toggleFavourite(item);
  }
}

/**
 * Copies `from` into `to` once the frame after each change is out (at once where frames are not
 * reported); a newer change drops the copy still waiting. From an injection context; stops with it.
 */
function followAFrameLater<V>(from: Signal<V>, to: WritableSignal<V>): void {
  const appRef = inject(ApplicationRef);
  let cancel: (() => void) | null = null;
  /** `step` says whether it changed anything; a change made in a task of its own is checked there. */
  const later = (step: () => boolean): (() => void) => {
    if (typeof requestAnimationFrame === 'undefined') {
      step();
      return () => undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(
      () =>
        (timer = setTimeout(() => {
          // Checked in this task: left to the scheduler, the check could run in the next frame's
          // own task, which would then also lay out and paint all it changed.
          if (step()) appRef.tick();
        })),
    );
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  };
  effect(() => {
    const value = from();
    untracked(() => {
      cancel?.();
      cancel = later(() => {
        cancel = null;
        // The same text (the screen's start, a key undone within the frame) changes nothing.
        if (Object.is(to(), value)) return false;
        to.set(value);
        return true;
      });
    });
  });
  inject(DestroyRef).onDestroy(() => cancel?.());
}

/** Copies `from` into `to` once it has not changed for `pause` ms. From an injection context. */
function followAfterPause<V>(from: Signal<V>, to: WritableSignal<V>, pause: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  effect(() => {
    const value = from();
    clearTimeout(timer);
    timer = setTimeout(() => to.set(value), pause);
  });
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
}
