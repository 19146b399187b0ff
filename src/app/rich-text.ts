import { Directive, Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { outsideLink } from '../core/content/outside-link';
import { NativeService } from './native.service';

// Every element the sanitiser lets through that navigates when tapped.
const NAVIGATING = 'a, area, [href]';

/**
 * For blocks that show server markup (`[innerHTML]`): a tapped link never navigates the app's
 * own web view. Web addresses open outside, in a browser window, mail and phone addresses in the
 * device's apps; anything else (another scheme, a path of the app, a fragment) does nothing.
 */
@Directive({
  selector: '[appRichText]',
  host: {
    '(click)': 'onClick($event)',
    '(auxclick)': 'onClick($event)',
    '(submit)': '$event.preventDefault()',
  },
})
export class RichTextDirective {
  private readonly native = inject(NativeService);

  protected onClick(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest(NAVIGATING);
    if (!link) return;
    event.preventDefault();
    const opened = outsideLink(link.getAttribute('href'));
    if (!opened) return;
    // The device's mail and phone apps answer a member's own tap only, never a scripted click.
    if (opened.kind !== 'web' && !event.isTrusted) return;
    this.native.openWindow(opened.url);
  }
}

// Attributes through which server markup would borrow the app's own styles and anchors: a
// `class="c-popup is-visible"` would otherwise become one of our overlays over the screen. Its
// own colours go too: dark text written for a white page vanishes on the dark one, and the text
// takes the ink of the member's scheme instead.
const BORROWED = /\s(?:class|id|style|color|bgcolor)="[^"]*"/gi;
const TAG = /<[a-z][^>]*>/gi;

/**
 * Markup as the framework's sanitiser writes it, without a class, id or style attribute
 * anywhere. Its writer quotes every attribute value with `"` and escapes `"`, `<` and `>` inside
 * values and text, so each tag and each attribute is found by its delimiters alone.
 */
export function withoutBorrowedAttributes(sanitised: string): string {
  return sanitised.replace(TAG, (tag) => tag.replace(BORROWED, ''));
}

/**
 * `[innerHTML]="text | serverMarkup"`: server markup with its structure and formatting
 * (paragraphs, bold, lists, links, pictures) but none of the app's classes, ids or styles. It is
 * sanitised here first (no HTML is parsed outside the framework's sanitiser, which the page's
 * Trusted Types policy allows), then again, harmlessly, when it is drawn.
 */
@Pipe({ name: 'serverMarkup' })
export class ServerMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): string {
    if (!html) return '';
    // Without a tag there is no attribute to drop.
    if (!html.includes('<')) return html;
    return withoutBorrowedAttributes(this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '');
  }
}
