/*
 * Checks the list of error messages shown under a form field, first alone and then inside a form
 * whose inputs carry the aria attributes. The first suite hands a control to a small host and
 * reads the list items after each change to the control. The second renders three inputs with
 * their lists and reads what assistive technology would be told, then where focus lands. In both,
 * the tests change the control from code and the reading helper runs change detection before it
 * looks at the page.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { accountProviders } from '../account-testing';
import { FormErrorsComponent, InvalidFieldDirective, focusFirstInvalid } from './form-errors';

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
    // Set before the first detection: the host is OnPush and this is a plain property, so a later
    // assignment would not mark the host for checking.
    fixture.componentInstance.control = control;
    fixture.detectChanges();
    const lines = () => {
      // Nothing marks the host dirty here, so new lines appear only if the list itself has noticed
      // the change in its control.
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
    // The keys are deliberately not in display order: minlength comes first here and last on
    // screen, so the order cannot come from the errors object.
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
    // The control stays touched through setValue, so emptying it again brings the message back
    // without another blur.
    control.setValue('algo');
    expect(lines()).toEqual([]);
    control.setValue('');
    expect(lines()).toHaveLength(1);
    // A reset makes the value null, which still fails the required rule, but it also marks the
    // control untouched, and that hides the line.
    control.reset();
    expect(lines()).toEqual([]);
  });

  it('shows nothing without a field', () => {
    expect(render(null).lines()).toEqual([]);
  });
});

// Fields declared in one order and laid out in another: focus goes by the layout.
@Component({
  imports: [ReactiveFormsModule, FormErrorsComponent, InvalidFieldDirective],
  template: `
    <form [formGroup]="form">
      <input id="f-email" formControlName="email" />
      <app-form-errors [control]="form.controls.email" />
      <input id="f-name" formControlName="name" />
      <app-form-errors [control]="form.controls.name" />
      <input id="f-note" formControlName="note" />
      <app-form-errors [control]="form.controls.note" />
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FormHostComponent {
  readonly form = new FormGroup({
    name: new FormControl('', Validators.required),
    note: new FormControl(''),
    email: new FormControl('', [Validators.required, Validators.email]),
  });
}

describe('a field with an error list', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: accountProviders() }));

  function render() {
    const fixture = TestBed.createComponent(FormHostComponent);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    document.body.append(el);
    const field = (id: string) => {
      fixture.detectChanges();
      const input = el.querySelector<HTMLInputElement>(`#${id}`)!;
      const describedBy = input.getAttribute('aria-describedby');
      // A null description means the attribute is absent, while an empty string means it points at
      // a missing or empty list, so the two cases fail differently.
      return {
        invalid: input.getAttribute('aria-invalid'),
        description: describedBy ? (el.querySelector(`#${describedBy}`)?.textContent ?? '') : null,
      };
    };
    return { fixture, el, field, form: fixture.componentInstance.form };
  }

  it('reads as invalid and described by its shown errors, and as neither once they go', () => {
    const { field, form } = render();
    expect(field('f-name')).toEqual({ invalid: null, description: null });
    form.controls.name.markAsTouched();
    // Recomputing emits events on the control, and the directive reads the shown messages again on
    // each one.
    form.controls.name.updateValueAndValidity();
    expect(field('f-name')).toEqual({
      invalid: 'true',
      description: ' * Este campo es requerido.',
    });
    // A touched field without errors shows no list.
    form.controls.note.markAsTouched();
    form.controls.note.updateValueAndValidity();
    expect(field('f-note')).toEqual({ invalid: null, description: null });

    form.controls.name.setValue('ANA');
    expect(field('f-name')).toEqual({ invalid: null, description: null });
  });

  it('after a refused submit focuses the first invalid field on screen', () => {
    const { el, form } = render();
    // The email control is declared last in the group but its input comes first in the template,
    // so it gets focus before the name.
    focusFirstInvalid(form);
    expect(document.activeElement).toBe(el.querySelector('#f-email'));
    form.controls.email.setValue('ana@example.com');
    focusFirstInvalid(form);
    expect(document.activeElement).toBe(el.querySelector('#f-name'));
    form.controls.name.setValue('ANA');
    // The name input still holds focus from the previous step; without the blur, the last check
    // could not show that a valid form moves no focus.
    (document.activeElement as HTMLElement).blur();
    focusFirstInvalid(form);
    expect(document.activeElement).toBe(document.body);
    el.remove();
  });
});
