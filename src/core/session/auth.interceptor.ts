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
  switchMap,
  take,
  takeUntil,
  throwError,
} from 'rxjs';
import { EnvironmentConfig } from '../../app/environment';
import { AuthService } from './auth.service';

/**
 * Watches every reply: a 401 renews the access token once for any number of refused requests
 * and repeats them; a 403 or a refused refresh token ends the session.
 */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor {
  private readonly auth = inject(AuthService);

  private isRefreshingToken = false;
  private readonly tokenSubject = new BehaviorSubject<string | null>(null);
  // Requests waiting for a refresh that failed end here, without a value, instead of waiting for ever.
  private readonly refreshFailed = new Subject<void>();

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
      return this.tokenSubject.pipe(
        filter((token): token is string => !!token),
        take(1),
        takeUntil(this.refreshFailed),
        switchMap((token) => next(this.addToken(request, token))),
      );
    }

    this.isRefreshingToken = true;
    this.tokenSubject.next(null);
    return this.auth.refreshToken().pipe(
      switchMap((accessToken) => {
        const token = accessToken?.token;
        if (!token) return this.logout('Cant get a new token.');
        this.tokenSubject.next(token);
        return next(this.addToken(request, token));
      }),
      catchError(() => {
        this.auth.logout();
        this.refreshFailed.next();
        return EMPTY;
      }),
      finalize(() => {
        this.isRefreshingToken = false;
      }),
    );
  }
}

/** Registers the interceptor class on the HTTP client. */
export const authInterceptor: HttpInterceptorFn = (request, next) =>
  inject(AuthInterceptor).intercept(request, next);
