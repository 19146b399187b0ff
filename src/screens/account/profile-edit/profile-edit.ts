/*
 * Fills a form from the signed-in member and sends three kinds of request: the profile save, the
 * picture upload and the account deletion. Each handler first checks a loading flag, raises it,
 * and passes the request through oneReply() so that it ends in either next or error. Save and
 * deletion share one flag, while the upload has its own and may run beside them. Deletion takes
 * two steps: onDeleteAccount opens the popup through PopupService, and the popup's confirmation
 * leads to the request and, after a delay, the sign-out.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '../../../app/catalogue';
import { HeaderService } from '../../../app/channels/header.service';
import { PopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { EnvironmentConfig } from '../../../app/environment';
import { IconComponent } from '../../../app/icon/icon';
import { AuthService } from '../../../core/session/auth.service';
import { MemberAccount } from '../../../core/session/member-account';
import { FormUtils } from '../../../core/session/form-utils';
import type { User } from '../../../core/session/user';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { DigitsFieldDirective } from '../digits-field';
import {
  FormErrorsComponent,
  InvalidFieldDirective,
  focusFirstInvalid,
} from '../form-errors/form-errors';
import { FormPasswordsComponent } from '../form-passwords/form-passwords';
import { followPassword, invalidState, oneReply } from '../form-state';
import { PopupComponent } from '../popup/popup';

/** Time for the member to read the deletion message before being signed out. */
export const SIGN_OUT_AFTER_DELETION_MS = 2000;

/** What a profile save sends; `password` only when a new one was typed. */
export interface ProfileChanges {
  /**
   * Digits typed by the member go out as a number, '098765432' as 98765432, and an emptied field
   * as null.
   */
  phone: number | string | null;
  email: string | null;
  birthday: string | null;
  /**
   * An empty string when no sex was chosen.
   */
  gender: number | string | null;
  password?: string;
}

/** The signed-in member's own data: phone, e-mail, birthday, sex, password, picture; account deletion. */
@Component({
  selector: 'app-profile-edit',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IconComponent,
    LoaderComponent,
    FormErrorsComponent,
    InvalidFieldDirective,
    DigitsFieldDirective,
    FormPasswordsComponent,
    PopupComponent,
  ],
  templateUrl: './profile-edit.html',
  styleUrl: './profile-edit.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEditComponent {
  private readonly auth = inject(AuthService);
  private readonly account = inject(MemberAccount);
  private readonly toast = inject(ToastService);
  private readonly popup = inject(PopupService);

  /**
   * Read once when the screen is created. Within this class only a successful upload replaces it;
   * a profile save does not.
   */
  protected readonly authUser = signal<User | null>(this.auth.getLoggedUser());
  /**
   * Shared by saving and deleting, so neither can start while the other is waiting for its reply.
   */
  protected readonly loading = signal(false);
  protected readonly avatarLoading = signal(false);
  protected readonly imagesUrl = EnvironmentConfig.API_IMAGES_URL;

  /**
   * The confirmation exists only to be compared with the password. While both are empty the form
   * is valid, so the other data can be saved without a password change.
   */
  protected readonly form = new FormGroup({
    phone: new FormControl<number | string | null>(null),
    email: new FormControl<string | null>(null, [Validators.required, Validators.email]),
    password: new FormControl<string | null>(''),
    birthday: new FormControl<string | null>(''),
    gender: new FormControl<number | string | null>(''),
    confirm: new FormControl<string | null>('', [
      FormUtils.validatePasswordConfirmationRequired,
      FormUtils.validatePasswordConfirmation,
    ]),
  });
  protected readonly invalid = invalidState(this.form);

  constructor() {
    inject(HeaderService).changeData({ title: 'profileEdit.title', backState: ['app', 'home'] });
    const user = this.authUser();
    // A date such as '1990-05-17 00:00:00.000000' is cut to '1990-05-17'. Gender uses || where the
    // others use ??, because an unset gender of 0 must also become '' to match the placeholder
    // option.
    this.form.reset({
      phone: user?.phone ?? null,
      email: user?.email ?? null,
      password: '',
      birthday: user?.birthday?.date.slice(0, 10) ?? '',
      gender: user?.gender || '',
      confirm: '',
    });
    // Angular revalidates the control that changed and its parents, not its siblings, so without
    // this link typing a password would leave the confirmation's errors out of date.
    followPassword(this.form.controls.password, this.form.controls.confirm);
  }

  protected onSubmit(): void {
    // One tap, one request: taps while the reply is out are ignored.
    if (this.loading()) return;
    if (this.form.invalid) {
      FormUtils.validateAllFormFields(this.form);
      focusFirstInvalid(this.form);
      return;
    }
    const { phone, email, birthday, gender, password } = this.form.getRawValue();
    const body: ProfileChanges = { phone, email, birthday, gender };
    // An empty string or null is falsy, so the key is left out altogether and no blank password is
    // sent.
    if (password) body.password = password;
    this.loading.set(true);
    this.account
      .saveProfile(this.authUser()?.id ?? -1, body)
      .pipe(oneReply())
      .subscribe({
        // The reply is not written back to the form, so everything typed, the passwords included,
        // stays in place.
        next: () => {
          this.loading.set(false);
          this.toast.addSuccess('general.messages.profileEditSuccess');
        },
        error: () => {
          this.loading.set(false);
          this.toast.addError('general.messages.profileEditError');
        },
      });
  }

  protected onPictureSelect(event: Event): void {
    const chooser = event.target instanceof HTMLInputElement ? event.target : null;
    const file = chooser?.files?.[0];
    // Cancelling the chooser leaves the list empty and ends here.
    if (!chooser || !file) return;
    // Lets the same picture be chosen again after a failed upload.
    chooser.value = '';
    // One picture at a time: a choice made while one is going up is dropped.
    if (this.avatarLoading()) return;
    this.avatarLoading.set(true);
    this.account
      .saveAvatar(file)
      .pipe(oneReply())
      .subscribe({
        next: (user) => {
          this.avatarLoading.set(false);
          // Updates the displayed member only. The form is not refilled, so edits not yet saved
          // survive an upload.
          this.authUser.set(user);
          this.toast.addSuccess('general.messages.profileEditSuccess');
        },
        error: () => {
          this.avatarLoading.set(false);
          this.toast.addError('general.messages.profileEditError');
        },
      });
  }

  protected onDeleteAccount(): void {
    this.popup.triggerStateChange(true);
  }

  protected onConfirmDeleteAccount(): void {
    // Needed because the popup's confirm button keeps emitting while it shows the loader.
    if (this.loading()) return;
    this.loading.set(true);
    this.account
      .deleteMyAccount()
      .pipe(oneReply())
      .subscribe({
        next: () => {
          this.toast.addSuccess('general.messages.DeleteMyAccountSuccess');
          // Stays loading with the popup open until the sign-out; not cancelled by leaving.
          setTimeout(() => this.auth.logout(), SIGN_OUT_AFTER_DELETION_MS);
        },
        error: () => {
          // Clearing the flag lets the member confirm again in the popup, which is still open.
          this.loading.set(false);
          this.toast.addError('general.messages.DeleteMyAccountError');
        },
      });
  }
}
