import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

/**
 * A phone number typed on the numeric keypad: a text field (no spin arrows, no wheel or arrow
 * keys changing it) that keeps digits only and gives the form the number they make, or null
 * when empty, as a number field would.
 */
@Directive({
  selector: 'input[appDigits]',
  host: {
    '(input)': 'onInput()',
    '(blur)': 'onTouched()',
  },
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => DigitsFieldDirective),
      multi: true,
    },
  ],
})
export class DigitsFieldDirective implements ControlValueAccessor {
  private readonly input = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  private onChange: (value: number | null) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.input.value = value === null || value === undefined ? '' : String(value);
  }

  registerOnChange(fn: (value: number | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.input.disabled = disabled;
  }

  protected onInput(): void {
    const digits = this.input.value.replace(/\D/g, '');
    if (digits !== this.input.value) this.input.value = digits;
    this.onChange(digits === '' ? null : Number(digits));
  }
}
