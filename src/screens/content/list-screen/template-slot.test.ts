/*
 * Drives the directive through a small host whose two signals choose the template and whether the
 * container exists. The test changes a signal, runs change detection, then reads the paragraphs
 * inside the section, so both a leftover view and a missing one show in the list.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TemplateSlotDirective } from './template-slot';

@Component({
  imports: [TemplateSlotDirective],
  template: `
    <section>
      @if (shown()) {
        <ng-container [appTemplateSlot]="second() ? two : one" />
      }
    </section>
    <ng-template #one><p>uno</p></ng-template>
    <ng-template #two><p>dos</p></ng-template>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Signals, since a plain field changed by the test would not mark this OnPush component for its
   * next pass.
   */
  readonly shown = signal(true);
  readonly second = signal(false);
}

describe('appTemplateSlot', () => {
  it('draws the bound template, swaps it for a new one, and drops it with its container', () => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    const texts = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('section p')].map(
        (p) => p.textContent,
      );
    fixture.detectChanges();
    expect(texts()).toEqual(['uno']);
    host.second.set(true);
    fixture.detectChanges();
    expect(texts()).toEqual(['dos']);
    host.shown.set(false);
    fixture.detectChanges();
    expect(texts()).toEqual([]);
    host.shown.set(true);
    fixture.detectChanges();
    expect(texts()).toEqual(['dos']);
  });
});
