/*
 * Runs a start with a stored session against a mocked HTTP backend and an in-memory store, with
 * the real auth interceptor and AuthService in between. The setup seeds a token pair and records
 * the session states announced; a case then lets "/me" go out and decides how it is answered,
 * along with the renewal at "/oauth" that follows a 401. The results read back are the failure
 * kind, the stored entry and the recorded states. Together they tell a check that could not be
 * made, which keeps the session, from a refused session, which ends it.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { EarlyHomeData } from '../core/content/early-home-data';
import { authInterceptor } from '../core/session/auth.interceptor';
import { AuthService } from '../core/session/auth.service';
import { KeyValueStore } from '../core/session/key-value-store';
import { AppInitService } from './app-init.service';
import { apiUrl } from './environment';

class MemoryStore {
  entries = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | null> {
    // A missing key reads as undefined in the map and becomes null here, while falsy values such
    // as 0 or '' come back as they are.
    return (this.entries.get(key) as T) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

const STORED = { access_token: 'a', refresh_token: 'r' };
const ME = { id: 7, name: 'ANA', lastName: 'PEREIRA', document: '12345672' };
/**
 * A timer's task runs after the promise callbacks already queued, so promise-based store reads get
 * their turn and the request that follows them is out before a case looks for it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('AppInitService', () => {
  let start: AppInitService;
  let backend: HttpTestingController;
  let store: MemoryStore;
  // Every state announced since the setup subscribed. An empty list means nothing told the root
  // screen to navigate.
  let states: boolean[];

  beforeEach(() => {
    store = new MemoryStore();
    // The session has to be in the store before a start begins, as a start without one may send no
    // "/me" and the cases would find no request to answer.
    store.entries.set('TOKEN', STORED);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        // Home's early request is not what these cases look at.
        { provide: EarlyHomeData, useValue: { send: () => undefined, drop: () => undefined } },
      ],
    });
    start = TestBed.inject(AppInitService);
    backend = TestBed.inject(HttpTestingController);
    states = [];
    // Subscribed before any start runs, so that an announcement made during the restore is not
    // missed.
    TestBed.inject(AuthService).onSessionStateChange.subscribe((s) => states.push(s));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails a case that leaves a request nobody expected. This is what proves that a 403 sends no
  // renewal and that signing in again sends nothing.
  afterEach(() => backend.verify());
  // A start with a stored session fetches the shell's and home's code ahead: let those loads end
  // before the test environment goes, or they land in a torn-down one.
  afterAll(() =>
    Promise.all([import('./tarvelo/tarvelo'), import('../screens/content/home/home')]),
  );

  /** Runs the start with "/me" failing as `fail` does. */
  async function startWith(fail: (me: ReturnType<HttpTestingController['expectOne']>) => void) {
    // Subscribing is what starts the restore. The default value turns a start that completes
    // without a member into null, where firstValueFrom would otherwise reject.
    const result = firstValueFrom(start.init(), { defaultValue: null });
    await flush();
    fail(backend.expectOne(apiUrl('/me')));
    return result;
  }

  // An answer takes the pending request and settles it, so the tables below can list failures as
  // plain values.
  type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;
  // Status 0 is what startFailure maps to 'unanswered'. The timeout below differs only in its
  // event type, which the mapping does not look at.
  const noConnection: Answer = (r) => r.error(new ProgressEvent('error'), { status: 0 });
  const timeout: Answer = (r) => r.error(new ProgressEvent('timeout'), { status: 0 });
  const status =
    (code: number, body: object = {}): Answer =>
    (r) =>
      r.flush(body, { status: code, statusText: 'Error' });
  // A 401 does not settle the start by itself: the interceptor goes on to ask for a renewal, and
  // that reply decides the outcome.
  const refused = status(401);
  // What HttpClient makes of a captive portal's page or a cut reply: a failure with status 200.
  const notJson: Answer = (r) =>
    r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });

  // Each row holds the case name, the expected kind and the answer; the first two fill the %s
  // marks in the title. A 404, for example, is an HttpErrorResponse with a status other than 0, so
  // it counts as 'server'.
  it.each([
    ['no connection', 'unanswered', noConnection],
    ['a timeout', 'unanswered', timeout],
    ['a 500', 'server', status(500)],
    ['a 503', 'server', status(503)],
    ['a 404', 'server', status(404)],
    ['a 400 other than invalid_grant', 'server', status(400, { error: 'invalid_request' })],
    ['a 200 that is not JSON', 'server', notJson],
  ] as [string, string, Answer][])(
    '"/me" failing with %s is a failure of kind %s, and the stored session stays',
    async (_case, failure, fail) => {
      expect(await startWith(fail)).toBeNull();
      expect(start.failure()).toBe(failure);
      expect(store.entries.get('TOKEN')).toEqual(STORED);
      expect(states).toEqual([]);
    },
  );

  it.each([
    ['no answer', 'unanswered', noConnection],
    ['a 503', 'server', status(503)],
    ['a 429', 'server', status(429, { error: 'too_many_requests' })],
    ['a 400 invalid_request', 'server', status(400, { error: 'invalid_request' })],
    ['a 200 that is not JSON', 'server', notJson],
    ['a 200 without a token', 'server', (r) => r.flush({})],
  ] as [string, string, Answer][])(
    'a refresh at start failing with %s is a failure of kind %s, and the stored session stays',
    async (_case, failure, fail) => {
      // The renewal is looked for right after the 401 with no wait between, so the interceptor has
      // to send it synchronously. A 200 without a token must still surface as an HttpErrorResponse
      // with a nonzero status, or the kind would be null instead of 'server'.
      const result = startWith((me) => {
        refused(me);
        fail(backend.expectOne(apiUrl('/oauth')));
      });
      expect(await result).toBeNull();
      expect(start.failure()).toBe(failure);
      expect(store.entries.get('TOKEN')).toEqual(STORED);
      expect(states).toEqual([]);
    },
  );

  it.each([
    ['a 403 on "/me"', (me) => status(403)(me)],
    [
      'a refresh refused as invalid_grant',
      (me) => {
        refused(me);
        status(400, { error: 'invalid_grant' })(backend.expectOne(apiUrl('/oauth')));
      },
    ],
  ] as [string, Answer][])(
    '%s is a refused session: signed out, no retry screen',
    async (_case, fail) => {
      await startWith(fail);
      expect(start.failure()).toBeNull();
      // Gives the removal of the stored session a turn to finish before the store is read.
      await flush();
      expect(store.entries.has('TOKEN')).toBe(false);
      // Needed before the next check, because every() is true for an empty list. How many times
      // the signed-out state is announced is left open.
      expect(states.length).toBeGreaterThan(0);
      expect(states.every((s) => !s)).toBe(true);
    },
  );

  it('a retry that gets an answer goes home and leaves the retry screen', async () => {
    await startWith(noConnection);
    expect(start.failure()).toBe('unanswered');
    const retried = firstValueFrom(start.retry(), { defaultValue: null });
    await flush();
    backend.expectOne(apiUrl('/me')).flush(ME);
    expect((await retried)?.id).toBe(7);
    expect(start.failure()).toBeNull();
    // Exactly one announcement: retry() adds its own only when there is neither a member nor a
    // failure.
    expect(states).toEqual([true]);
  });

  it('a retry that fails otherwise stays on the retry screen with what it met this time', async () => {
    // The first failure is of kind 'server', so the 'unanswered' expected below can only come from
    // the retry.
    await startWith(status(502));
    const retried = firstValueFrom(start.retry(), { defaultValue: null });
    await flush();
    noConnection(backend.expectOne(apiUrl('/me')));
    expect(await retried).toBeNull();
    expect(start.failure()).toBe('unanswered');
    expect(states).toEqual([]);
    expect(store.entries.get('TOKEN')).toEqual(STORED);
  });

  it('a retry that finds the session refused leads to sign-in', async () => {
    await startWith(status(503));
    const retried = firstValueFrom(start.retry(), { defaultValue: null });
    await flush();
    status(403)(backend.expectOne(apiUrl('/me')));
    expect(await retried).toBeNull();
    expect(start.failure()).toBeNull();
    // Only the last state counts, since ending the session and retry()'s own checkAndNotifyState
    // may both announce one.
    expect(states.at(-1)).toBe(false);
  });

  it('signing in again ends the stored session and announces it, with no request', async () => {
    await startWith(status(503));
    start.signInAgain();
    await flush();
    expect(start.failure()).toBeNull();
    expect(store.entries.has('TOKEN')).toBe(false);
    expect(states).toEqual([false]);
  });
});
