/*
 * Runs the page scroll follower against a real router with mocked history and a pretend scroll
 * position. The setup starts the follower before the first navigation, records what it asks of
 * `window.scrollTo`, and offers helpers that go forward or back and wait until the scroll has
 * happened.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { followPageScroll } from './page-scroll';

@Component({ template: '' })
class Blank {}

describe('followPageScroll', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        provideLocationMocks(),
        provideRouter(['a', 'b', 'c'].map((path) => ({ path, component: Blank }))),
      ],
    });
    // It calls `inject(Router)`, so it needs an injection context, and it must subscribe before
    // the first navigation to see its events.
    TestBed.runInInjectionContext(followPageScroll);
    const router = TestBed.inject(Router);
    // Bootstrapping would do this: history's moves become navigations.
    router.setUpLocationChangeListener();
    let y = 0;
    const scrolls: ScrollToOptions[] = [];
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => y);
    vi.spyOn(window, 'scrollTo').mockImplementation(((options: ScrollToOptions) => {
      scrolls.push(options);
      y = options.top ?? 0;
    }) as typeof window.scrollTo);
    // The follower schedules its scroll both as a task and as a frame, and the first to come wins.
    // Waiting for both means a second scroll for the same navigation would show up in `scrolls`.
    const settled = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    const ended = () =>
      firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    return {
      router,
      scrolls,
      scrollTo: (top: number) => (y = top),
      go: async (url: string) => {
        await router.navigateByUrl(url);
        await settled();
      },
      back: async () => {
        // Subscribed before going back, so that the end of that navigation cannot be missed.
        const end = ended();
        TestBed.inject(Location).back();
        await end;
        await settled();
      },
    };
  }

  afterEach(() => vi.restoreAllMocks());

  it('starts each new page at the top, once per navigation', async () => {
    const { go, scrolls, scrollTo } = setUp();
    await go('/a');
    scrollTo(500);
    await go('/b');
    expect(scrolls).toEqual([
      { left: 0, top: 0 },
      { left: 0, top: 0 },
    ]);
  });

  it('puts a page met again through history back where it was left, at once', async () => {
    const { go, back, scrolls, scrollTo } = setUp();
    await go('/a');
    scrollTo(700);
    await go('/b');
    scrollTo(300);
    await go('/c');
    scrolls.length = 0;
    await back();
    await back();
    // Pages a, b and c are drawn by navigations 1, 2 and 3, and leaving stores 700 under 1 and 300
    // under 2. The first step back restores id 2, so 300; the second restores id 1, so 700.
    expect(scrolls).toEqual([
      { behavior: 'instant', left: 0, top: 300 },
      { behavior: 'instant', left: 0, top: 700 },
    ]);
  });

  it('starts at the top a page reached again by a new navigation, whatever its old place', async () => {
    const { go, scrolls, scrollTo } = setUp();
    await go('/a');
    scrollTo(700);
    await go('/b');
    await go('/a');
    // Page a's 700 is still stored, but this navigation is no `popstate`, so it is not looked up.
    expect(scrolls.at(-1)).toEqual({ left: 0, top: 0 });
  });
});
