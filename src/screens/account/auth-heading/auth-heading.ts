import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The community's logo and slogan over the authentication screen. */
@Component({
  selector: 'app-auth-heading',
  template: `
    <div class="c-auth-heading">
      <img class="c-auth-heading__logo" src="assets/img/logo.svg" alt="Tarvelo" width="200" height="53" />
      <h1 class="c-auth-heading__slogan"><strong>todo</strong> en un solo lugar</h1>
    </div>
  `,
  styleUrl: './auth-heading.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthHeadingComponent {}
