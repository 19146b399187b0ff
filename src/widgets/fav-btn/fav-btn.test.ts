/*
 * Runs one set of tests over both star buttons, which inherit their behaviour from FavButton and
 * so must act alike. `setup` creates the given component with chosen inputs and records each
 * emitted tap; the tests then check the accessible name, the pressed and disabled states, and how
 * a click travels.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ItemFavBtnComponent } from '../item-fav-btn/item-fav-btn';
import { FavBtnComponent, FavButton } from './fav-btn';

describe.each<[string, Type<FavButton>]>([
  ['app-fav-btn', FavBtnComponent],
  ['app-item-fav-btn', ItemFavBtnComponent],
])('%s', (_, component) => {
  // Sets only the inputs given, so `setup({})` shows the component's own defaults. Each tap adds
  // one entry to `taps`, whose length is the number of emissions.
  function setup(inputs: { state?: boolean; loading?: boolean; item?: string }) {
    const fixture = TestBed.createComponent(component);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const taps: number[] = [];
    fixture.componentInstance.onClick.subscribe(() => taps.push(1));
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    return { fixture, button, taps };
  }

  it.each([
    [false, 'Marcar como favorito', 'false'],
    [true, 'Quitar de favoritos', 'true'],
  ])('with state %s is named "%s" and pressed %s', (state, name, pressed) => {
    const { button, taps } = setup({ state });
    expect(button.getAttribute('aria-label')).toBe(name);
    expect(button.getAttribute('aria-pressed')).toBe(pressed);
    button.click();
    expect(taps).toHaveLength(1);
  });

  // The last case has a title of blanks only: it is trimmed to nothing, so the name must not end
  // in a dangling colon.
  it.each([
    [false, 'Feria de empleo', 'Marcar como favorito: Feria de empleo'],
    [true, 'Feria de empleo', 'Quitar de favoritos: Feria de empleo'],
    [true, '  ', 'Quitar de favoritos'],
  ])('with state %s for "%s" is named "%s"', (state, item, name) => {
    const { button } = setup({ state, item });
    expect(button.getAttribute('aria-label')).toBe(name);
    expect(button.title).toBe(name);
  });

  it('is a filled star by default', () => {
    const { button } = setup({});
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.querySelector('svg')!.getAttribute('fill')).toBe('currentColor');
  });

  it('is disabled and emits nothing while loading, and works again afterwards', () => {
    const { fixture, button, taps } = setup({ state: false, loading: true });
    expect(button.disabled).toBe(true);
    // A disabled button dispatches no click event in the DOM, so `tap` is not even reached here.
    button.click();
    expect(taps).toHaveLength(0);

    fixture.componentRef.setInput('loading', false);
    fixture.detectChanges();
    expect(button.disabled).toBe(false);
    button.click();
    expect(taps).toHaveLength(1);
  });

  it('does not pass its tap on to the card around it', () => {
    const { button } = setup({ state: false });
    const outer = vi.fn();
    // The button's parent is the component's host element, the first stop of a bubbling click. If
    // the listener there hears nothing, no card further out can either.
    button.parentElement!.addEventListener('click', outer);
    button.click();
    expect(outer).not.toHaveBeenCalled();
  });
});
