import {
  ApplicationRef,
  ComponentRef,
  DestroyRef,
  Directive,
  Type,
  ViewContainerRef,
  effect,
  inject,
  input,
  output,
} from '@angular/core';

/** What fetches a component's code: a dynamic import of its module. */
export type ComponentLoader<T> = () => Promise<Type<T>>;

/**
 * Draws a component whose code comes later, in place of the slot, the first time `appLazySlotWhen`
 * is true; from then on it stays. `appLazySlotCreated` hands over the component to set its inputs
 * and listen to its outputs. Code that fails to come (no connection) is asked for again the next
 * time the condition turns true.
 *
 * The framework's deferred blocks do the same, but their run-time goes to every first screen
 * before its paint, sign-in's included, as soon as any screen uses one.
 */
@Directive({ selector: 'ng-container[appLazySlot]' })
export class LazySlotDirective<T> {
  readonly appLazySlot = input.required<ComponentLoader<T>>();
  readonly appLazySlotWhen = input(false);
  readonly appLazySlotCreated = output<ComponentRef<T>>();

  private state: 'waiting' | 'loading' | 'drawn' = 'waiting';

  constructor() {
    const container = inject(ViewContainerRef);
    const appRef = inject(ApplicationRef);
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    effect(() => {
      if (!this.appLazySlotWhen() || this.state !== 'waiting') return;
      this.state = 'loading';
      this.appLazySlot()()
        .then((type) => {
          // Drawn in a task of its own, checked there: the code's arrival already ran its module,
          // and a slow phone took longer than a frame to draw it on top of that; left to the
          // scheduler, the drawing often ran in a frame callback, under that frame's paint.
          setTimeout(() => {
            if (destroyed) return;
            this.state = 'drawn';
            const ref = container.createComponent(type);
            this.appLazySlotCreated.emit(ref);
            ref.changeDetectorRef.markForCheck();
            appRef.tick();
          });
        })
        .catch(() => {
          this.state = 'waiting';
        });
    });
  }
}
