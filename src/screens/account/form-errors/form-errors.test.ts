import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { accountProviders } from '../account-testing';
import { FormErrorsComponent } from './form-errors';

@Component({
  imports: [FormErrorsComponent],
  template: `<app-form-errors [control]="control" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  control: FormControl<string | null> | null = new FormControl<string | null>(
    '',
    Validators.required,
  );
}

describe('app-form-errors', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: accountProviders() }));

  function render(control: FormControl<string | null> | null) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.control = control;
    fixture.detectChanges();
    const lines = () => {
      fixture.detectChanges();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('li')].map(
        (li) => li.textContent,
      );
    };
    return { lines };
  }

  it('shows every error in a fixed order, each after " * ", once the field is touched', () => {
    const control = new FormControl<string | null>('x');
    const { lines } = render(control);
    control.setErrors({
      minlength: { requiredLength: 6, actualLength: 1 },
      passwordConfirmationNotEquals: { value: 'x' },
      email: true,
      required: true,
    });
    expect(lines()).toEqual([]);
    control.markAsTouched();
    expect(lines()).toEqual([
      ' * Este campo es requerido.',
      ' * El email es invalido.',
      ' * La contraseña y la confirmación no son iguales.',
      ' * Este campo debe tener un largo mínimo de 6',
    ]);
  });

  it('follows the field: fixed errors go away, a cleared field hides its messages again', () => {
    const control = new FormControl<string | null>('', Validators.required);
    const { lines } = render(control);
    control.markAsTouched();
    expect(lines()).toEqual([' * Este campo es requerido.']);
    control.setValue('algo');
    expect(lines()).toEqual([]);
    control.setValue('');
    expect(lines()).toHaveLength(1);
    control.reset();
    expect(lines()).toEqual([]);
  });

  it('shows nothing without a field', () => {
    expect(render(null).lines()).toEqual([]);
  });
});
