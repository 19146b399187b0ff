import { TestBed } from '@angular/core/testing';
import { EnvironmentConfig } from '../../../app/environment';
import { NativeService } from '../../../app/native.service';
import type { Picture } from '../../../core/content/records';
import { TNS_FACTORY } from '../../../widgets/tns/tns';
import { GenericContentComponent } from './generic-content';

const one: Picture[] = [{ id: 1, filename: 'a.jpg' }];
/**
 * Extends `one` by a second picture, which is enough to switch from the single frame to the
 * carousel.
 */
const two: Picture[] = [...one, { id: 2, filename: 'b.jpg' }];

function setup(inputs: Record<string, unknown>) {
  const native = { openWindow: vi.fn(), openMaps: vi.fn(), share: vi.fn(), platform: () => 'web' };
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeService, useValue: native },
      { provide: TNS_FACTORY, useValue: () => new Promise(() => undefined) },
    ],
  });
  const fixture = TestBed.createComponent(GenericContentComponent);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const events: string[] = [];
  fixture.componentInstance.onFav.subscribe(() => events.push('fav'));
  fixture.componentInstance.onAction.subscribe(() => events.push('action'));
  const byText = (selector: string, text: string) =>
    [...el.querySelectorAll<HTMLElement>(selector)].find((n) => n.textContent!.trim() === text);
  return { fixture, el, events, native, byText };
}

describe('app-generic-content', () => {
  describe('picture area', () => {
    // The last value is the number of `img` elements: without a picture the frame is still drawn,
    // but it holds no image.
    it.each([
      ['no picture', [], 0],
      ['one picture', one, 1],
    ])(
      'with %s: one frame under a gradient, with the title over it and the item-style star',
      (_, pictures, images) => {
        const { el, events } = setup({
          title: 'Feria',
          pictures,
          isFavouriteEnabled: true,
          isFavourite: false,
        });
        expect(el.querySelector('[appTns]')).toBeNull();
        expect(el.querySelectorAll('app-image')).toHaveLength(1);
        expect(el.querySelectorAll('img')).toHaveLength(images);
        expect(el.querySelector('.c-generic__hero h1')!.textContent).toBe('Feria');
        expect(el.querySelector('.c-generic__hero app-item-fav-btn')).not.toBeNull();
        el.querySelector<HTMLButtonElement>('app-item-fav-btn button')!.click();
        // The click is only reported; the component gets its new favourite state through the
        // input.
        expect(events).toEqual(['fav']);
      },
    );

    // The loading flag locks the star but does not change what it shows, so it is disabled and
    // pressed at the same time.
    it('with two pictures: a full-width carousel with a slide each, then the heading with the card-style star', () => {
      const { el } = setup({
        title: 'Feria',
        pictures: two,
        isFavouriteEnabled: true,
        isFavourite: true,
        isFavouriteLoading: true,
      });
      const carousel = el.querySelector('[appTns]')!;
      expect(carousel.classList.contains('is-full')).toBe(true);
      expect(carousel.querySelectorAll('.swiper-slide app-image')).toHaveLength(2);
      expect(el.querySelector('.c-generic__heading h1')!.textContent).toBe('Feria');
      const star = el.querySelector<HTMLButtonElement>('.c-generic__heading app-fav-btn button')!;
      expect([star.disabled, star.getAttribute('aria-pressed')]).toEqual([true, 'true']);
    });

    // `isFavouriteEnabled` is left out here, so this also fixes its default as off.
    it('offers no star unless asked to', () => {
      const { el } = setup({ title: 'Noticia', pictures: two });
      expect(el.querySelector('app-fav-btn, app-item-fav-btn')).toBeNull();
    });
  });

  describe('info lines', () => {
    // The discount travels in the `date` input: with `hasDiscount` the text '20%' is followed by
    // OFF and reads '20%OFF'.
    it('shows the discount with OFF and the category after it, the store logo and the validity', () => {
      const { el } = setup({
        date: '20%',
        hasDiscount: true,
        category: 'Gastronomía',
        logo: { id: 3, filename: 'logo.png' },
        textHtml: 'Válido desde <strong>1-ene 2023</strong>',
      });
      const line = el.querySelector('.c-generic__date-line')!;
      expect([...line.children].map((c) => c.textContent!.trim())).toEqual([
        '20%OFF',
        'Gastronomía',
      ]);
      // Checked in full here: the base address of the images followed directly by the file name.
      expect(el.querySelector<HTMLImageElement>('.c-generic__logo')!.getAttribute('src')).toBe(
        EnvironmentConfig.API_IMAGES_URL + 'logo.png',
      );
      expect(el.querySelector('.c-generic__validity strong')!.textContent).toBe('1-ene 2023');
    });

    it.each([
      ['hour and place', { hour: '19:30', place: 'Teatro' }, '19:30 hs, Teatro'],
      ['an hour without place', { hour: '19:30' }, '19:30 hs'],
      ['a place without hour', { place: 'Teatro' }, 'Teatro'],
    ])('reads the %s line', (_, inputs, expected) => {
      const { el } = setup(inputs);
      expect(el.querySelector('.c-generic__hour')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
        expected,
      );
    });

    // An empty logo object counts as no logo, just like an absent one.
    it('shows no hour line, no logo and no exclusive notice when there is nothing for them', () => {
      const { el } = setup({ date: '3-dic 2022', logo: {} });
      expect(el.querySelector('.c-generic__hour')).toBeNull();
      expect(el.querySelector('.c-generic__logo')).toBeNull();
      expect(el.textContent).not.toContain('EXCLUSIVO OMBRISA');
    });

    it('shows the exclusive notice and both body texts, sanitised', () => {
      const { el } = setup({
        exclusiveForOmbrisaMembers: true,
        text: '<p>Primero</p><script>alert(1)</script>',
        content: '<p onclick="alert(1)">Segundo</p>',
      });
      const body = el.querySelector('.c-generic__body')!;
      expect(body.querySelector('.c-generic__exclusive')!.textContent).toBe('EXCLUSIVO OMBRISA');
      // The script goes together with its text; had only the tags been removed, the first entry
      // would read 'Primeroalert(1)'.
      expect([...body.querySelectorAll('.rich-text')].map((n) => n.textContent)).toEqual([
        'Primero',
        'Segundo',
      ]);
      // The paragraph with `onclick` stays and loses just the attribute, which is why 'Segundo' is
      // still expected above.
      expect(body.querySelector('script, [onclick]')).toBeNull();
    });
  });

  describe('location block', () => {
    // `isEvent` chooses the heading, and one of street or phone is enough to draw the block. In
    // the last case the address has an id but no street and the phone is empty, so neither heading
    // nor lines may appear.
    it.each<[string, Record<string, unknown>, string | null, string[]]>([
      [
        'an event with street and phone',
        { isEvent: true, address: { id: 1, street: 'Ruta 8 km 17' }, phone: '099 123' },
        '¿Dónde es?',
        ['Ruta 8 km 17', '099 123'],
      ],
      [
        'an event with a phone only',
        { isEvent: true, address: {}, phone: '099 123' },
        '¿Dónde es?',
        ['099 123'],
      ],
      [
        'a benefit with a street only',
        { address: { id: 1, street: 'Local 12' } },
        '¿Dónde encontrarlo?',
        ['Local 12'],
      ],
      ['nothing to tell', { isEvent: true, address: { id: 1 }, phone: '' }, null, []],
    ])('%s', (_, inputs, heading, lines) => {
      const { el } = setup(inputs);
      const block = el.querySelector('.c-generic__where')?.closest('section');
      // With no block the optional chain gives undefined, which `??` turns into the null of the
      // table.
      expect(block?.querySelector('h2')!.textContent!.trim() ?? null).toBe(heading);
      expect(
        [...(block?.querySelectorAll('li') ?? [])].map((li) => li.textContent!.trim()),
      ).toEqual(lines);
    });

    it('calls the phone through a tel: link and leaves the street as plain text', () => {
      const { el } = setup({ address: { id: 1, street: 'Local 12' }, phone: '099123456' });
      const [street, phone] = el.querySelectorAll('.c-generic__where li');
      expect(street.querySelector('a')).toBeNull();
      // The number goes into the link unchanged after `tel:`.
      expect(phone.querySelector('a')!.getAttribute('href')).toBe('tel:099123456');
    });

    it('shows a phone that is no number as plain text, with no link', () => {
      const { el } = setup({ phone: 'javascript:alert(1)' });
      const [phone] = el.querySelectorAll('.c-generic__where li');
      expect(phone.textContent!.trim()).toBe('javascript:alert(1)');
      expect(phone.querySelector('a')).toBeNull();
    });
  });

  describe('link, share and action', () => {
    it('opens a web link in a browser window, never in the app', () => {
      const { el, native, byText } = setup({ link: 'https://tienda.example/promo' });
      expect(el.querySelector('.c-generic__link')!.textContent!.trim()).toBe('Conocé más aquí');
      const here = byText('a', 'aquí')!;
      expect(here.getAttribute('href')).toBe('https://tienda.example/promo');
      // Must be cancelable: otherwise `defaultPrevented` would stay false even when the handler
      // calls `preventDefault`.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      here.dispatchEvent(click);
      // The address stays in `href`, but the browser must not follow it, as that would replace the
      // app with the page.
      expect(click.defaultPrevented).toBe(true);
      expect(native.openWindow).toHaveBeenCalledWith('https://tienda.example/promo');
    });

    it.each([
      ['www.tienda.example/promo', 'https://www.tienda.example/promo'],
      ['mailto:ventas@tienda.example', 'mailto:ventas@tienda.example'],
      [' https://tienda.example/promo\n', 'https://tienda.example/promo'],
    ])('offers "Conocé más aquí" for %j, opening %j', (link, opened) => {
      const { native, byText } = setup({ link });
      const here = byText('a', 'aquí')!;
      expect(here.getAttribute('href')).toBe(opened);
      here.click();
      expect(native.openWindow).toHaveBeenCalledWith(opened);
    });

    it.each([
      'javascript:alert(1)',
      'data:text/html,<b>x</b>',
      'intent://scan',
      'https://u:p@tienda.example/',
      'promo.html',
      '',
    ])('offers no link block for %j', (link) => {
      const { el, native } = setup({ link });
      expect(el.querySelector('.c-generic__link')).toBeNull();
      expect(
        el.querySelector('a[href^="javascript"], a[href^="data"], a[href^="unsafe"]'),
      ).toBeNull();
      expect(native.openWindow).not.toHaveBeenCalled();
    });

    // Both buttons feed the same output, and the screen decides what the action means.
    // `actionText` is a translation key: 'events.signupBtn' appears as 'Registro'.
    it('the share link and the action button each ask for the action', () => {
      const { events, byText } = setup({ shareBtn: true, actionText: 'events.signupBtn' });
      byText('button', 'Compartir')!.click();
      byText('button', 'Registro')!.click();
      expect(events).toEqual(['action', 'action']);
    });

    it('shows neither share link nor action button unless asked', () => {
      const { el } = setup({ title: 'x' });
      // Counts only the buttons in the sheet, so a star in the picture area would not be included.
      expect(el.querySelectorAll('.c-generic__sheet button')).toHaveLength(0);
    });
  });
});
