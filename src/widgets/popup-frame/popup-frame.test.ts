/*
 * Exercises the popup frame directive on a small page with three popups and content behind them,
 * checking dialog attributes, focus and `inert` as popups open, overlap, close or are destroyed.
 * Each popup is driven by its own `SlideMenuState`. Most changes go through `step`, which renders,
 * lets pending work run and renders again before the assertions. Closing involves a 400 ms timer,
 * so cases that close a popup switch to fake timers for that part.
 */
import { InteractivityChecker } from '@angular/cdk/a11y';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SlideMenuState } from '../../app/popup-visibility';
import { PopupFrameDirective } from './popup-frame';

@Component({
  imports: [PopupFrameDirective],
  template: `
    <header id="behind"><button id="opener">Menú</button></header>
    @if (panel.isOpen()) {
      <div id="backdrop" data-popup-keep></div>
      <div id="panel" [appPopupFrame]="panel" frameLabelledBy="panel-title" (escape)="escapes.push('panel')">
        <h2 id="panel-title">Menú</h2>
        <button id="close">Cerrar</button>
        <button id="inactive-tab" tabindex="-1">Beneficios</button>
      </div>
    }
    <div id="profile" [appPopupFrame]="profile" frameLabelledBy="p" [hidden]="!profile.isOpen()">
      <button id="card">Ver tarjeta</button>
    </div>
    <div [appPopupFrame]="card" frameRole="alertdialog" frameLabelledBy="c" [hidden]="!card.isOpen()">
      <button id="card-close">Cerrar</button>
    </div>
  `,
})
class Popups {
  readonly panel = new SlideMenuState();
  readonly profile = new SlideMenuState();
  readonly card = new SlideMenuState();
  readonly escapes: string[] = [];
}

// jsdom lays nothing out: shown means not inside a hidden element.
const shown = (el: Element) => !el.closest('[hidden]');
/**
 * Replaces the CDK's checker, which judges visibility by box sizes; without layout it would find
 * nothing to focus in a popup.
 */
class LayoutFreeChecker {
  isFocusable = (el: HTMLElement) => !el.matches(':disabled') && shown(el);
  /**
   * Leaves out `tabindex="-1"` controls such as `#inactive-tab`, which can take focus from code
   * but are not Tab stops.
   */
  isTabbable = (el: HTMLElement) => this.isFocusable(el) && el.tabIndex >= 0;
  isVisible = shown;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PopupFrameDirective', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [{ provide: InteractivityChecker, useClass: LayoutFreeChecker }],
    });
    const fixture = TestBed.createComponent(Popups);
    // Focus works only on elements attached to the document, and the `document.activeElement`
    // checks depend on it.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const $ = (id: string) => el.querySelector<HTMLElement>(`#${id}`)!;
    const step = async (change: () => void) => {
      change();
      fixture.detectChanges();
      await tick();
      fixture.detectChanges();
    };
    /** A close with its 400 ms run out at once. */
    const close = (cycle: SlideMenuState) => {
      // Fake timers go in before `hide` so that its timer is a fake one, and come out again before
      // `step` awaits `tick`, whose real `setTimeout` would otherwise not fire.
      vi.useFakeTimers();
      cycle.hide();
      vi.advanceTimersByTime(400);
      vi.useRealTimers();
    };
    return { popups: fixture.componentInstance, $, step, close, fixture };
  }

  // Also covers a case that ends with fake timers still on, which would stall `tick` in the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('names a modal dialog, moves focus in, makes the page behind inert, closes on Escape and gives page and focus back', async () => {
    const { popups, $, step, close } = setup();
    $('opener').focus();
    await step(() => popups.panel.show());

    const panel = $('panel');
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(panel.getAttribute('aria-labelledby')).toBe('panel-title');
    expect(panel.classList.contains('is-open')).toBe(true);
    expect(document.activeElement).toBe($('close'));
    expect($('behind').hasAttribute('inert')).toBe(true);
    // The backdrop takes the tap that closes the panel; the other popups are behind it.
    expect($('backdrop').hasAttribute('inert')).toBe(false);
    expect(panel.hasAttribute('inert')).toBe(false);
    expect($('profile').hasAttribute('inert')).toBe(true);

    // Sent from the button inside, so it has to bubble to reach the panel. The host merely records
    // the escape; the popup closes through the separate call below.
    $('close').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(popups.escapes).toEqual(['panel']);
    await step(() => close(popups.panel));
    expect($('behind').hasAttribute('inert')).toBe(false);
    expect($('profile').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe($('opener'));
  });

  it('keeps Tab inside: the trap sends focus leaving past the last control back to the first', async () => {
    const { popups, $, step } = setup();
    await step(() => popups.panel.show());
    const anchors = [...document.querySelectorAll<HTMLElement>('.cdk-focus-trap-anchor')];
    expect(anchors.length).toBe(2);
    // Stands for Tab leaving the last control: jsdom does not move focus on a Tab key event, so
    // the trailing anchor is focused directly.
    anchors[1].focus();
    expect(document.activeElement).toBe($('close'));
  });

  it('leaves focus in a popup opened while another closes, then gives it back to the first opener', async () => {
    const { popups, $, step, close } = setup();
    $('opener').focus();
    await step(() => popups.profile.show());
    expect(document.activeElement).toBe($('card'));

    // "Ver tarjeta": the card popup opens while the profile popup is still fading out.
    await step(() => popups.card.show());
    expect(document.activeElement).toBe($('card-close'));
    expect($('profile').hasAttribute('inert')).toBe(true);
    // The profile finishes closing while the card is open, so it may neither take focus away from
    // the card nor release the page behind.
    await step(() => close(popups.profile));
    expect(document.activeElement).toBe($('card-close'));
    expect($('behind').hasAttribute('inert')).toBe(true);

    await step(() => close(popups.card));
    expect(document.activeElement).toBe($('opener'));
    expect($('behind').hasAttribute('inert')).toBe(false);
  });

  it('gives the page back as soon as a close starts, so that what the close leads to can take focus', async () => {
    const { popups, $, step } = setup();
    await step(() => popups.panel.show());
    expect($('behind').hasAttribute('inert')).toBe(true);
    // Kept on across the assertions to hold the close midway: the page must be free before the 400
    // ms have passed. `step` is no use here, as its wait needs a real timer; a microtask turn and
    // `TestBed.tick` take its place.
    vi.useFakeTimers();
    popups.panel.hide(() => $('opener').focus());
    await Promise.resolve();
    TestBed.tick();
    expect($('behind').hasAttribute('inert')).toBe(false);
    vi.advanceTimersByTime(400);
    TestBed.tick();
    expect(document.activeElement).toBe($('opener'));
  });

  it('gives the page back when an open popup is destroyed', async () => {
    const { popups, $, step, fixture } = setup();
    await step(() => popups.profile.show());
    const behind = $('behind');
    expect(behind.hasAttribute('inert')).toBe(true);
    fixture.destroy();
    expect(behind.hasAttribute('inert')).toBe(false);
    // False means no frame is left registered as open, so a destroyed popup cannot receive a later
    // request to close.
    expect(PopupFrameDirective.closeTopmost()).toBe(false);
  });
});
