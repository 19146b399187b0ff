import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '../../../app/catalogue';
import { HeaderService } from '../../../app/channels/header.service';
import { SuccessPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { EnvironmentConfig } from '../../../app/environment';
import { LayoutComponent } from '../../../app/layout/layout';
import { AuthService } from '../../../core/session/auth.service';
import { HeaderComponent } from '../../../widgets/header/header';
import { ToastComponent } from '../../../widgets/toast/toast';
import { DOCUMENT_MIN_LENGTH } from '../document-rules';
import {
  FormErrorsComponent,
  InvalidFieldDirective,
  focusFirstInvalid,
} from '../form-errors/form-errors';
import { invalidState, oneReply } from '../form-state';
import { SuccessPopupComponent } from '../success-popup/success-popup';

/** The password reset screen: document and e-mail; the server mails the instructions. */
@Component({
  selector: 'app-reset-password',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    LayoutComponent,
    HeaderComponent,
    ToastComponent,
    FormErrorsComponent,
    InvalidFieldDirective,
    SuccessPopupComponent,
  ],
  templateUrl: './reset-password.html',
  styleUrl: './reset-password.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly successPopup = inject(SuccessPopupService);
  private readonly header = inject(HeaderService);
  private readonly router = inject(Router);

  // No document type here: any text of 6 characters or more is a document.
  protected readonly form = inject(NonNullableFormBuilder).group({
    document: ['', [Validators.required, Validators.minLength(DOCUMENT_MIN_LENGTH)]],
    email: ['', [Validators.required, Validators.email]],
  });
  protected readonly invalid = invalidState(this.form);
  protected readonly loading = signal(false);

  // The header lives in this screen's own template: it listens only once it exists, so the
  // settings go out after creation rather than from the constructor.
  ngOnInit(): void {
    this.header.changeData({
      title: 'resetPassword.title',
      backState: EnvironmentConfig.STATES_LOGIN,
      hideMenu: true,
    });
    this.form.reset();
  }

  protected onSubmit(): void {
    // One tap, one request: taps while the reply is out are ignored.
    if (this.loading()) return;
    if (this.form.invalid) {
      focusFirstInvalid(this.form);
      return;
    }
    this.loading.set(true);
    this.auth
      .resetPassword(this.form.getRawValue())
      .pipe(oneReply())
      .subscribe({
        next: () => {
          this.loading.set(false);
          this.successPopup.triggerStateChange(true);
        },
        error: () => {
          this.loading.set(false);
          this.toast.addError('general.messages.resetPasswordError');
        },
      });
  }

  protected onSuccessPopupClosed(): void {
    void this.router.navigate([...EnvironmentConfig.STATES_LOGIN]);
  }
}
