/*
 * Checks what the start makes of the answer to "/me" when a session is stored. AuthService and the
 * auth interceptor run against an in-memory store and a fake HTTP backend, and the outcome is read
 * from the unreachable flag, the stored token and the session states announced. A case starts init
 * or retry, waits for the request to go out, answers it, and only then awaits the result.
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
 * A timeout without a delay runs after the promise callbacks already queued, so work behind the
 * async store can finish before a test looks for its effect.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('AppInitService', () => {
  let start: AppInitService;
  let backend: HttpTestingController;
  let store: MemoryStore;
  let states: boolean[];

  beforeEach(() => {
    store = new MemoryStore();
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
    // Subscribed before init runs, so that states announced during the start are recorded in
    // order.
    TestBed.inject(AuthService).onSessionStateChange.subscribe((s) => states.push(s));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails a case that leaves a request unanswered, such as a second "/me" it did not expect.
  afterEach(() => backend.verify());
  // A start with a stored session fetches the shell's and home's code ahead: let those loads end
  // before the test environment goes, or they land in a torn-down one.
  afterAll(() =>
    Promise.all([import('./tarvelo/tarvelo'), import('../screens/content/home/home')]),
  );

  /** Runs the start with "/me" failing as `fail` does. */
  async function startWith(fail: (me: ReturnType<HttpTestingController['expectOne']>) => void) {
    // Subscribing starts the work, but the promise is awaited only at the end: these cases answer
    // "/me" below, and awaiting sooner would block that answer.
    const result = firstValueFrom(start.init(), { defaultValue: null });
    await flush();
    fail(backend.expectOne(apiUrl('/me')));
    return result;
  }

  // Status 0 and 5xx count as unreachable, so 503 gives true and 404 gives false. In both groups
  // init turns the error into null, TOKEN stays and no state is announced.
  it.each([
    ['no connection', true, (me) => me.error(new ProgressEvent('error'), { status: 0 })],
    ['a timeout', true, (me) => me.error(new ProgressEvent('timeout'), { status: 0 })],
    ['a 500', true, (me) => me.flush({}, { status: 500, statusText: 'Error' })],
    ['a 503', true, (me) => me.flush({}, { status: 503, statusText: 'Unavailable' })],
    ['a 404', false, (me) => me.flush({}, { status: 404, statusText: 'Not Found' })],
  ] as [string, boolean, (me: ReturnType<HttpTestingController['expectOne']>) => void][])(
    '"/me" failing with %s: unreachable %s, and the stored session stays',
    async (_case, unreachable, fail) => {
      expect(await startWith(fail)).toBeNull();
      expect(start.unreachable()).toBe(unreachable);
      expect(store.entries.get('TOKEN')).toEqual(STORED);
      expect(states).toEqual([]);
    },
  );

  it('a 403 is a refused session: signed out, not unreachable', async () => {
    await startWith((me) => me.flush({}, { status: 403, statusText: 'Forbidden' }));
    expect(start.unreachable()).toBe(false);
    // The store is cleared through an async method, so the sign-out gets one more turn before the
    // checks.
    await flush();
    expect(store.entries.has('TOKEN')).toBe(false);
    expect(states).toEqual([false]);
  });

  it('a retry that gets an answer goes home and leaves the retry screen', async () => {
    await startWith((me) => me.error(new ProgressEvent('error'), { status: 0 }));
    expect(start.unreachable()).toBe(true);
    // retry runs init again, so a second "/me" goes out; startWith already answered the first.
    const retried = firstValueFrom(start.retry(), { defaultValue: null });
    await flush();
    backend.expectOne(apiUrl('/me')).flush(ME);
    expect((await retried)?.id).toBe(7);
    expect(start.unreachable()).toBe(false);
    expect(states).toEqual([true]);
  });

  it('a retry that meets another failure than a lost connection leads to sign-in', async () => {
    await startWith((me) => me.flush({}, { status: 502, statusText: 'Bad Gateway' }));
    const retried = firstValueFrom(start.retry(), { defaultValue: null });
    await flush();
    // 404 is below 500, so unreachable drops back to false; with no user either, retry calls
    // checkAndNotifyState, and the false expected below is announced.
    backend.expectOne(apiUrl('/me')).flush({}, { status: 404, statusText: 'Not Found' });
    expect(await retried).toBeNull();
    expect(start.unreachable()).toBe(false);
    expect(states).toEqual([false]);
  });
});
