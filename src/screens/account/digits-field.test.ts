/*
 * Tests the digits directive on a real input bound to a form control, in both directions: what the
 * field shows for a value set in the form, and what the form gets for typed text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { DigitsFieldDirective } from './digits-field';

@Component({
  imports: [ReactiveFormsModule, DigitsFieldDirective],
  template: `<input type="text" inputmode="numeric" appDigits [formControl]="phone" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Allows text as well as numbers, because a stored phone may be a string.
   */
  readonly phone = new FormControl<number | string | null>(98765432);
}

describe('a phone field on the numeric keypad', () => {
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const input = (fixture.nativeElement as HTMLElement).querySelector('input')!;
    // Setting `value` from code fires no event, so the `input` event the directive listens for is
    // dispatched by hand.
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    return { input, type, phone: fixture.componentInstance.phone };
  }

  it('shows the number the form holds, and an empty field for none', () => {
    const { input, phone } = render();
    expect(input.value).toBe('98765432');
    phone.setValue(null);
    expect(input.value).toBe('');
    // A user record may hold the phone as text: it is shown as it is.
    phone.setValue('099123456');
    expect(input.value).toBe('099123456');
  });

  // Columns are typed text, form value and shown text. "09 91-23a" loses its space, dash and
  // letter to become "099123"; the field keeps the leading zero, while the form gets the number
  // 99123.
  it.each([
    ['099123456', 99123456, '099123456'],
    ['09 91-23a', 99123, '099123'],
    ['', null, ''],
    ['abc', null, ''],
  ])('typed as "%s" gives the number %s and shows "%s"', (typed, value, shown) => {
    const { input, type, phone } = render();
    type(typed);
    expect(phone.value).toBe(value);
    expect(input.value).toBe(shown);
  });
});
