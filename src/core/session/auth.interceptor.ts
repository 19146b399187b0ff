import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  catchError,
  filter,
  finalize,
  map,
  merge,
  switchMap,
  take,
  throwError,
} from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { AuthService, unusableReply } from './auth.service';

type RefreshFailure = { refused: true } | { refused: false; failure: unknown };

/**
 * Watches every reply: a 401 renews the access token once for any number of refused requests
 * and repeats them; a 403 or a refused refresh token ends the session. A refresh that fails
 * without a refusal keeps the session and fails the requests that waited on it.
 */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor {
  private readonly auth = inject(AuthService);

  private isRefreshingToken = false;
  private readonly tokenSubject = new BehaviorSubject<string | null>(null);
  // Requests waiting for a refresh that failed end here instead of waiting for ever.
  private readonly refreshFailed = new Subject<RefreshFailure>();

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return next(request).pipe(
      catchError((error: unknown) => {
        if (!(error instanceof HttpErrorResponse)) return EMPTY;
        switch (error.status) {
          case 400:
            return this.handle400Error(error);
          case 401:
            return this.handle401Error(request, next, error);
          case 403:
            return this.handle403Error(error);
          default:
            return throwError(() => error);
        }
      }),
    );
  }

  addToken(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
    return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
  }

  logout(failure: unknown): Observable<never> {
    this.auth.logout();
    return throwError(() => failure);
  }

  handle400Error(error: HttpErrorResponse): Observable<never> {
    const body: unknown = error.error;
    if (
      body &&
      typeof body === 'object' &&
      (body as { error?: unknown }).error === 'invalid_grant'
    ) {
      return this.logout(error.message);
    }
    return throwError(() => error);
  }

  handle403Error(error: HttpErrorResponse): Observable<never> {
    return this.logout(error.message);
  }

  handle401Error(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    error: HttpErrorResponse,
  ): Observable<HttpEvent<unknown>> {
    // A 401 of the token endpoint is a wrong document or password (or a dead refresh token).
    if (request.url.includes(EnvironmentConfig.API_LOGIN_URI)) return throwError(() => error);

    if (this.isRefreshingToken) {
      return merge(
        this.tokenSubject.pipe(
          filter((token): token is string => !!token),
          map((token) => ({ token })),
        ),
        this.refreshFailed.pipe(map((failed) => ({ failed }))),
      ).pipe(
        take(1),
        switchMap((outcome) => {
          if ('token' in outcome) return next(this.addToken(request, outcome.token));
          // A refused session ends quietly (sign-in takes over); a refresh that only failed this
          // time fails each waiting request, so its screen shows its own message.
          const { failed } = outcome;
          if (failed.refused) return EMPTY;
          return throwError(() => failed.failure);
        }),
      );
    }

    this.isRefreshingToken = true;
    this.tokenSubject.next(null);
    let renewed = false;
    return this.auth.refreshToken().pipe(
      switchMap((accessToken) => {
        const token = accessToken?.token;
        // No token to repeat with is a refresh that failed, not a refusal of the session.
        if (!token) {
          return throwError(() =>
            unusableReply(apiUrl(EnvironmentConfig.API_LOGIN_URI), accessToken),
          );
        }
        renewed = true;
        this.tokenSubject.next(token);
        return next(this.addToken(request, token));
      }),
      catchError((failure: unknown) => {
        if (renewed && !isSessionRefusal(failure)) {
          // The repeated request failed for a reason of its own: its screen reports it.
          return throwError(() => failure);
        }
        if (!renewed && !isSessionRefusal(failure)) {
          // No answer, a 5xx, a reply that is not JSON or carries no usable token, a timeout: the
          // refresh token may well still be good. Keep the session and what the member was doing;
          // the next 401 tries again.
          const failed = asRefreshFailure(failure);
          this.refreshFailed.next({ refused: false, failure: failed });
          return throwError(() => failed);
        }
        this.auth.logout();
        this.refreshFailed.next({ refused: true });
        return EMPTY;
      }),
      finalize(() => {
        this.isRefreshingToken = false;
      }),
    );
  }
}

/**
 * A refresh that failed without a refusal, as the requests that waited on it report it: no
 * answer or a 5xx as it came; anything else the server answered (a reply that is not JSON or
 * carries no usable token, a 429, another 400) as a bad gateway, so that no screen reads it as its
 * own request's refusal, and a start still tells an answer that failed from no answer at all.
 */
function asRefreshFailure(failure: unknown): unknown {
  if (!(failure instanceof HttpErrorResponse) || failure.status === 0 || failure.status >= 500)
    return failure;
  return new HttpErrorResponse({
    error: failure.error,
    headers: failure.headers,
    status: BAD_GATEWAY,
    statusText: 'Bad Gateway',
    url: failure.url ?? undefined,
  });
}

const BAD_GATEWAY = 502;

/**
 * Whether a failure in the refresh chain refuses the session itself: the 400 "invalid_grant" and
 * 403 rules have already ended it and fail with a text; a 401 here is the token endpoint refusing
 * the refresh token, or the repeated request refused even with the new token.
 */
function isSessionRefusal(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse)) return true;
  return failure.status === 401 || failure.status === 403;
}

/** Registers the interceptor class on the HTTP client. */
export const authInterceptor: HttpInterceptorFn = (request, next) =>
  inject(AuthInterceptor).intercept(request, next);
