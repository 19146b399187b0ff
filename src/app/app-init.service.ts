import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, Injector, SecurityContext, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Catalogue } from './catalogue';
import { Observable, catchError, of, tap } from 'rxjs';
import { EarlyHomeData } from '../core/content/early-home-data';
import { AuthService } from '../core/session/auth.service';
import type { User } from '../core/session/user';

/** The start waits for the stored session to be restored (one "/me", or nothing). */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly auth = inject(AuthService);
  private readonly earlyHome = inject(EarlyHomeData);
  private readonly injector = inject(Injector);
  private warmUp: ReturnType<typeof setTimeout> | undefined;

  /**
   * The stored session could not be checked: the server gave no answer (no connection, a
   * timeout) or failed (5xx). The root screen then offers a retry instead of the sign-in form,
   * and the stored session stays as it was.
   */
  readonly unreachable = signal(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.warmUp));
  }

  init(): Observable<User | null> {
    return this.auth
      .loadSession(() => this.prefetchMemberScreens())
      .pipe(
        tap({
          next: () => this.unreachable.set(false),
          complete: () => this.unreachable.set(false),
        }),
        // Any other failure starts on the sign-in screen. The stored token stays, so the next
        // start tries again; a refused session was already ended by the interceptor.
        catchError((error: unknown) => {
          this.earlyHome.drop();
          console.error(
            'Restoring the session failed',
            error instanceof Error ? error.message : error,
          );
          this.unreachable.set(isUnanswered(error));
          return of(null);
        }),
      );
  }

  /** Repeats the start from the retry screen; success goes home through the session state. */
  retry(): Observable<User | null> {
    return this.init().pipe(
      tap((user) => {
        // A failure that is not a lost connection: the member signs in, as on a first start.
        if (!user && !this.unreachable()) this.auth.checkAndNotifyState();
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

/** No answer at all (status 0: offline, refused connection, timeout) or a server failure. */
function isUnanswered(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500);
}
