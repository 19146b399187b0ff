import { Injectable } from '@angular/core';
import { ArrayUtils } from '../session/array-utils';
import { type Category, type Configuration, SharedDataKey } from './records';

function allEntry(name: string, icon: string): Category {
  return { id: 0, name, icon, orderNumber: 0, display: name };
}

/** The entry that stands for every category, and the icon of categories that bring none. */
const LISTS: Record<SharedDataKey, { all: Category; defaultIcon: string }> = {
  [SharedDataKey.NEWS_CATEGORIES]: {
    all: allEntry('Ver todas', 'all-news'),
    defaultIcon: 'all-news',
  },
  [SharedDataKey.EVENT_CATEGORIES]: { all: allEntry('Ver todos', 'events'), defaultIcon: 'events' },
  [SharedDataKey.BENFIT_CATEGORIES]: {
    all: allEntry('Ver todos', 'all-benefits'),
    defaultIcon: 'all-benefits',
  },
};

/**
 * Data that several screens read but only one fetches: the category lists, set from the home
 * data, and the configuration texts. Kept for the app's life, also across sessions.
 */
@Injectable({ providedIn: 'root' })
export class SharedDataService {
  private readonly lists: Record<SharedDataKey, Category[]> = {
    [SharedDataKey.NEWS_CATEGORIES]: [],
    [SharedDataKey.EVENT_CATEGORIES]: [],
    [SharedDataKey.BENFIT_CATEGORIES]: [],
  };
  private configuration: Configuration = {};

  getNewsCategories(): Category[] {
    return this.lists[SharedDataKey.NEWS_CATEGORIES];
  }

  getEventCategories(): Category[] {
    return this.lists[SharedDataKey.EVENT_CATEGORIES];
  }

  getBenefitCategories(): Category[] {
    return this.lists[SharedDataKey.BENFIT_CATEGORIES];
  }

  setNewsCategories(categories: readonly Category[]): void {
    this.setList(SharedDataKey.NEWS_CATEGORIES, categories);
  }

  setEventCategories(categories: readonly Category[]): void {
    this.setList(SharedDataKey.EVENT_CATEGORIES, categories);
  }

  setBenefitCategories(categories: readonly Category[]): void {
    this.setList(SharedDataKey.BENFIT_CATEGORIES, categories);
  }

  /** The held configuration; an empty record until one is set. */
  getConfiguration(): Configuration {
    return this.configuration;
  }

  setConfiguration(configuration: Configuration): void {
    this.configuration = configuration;
  }

  /** The first category of the named list whose id is strictly the given one (3 never finds "3"). */
  findData(id: unknown, key: string): Category | null {
    let found: Category | null = null;
    ArrayUtils.find<Category>(this.listOf(key), id, (category) => (found = category));
    return found;
  }

  findDataDisplay(id: unknown, key: string): string | null {
    return this.findData(id, key)?.display ?? null;
  }

  private listOf(key: string): Category[] | undefined {
    return Object.hasOwn(this.lists, key) ? this.lists[key as SharedDataKey] : undefined;
  }

  // A fresh list each time: visiting home again never repeats the all entry or a category.
  private setList(key: SharedDataKey, categories: readonly Category[]): void {
    const { all, defaultIcon } = LISTS[key];
    this.lists[key] = [
      { ...all },
      ...(categories ?? []).map((category) => ({
        id: category.id,
        name: category.name,
        icon: category.icon || defaultIcon,
        orderNumber: category.orderNumber,
        display: category.display,
      })),
    ];
  }
}
