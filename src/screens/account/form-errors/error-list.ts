import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import type { ValidationErrors } from '@angular/forms';
import { TranslatePipe } from '../../../app/catalogue';
import type { Observable } from 'rxjs';

// Types only from the forms library: the sign-in form uses this list without the library, which
// its first paint does not wait for.

/**
 * What an error list reads of a field: a form control, or a signal field. A field that keeps
 * its state outside signals announces its changes through `events`.
 */
export interface FieldControl {
  readonly touched: boolean;
  readonly invalid: boolean;
  readonly errors: ValidationErrors | null;
  readonly events?: Observable<unknown>;
}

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
export function shownMessages(control: FieldControl | null | undefined): FieldMessage[] {
  if (!control?.touched || !control.errors) return [];
  const errors = control.errors;
  return MESSAGES.filter(([error]) => errors[error]).map(([error, key]) => ({
    key,
    params: typeof errors[error] === 'object' ? (errors[error] as ValidationErrors) : undefined,
  }));
}

// The element each field is typed in, so that an error list can name itself after its field
// and a refused submit can find the first field to fix.
const fieldElements = new WeakMap<FieldControl, HTMLElement>();

/** Ties a field to the element it is typed in. */
export function registerFieldElement(control: FieldControl, element: HTMLElement): void {
  fieldElements.set(control, element);
}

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
  readonly control = input<FieldControl | null | undefined>(null);

  // A form control's touched and validity live outside signals: count its events to know when
  // to look again. A signal field needs no such count.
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
      const events = this.control()?.events;
      if (!events) return;
      const subscription = events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }
}

/** A form or group: its fields, in any nesting. */
interface FieldGroup {
  readonly controls:
    Record<string, FieldControl | FieldGroup> | readonly (FieldControl | FieldGroup)[];
}

function leaves(control: FieldControl | FieldGroup): FieldControl[] {
  return 'controls' in control
    ? Object.values(control.controls as Record<string, FieldControl | FieldGroup>).flatMap(leaves)
    : [control];
}

/**
 * After a submit refused by validation: moves focus to the first invalid field on screen and
 * scrolls it into view, so the member lands on what to fix and hears its label and error.
 */
export function focusFirstInvalid(form: FieldControl | FieldGroup | readonly FieldControl[]): void {
  const fields = Array.isArray(form) ? form : leaves(form as FieldControl | FieldGroup);
  const first = fields
    .filter((control) => control.invalid)
    .map((control) => fieldElements.get(control))
    .filter((el): el is HTMLElement => !!el?.isConnected)
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))[0];
  if (!first) return;
  first.focus({ preventScroll: true });
  first.scrollIntoView?.({ block: 'center' });
}
