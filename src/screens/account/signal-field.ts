import {
  Directive,
  ElementRef,
  OnInit,
  Signal,
  WritableSignal,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import type { ValidationErrors } from '@angular/forms';
import {
  FieldControl,
  errorListId,
  registerFieldElement,
  shownMessages,
} from './form-errors/error-list';

/** One rule of a field: its errors for a value, or null when the value passes. */
export type FieldRule<T> = (value: T) => ValidationErrors | null;

const isEmpty = (value: unknown) =>
  value === null ||
  value === undefined ||
  ((typeof value === 'string' || Array.isArray(value)) && value.length === 0);

/** Something must be chosen or typed. */
export const required: FieldRule<unknown> = (value) => (isEmpty(value) ? { required: true } : null);

/** At least `length` characters as typed; an empty text passes (`required` reports that). */
export const minLength =
  (length: number): FieldRule<string> =>
  (value) =>
    isEmpty(value) || value.length >= length
      ? null
      : { minlength: { requiredLength: length, actualLength: value.length } };

/**
 * A form field held in signals, for a small form that should not wait for the forms library:
 * its value, whether it has been left since it was last cleared, and its rules' errors.
 */
export class SignalField<T> implements FieldControl {
  readonly value: WritableSignal<T>;
  private readonly touchedState = signal(false);
  private readonly errorState: Signal<ValidationErrors | null>;

  constructor(
    private readonly initial: T,
    rules: readonly FieldRule<T>[] = [],
  ) {
    this.value = signal(initial);
    this.errorState = computed(() => {
      const value = this.value();
      return rules.reduce<ValidationErrors | null>((all, rule) => {
        const found = rule(value);
        return found ? { ...all, ...found } : all;
      }, null);
    });
  }

  get touched(): boolean {
    return this.touchedState();
  }

  get errors(): ValidationErrors | null {
    return this.errorState();
  }

  get invalid(): boolean {
    return this.errorState() !== null;
  }

  markAsTouched(): void {
    this.touchedState.set(true);
  }

  /** Back to its first value, untouched. */
  reset(value: T = this.initial): void {
    this.value.set(value);
    this.touchedState.set(false);
  }
}

function enteredBeforeStart(
  element: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement,
): boolean {
  // By tag, not class: the build draws forms with no browser classes about.
  return element.tagName === 'SELECT'
    ? (element as HTMLSelectElement).selectedIndex > 0
    : element.value !== '';
}

/**
 * Binds an input or selector to a signal field: what is typed or chosen goes into the field,
 * the field's value into the element, leaving the element touches the field, and assistive
 * technology hears what the error list under it shows (invalid, described by the list).
 */
@Directive({
  selector: 'input[appField],select[appField],textarea[appField]',
  host: {
    '[value]': 'appField().value()',
    '(input)': 'onInput()',
    '(change)': 'onInput()',
    '(blur)': 'appField().markAsTouched()',
    '[attr.aria-invalid]': 'shownInvalid() ? "true" : null',
    '[attr.aria-describedby]': 'shownInvalid() && id ? describedBy : null',
  },
})
export class FieldDirective<T extends string> implements OnInit {
  readonly appField = input.required<SignalField<T>>();

  private readonly element =
    inject<ElementRef<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>>(ElementRef)
      .nativeElement;
  protected readonly id = this.element.id;
  protected readonly describedBy = errorListId(this.element.id);
  protected readonly shownInvalid = computed(() => shownMessages(this.appField()).length > 0);

  ngOnInit(): void {
    registerFieldElement(this.appField(), this.element);
    // A form drawn into the page before the app was up may already hold what the member typed or
    // chose there; the field takes it instead of clearing it. An element the app has only now
    // drawn is still empty here, or on its first option.
    if (enteredBeforeStart(this.element)) this.appField().value.set(this.element.value as T);
  }

  protected onInput(): void {
    this.appField().value.set(this.element.value as T);
  }
}
