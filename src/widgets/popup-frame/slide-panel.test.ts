/*
 * Draws a slide panel in a small host and follows one open and close of its cycle on a fake clock.
 * The host owns the cycle object, so the test drives it directly and reads the resulting classes
 * from the page after each change detection. It covers sliding in, closing while still drawn, and
 * gone.
 */
import { InteractivityChecker } from '@angular/cdk/a11y';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SlideMenuState } from '../../app/popup-visibility';
import { SlidePanelComponent } from './slide-panel';

@Component({
  imports: [SlidePanelComponent],
  template: `
    <app-slide-panel [panel]="panel" block="c-menu" titleId="menu-title" heading="Menú">
      <p>lista</p>
    </app-slide-panel>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly panel = new SlideMenuState();
}

describe('app-slide-panel', () => {
  afterEach(() => vi.useRealTimers());

  it("names its parts by the block and keeps the cycle's state classes on them", () => {
    // Must precede show(), so that the cycle's timers are created on the fake clock that the
    // advances below move.
    vi.useFakeTimers();
    // With nothing focusable, the popup frame finds no element to move focus to. Its check stops
    // at isFocusable, so the stub needs no isVisible.
    TestBed.configureTestingModule({
      providers: [{ provide: InteractivityChecker, useValue: { isFocusable: () => false } }],
    });
    const fixture = TestBed.createComponent(Host);
    const panel = fixture.componentInstance.panel;
    const el = fixture.nativeElement as HTMLElement;
    // Sorted, so the order in which classes were added does not matter. A missing element also
    // gives an empty list, which is why the h2 check is followed by one on its parent.
    const classes = (selector: string) => [...(el.querySelector(selector)?.classList ?? [])].sort();
    // Already sliding in when first drawn: the state must not be lost to the block's classes.
    panel.show();
    vi.advanceTimersByTime(50);
    fixture.detectChanges();
    expect(classes('[data-popup-keep]')).toEqual(['c-menu-backdrop', 'is-animating']);
    expect(classes('[role="dialog"]')).toEqual(['c-menu', 'is-animating', 'is-open']);
    expect(classes('h2')).toEqual([]);
    expect(el.querySelector('h2')?.parentElement?.className).toBe('c-menu__head');

    // Closing drops is-animating at once, but the panel stays drawn until its timer runs out.
    panel.hide();
    fixture.detectChanges();
    expect(classes('[data-popup-keep]')).toEqual(['c-menu-backdrop']);
    expect(classes('[role="dialog"]')).toEqual(['c-menu', 'is-open']);
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect(el.querySelector('[role="dialog"]')).toBeNull();
  });
});
