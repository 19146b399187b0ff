import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, Injector, SecurityContext, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Catalogue } from './catalogue';
import { Observable, catchError, of, tap } from 'rxjs';
import { EarlyHomeData } from '../core/content/early-home-data';
import { AuthService } from '../core/session/auth.service';
import type { User } from '../core/session/user';

/**
 * Why a stored session could not be checked: the server gave no answer at all (no connection, a
 * timeout), or it answered with something other than the member (a 5xx, a 429, a reply that is
 * not JSON, a renewal it could not give).
 */
export type StartFailure = 'unanswered' | 'server';

/** The start waits for the stored session to be restored (one "/me", or nothing). */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly auth = inject(AuthService);
  private readonly earlyHome = inject(EarlyHomeData);
  private readonly injector = inject(Injector);
  private warmUp: ReturnType<typeof setTimeout> | undefined;

  private readonly failed = signal<StartFailure | null>(null);
  /**
   * Why the stored session could not be checked, or null. The root screen then offers a retry
   * instead of the sign-in form, and the stored session stays as it was.
   */
  readonly failure = this.failed.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.warmUp));
  }

  init(): Observable<User | null> {
    return this.auth
      .loadSession(() => this.prefetchMemberScreens())
      .pipe(
        tap({
          next: () => this.failed.set(null),
          complete: () => this.failed.set(null),
        }),
        // A refused session was already ended by the interceptor and fails with a text: it starts
        // on the sign-in screen. So does a stored session that could not be read.
        catchError((error: unknown) => {
          this.earlyHome.drop();
          console.error(
            'Restoring the session failed',
            error instanceof Error ? error.message : error,
          );
          this.failed.set(startFailure(error));
          return of(null);
        }),
      );
  }

  /** Repeats the start from the retry screen; success goes home through the session state. */
  retry(): Observable<User | null> {
    return this.init().pipe(
      tap((user) => {
        // The session was refused meanwhile: the member signs in, as on a first start.
        if (!user && !this.failure()) this.auth.checkAndNotifyState();
      }),
    );
  }

  /** Ends the stored session that could not be checked and opens sign-in. */
  signInAgain(): void {
    this.earlyHome.drop();
    this.failed.set(null);
    this.auth.logout();
  }

  // With a stored session the first screen is home: fetch its code and its data while "/me" is
  // in flight instead of after it. The router later gets the same modules from the cache.
  private prefetchMemberScreens(): void {
    this.earlyHome.send();
    Promise.all([import('./tarvelo/tarvelo'), import('../screens/content/home/home')]).catch(
      () => undefined,
    );
    // The markup sanitiser takes a while to set up on first use, and home needs it: set up while
    // "/me" is out, in a task of their own, it is ready when the shell and home are drawn. The
    // catalogue is taken here too: so it stays in the start's own code, which every first screen
    // loads anyway, instead of a chunk of its own that sign-in would fetch as one more file.
    clearTimeout(this.warmUp);
    this.warmUp = setTimeout(() => {
      this.injector.get(Catalogue, null);
      this.injector.get(DomSanitizer).sanitize(SecurityContext.HTML, '<p></p>');
    });
  }
}

/** Status 0 is no answer at all: offline, a refused connection, a timeout. */
function startFailure(error: unknown): StartFailure | null {
  if (!(error instanceof HttpErrorResponse)) return null;
  return error.status === 0 ? 'unanswered' : 'server';
}
