import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { BackState, HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { FavoritesPopupService } from '../../../app/channels/popup-channels';
import { ContentType, EnvironmentConfig, Theme } from '../../../app/environment';

/** The `from` value of a detail opened from the favourites popup. */
export const FROM_FAVORITES = 'favorites';

/** Where a detail's back button leads: favourites over home, home, or the detail's own list. */
export function detailBackState(
  from: string | null,
  list: readonly string[],
  backToFavs: () => void,
): BackState {
  if (from === FROM_FAVORITES) return backToFavs;
  if (from) return EnvironmentConfig.STATES_START;
  return list;
}

/** One opening of a detail screen: the route id as a number, and the `from` query parameter. */
export interface DetailOpening {
  id: number;
  from: string | null;
  /** Counts the openings, so the layout is drawn anew even for the same record. */
  key: number;
}

/**
 * Runs a detail screen's opening steps on each opening for a route id, also when the router
 * keeps the screen and only the id or `from` changes: theme, content type, then `open`, which
 * looks the record up and sets the header with `backState`.
 */
export function onDetailOpening(theme: Theme, open: (opening: DetailOpening) => void): void {
  const route = inject(ActivatedRoute);
  const layout = inject(LayoutService);
  let key = 0;
  combineLatest([route.paramMap, route.queryParamMap])
    .pipe(
      // One navigation may change both; the snapshot already holds both new values.
      map(() => ({
        id: route.snapshot.paramMap.get('id'),
        from: route.snapshot.queryParamMap.get('from'),
      })),
      distinctUntilChanged((a, b) => a.id === b.id && a.from === b.from),
      takeUntilDestroyed(inject(DestroyRef)),
    )
    .subscribe(({ id, from }) => {
      layout.changeTheme(theme);
      layout.changeContentType(ContentType.GENERIC);
      open({ id: Number(id), from, key: ++key });
    });
}

/** Sets a detail screen's dark header with its back target. */
export function setDetailHeader(header: HeaderService, backState: BackState): void {
  header.changeData({ backState, darkMode: true });
}

/** The back action of a detail opened from the favourites: home, with the popup opening over it. */
export function backToFavsAction(): () => void {
  const router = inject(Router);
  const favorites = inject(FavoritesPopupService);
  return () => {
    void router
      .navigate(EnvironmentConfig.STATES_START)
      .then(() => favorites.triggerPopupStateChange(true));
  };
}
