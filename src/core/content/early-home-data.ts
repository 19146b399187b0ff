import { Injectable, inject } from '@angular/core';
import { Observable, Subject, Subscription, filter, take } from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { ApiService } from '../session/api.service';
import { AuthService } from '../session/auth.service';

/**
 * Subscribes to `source` at once and hands every later subscriber its last value and its end,
 * or, while it is still out, what comes. A replaying subject does the same, but its code would
 * be one more part of the first screen's bundle.
 */
export function kept<T>(source: Observable<T>): Observable<T> {
  const live = new Subject<T>();
  let last: { value: T } | null = null;
  let end: { failed: boolean; error?: unknown } | null = null;
  source.subscribe({
    next: (value) => {
      last = { value };
      live.next(value);
    },
    error: (error: unknown) => {
      end = { failed: true, error };
      live.error(error);
    },
    complete: () => {
      end = { failed: false };
      live.complete();
    },
  });
  return new Observable<T>((subscriber) => {
    if (last) subscriber.next(last.value);
    if (!end) return live.subscribe(subscriber);
    if (end.failed) subscriber.error(end.error);
    else subscriber.complete();
    return undefined;
  });
}

/**
 * Home's "/home-data", sent beside "/me" when a stored session is being restored, so that home's
 * cards do not wait for one more round trip after "/me". Home takes the reply once, whenever it
 * comes; later fetches (a refresh, a later visit) send their own. A start that does not reach
 * home (a failed "/me", a refused session) drops it unread.
 */
@Injectable({ providedIn: 'root' })
export class EarlyHomeData {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);

  private reply: Observable<unknown> | null = null;
  private sessionWatch: Subscription | null = null;

  /** Sends "/home-data" now; its reply is kept for `take` until the session ends. */
  send(): void {
    this.drop();
    this.reply = kept(this.api.get(apiUrl(EnvironmentConfig.API_HOME_DATA_URI)));
    this.sessionWatch = this.auth.onSessionStateChange
      .pipe(
        filter((signedIn) => !signedIn),
        take(1),
      )
      .subscribe(() => this.drop());
  }

  /** Whether an early reply (arrived or still coming) is kept for `take`. */
  isKept(): boolean {
    return this.reply !== null;
  }

  /** The early reply (arrived or still coming), once; null when none is kept. */
  take(): Observable<unknown> | null {
    const reply = this.reply;
    this.reply = null;
    this.sessionWatch?.unsubscribe();
    this.sessionWatch = null;
    return reply;
  }

  /**
   * Forgets the early reply. A request still out is left to end on its own: it may be part of a
   * token refresh that other requests wait on, which cancelling it would leave hanging.
   */
  drop(): void {
    this.sessionWatch?.unsubscribe();
    this.sessionWatch = null;
    this.reply = null;
  }
}
