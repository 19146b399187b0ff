import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { AbstractControl, ValidationErrors } from '@angular/forms';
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

/** The error lines under a field, once the field has been touched. */
@Component({
  selector: 'app-form-errors',
  imports: [TranslatePipe],
  template: `
    @if (messages().length) {
      <ul class="form-errors">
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
    const control = this.control();
    if (!control?.touched || !control.errors) return [];
    const errors = control.errors;
    return MESSAGES.filter(([error]) => errors[error]).map(([error, key]) => ({
      key,
      params: typeof errors[error] === 'object' ? (errors[error] as ValidationErrors) : undefined,
    }));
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
