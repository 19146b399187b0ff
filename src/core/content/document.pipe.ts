import { Pipe, PipeTransform } from '@angular/core';

/** An identity document number with its check digit set apart: "12345672" → "1234567-2". */
export function formatDocument(text: string | null | undefined): string | null {
  return text ? `${text.slice(0, -1)}-${text.slice(-1)}` : null;
}

@Pipe({ name: 'document' })
export class DocumentPipe implements PipeTransform {
  transform(text: string | null | undefined): string | null {
    return formatDocument(text);
  }
}
