/*
 * Drives the categories popup through its channel and checks its timing, its entries and the ids
 * it emits. Opening has two steps, with the panel laid out first and the animation class added 10
 * ms later; closing removes the class at once and the panel after 400 ms. Fake timers make both
 * steps exact, and each change needs another detectChanges to reach the page. The setup function
 * leaves the popup closed, and open takes it to the end of the slide-in.
 */
import { TestBed } from '@angular/core/testing';
import { CategoriesPopupService } from '../../../app/channels/popup-channels';
import type { Category } from '../../../core/content/records';
import { CategoriesPopupComponent } from './categories-popup';

/**
 * Id 0 is the entry for all categories and a real choice, distinct from null, which stands for no
 * choice.
 */
const categories: Category[] = [
  { id: 0, name: 'Ver todas', display: 'Ver todas', icon: 'all-news', orderNumber: 0 },
  { id: 5, name: 'Cultura', display: 'Cultura' },
  { id: 9, name: 'Deportes', display: 'Deportes' },
];

function setup(selectedCategory: number | null) {
  TestBed.configureTestingModule({
    providers: [],
  });
  const fixture = TestBed.createComponent(CategoriesPopupComponent);
  fixture.componentRef.setInput('categories', categories);
  fixture.componentRef.setInput('selectedCategory', selectedCategory);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const chosen: (number | null)[] = [];
  fixture.componentInstance.onSelectCategory.subscribe((id) => chosen.push(id));
  const channel = TestBed.inject(CategoriesPopupService);
  // Looked up again on each call, since the panel is absent from the page while closed; null is
  // how the tests recognise that.
  const panel = () => el.querySelector<HTMLElement>('[role="dialog"]');
  const entry = (name: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('.c-categories__item')].find(
      (b) => b.textContent!.trim() === name,
    )!;
  // Rendered once before the clock moves and once after it, so the panel is laid out first and
  // then gets its animation class.
  const open = () => {
    channel.triggerMenuStateChange(true);
    fixture.detectChanges();
    vi.advanceTimersByTime(10);
    fixture.detectChanges();
  };
  return { fixture, el, chosen, channel, panel, entry, open };
}

describe('app-categories-popup', () => {
  // Faked before the component is created, so the popup's delays are scheduled on the clock the
  // tests advance.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens from its channel: laid out at once, sliding in 10 ms later, titled and listing every category', () => {
    const { fixture, panel, channel } = setup(null);
    expect(panel()).toBeNull();
    channel.triggerMenuStateChange(true);
    fixture.detectChanges();
    expect(panel()).not.toBeNull();
    expect(panel()!.classList.contains('is-animating')).toBe(false);
    vi.advanceTimersByTime(10);
    fixture.detectChanges();
    expect(panel()!.classList.contains('is-animating')).toBe(true);
    expect(panel()!.getAttribute('aria-modal')).toBe('true');
    expect(panel()!.querySelector('h2')!.textContent).toBe('Categoría');
    expect(
      [...panel()!.querySelectorAll('.c-categories__item')].map((b) => b.textContent!.trim()),
    ).toEqual(['Ver todas', 'Cultura', 'Deportes']);
  });

  // With 5 selected, tapping Deportes emits 9, while tapping Cultura, which is 5 itself, emits
  // null. The last row guards against treating 0 as empty: it must come out as 0 and not as null.
  it.each<[string, number | null, string, number | null]>([
    ['another category gives its id', 5, 'Deportes', 9],
    ['the chosen category again clears the choice', 5, 'Cultura', null],
    ['the all entry gives 0 when nothing was chosen', null, 'Ver todas', 0],
  ])('tapping %s, then the panel closes over 400 ms', (_, selected, name, expected) => {
    const { fixture, entry, chosen, panel, open } = setup(selected);
    open();
    entry(name).click();
    fixture.detectChanges();
    expect(chosen).toEqual([expected]);
    // The choice is emitted and the animation class dropped straight away, but the panel itself
    // stays for the slide-out.
    expect(panel()!.classList.contains('is-animating')).toBe(false);
    // Stops 1 ms short of the end, so the two checks together pin the removal to exactly 400 ms.
    vi.advanceTimersByTime(399);
    fixture.detectChanges();
    expect(panel()).not.toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(panel()).toBeNull();
  });

  it('marks the chosen entry only', () => {
    const { entry, open } = setup(9);
    open();
    expect(entry('Deportes').getAttribute('aria-current')).toBe('true');
    expect(entry('Deportes').classList.contains('is-active')).toBe(true);
    // A null here means the attribute is absent altogether, not set to false.
    expect(entry('Cultura').getAttribute('aria-current')).toBeNull();
    expect(entry('Ver todas').getAttribute('aria-current')).toBeNull();
  });

  it('closes from its close button without choosing anything', () => {
    const { fixture, el, chosen, panel, open } = setup(null);
    open();
    el.querySelector<HTMLButtonElement>('button[aria-label="Cerrar"]')!.click();
    vi.advanceTimersByTime(400);
    fixture.detectChanges();
    expect(panel()).toBeNull();
    expect(chosen).toEqual([]);
  });

  it('a close within 10 ms of opening cancels the slide-in, and the panel goes 400 ms later', () => {
    const { fixture, channel, panel } = setup(null);
    channel.triggerMenuStateChange(true);
    // Opened twice on purpose: the repeated state must not leave a second slide-in timer that the
    // close would miss.
    channel.triggerMenuStateChange(true);
    fixture.detectChanges();
    vi.advanceTimersByTime(5);
    channel.triggerMenuStateChange(false);
    fixture.detectChanges();
    // Passes the moment when the slide-in was due, 10 ms after opening, so a timer that had
    // survived the close would have added the class by now.
    vi.advanceTimersByTime(10);
    fixture.detectChanges();
    expect(panel()!.classList.contains('is-animating')).toBe(false);
    // Together with the 10 ms above this makes 400 ms since the close, the moment the panel must
    // go.
    vi.advanceTimersByTime(390);
    fixture.detectChanges();
    expect(panel()).toBeNull();
    // With no timers left, neither the repeated opening nor the early close has left anything to
    // fire later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
