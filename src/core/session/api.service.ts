import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { authorizationHeaders } from './bearer';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { AuthService } from './auth.service';

/** Query parameters: a flat record, sent in insertion order, values as text. */
export type QueryParams = Record<string, string | number | boolean>;

/** The authenticated client of the content requests. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  get(url: string, params?: QueryParams): Observable<unknown> {
    return defer(() => {
      let query = new HttpParams();
      for (const [name, value] of Object.entries(params ?? {}))
        query = query.append(name, String(value));
      return this.http.get<unknown>(url, { headers: this.headers(), params: query });
    });
  }

  post(url: string, body: object | FormData): Observable<unknown> {
    return defer(() => this.http.post<unknown>(url, body, { headers: this.headers() }));
  }

  // Read when the request is made, so a request sent during a refresh carries the old token.
  private headers(): HttpHeaders {
    return authorizationHeaders(this.auth.getAccessToken()?.token);
  }
}
