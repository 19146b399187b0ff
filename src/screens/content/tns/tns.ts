import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  ViewEncapsulation,
  afterNextRender,
  booleanAttribute,
  inject,
  input,
  untracked,
} from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

/** Side margin of a peeking carousel, the same as the screen gutter. */
export const TNS_EDGE_PX = 18;
/** Gap between the slides of a peeking carousel. */
export const TNS_GAP_PX = 20;
/** How long a slide change takes. */
export const TNS_SPEED_MS = 850;
/** Window width from which a peeking carousel shows a little more of the next slide. */
export const TNS_WIDE_FROM_PX = 350;

/**
 * The carousel settings: one slide with dots and a height that follows the slide (`fullWidth`),
 * or 1.4 slides (1.5 on wider phones) with 18 px edges and 20 px gaps. Both rewind at the ends
 * instead of looping, step one slide at a time, follow touch and never play on their own.
 */
export function tnsSettings(fullWidth: boolean, dots?: HTMLElement | null): SwiperOptions {
  const shared: SwiperOptions = {
    speed: TNS_SPEED_MS,
    rewind: true,
    loop: false,
    centeredSlides: false,
    slidesPerGroup: 1,
    allowTouchMove: true,
    autoplay: false,
    navigation: false,
    a11y: {
      enabled: true,
      paginationBulletMessage: 'Ir a la diapositiva {{index}}',
      slideLabelMessage: '{{index}} de {{slidesLength}}',
      firstSlideMessage: 'Primera diapositiva',
      lastSlideMessage: 'Última diapositiva',
    },
  };
  if (fullWidth) {
    return {
      ...shared,
      slidesPerView: 1,
      slidesOffsetBefore: 0,
      slidesOffsetAfter: 0,
      spaceBetween: 0,
      autoHeight: true,
      pagination: dots ? { el: dots, clickable: true } : false,
    };
  }
  return {
    ...shared,
    slidesPerView: 1.4,
    breakpoints: { [TNS_WIDE_FROM_PX]: { slidesPerView: 1.5 } },
    slidesOffsetBefore: TNS_EDGE_PX,
    slidesOffsetAfter: TNS_EDGE_PX,
    spaceBetween: TNS_GAP_PX,
    autoHeight: false,
    pagination: false,
  };
}

/** What the attribute keeps of the carousel it built. */
export interface TnsCarousel {
  destroy(): void;
}

/** Builds a carousel on a host element; swapped in tests, where no real carousel can run. */
export type TnsFactory = (host: HTMLElement, settings: SwiperOptions) => Promise<TnsCarousel>;

async function buildSwiper(host: HTMLElement, settings: SwiperOptions): Promise<TnsCarousel> {
  // Loaded on first use, so the carousel code stays out of the first screen's bundle.
  const [{ default: Swiper }, { A11y, Pagination }] = await Promise.all([import('swiper'), import('swiper/modules')]);
  return new Swiper(host, { ...settings, modules: [Pagination, A11y] });
}

export const TNS_FACTORY = new InjectionToken<TnsFactory>('TNS_FACTORY', {
  providedIn: 'root',
  factory: () => buildSwiper,
});

/** The dots under a full-width carousel; a component of its own only to bring the dots' styles. */
@Component({
  selector: 'app-tns-dots',
  template: '',
  styleUrl: './tns-dots.scss',
  encapsulation: ViewEncapsulation.None,
  host: { class: 'swiper-pagination' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TnsDotsComponent {}

/**
 * `appTns` turns the element it sits on into a swipeable carousel once that element and its
 * items are first drawn, and destroys the carousel when the element goes. Later changes of the
 * items are not followed: a caller that changes them draws the element anew.
 *
 * Callers write the carousel's wrapper and slide classes themselves:
 *
 *   <div appTns [fullWidth]="true">
 *     <div class="swiper-wrapper">
 *       @for (item of items(); track item.id) { <div class="swiper-slide">…</div> }
 *     </div>
 *   </div>
 *
 * The attribute adds the container class and, with `fullWidth`, the dots element after the
 * wrapper. It is a component with an attribute selector, only so that it can bring the
 * carousel's own style sheet (unscoped, as the carousel draws its dots itself); put it on a
 * plain element, not on another component's element.
 */
@Component({
  selector: '[appTns]',
  imports: [TnsDotsComponent],
  template: `
    <ng-content />
    @if (fullWidth()) {
      <app-tns-dots />
    }
  `,
  styleUrl: './tns.scss',
  encapsulation: ViewEncapsulation.None,
  host: {
    class: 'swiper c-tns',
    '[class.is-full]': 'fullWidth()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TnsDirective {
  /** One slide in view with dots; read once, when the carousel is built. */
  readonly fullWidth = input(false, { transform: booleanAttribute });

  /** The carousel this attribute built, or none (before it is built, or after it is gone). */
  carousel: TnsCarousel | null = null;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const build = inject(TNS_FACTORY);
    let gone = false;

    afterNextRender(() => {
      const fullWidth = untracked(this.fullWidth);
      const dots = host.querySelector<HTMLElement>(':scope > .swiper-pagination');
      build(host, tnsSettings(fullWidth, dots)).then(
        (carousel) => {
          // The host may have gone while the carousel code was loading.
          if (gone) carousel.destroy();
          else this.carousel = carousel;
        },
        // Without the carousel the items stay a plain row that scrolls sideways.
        () => host.classList.add('is-static'),
      );
    });

    inject(DestroyRef).onDestroy(() => {
      gone = true;
      this.carousel?.destroy();
      this.carousel = null;
    });
  }
}
