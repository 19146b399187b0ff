/*
 * Tests the confirm popup inside a host that counts its confirmations and finished closes. Each
 * test opens the popup through its service channel and runs the display delay on fake timers, then
 * taps buttons by name and reads the dialog's classes and the host's counters.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopupService } from '../../../app/channels/popup-channels';
import { POPUP_CLOSE_MS, POPUP_DISPLAY_DELAY_MS } from '../../../app/popup-visibility';
import { accountProviders } from '../account-testing';
import { PopupComponent } from './popup';

@Component({
  imports: [PopupComponent],
  template: `
    <app-popup
      [title]="'deleteAccountPopup.title'"
      [description]="'deleteAccountPopup.description'"
      [confirmBtn]="'deleteAccountPopup.confirmBtn'"
      [loading]="loading()"
      (onPopupConfirm)="confirmed = confirmed + 1"
      (onPopupClosed)="closed = closed + 1"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * A signal, so that setting it marks the OnPush host for checking and the new value reaches the
   * popup.
   */
  readonly loading = signal(false);
  confirmed = 0;
  closed = 0;
}

describe('app-popup', () => {
  beforeEach(() => {
    // Installed before the popup is opened, so that its delays run on the fake clock and advance
    // can step through them.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: accountProviders() });
  });
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const root = el.querySelector('[role="alertdialog"]') as HTMLElement;
    const advance = (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };
    const tap = (name: string) => {
      // Buttons are matched by visible text or by aria-label, so one with no text of its own can
      // still be found by name.
      [...el.querySelectorAll('button')]
        .find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name)!
        .click();
      fixture.detectChanges();
    };
    TestBed.inject(PopupService).triggerStateChange(true);
    advance(POPUP_DISPLAY_DELAY_MS);
    return { fixture, root, advance, tap, host: fixture.componentInstance };
  }

  it('asks its question and reports each confirmation without closing', () => {
    const { root, tap, host } = render();
    expect(root.classList).toContain('is-block');
    expect(root.textContent).toContain('Se eliminará tu cuenta de forma permanente');
    tap('Eliminar');
    tap('Eliminar');
    // Two taps give two reports and the popup stays open: closing after a confirmation is left to
    // the host.
    expect(host.confirmed).toBe(2);
    expect(root.classList).not.toContain('is-closing');
  });

  it('shows a loader above the heading while loading', () => {
    const { root, host, fixture } = render();
    expect(root.querySelector('app-loader')).toBeNull();
    host.loading.set(true);
    fixture.detectChanges();
    const loader = root.querySelector('app-loader')!;
    // The result is a bit mask; the FOLLOWING bit is set when the heading comes after the loader
    // in the document.
    expect(
      loader.compareDocumentPosition(root.querySelector('h2')!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('closes from its cross and reports the close after 400 ms', () => {
    const { root, tap, advance, host } = render();
    tap('Cerrar');
    expect(root.classList).toContain('is-closing');
    // The close is counted only after the closing time has run, when the popup also stops being
    // displayed.
    advance(POPUP_CLOSE_MS);
    expect(root.classList).not.toContain('is-block');
    expect(host.closed).toBe(1);
    expect(host.confirmed).toBe(0);
  });
});
