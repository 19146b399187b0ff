import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { tap } from 'rxjs';
import { BackState, HeaderService } from '../../../app/channels/header.service';
import { LayoutService } from '../../../app/channels/layout.service';
import { FavoritesPopupService } from '../../../app/channels/popup-channels';
import { ToastService } from '../../../app/channels/toast.service';
import { ContentType, Theme } from '../../../app/environment';
import { NativeService } from '../../../app/native.service';
import { BenefitsService } from '../../../core/content/benefits.service';
import { EventsService } from '../../../core/content/events.service';
import { NewsService } from '../../../core/content/news.service';
import type { Benefit, Event, News } from '../../../core/content/records';
import { SharedDataService } from '../../../core/content/shared-data.service';
import { BenefitGenericComponent } from '../benefit-generic/benefit-generic';
import { EventGenericComponent } from '../event-generic/event-generic';
import { NewsGenericComponent } from '../news-generic/news-generic';
import { TNS_FACTORY } from '../../../widgets/tns/tns';
import { FakeRequest } from '../testing/fake-content';

/**
 * Takes every URL that is not one of the details, `/app/home` among them. Without this route the
 * navigation home would be rejected, and the favourites popup that waits for it would not open.
 */
@Component({ template: 'elsewhere' })
class Elsewhere {}

/**
 * Ids and file names count from 1: `pics(2)` gives p1.jpg and p2.jpg. The number matters to the
 * layout, as one picture gives the framed hero and several give the carousel.
 */
const pics = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, filename: `p${i + 1}.jpg` }));

/**
 * Builds a new record on each call, and `extra` wins over the defaults. Category 5 is the one id
 * that the fake shared data in `open` can name.
 */
const newsItem = (extra: Partial<News> = {}): News => ({
  id: 12,
  title: 'Nueva guardería',
  content: '<p>Abre en marzo</p>',
  category: 5,
  link: 'https://ombrisa.example/guarderia',
  description: 'Abre en marzo',
  dateDesc: '7-may 2022',
  pictures: pics(1),
  ...extra,
});
/**
 * `extra` replaces whole top-level fields and does not merge nested ones: `{ location: {} }`
 * removes name, phone and street at once. Each call must give a new object, because a successful
 * favourite request writes to `favouriteByUser`.
 */
const eventItem = (extra: Partial<Event> = {}): Event => ({
  id: 12,
  title: 'Feria',
  description: '<p>Artesanos</p>',
  content: '<p>Todo el día</p>',
  link: 'https://ombrisa.example/feria',
  startDateDesc: '3-dic 2022',
  startHourDesc: '19:30',
  favouriteByUser: false,
  pictures: pics(1),
  location: {
    id: 3,
    name: 'Plaza',
    phone: '099123',
    address: { id: 4, street: 'Ruta 8 km 17' },
    pictures: [],
  },
  ...extra,
});
/**
 * The discount is a bare number here; the screen adds the percent sign and OFF. The single picture
 * puts the star in the hero, not in the heading.
 */
const benefitItem = (extra: Partial<Benefit> = {}): Benefit => ({
  id: 12,
  title: 'Café',
  description: '<p>En todo el menú</p>',
  discount: 20,
  favouriteByUser: false,
  validityHTML: 'Válido desde <strong>1-ene 2023</strong> a <strong>31-ene 2023</strong>.',
  exclusiveForOmbrisaMembers: true,
  store: {
    id: 1,
    name: 'Café Sur',
    phone: '24001234',
    picture: { id: 9, filename: 'logo.png' },
    address: { id: 2, street: 'Local 12' },
  },
  pictures: pics(1),
  link: 'https://cafe.example',
  ...extra,
});

/**
 * The records each fake service holds. An absent list counts as empty, so a lookup in it gives
 * undefined.
 */
interface Setup {
  news?: News[];
  events?: Event[];
  benefits?: Benefit[];
}

async function open<T>(component: Type<T>, url: string, lists: Setup = {}) {
  const marks: { id: number; isFavourite: boolean; request: FakeRequest }[] = [];
  const markIn =
    (list: { id: number; favouriteByUser: boolean }[]) => (id: number, isFavourite: boolean) => {
      const request = new FakeRequest();
      marks.push({ id, isFavourite, request });
      return request.observable.pipe(
        tap(() => {
          const found = list.find((item) => item.id === id);
          if (found) found.favouriteByUser = isFavourite;
        }),
      );
    };
  const native = {
    share: vi.fn().mockResolvedValue(undefined),
    openWindow: vi.fn(),
    openMaps: vi.fn(),
    platform: () => 'android',
  };
  const news = lists.news ?? [];
  const events = lists.events ?? [];
  const benefits = lists.benefits ?? [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'app/news/:id', component: NewsGenericComponent },
        { path: 'app/events/:id', component: EventGenericComponent },
        { path: 'app/benefits/:id', component: BenefitGenericComponent },
        { path: '**', component: Elsewhere },
      ]),
      { provide: TNS_FACTORY, useValue: () => new Promise(() => undefined) },
      { provide: NativeService, useValue: native },
      {
        provide: NewsService,
        useValue: { findNews: (id: number) => news.find((n) => n.id === id) },
      },
      {
        provide: EventsService,
        useValue: {
          findEvents: (id: number) => events.find((e) => e.id === id),
          changeFavouriteState: markIn(events),
        },
      },
      {
        provide: BenefitsService,
        useValue: {
          findBenefit: (id: number) => benefits.find((b) => b.id === id),
          changeFavouriteState: markIn(benefits),
        },
      },
      {
        provide: SharedDataService,
        useValue: {
          findDataDisplay: (id: unknown, key: string) =>
            key === 'news_categories' && id === 5 ? 'Cultura' : null,
        },
      },
    ],
  });
  const toasts: string[] = [];
  TestBed.inject(ToastService).onError.subscribe((key) => toasts.push(`error:${key}`));
  TestBed.inject(ToastService).onSuccess.subscribe((key) => toasts.push(`success:${key}`));
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url, component);
  const el = harness.routeNativeElement!;
  return {
    harness,
    el,
    marks,
    native,
    toasts,
    render: () => harness.detectChanges(),
    header: () => TestBed.inject(HeaderService).getCurrentData(),
    button: (name: string) =>
      [...el.querySelectorAll('button')].find(
        (b) => b.textContent!.trim() === name,
      ) as HTMLButtonElement,
    star: () => el.querySelector<HTMLButtonElement>('app-fav-btn button, app-item-fav-btn button'),
  };
}

describe('detail screens', () => {
  describe('opening', () => {
    // Each list starts with a decoy of id 3 titled 'Otra'. A screen that took the first record, or
    // compared the id as text, would not pass.
    it.each<[string, Type<unknown>, string, Setup, Theme]>([
      [
        'news',
        NewsGenericComponent,
        '/app/news/12',
        { news: [newsItem({ id: 3, title: 'Otra' }), newsItem()] },
        Theme.NEWS,
      ],
      [
        'event',
        EventGenericComponent,
        '/app/events/12',
        { events: [eventItem({ id: 3, title: 'Otra' }), eventItem()] },
        Theme.EVENTS,
      ],
      [
        'benefit',
        BenefitGenericComponent,
        '/app/benefits/12',
        { benefits: [benefitItem({ id: 3, title: 'Otra' }), benefitItem()] },
        Theme.BENEFITS,
      ],
    ])(
      'a %s detail finds its record by the numeric id of the route and takes the dark look',
      async (_, component, url, lists, theme) => {
        const view = await open(component, url, lists);
        expect(view.el.querySelector('h1')!.textContent).not.toBe('Otra');
        // An empty heading would also differ from 'Otra', so the length is checked as well.
        expect(view.el.querySelector('h1')!.textContent!.length).toBeGreaterThan(0);
        expect(TestBed.inject(LayoutService).getCurrentTheme()).toBe(theme);
        expect(TestBed.inject(LayoutService).getCurrentContentType()).toBe(ContentType.GENERIC);
        expect(view.header().darkMode).toBe(true);
        // `setDetailHeader` passes only the back target and the dark mode, so no title may appear.
        expect(view.header().title).toBeUndefined();
      },
    );

    // 99 is a proper number without a record, while 'doce' becomes NaN, which equals no id. Both
    // lookups give undefined.
    it.each(['/app/events/99', '/app/events/doce'])(
      'an id that is not in the list (%s) leaves the content empty, with the header',
      async (url) => {
        const view = await open(EventGenericComponent, url, { events: [eventItem()] });
        expect(view.el.querySelector('app-generic-content')).toBeNull();
        // Compared as a whole: the header is set even without a record, so the member can still go
        // back to the list.
        expect(view.header()).toEqual({ backState: ['app', 'events'], darkMode: true });
      },
    );

    // Both URLs match the same route, so the router keeps the screen and `ngOnInit` does not run
    // again. The id and `from` change in one navigation, and both new values have to arrive.
    it('opening another id on the same screen shows that record and sets the header again', async () => {
      const view = await open(EventGenericComponent, '/app/events/12?from=home', {
        events: [eventItem(), eventItem({ id: 13, title: 'Cine' })],
      });
      await view.harness.navigateByUrl('/app/events/13?from=favorites');
      expect(view.el.querySelector('h1')!.textContent).toBe('Cine');
      // A function here, where `from=home` gave a route: the back target was worked out again for
      // the second opening.
      expect(typeof view.header().backState).toBe('function');
    });
  });

  describe('back targets', () => {
    it('a news detail goes back to the news list', async () => {
      const view = await open(NewsGenericComponent, '/app/news/12', { news: [newsItem()] });
      expect(view.header().backState).toEqual(['app', 'news']);
    });

    // Without `from` the detail returns to its own list; `from=home` leads to the start state,
    // here ['app', 'home'].
    it.each<[string, Type<unknown>, string, Setup, BackState]>([
      [
        'event from home',
        EventGenericComponent,
        '/app/events/12?from=home',
        { events: [eventItem()] },
        ['app', 'home'],
      ],
      [
        'event from its list',
        EventGenericComponent,
        '/app/events/12',
        { events: [eventItem()] },
        ['app', 'events'],
      ],
      [
        'benefit from home',
        BenefitGenericComponent,
        '/app/benefits/12?from=home',
        { benefits: [benefitItem()] },
        ['app', 'home'],
      ],
      [
        'benefit from its list',
        BenefitGenericComponent,
        '/app/benefits/12',
        { benefits: [benefitItem()] },
        ['app', 'benefits'],
      ],
    ])('an %s goes back to %j', async (_, component, url, lists, back) => {
      const view = await open(component, url, lists);
      expect(view.header().backState).toEqual(back);
    });

    it.each<[string, Type<unknown>, string, Setup]>([
      ['event', EventGenericComponent, '/app/events/12?from=favorites', { events: [eventItem()] }],
      [
        'benefit',
        BenefitGenericComponent,
        '/app/benefits/12?from=favorites',
        { benefits: [benefitItem()] },
      ],
    ])(
      'an %s opened from the favourites goes home and then opens the favourites popup',
      async (_, component, url, lists) => {
        const view = await open(component, url, lists);
        const opened: string[] = [];
        // Notes the URL at the moment the popup signal arrives, so '/app/home:true' shows that the
        // navigation had ended before the popup was opened.
        TestBed.inject(FavoritesPopupService).onPopupStateChange.subscribe((state) =>
          opened.push(`${TestBed.inject(Router).url}:${state}`),
        );
        const back = view.header().backState as () => void;
        back();
        // Still empty right after the call, because the popup waits for the promise of the
        // navigation.
        expect(opened).toEqual([]);
        await view.harness.fixture.whenStable();
        expect(opened).toEqual(['/app/home:true']);
      },
    );
  });

  describe('news detail', () => {
    // Three pictures choose the carousel layout, where the star would stand in the heading; news
    // must leave it out there as well.
    it('never offers a star, even over a carousel, and names its category after the date', async () => {
      const view = await open(NewsGenericComponent, '/app/news/12', {
        news: [newsItem({ pictures: pics(3) })],
      });
      expect(view.el.querySelector('[appTns]')).not.toBeNull();
      expect(view.star()).toBeNull();
      expect(
        [...view.el.querySelector('.c-generic__date-line')!.children].map((c) =>
          c.textContent!.trim(),
        ),
      ).toEqual(['7-may 2022', 'Cultura']);
      expect(view.el.querySelector('.c-generic__where')).toBeNull();
      // The record does have a link, but a news detail uses it for sharing and draws no link
      // block.
      expect(view.el.querySelector('.c-generic__link')).toBeNull();
    });

    it.each([
      ['https://ombrisa.example/guarderia', 'https://ombrisa.example/guarderia'],
      ['www.example.com/nota', 'https://www.example.com/nota'],
      ['  https://ombrisa.example/a\r\nb ', 'https://ombrisa.example/ab'],
    ])('shares the link %j as %j, with the title as title and text', async (link, shared) => {
      const view = await open(NewsGenericComponent, '/app/news/12', {
        news: [newsItem({ link })],
      });
      view.button('Compartir').click();
      expect(view.native.share).toHaveBeenCalledWith('Nueva guardería', 'Nueva guardería', shared);
    });

    it.each([
      undefined,
      '',
      'javascript:alert(1)',
      'mailto:prensa@ombrisa.example',
      'https://user:pass@ombrisa.example/nota',
      'nota/12',
    ])('offers no share link for the link %j', async (link) => {
      const view = await open(NewsGenericComponent, '/app/news/12', {
        news: [newsItem({ link })],
      });
      expect(view.button('Compartir')).toBeUndefined();
    });
  });

  describe('event detail', () => {
    it('shows the hour and place, the location with its phone, and "Registro" opens its web link outside', async () => {
      const view = await open(EventGenericComponent, '/app/events/12', {
        events: [eventItem({ pictures: pics(2) })],
      });
      // Two pictures move the star from the hero to the heading.
      expect(view.el.querySelector('.c-generic__heading app-fav-btn')).not.toBeNull();
      // Line breaks in the template leave runs of spaces in the text, so they are reduced to one
      // before comparing.
      expect(
        view.el.querySelector('.c-generic__hour')!.textContent!.replace(/\s+/g, ' ').trim(),
      ).toBe('19:30 hs, Plaza');
      const where = view.el.querySelector('.c-generic__where')!.closest('section')!;
      expect(where.querySelector('h2')!.textContent!.trim()).toBe('¿Dónde es?');
      // The street comes before the phone.
      expect([...where.querySelectorAll('li')].map((li) => li.textContent!.trim())).toEqual([
        'Ruta 8 km 17',
        '099123',
      ]);
      view.button('Registro').click();
      expect(view.native.openWindow).toHaveBeenCalledWith('https://ombrisa.example/feria');
    });

    it('an event without a location shows no place and no location block', async () => {
      const view = await open(EventGenericComponent, '/app/events/12', {
        events: [eventItem({ location: {} })],
      });
      expect(
        view.el.querySelector('.c-generic__hour')!.textContent!.replace(/\s+/g, ' ').trim(),
      ).toBe('19:30 hs');
      expect(view.el.querySelector('.c-generic__where')).toBeNull();
    });

    it('a location with a phone and no street shows only the phone', async () => {
      const location = { id: 3, name: 'Plaza', phone: '099123', address: {}, pictures: [] };
      const view = await open(EventGenericComponent, '/app/events/12', {
        events: [eventItem({ location })],
      });
      expect(
        [...view.el.querySelectorAll('.c-generic__where li')].map((li) => li.textContent!.trim()),
      ).toEqual(['099123']);
    });

    it.each([
      ['www.ombrisa.example/feria', 'https://www.ombrisa.example/feria'],
      [' https://ombrisa.example/feria\r\n', 'https://ombrisa.example/feria'],
      ['mailto:eventos@ombrisa.example', 'mailto:eventos@ombrisa.example'],
    ])('"Registro" opens the link %j as %j', async (link, opened) => {
      const view = await open(EventGenericComponent, '/app/events/12', {
        events: [eventItem({ link })],
      });
      view.button('Registro').click();
      expect(view.native.openWindow).toHaveBeenCalledWith(opened);
    });

    it.each([undefined, '', 'javascript:alert(1)', 'intent://scan', 'https://u:p@ombrisa.example'])(
      '"Registro" does nothing for the link %j',
      async (link) => {
        const view = await open(EventGenericComponent, '/app/events/12', {
          events: [eventItem({ link })],
        });
        view.button('Registro').click();
        expect(view.native.openWindow).not.toHaveBeenCalled();
      },
    );
  });

  describe('benefit detail', () => {
    it('shows the discount with OFF, the validity, the store logo, the exclusive notice, where to find it and the link', async () => {
      const view = await open(BenefitGenericComponent, '/app/benefits/12', {
        benefits: [benefitItem()],
      });
      expect(view.el.querySelector('.c-generic__discount')!.textContent!.trim()).toBe('20%OFF');
      expect(view.el.querySelector('.c-generic__validity')!.textContent).toBe(
        'Válido desde 1-ene 2023 a 31-ene 2023.',
      );
      expect(view.el.querySelector('.c-generic__logo')!.getAttribute('src')).toContain('logo.png');
      expect(view.el.querySelector('.c-generic__exclusive')!.textContent).toBe('EXCLUSIVO OMBRISA');
      expect(
        view.el
          .querySelector('.c-generic__where')!
          .closest('section')!
          .querySelector('h2')!
          .textContent!.trim(),
      ).toBe('¿Dónde encontrarlo?');
      expect(view.el.querySelector('.c-generic__link a')!.getAttribute('href')).toBe(
        'https://cafe.example/',
      );
      expect(view.el.querySelector('.c-generic__action')).toBeNull();
      expect(view.el.querySelector('.c-generic__hero app-item-fav-btn')).not.toBeNull();
    });
  });

  describe('"Cómo llegar"', () => {
    const store = benefitItem().store;
    const DETAIL: Record<'benefits' | 'events', Type<unknown>> = {
      benefits: BenefitGenericComponent,
      events: EventGenericComponent,
    };
    it.each<[string, 'benefits' | 'events', Setup, string]>([
      [
        'a benefit opens a pin at its store, named after it',
        'benefits',
        {
          benefits: [
            benefitItem({
              store: {
                ...store,
                address: { id: 2, street: 'Local 12', latitude: -34.85, longitude: '-56.04' },
              },
            }),
          ],
        },
        'geo:-34.85,-56.04?q=-34.85,-56.04(Caf%C3%A9%20Sur)',
      ],
      [
        'a benefit whose store has only a street searches the street',
        'benefits',
        { benefits: [benefitItem()] },
        'geo:0,0?q=Local%2012',
      ],
      [
        'an event opens a pin at its place, named after it',
        'events',
        {
          events: [
            eventItem({
              location: {
                id: 3,
                name: 'Plaza',
                address: { id: 4, latitude: -34.8588, longitude: -56.0431 },
                pictures: [],
              },
            }),
          ],
        },
        'geo:-34.8588,-56.0431?q=-34.8588,-56.0431(Plaza)',
      ],
    ])('%s', async (_, kind, lists, address) => {
      const view = await open(DETAIL[kind], `/app/${kind}/12`, lists);
      view.button('Cómo llegar').click();
      expect(view.native.openMaps).toHaveBeenCalledWith(address);
      expect(view.native.openWindow).not.toHaveBeenCalled();
    });

    it.each<[string, 'benefits' | 'events', Setup]>([
      [
        'a place without an address',
        'events',
        {
          events: [
            eventItem({
              location: { id: 3, name: 'Sala', phone: '099', address: {}, pictures: [] },
            }),
          ],
        },
      ],
      ['no place at all', 'events', { events: [eventItem({ location: {} })] }],
      [
        'a store without street or coordinates',
        'benefits',
        { benefits: [benefitItem({ store: { ...store, address: {} } })] },
      ],
    ])('is not offered for %s', async (_, kind, lists) => {
      const view = await open(DETAIL[kind], `/app/${kind}/12`, lists);
      expect(view.button('Cómo llegar')).toBeUndefined();
    });
  });

  describe('favourite', () => {
    it.each<[string, Type<unknown>, string, Setup, string]>([
      [
        'event',
        EventGenericComponent,
        '/app/events/12',
        { events: [eventItem()] },
        'general.messages.eventFavError',
      ],
      [
        'benefit',
        BenefitGenericComponent,
        '/app/benefits/12',
        { benefits: [benefitItem()] },
        'general.messages.benefitFavError',
      ],
    ])(
      'an %s star waits for the server, then shows the new state with the success toast; a refusal keeps it',
      async (_, component, url, lists, errorKey) => {
        const view = await open(component, url, lists);
        view.star()!.click();
        view.render();
        // The click asks for the opposite of the current state: the record starts as false, so
        // true is sent.
        expect(view.marks.map((m) => [m.id, m.isFavourite])).toEqual([[12, true]]);
        // While the request is pending the star is locked and still shows the old state; nothing
        // is shown ahead of the answer.
        expect([view.star()!.disabled, view.star()!.getAttribute('aria-pressed')]).toEqual([
          true,
          'false',
        ]);
        // Success runs the `tap` in `markIn`, which sets the record to true before the star is
        // drawn again.
        view.marks[0].request.succeed(undefined);
        view.render();
        expect([view.star()!.disabled, view.star()!.getAttribute('aria-pressed')]).toEqual([
          false,
          'true',
        ]);
        expect(view.toasts).toEqual(['success:general.messages.favSuccess']);

        view.star()!.click();
        expect(view.marks[1].isFavourite).toBe(false);
        // This click asked for false. The refusal skips the `tap`, so the record stays true and
        // the star is unlocked in its earlier state.
        view.marks[1].request.fail();
        view.render();
        expect([view.star()!.disabled, view.star()!.getAttribute('aria-pressed')]).toEqual([
          false,
          'true',
        ]);
        // The success toast of the first click is still in the list, so only the last entry is
        // compared.
        expect(view.toasts.at(-1)).toBe(`error:${errorKey}`);
      },
    );

    // The record starts as a favourite, so the click sends false. The success toast belongs to
    // adding a favourite only.
    it('turning a favourite off shows no toast', async () => {
      const view = await open(BenefitGenericComponent, '/app/benefits/12', {
        benefits: [benefitItem({ favouriteByUser: true })],
      });
      view.star()!.click();
      view.marks[0].request.succeed(undefined);
      view.render();
      expect(view.star()!.getAttribute('aria-pressed')).toBe('false');
      expect(view.toasts).toEqual([]);
    });
  });
});
