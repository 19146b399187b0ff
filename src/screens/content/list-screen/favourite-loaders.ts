import { inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ToastService } from '../../../app/channels/toast.service';

/** Toast of a favourite added; removing one shows nothing. */
export const FAV_SUCCESS_KEY = 'general.messages.favSuccess';

/** An item that can be marked as a favourite. */
export interface Favouritable {
  id: number;
  favouriteByUser: boolean;
}

/**
 * One loader flag per item id while its favourite request runs (its star is disabled meanwhile).
 * The star itself changes only when the service, on success, marks the shared record.
 */
export class FavouriteLoaders {
  private readonly state = signal<Readonly<Record<number, boolean>>>({});
  readonly loaders = this.state.asReadonly();

  private readonly toast = inject(ToastService);

  /** Asks `mark` for the opposite of the item's state; reports the outcome with toasts. */
  toggle(
    item: Favouritable,
    mark: (id: number, isFavourite: boolean) => Observable<unknown>,
    errorKey: string,
  ): void {
    const id = item.id;
    // The star is disabled while its request is out, but a second tap can land before the
    // disabled state is drawn.
    if (this.isLoading(id)) return;
    const isFavourite = !item.favouriteByUser;
    this.set(id, true);
    mark(id, isFavourite).subscribe({
      next: () => {
        this.set(id, false);
        if (isFavourite) this.toast.addSuccess(FAV_SUCCESS_KEY);
      },
      error: () => {
        this.set(id, false);
        this.toast.addError(errorKey);
      },
    });
  }

  isLoading(id: number): boolean {
    return this.state()[id] ?? false;
  }

  private set(id: number, loading: boolean): void {
    this.state.update((loaders) => ({ ...loaders, [id]: loading }));
  }
}
