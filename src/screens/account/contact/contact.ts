/*
 * Lets a member write a message and sends it to the server as typed. A valid submit sets
 * `loading`, which blocks further submits until the reply; a success empties the form and opens
 * the thanks popup through its service, while a failure shows a toast and keeps the text. When the
 * popup closes, the template moves focus back to the message field. Theme, content type and header
 * live in shared services and are set once, when the screen is created.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '../../../app/catalogue';
import { HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { SuccessPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { ContentType, Theme } from '../../../app/environment';
import { ConfigurationService } from '../../../core/content/configuration.service';
import {
  FormErrorsComponent,
  InvalidFieldDirective,
  focusFirstInvalid,
} from '../form-errors/form-errors';
import { invalidState, oneReply } from '../form-state';
import { SuccessPopupComponent } from '../success-popup/success-popup';

/** A free-text message to the community's staff. */
@Component({
  selector: 'app-contact',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    FormErrorsComponent,
    InvalidFieldDirective,
    SuccessPopupComponent,
  ],
  template: `
    <!-- The emptied form's button is disabled: focus goes back to the message field instead. -->
    <app-success-popup
      [title]="'contact.successTitle'"
      [description]="'contact.successDescription'"
      (onPopupClosed)="messageField.focus()"
    />
    <div class="c-contact">
      <h2 class="c-contact__subtitle">{{ 'contact.subtitle' | translate }}</h2>
      <form class="c-contact__form" [formGroup]="form" (ngSubmit)="onSubmit()" novalidate>
        <div class="form-field">
          <label class="visually-hidden" for="contact-message">{{ 'contact.message' | translate }}</label>
          <textarea
            #messageField
            id="contact-message"
            class="form-control c-contact__message"
            rows="8"
            formControlName="message"
            [placeholder]="'contact.placeholderMessage' | translate"
          ></textarea>
          <app-form-errors [control]="form.controls.message" />
        </div>
        <button
          type="submit"
          class="btn btn-primary btn-block c-contact__submit"
          [disabled]="invalid()"
          [class.is-disabled]="invalid() || loading()"
          [class.is-loading]="loading()"
          [attr.aria-busy]="loading()"
        >
          {{ 'contact.sendBtn' | translate }}
        </button>
      </form>
    </div>
  `,
  styleUrl: './contact.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactComponent {
  private readonly configuration = inject(ConfigurationService);
  private readonly toast = inject(ToastService);
  private readonly successPopup = inject(SuccessPopupService);

  /**
   * Non-nullable, so `reset()` brings the message back to an empty string rather than null, and
   * the value passed to `sendContact` is always a string.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    message: ['', Validators.required],
  });
  /**
   * Has to stay below `form`: fields are initialised in order, and this one is built from it.
   */
  protected readonly invalid = invalidState(this.form);
  /**
   * The button only looks disabled while this is true, since its `disabled` attribute follows
   * validity alone; the check in `onSubmit` is what stops a second request.
   */
  protected readonly loading = signal(false);

  /**
   * Replaces the theme, content type and header that the previous screen left in the shared
   * services.
   */
  constructor() {
    const layout = inject(LayoutService);
    layout.changeTheme(Theme.EMPTY);
    layout.changeContentType(ContentType.EMPTY);
    inject(HeaderService).changeData({ title: 'contact.title', backState: ['app', 'home'] });
  }

  protected onSubmit(): void {
    // One tap, one request: taps while the reply is out are ignored.
    if (this.loading()) return;
    // The button is already disabled for an empty message; this check keeps the rule for a submit
    // event that comes without it.
    if (this.form.invalid) {
      focusFirstInvalid(this.form);
      return;
    }
    // Set before the request starts, so a second tap finds it at once. Both handlers below clear
    // it, or the form could not be sent again.
    this.loading.set(true);
    // Sent exactly as typed: no trimming, no length limit.
    this.configuration
      .sendContact(this.form.getRawValue().message)
      .pipe(oneReply())
      .subscribe({
        // The body is not read: a reply is a success. The reset comes before the popup, so the
        // member returns to an empty field, and it also clears the touched state, which keeps the
        // required message from showing under it.
        next: () => {
          this.loading.set(false);
          this.form.reset();
          this.successPopup.triggerStateChange(true);
        },
        // No reset here: the text stays for another try. A request that completes without a value
        // is expected to end here too, by way of `oneReply()`.
        error: () => {
          this.loading.set(false);
          this.toast.addError('general.messages.contactError');
        },
      });
  }
}
