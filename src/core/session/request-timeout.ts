import { HttpInterceptorFn } from '@angular/common/http';

/**
 * How long a request may go unanswered before it fails the way a lost connection does. A phone
 * that moves out of coverage mid-request can otherwise leave a screen waiting with no end: the
 * browser has no limit of its own.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A picture upload gets longer: a phone photo over a weak uplink takes a while to go out. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** Gives every request without a timeout of its own the one for its kind. */
export const requestTimeoutInterceptor: HttpInterceptorFn = (request, next) =>
  next(
    request.timeout
      ? request
      : request.clone({
          timeout: request.body instanceof FormData ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS,
        }),
  );
