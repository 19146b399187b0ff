import { LocationStrategy } from '@angular/common';
import {
  Directive,
  ElementRef,
  ErrorHandler,
  computed,
  effect,
  inject,
  input,
} from '@angular/core';
import { Router, isActive } from '@angular/router';

/**
 * A bottom-bar link to an app address: a real link (its address shows, a modified click opens it
 * in a new tab), a plain tap navigates inside the app with `navState`, and with `navActive` it is
 * marked `is-active` and `aria-current="page"` while the member is at or under its address.
 *
 * The router's own link directives do the same, but they live in a module file that the sign-in
 * screen would then load whole before its first paint; the bar needs only this much of them.
 */
@Directive({
  selector: 'a[appNavLink]',
  host: {
    '[class.is-active]': 'active()',
    '[attr.aria-current]': "active() ? 'page' : null",
    '(click)': 'onClick($event)',
  },
})
export class NavLinkDirective {
  private readonly router = inject(Router);
  private readonly locationStrategy = inject(LocationStrategy);
  private readonly errorHandler = inject(ErrorHandler);

  /** The app address, absolute: "/app/news". */
  readonly appNavLink = input.required<string>();
  /** Navigation state handed to the screen opened. */
  readonly navState = input<Record<string, unknown>>();
  readonly navActive = input(false);

  private readonly tree = computed(() => this.router.parseUrl(this.appNavLink()));
  private readonly current = computed(() => isActive(this.tree(), this.router));
  protected readonly href = computed(() =>
    this.locationStrategy.prepareExternalUrl(this.router.serializeUrl(this.tree())),
  );
  protected readonly active = computed(() => this.navActive() && this.current()());

  constructor() {
    // Set by hand: a bound `href` on a host has the framework check the element's kind at run
    // time, with a table of every element's risky attributes that sign-in would load too. The
    // address is the app's own, made by the router, so there is nothing to make safe.
    const link: HTMLAnchorElement = inject(ElementRef).nativeElement;
    effect(() => link.setAttribute('href', this.href()));
  }

  protected onClick(event: MouseEvent): void {
    // Other buttons and modifier keys keep the browser's own meaning (a new tab or window).
    if (event.button !== 0 || event.ctrlKey || event.shiftKey || event.altKey || event.metaKey)
      return;
    event.preventDefault();
    this.router
      .navigateByUrl(this.tree(), { state: this.navState() })
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
