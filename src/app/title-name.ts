import { Pipe, PipeTransform } from '@angular/core';

/**
 * The name a screen reader gives a title that is drawn broken over lines ("Per<br>fil"): the
 * break splits a word only on the screen, so it is dropped, and a space written beside it stays
 * ("Mi <br>Tarjeta" is "Mi Tarjeta").
 */
export function titleName(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** `[attr.aria-label]="'cardPopup.title' | translate | titleName"` */
@Pipe({ name: 'titleName' })
export class TitleNamePipe implements PipeTransform {
  transform(markup: string): string {
    return titleName(markup);
  }
}
