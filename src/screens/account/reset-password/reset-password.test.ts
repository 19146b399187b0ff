/*
 * Tests the password reset screen from the outside: fields are filled by label, the request is
 * held in a PendingCall and answered by hand, and navigation is observed through a spy on the
 * Router. The success path depends on the clock twice, once for the popup to appear and once for
 * it to finish closing before the screen navigates. Failures must leave the form filled and ready
 * for a second request.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { POPUP_CLOSE_MS, POPUP_DISPLAY_DELAY_MS } from '../../../app/popup-visibility';
import { AuthService } from '../../../core/session/auth.service';
import { PendingCall, Screen, accountProviders } from '../account-testing';
import { ResetPasswordComponent } from './reset-password';
import { BACK_NAVIGATION } from '../../../app/list-positions';

/**
 * Represents a visitor who is not signed in: there is no member, and the change stream never
 * emits.
 */
class FakeAuth {
  readonly resetCall = new PendingCall();
  readonly onLoggedUserChange = new Subject<never>().asObservable();
  getLoggedUser() {
    return null;
  }
  resetPassword(body: unknown) {
    return this.resetCall.start(body);
  }
}

const DOCUMENT = 'Documento de identidad (sin puntos ni guiones)';
const EMAIL = 'Email';
const SUBMIT = 'Continuar';

describe('app-reset-password', () => {
  let auth: FakeAuth;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    auth = new FakeAuth();
    TestBed.configureTestingModule({
      providers: accountProviders({ provide: AuthService, useValue: auth }),
    });
    // Replaces real navigation, so no matching route is needed; the promise resolves to true as it
    // does for a navigation that succeeded.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });
  afterEach(() => vi.useRealTimers());

  function render() {
    const screen = new Screen(TestBed.createComponent(ResetPasswordComponent));
    screen.render();
    const advance = (ms: number) => {
      vi.advanceTimersByTime(ms);
      screen.render();
    };
    // Looks the popup up again on each call. Its role is "dialog", unlike the "alertdialog" of the
    // confirmation popup.
    const popup = () => screen.el.querySelector('[role="dialog"]') as HTMLElement;
    return { screen, advance, popup };
  }

  function fill(screen: Screen, document = 'AB12345', email = 'ana@example.com'): void {
    screen.type(DOCUMENT, document);
    screen.type(EMAIL, email);
  }

  it('titles its own header, with a back button to the sign-in screen and no menu', () => {
    const { screen } = render();
    expect(screen.el.querySelector('.c-header h1')?.textContent).toBe('Reestablecer contraseña');
    expect(screen.el.querySelector('button[aria-label="Ver/ocultar menú"]')).toBeNull();
    screen.click('Ir Atrás');
    // The back button passes BACK_NAVIGATION along, whereas closing the success popup navigates to
    // the same place with no extra argument.
    expect(navigate).toHaveBeenCalledWith(['auth'], { info: BACK_NAVIGATION });
    expect(auth.resetCall.count).toBe(0);
  });

  it('keeps the button disabled while the e-mail is missing, and says so once the field is left', () => {
    const { screen } = render();
    screen.type(DOCUMENT, '12345672');
    expect(screen.button(SUBMIT).disabled).toBe(true);
    // A missing value disables the button at once, but the message appears only after the field
    // has been left.
    screen.leave(EMAIL);
    expect(screen.errorsUnder(EMAIL)).toEqual([' * Este campo es requerido.']);
    screen.type(EMAIL, 'no-es-un-email');
    screen.leave(EMAIL);
    expect(screen.errorsUnder(EMAIL)).toEqual([' * El email es invalido.']);
  });

  it('accepts any document of 6 characters, letters included, and sends it with the e-mail as typed', () => {
    const { screen } = render();
    // Exactly six characters, the shortest document accepted; the default used by fill() has
    // seven.
    fill(screen, 'AB1234');
    expect(screen.button(SUBMIT).disabled).toBe(false);
    screen.click(SUBMIT);
    const [body] = auth.resetCall.last as [Record<string, unknown>];
    // Comparing entries fixes the order of the keys as well as their values, and rules out any
    // additional field.
    expect(Object.entries(body)).toEqual([
      ['document', 'AB1234'],
      ['email', 'ana@example.com'],
    ]);
    expect(screen.button(SUBMIT).classList).toContain('is-loading');
  });

  it('confirms with "revisa tu correo" and returns to the sign-in screen 400 ms after the popup is closed', () => {
    const { screen, advance, popup } = render();
    fill(screen);
    screen.click(SUBMIT);
    auth.resetCall.succeed({ success: true });
    screen.render();
    expect(screen.button(SUBMIT).classList).not.toContain('is-loading');
    advance(POPUP_DISPLAY_DELAY_MS);
    expect(popup().classList).toContain('is-block');
    expect(popup().querySelector('h2')?.textContent).toBe('revisa tu correo');
    (popup().querySelector('button[aria-label="Cerrar"]') as HTMLButtonElement).click();
    // Stops one millisecond short: closing alone must not navigate, and the next millisecond
    // completes the close and does.
    advance(POPUP_CLOSE_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    advance(1);
    expect(navigate).toHaveBeenCalledWith(['auth']);
  });

  // Status 0 is what Angular reports when no response arrived. The screen does not look at the
  // status, so both cases give the same message.
  it.each([
    ['a server failure', new HttpErrorResponse({ status: 500 })],
    ['a network failure', new HttpErrorResponse({ status: 0 })],
  ])('reports %s in its toast and keeps the form for another try', (_, failure) => {
    const { screen, popup } = render();
    fill(screen);
    screen.click(SUBMIT);
    auth.resetCall.fail(failure);
    screen.render();
    expect(screen.el.querySelector('.c-toast')?.textContent).toContain(
      'Ocurrió un error al restablecer la contraseña.',
    );
    expect(screen.button(SUBMIT).classList).not.toContain('is-loading');
    expect(screen.field(DOCUMENT).value).toBe('AB12345');
    expect(screen.field(EMAIL).value).toBe('ana@example.com');
    // The success popup must stay hidden, since only the next handler triggers it.
    expect(popup().classList).not.toContain('is-visible');
    screen.click(SUBMIT);
    // A second request proves that the failure cleared the loading flag, which would otherwise
    // make onSubmit ignore the tap.
    expect(auth.resetCall.count).toBe(2);
  });
});
