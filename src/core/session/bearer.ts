import { HttpHeaders } from '@angular/common/http';

/** The Authorization header of an access token; no header at all without one. */
export function authorizationHeaders(token: string | null | undefined): HttpHeaders {
  return token ? new HttpHeaders({ Authorization: `Bearer ${token}` }) : new HttpHeaders();
}
