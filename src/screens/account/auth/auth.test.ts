/*
 * Drives the sign-in and sign-up screen through its real DOM, with the session service and
 * configuration replaced by fakes. Before a test, the setup builds fresh fakes, compiles the
 * component and then switches to fake timers; `render` next loads the lazily drawn sign-up parts
 * and returns to the sign-in tab. From there a test acts through the helpers `render` returns,
 * settles the pending sign-up by hand where it submits the form, and moves the clock on to let
 * popups open or close.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { POPUP_CLOSE_MS, POPUP_DISPLAY_DELAY_MS } from '../../../app/popup-visibility';
import { AuthService } from '../../../core/session/auth.service';
import {
  FakeConfiguration,
  FakeSharedData,
  PendingCall,
  Screen,
  accountProviders,
  configurationProviders,
} from '../account-testing';
import { AuthComponent } from './auth';

/**
 * Stands in for the session service: a call stays open until the test settles it with `succeed` or
 * `fail`, so the test decides when the reply arrives.
 */
class FakeAuth {
  readonly loginCall = new PendingCall();
  readonly signupCall = new PendingCall();
  login(...args: unknown[]) {
    return this.loginCall.start(...args);
  }
  signup(body: unknown) {
    return this.signupCall.start(body);
  }
}

describe('app-auth', () => {
  let auth: FakeAuth;
  let shared: FakeSharedData;

  beforeEach(async () => {
    auth = new FakeAuth();
    shared = new FakeSharedData();
    // Set before the component is created, so the terms popup has a text to show; the terms test
    // looks for these words.
    shared.configuration = { termsOfUse: '<p>Reglas de la comunidad</p>' };
    TestBed.configureTestingModule({
      providers: accountProviders(
        { provide: AuthService, useValue: auth },
        ...configurationProviders(shared, new FakeConfiguration()),
      ),
      imports: [AuthComponent],
    });
    await TestBed.compileComponents();
    // Comes after the awaited compile, which therefore runs on the real clock; the popup delays
    // later run on the fake one.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // `vi.waitFor` gives up after 1000 ms unless told otherwise.
  const LATER_PARTS_WAIT = { timeout: 10_000 };

  /**
   * The screen with its later parts drawn, as once the sign-up tab has been opened: opened, its
   * code waited for, then back on the sign-in tab where the screen starts.
   */
  async function render() {
    const screen = new Screen(TestBed.createComponent(AuthComponent));
    screen.render();
    // Queries the DOM again on each call. Index 1 is the sign-up tab, matching `SIGNUP_TAB` in the
    // component.
    const tabs = () => screen.el.querySelectorAll<HTMLButtonElement>('[role="tab"]');
    tabs()[1].click();
    // Retried for as long as an expectation throws. Rendering inside the callback matters: a part
    // whose code has just arrived needs another change detection pass before it can be found. With
    // fake timers on, `waitFor` also advances them between attempts.
    await vi.waitFor(() => {
      screen.render();
      expect(screen.el.querySelector('app-signup')).not.toBeNull();
      expect(screen.el.querySelector('app-success-popup')).not.toBeNull();
      expect(screen.el.querySelector('app-terms-of-use-popup')).not.toBeNull();
      // The later parts' code is fetched for real: on a busy machine it takes over a second.
    }, LATER_PARTS_WAIT);
    tabs()[0].click();
    screen.render();
    const tab = (name: string) =>
      [...screen.el.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find(
        (b) => b.textContent?.trim() === name,
      )!;
    // One boolean per tab panel in document order, true when shown: `[true, false]` means sign-in
    // is in front.
    const panels = () =>
      [...screen.el.querySelectorAll<HTMLElement>('app-tab')].map((p) => !p.hidden);
    const selectTab = (name: string) => {
      tab(name).click();
      screen.render();
    };
    // Renders after the timers have fired, so what they changed has reached the DOM before the
    // test looks.
    const advance = (ms: number) => {
      vi.advanceTimersByTime(ms);
      screen.render();
    };
    // Matches the trimmed heading exactly. Finding a dialog does not mean it is open: the tests
    // check the `is-block` class for that.
    const dialog = (title: string) =>
      [...screen.el.querySelectorAll<HTMLElement>('[role="dialog"]')].find(
        (d) => d.querySelector('h2')?.textContent?.trim() === title,
      )!;
    const signupForm = () => screen.el.querySelector('app-signup') as HTMLElement;
    return { screen, tab, panels, selectTab, advance, dialog, signupForm };
  }

  // Expects a fresh form, since the final click toggles the terms box. The document number has a
  // valid check digit by `verifyCI`: the weighted last digits of 1234567 are 2+8+4+8+0+8+8 = 38,
  // and 10 - 8 gives the closing 2.
  function fillSignup(page: Screen): void {
    const screen = page.within('app-signup');
    screen.type('Documento de identidad (sin puntos ni guiones)', '12345672');
    screen.type('Nombre', 'ana');
    screen.type('Apellido', 'pereira');
    screen.type('Email', 'ana@example.com');
    screen.type('Empresa', 'Sur');
    screen.type('Contraseña', 'clave123');
    screen.type('Verificar contraseña', 'clave123');
    screen.el.querySelector<HTMLInputElement>('#signup-terms')!.click();
    screen.render();
  }

  it('opens on the sign-in tab under the logo and the slogan, with the sign-up tab hidden', async () => {
    const { screen, panels, tab } = await render();
    expect(panels()).toEqual([true, false]);
    expect(tab('Iniciar sesión').getAttribute('aria-selected')).toBe('true');
    expect(screen.el.querySelector('svg[role="img"][aria-label="Tarvelo"]')).not.toBeNull();
    expect(screen.el.querySelector('h1')?.textContent).toBe('todo en un solo lugar');
    expect(screen.el.querySelector('h1 strong')?.textContent).toBe('todo');
  });

  it('switches tabs and keeps what was typed in each form', async () => {
    const { screen, panels, selectTab } = await render();
    screen.type('Documento de identidad', '12345672');
    selectTab('Registrarme');
    expect(panels()).toEqual([false, true]);
    screen.type('Nombre', 'ana');
    selectTab('Iniciar sesión');
    expect(panels()).toEqual([true, false]);
    expect(screen.field('Documento de identidad').value).toBe('12345672');
    // Typed as "ana": the form capitalises the name, so the kept value reads "Ana".
    expect(screen.field('Nombre').value).toBe('Ana');
  });

  it('thanks for a sign-up and, once the popup has closed, stays on the sign-up tab with an empty form', async () => {
    const { screen, panels, selectTab, advance, dialog, signupForm } = await render();
    selectTab('Registrarme');
    fillSignup(screen);
    (signupForm().querySelector('button[type="submit"]') as HTMLButtonElement).click();
    auth.signupCall.succeed({ success: true });
    screen.render();
    advance(POPUP_DISPLAY_DELAY_MS);
    const popup = dialog('¡Gracias por registrarte!');
    expect(popup.classList).toContain('is-block');
    expect(popup.textContent).toContain('Se le envió un email para activar el usuario.');
    (popup.querySelector('button[aria-label="Cerrar"]') as HTMLButtonElement).click();
    advance(POPUP_CLOSE_MS);
    expect(popup.classList).not.toContain('is-block');
    expect(panels()).toEqual([false, true]);
    expect(screen.field('Nombre').value).toBe('');
  });

  it('shows the server’s refusal in its toast as plain text', async () => {
    const { screen, selectTab, signupForm } = await render();
    selectTab('Registrarme');
    fillSignup(screen);
    (signupForm().querySelector('button[type="submit"]') as HTMLButtonElement).click();
    auth.signupCall.fail(
      new HttpErrorResponse({ status: 400, error: { detail: 'El email <b>ya</b> existe.' } }),
    );
    screen.render();
    const toast = screen.el.querySelector('.c-toast') as HTMLElement;
    // Had the message been rendered as HTML, the text would read "El email ya existe." without the
    // tags, and a `b` element would exist.
    expect(toast.textContent?.trim()).toBe('El email <b>ya</b> existe.');
    expect(toast.querySelector('b')).toBeNull();
  });

  it('opens the terms from the sign-up form and leaves the form as it was after closing them', async () => {
    const { screen, selectTab, advance, dialog, panels } = await render();
    selectTab('Registrarme');
    screen.type('Nombre', 'ana');
    const link = [...screen.el.querySelectorAll('a')].find(
      (a) => a.textContent?.trim() === 'términos y condiciones',
    )!;
    link.click();
    screen.render();
    advance(POPUP_DISPLAY_DELAY_MS);
    const popup = dialog('Condiciones de uso');
    expect(popup.classList).toContain('is-block');
    expect(popup.textContent).toContain('Reglas de la comunidad');
    const close = [...popup.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Cerrar',
    )!;
    close.click();
    advance(POPUP_CLOSE_MS);
    expect(popup.classList).not.toContain('is-block');
    expect(panels()).toEqual([false, true]);
    expect(screen.field('Nombre').value).toBe('Ana');
    // Reading and closing the terms does not accept them: the box stays unticked.
    expect(screen.el.querySelector<HTMLInputElement>('#signup-terms')!.checked).toBe(false);
  });
});
