/*
 * Exercises the tab bar together with its tabs through two host components, one with three fixed
 * tabs and one whose middle tab comes and goes. The tabs register with the bar as they are
 * created, so the tests look only at the outcome: the buttons drawn, the bodies hidden and the
 * positions emitted. The events include the one sent during the first render.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TabComponent } from '../tab/tab';
import { TabsComponent } from './tabs';

@Component({
  imports: [TabsComponent, TabComponent],
  template: `
    <app-tabs (onChangeTab)="events.push($event)">
      <app-tab title="Uno"><input aria-label="uno" /></app-tab>
      <app-tab title="Dos" [style]="'is-wide'" [active]="secondActive()"><p>cuerpo dos</p></app-tab>
      <app-tab title="Tres" [disable]="true"><p>cuerpo tres</p></app-tab>
    </app-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly events: number[] = [];
  readonly secondActive = signal(false);
}

describe('app-tabs', () => {
  // The active flag is set before the first change detection, since the bar picks its initial tab
  // only once, when its content is first ready.
  function render(secondActive = false) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.secondActive.set(secondActive);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Finds a button by its visible text; a name that matches none gives undefined, and the test
    // fails where it is used.
    const tab = (name: string) =>
      [...el.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find(
        (b) => b.textContent?.trim() === name,
      )!;
    // One flag per tab body in page order, true where the body is not hidden.
    const shown = () =>
      [...el.querySelectorAll<HTMLElement>('app-tab')].map((panel) => !panel.hidden);
    const click = (name: string) => {
      tab(name).click();
      fixture.detectChanges();
    };
    return { fixture, el, tab, shown, click, events: fixture.componentInstance.events };
  }

  // The first tab is selected before the bar numbers its tabs, so the event carries the index
  // input's default, −1, rather than 0.
  it('selects the first tab when none is active, with −1 as the first event', () => {
    const { events, shown, tab } = render();
    expect(events).toEqual([-1]);
    expect(shown()).toEqual([true, false, false]);
    expect(tab('Uno').getAttribute('aria-selected')).toBe('true');
  });

  it('keeps a tab that the host made active, and sends no first event', () => {
    const { events, shown } = render(true);
    expect(events).toEqual([]);
    expect(shown()).toEqual([false, true, false]);
  });

  it('selects a tapped tab and reports its position', () => {
    const { events, shown, click, tab } = render();
    click('Dos');
    click('Uno');
    // By the time of the taps the tabs are numbered, so Uno now reports 0 where its automatic
    // selection reported −1.
    expect(events).toEqual([-1, 1, 0]);
    expect(shown()).toEqual([true, false, false]);
    expect(tab('Uno').classList).toContain('is-active');
    expect(tab('Dos').classList).not.toContain('is-active');
  });

  it('creates every body at once and only hides the inactive ones, so typed text survives', () => {
    const { el, click } = render();
    expect(el.textContent).toContain('cuerpo dos');
    const input = el.querySelector<HTMLInputElement>('input[aria-label="uno"]')!;
    // Written straight to the element, so the text lives only in the DOM and would be lost if the
    // body were created again.
    input.value = 'escrito';
    click('Dos');
    click('Uno');
    expect(el.querySelector<HTMLInputElement>('input[aria-label="uno"]')).toBe(input);
    expect(input.value).toBe('escrito');
  });

  it('disables the button of a disabled tab and gives the body its extra classes', () => {
    const { el, tab } = render();
    expect(tab('Tres').disabled).toBe(true);
    expect(el.querySelectorAll('app-tab')[1].querySelector('.c-tab')?.classList).toContain(
      'is-wide',
    );
  });

  it('moves along the bar with the arrow keys, skipping a disabled tab', () => {
    const { tab, events, fixture } = render();
    tab('Uno').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    // From position 1 the first step lands on 2, which is disabled; the second gives (1 + 2 + 3) %
    // 3 = 0, so the selection wraps round to Uno.
    tab('Dos').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    fixture.detectChanges();
    expect(events).toEqual([-1, 1, 0]);
  });

  // The host class is declared further down, which works because this body runs only after the
  // whole module has been evaluated.
  it('follows a tab drawn or dropped later, in its place on the page', () => {
    const fixture = TestBed.createComponent(LaterTabHostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const bar = () =>
      [...el.querySelectorAll<HTMLButtonElement>('[role="tab"]')].map((b) => b.textContent?.trim());
    expect(bar()).toEqual(['Uno', 'Tres']);
    fixture.componentInstance.middle.set(true);
    fixture.detectChanges();
    // Dos joined last, after Tres, so this order holds only because the bar sorts its tabs by
    // their place in the page.
    expect(bar()).toEqual(['Uno', 'Dos', 'Tres']);
    const added = el.querySelectorAll<HTMLElement>('app-tab')[1];
    // The second body must name the second button, which shows that the late tab's ids are wired
    // to its own button.
    expect(added.getAttribute('aria-labelledby')).toBe(el.querySelectorAll('[role="tab"]')[1].id);
    fixture.componentInstance.middle.set(false);
    fixture.detectChanges();
    // Destroying the tab runs the function it got on joining, which takes its button off the bar.
    expect(bar()).toEqual(['Uno', 'Tres']);
  });
});

/**
 * Starts without its middle tab, so that Dos is created only once the other two have joined.
 */
@Component({
  imports: [TabsComponent, TabComponent],
  template: `
    <app-tabs>
      <app-tab title="Uno"><p>uno</p></app-tab>
      @if (middle()) {
        <app-tab title="Dos"><p>dos</p></app-tab>
      }
      <app-tab title="Tres"><p>tres</p></app-tab>
    </app-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LaterTabHostComponent {
  readonly middle = signal(false);
}
