import { isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  PLATFORM_ID,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '../../../app/catalogue';
import { ToastService } from '../../../app/channels/toast.service';
import { EnvironmentConfig } from '../../../app/environment';
import { IconComponent } from '../../../app/icon/icon';
import { EarlyHomeData } from '../../../core/content/early-home-data';
import { AuthService, DocumentType } from '../../../core/session/auth.service';
import {
  CI_DOCUMENT_TYPE,
  DOCUMENT_MIN_LENGTH,
  onCIRestrictions as acceptsDocumentKey,
  verifyCI,
} from '../document-rules';
import { FormErrorsComponent, focusFirstInvalid } from '../form-errors/error-list';
import { failureStatus, oneReply } from '../form-state';
import { FieldDirective, SignalField, minLength, required } from '../signal-field';

const WRONG_CREDENTIALS_STATUS = 401;

/**
 * The sign-in tab: document type and number, password. Its three fields are signals rather than
 * a reactive form, so the first screen most members see does not wait for the forms library.
 */
@Component({
  selector: 'app-login',
  imports: [TranslatePipe, IconComponent, FormErrorsComponent, FieldDirective],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly earlyHome = inject(EarlyHomeData);

  protected readonly form = {
    documentType: new SignalField<DocumentType>(CI_DOCUMENT_TYPE, [required]),
    document: new SignalField('', [required, minLength(DOCUMENT_MIN_LENGTH)]),
    password: new SignalField('', [required]),
  };
  private readonly fields = [this.form.documentType, this.form.document, this.form.password];
  protected readonly invalid = computed(() => this.fields.some((field) => field.invalid));
  /**
   * The form the build draws into the page is sent before the app is up too (the page keeps the
   * tap and the app sends the form once it runs, see early-taps.ts), and nothing there can judge
   * the fields: its button is drawn enabled. The app then disables it while the form is invalid.
   */
  private readonly drawnAhead = !isPlatformBrowser(inject(PLATFORM_ID));
  protected readonly blocked = computed(() => this.invalid() && !this.drawnAhead);
  protected readonly loading = signal(false);
  protected readonly displayPassords = signal(false);

  protected onSubmit(event?: Event): void {
    // The page stays: the form is sent by code, not by the browser.
    event?.preventDefault();
    // One tap, one request: taps while the reply is out are ignored.
    if (this.loading()) return;
    if (this.invalid()) {
      focusFirstInvalid(this.fields);
      return;
    }
    const { documentType, document, password } = this.values();
    if (documentType === CI_DOCUMENT_TYPE && !this.verifyCI(document)) {
      this.toast.addError('general.messages.loginErrorDocument');
      return;
    }
    this.loading.set(true);
    this.auth
      // Home comes next: its data goes out beside "/me" instead of after it.
      .login(documentType, document, password, () => this.earlyHome.send())
      .pipe(oneReply())
      .subscribe({
        next: () => {
          this.loading.set(false);
          // The password has done its job: nothing keeps it while the screen is left.
          this.form.password.reset();
          void this.router.navigate([...EnvironmentConfig.STATES_START]);
        },
        error: (failure: unknown) => {
          // Home is not reached: its early data goes unread, and the next sign-in asks again.
          this.earlyHome.drop();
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
  protected onCIRestrictions(event: KeyboardEvent): boolean {
    const { documentType, document } = this.values();
    const accepted = acceptsDocumentKey(event, documentType, document);
    if (!accepted) event.preventDefault();
    return accepted;
  }

  protected onResetPassword(): void {
    void this.router.navigate([...EnvironmentConfig.STATES_RESET_PASSWORD]);
  }

  protected onToggleDisplayPassword(): void {
    this.displayPassords.update((shown) => !shown);
  }

  private values() {
    return {
      documentType: this.form.documentType.value(),
      document: this.form.document.value(),
      password: this.form.password.value(),
    };
  }

  verifyCI(document: string): boolean {
    return verifyCI(document);
  }
}
