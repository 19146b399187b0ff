/*
 * Runs the sign-up form: it holds the controls, adjusts names as they are typed, filters keys in
 * the document field and sends the finished form to AuthService. A submit passes through gates in
 * order, namely no request pending, a valid form and a CI that passes its check, before the
 * loading signal is raised. A successful reply clears the form and opens the success popup, while
 * a failure keeps the input and raises a toast. The terms link reaches its popup through a channel
 * service in the same way.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '../../../app/catalogue';
import { TermsOfUsePopupService, SuccessPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { AuthService } from '../../../core/session/auth.service';
import { FormUtils } from '../../../core/session/form-utils';
import {
  CI_DOCUMENT_TYPE,
  DOCUMENT_MIN_LENGTH,
  onCIRestrictions as acceptsDocumentKey,
  verifyCI,
} from '../document-rules';
import { DigitsFieldDirective } from '../digits-field';
import {
  FormErrorsComponent,
  InvalidFieldDirective,
  focusFirstInvalid,
} from '../form-errors/form-errors';
import { FormPasswordsComponent } from '../form-passwords/form-passwords';
import { failureStatus, followPassword, invalidState, oneReply } from '../form-state';

/**
 * The one status whose body is searched for an explanation to show; other failures get the general
 * message.
 */
const REFUSED_STATUS = 400;

/** The sign-up fields whose text is capitalised as it is typed. */
export type CapitalisedField = 'name' | 'lastName';

/** "maría DEL carmen" → "María DEL Carmen": each word's first letter raised, nothing lowered, spaces kept. */
export function capitaliseWords(text: string): string {
  // The capturing group makes split keep the runs of spaces, so join restores them exactly: "juan
  // carlos" becomes "juan", two spaces, "carlos". A leading space yields an empty first piece,
  // which passes through unchanged.
  return text
    .split(/(\s+)/)
    .map((run) => run.charAt(0).toUpperCase() + run.slice(1))
    .join('');
}

/** The server's own explanation of a refused sign-up, when it sent one. */
function refusalDetail(failure: unknown): string {
  // The failure is typed unknown, so each level is checked before it is read; null, a string body
  // or a missing detail all end as an empty text.
  const body: unknown =
    failure && typeof failure === 'object' ? (failure as { error?: unknown }).error : undefined;
  const detail =
    body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined;
  // A detail of blanks alone counts as none, otherwise the toast would appear empty.
  return typeof detail === 'string' && detail.trim() !== '' ? detail : '';
}

/** The sign-up tab. Its value, in declaration order, is the request body. */
@Component({
  selector: 'app-signup',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    FormErrorsComponent,
    InvalidFieldDirective,
    DigitsFieldDirective,
    FormPasswordsComponent,
  ],
  templateUrl: './signup.html',
  styleUrl: './signup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupComponent {
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly successPopup = inject(SuccessPopupService);
  private readonly termsPopup = inject(TermsOfUsePopupService);

  /**
   * The order of the controls matters, since getRawValue builds the request body from it. Renaming
   * or moving a control changes what is sent.
   */
  protected readonly form = new FormGroup({
    documentType: new FormControl<string | null>(CI_DOCUMENT_TYPE, Validators.required),
    document: new FormControl<string | null>(null, [
      Validators.required,
      Validators.minLength(DOCUMENT_MIN_LENGTH),
    ]),
    name: new FormControl<string | null>(null, Validators.required),
    lastName: new FormControl<string | null>(null, Validators.required),
    phone: new FormControl<number | null>(null),
    email: new FormControl<string | null>(null, [Validators.required, Validators.email]),
    gender: new FormControl<string | null>(''),
    birthday: new FormControl<string | null>(null),
    company: new FormControl<string | null>(null, Validators.required),
    password: new FormControl<string | null>(null, Validators.required),
    confirm: new FormControl<string | null>(null, [
      Validators.required,
      FormUtils.validatePasswordConfirmation,
    ]),
    // A missing tick is reported as "required", like an empty field.
    terms: new FormControl<boolean | null>(null, Validators.requiredTrue),
  });
  protected readonly invalid = invalidState(this.form);
  protected readonly loading = signal(false);

  constructor() {
    // Links the two password controls, so that changing the password affects a confirmation typed
    // for the old one.
    followPassword(this.form.controls.password, this.form.controls.confirm);
    this.clearForm();
  }

  clearForm(): void {
    this.form.reset();
    // A plain reset sets these controls to null, not to their initial values, so the two that need
    // another start are patched afterwards. Without this the type would be empty and required, and
    // no sex option would match.
    this.form.patchValue({ gender: '', documentType: CI_DOCUMENT_TYPE });
  }

  /**
   * Handles input in a name field. The control is written only when capitalising changed
   * something, so ordinary typing is left alone.
   */
  protected forceUppercase(field: CapitalisedField, event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    // Read before setValue, which rewrites the input's text and may move the caret.
    const { selectionStart, selectionEnd } = input;
    const text = capitaliseWords(input.value);
    if (text === input.value) return;
    this.form.controls[field].setValue(text);
    // Same length: the caret stays where the member was typing.
    input.setSelectionRange(selectionStart, selectionEnd);
  }

  /**
   * Decides on one key press from the chosen document type and the text so far. A refused key is
   * cancelled, so its character does not reach the input.
   */
  protected onCIRestrictions(event: KeyboardEvent): boolean {
    const { documentType, document } = this.form.getRawValue();
    const accepted = acceptsDocumentKey(event, documentType, document);
    if (!accepted) event.preventDefault();
    return accepted;
  }

  /** Opens the terms without ticking the box that holds the link. */
  protected onTermsOfUse(event: Event): void {
    event.preventDefault();
    this.termsPopup.triggerStateChange(true);
  }

  protected onSubmit(): void {
    // One tap, one request: taps while the reply is out are ignored.
    if (this.loading()) return;
    // Marks the fields so that their errors show, then moves the focus to the first one at fault.
    // The loading signal has not been raised yet, so the member can submit again at once.
    if (this.form.invalid) {
      FormUtils.validateAllFormFields(this.form);
      focusFirstInvalid(this.form);
      return;
    }
    const body = this.form.getRawValue();
    // The check digit applies to the CI type alone: 12345671 is refused as a CI but goes through
    // as a passport.
    if (body.documentType === CI_DOCUMENT_TYPE && !this.verifyCI(body.document)) {
      this.toast.addError('general.messages.loginErrorDocument');
      return;
    }
    // Raised only after all checks have passed; both reply handlers lower it, or later taps would
    // stay ignored.
    this.loading.set(true);
    this.auth
      .signup(body)
      .pipe(oneReply())
      .subscribe({
        next: () => {
          this.loading.set(false);
          this.clearForm();
          this.successPopup.triggerStateChange(true);
        },
        error: (failure: unknown) => {
          this.loading.set(false);
          // An empty detail is falsy, so the general message takes over below. A 500 with a detail
          // ends there too.
          const detail = failureStatus(failure) === REFUSED_STATUS ? refusalDetail(failure) : '';
          // Shown as plain text; a refusal without an explanation still gets a message.
          this.toast.addError(detail || 'general.messages.signupError');
        },
      });
  }

  /**
   * The call inside reaches the imported function, not this method, which is only reachable
   * through "this"; there is no recursion.
   */
  verifyCI(document: string | null): boolean {
    return verifyCI(document);
  }
}
