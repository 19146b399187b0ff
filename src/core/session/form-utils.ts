import type { AbstractControl, FormArray, FormGroup, ValidationErrors } from '@angular/forms';
import { jsonToFormData } from './form-data';

// Only types come from the forms package, so these helpers cost nothing until a form is opened.
function isGroup(control: AbstractControl): control is FormGroup | FormArray {
  return 'controls' in control;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Form helpers shared by the account forms. */
export class FormUtils {
  /** Marks every field touched so that every error list shows its messages at once. */
  static validateAllFormFields(group: FormGroup | FormArray): void {
    Object.values(group.controls).forEach((control: AbstractControl) => {
      if (isGroup(control)) {
        FormUtils.validateAllFormFields(control);
      } else {
        control.markAsTouched({ onlySelf: true });
      }
    });
  }

  /** The confirmation differs from the form's `password`; an empty confirmation passes. */
  static validatePasswordConfirmation(field: AbstractControl): ValidationErrors | null {
    const value = field.value;
    if (isEmpty(value)) return null;
    const password = field.root.get('password')?.value;
    return value !== password ? { passwordConfirmationNotEquals: { value } } : null;
  }

  /** The confirmation is empty while the form's `password` is not. */
  static validatePasswordConfirmationRequired(field: AbstractControl): ValidationErrors | null {
    const password = field.root.get('password')?.value;
    return isEmpty(field.value) && !isEmpty(password) ? { required: { value: field.value } } : null;
  }

  /** Fills a multipart body from a record; lists and records nest as name[index] / name[key]. */
  static jsonToFormData = jsonToFormData;
}
