import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { afterPaint } from '../../app/after-paint';

/** Side margin of a peeking carousel, the same as the screen gutter. */
export const TNS_EDGE_PX = 18;
/** Gap between the slides of a peeking carousel. */
export const TNS_GAP_PX = 20;
/** How long a slide change takes. */
export const TNS_SPEED_MS = 850;
/** Window width from which a peeking carousel shows a little more of the next slide. */
export const TNS_WIDE_FROM_PX = 350;

/**
 * The carousel settings: one slide with a height that follows the slide (`fullWidth`; its dots
 * are drawn by the attribute), or 1.4 slides (1.5 on wider phones) with 18 px edges and 20 px
 * gaps. Both rewind at the ends instead of looping, step one slide at a time, follow touch and
 * never play on their own.
 */
export function tnsSettings(fullWidth: boolean): SwiperOptions {
  const shared: SwiperOptions = {
    speed: TNS_SPEED_MS,
    rewind: true,
    loop: false,
    centeredSlides: false,
    slidesPerGroup: 1,
    allowTouchMove: true,
    autoplay: false,
    navigation: false,
    // The carousel's own dots write markup through a policy that the app's Trusted Types rules
    // refuse; the attribute draws the dots itself.
    pagination: false,
    a11y: {
      enabled: true,
      slideLabelMessage: '{{index}} de {{slidesLength}}',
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
  };
}

/** The member asked the system for less motion: slides then change at once. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** How far a finger must go on past an end for the carousel to rewind to the other end. */
export const TNS_REWIND_SWIPE_PX = 30;

/** The part of the carousel that the swipe rewind reads and moves. */
export interface TnsSwipeState {
  isBeginning: boolean;
  isEnd: boolean;
  activeIndex: number;
  touches: { diff: number };
  slideNext(): unknown;
  slidePrev(): unknown;
}

/**
 * Rewinds on a swipe past either end, the way the next and previous steps already do. The
 * carousel's own rewind only follows a quick flick: a slower drag past the end is held back by
 * the edge's resistance and springs back. So a drag that started at an end, went on past it and
 * left the carousel where it was steps on once the carousel has sprung back, and the step itself
 * rewinds.
 */
export function swipeRewind(): Record<
  'touchStart' | 'sliderMove' | 'touchEnd',
  (swiper: TnsSwipeState) => void
> {
  let start: { atBeginning: boolean; atEnd: boolean; index: number } | null = null;
  let dragged = false;
  return {
    touchStart: (swiper) => {
      start = { atBeginning: swiper.isBeginning, atEnd: swiper.isEnd, index: swiper.activeIndex };
      dragged = false;
    },
    // Only a sideways drag moves the slider; a page scroll that began on it does not.
    sliderMove: () => {
      dragged = true;
    },
    touchEnd: (swiper) => {
      const from = start;
      start = null;
      if (!from || !dragged) return;
      const diff = swiper.touches.diff;
      const step =
        from.atEnd && diff <= -TNS_REWIND_SWIPE_PX
          ? 'next'
          : from.atBeginning && diff >= TNS_REWIND_SWIPE_PX
            ? 'prev'
            : null;
      if (!step) return;
      setTimeout(() => {
        // A quick flick was already rewound by the carousel itself.
        if (swiper.activeIndex !== from.index) return;
        if (step === 'next') swiper.slideNext();
        else swiper.slidePrev();
      });
    },
  };
}

/** What the attribute uses of the carousel it built. */
export interface TnsCarousel {
  destroy(): void;
  slideTo(index: number): unknown;
}

/** Builds a carousel on a host element; swapped in tests, where no real carousel can run. */
export type TnsFactory = (host: HTMLElement, settings: SwiperOptions) => Promise<TnsCarousel>;

async function buildSwiper(host: HTMLElement, settings: SwiperOptions): Promise<TnsCarousel> {
  // Loaded on first use, so the carousel code stays out of the first screen's bundle.
  const { Swiper, A11y } = await import('./swiper-parts');
  // Each carousel measures its slides as it starts: a task of its own for each, rather than all of
  // home's carousels in the one task that draws home, keeps a slow phone answering in between.
  // After the frame that shows the slides: measured before it, they would be laid out in this
  // task as well.
  await new Promise<void>((started) => afterPaint(started));
  // Made, then started in the next task: the first carousel also compiles the carousel's code as
  // it runs, and both halves in one task held a slow phone for over 50 ms.
  const swiper = new Swiper(host, { ...settings, modules: [A11y], init: false });
  await new Promise((made) => setTimeout(made));
  // A host that has gone meanwhile gets a carousel that never measured it, destroyed at once.
  if (host.isConnected) swiper.init();
  return swiper;
}

export const TNS_FACTORY = new InjectionToken<TnsFactory>('TNS_FACTORY', {
  providedIn: 'root',
  factory: () => buildSwiper,
});

/** The dots under a full-width carousel, one per slide; a tap on one shows its slide. */
@Component({
  selector: 'app-tns-dots',
  template: `
    @for (dot of dots(); track dot) {
      <button
        type="button"
        class="c-tns-dots__dot"
        [class.is-active]="dot === active()"
        [attr.aria-current]="dot === active() ? 'true' : null"
        [attr.aria-label]="'Ir a la diapositiva ' + (dot + 1)"
        (click)="onPick.emit(dot)"
      ></button>
    }
  `,
  styleUrl: './tns-dots.scss',
  host: { class: 'c-tns-dots', role: 'group', 'aria-label': 'Diapositivas' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TnsDotsComponent {
  readonly count = input(0);
  readonly active = input(0);
  readonly onPick = output<number>();

  protected readonly dots = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}

/**
 * `appTns` turns the element it sits on into a swipeable carousel once that element and its
 * items are first drawn (with `ready`, once that turns true), and destroys the carousel when the element goes. Later changes of the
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
 * The attribute adds the container class and, with `fullWidth` and more than one slide, the
 * dots after the wrapper. It is a component with an attribute selector, only so that it can
 * bring the carousel's own style sheet (unscoped: the carousel styles the caller's elements);
 * put it on a plain element, not on another component's element.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- an attribute on the caller's own carousel element, see above
  selector: '[appTns]',
  imports: [TnsDotsComponent],
  template: `
    <ng-content />
    @if (fullWidth() && slideCount() > 1) {
      <app-tns-dots [count]="slideCount()" [active]="activeSlide()" (onPick)="carousel?.slideTo($event)" />
    }
  `,
  styleUrl: './tns.scss',
  encapsulation: ViewEncapsulation.None,
  host: {
    // The direction and height classes the carousel adds as it starts are there from the first
    // frame: added by the carousel, they would restyle and lay out its slides again in its first
    // measuring, inside the task that builds it.
    class: 'swiper c-tns swiper-horizontal',
    '[class.is-full]': 'fullWidth()',
    '[class.swiper-autoheight]': 'fullWidth()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TnsDirective {
  /** One slide in view with dots; read once, when the carousel is built. */
  readonly fullWidth = input(false, { transform: booleanAttribute });
  /**
   * Whether all the items are drawn: a caller that draws them over several tasks holds the
   * carousel back until the last is in, since it measures its slides only as it starts.
   */
  readonly ready = input(true, { transform: booleanAttribute });

  /** The carousel this attribute built, or none (before it is built, or after it is gone). */
  carousel: TnsCarousel | null = null;

  protected readonly slideCount = signal(0);
  protected readonly activeSlide = signal(0);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const build = inject(TNS_FACTORY);
    let gone = false;
    let started = false;

    const injector = inject(Injector);

    // Built after the render that has all the items: the carousel measures its slides.
    effect(() => {
      if (started || !this.ready()) return;
      started = true;
      afterNextRender(() => start(), { injector });
    });
    const start = () => {
      const fullWidth = untracked(this.fullWidth);
      this.slideCount.set(host.querySelectorAll(':scope > .swiper-wrapper > .swiper-slide').length);
      const settings: SwiperOptions = {
        ...tnsSettings(fullWidth),
        ...(prefersReducedMotion() ? { speed: 0 } : {}),
        on: {
          slideChange: (swiper) => this.activeSlide.set(swiper.activeIndex),
          ...swipeRewind(),
        },
      };
      build(host, settings).then(
        (carousel) => {
          // The host may have gone while the carousel code was loading.
          if (gone) carousel.destroy();
          else this.carousel = carousel;
        },
        // Without the carousel the items stay a plain row that scrolls sideways.
        () => host.classList.add('is-static'),
      );
    };

    inject(DestroyRef).onDestroy(() => {
      gone = true;
      this.carousel?.destroy();
      this.carousel = null;
    });
  }
}
