/*
 * Tests the terms of use popup inside a small host, on a fake clock and with fakes for the cached
 * configuration and its request. The text is obtained when the popup is created, from the cache or
 * by a fetch, while opening is a separate step through the popup's channel. A test therefore sets
 * the cache before `render`, settles the fetch by hand, and calls `open` if it needs the dialog
 * displayed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TermsOfUsePopupService } from '../../../app/channels/popup-channels';
import { POPUP_CLOSE_MS, POPUP_DISPLAY_DELAY_MS } from '../../../app/popup-visibility';
import {
  FakeConfiguration,
  FakeSharedData,
  Screen,
  accountProviders,
  configurationProviders,
} from '../account-testing';
import { TermsOfUsePopupComponent } from './terms-of-use-popup';

/**
 * Gives the popup a parent, so its close output is received through a template binding as on a
 * real screen.
 */
@Component({
  imports: [TermsOfUsePopupComponent],
  template: `<app-terms-of-use-popup (onPopupClosed)="closed = closed + 1" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * A count rather than a flag, so a close reported twice would fail the test.
   */
  closed = 0;
}

describe('app-terms-of-use-popup', () => {
  let shared: FakeSharedData;
  let configuration: FakeConfiguration;

  beforeEach(() => {
    // Installed before the popup exists, so the delays it schedules land on the fake clock.
    vi.useFakeTimers();
    shared = new FakeSharedData();
    configuration = new FakeConfiguration();
    TestBed.configureTestingModule({
      providers: accountProviders(...configurationProviders(shared, configuration)),
    });
  });
  // Restores the real clock even after a failed test; otherwise later tests would wait on timers
  // that do not run.
  afterEach(() => vi.useRealTimers());

  // Creates the popup still closed. `root` and `text` query the page at each call, so they reflect
  // the latest render.
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    const screen = new Screen(fixture);
    screen.render();
    const root = () => screen.el.querySelector('[role="dialog"]') as HTMLElement;
    const text = () => (screen.el.querySelector('.rich-text') as HTMLElement).innerHTML;
    // Moving the clock runs the due callbacks but does not refresh the page, hence the render
    // after it.
    const advance = (ms: number) => {
      vi.advanceTimersByTime(ms);
      screen.render();
    };
    // Needs a rendered popup to receive the message, then waits out the display delay.
    const open = () => {
      TestBed.inject(TermsOfUsePopupService).triggerStateChange(true);
      advance(POPUP_DISPLAY_DELAY_MS);
    };
    return { screen, root, text, advance, open, host: fixture.componentInstance };
  }

  it('shows cached terms without a request', () => {
    shared.configuration = { termsOfUse: '<p>Términos guardados</p>' };
    const { text } = render();
    expect(text()).toBe('<p>Términos guardados</p>');
    expect(configuration.fetch.count).toBe(0);
  });

  it('fetches the terms once when the cache has none, and fills the cache', () => {
    // Empty terms count as missing even though the other text is cached.
    shared.configuration = { termsOfUse: '', privacyPolicies: '<p>vieja</p>' };
    const { text, screen } = render();
    expect(configuration.fetch.count).toBe(1);
    const fetched = { termsOfUse: '<p>Nuevos términos</p>', privacyPolicies: '<p>Privacidad</p>' };
    configuration.fetch.succeed(fetched);
    screen.render();
    expect(text()).toBe('<p>Nuevos términos</p>');
    // Compares identity: the whole reply replaces the cached object, the old privacy text
    // included.
    expect(shared.configuration).toBe(fetched);
  });

  it('shows an empty text when the reply has no terms, and opens all the same', () => {
    const { text, screen, open, root } = render();
    // A reply without terms is still a success: the text is empty and no alert is shown.
    configuration.fetch.succeed({ termsOfUse: null, privacyPolicies: null });
    screen.render();
    expect(text()).toBe('');
    open();
    expect(root().classList).toContain('is-block');
    expect(root().querySelector('h2')?.textContent).toBe('Condiciones de uso');
    expect(screen.button('Cerrar')).toBeTruthy();
    expect(screen.el.querySelector('[role="alert"]')).toBeNull();
  });

  it('says a failed fetch, and "Reintentar" fetches again and shows the terms', () => {
    const { text, screen, open, root } = render();
    // The fetch fails while the popup is closed, and the alert is there once it opens.
    configuration.fetch.fail(new Error('offline'));
    screen.render();
    open();
    const alert = root().querySelector('[role="alert"]') as HTMLElement;
    expect(alert.textContent).toContain('No pudimos cargar las condiciones de uso.');
    expect(screen.button('Cerrar')).toBeTruthy();

    screen.button('Reintentar')!.click();
    screen.render();
    expect(configuration.fetch.count).toBe(2);
    // While the retry is out the loader takes the alert's place.
    expect(root().querySelector('[role="alert"]')).toBeNull();
    expect(root().querySelector('app-loader')).not.toBeNull();
    // A second failure brings the alert and its button back, so retrying is not limited to one
    // attempt.
    configuration.fetch.fail(new Error('offline'));
    screen.render();
    expect(root().querySelector('[role="alert"]')).not.toBeNull();

    screen.button('Reintentar')!.click();
    configuration.fetch.succeed({ termsOfUse: '<p>Términos</p>', privacyPolicies: null });
    screen.render();
    expect(root().querySelector('[role="alert"]')).toBeNull();
    expect(text()).toBe('<p>Términos</p>');
    expect(shared.configuration).toEqual({ termsOfUse: '<p>Términos</p>', privacyPolicies: null });
  });

  it('shows the server’s markup without running its scripts or handlers', () => {
    shared.configuration = {
      termsOfUse:
        '<p onclick="window.ran = true">Uno</p><script>window.ran = true</script><a href="javascript:alert(1)">x</a>',
    };
    const { screen } = render();
    const block = screen.el.querySelector('.rich-text') as HTMLElement;
    expect(block.querySelector('script')).toBeNull();
    expect(block.querySelector('p')?.getAttribute('onclick')).toBeNull();
    // The pattern is anchored at the start, so an address rewritten with a prefix in front of the
    // scheme passes.
    expect(block.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(block.textContent).toContain('Uno');
  });

  // The numbers are positions among the popup's buttons in page order: the cross comes first, then
  // "Cerrar".
  it.each([
    ['the cross', 0],
    ['"Cerrar"', 1],
  ])('closes from %s and reports it after 400 ms', (_, which) => {
    const { screen, open, root, advance, host } = render();
    open();
    const buttons = [...screen.el.querySelectorAll('button')];
    buttons[which].click();
    screen.render();
    // Closing has two stages: the class for the closing look appears at once, and the dialog is
    // hidden and the close reported when the delay has passed.
    expect(root().classList).toContain('is-closing');
    advance(POPUP_CLOSE_MS);
    expect(root().classList).not.toContain('is-visible');
    expect(root().classList).not.toContain('is-block');
    expect(host.closed).toBe(1);
  });
});
