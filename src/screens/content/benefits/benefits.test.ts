/*
 * Runs the benefits screen against a fake list service and reads the results from the page, the
 * header, the toasts and the router. The setup function creates the whole screen, which starts its
 * first fetch; a test then settles that fetch with reply or fail and renders again to see the
 * effect. Favourite requests are separate: each click records a mark whose request the test
 * settles itself. Timers are fake throughout and are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { tap } from 'rxjs';
import { HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { CardPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { Theme } from '../../../app/environment';
import { BenefitsService } from '../../../core/content/benefits.service';
import { EventsService } from '../../../core/content/events.service';
import { NewsService } from '../../../core/content/news.service';
import type { Benefit } from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import { FakeListService, FakeRequest, category, paintFirstFrame } from '../testing/fake-content';
import { BenefitsComponent } from './benefits';

/**
 * Builds a complete benefit with a 20 discount and no star; the extra fields are spread last, so
 * they win over the defaults.
 */
function benefit(id: number, title: string, extra: Partial<Benefit> = {}): Benefit {
  return {
    id,
    title,
    discount: 20,
    favouriteByUser: false,
    validityHTML: 'Válido desde <strong>1-ene 2023</strong> a <strong>31-ene 2023</strong>.',
    exclusiveForOmbrisaMembers: false,
    store: { picture: {}, address: {} },
    pictures: [],
    ...extra,
  };
}

/**
 * The order matters: timers are faked and the cached list is in place before the component is
 * created, since creation already reads the list and fetches. Called without an argument, it
 * starts from an empty cache.
 */
function setup(cached: Benefit[] = []) {
  vi.useFakeTimers();
  const service = new FakeListService<Benefit>(['category', 'dateType']);
  service.list = cached;
  const marks: { id: number; isFavourite: boolean; request: FakeRequest }[] = [];
  const categories = [category(0, 'Ver todos'), category(3, 'Gastronomía')];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: BenefitsService,
        useValue: {
          // Wrapped in arrow functions so that the methods keep the fake service as their this.
          getActiveFilters: () => service.getActiveFilters(),
          clearActiveFilters: () => service.clearActiveFilters(),
          fetchBenefits: (filters: object) => service.fetch(filters),
          $benefits: service.stream,
          // As the service does: the record is marked in place and the list republished on success only.
          changeFavouriteState: (id: number, isFavourite: boolean) => {
            // A new request for each call, kept in marks with its arguments, so a test can look at
            // the screen while the request is still pending.
            const request = new FakeRequest();
            marks.push({ id, isFavourite, request });
            // The tap runs only when the request succeeds, so a refused one leaves the record and
            // the list untouched.
            return request.observable.pipe(
              tap(() => {
                // Searched when the reply arrives, not when the star is clicked, so it works on
                // the list as it is by then.
                const found = service.list.find((b) => b.id === id);
                if (found) found.favouriteByUser = isFavourite;
                service.publish(service.list);
              }),
            );
          },
        },
      },
      { provide: NewsService, useValue: { clearActiveFilters: () => undefined } },
      { provide: EventsService, useValue: { clearActiveFilters: () => undefined } },
      {
        provide: SharedDataService,
        useValue: {
          getBenefitCategories: () => categories,
          // Answers only for the benefit categories, matching the id strictly; another key or an
          // unknown id gives null.
          findDataDisplay: (id: unknown, key: string) =>
            key === 'benefit_categories'
              ? (categories.find((c) => c.id === id)?.display ?? null)
              : null,
        },
      },
    ],
  });
  const toasts: string[] = [];
  const toast = TestBed.inject(ToastService);
  // Both kinds of toast go into one list with a prefix, so comparing the list also proves that no
  // toast of the other kind appeared.
  toast.onError.subscribe((key) => toasts.push(`error:${key}`));
  toast.onSuccess.subscribe((key) => toasts.push(`success:${key}`));
  const fixture = TestBed.createComponent(BenefitsComponent);
  fixture.detectChanges();
  paintFirstFrame(fixture);
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    service,
    marks,
    toasts,
    render: () => fixture.detectChanges(),
    // Queried again on each call, so it gives the button as it stands after the last render; index
    // 1 is the second row's star.
    star: (index = 0) =>
      el.querySelectorAll<HTMLButtonElement>('app-list-item app-item-fav-btn button')[index],
  };
}

describe('app-benefits', () => {
  afterEach(() => vi.useRealTimers());

  it('sets the benefits theme and header, and shows the cached benefits at once, without the loader', () => {
    const view = setup([benefit(1, 'Café')]);
    expect(TestBed.inject(LayoutService).getCurrentTheme()).toBe(Theme.BENEFITS);
    expect(TestBed.inject(HeaderService).getCurrentData()).toEqual({
      title: 'benefits.title',
      backState: ['app', 'home'],
      hasFilter: true,
    });
    expect(view.el.querySelector('app-loader')).toBeNull();
    expect(view.el.querySelectorAll('app-list-item')).toHaveLength(1);
    // The cached list does not replace the fetch: one request still goes out, without filters.
    expect(view.service.fetched).toEqual([{}]);
  });

  it('shows each row with its discount and OFF, only OFF without one, and the validity sentence', () => {
    const view = setup();
    view.service.reply([benefit(1, 'Café'), benefit(2, 'Libros', { discount: 0 })]);
    view.render();
    // The number and OFF are separate elements with no space between them, so 20 reads as 20%OFF,
    // and a discount of 0 leaves only OFF.
    expect(
      [...view.el.querySelectorAll('app-list-item .discount')].map((d) => d.textContent!.trim()),
    ).toEqual(['20%OFF', 'OFF']);
    // Compares the text content, so the strong tags of the validity sentence must have become
    // markup and not visible characters.
    expect(view.el.querySelector('app-list-item .c-list-item__text')!.textContent).toBe(
      'Válido desde 1-ene 2023 a 31-ene 2023.',
    );
  });

  it('fills a star only after the server agreed, with the success toast', () => {
    const view = setup();
    view.service.reply([benefit(1, 'Café'), benefit(2, 'Libros')]);
    view.render();
    view.star().click();
    view.render();
    expect(view.marks.map(({ id, isFavourite }) => [id, isFavourite])).toEqual([[1, true]]);
    // While the request is pending the star is locked but not yet filled.
    expect([view.star().disabled, view.star().getAttribute('aria-pressed')]).toEqual([
      true,
      'false',
    ]);
    // Loading is tracked by benefit id, so the other row's star stays usable.
    expect(view.star(1).disabled).toBe(false);

    view.marks[0].request.succeed(undefined);
    view.render();
    expect([view.star().disabled, view.star().getAttribute('aria-pressed')]).toEqual([
      false,
      'true',
    ]);
    expect(view.toasts).toEqual(['success:general.messages.favSuccess']);
  });

  it('removing a favourite shows no toast', () => {
    const view = setup();
    view.service.reply([benefit(1, 'Café', { favouriteByUser: true })]);
    view.render();
    view.star().click();
    // The click asks for the opposite of the current state, so a benefit already marked sends
    // false.
    expect(view.marks[0].isFavourite).toBe(false);
    view.marks[0].request.succeed(undefined);
    view.render();
    expect(view.star().getAttribute('aria-pressed')).toBe('false');
    expect(view.toasts).toEqual([]);
  });

  it('a refused favourite leaves the star as it was, usable again, with the error toast', () => {
    const view = setup();
    view.service.reply([benefit(1, 'Café')]);
    view.render();
    view.star().click();
    view.marks[0].request.fail();
    view.render();
    // The same pair as before the click: the lock is released and the state was never changed.
    expect([view.star().disabled, view.star().getAttribute('aria-pressed')]).toEqual([
      false,
      'false',
    ]);
    expect(view.toasts).toEqual(['error:general.messages.benefitFavError']);
  });

  it('"Mi Tarjeta" opens the card popup and leaves the list and its fetch alone', () => {
    const view = setup([benefit(1, 'Café')]);
    const opened: boolean[] = [];
    TestBed.inject(CardPopupService).onPopupStateChange.subscribe((state) => opened.push(state));
    // The button has no marker of its own to search by, so it is found by its trimmed visible
    // text.
    [...view.el.querySelectorAll('button')]
      .find((b) => b.textContent!.trim() === 'Mi Tarjeta')!
      .click();
    view.render();
    expect(opened).toEqual([true]);
    // The single request is the one made when the screen was created; opening the card adds none.
    expect(view.service.fetched).toHaveLength(1);
    expect(view.el.querySelectorAll('app-list-item')).toHaveLength(1);
  });

  it('a failed fetch shows the benefits error toast and keeps the last list', () => {
    const view = setup([benefit(1, 'Café')]);
    // Fails the fetch made on creation, while the cached row is already on the page.
    view.service.fail();
    view.render();
    expect(view.toasts).toEqual(['error:general.messages.fetchBenefitsError']);
    expect(view.el.querySelectorAll('app-list-item')).toHaveLength(1);
  });

  it("opens a row's detail without query parameters, and its star does not open it", () => {
    const view = setup([benefit(7, 'Cine')]);
    // No routes are registered, so a real navigation would be rejected; the spy answers in its
    // place and records the arguments.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // The star is clicked first, while no navigation has been recorded, so the next check speaks
    // for the star alone.
    view.star().click();
    expect(navigate).not.toHaveBeenCalled();
    view.el.querySelector<HTMLAnchorElement>('app-list-item h2 a')!.click();
    // The route commands must be the only argument; extras with query parameters would fail this
    // check.
    expect(navigate).toHaveBeenCalledWith(['app', 'benefits', 7]);
  });
});
