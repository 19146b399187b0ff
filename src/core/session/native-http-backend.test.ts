/*
 * Runs Angular's `HttpClient` with the time-out interceptor and the native backend against a fake
 * device stack, so both the options handed to the device and the events handed back are checked
 * end to end. `setUp` builds a new fake and injector; a test then subscribes, waits until the
 * request shows up in `sent`, and settles it by hand. That wait matters because the backend
 * prepares its options asynchronously, and an answer given too early finds nothing to settle.
 */
import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpXhrBackend,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import {
  NATIVE_HTTP,
  NativeHttp,
  NativeHttpBackend,
  RUNS_NATIVE,
  provideNativeHttp,
} from './native-http-backend';
import {
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
  requestTimeoutInterceptor,
} from './request-timeout';

/** The device's HTTP stack, answered by the test: each request waits for `answer` or `refuse`. */
class FakeNative implements NativeHttp {
  sent: HttpOptions[] = [];
  /**
   * Oldest first: each answer or refusal settles the request that has waited longest, while `sent`
   * keeps its entry.
   */
  private pending: { resolve(r: NativeResponse): void; reject(e: unknown): void }[] = [];
  request(options: HttpOptions): Promise<NativeResponse> {
    this.sent.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Does nothing when no request is waiting. The reply's url is that of the latest request, which
   * is the answered one while a single request is in flight.
   */
  answer(status: number, data: unknown, headers: Record<string, string> = {}): void {
    this.pending.shift()?.resolve({ status, data, headers, url: this.sent.at(-1)?.url ?? '' });
  }
  refuse(error: unknown = new Error('The Internet connection appears to be offline.')): void {
    this.pending.shift()?.reject(error);
  }
}

const API = 'https://members.example/api';
/**
 * One real timer turn lets the promise steps before the device call finish. Under fake timers it
 * would not resolve until the clock is advanced.
 */
const settle = () => new Promise<void>((r) => setTimeout(r));

describe('NativeHttpBackend', () => {
  let native: FakeNative;
  let http: HttpClient;

  function setUp(runsNative = true): void {
    native = new FakeNative();
    // Order matters: for one token the last provider wins, so `provideNativeHttp` has to follow
    // `provideHttpClient` to replace its backend, and the two doubles come after that.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestTimeoutInterceptor])),
        provideNativeHttp(),
        { provide: NATIVE_HTTP, useValue: native },
        { provide: RUNS_NATIVE, useValue: () => runsNative },
      ],
    });
    http = TestBed.inject(HttpClient);
  }

  it('is the backend on a device only; a browser keeps its own requests', () => {
    setUp(true);
    expect(TestBed.inject(HttpBackend)).toBeInstanceOf(NativeHttpBackend);
    // `setUp` has already injected from the test module, and an instantiated module cannot be
    // configured again without a reset.
    TestBed.resetTestingModule();
    setUp(false);
    expect(TestBed.inject(HttpBackend)).toBeInstanceOf(HttpXhrBackend);
  });

  describe('what it hands to the device', () => {
    beforeEach(() => setUp());

    it('a GET with its query, the bearer header and the interceptor’s time-out', async () => {
      http
        .get(`${API}/news`, {
          params: { category: '3', page: '1' },
          headers: { Authorization: 'Bearer abc' },
        })
        .subscribe();
      await settle();
      // Compares the whole options object, so a GET that carried `data` or `dataType` would fail
      // here.
      expect(native.sent).toEqual([
        {
          url: `${API}/news?category=3&page=1`,
          method: 'GET',
          headers: { Authorization: 'Bearer abc', Accept: 'application/json, text/plain, */*' },
          connectTimeout: REQUEST_TIMEOUT_MS,
          readTimeout: REQUEST_TIMEOUT_MS,
        },
      ]);
    });

    it('a JSON body as the value itself, typed as JSON', async () => {
      http.post(`${API}/oauth`, { grant_type: 'password', username: '12345672' }).subscribe();
      await settle();
      expect(native.sent[0]).toMatchObject({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: { grant_type: 'password', username: '12345672' },
      });
    });

    it('a picture upload as form parts with the file in base64, and the upload’s longer time-out', async () => {
      const form = new FormData();
      form.append(
        'picture',
        new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'yo.jpg', { type: 'image/jpeg' }),
      );
      form.append('note', 'x');
      http.post(`${API}/add-user-avatar`, form).subscribe();
      // Reading the file's bytes is asynchronous and may take longer than one timer turn, so this
      // polls instead of using `settle`.
      await vi.waitFor(() => expect(native.sent).toHaveLength(1));
      // The bytes ff d8 ff encode to "/9j/" and the lone 00 to "AA==".
      expect(native.sent[0]).toMatchObject({
        dataType: 'formData',
        headers: { 'Content-Type': 'multipart/form-data' },
        readTimeout: UPLOAD_TIMEOUT_MS,
        data: [
          {
            key: 'picture',
            value: '/9j/AA==',
            type: 'base64File',
            contentType: 'image/jpeg',
            fileName: 'yo.jpg',
          },
          { key: 'note', value: 'x', type: 'string' },
        ],
      });
    });
  });

  describe('what the screens get back, as from the browser', () => {
    beforeEach(() => setUp());

    // Turns a failure into an ordinary value, so success and error cases can share one helper. The
    // answer is given only once the request has reached the fake.
    async function outcome(answer: (n: FakeNative) => void): Promise<unknown> {
      const reply = firstValueFrom(http.get(`${API}/me`)).catch((e: unknown) => e);
      await vi.waitFor(() => expect(native.sent).toHaveLength(1));
      answer(native);
      return reply;
    }

    it.each([
      ['a JSON reply the device parsed', (n: FakeNative) => n.answer(200, { id: 7 }), { id: 7 }],
      ['a JSON reply given as text', (n: FakeNative) => n.answer(200, '{"id":7}'), { id: 7 }],
      ['an empty 200', (n: FakeNative) => n.answer(200, ''), null],
      ['a 204', (n: FakeNative) => n.answer(204, 'ignored'), null],
    ])('%s is the body', async (_, answer, body) => {
      expect(await outcome(answer)).toEqual(body);
    });

    // The 503 page is not JSON either, but as the status is already a failure the raw text stays
    // the error, without the wrapper that a 200 gets.
    it.each([
      [
        'a 401 with its body',
        (n: FakeNative) => n.answer(401, { error: 'invalid_token' }),
        401,
        { error: 'invalid_token' },
      ],
      ['a 503 page', (n: FakeNative) => n.answer(503, '<h1>down</h1>'), 503, '<h1>down</h1>'],
      ['no answer at all', (n: FakeNative) => n.refuse(), 0, expect.any(Error)],
    ])('%s fails with status %i', async (_, answer, status, error) => {
      const failure = (await outcome(answer)) as HttpErrorResponse;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(status);
      expect(failure.error).toEqual(error);
    });

    it('a 200 that is not JSON (a captive portal’s page) fails as the browser’s backend fails it', async () => {
      const failure = (await outcome((n) =>
        n.answer(200, '<html>Wi-Fi login</html>'),
      )) as HttpErrorResponse;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(200);
      // The parse error sits beside `text` in the same object; its wording depends on the engine,
      // so only the text is matched.
      expect(failure.error).toMatchObject({ text: '<html>Wi-Fi login</html>' });
    });
  });

  describe('time-outs and cancelling', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      setUp();
    });
    // Later tests that wait on real timers would hang if the fake clock stayed installed.
    afterEach(() => vi.useRealTimers());

    it('a request unanswered past its time-out fails as a lost connection, and its late reply is dropped', async () => {
      const errors: HttpErrorResponse[] = [];
      const values: unknown[] = [];
      http
        .get(`${API}/home-data`)
        .subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
      // At 29,999 ms nothing may have failed; the next millisecond reaches the limit. The async
      // advance also lets the request get to the fake, so there is something to answer late.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(errors).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(errors).toHaveLength(1);
      expect(errors[0].status).toBe(0);
      // A refused request has status 0 too; the error's name tells the two apart.
      expect((errors[0].error as DOMException).name).toBe('TimeoutError');
      native.answer(200, { late: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(values).toEqual([]);
      expect(errors).toHaveLength(1);
    });

    it('an unsubscribed request delivers nothing when the device answers later', async () => {
      const seen: unknown[] = [];
      const subscription = http
        .get(`${API}/news`)
        .subscribe({ next: (v) => seen.push(v), error: (e) => seen.push(e) });
      // Lets the request reach the device before it is cancelled; otherwise the later answer would
      // find no pending request and the test would prove nothing.
      await vi.advanceTimersByTimeAsync(0);
      subscription.unsubscribe();
      native.answer(200, { rows: [] });
      // Advancing by the full limit covers the time-out as well: neither the late reply nor a
      // time-out error may arrive.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(seen).toEqual([]);
    });
  });
});
