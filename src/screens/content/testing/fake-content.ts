import type { ComponentFixture } from '@angular/core/testing';
import { Observable, Subject, tap } from 'rxjs';
import { vi } from 'vitest';
import type { Category, Filters } from '../../../core/content/records';

/** Keys whose change empties the list, per service. */
type ComparedKey = 'highlighted' | 'category' | 'dateType';

/**
 * A list service as the screens see it: it keeps the active filters and the current list,
 * empties the list when the compared filters change, publishes the list inside the fetch call
 * and again on the reply, which the test gives by hand with `reply` or `fail`.
 */
export class FakeListService<T> {
  active: Filters = {};
  list: T[] = [];
  readonly fetched: Filters[] = [];
  private readonly published = new Subject<T[]>();
  private readonly pending: Subject<T[]>[] = [];
  readonly stream = this.published.asObservable();

  constructor(private readonly compared: readonly ComparedKey[]) {}

  getActiveFilters(): Filters {
    return { ...this.active };
  }

  clearActiveFilters(): void {
    this.active = {};
  }

  fetch(filters: Filters = {}): Observable<T[]> {
    this.fetched.push({ ...filters });
    const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
    if (this.compared.some((key) => !same(this.active[key], filters[key]))) {
      this.active = {
        highlighted: filters.highlighted,
        category: filters.category,
        categoryName: filters.categoryName,
        dateType: filters.dateType,
      };
      this.list = [];
    }
    this.published.next(this.list);
    const reply = new Subject<T[]>();
    this.pending.push(reply);
    return reply.pipe(
      tap((list) => {
        this.list = list;
        this.published.next(list);
      }),
    );
  }

  /** Publishes a list as the service does after a favourite change or a setter and a fetch. */
  publish(list: T[]): void {
    this.list = list;
    this.published.next(list);
  }

  reply(list: T[]): void {
    const next = this.pending.shift()!;
    next.next(list);
    next.complete();
  }

  fail(): void {
    this.pending.shift()!.error(new Error('500'));
  }

  get waiting(): number {
    return this.pending.length;
  }
}

/** A deferred reply the test settles by hand. */
export class FakeRequest<T = unknown> {
  private readonly subject = new Subject<T>();
  readonly observable = this.subject.asObservable();

  succeed(value: T): void {
    this.subject.next(value);
    this.subject.complete();
  }

  fail(): void {
    this.subject.error(new Error('500'));
  }
}

export function category(id: number, name: string): Category {
  return { id, name, display: name };
}

/**
 * A list screen draws its filter bar first and the rest once that is painted: this lets the
 * frame and the task after it pass (fake timers), then checks the fixture.
 */
export function paintFirstFrame(fixture: ComponentFixture<unknown>): void {
  // The frame, then the task queued from inside it.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
  fixture.detectChanges();
}
