import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import es from '../../public/assets/i18n/es.json';

/**
 * The Spanish catalogue is compiled into the build: the first screen needs no extra round trip
 * and never shows a raw key. The same file ships under assets/i18n/ for the native shells.
 */
@Injectable()
export class CompiledCatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(lang === 'es' ? es : {});
  }
}

export const CATALOGUE_LANGUAGE = 'es';
