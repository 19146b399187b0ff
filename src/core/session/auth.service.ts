import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { authorizationHeaders } from './bearer';
import { Injectable, inject } from '@angular/core';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  defer,
  from,
  map,
  merge,
  of,
  switchMap,
  throwError,
} from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { KeyValueStore } from './key-value-store';
import { AccessToken, TokenReply, User, userFromReply } from './user';

/** The sign-in form's document types: "1" CI, "2" passport or DNI. */
export type DocumentType = '1' | '2';

/**
 * The one holder of the session: the token pair, the signed-in member and the events that
 * announce a change of either. Builds its own requests (the API client reads the token here).
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);

  private accessToken: AccessToken | null = null;
  private loggedUser: User | null = null;
  private readonly sessionState = new Subject<boolean>();
  private readonly loggedUserChange = new Subject<User>();

  readonly onSessionStateChange = this.sessionState.asObservable();
  readonly onLoggedUserChange = this.loggedUserChange.asObservable();

  getAccessToken(): AccessToken | null {
    return this.accessToken;
  }

  getLoggedUser(): User | null {
    return this.loggedUser;
  }

  isLogged(): boolean {
    return this.loggedUser !== null;
  }

  signup(body: object): Observable<unknown> {
    return this.http.post(apiUrl(EnvironmentConfig.API_SIGNUP_URI), body);
  }

  resetPassword(body: { document: string; email: string }): Observable<unknown> {
    return this.http.post(apiUrl(EnvironmentConfig.API_RECOVER_PASSWORD_URI), body);
  }

  /**
   * Signs in: "/oauth", then "/me" with the new token. `onSigningIn` runs just after that "/me" is
   * sent, with the new token in place, as `loadSession`'s hook does.
   */
  login(
    documentType: DocumentType,
    document: string,
    password: string,
    onSigningIn?: () => void,
  ): Observable<User> {
    return defer(() => {
      this.accessToken = null;
      const body = {
        username: document,
        password,
        document_type: documentType,
        client_id: EnvironmentConfig.OAUTH_CLIENT_ID,
        grant_type: EnvironmentConfig.OAUTH_GRANT_TYPE,
        oauth_type: EnvironmentConfig.OAUTH_OAUTH_TYPE,
      };
      return this.http.post<TokenReply>(apiUrl(EnvironmentConfig.API_LOGIN_URI), body);
    }).pipe(
      switchMap((reply) => {
        this.parseAccessToken(reply);
        return from(this.store.set(EnvironmentConfig.LS_TOKEN, reply));
      }),
      switchMap(() => this.meThen(onSigningIn)),
    );
  }

  me(): Observable<User> {
    return defer(() =>
      this.http.get<unknown>(apiUrl(EnvironmentConfig.API_ME_URI), {
        headers: this.bearerHeaders(),
      }),
    ).pipe(
      map((reply) => {
        const user = userFromReply(reply);
        this.loggedUser = user;
        this.loggedUserChange.next(user);
        this.sessionState.next(true);
        return user;
      }),
    );
  }

  /**
   * Restores the session stored on the device: one "/me", or nothing without a stored reply.
   * `onRestoring` runs just after that "/me" is sent, with the stored token in place.
   */
  loadSession(onRestoring?: () => void): Observable<User | null> {
    return from(this.store.get<TokenReply>(EnvironmentConfig.LS_TOKEN)).pipe(
      switchMap((reply) => {
        if (!reply) return of(null);
        this.parseAccessToken(reply);
        return this.meThen(onRestoring);
      }),
    );
  }

  // "/me" goes first: should both be refused, it is the one that renews the token.
  private meThen(alongside?: () => void): Observable<User> {
    return merge(
      this.me(),
      defer(() => {
        alongside?.();
        return EMPTY;
      }),
    );
  }

  logout(): void {
    void this.store.clear();
    this.accessToken = null;
    this.loggedUser = null;
    this.checkAndNotifyState();
  }

  checkAndNotifyState(): void {
    this.sessionState.next(this.loggedUser !== null && this.accessToken !== null);
  }

  /**
   * Renews the access token. The refresh token obtained at sign-in is kept for the whole
   * session, whatever the server sends back in its place. A reply without a usable access token
   * fails like a reply that could not be read, and changes nothing held or stored.
   */
  refreshToken(): Observable<AccessToken | null> {
    return defer(() => {
      const refreshToken = this.accessToken?.refreshToken ?? '';
      const body = {
        refresh_token: refreshToken,
        grant_type: EnvironmentConfig.OAUTH_REFRESH_TYPE,
        client_id: EnvironmentConfig.OAUTH_CLIENT_ID,
        oauth_type: EnvironmentConfig.OAUTH_OAUTH_TYPE,
      };
      const url = apiUrl(EnvironmentConfig.API_LOGIN_URI);
      return this.http.post<unknown>(url, body).pipe(
        switchMap((reply) => {
          if (!isUsableTokenReply(reply)) return throwError(() => unusableReply(url, reply));
          const stored = { ...reply, refresh_token: refreshToken };
          this.parseAccessToken(stored);
          return from(this.store.set(EnvironmentConfig.LS_TOKEN, stored)).pipe(
            // A full storage or a Keychain/Keystore error: the renewed pair is held for this run,
            // and the stored one, whose refresh token is the same, still serves the next start.
            catchError(() => of(undefined)),
            map(() => this.accessToken),
          );
        }),
      );
    });
  }

  parseAccessToken(reply: TokenReply | null | undefined): void {
    if (!reply) return;
    this.accessToken = { token: reply.access_token, refreshToken: reply.refresh_token };
  }

  private bearerHeaders(): HttpHeaders {
    return authorizationHeaders(this.accessToken?.token);
  }
}

// The token syntax a bearer header can carry (RFC 6750); anything else would be refused or could
// not even be set as a header.
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;

function isUsableTokenReply(reply: unknown): reply is TokenReply & { access_token: string } {
  if (!reply || typeof reply !== 'object') return false;
  const token = (reply as TokenReply).access_token;
  return typeof token === 'string' && BEARER_TOKEN.test(token);
}

/** How a token reply the app cannot use fails: as a reply that could not be read. */
export function unusableReply(url: string, reply: unknown): HttpErrorResponse {
  return new HttpErrorResponse({
    error: { error: new TypeError('The token reply carries no usable access token'), text: reply },
    status: 200,
    statusText: 'OK',
    url,
  });
}
