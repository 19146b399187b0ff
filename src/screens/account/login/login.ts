import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ToastService } from '../../../app/channels/toast.service';
import { EnvironmentConfig } from '../../../app/environment';
import { IconComponent } from '../../../app/icon/icon';
import { AuthService, DocumentType } from '../../../core/session/auth.service';
import {
  CI_DOCUMENT_TYPE,
  DOCUMENT_MIN_LENGTH,
  onCIRestrictions as acceptsDocumentKey,
  verifyCI,
} from '../document-rules';
import {
  FormErrorsComponent,
  InvalidFieldDirective,
  focusFirstInvalid,
} from '../form-errors/form-errors';
import { failureStatus, invalidState, oneReply } from '../form-state';

const WRONG_CREDENTIALS_STATUS = 401;

/** The sign-in tab: document type and number, password. */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IconComponent,
    FormErrorsComponent,
    InvalidFieldDirective,
  ],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);

  protected readonly form = inject(NonNullableFormBuilder).group({
    documentType: [CI_DOCUMENT_TYPE as DocumentType, Validators.required],
    document: ['', [Validators.required, Validators.minLength(DOCUMENT_MIN_LENGTH)]],
    password: ['', Validators.required],
  });
  protected readonly invalid = invalidState(this.form);
  protected readonly loading = signal(false);
  protected readonly displayPassords = signal(false);

  constructor() {
    this.form.reset({ documentType: CI_DOCUMENT_TYPE });
  }

  onSubmit(): void {
    // One tap, one request: taps while the reply is out are ignored.
    if (this.loading()) return;
    if (this.form.invalid) {
      focusFirstInvalid(this.form);
      return;
    }
    const { documentType, document, password } = this.form.getRawValue();
    if (documentType === CI_DOCUMENT_TYPE && !this.verifyCI(document)) {
      this.toast.addError('general.messages.loginErrorDocument');
      return;
    }
    this.loading.set(true);
    this.auth
      .login(documentType, document, password)
      .pipe(oneReply())
      .subscribe({
        next: () => {
          this.loading.set(false);
          // The password has done its job: nothing keeps it while the screen is left.
          this.form.controls.password.reset();
          void this.router.navigate([...EnvironmentConfig.STATES_START]);
        },
        error: (failure: unknown) => {
          this.loading.set(false);
          this.toast.addError(
            failureStatus(failure) === WRONG_CREDENTIALS_STATUS
              ? 'general.messages.loginErrorPassword'
              : 'general.messages.loginError',
          );
        },
      });
  }

  /** Refuses the key press when the document field must not take it. */
  onCIRestrictions(event: KeyboardEvent): boolean {
    const { documentType, document } = this.form.getRawValue();
    const accepted = acceptsDocumentKey(event, documentType, document);
    if (!accepted) event.preventDefault();
    return accepted;
  }

  onResetPassword(): void {
    void this.router.navigate([...EnvironmentConfig.STATES_RESET_PASSWORD]);
  }

  onToggleDisplayPassword(): void {
    this.displayPassords.update((shown) => !shown);
  }

  verifyCI(document: string): boolean {
    return verifyCI(document);
  }
}
