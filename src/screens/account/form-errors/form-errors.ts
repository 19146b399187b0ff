import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, NgControl, ValidationErrors } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

interface FieldMessage {
  key: string;
  params?: ValidationErrors;
}

// Display order of the messages, whatever order the rules ran in.
const MESSAGES: readonly (readonly [error: string, key: string])[] = [
  ['required', 'formErrors.required'],
  ['email', 'formErrors.email'],
  ['passwordConfirmationNotEquals', 'formErrors.passwordConfirmationNotEquals'],
  ['minlength', 'formErrors.minlength'],
];

/** The messages a field's error list shows: none until the field has been touched. */
export function shownMessages(control: AbstractControl | null | undefined): FieldMessage[] {
  if (!control?.touched || !control.errors) return [];
  const errors = control.errors;
  return MESSAGES.filter(([error]) => errors[error]).map(([error, key]) => ({
    key,
    params: typeof errors[error] === 'object' ? (errors[error] as ValidationErrors) : undefined,
  }));
}

// The element each form control is typed in, so that an error list can name itself after its
// field and a refused submit can find the first field to fix.
const fieldElements = new WeakMap<AbstractControl, HTMLElement>();

/** The id of the error list under the field with `fieldId`. */
export const errorListId = (fieldId: string) => `${fieldId}-errors`;

/** The error lines under a field, once the field has been touched. */
@Component({
  selector: 'app-form-errors',
  imports: [TranslatePipe],
  template: `
    @if (messages().length) {
      <ul class="form-errors" [attr.id]="listId()">
        @for (message of messages(); track message.key) {
          <li>{{ ' * ' + (message.key | translate: message.params) }}</li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .form-errors {
      margin-top: var(--space-1);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormErrorsComponent {
  readonly control = input<AbstractControl | null | undefined>(null);

  // Touched and validity live outside signals: count the control's events to know when to look again.
  private readonly changes = signal(0);

  protected readonly messages = computed<FieldMessage[]>(() => {
    this.changes();
    return shownMessages(this.control());
  });

  protected readonly listId = computed(() => {
    this.messages();
    const control = this.control();
    const id = control && fieldElements.get(control)?.id;
    return id ? errorListId(id) : null;
  });

  constructor() {
    effect((onCleanup) => {
      const control = this.control();
      if (!control) return;
      const subscription = control.events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }
}

/**
 * Tells assistive technology what the error list under a field shows: the field reads as
 * invalid and is described by the list while the list has lines, and as neither once it is empty.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- on every form field, with no attribute of its own to forget
  selector: '[formControlName],[formControl]',
  host: {
    '[attr.aria-invalid]': 'invalid() ? "true" : null',
    '[attr.aria-describedby]': 'invalid() && id ? describedBy : null',
  },
})
export class InvalidFieldDirective implements OnInit {
  private readonly ngControl = inject(NgControl, { self: true });
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = signal(0);

  protected readonly id = this.element.id;
  protected readonly describedBy = errorListId(this.element.id);

  protected readonly invalid = computed(() => {
    this.changes();
    return shownMessages(this.ngControl.control).length > 0;
  });

  ngOnInit(): void {
    const control = this.ngControl.control;
    if (!control) return;
    fieldElements.set(control, this.element);
    control.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.update((n) => n + 1));
    this.changes.update((n) => n + 1);
  }
}

function leaves(control: AbstractControl): AbstractControl[] {
  return 'controls' in control
    ? Object.values(control.controls as Record<string, AbstractControl>).flatMap(leaves)
    : [control];
}

/**
 * After a submit refused by validation: moves focus to the first invalid field on screen and
 * scrolls it into view, so the member lands on what to fix and hears its label and error.
 */
export function focusFirstInvalid(form: AbstractControl): void {
  const first = leaves(form)
    .filter((control) => control.invalid)
    .map((control) => fieldElements.get(control))
    .filter((el): el is HTMLElement => !!el?.isConnected)
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))[0];
  if (!first) return;
  first.focus({ preventScroll: true });
  first.scrollIntoView?.({ block: 'center' });
}
