/*
 * Sends the member's account requests with the session's current token and, for the profile and
 * picture, copies the answer into the user record that `AuthService` holds. That record is changed
 * in place, so whoever holds the object sees the new values, but `onLoggedUserChange` does not
 * emit. Nothing is sent before a subscription, and each subscription sends again.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { EnvironmentConfig, apiUrl } from '../../app/environment';
import { AuthService } from './auth.service';
import { authorizationHeaders } from './bearer';
import { jsonToFormData } from './form-data';
import { User, userFromReply } from './user';

/**
 * The signed-in member's own account: profile changes, picture and deletion. Apart from the
 * session holder, which every first screen loads, since only the profile screen uses these.
 */
@Injectable({ providedIn: 'root' })
export class MemberAccount {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  saveProfile(userId: number, changes: object): Observable<User | null> {
    const url = apiUrl(EnvironmentConfig.API_USER_URI.replace(':id', String(userId)));
    // The token is read on subscription, so one renewed since the call is used; the URL is already
    // fixed.
    return defer(() =>
      this.http.patch<unknown>(url, changes, { headers: this.bearerHeaders() }),
    ).pipe(
      map((reply) => {
        const user = this.auth.getLoggedUser();
        // A logout while the request was under way leaves no record to update, and null is
        // emitted.
        if (user) {
          // Members absent from the reply overwrite too: without `phone`, the stored phone becomes
          // ''.
          const updated = userFromReply(reply);
          user.phone = updated.phone;
          user.email = updated.email;
          user.gender = updated.gender;
          user.birthday = updated.birthday;
        }
        return user;
      }),
    );
  }

  saveAvatar(picture: Blob): Observable<User | null> {
    return defer(() =>
      this.http.post<unknown>(
        apiUrl(EnvironmentConfig.API_USER_AVATAR_URI),
        jsonToFormData({ picture }),
        { headers: this.bearerHeaders() },
      ),
    ).pipe(
      map((reply) => {
        const user = this.auth.getLoggedUser();
        if (user) user.avatar = userFromReply(reply).avatar;
        return user;
      }),
    );
  }

  deleteMyAccount(): Observable<unknown> {
    // Emits the reply's `success` as it came, undefined for a null reply, and leaves the session
    // open.
    return defer(() =>
      this.http.post<{ success?: unknown } | null>(
        apiUrl(EnvironmentConfig.API_REMOVE_MY_ACCOUNT_URI),
        {},
        { headers: this.bearerHeaders() },
      ),
    ).pipe(map((reply) => reply?.success));
  }

  private bearerHeaders(): HttpHeaders {
    return authorizationHeaders(this.auth.getAccessToken()?.token);
  }
}
