/*
 * Exercises the side menu with fake timers and a fake session: which entries it lists, when each
 * one acts, and what a reopening cancels. `openMenu()` brings the menu up through its channel, and
 * the tests then click entries and advance the clock to either side of the 400 ms close.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  FavoritesPopupService,
  MenuService,
  ProfilePopupService,
} from '../../../app/channels/popup-channels';
import { FakeAuthService, shellProviders } from '../../../widgets/widget-testing';
import { MenuComponent } from './menu';

describe('app-menu', () => {
  let auth: FakeAuthService;

  beforeEach(() => {
    vi.useFakeTimers();
    // Kept in a variable so that the sign-out test can read its count of logouts.
    auth = new FakeAuthService();
    TestBed.configureTestingModule({ providers: shellProviders(auth) });
  });
  afterEach(() => vi.useRealTimers());

  function openMenu() {
    const fixture = TestBed.createComponent(MenuComponent);
    fixture.detectChanges();
    // The component must exist by now: it is its subscription to the channel that opens the panel.
    TestBed.inject(MenuService).triggerMenuStateChange(true);
    fixture.detectChanges();
    // Lets the opening step run, after which the panel has its animating class.
    vi.advanceTimersByTime(10);
    fixture.detectChanges();
    const item = (name: string) =>
      [...fixture.nativeElement.querySelectorAll('button')].find((b: HTMLButtonElement) =>
        b.textContent?.includes(name),
      ) as HTMLButtonElement;
    // Queried anew at each call, because the panel leaves the DOM when the close ends and null is
    // then the expected answer.
    const panel = () => fixture.nativeElement.querySelector('.c-menu') as HTMLElement | null;
    return { fixture, item, panel };
  }

  it('lists its five entries in order once opened', () => {
    const { fixture, panel } = openMenu();
    expect(panel()?.classList).toContain('is-animating');
    const texts = [...fixture.nativeElement.querySelectorAll('.c-menu__item')].map((b: Element) =>
      b.textContent?.trim(),
    );
    expect(texts).toEqual([
      'Mi perfil',
      'Mis favoritos',
      'Condiciones de uso',
      'Contacto',
      'Cerrar sesión',
    ]);
  });

  // The channel comes from the row, so one body covers both popups.
  it.each([
    ['Mi perfil', ProfilePopupService],
    ['Mis favoritos', FavoritesPopupService],
  ] as const)('%s opens its popup only once the menu has closed, 400 ms later', (name, channel) => {
    const { fixture, item, panel } = openMenu();
    const opened = vi.fn();
    TestBed.inject(channel).onPopupStateChange.subscribe(opened);
    item(name).click();
    fixture.detectChanges();
    // At 399 ms the panel is still drawn and the popup silent; the next millisecond removes the
    // one and opens the other.
    vi.advanceTimersByTime(399);
    expect(opened).not.toHaveBeenCalled();
    expect(panel()).not.toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(opened).toHaveBeenCalledWith(true);
    expect(panel()).toBeNull();
  });

  it('navigates at once for the terms and contact entries, and signs out at once', () => {
    // The clock stays still throughout, so the closing panel remains in place and its other
    // entries can still be clicked.
    const { item } = openMenu();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    item('Condiciones de uso').click();
    expect(navigate).toHaveBeenLastCalledWith(['app', 'terms-of-use']);
    item('Contacto').click();
    expect(navigate).toHaveBeenLastCalledWith(['app', 'contact']);
    item('Cerrar sesión').click();
    expect(auth.logouts).toBe(1);
  });

  it('drops the follow-up when reopened before the close has finished', () => {
    const { fixture, item } = openMenu();
    const opened = vi.fn();
    TestBed.inject(ProfilePopupService).onPopupStateChange.subscribe(opened);
    item('Mi perfil').click();
    // Reopened 100 ms into the 400 ms close, so the follow-up is still pending.
    vi.advanceTimersByTime(100);
    TestBed.inject(MenuService).triggerMenuStateChange(true);
    // Well past the time when the follow-up would have run, so silence here means it was dropped.
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(opened).not.toHaveBeenCalled();
  });
});
