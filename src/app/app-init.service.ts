import { Injectable, inject } from '@angular/core';
import { Observable, catchError, of } from 'rxjs';
import { AuthService } from '../core/session/auth.service';
import { KeyValueStore } from '../core/session/key-value-store';
import type { User } from '../core/session/user';
import { EnvironmentConfig } from './environment';

/** The start waits for the stored session to be restored (one "/me", or nothing). */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);

  init(): Observable<User | null> {
    void this.prefetchMemberScreens();
    return this.auth.loadSession().pipe(
      // No network or a server error: start on the sign-in screen. The stored token stays,
      // so the next start tries again.
      catchError((error: unknown) => {
        console.error('Restoring the session failed', error instanceof Error ? error.message : error);
        return of(null);
      }),
    );
  }

  // With a stored session the first screen is home: fetch its code while "/me" is in flight
  // instead of after it. The router later gets the same modules from the cache.
  private async prefetchMemberScreens(): Promise<void> {
    if (!(await this.store.get(EnvironmentConfig.LS_TOKEN))) return;
    await Promise.all([import('./tarvelo/tarvelo'), import('../screens/content/home/home')]).catch(() => undefined);
  }
}
