/*
 * Shows the terms text as a full screen, with a loader until it is available. The constructor
 * first sets the theme, content type and header, then has ConfigurationText load the text; from
 * there the template only follows its loading and contentHTML signals.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { ContentType, Theme } from '../../../app/environment';
import { RichTextDirective, ServerMarkupPipe } from '../../../app/rich-text';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { ConfigurationText } from '../configuration-text';

/** The terms of use, from the server's configuration. */
@Component({
  selector: 'app-terms-of-use',
  imports: [LoaderComponent, RichTextDirective, ServerMarkupPipe],
  template: `
    <article class="c-config-text">
      @if (text.loading()) {
        <app-loader />
      } @else {
        <div class="c-config-text__body rich-text" appRichText [innerHTML]="text.contentHTML() | serverMarkup"></div>
      }
    </article>
  `,
  styleUrl: '../configuration-text.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsOfUseComponent {
  protected readonly text = new ConfigurationText('termsOfUse');

  constructor() {
    const layout = inject(LayoutService);
    // LayoutService is shared between screens, so a theme left by the previous one would stay
    // unless it is replaced here.
    layout.changeTheme(Theme.EMPTY);
    layout.changeContentType(ContentType.EMPTY);
    // The title is a translation key, and the back state leads to home.
    inject(HeaderService).changeData({ title: 'termsOfUse.title', backState: ['app', 'home'] });
    this.text.load();
  }

  fetchConfiguration(): void {
    this.text.fetchConfiguration();
  }
}
