/*
 * Renders the pipe in a small OnPush host whose signals supply the id and the list key, then reads
 * the text of the span. The lists live in SharedDataService, which is filled before each
 * rendering, so the tests can change arguments and lists separately and see which of the two makes
 * the pipe answer anew.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SharedDataKey } from './records';
import { SharedDataPipe } from './shared-data.pipe';
import { SharedDataService } from './shared-data.service';

@Component({
  imports: [SharedDataPipe],
  // `redraws` marks the view for checking without touching the pipe's arguments.
  template: `<span>{{ id() | sharedData: key() }}</span
    ><i hidden>{{ redraws() }}</i>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly id = signal<unknown>(1);
  readonly key = signal<string>(SharedDataKey.NEWS_CATEGORIES);
  readonly redraws = signal(0);
}

describe('sharedData pipe', () => {
  let shared: SharedDataService;

  beforeEach(() => {
    shared = TestBed.inject(SharedDataService);
    // Id 1 exists in both lists under different names, so the text reveals which list was
    // searched.
    shared.setNewsCategories([{ id: 1, name: 'Cultura', display: 'Cultura' }]);
    shared.setEventCategories([{ id: 1, name: 'Charlas', display: 'Charlas' }]);
  });

  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    return { fixture, text: () => fixture.nativeElement.querySelector('span').textContent.trim() };
  }

  it('shows the display name of the id in the named list, and nothing when none matches', () => {
    const { fixture, text } = render();
    expect(text()).toBe('Cultura');
    fixture.componentInstance.key.set(SharedDataKey.EVENT_CATEGORIES);
    fixture.detectChanges();
    expect(text()).toBe('Charlas');
    // The string does not match the numeric id 1; the pipe's null is rendered as empty text.
    fixture.componentInstance.id.set('1');
    fixture.detectChanges();
    expect(text()).toBe('');
  });

  it('keeps its answer while value and key stay the same, even if the lists change', () => {
    const { fixture, text } = render();
    shared.setNewsCategories([{ id: 1, name: 'Otra', display: 'Otra' }]);
    // Forces a real check of the view, without which the unchanged text would prove nothing.
    fixture.componentInstance.redraws.set(1);
    fixture.detectChanges();
    expect(text()).toBe('Cultura');
    // A new argument makes the pure pipe run again, now against the replaced list, where id 0 is
    // the all entry.
    fixture.componentInstance.id.set(0);
    fixture.detectChanges();
    expect(text()).toBe('Ver todas');
  });
});
