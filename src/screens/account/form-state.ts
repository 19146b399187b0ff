import { HttpErrorResponse } from '@angular/common/http';
import { Signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { MonoTypeOperatorFunction, map, pipe, take, throwIfEmpty } from 'rxjs';

/**
 * Whether a form is invalid, as a signal, so OnPush templates follow validity changes that come
 * from code (a reset, a cleared confirmation) as well as from typing. Call in an injection context.
 */
export function invalidState(control: AbstractControl): Signal<boolean> {
  return toSignal(control.statusChanges.pipe(map((status) => status === 'INVALID')), {
    initialValue: control.invalid,
  });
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
  password.valueChanges
    .pipe(takeUntilDestroyed())
    .subscribe(() => confirm.updateValueAndValidity());
}
