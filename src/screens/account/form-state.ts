import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { MonoTypeOperatorFunction, pipe, take, throwIfEmpty } from 'rxjs';

/**
 * Whether a form is invalid, as a signal, so OnPush templates follow validity changes that come
 * from code (a reset, a cleared confirmation) as well as from typing. Call in an injection context.
 */
export function invalidState(control: AbstractControl): Signal<boolean> {
  // Not the framework's observable-to-signal bridge: its code would come with every first screen.
  const invalid = signal(control.invalid);
  const followed = control.statusChanges.subscribe((status) => invalid.set(status === 'INVALID'));
  inject(DestroyRef).onDestroy(() => followed.unsubscribe());
  return invalid.asReadonly();
}

/** The status code a failure carries, if it is a server reply. */
export function failureStatus(failure: unknown): number | undefined {
  if (failure instanceof HttpErrorResponse) return failure.status;
  if (
    failure &&
    typeof failure === 'object' &&
    typeof (failure as { status?: unknown }).status === 'number'
  ) {
    return (failure as { status: number }).status;
  }
  return undefined;
}

/**
 * One outcome per request. The session layer ends some failed requests without a value or an
 * error (a refused token renewal); those reach the failure branch too, so no screen is left loading.
 */
export function oneReply<T>(): MonoTypeOperatorFunction<T> {
  return pipe(take(1), throwIfEmpty());
}

/**
 * Keeps a confirmation's rules in step with its password, whatever changed the password (typing,
 * paste, autofill), until the calling screen is destroyed. Call in an injection context.
 */
export function followPassword(password: AbstractControl, confirm: AbstractControl): void {
  const followed = password.valueChanges.subscribe(() => confirm.updateValueAndValidity());
  inject(DestroyRef).onDestroy(() => followed.unsubscribe());
}
