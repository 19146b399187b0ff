import { Injectable, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { AuthService } from '../core/session/auth.service';

/** Keeps the member shell for signed-in members; others are sent to sign-in. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);

  canActivate(): boolean {
    if (this.auth.isLogged()) return true;
    this.auth.checkAndNotifyState();
    return false;
  }
}

export const authGuard: CanActivateFn = () => inject(AuthGuard).canActivate();
