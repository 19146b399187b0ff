/*
 * Drives the sign-in screen through its rendered page, with the session service and the home data
 * service replaced by recorders. Tests fill fields by their visible labels and press the button,
 * then settle the pending sign-in by hand, so the state while waiting can be checked as well as
 * the outcome. Toast keys and router calls are collected in variables that `beforeEach` rebuilds,
 * so a test sees just its own. The document type '1' is the CI, with its check digit test, and '2'
 * is the passport.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastService } from '../../../app/channels/toast.service';
import { EarlyHomeData } from '../../../core/content/early-home-data';
import { AuthService } from '../../../core/session/auth.service';
import { PendingCall, Screen, accountProviders } from '../account-testing';
import { LoginComponent } from './login';

/**
 * Stands in for the session service: a sign-in stays open until the test makes `loginCall`
 * succeed, fail or end empty.
 */
class FakeAuth {
  readonly loginCall = new PendingCall();
  login(...args: unknown[]) {
    // All arguments are passed on, so a test can read the three credentials and also the fourth
    // one, the hook that sends home's data.
    return this.loginCall.start(...args);
  }
}

/**
 * Visible texts by which the tests find the fields and the button; a change of wording in the page
 * breaks the lookups.
 */
const DOCUMENT = 'Documento de identidad';
const TYPE = 'Tipo de documento';
const PASSWORD = 'Contraseña';
const SUBMIT = 'Iniciar sesión';

/** Home's data fetched beside "/me": records what the screen asks of it. */
class FakeEarlyHome {
  /**
   * One list for both calls, so their order is checked too: a failed sign-in must leave ['send',
   * 'drop'].
   */
  readonly asked: string[] = [];
  send(): void {
    this.asked.push('send');
  }
  drop(): void {
    this.asked.push('drop');
  }
}

describe('app-login', () => {
  let auth: FakeAuth;
  let early: FakeEarlyHome;
  let errors: string[];
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    auth = new FakeAuth();
    early = new FakeEarlyHome();
    // Must come before the first `TestBed.inject` below, which builds the injector and closes it
    // to further providers.
    TestBed.configureTestingModule({
      providers: accountProviders(
        { provide: AuthService, useValue: auth },
        { provide: EarlyHomeData, useValue: early },
      ),
    });
    errors = [];
    // The screen hands over catalogue keys, so the expectations compare keys rather than
    // translated sentences.
    TestBed.inject(ToastService).onError.subscribe((m) => errors.push(m));
    // The stub resolves at once and changes no route; the tests look at the commands passed to it.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  function render(): Screen {
    const screen = new Screen(TestBed.createComponent(LoginComponent));
    screen.render();
    return screen;
  }

  // The defaults make the form valid once the document has 6 characters, so a test names just the
  // value it is about.
  function fill(screen: Screen, document: string, password = 'secreta', type = '1'): void {
    screen.choose(TYPE, type);
    screen.type(DOCUMENT, document);
    screen.type(PASSWORD, password);
  }

  // Tells whether the screen let a key through: a refused key has its default action prevented,
  // which gives false. No character is inserted, so the field's text stays as the test set it.
  function press(input: HTMLInputElement, char: string): boolean {
    // Without `cancelable`, `preventDefault` would have no effect and a refused key would look
    // accepted.
    const event = new KeyboardEvent('keypress', {
      charCode: char.charCodeAt(0),
      cancelable: true,
      bubbles: true,
    });
    input.dispatchEvent(event);
    return !event.defaultPrevented;
  }

  it('starts with CI, empty fields, a disabled button and no messages until a field is left', () => {
    const screen = render();
    expect(screen.field<HTMLSelectElement>(TYPE).selectedOptions[0].textContent?.trim()).toBe('CI');
    expect(screen.field(DOCUMENT).value).toBe('');
    expect(screen.button(SUBMIT).disabled).toBe(true);
    expect(screen.el.querySelectorAll('.form-errors li')).toHaveLength(0);

    screen.leave(DOCUMENT);
    // One message, not two: the minimum length rule passes an empty text and leaves it to the
    // required rule.
    expect(screen.errorsUnder(DOCUMENT)).toEqual([' * Este campo es requerido.']);
    expect(screen.errorsUnder(PASSWORD)).toEqual([]);
  });

  it('asks for 6 characters once a short document has been left', () => {
    const screen = render();
    screen.type(DOCUMENT, '12345');
    expect(screen.errorsUnder(DOCUMENT)).toEqual([]);
    screen.leave(DOCUMENT);
    expect(screen.errorsUnder(DOCUMENT)).toEqual([' * Este campo debe tener un largo mínimo de 6']);
  });

  it('tells assistive technology which left field is wrong, and stops once it is fixed', () => {
    const screen = render();
    const document = screen.field(DOCUMENT);
    // Follows the reference as a screen reader would. Null means the field has no reference; an
    // empty string means its id leads to no element or to an empty one, so the two cases fail
    // differently.
    const described = () => {
      const id = document.getAttribute('aria-describedby');
      return id ? (screen.el.querySelector(`#${id}`)?.textContent ?? '') : null;
    };
    expect(document.getAttribute('aria-invalid')).toBeNull();
    screen.type(DOCUMENT, '123');
    // Typing alone does not touch the field.
    expect(document.getAttribute('aria-invalid')).toBeNull();
    screen.leave(DOCUMENT);
    expect(document.getAttribute('aria-invalid')).toBe('true');
    expect(described()).toBe(' * Este campo debe tener un largo mínimo de 6');
    // The other fields have not been left: neither invalid nor described.
    expect(screen.field(PASSWORD).getAttribute('aria-invalid')).toBeNull();
    expect(screen.field(PASSWORD).getAttribute('aria-describedby')).toBeNull();
    // The sixth character meets the minimum. The field is still touched, so it is the missing
    // error that removes both attributes.
    screen.type(DOCUMENT, '123456');
    expect(document.getAttribute('aria-invalid')).toBeNull();
    expect(described()).toBeNull();
  });

  it('keeps the page on a submit by key while invalid, and puts focus on the first field to fix', () => {
    const screen = render();
    // Focus only moves to elements attached to the page, so the screen is put into the body for
    // this test and removed at its end.
    document.body.append(screen.el);
    // The type is preset and this document passes its rules, which leaves the password as the
    // first invalid field.
    screen.type(DOCUMENT, '12345672');
    const form = screen.el.querySelector('form')!;
    // Sent straight to the form because the button is disabled while a field is invalid; it must
    // be cancelable for the prevented default to show.
    const submit = new Event('submit', { cancelable: true });
    form.dispatchEvent(submit);
    screen.render();
    expect(submit.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(screen.field(PASSWORD));
    expect(auth.loginCall.count).toBe(0);
    screen.el.remove();
  });

  it('keeps the chosen type and the typed text in the fields the member sees', () => {
    const screen = render();
    fill(screen, '1234561', 'clave', '2');
    expect(screen.field<HTMLSelectElement>(TYPE).value).toBe('2');
    expect(screen.field(DOCUMENT).value).toBe('1234561');
    screen.click(SUBMIT);
    // The fourth argument is a function created for each sign-in, so it is cut off before
    // comparing.
    expect(auth.loginCall.last.slice(0, 3)).toEqual(['2', '1234561', 'clave']);
  });

  it('enables the button exactly while the form is valid', () => {
    const screen = render();
    fill(screen, '12345672');
    expect(screen.button(SUBMIT).disabled).toBe(false);
    screen.type(PASSWORD, '');
    expect(screen.button(SUBMIT).disabled).toBe(true);
  });

  it('filters the keys typed into the document by its type', () => {
    const screen = render();
    const input = screen.field(DOCUMENT);
    // Eight characters fill a CI: a ninth digit is refused. After the switch to '2' the text stays
    // and the same digit is accepted, while a letter is refused under both types.
    screen.type(DOCUMENT, '12345678');
    expect(press(input, '9')).toBe(false);
    expect(press(input, 'a')).toBe(false);
    screen.choose(TYPE, '2');
    expect(press(input, '9')).toBe(true);
    expect(press(input, 'a')).toBe(false);
  });

  describe('signing in', () => {
    it('rejects a CI with a wrong check digit without a request', () => {
      const screen = render();
      // Eight characters satisfy the field rules, so the button is enabled and the check digit is
      // judged only on submit, before the request.
      fill(screen, '12345671');
      screen.click(SUBMIT);
      expect(errors).toEqual(['general.messages.loginErrorDocument']);
      expect(auth.loginCall.count).toBe(0);
    });

    // The last row reuses the number that is refused as a CI above; with type '2' the submit skips
    // that test and sends it.
    it.each([
      ['a valid CI', '1', '12345672'],
      ['a short valid CI', '1', '1234561'],
      ['a passport, without the check digit test', '2', '12345671'],
    ])('sends %s as typed', (_, type, document) => {
      const screen = render();
      fill(screen, document, 'mi clave', type);
      screen.click(SUBMIT);
      expect(auth.loginCall.last.slice(0, 3)).toEqual([type, document, 'mi clave']);
      expect(errors).toEqual([]);
    });

    it('shows the loading look while waiting, then opens the home screen and drops the password', () => {
      const screen = render();
      fill(screen, '12345672');
      screen.click(SUBMIT);
      expect(screen.button(SUBMIT).classList).toContain('is-loading');
      // The value itself is ignored: the first one to arrive counts as success.
      auth.loginCall.succeed({});
      screen.render();
      expect(screen.button(SUBMIT).classList).not.toContain('is-loading');
      expect(navigate).toHaveBeenCalledWith(['app', 'home']);
      // A success resets the password field alone, and the binding carries the empty value back
      // into the input.
      expect(screen.field(PASSWORD).value).toBe('');
      expect(errors).toEqual([]);
    });

    // Each row holds how the sign-in is answered and the calls expected afterwards; 'send' is in
    // both because the hook runs before the answer.
    it.each([
      ['succeeds', (call: PendingCall) => call.succeed({}), ['send']],
      [
        'fails',
        (call: PendingCall) => call.fail(new HttpErrorResponse({ status: 500 })),
        ['send', 'drop'],
      ],
    ])(
      'sends home\'s data when the sign-in sends "/me", and drops it when the sign-in %s',
      (_, answer, asked) => {
        const screen = render();
        fill(screen, '12345672');
        screen.click(SUBMIT);
        // Pressing the button does not ask for home's data by itself; the request waits for the
        // hook.
        expect(early.asked).toEqual([]);
        // The session service runs the hook once "/me" is out.
        (auth.loginCall.last[3] as () => void)();
        expect(early.asked).toEqual(['send']);
        answer(auth.loginCall);
        expect(early.asked).toEqual(asked);
      },
    );

    // Only 401 blames the password. Status 0 and a plain text, which yields no status at all, both
    // get the general message.
    it.each([
      ['status 401', new HttpErrorResponse({ status: 401 }), 'general.messages.loginErrorPassword'],
      ['status 500', new HttpErrorResponse({ status: 500 }), 'general.messages.loginError'],
      [
        'a network failure (status 0)',
        new HttpErrorResponse({ status: 0 }),
        'general.messages.loginError',
      ],
      [
        'a refused grant (a text without status)',
        'Http failure response: 400 Bad Request',
        'general.messages.loginError',
      ],
    ])('reports %s, clears the loading look and keeps what was typed', (_, failure, key) => {
      const screen = render();
      fill(screen, '12345672', 'secreta');
      screen.click(SUBMIT);
      auth.loginCall.fail(failure);
      screen.render();
      expect(errors).toEqual([key]);
      expect(screen.button(SUBMIT).classList).not.toContain('is-loading');
      expect(screen.field(DOCUMENT).value).toBe('12345672');
      // The password is kept on failure, so the member can correct it or try again without
      // retyping everything.
      expect(screen.field(PASSWORD).value).toBe('secreta');
      expect(navigate).not.toHaveBeenCalled();
    });

    it('treats a request that ended without a reply as a failure', () => {
      const screen = render();
      fill(screen, '12345672');
      screen.click(SUBMIT);
      // The call completes with no value; `throwIfEmpty` turns that into an error without a
      // status, so the general message appears and the loading look ends.
      auth.loginCall.endEmpty();
      screen.render();
      expect(errors).toEqual(['general.messages.loginError']);
      expect(screen.button(SUBMIT).classList).not.toContain('is-loading');
    });
  });

  it('shows and masks the password again, keeping the text', () => {
    const screen = render();
    screen.type(PASSWORD, 'abc123');
    const toggle = screen.button('Mostrar contraseña');
    expect(screen.field(PASSWORD).type).toBe('password');
    expect(toggle.querySelector('app-icon')).not.toBeNull();
    screen.click('Mostrar contraseña');
    expect(screen.field(PASSWORD).type).toBe('text');
    expect(screen.field(PASSWORD).getAttribute('autocapitalize')).toBe('off');
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    // Found by the same label as before: the name stays fixed and `aria-pressed` carries the
    // state.
    screen.click('Mostrar contraseña');
    expect(screen.field(PASSWORD).type).toBe('password');
    expect(screen.field(PASSWORD).value).toBe('abc123');
  });

  it('leads to the password reset screen', () => {
    const screen = render();
    screen.click('¿La olvidaste?');
    expect(navigate).toHaveBeenCalledWith(['reset-password']);
  });
});
