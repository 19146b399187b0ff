import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';

/**
 * Navigation state of the bottom bar's links. A list entered through the bar starts a fresh
 * visit, even right after one of its own details.
 */
export const SECTION_ENTRY: Readonly<Record<string, unknown>> = { sectionEntry: true };

/**
 * The words typed in each list, kept while the member reads one of its rows and comes back.
 * Any other way into a list (the bottom bar, home, a menu screen) forgets them.
 */
@Injectable({ providedIn: 'root' })
export class ListSearchMemory {
  private readonly router = inject(Router);
  private readonly kept = new Map<string, string>();

  /** The list being entered: its words when coming back from one of its details, else none. */
  enter(): { key: string; words: string } {
    const navigation = this.router.currentNavigation();
    const key = this.path(navigation?.finalUrl) ?? this.path(this.router.url) ?? '';
    const from = this.path(navigation?.previousNavigation?.finalUrl);
    // History moves replay the state the entry was opened with: only a fresh tap counts.
    const freshSection =
      navigation?.trigger !== 'popstate' && navigation?.extras.state?.['sectionEntry'] === true;
    const back = !!from && from.startsWith(`${key}/`) && !freshSection;
    if (!back) this.kept.delete(key);
    return { key, words: back ? (this.kept.get(key) ?? '') : '' };
  }

  keep(key: string, words: string): void {
    if (words) this.kept.set(key, words);
    else this.kept.delete(key);
  }

  private path(url: UrlTree | string | undefined): string | undefined {
    if (url === undefined) return undefined;
    const text = typeof url === 'string' ? url : this.router.serializeUrl(url);
    return text.split(/[?#;]/)[0];
  }
}
