import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '../../../app/catalogue';
import { IconComponent } from '../../../app/icon/icon';
import { FormErrorsComponent, InvalidFieldDirective } from '../form-errors/form-errors';

let nextId = 0;

/** A password and its confirmation, masked or shown together. */
@Component({
  selector: 'app-form-passwords',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IconComponent,
    FormErrorsComponent,
    InvalidFieldDirective,
  ],
  templateUrl: './form-passwords.html',
  styles: `
    :host {
      display: block;
    }
    .form-field[hidden] {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormPasswordsComponent {
  readonly passwordControl = input<FormControl<string | null>>();
  readonly confirmControl = input<FormControl<string | null>>();
  /** When true, the confirmation appears only once the password field has been left. */
  readonly showConfirmOnBlur = input(false);

  protected readonly displayPassords = signal(false);
  private readonly confirmRevealed = signal(false);
  protected readonly showConfirm = computed(
    () => this.confirmRevealed() || !this.showConfirmOnBlur(),
  );
  // The password as it was at the last key release: keys that change nothing (Tab, Enter,
  // arrows) leave the confirmation alone, so a submit by Enter does not wipe it.
  private lastPassword: string | null | undefined;

  private readonly uid = nextId++;
  protected readonly passwordId = `form-password-${this.uid}`;
  protected readonly confirmId = `form-password-confirm-${this.uid}`;

  protected onToggleDisplayPassword(): void {
    this.displayPassords.update((shown) => !shown);
  }

  protected onPasswordBlur(): void {
    this.confirmRevealed.set(true);
  }

  /** Bound to every key release in the password field. */
  protected onPasswordKeyup(): void {
    const password = this.passwordControl()?.value;
    if (password === this.lastPassword) return;
    this.lastPassword = password;
    this.onClearConfirmPassword();
  }

  /** A changed password always has to be confirmed again. */
  onClearConfirmPassword(): void {
    const confirm = this.confirmControl();
    if (!confirm) return;
    confirm.reset();
    confirm.updateValueAndValidity();
  }
}
