import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import {
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { Observable } from 'rxjs';

/** The one call of the device's own HTTP stack that the app uses (`CapacitorHttp.request`). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

// The runtime is loaded on the first request, on a device only: a browser start never needs it.
export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp', {
  providedIn: 'root',
  factory: () => ({
    request: async (options) => (await import('@capacitor/core')).CapacitorHttp.request(options),
  }),
});

/** Whether the app runs inside the Android or iOS shell; read from the shell's own bridge. */
export const RUNS_NATIVE = new InjectionToken<() => boolean>('RunsNative', {
  providedIn: 'root',
  factory: () => () =>
    (
      globalThis as { Capacitor?: { isNativePlatform?(): boolean } }
    ).Capacitor?.isNativePlatform?.() === true,
});

const NO_CONTENT = 204;

/** One part of a multipart body, as the device's HTTP stack takes it. */
interface NativeFormPart {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/**
 * Sends the app's requests through the device's own HTTP stack instead of the web view's. The web
 * view's origin is not the member server's, so every request with a bearer header would first pay
 * a CORS preflight round trip; the device's stack has no origin and sends none.
 *
 * What the screens see is what the browser's backend gives them: the same statuses, a reply that
 * is not JSON failing as it does there, time-outs and lost connections as status 0. Interceptors
 * run before it as before.
 */
@Injectable({ providedIn: 'root' })
export class NativeHttpBackend implements HttpBackend {
  private readonly native = inject(NATIVE_HTTP);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((observer) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (error: HttpErrorResponse) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        observer.error(error);
      };
      if (request.timeout) {
        timer = setTimeout(
          () =>
            fail(
              new HttpErrorResponse({
                error: new DOMException('Request timed out', 'TimeoutError'),
                status: 0,
                statusText: 'Request timeout',
                url: request.urlWithParams,
              }),
            ),
          request.timeout,
        );
      }
      observer.next({ type: HttpEventType.Sent });
      nativeOptions(request)
        .then((options) => this.native.request(options))
        .then(
          (reply) => {
            if (settled) return;
            const outcome = fromNative(request, reply);
            if (outcome instanceof HttpErrorResponse) {
              fail(outcome);
              return;
            }
            settled = true;
            clearTimeout(timer);
            observer.next(outcome);
            observer.complete();
          },
          (error: unknown) =>
            fail(
              new HttpErrorResponse({
                error,
                status: 0,
                statusText: 'Unknown Error',
                url: request.urlWithParams,
              }),
            ),
        );
      // The device's request cannot be called back; its late reply is dropped.
      return () => {
        settled = true;
        clearTimeout(timer);
      };
    });
  }
}

/** What the app hands to the device's HTTP stack for one request. */
export async function nativeOptions(request: HttpRequest<unknown>): Promise<HttpOptions> {
  const headers: Record<string, string> = {};
  request.headers.keys().forEach((name) => {
    headers[name] = request.headers.getAll(name)?.join(',') ?? '';
  });
  const has = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);
  if (!has('accept')) headers['Accept'] = 'application/json, text/plain, */*';
  const options: HttpOptions = {
    url: request.urlWithParams,
    method: request.method,
    headers,
  };
  if (request.timeout) {
    options.connectTimeout = request.timeout;
    options.readTimeout = request.timeout;
  }
  const body = request.body;
  if (body instanceof FormData) {
    options.data = await formParts(body);
    options.dataType = 'formData';
    if (!has('content-type')) headers['Content-Type'] = 'multipart/form-data';
  } else if (body !== null && body !== undefined) {
    const type = request.detectContentTypeHeader();
    if (!has('content-type') && type) headers['Content-Type'] = type;
    // The device's stack takes JSON as the value itself and everything else as text.
    options.data = type === 'application/json' ? body : request.serializeBody();
  }
  return options;
}

async function formParts(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' });
    } else {
      parts.push({
        key,
        value: await base64Of(value),
        type: 'base64File',
        contentType: value.type,
        fileName: value.name,
      });
    }
  }
  return parts;
}

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The device's reply as the browser's backend would have given it. */
function fromNative(
  request: HttpRequest<unknown>,
  reply: NativeResponse,
): HttpResponse<unknown> | HttpErrorResponse {
  const headers = new HttpHeaders(reply.headers ?? {});
  const url = reply.url || request.urlWithParams;
  const status = reply.status;
  let body: unknown = status === NO_CONTENT ? null : (reply.data ?? null);
  let ok = status >= 200 && status < 300;
  // The device parses a JSON reply itself; any other text is read here as the browser's backend
  // reads it, so a 200 that is not JSON (a captive portal's page) still fails.
  if (request.responseType === 'json' && typeof body === 'string') {
    const text = body;
    try {
      body = text !== '' ? JSON.parse(text) : null;
    } catch (error) {
      body = text;
      if (ok) {
        ok = false;
        body = { error, text };
      }
    }
  }
  const statusText = ok ? 'OK' : '';
  return ok
    ? new HttpResponse({ body, headers, status, statusText, url })
    : new HttpErrorResponse({ error: body, headers, status, statusText, url });
}

/**
 * On Android and iOS the member server's requests go through `NativeHttpBackend`; a browser keeps
 * its own requests (the web build still needs the server's CORS answers).
 */
export function provideNativeHttp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: HttpBackend,
      useFactory: (): HttpBackend =>
        inject(RUNS_NATIVE)() ? inject(NativeHttpBackend) : inject(HttpXhrBackend),
    },
  ]);
}
