/*
 * Sends requests through both interceptors to a testing backend and compares the `timeout` each
 * one carries on arrival, so no test waits for a limit to run out. In the renewal test a 401 makes
 * the session double post its refresh through the same client, which takes that request through
 * the whole chain as well.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { apiUrl } from '../../app/environment';
import { authInterceptor } from './auth.interceptor';
import { AuthService } from './auth.service';
import {
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
  requestTimeoutInterceptor,
} from './request-timeout';
import type { AccessToken } from './user';

/** A session whose refresh the test's own HTTP client sends, so that it passes the chain too. */
class RefreshingAuth {
  /**
   * Set after construction: the double must exist as a provider before the client can be injected.
   */
  http!: HttpClient;
  refreshToken(): Observable<AccessToken | null> {
    return new Observable<AccessToken | null>((subscriber) =>
      this.http.post(apiUrl('/oauth'), { grant_type: 'refresh_token' }).subscribe({
        next: () => {
          subscriber.next({ token: 'new', refreshToken: 'r' });
          subscriber.complete();
        },
        error: (e: unknown) => subscriber.error(e),
      }),
    );
  }
  logout(): void {}
}

describe('requestTimeoutInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    const auth = new RefreshingAuth();
    // The timeout interceptor comes first, so `authInterceptor` receives requests that already
    // carry their limit. A request repeated through its own `next` does not pass the timeout step
    // again and relies on the limit it kept.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestTimeoutInterceptor, authInterceptor])),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
      ],
    });
    http = TestBed.inject(HttpClient);
    auth.http = http;
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unexpected or unclaimed, such as a second refresh.
  afterEach(() => backend.verify());

  it.each([
    ['a read', () => http.get(apiUrl('/news')), REQUEST_TIMEOUT_MS],
    ['a JSON write', () => http.post(apiUrl('/contact'), { message: 'Hola' }), REQUEST_TIMEOUT_MS],
    ['a picture upload', () => http.post(apiUrl('/me/picture'), new FormData()), UPLOAD_TIMEOUT_MS],
    ['a request with its own limit', () => http.get(apiUrl('/news'), { timeout: 5_000 }), 5_000],
  ])('gives %s its time limit', (_, send, expected) => {
    send().subscribe();
    // Matches whatever was sent, so one body serves rows with different methods and URLs.
    const [request] = backend.match(() => true);
    expect(request.request.timeout).toBe(expected);
    request.flush({});
  });

  it('keeps the limit on the refresh and on the request repeated after it', () => {
    http.get(apiUrl('/news')).subscribe();
    backend.expectOne(apiUrl('/news')).flush(null, { status: 401, statusText: 'Unauthorized' });
    const refresh = backend.expectOne(apiUrl('/oauth'));
    expect(refresh.request.timeout).toBe(REQUEST_TIMEOUT_MS);
    refresh.flush({});
    const repeated = backend.expectOne(apiUrl('/news'));
    // The token comes from the double, not from the flushed `/oauth` reply, which is empty.
    expect(repeated.request.headers.get('Authorization')).toBe('Bearer new');
    expect(repeated.request.timeout).toBe(REQUEST_TIMEOUT_MS);
    repeated.flush({});
  });
});
