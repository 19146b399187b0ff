/*
 * Checks the carousel code at three levels: the settings object alone, the touch handlers driven
 * by hand on a plain state object, and the attribute mounted in a small host component. No real
 * carousel runs: the mounted tests replace the factory token with one that records each call and
 * hands back spies. That factory holds its promise until the test releases it, so a test can look
 * at the state before the carousel arrives, after it, or after the host has gone.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Swiper, SwiperOptions } from 'swiper/types';
import {
  TNS_FACTORY,
  TnsCarousel,
  TnsDirective,
  TnsSwipeState,
  swipeRewind,
  tnsSettings,
} from './tns';

describe('tnsSettings', () => {
  it('gives a full-width carousel one slide, a height that follows the slide and no edges', () => {
    expect(tnsSettings(true)).toMatchObject({
      slidesPerView: 1,
      slidesOffsetBefore: 0,
      slidesOffsetAfter: 0,
      spaceBetween: 0,
      autoHeight: true,
    });
    // toMatchObject checks only the keys it is given, so an extra breakpoints entry would slip
    // past the check above. With one, a matching window width could override the single slide.
    expect(tnsSettings(true).breakpoints).toBeUndefined();
  });

  it('lets the next card peek in, a little more from 350 px, with 18 px edges and 20 px gaps', () => {
    expect(tnsSettings(false)).toMatchObject({
      slidesPerView: 1.4,
      breakpoints: { 350: { slidesPerView: 1.5 } },
      slidesOffsetBefore: 18,
      slidesOffsetAfter: 18,
      spaceBetween: 20,
      autoHeight: false,
    });
  });

  // Both branches spread the same shared settings first, so running each width catches a branch
  // that overrides one of them.
  it.each([true, false])(
    'with fullWidth %s rewinds instead of looping, steps one slide in 850 ms and never plays alone',
    (fullWidth) => {
      expect(tnsSettings(fullWidth)).toMatchObject({
        speed: 850,
        rewind: true,
        loop: false,
        centeredSlides: false,
        slidesPerGroup: 1,
        allowTouchMove: true,
        autoplay: false,
        navigation: false,
        // Its own dots would write markup through a Trusted Types policy the app refuses.
        pagination: false,
      });
    },
  );
});

@Component({
  imports: [TnsDirective],
  template: `
    @if (shown()) {
      <div appTns [fullWidth]="full" [ready]="drawn() === items.length">
        <div class="swiper-wrapper">
          @for (n of items.slice(0, drawn()); track n) {
            <div class="swiper-slide">{{ n }}</div>
          }
        </div>
      </div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Turning this false removes the element and so runs the directive's destroy callback.
   */
  readonly shown = signal(true);
  /**
   * A plain field, not a signal: it has to be set before the first change detection, and the
   * directive reads the width only once, when it builds.
   */
  full = true;
  readonly items = [1, 2, 3];
  /**
   * Number of slides in the DOM. The template's ready turns true only when it reaches 3, the
   * length of items.
   */
  readonly drawn = signal(3);
}

describe('swipeRewind', () => {
  // touchEnd puts its step off with a setTimeout, so the tests need to decide when that timer
  // runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A carousel of three slides at `index`; `flicked` moves it the way its own quick-swipe rewind does. */
  function carousel(index: number) {
    // The step functions are bare spies that leave activeIndex alone, so only the flicked case
    // changes the index between touchEnd and the timer.
    const state: TnsSwipeState = {
      activeIndex: index,
      isBeginning: index === 0,
      isEnd: index === 2,
      touches: { diff: 0 },
      slideNext: vi.fn(),
      slidePrev: vi.fn(),
    };
    return state;
  }

  // The threshold is 30 px and a negative diff points to the next slide: at index 2, -80 passes
  // and -10 does not. At index 1 neither end flag is set, so no distance counts.
  it.each([
    ['a drag past the last slide', 2, -80, true, false, 'next'],
    ['a drag past the first slide', 0, 80, true, false, 'prev'],
    ['a drag too short to count', 2, -10, true, false, null],
    ['a drag back into the carousel from its end', 2, 80, true, false, null],
    ['a drag in the middle', 1, -80, true, false, null],
    ['a page scroll that began on the carousel', 2, -80, false, false, null],
    ['a quick flick the carousel already rewound', 2, -80, true, true, null],
  ] as const)('%s steps %s', (_case, index, diff, moved, flicked, step) => {
    const swiper = carousel(index);
    const on = swipeRewind();
    on.touchStart(swiper);
    // Without this call the handler's dragged flag stays false and touchEnd returns before it
    // looks at the distance.
    if (moved) on.sliderMove(swiper);
    swiper.touches.diff = diff;
    on.touchEnd(swiper);
    // Has to fall between touchEnd and the timers: the deferred callback compares the index with
    // the one saved at touchStart, finds 0 instead of 2 and does nothing.
    if (flicked) swiper.activeIndex = 0;
    vi.runAllTimers();
    expect(swiper.slideNext).toHaveBeenCalledTimes(step === 'next' ? 1 : 0);
    expect(swiper.slidePrev).toHaveBeenCalledTimes(step === 'prev' ? 1 : 0);
  });
});

describe('appTns', () => {
  function setup(full: boolean, drawn = 3) {
    const built: {
      host: HTMLElement;
      settings: SwiperOptions;
      slides: number;
      carousel: TnsCarousel & { slideTo: ReturnType<typeof vi.fn> };
    }[] = [];
    // The promise executor runs synchronously, so release is assigned before setup returns it.
    let release!: () => void;
    const ready = new Promise<void>((resolve) => (release = resolve));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TNS_FACTORY,
          useValue: async (host: HTMLElement, settings: SwiperOptions) => {
            const carousel = { destroy: vi.fn(), slideTo: vi.fn() };
            // Recorded before the await, so the settings and the slide count show the moment of
            // the call, even while the carousel is still pending.
            built.push({
              host,
              settings,
              slides: host.querySelectorAll('.swiper-slide').length,
              carousel,
            });
            await ready;
            return carousel;
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.full = full;
    fixture.componentInstance.drawn.set(drawn);
    fixture.detectChanges();
    return { fixture, built, release };
  }

  it('builds the carousel on the host once its items are drawn, with one dot per slide after the wrapper', async () => {
    const { fixture, built, release } = setup(true);
    await fixture.whenStable();
    expect(built).toHaveLength(1);
    const host = fixture.nativeElement.querySelector('[appTns]') as HTMLElement;
    expect(built[0].host).toBe(host);
    expect(built[0].slides).toBe(3);
    expect(built[0].settings).toMatchObject({ slidesPerView: 1, autoHeight: true, rewind: true });
    expect(host.classList.contains('swiper')).toBe(true);
    // The slide count is set after the render that triggers the build, so the dots need a further
    // pass to appear.
    fixture.detectChanges();
    const dots = [...host.querySelectorAll<HTMLButtonElement>(':scope > app-tns-dots button')];
    expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual([
      'Ir a la diapositiva 1',
      'Ir a la diapositiva 2',
      'Ir a la diapositiva 3',
    ]);
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual(['true', null, null]);
    release();
  });

  it('moves the current dot with the slides, and a tap on a dot shows its slide', async () => {
    const { fixture, built, release } = setup(true);
    await fixture.whenStable();
    release();
    // A full task lets the pending promise callbacks finish, so the directive holds the carousel.
    // Before that, a tap on a dot would find null and do nothing.
    await new Promise((resolve) => setTimeout(resolve));
    // The handler reads only activeIndex, so a partial object is enough.
    built[0].settings.on!.slideChange!({ activeIndex: 2 } as Swiper);
    fixture.detectChanges();
    const dots = () =>
      [...fixture.nativeElement.querySelectorAll('app-tns-dots button')] as HTMLButtonElement[];
    expect(dots().map((d) => d.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    // Dots count from 0: the second one emits 1, though its label says 2.
    dots()[1].click();
    expect(built[0].carousel.slideTo).toHaveBeenCalledWith(1);
  });

  it.each([
    [false, 850],
    [true, 0],
  ])('with a reduced-motion preference %s changes slides in %i ms', async (reduce, speed) => {
    // In place before setup, because the preference is read once, while the settings are put
    // together. Only the reduced-motion query can match.
    const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: reduce && query === '(prefers-reduced-motion: reduce)',
          media: query,
        }) as MediaQueryList,
    );
    try {
      const { fixture, built } = setup(true);
      await fixture.whenStable();
      expect(built[0].settings.speed).toBe(speed);
    } finally {
      // In finally, so a failed expectation does not leave the spy on window for later tests.
      matchMedia.mockRestore();
    }
  });

  it('with items drawn over several tasks, builds the carousel once, when the last is in', async () => {
    const { fixture, built, release } = setup(true, 1);
    await fixture.whenStable();
    expect(built).toHaveLength(0);
    fixture.componentInstance.drawn.set(2);
    await fixture.whenStable();
    expect(built).toHaveLength(0);
    fixture.componentInstance.drawn.set(3);
    await fixture.whenStable();
    // One entry proves a single build, and its 3 proves that the build waited for the render that
    // added the last slide.
    expect(built.map((b) => b.slides)).toEqual([3]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('app-tns-dots button')).toHaveLength(3);
    release();
  });

  it('adds no dots to a peeking carousel', async () => {
    const { fixture, built } = setup(false);
    await fixture.whenStable();
    fixture.detectChanges();
    // The host has three slides here, so it is the width, not the count, that keeps the dots away.
    expect(fixture.nativeElement.querySelector('app-tns-dots')).toBeNull();
    expect(built[0].settings.slidesPerView).toBe(1.4);
  });

  it('destroys the carousel when the host goes', async () => {
    const { fixture, built, release } = setup(true);
    await fixture.whenStable();
    release();
    // The first turn resumes the factory, the second runs the callback that stores the carousel.
    // The host then goes with a carousel in hand, unlike in the next test.
    await Promise.resolve();
    await Promise.resolve();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(built[0].carousel.destroy).toHaveBeenCalledTimes(1);
  });

  it('destroys a carousel that arrives after its host has gone', async () => {
    const { fixture, built, release } = setup(true);
    await fixture.whenStable();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // The spy exists already, but the directive has not received it: its destroy callback found
    // null and could only note that the host is gone.
    expect(built[0].carousel.destroy).not.toHaveBeenCalled();
    release();
    await new Promise((resolve) => setTimeout(resolve));
    // The late arrival sees that note and destroys the carousel instead of storing it.
    expect(built[0].carousel.destroy).toHaveBeenCalledTimes(1);
  });
});
