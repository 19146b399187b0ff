/*
 * Turns an opening of the news detail route into one drawn item. The callback given to
 * `onDetailOpening` sets the header, looks the item up by id and stores it with the opening's key;
 * the template draws from those two signals. The share button and its handler put the same item's
 * link through the same test.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { HeaderService } from '../../../app/channels/header.service';
import { Theme } from '../../../app/environment';
import { NativeService } from '../../../app/native.service';
import { webLink } from '../../../core/content/outside-link';
import { NewsService } from '../../../core/content/news.service';
import { type News, SharedDataKey } from '../../../core/content/records';
import { SharedDataPipe } from '../../../core/content/shared-data.pipe';
import { onDetailOpening, setDetailHeader } from '../generic-content/detail-screen';
import { GenericContentComponent } from '../generic-content/generic-content';

/** One news item, found in the news list by the route id; it can be shared when it has a link. */
@Component({
  selector: 'app-news-generic',
  imports: [GenericContentComponent, SharedDataPipe],
  template: `
    @for (item of shown(); track item.key) {
      <app-generic-content
        [title]="item.news.title"
        [date]="item.news.dateDesc"
        [content]="item.news.content"
        [pictures]="item.news.pictures"
        [category]="item.news.category | sharedData: newsCategoriesKey"
        [shareBtn]="canShare()"
        (onAction)="onShare()"
      />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsGenericComponent {
  private readonly native = inject(NativeService);
  /**
   * The template reaches only members of the class, not imported names.
   */
  protected readonly newsCategoriesKey = SharedDataKey.NEWS_CATEGORIES;

  protected readonly news = signal<News | undefined>(undefined);
  private readonly opening = signal(0);
  /**
   * Holds one entry or none, so the template's loop can track it by key: going from key 1 to key 2
   * builds the content component anew, even for the same item. When the lookup finds nothing,
   * nothing is drawn.
   */
  protected readonly shown = computed(() => {
    const news = this.news();
    return news ? [{ key: this.opening(), news }] : [];
  });
  // Only a web address is offered for sharing.
  protected readonly canShare = computed(() => webLink(this.news()?.link) !== '');

  constructor() {
    // Injected up front, as `inject` would throw in a callback run after construction.
    const header = inject(HeaderService);
    const service = inject(NewsService);
    onDetailOpening(Theme.NEWS, ({ id, key }) => {
      setDetailHeader(header, ['app', 'news']);
      this.news.set(service.findNews(id));
      this.opening.set(key);
    });
  }

  protected onShare(): void {
    const news = this.news();
    const link = webLink(news?.link);
    if (!link) return;
    const title = news?.title ?? '';
    void this.native.share(title, title, link);
  }
}
