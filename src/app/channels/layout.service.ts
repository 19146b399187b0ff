/*
 * Holds the last theme and content type sent and passes each new one on to subscribers. A change
 * method stores its value before it emits, and the subjects replay nothing, so a late subscriber
 * has to read the getters for the present value.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { ContentType, Theme } from '../environment';

/** Carries the current screen's colour family and layout family to `app-layout`. */
@Injectable({ providedIn: 'root' })
export class LayoutService {
  private currentTheme = Theme.EMPTY;
  private currentContentType = ContentType.EMPTY;
  private readonly theme = new Subject<Theme>();
  private readonly contentType = new Subject<ContentType>();

  readonly onThemeChange = this.theme.asObservable();
  readonly onContentTypeChange = this.contentType.asObservable();

  changeTheme(theme: Theme): void {
    this.currentTheme = theme;
    this.theme.next(theme);
  }

  changeContentType(contentType: ContentType): void {
    this.currentContentType = contentType;
    this.contentType.next(contentType);
  }

  getCurrentTheme(): Theme {
    return this.currentTheme;
  }

  getCurrentContentType(): ContentType {
    return this.currentContentType;
  }
}
