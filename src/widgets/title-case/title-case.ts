import { Pipe, PipeTransform } from '@angular/core';

/** "ANA lucía" → "Ana Lucía": each word capitalised, the rest in small letters. */
export function titleCase(text: string | null | undefined): string {
  return (text ?? '')
    .toLocaleLowerCase('es')
    .replace(
      /(^|\s)(\S)/g,
      (_, space: string, first: string) => space + first.toLocaleUpperCase('es'),
    );
}

@Pipe({ name: 'titleCase' })
export class TitleCasePipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return titleCase(text);
  }
}
