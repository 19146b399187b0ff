/*
 * Renders the header with fake member data and drives it as a screen would, by sending options on
 * HeaderService. `render` is the common path: create, send, draw again, then read the page. Who is
 * signed in is set on `auth` beforehand, since the header asks the session while it is being
 * created. Back and menu taps are checked by their effects on the router, a callback and the menu
 * channel.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HeaderService } from '../../app/channels/header.service';
import { MenuService } from '../../app/channels/popup-channels';
import { FakeAuthService, member, shellProviders } from '../widget-testing';
import { HeaderComponent } from './header';
import { BACK_NAVIGATION } from '../../app/list-positions';

describe('app-header', () => {
  let auth: FakeAuthService;

  beforeEach(() => {
    auth = new FakeAuthService();
    auth.user = member();
    TestBed.configureTestingModule({ providers: shellProviders(auth) });
  });

  // The component is created before `changeData` is called, so its subscription is in place when
  // the options arrive. The second change detection draws them.
  function render(data: Parameters<HeaderService['changeData']>[0]) {
    const fixture = TestBed.createComponent(HeaderComponent);
    fixture.detectChanges();
    TestBed.inject(HeaderService).changeData(data);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Null when the button is not drawn, which the tests use to prove its absence.
    const button = (label: string) =>
      el.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement | null;
    return { fixture, el, button };
  }

  it('greets the member by name in title case with the hint line, and shows only the menu button', () => {
    const { el, button } = render({});
    expect(el.textContent).toContain('Hola, Ana Lucía');
    expect(el.textContent).toContain('#SociaDelMes');
    expect(button('Ir Atrás')).toBeNull();
    expect(button('Ver/ocultar menú')).not.toBeNull();
  });

  // Dark mode without a title leaves the middle empty: no greeting and no `h1`, hence the empty
  // expected title.
  it.each([
    ['a title', { title: 'news.title' }, 'Novedades', false],
    ['dark mode', { darkMode: true }, '', false],
  ])('with %s shows no greeting', (_, data, title, greeting) => {
    const { el } = render(data);
    expect(el.querySelector('.c-header__greeting') !== null).toBe(greeting);
    expect(el.querySelector('h1')?.textContent ?? '').toBe(title);
  });

  it.each(['', '   '])('shows no lone "#" line for the message %j', (messageToUser) => {
    // Replaces the member before `render`; a later assignment would send no change event to the
    // header.
    auth.user = member({ messageToUser });
    const { el } = render({});
    expect(el.querySelector('.c-header__hint')).toBeNull();
    expect(el.textContent).not.toContain('#');
    expect(el.textContent).toContain('Hola, Ana Lucía');
  });

  it('follows a new signed-in user', () => {
    const { el, fixture } = render({});
    // Sent on the change stream alone, so the new name can come only from the subscription.
    auth.userChange.next(member({ name: 'JUAN' }));
    fixture.detectChanges();
    expect(el.textContent).toContain('Hola, Juan');
  });

  it('navigates to a route back target, runs an action back target, and hides the menu when asked', () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const route = render({ backState: ['app', 'home'] });
    route.button('Ir Atrás')?.click();
    // BACK_NAVIGATION travels as the navigation's `info`, which marks the move as a return rather
    // than a fresh visit.
    expect(navigate).toHaveBeenCalledWith(['app', 'home'], { info: BACK_NAVIGATION });

    const action = vi.fn();
    // A second header in the same test bed, sharing its services with the first. Its buttons are
    // looked up in its own element, so the two do not mix.
    const withAction = render({ backState: action, hideMenu: true });
    withAction.button('Ir Atrás')?.click();
    expect(action).toHaveBeenCalledTimes(1);
    expect(withAction.button('Ver/ocultar menú')).toBeNull();
  });

  it('asks the menu to open', () => {
    const opened = vi.fn();
    // Subscribed before the click so that the emission cannot be missed.
    TestBed.inject(MenuService).onMenuStateChange.subscribe(opened);
    render({}).button('Ver/ocultar menú')?.click();
    expect(opened).toHaveBeenCalledWith(true);
  });

  it('greets with an empty name when nobody is signed in', () => {
    auth.user = null;
    // Only the greeting's start is checked, since no name follows the comma.
    expect(render({}).el.textContent).toContain('Hola,');
  });
});
