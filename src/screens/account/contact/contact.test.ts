/*
 * Checks the contact screen from the member's side: what it sets up when it opens, what it sends,
 * and how it behaves after a success or a failure. The fake configuration service holds each
 * request open until the test answers it, and toast errors are gathered in a list. Popup steps run
 * on the fake clock, so a test advances it and renders again before looking.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { ToastService } from '../../../app/channels/toast.service';
import { Theme } from '../../../app/environment';
import { POPUP_CLOSE_MS, POPUP_DISPLAY_DELAY_MS } from '../../../app/popup-visibility';
import {
  FakeConfiguration,
  FakeSharedData,
  Screen,
  accountProviders,
  configurationProviders,
} from '../account-testing';
import { ContactComponent } from './contact';

/**
 * The label text the field is looked up by; the label is hidden from view but still present in the
 * DOM.
 */
const MESSAGE = 'Mensaje de contacto';
const SEND = 'Enviar';

describe('app-contact', () => {
  let configuration: FakeConfiguration;
  let errors: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    configuration = new FakeConfiguration();
    TestBed.configureTestingModule({
      providers: accountProviders(...configurationProviders(new FakeSharedData(), configuration)),
    });
    errors = [];
    // Collects translation keys, not translated text. It subscribes before the screen is drawn, so
    // no error is missed.
    TestBed.inject(ToastService).onError.subscribe((m) => errors.push(m));
  });
  afterEach(() => vi.useRealTimers());

  // Called by each test rather than in the setup, so that a test can prepare the shared services
  // first.
  function render(): Screen {
    const screen = new Screen(TestBed.createComponent(ContactComponent));
    screen.render();
    return screen;
  }

  it('clears the theme, titles the header and keeps the button disabled while the message is empty', () => {
    // Starts from another theme, so that finding `Theme.EMPTY` afterwards proves the screen set
    // it.
    TestBed.inject(LayoutService).changeTheme(Theme.NEWS);
    const screen = render();
    expect(TestBed.inject(LayoutService).getCurrentTheme()).toBe(Theme.EMPTY);
    expect(TestBed.inject(HeaderService).getCurrentData()).toEqual({
      title: 'contact.title',
      backState: ['app', 'home'],
    });
    expect(screen.text).toContain('¿cómo podemos ayudarte?');
    expect(screen.button(SEND).disabled).toBe(true);
    // The required message shows only once the field has been touched, even though the form is
    // invalid from the start.
    screen.leave(MESSAGE);
    expect(screen.errorsUnder(MESSAGE)).toEqual([' * Este campo es requerido.']);
  });

  it('sends a message of spaces exactly as typed', () => {
    const screen = render();
    // `Validators.required` refuses only an empty value, so three spaces make the form valid and
    // must arrive untrimmed.
    screen.type(MESSAGE, '   ');
    expect(screen.button(SEND).disabled).toBe(false);
    screen.click(SEND);
    expect(configuration.contact.last).toEqual(['   ']);
  });

  it('thanks the member and leaves an empty area without messages after a success', () => {
    const screen = render();
    screen.type(MESSAGE, 'Hola, ¿a qué hora abre el comedor?');
    // Touches the field before sending, so the later check for no messages proves that the reset
    // clears the touched state as well as the text.
    screen.leave(MESSAGE);
    screen.click(SEND);
    expect(screen.button(SEND).classList).toContain('is-loading');
    // Even `success: false` leads to the thanks: the screen does not read the body, and a reply
    // that arrives counts as sent.
    configuration.contact.succeed({ success: false });
    screen.render();
    vi.advanceTimersByTime(POPUP_DISPLAY_DELAY_MS);
    screen.render();
    const popup = screen.el.querySelector('[role="dialog"]') as HTMLElement;
    expect(popup.classList).toContain('is-block');
    expect(popup.querySelector('h2')?.textContent).toBe('¡gracias!');
    expect(screen.field<HTMLTextAreaElement>(MESSAGE).value).toBe('');
    expect(screen.errorsUnder(MESSAGE)).toEqual([]);
    expect(screen.button(SEND).classList).not.toContain('is-loading');
    expect(errors).toEqual([]);
  });

  it('puts focus in the emptied message field once the thanks popup has closed', () => {
    const screen = render();
    screen.type(MESSAGE, 'Hola');
    screen.click(SEND);
    configuration.contact.succeed({ success: false });
    screen.render();
    vi.advanceTimersByTime(POPUP_DISPLAY_DELAY_MS);
    screen.render();
    screen.el
      .querySelector<HTMLButtonElement>('[role="dialog"] button[aria-label="Cerrar"]')!
      .click();
    vi.advanceTimersByTime(POPUP_CLOSE_MS);
    screen.render();
    // The send button is disabled again after the reset, so focus has to land on the field.
    expect(document.activeElement).toBe(screen.field<HTMLTextAreaElement>(MESSAGE));
  });

  // Each row settles the open request in its own way. A request that completes without a value
  // must end like a server error, not leave the button loading for good.
  it.each([
    [
      'a server failure',
      (c: FakeConfiguration) => c.contact.fail(new HttpErrorResponse({ status: 500 })),
    ],
    ['a request that ended empty', (c: FakeConfiguration) => c.contact.endEmpty()],
  ])('keeps the text after %s, so it can be sent again', (_, answer) => {
    const screen = render();
    screen.type(MESSAGE, 'Mi consulta');
    screen.click(SEND);
    answer(configuration);
    screen.render();
    expect(errors).toEqual(['general.messages.contactError']);
    expect(screen.field<HTMLTextAreaElement>(MESSAGE).value).toBe('Mi consulta');
    expect(screen.button(SEND).classList).not.toContain('is-loading');
    // The second request goes out only if `loading` was cleared, since `onSubmit` ignores taps
    // while it is set.
    screen.click(SEND);
    expect(configuration.contact.count).toBe(2);
  });
});
