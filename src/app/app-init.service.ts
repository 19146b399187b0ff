import { Injectable, inject } from '@angular/core';
import { Observable, catchError, of } from 'rxjs';
import { AuthService } from '../core/session/auth.service';
import type { User } from '../core/session/user';

/** The start waits for the stored session to be restored (one "/me", or nothing). */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly auth = inject(AuthService);

  init(): Observable<User | null> {
    return this.auth.loadSession().pipe(
      // No network or a server error: start on the sign-in screen. The stored token stays,
      // so the next start tries again.
      catchError((error: unknown) => {
        console.error('Restoring the session failed', error instanceof Error ? error.message : error);
        return of(null);
      }),
    );
  }
}
