import { Directive, inject } from '@angular/core';
import { NativeService } from './native.service';

/**
 * For blocks that show server markup (`[innerHTML]`): a tapped link never navigates the app's
 * own web view. Web addresses open outside, in a browser window; anything else does nothing.
 */
@Directive({
  selector: '[appRichText]',
  host: {
    '(click)': 'onClick($event)',
  },
})
export class RichTextDirective {
  private readonly native = inject(NativeService);

  protected onClick(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) this.native.openWindow(href);
  }
}
