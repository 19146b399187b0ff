import {
  AfterContentInit,
  ChangeDetectionStrategy,
  Component,
  output,
  signal,
} from '@angular/core';
import type { TabComponent } from '../tab/tab';

// Tabs drawn later (inside an `@if`) join at the end of the list; the page shows where they sit.
function byPageOrder(a: TabComponent, b: TabComponent): number {
  const where = a.host.compareDocumentPosition(b.host);
  if (where & Node.DOCUMENT_POSITION_DISCONNECTED) return 0;
  return where & Node.DOCUMENT_POSITION_FOLLOWING
    ? -1
    : where & Node.DOCUMENT_POSITION_PRECEDING
      ? 1
      : 0;
}

/** A pill bar with one button per `app-tab` declared inside it, then the tab bodies. */
@Component({
  selector: 'app-tabs',
  template: `
    <div class="c-tabs__bar" role="tablist">
      @for (tab of tabs(); track tab.panelId) {
        <button
          type="button"
          role="tab"
          class="c-tabs__button"
          [id]="tab.buttonId"
          [attr.aria-controls]="tab.panelId"
          [attr.aria-selected]="tab.isActive()"
          [attr.tabindex]="tab.isActive() ? 0 : -1"
          [class.is-active]="tab.isActive()"
          [disabled]="tab.disable()"
          (click)="onSelectTab(tab)"
          (keydown)="onKeydown($event, $index)"
        >
          {{ tab.title() }}
        </button>
      }
    </div>
    <ng-content />
  `,
  styleUrl: './tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsComponent implements AfterContentInit {
  readonly onChangeTab = output<number>();

  // Each `app-tab` signs itself in here: cheaper for the first screen than a content query.
  private readonly joined = signal<readonly TabComponent[]>([]);

  /** Called by a tab as it is created; the returned function takes it off the bar. */
  join(tab: TabComponent): () => void {
    this.joined.update((tabs) => [...tabs, tab]);
    return () => this.joined.update((tabs) => tabs.filter((each) => each !== tab));
  }

  protected tabs(): TabComponent[] {
    return [...this.joined()].sort(byPageOrder);
  }

  ngAfterContentInit(): void {
    const tabs = this.tabs();
    // Selected before numbering, so this first event carries the initial index (−1).
    if (tabs.length && !tabs.some((tab) => tab.isActive())) this.onSelectTab(tabs[0]);
    tabs.forEach((tab, position) => tab.position.set(position));
  }

  protected onSelectTab(tab: TabComponent): void {
    for (const each of this.tabs()) each.isActive.set(false);
    tab.isActive.set(true);
    this.onChangeTab.emit(tab.position());
  }

  // Arrow keys move along the bar, as in any tab list.
  protected onKeydown(event: KeyboardEvent, position: number): void {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    const tabs = this.tabs();
    for (let i = 1; i <= tabs.length; i++) {
      const next = tabs[(position + step * i + tabs.length) % tabs.length];
      if (!next.disable()) {
        event.preventDefault();
        this.onSelectTab(next);
        document.getElementById(next.buttonId)?.focus();
        return;
      }
    }
  }
}
