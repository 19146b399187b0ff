import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { RichTextDirective, ServerMarkupPipe } from '../../../app/rich-text';
import type {
  EmptyRecord,
  EventLocation,
  Highlighted,
  Picture,
} from '../../../core/content/records';
import { ImageComponent } from '../../../widgets/image/image';
import { TnsDirective } from '../../../widgets/tns/tns';

/** What one hero slide shows; the highlighted item's kind is told apart by its fields. */
export interface HeroSlide {
  title: string;
  /** "20%", or '' when the item has no discount. */
  discount: string;
  date: string;
  hour: string;
  place: string;
  /** Markup of a news highlight; '' for discounts and events. */
  content: string;
  picture: Picture | undefined;
}

export function heroSlide(item: Highlighted): HeroSlide {
  const discount = 'discount' in item && item.discount ? `${item.discount}%` : '';
  const location: EventLocation | EmptyRecord | undefined =
    'location' in item ? item.location : undefined;
  return {
    title: ('title' in item && item.title) || '',
    discount,
    date: ('startDateDesc' in item && item.startDateDesc) || '',
    hour: ('startHourDesc' in item && item.startHourDesc) || '',
    place: (location && 'name' in location && location.name) || '',
    // An event always carries a location record, even an empty one, so its content stays off.
    content: (!discount && !location && 'content' in item && item.content) || '',
    picture: 'pictures' in item ? item.pictures?.[0] : undefined,
  };
}

/** The home screen's full-width carousel of highlighted items; its slides open nothing. */
@Component({
  selector: 'app-home-hero',
  imports: [TnsDirective, ImageComponent, RichTextDirective, ServerMarkupPipe, TranslatePipe],
  template: `
    <section class="c-hero" [attr.aria-label]="'news.highlighted' | translate">
      <div appTns [fullWidth]="true" [ready]="drawnSlides().length === slides().length">
        <div class="swiper-wrapper">
          @for (slide of drawnSlides(); track $index) {
            <div class="swiper-slide">
              <div class="c-hero__slide">
                @if (slide.picture) {
                  <app-image class="c-hero__picture" [picture]="slide.picture" [priority]="$first" />
                }
                @if ($index < textDrawn()) {
                <div class="c-hero__text">
                  <h2 class="c-hero__title">{{ slide.title }}</h2>
                  @if (slide.discount) {
                    <p class="discount c-hero__discount">{{ slide.discount }}<span class="off">OFF</span></p>
                  }
                  @if (slide.date) {
                    <p class="c-hero__line">{{ slide.date }}</p>
                  }
                  @if (slide.hour) {
                    <p class="c-hero__line">{{ slide.hour }}hs{{ slide.place ? ', ' + slide.place : '' }}</p>
                  }
                  @if (slide.content) {
                    <div class="c-hero__content rich-text" appRichText [innerHTML]="slide.content | serverMarkup"></div>
                  }
                </div>
                }
              </div>
            </div>
          }
        </div>
      </div>
    </section>
  `,
  styleUrl: './home-hero.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeHeroComponent {
  readonly highlighted = input<readonly Highlighted[] | undefined>([]);
  /** How many slides are drawn, from the first; the carousel starts once all of them are. */
  readonly drawn = input(Infinity);
  /**
   * How many of the drawn slides show their texts, from the first. The texts sit at the slide's
   * foot: drawn apart from their markup, the title would move up when the markup came.
   */
  readonly textDrawn = input(Infinity);

  protected readonly slides = computed(() => (this.highlighted() ?? []).map(heroSlide));
  protected readonly drawnSlides = computed(() => this.slides().slice(0, this.drawn()));
}
