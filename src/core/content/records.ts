// The records that the server's JSON becomes. Only the parser reads the server's keys.

/** An empty record ({}), as held where a related object is absent. */
export type EmptyRecord = Record<string, never>;

export interface Picture {
  id: number;
  filename: string;
  extension?: string;
}

export interface Category {
  id: number;
  name: string;
  icon?: string;
  orderNumber?: number;
  display: string;
}

export interface Address {
  id: number;
  street?: string;
  latitude?: number | string;
  longitude?: number | string;
}

export interface Store {
  id?: number;
  name?: string;
  phone?: string;
  picture: Picture | EmptyRecord;
  address: Address | EmptyRecord;
}

export interface EventLocation {
  id: number;
  name?: string;
  phone?: string;
  address: Address | EmptyRecord;
  pictures: Picture[];
}

export interface News {
  id: number;
  title?: string;
  content: string;
  category?: number;
  link?: string;
  description: string;
  dateDesc: string;
  pictures: Picture[];
}

export interface Benefit {
  id: number;
  title?: string;
  description?: string;
  discount?: number | null;
  category?: number;
  favouriteByUser: boolean;
  startDate?: string;
  endDate?: string;
  validityHTML: string;
  exclusiveForOmbrisaMembers: boolean;
  store: Store;
  pictures: Picture[];
  link?: string;
}

export interface Event {
  id: number;
  title?: string;
  description?: string;
  content?: string;
  link?: string;
  startDate?: string;
  startDateDesc: string;
  startHourDesc: string;
  favouriteByUser: boolean;
  pictures: Picture[];
  location: EventLocation | EmptyRecord;
}

/** An item of the home carousel: a news item, a benefit, an event, or {} for an unknown kind. */
export type Highlighted = News | Benefit | Event | EmptyRecord;

export interface Configuration {
  privacyPolicies?: string | null;
  termsOfUse?: string | null;
}

export enum ContentKind {
  NEWS = 1,
  BENEFITS = 2,
  EVENTS = 3,
}

export enum DateFilterType {
  ALL_TIME = 0,
  CURRENT_MONTH = 1,
  LAST_MONTH = 2,
  LAST_THREE_MONTHS = 3,
}

export enum SharedDataKey {
  NEWS_CATEGORIES = 'news_categories',
  EVENT_CATEGORIES = 'event_categories',
  BENFIT_CATEGORIES = 'benefit_categories',
}

/** The member's favourites of "/my-favourites". */
export interface Favorites {
  events: Event[];
  benefits: Benefit[];
}

/** Active list filters; also the working filters of a list screen and its filter bar. */
export interface Filters {
  highlighted?: boolean;
  category?: number | null;
  categoryName?: string | null;
  dateType?: DateFilterType;
}

/** The home screen's data. */
export interface HomeData {
  highlighted?: Highlighted[];
  benefits?: Benefit[];
  events?: Event[];
  categories?: Category[];
  benefitCategories?: Category[];
}
