/*
 * Mounts the root screen with a session whose state the test announces by hand, and checks when
 * the launch screen goes away and when the app counts as settled. A value sent into the session
 * subject makes App navigate, the router places one of the small screens, and the render after
 * that leads to the call that hides the launch screen. The device bridge records the page's text
 * at that call, which shows whether the screen was really drawn. AppInitService is the real one
 * but its init() is never run, so failure() stays null throughout.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withRouterConfig } from '@angular/router';
import { Subject, firstValueFrom } from 'rxjs';
import { AuthService } from '../core/session/auth.service';
import { App } from './app';
import { BackButtonService } from './back-button.service';
import { NativeService } from './native.service';

// Bound texts: they are on the page only once the screen has been through a render, not as
// soon as the router creates it.
@Component({ template: '<h1>{{ title }}</h1>' })
class SignIn {
  protected readonly title = 'Inicia sesión';
}

@Component({ template: '<h1>{{ title }}</h1>' })
class Home {
  protected readonly title = 'Inicio';
}

/** The root screen with a session whose state the test announces, and a recording device bridge. */
function setUp(routes: Parameters<typeof provideRouter>[0], { restored = false } = {}) {
  // A plain Subject replays nothing: a state sent before App subscribes in its constructor would
  // be lost, so cases announce only after setUp has returned.
  const sessionState = new Subject<boolean>();
  const native = {
    platform: () => 'android',
    showStatusBar: vi.fn().mockResolvedValue(undefined),
    hideStatusBar: vi.fn().mockResolvedValue(undefined),
    followColorScheme: vi.fn().mockResolvedValue(undefined),
    hideSplashScreen: vi.fn(() => {
      // What the member sees at the moment the launch screen goes away.
      shownWhenHidden.push(fixture.nativeElement.textContent.trim());
      // App chains a catch on the result, so a promise has to come back.
      return Promise.resolve();
    }),
  };
  const shownWhenHidden: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      // A failed navigation resolves to false here, as the app leaves the failure to the router.
      provideRouter(routes, withRouterConfig({ resolveNavigationPromiseOnError: true })),
      {
        provide: AuthService,
        useValue: {
          onSessionStateChange: sessionState,
          // App calls this from a timer after its first draw. Doing nothing here leaves navigation
          // entirely to the states the test sends.
          checkAndNotifyState: () => undefined,
          // Read once in App's constructor, where it decides whether the app is held from settling
          // until the first navigation ends.
          isLogged: () => restored,
        },
      },
      { provide: NativeService, useValue: native },
      { provide: BackButtonService, useValue: { listen: () => Promise.resolve() } },
    ],
  });
  const fixture = TestBed.createComponent(App);
  // Runs ngOnInit and draws the router outlet, without which the router has nowhere to place a
  // screen.
  fixture.detectChanges();
  return { fixture, sessionState, native, shownWhenHidden, router: TestBed.inject(Router) };
}

describe('App launch screen', () => {
  it('stays up until the first screen has been drawn, then is hidden once for the app’s life', async () => {
    const { fixture, sessionState, native, shownWhenHidden } = setUp([
      { path: 'auth', component: SignIn },
      { path: 'app/home', component: Home },
    ]);
    // Lets the timer set in ngOnInit run, so the check below covers a start that is up but has not
    // navigated yet.
    await new Promise((resolve) => setTimeout(resolve));
    expect(native.hideSplashScreen).not.toHaveBeenCalled();

    sessionState.next(false);
    await fixture.whenStable();
    // Hiding at the end of the navigation, before the render, would record '' here, because the
    // title is a bound text.
    expect(shownWhenHidden).toEqual(['Inicia sesión']);

    sessionState.next(true);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Inicio');
    // Still one call after a second navigation, as App takes only the first navigation event that
    // ends or fails.
    expect(native.hideSplashScreen).toHaveBeenCalledTimes(1);
  });

  it('is hidden when the first screen cannot be loaded, instead of staying up for ever', async () => {
    // The rejected import ends in a NavigationError, which App accepts as the end of the first
    // navigation just like a NavigationEnd.
    const { fixture, sessionState, native } = setUp([
      { path: 'auth', loadComponent: () => Promise.reject(new Error('chunk failed')) },
    ]);
    sessionState.next(false);
    await fixture.whenStable();
    expect(native.hideSplashScreen).toHaveBeenCalledTimes(1);
  });
});

describe('App and the sign-in screen drawn into the page', () => {
  const routes = [
    { path: 'auth', component: SignIn },
    { path: 'app/home', component: Home },
  ];
  // isStable emits its current value on subscription, so this reads the state as it is now and
  // does not wait for the app to settle.
  const settled = () => firstValueFrom(TestBed.inject(ApplicationRef).isStable);

  it('signed out: the app does not settle, which would clear the markup, before sign-in is placed', async () => {
    const { fixture, sessionState } = setUp(routes);
    await new Promise((resolve) => setTimeout(resolve));
    // Nothing has been announced, so the pending task added in App's constructor is still open and
    // keeps the app unsettled.
    expect(await settled()).toBe(false);

    sessionState.next(false);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Inicia sesión');
    expect(await settled()).toBe(true);
  });

  it('a restored session does not hold it: the markup goes at once', async () => {
    // With isLogged() true no pending task is added, so the app settles although no state is ever
    // sent and no navigation runs.
    const { fixture } = setUp(routes, { restored: true });
    await fixture.whenStable();
    expect(await settled()).toBe(true);
  });
});
