import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** What the back button does: a route as path segments, or an action. */
export type BackState = readonly string[] | (() => void);

/** Header settings a screen sends when it is created. */
export interface HeaderData {
  /** Catalogue key of the title; without it (and without dark mode) the header greets the member. */
  title?: string;
  backState?: BackState;
  hasFilter?: boolean;
  darkMode?: boolean;
  hideMenu?: boolean;
}

@Injectable({ providedIn: 'root' })
export class HeaderService {
  private current: HeaderData = {};
  private readonly data = new Subject<HeaderData>();

  readonly onDataChange = this.data.asObservable();

  changeData(data: HeaderData): void {
    this.current = data;
    this.data.next(data);
  }

  getCurrentData(): HeaderData {
    return this.current;
  }
}
