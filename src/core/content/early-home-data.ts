import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, Subscription, filter, take } from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { ApiService } from '../session/api.service';
import { AuthService } from '../session/auth.service';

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
    const reply = new ReplaySubject<unknown>(1);
    this.reply = reply.asObservable();
    this.api.get(apiUrl(EnvironmentConfig.API_HOME_DATA_URI)).subscribe(reply);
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
