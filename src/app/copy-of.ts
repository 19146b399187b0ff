import { computed, signal } from '@angular/core';

/** A value the component may change itself, taken afresh from `source` whenever that changes. */
export interface CopyOf<T> {
  (): T;
  set(value: T): void;
}

/**
 * A writable copy of `source`: `set` changes it until `source` next changes, which resets it.
 * Built from `computed` and `signal`, which the first screen loads anyway.
 */
export function copyOf<T>(source: () => T): CopyOf<T> {
  // A fresh cell per value of the source: the old cell, and what was set in it, is dropped.
  const cell = computed(() => signal(source()));
  const copy = (() => cell()()) as CopyOf<T>;
  copy.set = (value) => cell().set(value);
  return copy;
}
