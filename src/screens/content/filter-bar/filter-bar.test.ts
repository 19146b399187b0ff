/*
 * Tests the filter bar alone, with its inputs set by hand and its outputs collected in lists. The
 * bar writes the period and the featured flag straight into the record it is given and then emits
 * it, while the categories, calendar and card buttons only ask the screen to act. The tests
 * therefore look at both the emitted values and the caller's own record.
 */
import { TestBed } from '@angular/core/testing';
import { DateFilterType, Filters } from '../../../core/content/records';
import { FilterBarComponent, FilterBarOptions } from './filter-bar';

const ALL: FilterBarOptions = {
  hasDatesFilter: true,
  hasCategoryFilter: true,
  hasHighlightedFilter: true,
  hasCalendarFilter: true,
  hasMyCardFilter: true,
};

/**
 * Passes `filters` on as the same object, not a copy, so a test can see what the bar writes into
 * it.
 */
function setup(filters: Filters, options: FilterBarOptions = ALL, applyingFilters = false) {
  TestBed.configureTestingModule({
    providers: [],
  });
  const fixture = TestBed.createComponent(FilterBarComponent);
  fixture.componentRef.setInput('filters', filters);
  fixture.componentRef.setInput('options', options);
  fixture.componentRef.setInput('applyingFilters', applyingFilters);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const emitted: Filters[] = [];
  const asked: string[] = [];
  const bar = fixture.componentInstance;
  // Copied at the moment of emission, because the bar changes its record in place; a kept
  // reference could show a later state for an earlier emission.
  bar.onFiltersChange.subscribe((f) => emitted.push({ ...f }));
  // The three requests share one list, so their order is checked along with their number.
  bar.onCategories.subscribe(() => asked.push('categories'));
  bar.onCalendar.subscribe(() => asked.push('calendar'));
  bar.onMyCard.subscribe(() => asked.push('card'));
  const button = (name: string) =>
    [...el.querySelectorAll('button')].find(
      (b) => b.textContent!.trim() === name,
    ) as HTMLButtonElement;
  const select = () => el.querySelector('select')!;
  // Reads the selected option, which is the text a closed select displays.
  const shown = () => select().selectedOptions[0].textContent!.trim();
  return { fixture, el, emitted, asked, button, select, shown };
}

describe('app-filter-bar', () => {
  // No period and the all-time period both start out as "Fecha"; only a narrower period shows its
  // own name.
  it.each<[string, Filters, string]>([
    ['no period', {}, 'Fecha'],
    ['the all-time period', { dateType: DateFilterType.ALL_TIME }, 'Fecha'],
    ['a stored period', { dateType: DateFilterType.LAST_MONTH }, 'Mes pasado'],
  ])('with %s the closed select reads "%s"', (_, filters, caption) => {
    expect(setup(filters).shown()).toBe(caption);
  });

  it('offers the four periods after the hidden "Fecha" caption, which cannot be chosen', () => {
    const { select } = setup({});
    const options = [...select().options];
    expect(options.map((o) => o.textContent!.trim())).toEqual([
      'Fecha',
      'Ver todos',
      'Mes actual',
      'Mes pasado',
      'Tres meses atrás',
    ]);
    // Both are needed: `hidden` takes the caption out of the open list and `disabled` keeps it
    // from being picked, while the closed select can still show it.
    expect([options[0].hidden, options[0].disabled]).toEqual([true, true]);
    expect(select().getAttribute('aria-label')).toBe('Fecha');
  });

  it('choosing "Ver todos" stores the all-time period in the record, emits it and keeps reading "Ver todos"', () => {
    const filters: Filters = {};
    const { fixture, select, shown, emitted } = setup(filters);
    // Setting `selectedIndex` from code fires no event, so the change has to be dispatched by
    // hand.
    select().selectedIndex = 1;
    select().dispatchEvent(new Event('change'));
    expect(filters.dateType).toBe(DateFilterType.ALL_TIME);
    expect(emitted).toEqual([{ dateType: DateFilterType.ALL_TIME }]);

    // The screen hands the bar a fresh copy of its record.
    fixture.componentRef.setInput('filters', { ...filters });
    fixture.detectChanges();
    // On a first render the same record reads "Fecha", so the stored period alone can't give this
    // caption; the bar has to keep track that the user chose it.
    expect(shown()).toBe('Ver todos');
  });

  it('the featured toggle flips the record, and twice leaves it false, not absent', () => {
    const filters: Filters = { category: 4 };
    const { fixture, button, emitted } = setup(filters);
    button('Destacados').click();
    fixture.detectChanges();
    // Looked up again after the update. The icon that appears adds nothing to the trimmed text, so
    // the button is still found by its name.
    const on = button('Destacados');
    expect(on.getAttribute('aria-pressed')).toBe('true');
    expect(on.querySelector('app-icon')).not.toBeNull();
    on.click();
    fixture.detectChanges();
    expect(emitted).toEqual([
      { category: 4, highlighted: true },
      { category: 4, highlighted: false },
    ]);
    // `toEqual` would treat an undefined flag as equal to an absent one, but not as equal to
    // false, so this fails unless the flag is really false.
    expect(filters).toEqual({ category: 4, highlighted: false });
    expect(button('Destacados').getAttribute('aria-pressed')).toBe('false');
  });

  it('while a fetch runs, only categories and featured wait; the others still answer', () => {
    const { button, select, asked, emitted } = setup({}, ALL, true);
    expect(button('Categorías').disabled).toBe(true);
    expect(button('Destacados').disabled).toBe(true);
    expect(select().disabled).toBe(false);
    // `click()` on a disabled button dispatches no click event, so these two presses leave both
    // lists untouched.
    button('Categorías').click();
    button('Destacados').click();
    button('Calendario').click();
    button('Mi Tarjeta').click();
    expect(asked).toEqual(['calendar', 'card']);
    expect(emitted).toEqual([]);
  });

  it('asks for the categories, the calendar and the card without touching the record', () => {
    const filters: Filters = { dateType: DateFilterType.CURRENT_MONTH };
    const { button, asked } = setup(filters);
    button('Categorías').click();
    button('Calendario').click();
    button('Mi Tarjeta').click();
    expect(asked).toEqual(['categories', 'calendar', 'card']);
    // Opening the categories is only a request; the record stays as it was until the screen
    // supplies a choice.
    expect(filters).toEqual({ dateType: DateFilterType.CURRENT_MONTH });
  });

  it('shows only the controls the screen asked for', () => {
    const { el } = setup(
      {},
      { hasCategoryFilter: true, hasDatesFilter: true, hasMyCardFilter: true },
    );
    // The whole list is compared, so a featured or calendar button shown without being asked for
    // would fail here.
    expect([...el.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual([
      'Categorías',
      'Mi Tarjeta',
    ]);
    expect(el.querySelector('select')).not.toBeNull();
  });

  it('marks the calendar button while the calendar shows', () => {
    const { fixture, button } = setup({});
    // `setup` doesn't set `showingCalendar`, so this checks the default before the input is given.
    expect(button('Calendario').getAttribute('aria-pressed')).toBe('false');
    fixture.componentRef.setInput('showingCalendar', true);
    fixture.detectChanges();
    expect(button('Calendario').getAttribute('aria-pressed')).toBe('true');
    expect(button('Calendario').classList.contains('is-active')).toBe(true);
  });

  it('names the chosen category under the bar, and nothing without one', () => {
    const { fixture, el } = setup({ category: 2, categoryName: 'Deportes' });
    expect(el.querySelector('.c-filter-bar__category')!.textContent!.trim()).toBe('Deportes');
    // Null stands for a cleared category, and the line under the bar has to disappear rather than
    // stay there empty.
    fixture.componentRef.setInput('filters', { category: null, categoryName: null });
    fixture.detectChanges();
    expect(el.querySelector('.c-filter-bar__category')).toBeNull();
  });
});
