import { inject, signal } from '@angular/core';
import { HeaderService } from '../../app/channels/header.service';
import { LayoutService } from '../../app/channels/layout.service';
import { ContentType, Theme } from '../../app/environment';
import { ToastService } from '../../app/channels/toast.service';
import { ConfigurationService } from '../../core/content/configuration.service';
import type { Configuration } from '../../core/content/records';
import { SharedDataService } from '../../core/content/shared-data.service';
import { oneReply } from './form-state';

/** The two rich texts of the server's configuration. */
export type ConfigurationTextField = 'termsOfUse' | 'privacyPolicies';

/**
 * One rich text of the configuration, for the terms and privacy screens: taken from the shared
 * cache when it is there, else fetched once, which fills the cache for every other view.
 * Create it in an injection context.
 */
export class ConfigurationText {
  private readonly sharedData = inject(SharedDataService);
  private readonly configuration = inject(ConfigurationService);
  private readonly toast = inject(ToastService);

  readonly contentHTML = signal('');
  readonly loading = signal(false);

  constructor(private readonly field: ConfigurationTextField) {}

  /** Shows the cached text, or fetches the configuration when the cache has none. */
  load(): void {
    const cached = this.sharedData.getConfiguration()[this.field];
    if (cached) this.contentHTML.set(cached);
    else this.fetchConfiguration();
  }

  // Not tied to the screen: a reply that comes after the screen was left still fills the cache.
  fetchConfiguration(): void {
    this.loading.set(true);
    this.configuration
      .getConfiguration()
      .pipe(oneReply())
      .subscribe({
        next: (configuration: Configuration) => {
          this.sharedData.setConfiguration(configuration);
          this.contentHTML.set(configuration[this.field] ?? '');
          this.loading.set(false);
        },
        error: () => {
          this.loading.set(false);
          this.toast.addError('general.messages.configurationError');
        },
      });
  }
}

/** The page of the terms and privacy screens; the component declares its imports and style. */
export const CONFIGURATION_TEXT_TEMPLATE = `
  <article class="c-config-text">
    @if (text.loading()) {
      <app-loader />
    } @else {
      <div class="c-config-text__body rich-text" appRichText [innerHTML]="text.contentHTML() | serverMarkup"></div>
    }
  </article>
`;

/**
 * What the terms and privacy screens share: a plain theme, a header back to home, one text.
 * Built in the screen's constructor, an injection context.
 */
export abstract class ConfigurationTextScreen {
  protected readonly text: ConfigurationText;

  constructor(field: ConfigurationTextField) {
    this.text = new ConfigurationText(field);
    const layout = inject(LayoutService);
    layout.changeTheme(Theme.EMPTY);
    layout.changeContentType(ContentType.EMPTY);
    inject(HeaderService).changeData({ title: `${field}.title`, backState: ['app', 'home'] });
    this.text.load();
  }

  fetchConfiguration(): void {
    this.text.fetchConfiguration();
  }
}
