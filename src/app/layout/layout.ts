import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { LayoutService } from '../channels/layout.service';
import { ContentType, Theme } from '../environment';

/**
 * The frame of every screen: carries the current theme and content type into the page, where
 * the style sheets select on them. Starts empty and follows only the changes sent after it exists.
 */
@Component({
  selector: 'app-layout',
  template: `
    <div class="c-content" [attr.data-theme]="theme()" [attr.data-type]="contentType()">
      <ng-content select=".popups" />
      <div class="c-viewport">
        <ng-content select=".content" />
      </div>
    </div>
  `,
  styleUrl: './layout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LayoutComponent {
  protected readonly theme = signal<Theme>(Theme.EMPTY);
  protected readonly contentType = signal<ContentType>(ContentType.EMPTY);

  constructor() {
    const layout = inject(LayoutService);
    // Plain subscriptions ended with the layout: the observable bridge's code is not needed yet.
    const followed = [
      layout.onThemeChange.subscribe((theme) => this.theme.set(theme)),
      layout.onContentTypeChange.subscribe((contentType) => this.contentType.set(contentType)),
    ];
    inject(DestroyRef).onDestroy(() => followed.forEach((each) => each.unsubscribe()));
  }
}
