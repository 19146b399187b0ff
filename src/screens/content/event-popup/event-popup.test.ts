/*
 * Tests the event popup through its real channel: a message goes in, and the DOM, the router spy
 * and the calendar mock show what came of it. Fake timers make the opening and closing delays
 * exact to the millisecond. The helpers made by render() run change detection after each message
 * or time step, so assertions read an updated view. A direct click on a pager button needs its own
 * detectChanges().
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { EventPopupService } from '../../../app/channels/event-popup.service';
import { ToastService } from '../../../app/channels/toast.service';
import { DeviceCalendarService } from '../../../app/device-calendar.service';
import { EnvironmentConfig } from '../../../app/environment';
import type { Event } from '../../../core/content/records';
import { EventPopupComponent } from './event-popup';

/**
 * A complete event whose title and picture carry its id, so a test can tell from the screen which
 * one is shown. Overrides are spread last and win: event(2, { pictures: [] }) is still 'Afterwork
 * 2' but has no picture.
 */
function event(id: number, overrides: Partial<Event> = {}): Event {
  return {
    id,
    title: `Afterwork ${id}`,
    description: 'Música en vivo',
    startDate: '2026-12-05 19:30:00',
    startDateDesc: '5-dic 2026',
    startHourDesc: '19:30',
    favouriteByUser: false,
    pictures: [{ id: id, filename: `event-${id}.jpg` }],
    location: {},
    ...overrides,
  };
}

describe('app-event-popup', () => {
  let navigate: ReturnType<typeof vi.fn>;
  // Stands in for the calendar's addEvents. The provider calls it through an arrow function, so
  // the variable is read at call time.
  let added: ReturnType<typeof vi.fn<(events: Event[], name: string) => Promise<boolean>>>;

  beforeEach(() => {
    // Installed before the component exists, so the timers it starts are the fake ones.
    vi.useFakeTimers();
    // A new mock for each test, succeeding by default, so calls and results do not leak between
    // tests.
    added = vi.fn<(events: Event[], name: string) => Promise<boolean>>().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: DeviceCalendarService,
          useValue: { addEvents: (events: Event[], name: string) => added(events, name) },
        },
      ],
    });
    // The router has no routes here, so navigate is replaced and just recorded. The spy comes
    // after configureTestingModule, since injecting fixes the module's providers.
    navigate = vi
      .spyOn(TestBed.inject(Router), 'navigate')
      .mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
  });
  // Vitest's fake clock is global and would otherwise stay in place for later tests.
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(EventPopupComponent);
    fixture.detectChanges();
    const channel = TestBed.inject(EventPopupService);
    const el = fixture.nativeElement as HTMLElement;
    // Queried at each call rather than once, so it reflects the DOM of that moment.
    const root = () => el.querySelector('.c-popup') as HTMLElement;
    // Matches the visible text or the aria-label, which finds icon buttons as well. The cast hides
    // a possible undefined, and the tests for absent buttons rely on getting it.
    const button = (text: string) =>
      [...el.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
      ) as HTMLButtonElement;
    // Sends through the channel as the rest of the app would; the event and the day's list are
    // optional.
    const send = (state: boolean, e?: Event, day?: readonly Event[]) => {
      channel.triggerStateChange(state, e, day);
      fixture.detectChanges();
    };
    // Runs the timers due within the given time and then renders, because the fake clock does not
    // refresh the fixture by itself.
    const advance = (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };
    return { fixture, el, root, button, send, advance };
  }

  it('starts hidden, becomes visible at once on a message and is laid out 10 ms later', () => {
    const { root, send, advance } = render();
    // Longer than both delays, so the check that follows also proves that nothing shows without a
    // message.
    advance(400);
    expect(root().className).toBe('c-popup c-event-popup');
    send(true, event(1));
    expect(root().classList).toContain('is-visible');
    expect(root().classList).not.toContain('is-block');
    // 9 ms and then 1 ms pin the delay at exactly 10: the class is missing just before and present
    // on the mark.
    advance(9);
    expect(root().classList).not.toContain('is-block');
    advance(1);
    expect(root().classList).toContain('is-block');
  });

  it('shows the two-line title, the first picture, title, date with hour and the cleaned description', () => {
    const { el, send, advance } = render();
    send(
      true,
      event(1, {
        description: 'Música en vivo <script>alert(1)</script><b>y comida</b>',
        pictures: [
          { id: 1, filename: 'first.jpg' },
          { id: 2, filename: 'second.jpg' },
        ],
      }),
    );
    advance(10);
    // Read as innerHTML, because the line break within the word would be lost in textContent.
    expect(el.querySelector('h2')?.innerHTML).toBe('Even<br>tos');
    expect(el.querySelector('img.c-image__picture')?.getAttribute('src')).toBe(
      EnvironmentConfig.API_IMAGES_URL + 'first.jpg',
    );
    expect(el.querySelector('h3')?.textContent?.trim()).toBe('Afterwork 1');
    expect(el.querySelector('.c-event-popup__when')?.textContent?.trim()).toBe(
      '5-dic 2026, 19:30 hs',
    );
    const text = el.querySelector('.c-event-popup__text') as HTMLElement;
    // The script element must go while the bold one stays, so the text is cleaned rather than
    // escaped whole.
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('b')?.textContent).toBe('y comida');

    // A second message without closing first: the new event replaces the old one, and the previous
    // picture must not linger.
    send(true, event(2, { pictures: [] }));
    expect(el.querySelector('h3')?.textContent?.trim()).toBe('Afterwork 2');
    expect(el.querySelector('img.c-image__picture')).toBeNull();
  });

  it('closes from its cross: closing at once, gone 400 ms later', () => {
    const { root, button, send, advance } = render();
    send(true, event(1));
    advance(10);
    button('Cerrar').click();
    // No time passes, but any timer already due runs and the view refreshes after the click.
    advance(0);
    expect(root().classList).toContain('is-closing');
    // 399 ms and then 1 ms place the end of the closing at exactly 400.
    advance(399);
    expect(root().classList).toContain('is-block');
    advance(1);
    // The exact class string proves that no state class is left behind.
    expect(root().className).toBe('c-popup c-event-popup');
  });

  it('"Ver más" closes, then opens the event detail 400 ms later without query parameters', () => {
    const { root, button, send, advance } = render();
    send(true, event(7));
    advance(10);
    button('Ver más').click();
    advance(0);
    expect(root().classList).toContain('is-closing');
    advance(399);
    // At 399 ms the popup is still closing, and the navigation has to wait for it.
    expect(navigate).not.toHaveBeenCalled();
    advance(1);
    // The match covers the whole argument list, so an extras object carrying query parameters
    // would fail it.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['app', 'events', 7]);
  });

  it('drops the pending navigation when the popup is opened again before it fires', () => {
    const { root, button, send, advance } = render();
    send(true, event(7));
    advance(10);
    button('Ver más').click();
    // Halfway through the 400 ms wait, so the navigation is still pending when event 8 arrives.
    advance(200);
    send(true, event(8));
    // Well past the 200 ms that were left: a navigation or a closing step not cancelled would have
    // shown by now.
    advance(1000);
    expect(navigate).not.toHaveBeenCalled();
    expect(root().classList).toContain('is-block');
    expect(root().classList).not.toContain('is-closing');
  });

  // A null line means the element is absent altogether, not merely empty.
  it.each([
    ['a date and no hour', { startHourDesc: '' }, '5-dic 2026'],
    ['neither date nor hour', { startDateDesc: '', startHourDesc: '' }, null],
  ])('with %s shows no stray comma or "hs"', (_case, overrides, line) => {
    const { el, send, advance } = render();
    send(true, event(1, overrides));
    advance(10);
    expect(el.querySelector('.c-event-popup__when')?.textContent?.trim() ?? null).toBe(line);
  });

  describe("a day's events", () => {
    // The same objects serve as the day's list and as the event sent, so the popup can find the
    // event's place in it.
    const day = [event(1), event(2), event(3)];
    const position = (el: HTMLElement) =>
      el.querySelector('.c-event-popup__position')?.textContent?.trim() ?? null;
    const title = (el: HTMLElement) => el.querySelector('h3')?.textContent?.trim();

    it("says which of the day's events shows and pages through them in list order", () => {
      const { el, button, send, advance, fixture } = render();
      // Opens on the last of three, which checks that the position comes from the list and not
      // from always starting at the first.
      send(true, day[2], day);
      advance(10);
      expect([position(el), title(el)]).toEqual(['3 de 3', 'Afterwork 3']);
      const previous = button('Evento anterior');
      const next = button('Evento siguiente');
      // The button is marked with aria-disabled and still receives clicks, so the click that
      // follows must itself change nothing.
      expect(next.getAttribute('aria-disabled')).toBe('true');
      next.click();
      fixture.detectChanges();
      expect(title(el)).toBe('Afterwork 3');

      previous.click();
      fixture.detectChanges();
      expect([position(el), title(el)]).toEqual(['2 de 3', 'Afterwork 2']);
      previous.click();
      fixture.detectChanges();
      expect([position(el), title(el)]).toEqual(['1 de 3', 'Afterwork 1']);
      expect(previous.getAttribute('aria-disabled')).toBe('true');
      previous.click();
      fixture.detectChanges();
      expect(title(el)).toBe('Afterwork 1');
      // Follows a press on previous at the first event. Had that press moved the index below the
      // start, this one would land on the first event instead of the second.
      next.click();
      fixture.detectChanges();
      expect([position(el), title(el)]).toEqual(['2 de 3', 'Afterwork 2']);
    });

    it('"Ver más" and "Agregar al calendario" act on the event paged to', async () => {
      const { button, send, advance, fixture } = render();
      send(true, day[1], day);
      advance(10);
      button('Evento anterior').click();
      fixture.detectChanges();
      button('Agregar al calendario').click();
      // Promises are not driven by the fake timers, so the microtask queue gets a turn here before
      // the mock is checked.
      await Promise.resolve();
      // The popup was opened with day[1], and one step back makes day[0] the event handed over,
      // with the file name following its title.
      expect(added).toHaveBeenCalledWith([day[0]], 'afterwork-1.ics');
      button('Ver más').click();
      advance(400);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['app', 'events', 1]);
    });

    // In the third case the list has two events but not the one shown, so no position could be
    // given, and the pager stays away even though the list is long enough.
    it.each([
      ['a day of one event', [event(1)]],
      ['no day given', undefined],
      ['a day without the event', [event(5), event(6)]],
    ])('shows no pager for %s', (_case, dayEvents) => {
      const { el, button, send, advance } = render();
      send(true, event(1), dayEvents);
      advance(10);
      expect(position(el)).toBeNull();
      expect(button('Evento siguiente')).toBeUndefined();
    });
  });

  describe('"Agregar al calendario"', () => {
    it('hands the event shown to the calendar under its file name, and says nothing on success', async () => {
      const errors: string[] = [];
      // Subscribed before the click, so no error message can be missed.
      TestBed.inject(ToastService).onError.subscribe((key) => errors.push(key));
      const { button, send, advance } = render();
      // The accents, the capitals and the space are there to show in the expected file name how a
      // title is reduced: 'Café Económico' gives 'cafe-economico.ics'.
      const shown = event(3, { title: 'Café Económico' });
      send(true, shown);
      advance(10);
      button('Agregar al calendario').click();
      await Promise.resolve();
      expect(added).toHaveBeenCalledWith([shown], 'cafe-economico.ics');
      expect(errors).toEqual([]);
    });

    it('shows the failure toast when the calendar fails', async () => {
      // Overrides the success set in beforeEach for this test alone.
      added.mockResolvedValue(false);
      const errors: string[] = [];
      TestBed.inject(ToastService).onError.subscribe((key) => errors.push(key));
      const { button, send, advance } = render();
      send(true, event(3));
      advance(10);
      button('Agregar al calendario').click();
      // The toast comes after the calendar's answer has been awaited, so the microtask queue is
      // given two turns rather than one.
      await Promise.resolve();
      await Promise.resolve();
      expect(errors).toEqual(['general.messages.addToCalendarError']);
    });

    it('is not offered for an event without a start date', () => {
      const { button, send, advance } = render();
      send(true, event(3, { startDate: undefined }));
      advance(10);
      // Finding this button proves that the popup did render, so the missing calendar button means
      // it was left out for this event.
      expect(button('Ver más')).toBeDefined();
      expect(button('Agregar al calendario')).toBeUndefined();
    });
  });
});
