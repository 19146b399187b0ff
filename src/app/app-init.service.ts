import { Injectable, inject } from '@angular/core';
import { Observable, catchError, of } from 'rxjs';
import { EarlyHomeData } from '../core/content/early-home-data';
import { AuthService } from '../core/session/auth.service';
import type { User } from '../core/session/user';

/** The start waits for the stored session to be restored (one "/me", or nothing). */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly auth = inject(AuthService);
  private readonly earlyHome = inject(EarlyHomeData);

  init(): Observable<User | null> {
    return this.auth
      .loadSession(() => this.prefetchMemberScreens())
      .pipe(
        // No network or a server error: start on the sign-in screen. The stored token stays,
        // so the next start tries again.
        catchError((error: unknown) => {
          this.earlyHome.drop();
          console.error(
            'Restoring the session failed',
            error instanceof Error ? error.message : error,
          );
          return of(null);
        }),
      );
  }

  // With a stored session the first screen is home: fetch its code and its data while "/me" is
  // in flight instead of after it. The router later gets the same modules from the cache.
  private prefetchMemberScreens(): void {
    this.earlyHome.send();
    Promise.all([import('./tarvelo/tarvelo'), import('../screens/content/home/home')]).catch(
      () => undefined,
    );
  }
}
