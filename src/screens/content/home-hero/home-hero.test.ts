/*
 * Checks how highlighted records become hero slides, first through heroSlide alone and then
 * through the rendered component. Three fixtures stand for the record kinds, and the tests spread
 * them into variants instead of changing them, so they can be shared. The rendered tests go
 * through setup, which sets the input before the first change detection and returns the host
 * element for DOM queries.
 */
import { TestBed } from '@angular/core/testing';
import type { Benefit, Event, Highlighted, News } from '../../../core/content/records';
import { TNS_FACTORY } from '../../../widgets/tns/tns';
import { HomeHeroComponent, heroSlide } from './home-hero';

const news: News = {
  id: 1,
  title: 'Nueva guardería',
  content: '<p>Abre en <b>marzo</b></p>',
  description: 'Abre en marzo',
  dateDesc: '7-may 2022',
  pictures: [{ id: 9, filename: 'guarderia.jpg' }],
};
const benefit: Benefit = {
  id: 2,
  title: 'Café',
  discount: 20,
  favouriteByUser: false,
  validityHTML: '',
  exclusiveForOmbrisaMembers: false,
  store: { picture: {}, address: {} },
  pictures: [],
};
/**
 * The content is filled in on purpose: heroSlide has to drop it because the record carries a
 * location, and an empty string here would prove nothing.
 */
const event: Event = {
  id: 3,
  title: 'Feria',
  content: '<p>no se muestra</p>',
  startDateDesc: '3-dic 2022',
  startHourDesc: '09:05',
  favouriteByUser: false,
  pictures: [],
  location: { id: 4, name: 'Plaza', address: {}, pictures: [] },
};

describe('heroSlide', () => {
  // Each row lists just the fields it is about, since toMatchObject ignores the others. The zero
  // discount is falsy, so it must give '' and not '0%'. The empty location is still a truthy
  // object, so it keeps the content off while the missing name leaves place as ''.
  it.each<[string, Highlighted, Partial<ReturnType<typeof heroSlide>>]>([
    [
      'a news highlight shows its content and picture',
      news,
      {
        title: 'Nueva guardería',
        discount: '',
        date: '',
        hour: '',
        content: news.content,
        picture: news.pictures[0],
      },
    ],
    [
      'a benefit shows its discount and no content',
      benefit,
      { discount: '20%', content: '', picture: undefined },
    ],
    [
      'a benefit without discount shows no discount line',
      { ...benefit, discount: 0 },
      { discount: '' },
    ],
    [
      'an event shows date, hour and place, never its content',
      event,
      { date: '3-dic 2022', hour: '09:05', place: 'Plaza', content: '' },
    ],
    [
      'an event with an empty location shows no place and still no content',
      { ...event, location: {} },
      { place: '', content: '' },
    ],
    [
      'an unknown kind shows an empty slide',
      {},
      { title: '', discount: '', date: '', hour: '', place: '', content: '' },
    ],
  ])('%s', (_, item, expected) => {
    expect(heroSlide(item)).toMatchObject(expected);
  });
});

describe('app-home-hero', () => {
  function setup(highlighted: Highlighted[]) {
    // The factory's promise never settles, so no carousel starts and the assertions read the
    // slides as the template drew them.
    TestBed.configureTestingModule({
      providers: [{ provide: TNS_FACTORY, useValue: () => new Promise(() => undefined) }],
    });
    const fixture = TestBed.createComponent(HomeHeroComponent);
    fixture.componentRef.setInput('highlighted', highlighted);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('draws one full-width slide per item with its lines', () => {
    const el = setup([news, benefit, event, { ...event, id: 5, location: {} }]);
    const slides = [...el.querySelectorAll('.swiper-slide')];
    expect(slides).toHaveLength(4);
    expect(el.querySelector('[appTns]')!.classList.contains('is-full')).toBe(true);
    // Reads the direct children of the text block, one string per line. The OFF span sits inside
    // the discount paragraph with no space before it, hence '20%OFF' as a single entry.
    const text = (slide: Element) =>
      [...slide.querySelectorAll('.c-hero__text > *')].map((n) => n.textContent!.trim());
    expect(text(slides[0])).toEqual(['Nueva guardería', 'Abre en marzo']);
    expect(text(slides[1])).toEqual(['Café', '20%OFF']);
    expect(text(slides[2])).toEqual(['Feria', '3-dic 2022', '09:05hs, Plaza']);
    expect(text(slides[3])).toEqual(['Feria', '3-dic 2022', '09:05hs']);
  });

  it('puts the first picture behind the slide, and none when there is no picture', () => {
    const el = setup([news, benefit]);
    const slides = el.querySelectorAll('.swiper-slide');
    expect(slides[0].querySelector('img')!.getAttribute('src')).toContain('guarderia.jpg');
    expect(slides[1].querySelector('app-image')).toBeNull();
  });

  it('offers nothing to tap on a slide', () => {
    const el = setup([news, benefit, event]);
    // The query stays inside the swiper wrapper, so it covers the slides' own markup and not
    // controls placed around it.
    expect(el.querySelectorAll('.swiper-wrapper a, .swiper-wrapper button')).toHaveLength(0);
  });
});
