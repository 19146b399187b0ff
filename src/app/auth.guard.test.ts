/*
 * Sends visits through a real router with a stubbed session and looks at where they end. Each
 * visit starts on the sign-in route, tries /app/home signed in or out, and hands back the final
 * URL, the drawn text and the spy that counts announcements. Those routes are made up for the
 * test, so a last check looks at the app's own route table.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../core/session/auth.service';
import { memberRoutes } from './member.routes';
import { authGuard } from './auth.guard';

@Component({ template: 'shell' })
class Shell {}

@Component({ template: 'sign-in' })
class SignIn {}

describe('authGuard', () => {
  async function visit(signedIn: boolean) {
    const notified = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: { isLogged: () => signedIn, checkAndNotifyState: notified },
        },
        provideRouter([
          { path: 'auth', component: SignIn },
          { path: 'app', canActivate: [authGuard], children: [{ path: 'home', component: Shell }] },
        ]),
      ],
    });
    // A refused navigation leaves the router where it was. The stub announces without navigating,
    // so the signed-out case ends at /auth only because it started there.
    const harness = await RouterTestingHarness.create('/auth');
    await harness.navigateByUrl('/app/home').catch(() => null);
    return {
      url: TestBed.inject(Router).url,
      text: harness.routeNativeElement?.textContent,
      notified,
    };
  }

  it('refuses a signed-out visit and has the session state announced (which sends to sign-in)', async () => {
    const { url, text, notified } = await visit(false);
    expect(url).toBe('/auth');
    expect(text).toBe('sign-in');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('lets a signed-in member through', async () => {
    const { url, text, notified } = await visit(true);
    expect(url).toBe('/app/home');
    expect(text).toBe('shell');
    expect(notified).not.toHaveBeenCalled();
  });

  it('guards the member shell in the app routes', () => {
    // With no empty-path route the chain gives undefined, which fails the check too.
    expect(memberRoutes.find((route) => route.path === '')?.canActivate).toContain(authGuard);
  });
});
