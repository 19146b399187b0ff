/*
 * Checks where keyboard focus goes as popups open, overlap and close, using a host with one panel
 * that is created and destroyed and two popups that are merely hidden. Visibility is simulated
 * from the `hidden` attribute, signals open and close the popups, and synthetic key presses go to
 * whatever has focus.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopupFocusDirective } from './popup-focus';

@Component({
  imports: [PopupFocusDirective],
  template: `
    <button id="opener">Menú</button>
    @if (panel()) {
      <div [appPopupFocus]="true" (escape)="escapes.push('panel')">
        <button id="close">Cerrar</button>
        <button id="active-tab">Eventos</button>
        <button id="inactive-tab" tabindex="-1">Beneficios</button>
      </div>
    }
    <div [appPopupFocus]="profile()" [hidden]="!profile()">
      <button id="card">Ver tarjeta</button>
    </div>
    <div [appPopupFocus]="card()" [hidden]="!card()"><button id="card-close">Cerrar</button></div>
  `,
})
class Popups {
  readonly panel = signal(false);
  readonly profile = signal(false);
  readonly card = signal(false);
  readonly escapes: string[] = [];
}

// jsdom lays nothing out: shown means not inside a hidden element.
function shown(this: Element): boolean {
  return !this.closest('[hidden]');
}

describe('PopupFocusDirective', () => {
  beforeEach(() => {
    // The directive lists only elements with an `offsetParent`, or the focused one; without a
    // layout the popup's buttons would be left out and focus would never move in.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return shown.call(this) ? this.parentElement : null;
    });
    // Defined on the prototype so that a hidden opener is refused when focus is given back;
    // configurable, or the cleanup could not delete it.
    Object.defineProperty(Element.prototype, 'checkVisibility', {
      value: shown,
      configurable: true,
    });
  });

  afterEach(() => {
    Reflect.deleteProperty(Element.prototype, 'checkVisibility');
  });

  function setup() {
    const fixture = TestBed.createComponent(Popups);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const button = (id: string) => el.querySelector<HTMLButtonElement>(`#${id}`)!;
    const set = async (change: () => void) => {
      change();
      fixture.detectChanges();
      // On opening, the directive moves focus in a microtask, which has to run before the test
      // looks at the focused element.
      await Promise.resolve();
    };
    return { popups: fixture.componentInstance, button, set };
  }

  function press(key: string, shiftKey = false): KeyboardEvent {
    // It must bubble to reach the listener on the popup's host, and be cancelable for
    // `defaultPrevented` to turn true.
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(event);
    return event;
  }

  it('moves focus in, wraps Tab past an element out of the tab order, asks to close on Escape and gives focus back when the panel goes', async () => {
    const { popups, button, set } = setup();
    button('opener').focus();
    await set(() => popups.panel.set(true));
    expect(document.activeElement).toBe(button('close'));

    // This counts as the last stop, because the tab after it has `tabindex="-1"`; Tab therefore
    // wraps to the first button.
    button('active-tab').focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button('close'));
    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button('active-tab'));

    press('Escape');
    expect(popups.escapes).toEqual(['panel']);
    await set(() => popups.panel.set(false));
    expect(document.activeElement).toBe(button('opener'));
  });

  it('leaves focus in a popup opened while another closes, then gives it back to the first opener', async () => {
    const { popups, button, set } = setup();
    button('opener').focus();
    await set(() => popups.profile.set(true));
    expect(document.activeElement).toBe(button('card'));

    // "Ver tarjeta": the card popup opens while the profile popup is still fading out.
    await set(() => popups.card.set(true));
    // The card popup now remembers the "Ver tarjeta" button as its opener and, as fallback, the
    // profile popup's own opener.
    expect(document.activeElement).toBe(button('card-close'));
    await set(() => popups.profile.set(false));
    expect(document.activeElement).toBe(button('card-close'));

    await set(() => popups.card.set(false));
    // "Ver tarjeta" is hidden along with the profile popup and cannot take focus, so the fallback
    // gets it.
    expect(document.activeElement).toBe(button('opener'));
  });
});
