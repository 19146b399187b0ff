/*
 * Renders the picture frame through its real template and plays the browser's part by hand: cases
 * dispatch `load` or `error` on the `img`, or swap an input, then read the DOM. A change made
 * after the first render reaches the DOM once `detectChanges` runs again. State pairs in the
 * assertions list the loading mark first and the not-found mark second.
 */
import { TestBed } from '@angular/core/testing';
import { EnvironmentConfig } from '../../app/environment';
import type { Picture } from '../../core/content/records';
import { ImageComponent } from './image';

const photo: Picture = { id: 1, filename: 'playa.jpg', extension: 'jpg' };
/**
 * The different filename makes this a new picture for the component, since the address is built
 * from `filename` and not from `id`.
 */
const other: Picture = { id: 2, filename: 'feria.png', extension: 'png' };

function setup(picture: Picture | Record<string, never> | undefined) {
  const fixture = TestBed.createComponent(ImageComponent);
  fixture.componentRef.setInput('picture', picture);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    // Queried at each call, because the template removes the `img` when its address becomes '' and
    // builds a new one later; a stored reference would keep pointing at the detached element.
    img: () => el.querySelector('img'),
    // Both marks stay in the DOM in every state, so the `is-shown` class tells them apart, not
    // their presence.
    loadingShown: () => el.querySelector('.c-image__loading')!.classList.contains('is-shown'),
    notFoundShown: () => el.querySelector('.c-image__not-found')!.classList.contains('is-shown'),
  };
}

describe('app-image', () => {
  it('shows the shimmer while the picture loads and only the picture once it has loaded', () => {
    const view = setup(photo);
    expect(view.img()!.getAttribute('src')).toBe(EnvironmentConfig.API_IMAGES_URL + 'playa.jpg');
    expect(view.img()!.getAttribute('loading')).toBe('lazy');
    expect(view.img()!.getAttribute('decoding')).toBe('async');
    expect([view.loadingShown(), view.notFoundShown()]).toEqual([true, false]);

    view.img()!.dispatchEvent(new Event('load'));
    view.fixture.detectChanges();
    expect([view.loadingShown(), view.notFoundShown()]).toEqual([false, false]);
    expect(view.img()).not.toBeNull();
  });

  it.each([
    { priority: false, loading: 'lazy', fetchpriority: null, decoding: 'async' },
    { priority: true, loading: 'eager', fetchpriority: 'high', decoding: null },
  ])(
    'fetches a priority picture at once and first (priority $priority)',
    ({ priority, ...expected }) => {
      const view = setup(photo);
      // In the table above, null stands for an absent attribute: Angular removes an `attr.`
      // binding whose value is null.
      view.fixture.componentRef.setInput('priority', priority);
      view.fixture.detectChanges();
      const img = view.img()!;
      expect({
        loading: img.getAttribute('loading'),
        fetchpriority: img.getAttribute('fetchpriority'),
        decoding: img.getAttribute('decoding'),
      }).toEqual(expected);
    },
  );

  it('drops a picture that fails to load and shows neither mark', () => {
    const view = setup(photo);
    // The error empties `pictureUrl` but not `address`, and the not-found mark follows `address`,
    // hence [false, false].
    view.img()!.dispatchEvent(new Event('error'));
    view.fixture.detectChanges();
    expect(view.img()).toBeNull();
    expect([view.loadingShown(), view.notFoundShown()]).toEqual([false, false]);
  });

  it.each([
    ['no picture', undefined],
    ['an empty picture record', {}],
  ])('shows the not-found mark for %s, without a picture element', (_, picture) => {
    const view = setup(picture);
    expect(view.img()).toBeNull();
    expect([view.loadingShown(), view.notFoundShown()]).toEqual([false, true]);
  });

  it('starts over when it is given another picture, also after a failure', () => {
    const view = setup(photo);
    view.img()!.dispatchEvent(new Event('error'));
    view.fixture.detectChanges();

    view.fixture.componentRef.setInput('picture', other);
    view.fixture.detectChanges();
    expect(view.img()!.getAttribute('src')).toBe(EnvironmentConfig.API_IMAGES_URL + 'feria.png');
    expect(view.loadingShown()).toBe(true);

    view.fixture.componentRef.setInput('picture', undefined);
    view.fixture.detectChanges();
    expect(view.img()).toBeNull();
    expect([view.loadingShown(), view.notFoundShown()]).toEqual([false, true]);
  });

  it('keeps a loaded picture when given a new record of the same file', () => {
    const view = setup(photo);
    view.img()!.dispatchEvent(new Event('load'));
    view.fixture.detectChanges();
    // The spread makes a new object with an equal address string, so the input changes while
    // nothing derived from the address resets.
    view.fixture.componentRef.setInput('picture', { ...photo });
    view.fixture.detectChanges();
    // The browser would not load the same file again, so a shimmer here would never end.
    expect(view.loadingShown()).toBe(false);
    expect(view.img()).not.toBeNull();
  });
});
