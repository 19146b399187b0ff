/*
 * Checks what a home card shows for its inputs and which of its parts emit events. The setup
 * function renders the card and records opens and favourite clicks by name in one list, so an
 * empty list proves that neither was emitted. Inputs changed later need another detectChanges
 * before the page is read.
 */
import { TestBed } from '@angular/core/testing';
import { CardListItemComponent } from './card-list-item';

/**
 * Inputs go through setInput because signal inputs cannot be assigned from outside; those left out
 * keep their defaults.
 */
function setup(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(CardListItemComponent);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const events: string[] = [];
  fixture.componentInstance.onOpen.subscribe(() => events.push('open'));
  fixture.componentInstance.onFav.subscribe(() => events.push('fav'));
  return { fixture, el, events };
}

describe('app-card-list-item', () => {
  it('opens only from its title; the picture and the text open nothing', () => {
    const { el, events } = setup({
      title: 'Cine al aire libre',
      data: '3-dic 2022',
      text: '19:30 hs, Parque',
    });
    // The events bubble, so a click handler on the surrounding card would be caught as well as one
    // on the element itself.
    el.querySelector('app-image')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    el.querySelector('.c-card__text')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(events).toEqual([]);
    const link = [...el.querySelectorAll('a')].find(
      (a) => a.textContent!.trim() === 'Cine al aire libre',
    )!;
    // It has to be cancelable: on an event that is not, preventDefault has no effect and
    // defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(events).toEqual(['open']);
  });

  it('its star asks to mark the card, and waits while the request runs', () => {
    const { fixture, el, events } = setup({ title: 'x', isFavourite: false });
    const star = el.querySelector<HTMLButtonElement>('button')!;
    expect(star.getAttribute('aria-pressed')).toBe('false');
    star.click();
    expect(events).toEqual(['fav']);
    fixture.componentRef.setInput('isFavouriteLoading', true);
    fixture.detectChanges();
    // A disabled button ignores click(), so the list still holds the single fav from before.
    star.click();
    expect(star.disabled).toBe(true);
    expect(events).toEqual(['fav']);
  });

  it.each([
    ['a discount reads with OFF after it', { data: '15%', hasDiscount: true }, '15%OFF'],
    ['a benefit without discount shows only OFF', { data: '', hasDiscount: true }, 'OFF'],
    ['a date reads as it is', { data: '7-may 2022' }, '7-may 2022'],
  ])('%s', (_, inputs, line) => {
    // The discount and OFF come from neighbouring elements without a space, so 15% reads as
    // 15%OFF; with no discount flag the data stands alone.
    const { el } = setup(inputs);
    expect(el.querySelector('.c-card__data')!.textContent!.trim()).toBe(line);
  });

  it('shows the text as markup, and the HTML text when the text is empty', () => {
    const { fixture, el } = setup({
      text: '',
      textHTML: 'Válido desde <strong>1-ene 2023</strong>',
    });
    expect(el.querySelector('.c-card__text strong')!.textContent).toBe('1-ene 2023');
    // A text that is not empty takes precedence over the HTML text, which is still set; the
    // trailing space shows that the text is not trimmed.
    fixture.componentRef.setInput('text', '09:00 hs, ');
    fixture.detectChanges();
    expect(el.querySelector('.c-card__text')!.textContent).toBe('09:00 hs, ');
  });

  it('a link inside the text never navigates the app and opens nothing', () => {
    const { el, events } = setup({ textHTML: 'Ver <a href="javascript:alert(1)">bases</a>' });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Sent to a link inside inserted markup, which has no template listener of its own; the event
    // bubbles so that a handler on the text block can cancel it.
    el.querySelector('.c-card__text a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(events).toEqual([]);
  });
});
