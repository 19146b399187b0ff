/*
 * Checks the timing of the success popup: when it becomes visible, when it is laid out, and when
 * it reports its close. A host component counts the close events, and the popup is opened through
 * its channel service as the app does. Fake timers let the tests stop one millisecond before a
 * step and then cross it. The render helper returns small functions that act and then run change
 * detection, so the classes can be read straight after.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SuccessPopupService } from '../../../app/channels/popup-channels';
import { POPUP_CLOSE_MS, POPUP_DISPLAY_DELAY_MS } from '../../../app/popup-visibility';
import { accountProviders } from '../account-testing';
import { SuccessPopupComponent } from './success-popup';

@Component({
  imports: [SuccessPopupComponent],
  template: `<app-success-popup [title]="'contact.successTitle'" [description]="'contact.successDescription'" (onPopupClosed)="closed = closed + 1" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Raised by the popup's output; a value of 1 proves that a close was reported exactly once.
   */
  closed = 0;
}

describe('app-success-popup', () => {
  beforeEach(() => {
    // Installed before the popup is created, so the delays it schedules are under the test's
    // control.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: accountProviders() });
  });
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const root = () => el.querySelector('[role="dialog"]') as HTMLElement;
    // Filters a fixed list, so the result has a stable order and ignores the popup's other
    // classes.
    const classes = () =>
      ['is-visible', 'is-closing', 'is-block'].filter((c) => root().classList.contains(c));
    // Timer callbacks change the state but the DOM follows only after change detection, so both
    // steps belong together.
    const advance = (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };
    const open = () => {
      TestBed.inject(SuccessPopupService).triggerStateChange(true);
      fixture.detectChanges();
    };
    const tapClose = () => {
      (el.querySelector('button[aria-label="Cerrar"]') as HTMLButtonElement).click();
      fixture.detectChanges();
    };
    return { fixture, el, root, classes, advance, open, tapClose, host: fixture.componentInstance };
  }

  it('shows its title and text, visible at once and laid out 10 ms later', () => {
    const { classes, advance, open, root } = render();
    expect(classes()).toEqual([]);
    open();
    expect(classes()).toEqual(['is-visible']);
    // One millisecond short of the delay the popup must still not be laid out; the next one
    // completes it.
    advance(POPUP_DISPLAY_DELAY_MS - 1);
    expect(classes()).toEqual(['is-visible']);
    advance(1);
    expect(classes()).toEqual(['is-visible', 'is-block']);
    expect(root().querySelector('h2')?.textContent).toBe('¡gracias!');
    expect(root().textContent).toContain('Tu mensaje fue enviado con éxito.');
  });

  it('closes from its cross over 400 ms and then reports the close once', () => {
    const { classes, advance, open, tapClose, host } = render();
    open();
    advance(POPUP_DISPLAY_DELAY_MS);
    tapClose();
    // The popup stays laid out while it closes; all three classes go together at the end.
    expect(classes()).toEqual(['is-visible', 'is-closing', 'is-block']);
    advance(POPUP_CLOSE_MS - 1);
    expect(host.closed).toBe(0);
    advance(1);
    expect(classes()).toEqual([]);
    expect(host.closed).toBe(1);
  });

  it('is never laid out when closed within 10 ms of opening, and still reports the close', () => {
    const { classes, advance, open, tapClose, host } = render();
    open();
    // Closed at 5 ms, half way through the 10 ms delay. The next advance passes the moment at
    // which the layout would have happened, so a timer left running would show up as "is-block".
    advance(5);
    tapClose();
    advance(POPUP_DISPLAY_DELAY_MS);
    expect(classes()).not.toContain('is-block');
    advance(POPUP_CLOSE_MS);
    expect(classes()).toEqual([]);
    expect(host.closed).toBe(1);
  });

  it('closes on a false message and stops listening once destroyed', () => {
    const { classes, advance, open, fixture, host } = render();
    open();
    advance(POPUP_DISPLAY_DELAY_MS);
    // A false message must take the same closing path as the cross, including the report to the
    // host.
    TestBed.inject(SuccessPopupService).triggerStateChange(false);
    advance(POPUP_CLOSE_MS);
    expect(classes()).toEqual([]);
    expect(host.closed).toBe(1);
    fixture.destroy();
    // The service outlives the component, so a message sent after destruction must cause no error.
    expect(() => TestBed.inject(SuccessPopupService).triggerStateChange(true)).not.toThrow();
  });
});
