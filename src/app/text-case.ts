import { Pipe, PipeTransform } from '@angular/core';

// A word: from a letter or digit to the next white space ("s.a." is one word, "(ana" starts at "a").
const WORD = /[0-9\p{L}]\S*/gu;

/** Each word with its first letter in capitals and the rest in small letters. */
export function titleCase(value: string): string;
export function titleCase(value: string | null | undefined): string | null;
export function titleCase(value: string | null | undefined): string | null {
  if (value == null) return null;
  return value.replace(WORD, (word) => word[0].toUpperCase() + word.slice(1).toLowerCase());
}

// These two stand in for the framework's pipes of the same names: those live in a module file
// that the first screen would then load whole, with a Unicode table of several kilobytes.

/** `{{ name | titlecase }}`: see `titleCase`. */
@Pipe({ name: 'titlecase' })
export class TitleCasePipe implements PipeTransform {
  transform(value: string | null | undefined): string | null {
    return titleCase(value);
  }
}

/** `{{ text | uppercase }}`. */
@Pipe({ name: 'uppercase' })
export class UpperCasePipe implements PipeTransform {
  transform(value: string | null | undefined): string | null {
    return value == null ? null : value.toUpperCase();
  }
}
