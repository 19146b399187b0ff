import { Directive, Pipe, PipeTransform, inject } from '@angular/core';
import { NativeService } from './native.service';

// Every element the sanitiser lets through that navigates when tapped.
const NAVIGATING = 'a, area, [href]';

/**
 * For blocks that show server markup (`[innerHTML]`): a tapped link never navigates the app's
 * own web view. Web addresses open outside, in a browser window; anything else (another scheme,
 * a path of the app, a fragment) does nothing at all.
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
    const href = link.getAttribute('href');
    if (href) this.native.openWindow(href);
  }
}

// Attributes through which server markup would borrow the app's own styles and anchors: a
// `class="c-popup is-visible"` would otherwise become one of our overlays over the screen.
const BORROWED = ['class', 'id', 'style'];

/**
 * Server markup with its structure and formatting (paragraphs, bold, lists, links, pictures)
 * but without a class, id or style attribute anywhere. Parsed in an inert template: nothing in
 * it runs or loads here; the framework's sanitiser still checks the result when it is drawn.
 */
export function withoutBorrowedAttributes(html: string | null | undefined): string {
  if (!html) return '';
  // Without a tag there is no attribute to drop.
  if (!html.includes('<')) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    for (const name of BORROWED) element.removeAttribute(name);
  }
  return template.innerHTML;
}

/** `[innerHTML]="text | serverMarkup"`: see `withoutBorrowedAttributes`. */
@Pipe({ name: 'serverMarkup' })
export class ServerMarkupPipe implements PipeTransform {
  transform(html: string | null | undefined): string {
    return withoutBorrowedAttributes(html);
  }
}
