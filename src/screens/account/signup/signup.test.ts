/*
 * Drives the sign-up form through its visible labels and buttons, then checks what it shows and
 * what it sends. A fake AuthService keeps a signup call open until the test settles it, so the
 * loading state in between can be observed. Toast errors and popup messages are collected in
 * arrays renewed before each test. Tests that need a valid form go through render, then
 * fillRequired, then a press on the submit button. The word-capitalising function is also tested
 * alone.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { SuccessPopupService, TermsOfUsePopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { AuthService } from '../../../core/session/auth.service';
import { PendingCall, Screen, accountProviders } from '../account-testing';
import { SignupComponent, capitaliseWords } from './signup';

/**
 * Stands in for AuthService with its signup method alone. The call records its arguments and
 * count, and is settled by the test through succeed or fail.
 */
class FakeAuth {
  readonly signupCall = new PendingCall();
  signup(body: unknown) {
    return this.signupCall.start(body);
  }
}

/**
 * Label texts by which the tests find the fields; a changed label in the template or its
 * translations breaks the lookups here.
 */
const L = {
  document: 'Documento de identidad (sin puntos ni guiones)',
  type: 'Tipo de documento',
  name: 'Nombre',
  surname: 'Apellido',
  phone: 'Número de teléfono',
  email: 'Email',
  birthday: 'Fecha de nacimiento',
  sex: 'Sexo',
  company: 'Empresa',
  password: 'Contraseña',
  confirm: 'Verificar contraseña',
};
const SUBMIT = 'Registrarme';
/**
 * The leading space and asterisk are part of the rendered message, and the comparisons are exact.
 */
const REQUIRED = ' * Este campo es requerido.';

describe('capitaliseWords', () => {
  // Covers double spaces kept as they are, capitals inside a word left alone, a leading space, and
  // an empty text.
  it.each([
    ['juan  carlos', 'Juan  Carlos'],
    ['maría DEL carmen', 'María DEL Carmen'],
    [' ana', ' Ana'],
    ['', ''],
  ])('%j → %j', (text, expected) => expect(capitaliseWords(text)).toBe(expected));
});

describe('app-signup', () => {
  let auth: FakeAuth;
  let errors: string[];
  let successes: boolean[];
  let terms: boolean[];

  // The providers must be configured before the first inject call, because TestBed fixes its
  // injector then. The subscriptions are made before any component exists, so no message it sends
  // is missed.
  beforeEach(() => {
    auth = new FakeAuth();
    TestBed.configureTestingModule({
      providers: accountProviders({ provide: AuthService, useValue: auth }),
    });
    errors = [];
    successes = [];
    terms = [];
    TestBed.inject(ToastService).onError.subscribe((m) => errors.push(m));
    TestBed.inject(SuccessPopupService).onStateChange.subscribe((s) => successes.push(s));
    TestBed.inject(TermsOfUsePopupService).onStateChange.subscribe((s) => terms.push(s));
  });

  function render(): Screen {
    const screen = new Screen(TestBed.createComponent(SignupComponent));
    screen.render();
    return screen;
  }

  // Looked up again on each call, so a test reads the element as it stands after the latest
  // render.
  const termsBox = (screen: Screen) => screen.el.querySelector<HTMLInputElement>('#signup-terms')!;
  const termsLink = (screen: Screen) =>
    [...screen.el.querySelectorAll('a')].find(
      (a) => a.textContent?.trim() === 'términos y condiciones',
    )!;
  // The terms box has its own error list, found by class because errorsUnder works from a field's
  // label.
  const termsErrors = (screen: Screen) =>
    [...screen.el.querySelectorAll('.c-terms .form-errors li')].map((li) => li.textContent);

  // Fills just enough for the form to be valid: phone, sex and birthday stay untouched. The
  // default document 12345672 passes the CI check, while 12345671 does not. The names are typed in
  // lower case, so a body holding "Ana" and "Pereira" also proves the capitalisation.
  function fillRequired(screen: Screen, document = '12345672', type = '1'): void {
    screen.choose(L.type, type);
    screen.type(L.document, document);
    screen.type(L.name, 'ana');
    screen.type(L.surname, 'pereira');
    screen.type(L.email, 'ana@example.com');
    screen.type(L.company, 'logística sur');
    screen.type(L.password, 'clave123');
    screen.type(L.confirm, 'clave123');
    termsBox(screen).click();
    screen.render();
  }

  it('reveals "required" under exactly the required fields on an empty submit, and sends nothing', () => {
    const screen = render();
    screen.click(SUBMIT);
    for (const label of [
      L.document,
      L.name,
      L.surname,
      L.email,
      L.company,
      L.password,
      L.confirm,
    ]) {
      // The label is passed as the assertion message, so a failure inside the loop tells which
      // field it was.
      expect(screen.errorsUnder(label), label).toEqual([REQUIRED]);
    }
    expect(termsErrors(screen)).toEqual([REQUIRED]);
    // The type starts with a value, and the other three carry no validators, so an empty submit
    // leaves them without errors.
    for (const label of [L.type, L.phone, L.birthday, L.sex]) {
      expect(screen.errorsUnder(label), label).toEqual([]);
    }
    expect(auth.signupCall.count).toBe(0);
    // The button only looks disabled through its class. It has to stay clickable, since pressing
    // it is what reveals the errors.
    expect(screen.button(SUBMIT).disabled).toBe(false);
    expect(screen.button(SUBMIT).classList).toContain('is-disabled');
  });

  it('raises the first letter of every word of the names as they are typed', () => {
    const screen = render();
    screen.type(L.name, 'juan  carlos');
    // "LA" stays in capitals: only first letters are raised and nothing is lowered.
    screen.type(L.surname, 'de LA fuente');
    expect(screen.field(L.name).value).toBe('Juan  Carlos');
    expect(screen.field(L.surname).value).toBe('De LA Fuente');
  });

  describe('the request body', () => {
    it('carries every field in order, with the phone as a number and the dates as typed', () => {
      const screen = render();
      fillRequired(screen);
      // As a number the phone loses its leading zero: "099123456" is expected as 99123456 in the
      // body.
      screen.type(L.phone, '099123456');
      screen.choose(L.sex, '2');
      screen.type(L.birthday, '1990-05-17');
      screen.click(SUBMIT);
      const [body] = auth.signupCall.last as [Record<string, unknown>];
      // Compared separately because toEqual on objects ignores key order, and the order of the
      // body follows the order in which the form declares its controls.
      expect(Object.keys(body)).toEqual([
        'documentType',
        'document',
        'name',
        'lastName',
        'phone',
        'email',
        'gender',
        'birthday',
        'company',
        'password',
        'confirm',
        'terms',
      ]);
      expect(body).toEqual({
        documentType: '1',
        document: '12345672',
        name: 'Ana',
        lastName: 'Pereira',
        phone: 99123456,
        email: 'ana@example.com',
        gender: '2',
        birthday: '1990-05-17',
        company: 'logística sur',
        password: 'clave123',
        confirm: 'clave123',
        terms: true,
      });
    });

    // An untouched control holds null after the form's reset, except the sex, which is patched
    // back to an empty text so that its placeholder option is selected.
    it('sends null for fields never filled and an empty text for no sex', () => {
      const screen = render();
      fillRequired(screen);
      screen.click(SUBMIT);
      const [body] = auth.signupCall.last as [Record<string, unknown>];
      expect(body).toMatchObject({ phone: null, birthday: null, gender: '' });
    });

    it('sends null for a phone typed and then emptied', () => {
      const screen = render();
      fillRequired(screen);
      // Typing first and then emptying takes another path than never touching the field: the
      // emptied input must give null, not 0 or an empty text.
      screen.type(L.phone, '099');
      screen.type(L.phone, '');
      screen.click(SUBMIT);
      expect((auth.signupCall.last as [Record<string, unknown>])[0]['phone']).toBeNull();
    });
  });

  // The last column is the expected number of requests. It also picks the expected errors: 0
  // requests goes with the document toast, 1 with no toast. The same number 12345671 is used in
  // both rows, so only the document type makes the difference.
  it.each([
    ['rejects a CI with a wrong check digit without a request', '1', '12345671', 0],
    ['sends a passport without the check digit test', '2', '12345671', 1],
  ])('%s', (_, type, document, requests) => {
    const screen = render();
    fillRequired(screen, document, type);
    screen.click(SUBMIT);
    expect(auth.signupCall.count).toBe(requests);
    expect(errors).toEqual(requests ? [] : ['general.messages.loginErrorDocument']);
  });

  it('opens the success popup after a sign-up and leaves an empty form with type CI', () => {
    const screen = render();
    fillRequired(screen);
    // An optional field is set too, so the later check on the placeholder proves that it was
    // cleared and not merely left alone.
    screen.choose(L.sex, '1');
    screen.click(SUBMIT);
    // The call is still pending here; the loading class must be present now and gone after the
    // reply.
    expect(screen.button(SUBMIT).classList).toContain('is-loading');
    auth.signupCall.succeed({ success: true });
    screen.render();
    expect(successes).toEqual([true]);
    expect(screen.button(SUBMIT).classList).not.toContain('is-loading');
    expect(screen.field<HTMLSelectElement>(L.type).value).toBe('1');
    expect(screen.field<HTMLSelectElement>(L.sex).selectedOptions[0].textContent?.trim()).toBe(
      'Seleccione su sexo',
    );
    expect(screen.field(L.document).value).toBe('');
    expect(screen.field(L.confirm).value).toBe('');
    expect(termsBox(screen).checked).toBe(false);
    // The emptied form is invalid again, but its fields count as untouched, so no "required"
    // messages may appear.
    expect(screen.el.querySelectorAll('.form-errors li')).toHaveLength(0);
  });

  describe('a failed sign-up keeps everything typed', () => {
    // Only a 400 with a detail shows the server's own words. The 500 row carries a detail as well,
    // to prove that it is not shown, and status 0 is how HttpClient reports a request that got no
    // response.
    it.each([
      [
        'a 400 with the server’s explanation',
        new HttpErrorResponse({
          status: 400,
          error: { detail: 'El documento ya está registrado.' },
        }),
        'El documento ya está registrado.',
      ],
      [
        'a 400 without an explanation',
        new HttpErrorResponse({ status: 400, error: {} }),
        'general.messages.signupError',
      ],
      [
        'a 500',
        new HttpErrorResponse({ status: 500, error: { detail: 'interno' } }),
        'general.messages.signupError',
      ],
      ['a network failure', new HttpErrorResponse({ status: 0 }), 'general.messages.signupError'],
    ])('%s', (_, failure, message) => {
      const screen = render();
      fillRequired(screen);
      screen.click(SUBMIT);
      auth.signupCall.fail(failure);
      screen.render();
      expect(errors).toEqual([message]);
      expect(screen.button(SUBMIT).classList).not.toContain('is-loading');
      // The name is expected as "Ana" because it was capitalised while typed, before the request
      // failed.
      expect(screen.field(L.name).value).toBe('Ana');
      expect(screen.field(L.password).value).toBe('clave123');
      expect(screen.field(L.confirm).value).toBe('clave123');
      expect(termsBox(screen).checked).toBe(true);
      expect(successes).toEqual([]);
    });
  });

  it('opens the terms from their link without ticking the box; the box and "Acepto los" tick it', () => {
    const screen = render();
    const link = termsLink(screen);
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    screen.render();
    expect(click.defaultPrevented).toBe(true);
    expect(terms).toEqual([true]);
    expect(termsBox(screen).checked).toBe(false);

    // A click on the label itself, outside the link, keeps its normal effect of ticking the box.
    (screen.el.querySelector('label[for="signup-terms"]') as HTMLLabelElement).click();
    screen.render();
    expect(termsBox(screen).checked).toBe(true);
  });

  describe('the password pair', () => {
    it('reports a different confirmation once it has been left', () => {
      const screen = render();
      screen.type(L.password, 'clave123');
      screen.type(L.confirm, 'clave124');
      // The mismatch is reported only after the field has been left, so the test has to leave it
      // explicitly.
      screen.leave(L.confirm);
      expect(screen.errorsUnder(L.confirm)).toEqual([
        ' * La contraseña y la confirmación no son iguales.',
      ]);
    });

    it('empties the confirmation when the password changes at a key release, not when a key changes nothing', () => {
      const screen = render();
      screen.type(L.password, 'clave123');
      screen.field(L.password).dispatchEvent(new KeyboardEvent('keyup', { key: '3' }));
      screen.type(L.confirm, 'clave123');
      // Enter is released while the password is still "clave123", so the confirmation typed in
      // between must survive.
      screen.field(L.password).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      screen.render();
      expect(screen.field(L.confirm).value).toBe('clave123');

      screen.type(L.password, 'clave1234');
      // Now the release follows a real change, from "clave123" to "clave1234", and the old
      // confirmation must go.
      screen.field(L.password).dispatchEvent(new KeyboardEvent('keyup', { key: '4' }));
      screen.render();
      expect(screen.field(L.confirm).value).toBe('');
    });

    it('does not accept a confirmation that no longer matches a password changed without a key (paste)', () => {
      const screen = render();
      fillRequired(screen);
      // No key release is dispatched after this change, so the confirmation keeps "clave123". The
      // mismatch message below, rather than the "required" one, shows that it was kept and refused
      // by the validator.
      screen.type(L.password, 'otra-clave');
      screen.click(SUBMIT);
      expect(auth.signupCall.count).toBe(0);
      expect(screen.errorsUnder(L.confirm)).toEqual([
        ' * La contraseña y la confirmación no son iguales.',
      ]);
    });

    it('shows and masks both fields together', () => {
      const screen = render();
      // Each of the two fields has its own button, yet either one switches both: the first press
      // reveals the pair, and the press on the other hides it.
      screen.click('Mostrar contraseña');
      expect([screen.field(L.password).type, screen.field(L.confirm).type]).toEqual([
        'text',
        'text',
      ]);
      screen.click('Mostrar verificación de contraseña');
      expect([screen.field(L.password).type, screen.field(L.confirm).type]).toEqual([
        'password',
        'password',
      ]);
    });
  });
});
