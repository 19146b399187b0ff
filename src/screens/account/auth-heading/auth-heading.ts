import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';

/** The community's logo and slogan over the authentication screen. */
@Component({
  selector: 'app-auth-heading',
  imports: [TranslatePipe],
  template: `
    <div class="c-auth-heading">
      <!-- Drawn in place rather than fetched: it is the screen's largest element, there at once. -->
      <svg class="c-auth-heading__logo" viewBox="0 0 240 64" width="200" height="53" role="img" aria-label="Tarvelo">
        <g transform="translate(4 4)">
          <rect width="56" height="56" rx="16" fill="#1d2330" />
          <circle cx="16" cy="16" r="6" fill="#ec765e" />
          <circle cx="40" cy="16" r="6" fill="#3caa9e" />
          <circle cx="16" cy="40" r="6" fill="#db5d7d" />
          <circle cx="40" cy="40" r="6" fill="#379ed8" />
          <path d="M17 26h22v6h-8v16h-6V32h-8z" fill="#ffffff" />
        </g>
        <text x="72" y="45" font-family="Outfit, 'Segoe UI', Arial, sans-serif" font-weight="800" font-size="36" letter-spacing="-1" fill="currentColor">tarvelo</text>
      </svg>
      <h1 class="c-auth-heading__slogan" [attr.data-screen-title]="'login.loginBtn' | translate"><strong>todo</strong> en un solo lugar</h1>
    </div>
  `,
  styleUrl: './auth-heading.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthHeadingComponent {}
