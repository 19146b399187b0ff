import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { SECTION_ENTRY } from '../../../app/section-entry';

export { SECTION_ENTRY };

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
      navigation?.trigger !== 'popstate' &&
      navigation?.extras.state?.['sectionEntry'] === SECTION_ENTRY['sectionEntry'];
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
