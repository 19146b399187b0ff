import { Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';

// The open/close channels of the popups and menus. Each sender sends `true`; the
// popups close themselves. Three naming families exist, one base class each.

abstract class MenuStateChannel {
  private readonly state = new Subject<boolean>();
  readonly onMenuStateChange = this.state.asObservable();

  triggerMenuStateChange(state: boolean): void {
    this.state.next(state);
  }
}

abstract class StateChannel {
  private readonly state = new Subject<boolean>();
  readonly onStateChange = this.state.asObservable();

  triggerStateChange(state: boolean): void {
    this.state.next(state);
  }
}

abstract class PopupStateChannel {
  private readonly state = new Subject<boolean>();
  readonly onPopupStateChange = this.state.asObservable();

  triggerPopupStateChange(state: boolean): void {
    this.state.next(state);
  }
}

/** The side menu (`app-menu`). */
@Injectable({ providedIn: 'root' })
export class MenuService extends MenuStateChannel {
  /** Whether the menu is open, for the button that opens it (its `aria-expanded`). */
  readonly expanded = signal(false);
}

/** The list screens' categories popup (`app-categories-popup`). */
@Injectable({ providedIn: 'root' })
export class CategoriesPopupService extends MenuStateChannel {}

/** `app-success-popup` of the screen on view. */
@Injectable({ providedIn: 'root' })
export class SuccessPopupService extends StateChannel {}

/** `app-terms-of-use-popup` of the authentication screen. */
@Injectable({ providedIn: 'root' })
export class TermsOfUsePopupService extends StateChannel {}

/** The confirmation popup `app-popup`. */
@Injectable({ providedIn: 'root' })
export class PopupService extends StateChannel {}

/** `app-favorites-popup`: opening it fetches the favourites. */
@Injectable({ providedIn: 'root' })
export class FavoritesPopupService extends PopupStateChannel {}

/** `app-card-popup`, the member card. */
@Injectable({ providedIn: 'root' })
export class CardPopupService extends PopupStateChannel {}

/** `app-profile-popup`. */
@Injectable({ providedIn: 'root' })
export class ProfilePopupService extends PopupStateChannel {}
