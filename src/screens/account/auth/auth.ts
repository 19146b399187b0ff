import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { whenIdleAfterPaint } from '../../../app/after-paint';
import { ToastService } from '../../../app/channels/toast.service';
import { LayoutComponent } from '../../../app/layout/layout';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { ToastComponent } from '../../../widgets/toast/toast';
import { AuthHeadingComponent } from '../auth-heading/auth-heading';
import { LoginComponent } from '../login/login';
import { SignupComponent } from '../signup/signup';
import { SuccessPopupComponent } from '../success-popup/success-popup';
import { TabComponent } from '../../../widgets/tabs/tab/tab';
import { TabsComponent } from '../../../widgets/tabs/tabs/tabs';
import { TermsOfUsePopupComponent } from '../terms-of-use-popup/terms-of-use-popup';

const SIGNUP_TAB = 1;

/** The code of the sign-up tab's deferred parts, into the module map; the tab then finds it there. */
function loadSignupCode(): void {
  Promise.all([
    import('../signup/signup'),
    import('../success-popup/success-popup'),
    import('../terms-of-use-popup/terms-of-use-popup'),
  ]).catch(() => undefined);
}

/** The screen of a member who is not signed in: sign in or sign up, side by side in two tabs. */
@Component({
  selector: 'app-auth',
  imports: [
    TranslatePipe,
    LayoutComponent,
    LoaderComponent,
    ToastComponent,
    AuthHeadingComponent,
    TabsComponent,
    TabComponent,
    LoginComponent,
    SignupComponent,
    SuccessPopupComponent,
    TermsOfUsePopupComponent,
  ],
  template: `
    <app-layout>
      <div class="popups">
        <!-- Only the sign-up form opens these two, so they come with it. -->
        @defer (when signupActive()) {
          <app-success-popup
            [title]="'signup.successTitle'"
            [description]="'signup.successDescription'"
            (onPopupClosed)="onSuccessPopupClosed()"
          />
          <app-terms-of-use-popup />
        }
      </div>
      <div class="content">
        <app-toast />
        <main class="c-auth" id="main">
          <app-auth-heading />
          <div class="c-auth__card">
            <app-tabs (onChangeTab)="onChageTab($event)">
              <app-tab [title]="'auth.loginTab' | translate">
                <app-login />
              </app-tab>
              <app-tab [title]="'auth.signupTab' | translate" [active]="signupActive()">
                <!--
                  Most members only sign in: the sign-up form's code is fetched once the screen has
                  been painted and the phone is idle (see the constructor), and the form is drawn
                  the first time its tab opens, then kept like any tab.
                -->
                @defer (when signupActive()) {
                  <app-signup />
                } @placeholder {
                  <app-loader />
                }
              </app-tab>
            </app-tabs>
          </div>
        </main>
      </div>
    </app-layout>
  `,
  styleUrl: './auth.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthComponent {
  protected readonly signupActive = signal(false);
  private readonly toast = inject(ToastService);

  constructor() {
    // Not with "prefetch on idle": an idle moment comes even before the first paint, and the
    // sign-up code fetched then would share the connection with sign-in's own code and fonts.
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => destroyRef.onDestroy(whenIdleAfterPaint(loadSignupCode)));
  }

  protected onChageTab(index: number): void {
    this.signupActive.set(index === SIGNUP_TAB);
    // A failed sign-in's message says nothing of the form now shown.
    this.toast.clear();
  }

  /** The member stays on the sign-up tab and signs in when the activation mail has come. */
  protected onSuccessPopupClosed(): void {
    // Nothing to do.
  }
}
