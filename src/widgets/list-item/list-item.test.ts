/*
 * Renders a list row with its real child widgets and checks what it shows and which of its two
 * outputs a tap fires. `setup` builds a row on its own and records emissions in two arrays, while
 * `ListHostComponent` places a row inside a list to get the other heading level. The text cases
 * cover both ways the body is drawn: as runs from `simpleMarkup`, or as markup through the pipe
 * when that returns null. A case that builds a second fixture through a new module configuration
 * has to reset the TestBed first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Picture } from '../../core/content/records';
import { ListComponent } from '../list/list';
import { ListItemComponent } from './list-item';

/**
 * The row looks for a `ListComponent` among its ancestors through an optional inject, so it has to
 * sit inside `app-list` in a template; an input could not bring this about.
 */
@Component({
  imports: [ListComponent, ListItemComponent],
  template: `<app-list><app-list-item title="En la lista" /></app-list>`,
})
class ListHostComponent {}

const pictures: Picture[] = [
  { id: 3, filename: 'uno.jpg' },
  { id: 4, filename: 'dos.jpg' },
];

function setup(inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [],
  });
  const fixture = TestBed.createComponent(ListItemComponent);
  // Inputs are set before the first `detectChanges`, so the first render already has them; names
  // left out keep the component's defaults.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const opened: number[] = [];
  const faved: number[] = [];
  // One push per emission lets the length tell a single emission from a double one, which a
  // boolean flag would hide.
  fixture.componentInstance.onOpen.subscribe(() => opened.push(1));
  fixture.componentInstance.onFav.subscribe(() => faved.push(1));
  return { fixture, el, opened, faved };
}

describe('app-list-item', () => {
  it.each([
    ['the picture', '.c-list-item__media'],
    ['the title', 'h3 a'],
    ['the info area', '.c-list-item__info'],
    ['the text inside the info area', '.c-list-item__text'],
  ])('a tap on %s opens the item and nothing else', (_, selector) => {
    const { el, opened, faved } = setup({
      title: 'Feria',
      date: '3-dic 2022',
      text: 'Muy <b>linda</b>',
      pictures,
    });
    // It must bubble, because `.c-list-item__text` has no handler itself and relies on the info
    // area around it, and it must be cancelable, or `defaultPrevented` would stay false even after
    // `preventDefault`.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector(selector)!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toHaveLength(1);
    expect(faved).toHaveLength(0);
  });

  it("titles a row h3 under a section or popup heading, and h2 in a screen's list, under the screen's h1", () => {
    const alone = setup({ title: 'Suelta' });
    expect(alone.el.querySelector('h3')?.textContent?.trim()).toBe('Suelta');
    // TestBed refuses a new configuration once a component has been created from the current one.
    TestBed.resetTestingModule();

    TestBed.configureTestingModule({
      providers: [],
    });
    const fixture = TestBed.createComponent(ListHostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h3')).toBeNull();
    expect(el.querySelector('h2 a')?.textContent?.trim()).toBe('En la lista');
  });

  it('shows the star only when offered, and a tap on it only asks to mark the item', () => {
    const without = setup({ title: 'Sin estrella' });
    expect(without.el.querySelector('button')).toBeNull();
    TestBed.resetTestingModule();

    const { el, opened, faved } = setup({
      title: 'Con estrella',
      options: { isFeaturedEnabled: true },
      isFeatured: false,
    });
    const star = el.querySelector<HTMLButtonElement>(
      'button[aria-label="Marcar como favorito: Con estrella"]',
    )!;
    // The star sits beside the title link, and none of its ancestors in the row carries the `open`
    // handler, so the bubbling click reaches no opener.
    star.click();
    expect(faved).toHaveLength(1);
    expect(opened).toHaveLength(0);
  });

  it('disables the star while its request runs and takes an absent loader entry as idle', () => {
    const { fixture, el } = setup({
      options: { isFeaturedEnabled: true },
      isFeatured: true,
      isFeaturedLoading: true,
    });
    const star = el.querySelector<HTMLButtonElement>('button')!;
    expect(star.disabled).toBe(true);
    expect(star.getAttribute('aria-label')).toBe('Quitar de favoritos');
    // `booleanAttribute` turns undefined into false, which lets a caller pass a missing map entry
    // straight through.
    fixture.componentRef.setInput('isFeaturedLoading', undefined);
    fixture.detectChanges();
    expect(star.disabled).toBe(false);
  });

  it('shows a discount followed by OFF, and only OFF when there is no discount', () => {
    const withDiscount = setup({ date: '20%', hasDiscount: true });
    // With `hasDiscount` the `date` input carries the discount, and the two spans touch without a
    // space: '20%' and 'OFF' read as '20%OFF'.
    expect(withDiscount.el.querySelector('.discount')!.textContent!.trim()).toBe('20%OFF');
    TestBed.resetTestingModule();
    // The template tests `hasDiscount` before `date`, so an empty date still draws the discount
    // span.
    const noDiscount = setup({ date: '', hasDiscount: true });
    expect(noDiscount.el.querySelector('.discount')!.textContent!.trim()).toBe('OFF');
  });

  it('shows the category after the date on the same line, and no category when it is empty', () => {
    const { fixture, el } = setup({ date: '7-may 2022', category: 'Cultura' });
    const line = el.querySelector('.c-list-item__data')!;
    expect([...line.children].map((child) => child.textContent!.trim())).toEqual([
      '7-may 2022',
      'Cultura',
    ]);
    fixture.componentRef.setInput('category', null);
    fixture.detectChanges();
    expect([...line.children].map((child) => child.textContent!.trim())).toEqual(['7-may 2022']);
  });

  it('renders the text as sanitised markup, and the HTML text only when the text is empty', () => {
    const { fixture, el } = setup({
      text: '<b>Hola</b><img src="x" onerror="alert(1)">',
      textHTML: 'otro',
    });
    // Looked up again at each use, because the second text has only plain `<strong>` tags and is
    // drawn by the other template branch, in a different element.
    const block = () => el.querySelector('.c-list-item__text')!;
    expect(block().querySelector('b')!.textContent).toBe('Hola');
    expect(block().querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(block().textContent).not.toContain('otro');

    // An empty string is falsy, so `body` falls through to `textHTML`; while `text` had content,
    // 'otro' was ignored.
    fixture.componentRef.setInput('text', '');
    fixture.componentRef.setInput('textHTML', 'Válido desde <strong>1-ene 2023</strong>');
    fixture.detectChanges();
    expect(block().querySelector('strong')!.textContent).toBe('1-ene 2023');
    expect(block().textContent).toBe('Válido desde 1-ene 2023');
  });

  it.each([
    ['plain text', 'Tarde de cine', '', 0],
    ['bold runs', 'De <strong>1-ene</strong> a <strong>3-ene</strong>.', 'De 1-ene a 3-ene.', 2],
    ['markup a stray "<" breaks', 'a <b', 'a ', 0],
    ['an entity', 'Tom &amp; Jerry', 'Tom & Jerry', 0],
  ])('shows %s as the markup would read, bold where it says so', (_, text, shown, bold) => {
    const { el } = setup({ text });
    const block = el.querySelector('.c-list-item__text')!;
    // An empty `shown` in the table means the text appears exactly as given. For 'a <b' the HTML
    // parser drops the unfinished tag at the end of the input, which leaves 'a '.
    expect(block.textContent).toBe(shown || text);
    expect(block.querySelectorAll('strong')).toHaveLength(bold);
    expect(block.querySelector('script, [onclick]')).toBeNull();
  });

  it('keeps a text the sanitiser would strip of its handlers as harmless markup', () => {
    // The attribute makes the tag differ from a bare `<strong>`, so `simpleMarkup` returns null
    // and the text takes the pipe's route.
    const { el } = setup({ text: '<strong onclick="alert(1)">Hoy</strong>' });
    const strong = el.querySelector('.c-list-item__text strong')!;
    expect(strong.textContent).toBe('Hoy');
    expect(strong.getAttribute('onclick')).toBeNull();
  });

  it('shows the first picture, and the not-found mark when there is none', () => {
    const { fixture, el } = setup({ pictures });
    expect(el.querySelectorAll('img')).toHaveLength(1);
    expect(el.querySelector('img')!.getAttribute('src')).toContain('uno.jpg');
    fixture.componentRef.setInput('pictures', []);
    fixture.detectChanges();
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.c-image__not-found')!.classList.contains('is-shown')).toBe(true);
  });
});
