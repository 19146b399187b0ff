import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { apiUrl } from '../../app/environment';
import { authInterceptor } from './auth.interceptor';
import { AuthService } from './auth.service';
import { KeyValueStore } from './key-value-store';
import type { AccessToken } from './user';

/**
 * A request that ends quietly shows as no values, no errors and completed true; a failed one keeps
 * completed false, since an observable ends with either an error or a completion.
 */
interface Outcome {
  values: unknown[];
  errors: unknown[];
  completed: boolean;
}

/**
 * Subscribing is what sends the request, as HttpClient's observables are cold. The error handler
 * records the failure, which would otherwise be reported as unhandled.
 */
function watch(source: Observable<unknown>): Outcome {
  const outcome: Outcome = { values: [], errors: [], completed: false };
  source.subscribe({
    next: (v) => outcome.values.push(v),
    error: (e) => outcome.errors.push(e),
    complete: () => (outcome.completed = true),
  });
  return outcome;
}

/** A session double: the refresh is a Subject the test answers by hand. */
class FakeAuth {
  refreshes = 0;
  logouts = 0;
  refreshReply = new Subject<AccessToken | null>();
  getAccessToken(): AccessToken {
    return { token: 'old', refreshToken: 'r' };
  }
  refreshToken(): Observable<AccessToken | null> {
    this.refreshes++;
    // A Subject that has completed or failed can't emit again, so each refresh gets its own. Tests
    // must therefore read refreshReply after flushing the 401 that starts the refresh; a reference
    // taken earlier would point at a Subject nobody listens to.
    this.refreshReply = new Subject<AccessToken | null>();
    return this.refreshReply;
  }
  logout(): void {
    this.logouts++;
  }
}

describe('AuthInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let auth: FakeAuth;
  const news = apiUrl('/news');
  const events = apiUrl('/events');

  beforeEach(() => {
    auth = new FakeAuth();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves an unexpected request open, such as a second repeat. A request
  // matched by expectOne no longer counts as open, even when it is never answered.
  afterEach(() => backend.verify());

  it('renews the token once for two requests refused at the same time and repeats each once', () => {
    // Both requests are out before either is refused, so the second 401 arrives while the refresh
    // of the first is still running.
    const first = watch(http.get(news));
    const second = watch(http.get(events));
    backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
    backend.expectOne(events).flush(null, { status: 401, statusText: 'Unauthorized' });
    // The first 401 raised the refreshing flag and asked for a token; the second found the flag up
    // and only subscribed to the outcome.
    expect(auth.refreshes).toBe(1);

    // The interceptor publishes the token before it repeats the starter's request, so the waiting
    // request for events goes out first and the one for news second. Matching by address below
    // keeps the test independent of that order.
    auth.refreshReply.next({ token: 'new', refreshToken: 'r' });
    auth.refreshReply.complete();

    // The refused original was already taken from the backend's open list, so this matches only
    // the repeat.
    const retriedNews = backend.expectOne(news);
    const retriedEvents = backend.expectOne(events);
    expect(retriedNews.request.headers.get('Authorization')).toBe('Bearer new');
    expect(retriedEvents.request.headers.get('Authorization')).toBe('Bearer new');
    retriedNews.flush({ list: 'news' });
    retriedEvents.flush({ list: 'events' });

    expect(first.values).toEqual([{ list: 'news' }]);
    expect(second.values).toEqual([{ list: 'events' }]);
    expect(auth.logouts).toBe(0);
  });

  it('repeats at once a 401 that arrives after the new token but before the first repeat is answered', () => {
    watch(http.get(news));
    backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
    // The refresh emits but does not complete, and the repeated news request is still open. The
    // refreshing flag therefore stays up while the next request is refused.
    auth.refreshReply.next({ token: 'new', refreshToken: 'r' });
    const late = watch(http.get(events));
    backend.expectOne(events).flush(null, { status: 401, statusText: 'Unauthorized' });
    // The token subject is a BehaviorSubject and still holds 'new', so the late request gets it on
    // subscribing and is repeated without a second refresh.
    expect(auth.refreshes).toBe(1);
    backend.expectOne(events).flush({ ok: 1 });
    backend.expectOne(news).flush({ ok: 2 });
    expect(late.values).toEqual([{ ok: 1 }]);
  });

  it('passes a 401 of the token endpoint to the caller without refreshing', () => {
    const login = watch(http.post(apiUrl('/oauth'), {}));
    backend
      .expectOne(apiUrl('/oauth'))
      .flush({ error: 'invalid_credentials' }, { status: 401, statusText: 'Unauthorized' });
    // The address is checked before the refresh begins. Without that check a wrong password would
    // start a refresh, and a refused refresh would start another one.
    expect(auth.refreshes).toBe(0);
    expect(login.errors).toHaveLength(1);
    expect((login.errors[0] as { status: number }).status).toBe(401);
  });

  it.each([
    ['a 403 on any address', 403, { detail: 'blocked' }],
    ['a 400 with invalid_grant', 400, { error: 'invalid_grant' }],
  ])('ends the session on %s and fails with a text', (_, status, body) => {
    const outcome = watch(http.get(news));
    backend.expectOne(news).flush(body, { status, statusText: 'Refused' });
    expect(auth.logouts).toBe(1);
    expect(outcome.errors).toHaveLength(1);
    // The session-ending rules fail with the error's message instead of the response object. The
    // refresh chain relies on this: it reads any failure that is not an HttpErrorResponse as a
    // refusal of the session.
    expect(typeof outcome.errors[0]).toBe('string');
  });

  // The missing body matters because the 400 rule looks for an error member: null has to be ruled
  // out before the member is read.
  it.each([
    ['a 400 without invalid_grant', 400, { detail: 'Falta el documento.' }],
    ['a 400 without a body', 400, null],
    ['a 500', 500, null],
  ])('passes %s to the caller unchanged, session untouched', (_, status, body) => {
    const outcome = watch(http.get(news));
    backend.expectOne(news).flush(body, { status, statusText: 'Error' });
    expect(auth.logouts).toBe(0);
    expect((outcome.errors[0] as { status: number }).status).toBe(status);
  });

  it('passes a connection failure (status 0) to the caller unchanged', () => {
    const outcome = watch(http.get(news));
    // The testing backend turns this into an HttpErrorResponse with status 0, which falls to the
    // default branch and is thrown again as it is.
    backend.expectOne(news).error(new ProgressEvent('error'), { status: 0 });
    expect((outcome.errors[0] as { status: number }).status).toBe(0);
    expect(auth.logouts).toBe(0);
  });

  it('swallows a failure that is not an HTTP error response', () => {
    // The module from beforeEach is already in use, and its providers can't be changed after that,
    // so it is reset first.
    TestBed.resetTestingModule();
    const broken = new Subject<never>();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor, () => broken])),
        { provide: AuthService, useValue: auth },
      ],
    });
    const outcome = watch(TestBed.inject(HttpClient).get(news));
    broken.error(new TypeError('boom'));
    expect(outcome).toEqual({ values: [], errors: [], completed: true });
  });

  it('ends the session when the refresh fails; the starter and every waiting request end without a value', () => {
    const starter = watch(http.get(news));
    const waiting = watch(http.get(events));
    backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
    backend.expectOne(events).flush(null, { status: 401, statusText: 'Unauthorized' });

    // A plain text is not an HttpErrorResponse, so it counts as a refusal.
    auth.refreshReply.error('refresh refused');

    // Only the chain that started the refresh ends the session. The waiting request is told of the
    // refusal through refreshFailed and just completes, so the count stays 1 however many requests
    // wait.
    expect(auth.logouts).toBe(1);
    expect(starter).toEqual({ values: [], errors: [], completed: true });
    expect(waiting).toEqual({ values: [], errors: [], completed: true });
  });

  it.each([
    ['answered 500', 500],
    ['answered 503', 503],
    ['without an answer (status 0, also a timeout)', 0],
    ['with a reply that is not JSON', 200],
    ['with a 400 that is not invalid_grant', 400],
  ])(
    'keeps the session when the refresh fails %s; the starter and every waiting request fail with it',
    (_case, status) => {
      const starter = watch(http.get(news));
      const waiting = watch(http.get(events));
      backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
      backend.expectOne(events).flush(null, { status: 401, statusText: 'Unauthorized' });

      const failure = new HttpErrorResponse({ status, url: apiUrl('/oauth') });
      auth.refreshReply.error(failure);

      expect(auth.logouts).toBe(0);
      // 5xx and no answer as they came; any other answer as a bad gateway.
      const seen = status === 0 || status >= 500 ? status : 502;
      for (const outcome of [starter, waiting]) {
        expect(outcome.errors).toHaveLength(1);
        expect((outcome.errors[0] as HttpErrorResponse).status).toBe(seen);
      }
      expect(starter.errors[0]).toBe(waiting.errors[0]);

      // The next 401 tries a refresh again.
      watch(http.get(news));
      backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(auth.refreshes).toBe(2);
      auth.refreshReply.next({ token: 'new', refreshToken: 'r' });
      backend.expectOne(news).flush({});
    },
  );

  it.each([
    ['a 401 of the token endpoint', new HttpErrorResponse({ status: 401 })],
    ['a 403', new HttpErrorResponse({ status: 403 })],
    ['the text of a refusal the 400 rule already ended', 'invalid_grant'],
  ])('ends the session when the refresh is refused with %s', (_case, failure) => {
    const starter = watch(http.get(news));
    const waiting = watch(http.get(events));
    backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
    backend.expectOne(events).flush(null, { status: 401, statusText: 'Unauthorized' });
    // Each of the three counts as a refusal: 401 and 403 by their status, the text because it is
    // no HttpErrorResponse.
    auth.refreshReply.error(failure);
    expect(auth.logouts).toBe(1);
    expect(starter).toEqual({ values: [], errors: [], completed: true });
    expect(waiting).toEqual({ values: [], errors: [], completed: true });
  });

  it('keeps the session when the repeated request fails for a reason of its own', () => {
    const starter = watch(http.get(news));
    backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
    auth.refreshReply.next({ token: 'new', refreshToken: 'r' });
    // The new token had already arrived, so this 503 belongs to the repeated request and is passed
    // on as it came, without ending the session.
    backend.expectOne(news).flush(null, { status: 503, statusText: 'Unavailable' });
    expect(auth.logouts).toBe(0);
    expect((starter.errors[0] as HttpErrorResponse).status).toBe(503);
  });

  it('keeps the session when the refresh yields no access token, and fails the starter', () => {
    const starter = watch(http.get(news));
    backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
    auth.refreshReply.next({ token: undefined, refreshToken: 'r' });
    expect(auth.logouts).toBe(0);
    expect((starter.errors[0] as HttpErrorResponse).status).toBe(502);
  });

  it('ends the session when the repeated request is refused again with 401', () => {
    const starter = watch(http.get(news));
    backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
    auth.refreshReply.next({ token: 'new', refreshToken: 'r' });
    // The repeat is sent to the next handler directly and does not pass through the interceptor
    // again. Its 401 is caught by the refresh chain, which ends the session instead of asking for
    // another token.
    backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
    expect(auth.logouts).toBe(1);
    expect(starter).toEqual({ values: [], errors: [], completed: true });
  });

  it('lets a later 401 start a new refresh once the previous one is over', () => {
    watch(http.get(news));
    backend.expectOne(news).flush(null, { status: 401, statusText: 'Unauthorized' });
    auth.refreshReply.next({ token: 'new', refreshToken: 'r' });
    // The flag is lowered only when the refresh has completed and the repeated request has ended
    // too. Without this line the second 401 would reuse 'new' and no second refresh would start.
    auth.refreshReply.complete();
    backend.expectOne(news).flush({});
    watch(http.get(events));
    backend.expectOne(events).flush(null, { status: 401, statusText: 'Unauthorized' });
    expect(auth.refreshes).toBe(2);
    auth.refreshReply.next({ token: 'newer', refreshToken: 'r' });
    // Starting a refresh first clears the token held from the previous one, so the repeat can only
    // carry the newest token.
    expect(backend.expectOne(events).request.headers.get('Authorization')).toBe('Bearer newer');
  });
});

describe('AuthInterceptor with the real session service', () => {
  function setUp(set: (value: unknown) => Promise<void>) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        {
          provide: KeyValueStore,
          useValue: {
            set: (_: string, v: unknown) => set(v),
            get: async () => null,
            clear: async () => undefined,
          },
        },
      ],
    });
    const auth = TestBed.inject(AuthService);
    auth.parseAccessToken({ access_token: 'a1', refresh_token: 'r1' });
    const states: boolean[] = [];
    auth.onSessionStateChange.subscribe((state) => states.push(state));
    return {
      auth,
      states,
      backend: TestBed.inject(HttpTestingController),
      http: TestBed.inject(HttpClient),
    };
  }
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a number for the token', { access_token: 123, refresh_token: 'r9' }],
    ['an empty token', { access_token: '' }],
    ['a token a header cannot carry', { access_token: 'a2\r\nX-Evil: 1' }],
  ])(
    'a refresh answered 200 with %s fails like a failed refresh: nothing held or stored changes, the next 401 tries again',
    async (_case, reply) => {
      const saved: unknown[] = [];
      const { auth, states, backend, http } = setUp(async (v) => void saved.push(v));
      const starter = watch(http.get(apiUrl('/send-contact')));
      backend
        .expectOne(apiUrl('/send-contact'))
        .flush(null, { status: 401, statusText: 'Unauthorized' });
      backend.expectOne(apiUrl('/oauth')).flush(reply);
      await settle();

      expect((starter.errors[0] as HttpErrorResponse).status).toBe(502);
      expect(states).toEqual([]);
      expect(saved).toEqual([]);
      expect(auth.getAccessToken()).toEqual({ token: 'a1', refreshToken: 'r1' });

      const next = watch(http.get(apiUrl('/send-contact')));
      backend
        .expectOne(apiUrl('/send-contact'))
        .flush(null, { status: 401, statusText: 'Unauthorized' });
      const again = backend.expectOne(apiUrl('/oauth'));
      expect((again.request.body as { refresh_token: string }).refresh_token).toBe('r1');
      again.flush({ access_token: 'a2', refresh_token: 'r1' });
      await settle();
      backend.expectOne(apiUrl('/send-contact')).flush({ sent: true });
      expect(next.values).toEqual([{ sent: true }]);
      backend.verify();
    },
  );

  it('a renewed token that cannot be stored is kept for this run: the request goes through, no sign-out', async () => {
    const { auth, states, backend, http } = setUp(() =>
      Promise.reject(new DOMException('full', 'QuotaExceededError')),
    );
    const outcome = watch(http.get(apiUrl('/home-data')));
    backend
      .expectOne(apiUrl('/home-data'))
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    backend.expectOne(apiUrl('/oauth')).flush({ access_token: 'a2', refresh_token: 'r1' });
    await settle();
    const repeated = backend.expectOne(apiUrl('/home-data'));
    expect(repeated.request.headers.get('Authorization')).toBe('Bearer a2');
    repeated.flush({ fine: true });
    expect(outcome.values).toEqual([{ fine: true }]);
    expect(outcome.errors).toEqual([]);
    expect(states).toEqual([]);
    expect(auth.getAccessToken()).toEqual({ token: 'a2', refreshToken: 'r1' });
    backend.verify();
  });

  it('refreshes through "/oauth" with the stored refresh token and stores the renewed reply', async () => {
    const saved: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        {
          provide: KeyValueStore,
          useValue: {
            // Records each written value in order, so the final comparison checks the number of
            // writes as well as their content.
            set: async (_: string, v: unknown) => saved.push(v),
            get: async () => null,
            clear: async () => undefined,
          },
        },
      ],
    });
    const auth = TestBed.inject(AuthService);
    const backend = TestBed.inject(HttpTestingController);
    // Puts a session in memory without signing in. It writes nothing to the store, as the single
    // saved entry at the end shows.
    auth.parseAccessToken({ access_token: 'a1', refresh_token: 'r1' });

    const outcome = watch(TestBed.inject(HttpClient).get(apiUrl('/home-data')));
    backend
      .expectOne(apiUrl('/home-data'))
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    const refresh = backend.expectOne(apiUrl('/oauth'));
    expect(refresh.request.body).toEqual({
      refresh_token: 'r1',
      grant_type: 'refresh_token',
      client_id: 'app',
      oauth_type: '1',
    });
    expect(refresh.request.headers.has('Authorization')).toBe(false);
    // The reply brings another refresh token on purpose: the checks below expect 'r1' to stay both
    // in memory and in the store, with only the access token replaced.
    refresh.flush({ access_token: 'a2', refresh_token: 'changed-by-server' });
    // Lets pending promise callbacks, such as those after the asynchronous store write, run before
    // the repeated request is looked for.
    await Promise.resolve();
    await Promise.resolve();

    const repeated = backend.expectOne(apiUrl('/home-data'));
    expect(repeated.request.headers.get('Authorization')).toBe('Bearer a2');
    repeated.flush({ fine: true });
    expect(outcome.values).toEqual([{ fine: true }]);
    expect(auth.getAccessToken()).toEqual({ token: 'a2', refreshToken: 'r1' });
    expect(saved).toEqual([{ access_token: 'a2', refresh_token: 'r1' }]);
    backend.verify();
  });
});
