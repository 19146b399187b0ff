/*
 * Drives a small host through the real slot directive to pin down when code is fetched, when it is
 * drawn and what happens if it fails or comes too late. One helper builds the host with a spied
 * loader; the tests then flip `wanted` and let promises and timers run before looking at the DOM,
 * the loader calls or the created count.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ComponentLoader, LazySlotDirective } from './lazy-slot';

@Component({ selector: 'app-later', template: `<p>later</p>` })
class LaterComponent {}

@Component({
  imports: [LazySlotDirective],
  template: `
    <div>
      <ng-container
        [appLazySlot]="load"
        [appLazySlotWhen]="wanted()"
        (appLazySlotCreated)="created = created + 1"
      />
      <span>after</span>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly wanted = signal(false);
  created = 0;
  load: ComponentLoader<LaterComponent> = () => Promise.resolve(LaterComponent);
}

describe('appLazySlot', () => {
  async function host(load?: ComponentLoader<LaterComponent>) {
    const fixture = TestBed.createComponent(HostComponent);
    const calls = vi.fn(load ?? (() => Promise.resolve(LaterComponent)));
    // Set before the first wait: a plain field on an OnPush host does not announce a later change
    // to the slot.
    fixture.componentInstance.load = calls;
    await fixture.whenStable();
    // The directive draws in a timer set once the loader resolves, so waiting for stability alone
    // is not enough: the timeout in the middle lets that timer run first.
    const settle = async () => {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, calls, settle, el };
  }

  it('fetches nothing until wanted, then draws the component in its place and keeps it', async () => {
    const { fixture, calls, settle, el } = await host();
    expect(calls).not.toHaveBeenCalled();
    expect(el.querySelector('app-later')).toBeNull();

    fixture.componentInstance.wanted.set(true);
    await settle();
    // "later" ahead of "after" shows the component stands at the slot, not at the end of the div.
    expect(el.querySelector('div')!.textContent!.replace(/\s+/g, '')).toBe('laterafter');
    expect(fixture.componentInstance.created).toBe(1);

    fixture.componentInstance.wanted.set(false);
    await settle();
    fixture.componentInstance.wanted.set(true);
    await settle();
    expect(el.querySelectorAll('app-later')).toHaveLength(1);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('asks for code that failed to come again when next wanted', async () => {
    let fail = true;
    const { fixture, calls, settle, el } = await host(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(LaterComponent),
    );
    fixture.componentInstance.wanted.set(true);
    await settle();
    expect(el.querySelector('app-later')).toBeNull();

    fail = false;
    // The rejection puts the directive's state back to waiting, but that state is no signal, so
    // nothing retries by itself. The condition has to be seen as false and then true for the
    // effect to load again, hence the settling in between.
    fixture.componentInstance.wanted.set(false);
    await settle();
    fixture.componentInstance.wanted.set(true);
    await settle();
    expect(el.querySelector('app-later')).not.toBeNull();
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it('draws the component in a task after the one that brought its code', async () => {
    const { fixture, el } = await host();
    fixture.componentInstance.wanted.set(true);
    await fixture.whenStable();
    // Not `settle`, whose timeout would let the drawing happen before this check.
    await Promise.resolve();
    expect(el.querySelector('app-later')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve));
    expect(el.querySelector('app-later p')?.textContent).toBe('later');
  });

  it('draws nothing when its screen went before the code came', async () => {
    // Gets its value when the slot calls the loader, so `wanted` must be true and settled before
    // `arrive` is used.
    let arrive!: (type: typeof LaterComponent) => void;
    const { fixture, settle } = await host(() => new Promise((resolve) => (arrive = resolve)));
    fixture.componentInstance.wanted.set(true);
    await settle();
    fixture.destroy();
    arrive(LaterComponent);
    await new Promise((resolve) => setTimeout(resolve));
    expect(fixture.componentInstance.created).toBe(0);
  });
});
