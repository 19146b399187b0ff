/*
 * Drives the profile screen through its rendered page, by label and button text, with fake timers
 * and a hand-operated FakeAuth in place of the session services. A request waits in a PendingCall
 * until the test succeeds it, fails it or ends it empty, which lets the loading state be checked
 * before the outcome. A test adjusts auth.user before render(), because the screen reads the
 * member once at construction. Toasts are collected as strings that carry their kind, and the
 * deletion tests move the clock to open the popup and to reach the delayed sign-out.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { ToastService } from '../../../app/channels/toast.service';
import { EnvironmentConfig } from '../../../app/environment';
import { POPUP_DISPLAY_DELAY_MS } from '../../../app/popup-visibility';
import { AuthService } from '../../../core/session/auth.service';
import { MemberAccount } from '../../../core/session/member-account';
import type { User } from '../../../core/session/user';
import { PendingCall, Screen, accountProviders } from '../account-testing';
import { ProfileEditComponent, SIGN_OUT_AFTER_DELETION_MS } from './profile-edit';

/**
 * Builds a fresh, complete member on every call, so a test that changes the object cannot affect
 * the next one. Overrides are spread last and therefore win over the defaults.
 */
function member(overrides: Partial<User> = {}): User {
  return {
    id: 7,
    name: 'ANA',
    lastName: 'PEREIRA',
    document: '12345672',
    company: 'SUR',
    messageToUser: '',
    avatar: 'ana.jpg',
    phone: '099123456',
    email: 'ana@example.com',
    birthday: { date: '1990-05-17 00:00:00.000000', timezone: 'UTC' },
    gender: 2,
    cardDate: null,
    ...overrides,
  };
}

/**
 * Plays both AuthService and MemberAccount: the screen reads the member and signs out through the
 * first, and saves, uploads and deletes through the second.
 */
class FakeAuth {
  user: User | null = member();
  logouts = 0;
  /**
   * Saving, uploading and deleting have separate calls, so a test can count and answer one without
   * touching the others.
   */
  readonly save = new PendingCall<User | null>();
  readonly avatar = new PendingCall<User | null>();
  readonly deletion = new PendingCall();
  getLoggedUser() {
    return this.user;
  }
  saveProfile(id: number, body: unknown) {
    return this.save.start(id, body);
  }
  saveAvatar(file: Blob) {
    return this.avatar.start(file);
  }
  deleteMyAccount() {
    return this.deletion.start();
  }
  logout() {
    this.logouts++;
  }
}

/**
 * Fields are looked up by their visible label, so a changed translation breaks these tests even
 * when the screen behaves the same.
 */
const L = {
  phone: 'Número de teléfono',
  email: 'Email',
  birthday: 'Fecha de nacimiento',
  sex: 'Sexo',
  password: 'Contraseña',
  confirm: 'Verificar contraseña',
};
const SAVE = 'Guardar';

describe('app-profile-edit', () => {
  let auth: FakeAuth;
  let toasts: string[];

  beforeEach(() => {
    // The fake clock goes in before the screen exists, so that the popup and sign-out timers are
    // created on it and can be advanced by hand.
    vi.useFakeTimers();
    auth = new FakeAuth();
    TestBed.configureTestingModule({
      providers: accountProviders(
        { provide: AuthService, useValue: auth },
        { provide: MemberAccount, useValue: auth },
      ),
    });
    // The prefix keeps the kind next to the key, so one toEqual checks the kind, the order and
    // that no extra toast was raised.
    toasts = [];
    const toast = TestBed.inject(ToastService);
    toast.onError.subscribe((m) => toasts.push(`error:${m}`));
    toast.onSuccess.subscribe((m) => toasts.push(`success:${m}`));
  });
  afterEach(() => vi.useRealTimers());

  function render(): Screen {
    const screen = new Screen(TestBed.createComponent(ProfileEditComponent));
    screen.render();
    return screen;
  }

  // The last save's arguments in the order saveProfile received them: saved()[0] is the member id
  // and saved()[1] the body.
  const saved = () => auth.save.last as [number, Record<string, unknown>];

  describe('opening', () => {
    it('fills the form from the member and titles the header, leaving the theme as it was', () => {
      // Spied on before render(), since a theme change made in the constructor would otherwise go
      // unseen.
      const themes = vi.spyOn(TestBed.inject(LayoutService), 'changeTheme');
      const screen = render();
      expect(screen.field(L.phone).value).toBe('099123456');
      expect(screen.field(L.email).value).toBe('ana@example.com');
      // The member's '1990-05-17 00:00:00.000000' is cut to its first ten characters when the form
      // is filled.
      expect(screen.field(L.birthday).value).toBe('1990-05-17');
      expect(screen.field<HTMLSelectElement>(L.sex).selectedOptions[0].textContent?.trim()).toBe(
        'Femenino',
      );
      expect(screen.field(L.password).value).toBe('');
      expect(TestBed.inject(HeaderService).getCurrentData()).toEqual({
        title: 'profileEdit.title',
        backState: ['app', 'home'],
      });
      expect(themes).not.toHaveBeenCalled();
      const picture = screen.el.querySelector<HTMLImageElement>('img[alt="Foto de perfil"]')!;
      expect(picture.getAttribute('src')).toBe(`${EnvironmentConfig.API_IMAGES_URL}ana.jpg`);
    });

    it('shows the sex placeholder, an empty birthday and the default picture when the member has none', () => {
      // Covers the three fallbacks together: gender 0 is falsy and becomes '', which selects the
      // placeholder option; a null birthday becomes ''; an empty avatar gives the default picture.
      auth.user = member({ gender: 0, birthday: null, avatar: '' });
      const screen = render();
      expect(screen.field<HTMLSelectElement>(L.sex).selectedOptions[0].textContent?.trim()).toBe(
        'Seleccione su sexo',
      );
      expect(screen.field(L.birthday).value).toBe('');
      expect(screen.el.querySelector('img[alt="Foto de perfil"]')?.getAttribute('src')).toBe(
        'assets/img/default-avatar.svg',
      );
    });
  });

  describe('saving', () => {
    it('sends phone, e-mail, birthday and sex, and no password while both password fields are empty', () => {
      auth.user = member({ birthday: null, gender: 0 });
      const screen = render();
      screen.type(L.phone, '098765432');
      screen.click(SAVE);
      const [id, body] = saved();
      expect(id).toBe(7);
      // toEqual treats a key holding undefined as absent, so the key list is compared too: it
      // would expose a password key sent without a value.
      expect(Object.keys(body)).toEqual(['phone', 'email', 'birthday', 'gender']);
      // The typed '098765432' leaves as the number 98765432, without its leading zero, while a
      // missing birthday and sex leave as empty strings.
      expect(body).toEqual({ phone: 98765432, email: 'ana@example.com', birthday: '', gender: '' });
    });

    it('sends a chosen sex as its code and an emptied phone as null', () => {
      const screen = render();
      screen.type(L.phone, '');
      screen.choose(L.sex, '3');
      screen.click(SAVE);
      // A picked option arrives as the string '3', whereas the member's own gender is a number
      // such as 2; ProfileChanges accepts both.
      expect(saved()[1]).toMatchObject({ phone: null, gender: '3' });
    });

    it('asks for the confirmation once a password is typed, then sends the password but never the confirmation', () => {
      const screen = render();
      screen.type(L.password, 'nueva123');
      screen.click(SAVE);
      // With a password typed and the confirmation empty the form is invalid, so onSubmit shows
      // the errors and returns before any request starts.
      expect(auth.save.count).toBe(0);
      expect(screen.errorsUnder(L.confirm)).toEqual([' * Este campo es requerido.']);
      // Differs from the password in its last character only, which moves the error from
      // "required" to "not equal".
      screen.type(L.confirm, 'nueva124');
      expect(screen.errorsUnder(L.confirm)).toEqual([
        ' * La contraseña y la confirmación no son iguales.',
      ]);
      screen.type(L.confirm, 'nueva123');
      screen.click(SAVE);
      expect(saved()[1]).toEqual(expect.objectContaining({ password: 'nueva123' }));
      expect(saved()[1]).not.toHaveProperty('confirm');
    });

    it('refuses a malformed e-mail without a request', () => {
      const screen = render();
      screen.type(L.email, 'ana@');
      screen.click(SAVE);
      expect(screen.errorsUnder(L.email)).toEqual([' * El email es invalido.']);
      expect(auth.save.count).toBe(0);
    });

    // Each row answers the pending save in its own way. The last one completes without a value;
    // onSubmit handles only next and error, so oneReply() has to turn that ending into an error,
    // or the screen would stay loading.
    it.each([
      [
        'a success',
        (c: PendingCall<User | null>) => c.succeed(member()),
        'success:general.messages.profileEditSuccess',
      ],
      [
        'a failure',
        (c: PendingCall<User | null>) => c.fail(new HttpErrorResponse({ status: 500 })),
        'error:general.messages.profileEditError',
      ],
      [
        'a request that ended empty',
        (c: PendingCall<User | null>) => c.endEmpty(),
        'error:general.messages.profileEditError',
      ],
    ])('reports %s and keeps every value, the passwords included', (_, answer, toast) => {
      const screen = render();
      screen.type(L.phone, '091000000');
      screen.type(L.password, 'nueva123');
      screen.type(L.confirm, 'nueva123');
      screen.click(SAVE);
      // Checked before the answer, so that the missing class further down is known to come from
      // the reply.
      expect(screen.button(SAVE).classList).toContain('is-loading');
      answer(auth.save);
      screen.render();
      expect(toasts).toEqual([toast]);
      expect(screen.button(SAVE).classList).not.toContain('is-loading');
      expect(screen.field(L.phone).value).toBe('091000000');
      expect(screen.field(L.password).value).toBe('nueva123');
      expect(screen.field(L.confirm).value).toBe('nueva123');
    });
  });

  describe('the picture', () => {
    // Simulates picking files. A browser gives no way to fill the chooser from a plain array, so
    // the files property is redefined on the element, and the change event is sent by hand because
    // redefining it fires none. configurable lets a second call on the same element redefine it
    // again.
    function choose(screen: Screen, files: File[]): HTMLInputElement {
      const chooser = screen.el.querySelector<HTMLInputElement>('input[type="file"]')!;
      Object.defineProperty(chooser, 'files', { value: files, configurable: true });
      chooser.dispatchEvent(new Event('change'));
      screen.render();
      return chooser;
    }

    it('opens an image chooser from "Editar foto" and starts no upload when nothing was chosen', () => {
      const screen = render();
      const chooser = screen.el.querySelector<HTMLInputElement>('input[type="file"]')!;
      expect(chooser.accept).toBe('image/*');
      // The replaced click keeps the test from running the input's own click behaviour; only the
      // fact that the button forwards to the chooser matters.
      const opened = vi.spyOn(chooser, 'click').mockImplementation(() => undefined);
      screen.click('Editar foto');
      expect(opened).toHaveBeenCalled();
      // An empty list stands for a cancelled chooser: files[0] is undefined and onPictureSelect
      // returns before saveAvatar.
      choose(screen, []);
      expect(auth.avatar.count).toBe(0);
    });

    it('uploads the chosen file as it is and shows the new picture', () => {
      const screen = render();
      const file = new File(['x'], 'yo.png', { type: 'image/png' });
      choose(screen, [file]);
      expect(auth.avatar.last).toEqual([file]);
      expect(screen.el.querySelector('.c-avatar')?.classList).toContain('is-loading');
      // Changes the very object the screen already holds and then returns it as the reply.
      // authUser.set() sees an equal reference and signals no change, but avatarLoading turning
      // false in the same reply is enough to redraw the picture.
      auth.user!.avatar = 'nueva.png';
      auth.avatar.succeed(auth.user);
      screen.render();
      expect(screen.el.querySelector('.c-avatar')?.classList).not.toContain('is-loading');
      expect(screen.el.querySelector('img[alt="Foto de perfil"]')?.getAttribute('src')).toBe(
        `${EnvironmentConfig.API_IMAGES_URL}nueva.png`,
      );
      expect(toasts).toEqual(['success:general.messages.profileEditSuccess']);
    });

    it('keeps the old picture when the upload fails', () => {
      const screen = render();
      choose(screen, [new File(['x'], 'yo.png')]);
      // The status makes no difference to the screen: its error handler reports the same message
      // for every failure and leaves authUser alone, so the old picture stays.
      auth.avatar.fail(new HttpErrorResponse({ status: 413 }));
      screen.render();
      expect(screen.el.querySelector('img[alt="Foto de perfil"]')?.getAttribute('src')).toBe(
        `${EnvironmentConfig.API_IMAGES_URL}ana.jpg`,
      );
      expect(screen.el.querySelector('.c-avatar')?.classList).not.toContain('is-loading');
      expect(toasts).toEqual(['error:general.messages.profileEditError']);
    });
  });

  describe('deleting the account', () => {
    // The popup appears only after its display delay, so the clock is advanced and the screen
    // rendered before the dialog is returned. Tests keep this element and go on checking its
    // classes as the state changes.
    function openPopup(screen: Screen): HTMLElement {
      screen.click('Eliminar mi cuenta');
      vi.advanceTimersByTime(POPUP_DISPLAY_DELAY_MS);
      screen.render();
      return screen.el.querySelector('[role="alertdialog"]') as HTMLElement;
    }
    // Searches inside the popup and for the exact text, because the screen's own 'Eliminar mi
    // cuenta' button also contains the word. Trimming removes the white space the template leaves
    // around the label.
    const confirm = (screen: Screen, popup: HTMLElement) => {
      [...popup.querySelectorAll('button')]
        .find((b) => b.textContent?.trim() === 'Eliminar')!
        .click();
      screen.render();
    };

    it('asks first; closing the question sends nothing', () => {
      const screen = render();
      const popup = openPopup(screen);
      expect(popup.classList).toContain('is-block');
      expect(popup.querySelector('h2')?.textContent).toBe(
        '¿Estás seguro que deseas eliminar tu cuenta?',
      );
      (popup.querySelector('button[aria-label="Cerrar"]') as HTMLButtonElement).click();
      vi.advanceTimersByTime(400);
      screen.render();
      expect(popup.classList).not.toContain('is-block');
      expect(auth.deletion.count).toBe(0);
    });

    it('reports the deletion, stays loading with the question open, and signs out 2000 ms later', () => {
      const screen = render();
      const popup = openPopup(screen);
      confirm(screen, popup);
      expect(popup.querySelector('app-loader')).not.toBeNull();
      // The save button loads as well, since saving and deleting share one loading signal and
      // block each other.
      expect(screen.button(SAVE).classList).toContain('is-loading');
      // An undefined value is still a reply, so it counts as success, unlike a request that
      // completes with no value at all.
      auth.deletion.succeed(undefined);
      screen.render();
      expect(toasts).toEqual(['success:general.messages.DeleteMyAccountSuccess']);
      expect(popup.querySelector('.c-toast')?.textContent).toContain(
        '¡Cuenta eliminada con éxito!',
      );
      // Tests the edge of the delay: at 1999 ms nobody has been signed out and the popup is still
      // open, and one more millisecond triggers the logout.
      vi.advanceTimersByTime(SIGN_OUT_AFTER_DELETION_MS - 1);
      expect(auth.logouts).toBe(0);
      expect(popup.classList).toContain('is-block');
      vi.advanceTimersByTime(1);
      expect(auth.logouts).toBe(1);
    });

    it('still signs out when the screen is left before the 2000 ms', () => {
      const screen = render();
      confirm(screen, openPopup(screen));
      auth.deletion.succeed({ success: true });
      // Destroying the screen does not clear the timer set by the successful deletion, so the
      // sign-out of an account that is gone still happens.
      screen.fixture.destroy();
      vi.advanceTimersByTime(SIGN_OUT_AFTER_DELETION_MS);
      expect(auth.logouts).toBe(1);
    });

    it('keeps the question open with a usable confirm button after a failure', () => {
      const screen = render();
      const popup = openPopup(screen);
      confirm(screen, popup);
      auth.deletion.fail(new HttpErrorResponse({ status: 500 }));
      screen.render();
      expect(toasts).toEqual(['error:general.messages.DeleteMyAccountError']);
      expect(popup.querySelector('.c-toast')?.textContent).toContain(
        'Ocurrió un error al eliminar la cuenta.',
      );
      expect(popup.querySelector('app-loader')).toBeNull();
      expect(popup.classList).toContain('is-block');
      // Passes the whole sign-out delay to prove that a failed deletion started no timer.
      vi.advanceTimersByTime(SIGN_OUT_AFTER_DELETION_MS);
      expect(auth.logouts).toBe(0);
      confirm(screen, popup);
      // The second request can start only because the error handler set loading back to false;
      // otherwise the guard in onConfirmDeleteAccount would drop the tap.
      expect(auth.deletion.count).toBe(2);
    });
  });
});
