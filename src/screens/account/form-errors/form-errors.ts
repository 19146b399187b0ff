import { DestroyRef, Directive, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';
import { errorListId, registerFieldElement, shownMessages } from './error-list';

export {
  FormErrorsComponent,
  errorListId,
  focusFirstInvalid,
  shownMessages,
  type FieldControl,
} from './error-list';

/**
 * Tells assistive technology what the error list under a field shows: the field reads as
 * invalid and is described by the list while the list has lines, and as neither once it is empty.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- on every form field, with no attribute of its own to forget
  selector: '[formControlName],[formControl]',
  host: {
    '[attr.aria-invalid]': 'invalid() ? "true" : null',
    '[attr.aria-describedby]': 'describedBy()',
  },
})
export class InvalidFieldDirective implements OnInit {
  private readonly ngControl = inject(NgControl, { self: true });
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = signal(0);

  protected readonly invalid = computed(() => {
    this.changes();
    return shownMessages(this.ngControl.control).length > 0;
  });

  /**
   * Read when the error shows, not when the field is made: a field whose id is bound in its
   * template (`[id]`) has none yet at that point.
   */
  protected describedBy(): string | null {
    return this.invalid() && this.element.id ? errorListId(this.element.id) : null;
  }

  ngOnInit(): void {
    const control = this.ngControl.control;
    if (!control) return;
    registerFieldElement(control, this.element);
    control.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.update((n) => n + 1));
    this.changes.update((n) => n + 1);
  }
}
