/*
 * Tests the card popup through its rendered DOM, with the QR renderer, the window opener and the
 * device's screen replaced by fakes that record their calls. Each test sets `auth.user` first and
 * then calls `open`, which creates the component and opens it through its channel. Time moves in
 * two ways: `advance` drives the fake clock and redraws, while the screen calls run on promises
 * and are awaited through the service. The later groups cover brightness and wake handling, then
 * the enlarged QR.
 */
import { TestBed } from '@angular/core/testing';
import { CardPopupService } from '../../../app/channels/popup-channels';
import { EnvironmentConfig } from '../../../app/environment';
import { NativeService } from '../../../app/native.service';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
import {
  APP_STATE_LISTENER,
  SCREEN_CONTROLS,
  ScreenAwakeService,
  type ScreenControls,
} from '../../../app/screen-awake.service';
import { QR_RENDERER, QrDrawOptions } from '../../../widgets/qr/qr';
import { FakeAuthService, member, shellProviders } from '../../../widgets/widget-testing';
import { CardPopupComponent } from './card-popup';

describe('app-card-popup', () => {
  let auth: FakeAuthService;
  // One entry per drawing, in order: the small card's QR comes first and an enlarged one after it.
  let drawn: { data: string; options: QrDrawOptions }[];
  let opened: string[];
  // The device's screen, faked where the app meets the plugins.
  let screenCalls: string[];
  // The callback the app registers for state changes; a test calls it to send the app away or
  // bring it back.
  let appState: ((isActive: boolean) => void) | undefined;
  // The provider reads this variable when it is called, so a test can still swap a method on the
  // object after the module is configured.
  let controls: ScreenControls;
  // Each fake logs its name, and the value where one is set, so tests can compare the exact order
  // of calls. The brightness reading is always 0.35, which is the value a restore must bring back.
  const deviceScreen = (): ScreenControls => ({
    getBrightness: () => {
      screenCalls.push('getBrightness');
      return Promise.resolve({ brightness: 0.35 });
    },
    setBrightness: ({ brightness }) => {
      screenCalls.push(`setBrightness ${brightness}`);
      return Promise.resolve();
    },
    keepAwake: () => {
      screenCalls.push('keepAwake');
      return Promise.resolve();
    },
    allowSleep: () => {
      screenCalls.push('allowSleep');
      return Promise.resolve();
    },
  });

  beforeEach(() => {
    vi.useFakeTimers();
    auth = new FakeAuthService();
    drawn = [];
    opened = [];
    screenCalls = [];
    appState = undefined;
    controls = deviceScreen();
    TestBed.configureTestingModule({
      providers: [
        ...shellProviders(auth),
        {
          provide: QR_RENDERER,
          // Nothing is painted on the canvas; only the data and the options are kept for the
          // assertions.
          useValue: (_: HTMLCanvasElement, data: string, options: QrDrawOptions) => {
            drawn.push({ data, options });
            return Promise.resolve();
          },
        },
        { provide: NativeService, useValue: { openWindow: (url: string) => opened.push(url) } },
        { provide: SCREEN_CONTROLS, useValue: () => Promise.resolve(controls) },
        {
          provide: APP_STATE_LISTENER,
          // Keeps the callback for the test and resolves to a function that does nothing, in place
          // of a real unsubscribe.
          useValue: (onChange: (isActive: boolean) => void) => {
            appState = onChange;
            return Promise.resolve(() => undefined);
          },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  function open() {
    const fixture = TestBed.createComponent(CardPopupComponent);
    fixture.detectChanges();
    // Redraws after the clock has moved, because state changed by a timer reaches the DOM only
    // with a change check.
    const advance = (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };
    TestBed.inject(CardPopupService).triggerPopupStateChange(true);
    advance(10);
    const el = fixture.nativeElement as HTMLElement;
    // `root`, `text` and `button` query the DOM anew on each call, so they stay right after a
    // redraw replaces elements.
    const root = () => el.querySelector('.c-popup') as HTMLElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
    // Matches the visible text or the `aria-label`, so a button that shows only an icon can be
    // found by name too.
    const button = (name: string) =>
      [...el.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
      ) as HTMLButtonElement;
    return { fixture, el, root, text, button, advance };
  }

  // The stored document `12345672` is shown as `1234567-2`, with a hyphen before the last digit,
  // but the QR must carry it without the hyphen.
  it('shows the card with the title-cased name, the hyphenated document and a QR of the plain number', () => {
    auth.user = member({ cardDate: { date: '2024-03-01 00:00:00' } });
    const { el, root, text } = open();
    expect(root().classList).toContain('is-block');
    expect(el.querySelector('h2')?.innerHTML).toBe('Mi <br>Tarjeta');
    expect(el.querySelector<HTMLImageElement>('.c-card__art')?.getAttribute('src')).toBe(
      'assets/img/card.svg',
    );
    expect(text('.c-card__name')).toBe('Ana Lucía Pereira');
    expect(text('.c-card__document')).toBe('1234567-2');
    expect(text('.c-card-popup__qr-caption')).toBe('Mi QR');
    expect(drawn).toEqual([
      {
        data: '12345672',
        options: { width: 96, margin: 2, color: { dark: '#f72307', light: '#fec052' } },
      },
    ]);
    expect(text('.c-card-popup__hint')).toBe(
      'El diseño de tu tarjeta física puede ser diferente si la obtuviste previo a 2022. Es válido presentar cualquiera de las dos.',
    );
    expect(el.textContent).not.toContain('No tiene una tarjeta asociada');
  });

  it('leaves the number line and the QR frame empty for a card holder without a document', () => {
    auth.user = member({ cardDate: { date: '2024-03-01 00:00:00' }, document: '' });
    const { el, text } = open();
    // `text` gives undefined for a missing element, so this also proves that the number line
    // itself is still drawn.
    expect(text('.c-card__document')).toBe('');
    expect(el.querySelector('.c-card-popup__qr-frame app-qr')).toBeNull();
    expect(drawn).toEqual([]);
  });

  // Both cases must end in the same view: a member who has no card, and nobody signed in at all.
  it.each([
    ['a member without a card', () => member()],
    ['no signed-in member', () => null],
  ])('offers the card request to %s and stays open after it', (_, who) => {
    auth.user = who();
    const { el, root, text, button, advance } = open();
    expect(el.querySelector<HTMLImageElement>('.c-card__art')?.getAttribute('src')).toBe(
      'assets/img/card-blocked.svg',
    );
    expect(text('.c-card-popup__none')).toBe('No tiene una tarjeta asociada');
    expect(el.querySelector('app-qr')).toBeNull();
    button('Solicitar tarjeta').click();
    // One second is well past the 400 ms a closing takes, so a delayed close would show up here.
    advance(1000);
    expect(opened).toEqual([EnvironmentConfig.REQUEST_CARD_URL]);
    expect(root().classList).toContain('is-block');
    expect(root().classList).not.toContain('is-closing');
  });

  it('closes from its cross within 400 ms', () => {
    auth.user = member();
    const { root, button, advance } = open();
    button('Cerrar').click();
    // Runs the timers already due and redraws: the closing class appears first, and `is-block`
    // goes only once the 400 ms have passed.
    advance(0);
    expect(root().classList).toContain('is-closing');
    advance(400);
    expect(root().classList).not.toContain('is-block');
  });

  it('shows a card obtained since the last opening (the shared record changed in place)', () => {
    auth.user = member();
    const { el, button, advance, fixture } = open();
    button('Cerrar').click();
    advance(400);
    // Changes a field on the same member object instead of assigning a new one, so a check that
    // compares references would not notice. The popup has to look at the record again when it
    // opens.
    auth.user!.cardDate = { date: '2026-12-01 00:00:00' };
    TestBed.inject(CardPopupService).triggerPopupStateChange(true);
    advance(10);
    fixture.detectChanges();
    expect(el.querySelector('.c-card__document')).not.toBeNull();
  });

  describe('at the counter', () => {
    const card = () => member({ cardDate: { date: '2024-03-01 00:00:00' } });
    // Promise callbacks are not driven by the fake clock, so tests wait for the service itself
    // before they read `screenCalls`.
    const settled = () => TestBed.inject(ScreenAwakeService).whenSettled();
    // The reading has to come before full brightness is set; the other way round it would return 1
    // and the user's own level would be lost.
    const HELD = ['getBrightness', 'setBrightness 1', 'keepAwake'];
    const RESTORED = ['setBrightness 0.35', 'allowSleep'];

    describe('on a device', () => {
      // Makes the app see a native platform. It runs after the outer setup and before any test
      // calls `open`.
      beforeEach(() => {
        (globalThis as { Capacitor?: unknown }).Capacitor = {
          isNativePlatform: () => true,
          getPlatform: () => 'android',
        };
      });
      // Removes the global again, so that the browser tests further down do not run as if on a
      // device.
      afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

      // Each entry closes the popup by a different route, and all of them must lead to the same
      // restore.
      it.each<[string, (view: ReturnType<typeof open>) => void]>([
        ['the cross', ({ button }) => button('Cerrar').click()],
        [
          'Escape',
          ({ root }) =>
            root().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
        ],
        ['the back button', () => PopupFrameDirective.closeTopmost()],
        ['the channel', () => TestBed.inject(CardPopupService).triggerPopupStateChange(false)],
        ['sign-out, which ends the shell', ({ fixture }) => fixture.destroy()],
      ])(
        'sets full brightness and keeps awake while open, and restores both on %s',
        async (_, closeBy) => {
          auth.user = card();
          const view = open();
          await settled();
          expect(screenCalls).toEqual(HELD);
          closeBy(view);
          // The sign-out case has destroyed the fixture, so there is no view left to advance and
          // redraw.
          if (!view.fixture.componentRef.hostView.destroyed) view.advance(0);
          await settled();
          // The screen is given back as soon as closing starts, without waiting for the 400 ms:
          // three calls to hold and two to restore.
          expect(screenCalls).toEqual([...HELD, ...RESTORED]);
          if (!view.fixture.componentRef.hostView.destroyed) view.advance(400);
          await settled();
          // Still the same five calls once the popup has fully closed, so the end of the closing
          // does not restore a second time.
          expect(screenCalls).toEqual([...HELD, ...RESTORED]);
        },
      );

      // `away` is the opposite of the listener's `isActive`, hence the negation in the first case.
      it.each<[string, (away: boolean) => void]>([
        ['the app state', (away) => appState!(!away)],
        [
          'the page visibility',
          (away) => {
            // An own property on `document` hides the inherited getter. It must be configurable,
            // because it is defined again on return and deleted at the end.
            Object.defineProperty(document, 'visibilityState', {
              configurable: true,
              value: away ? 'hidden' : 'visible',
            });
            document.dispatchEvent(new Event('visibilitychange'));
          },
        ],
      ])(
        'gives the screen back while the app is away (%s), and takes it again on return',
        async (_, leave) => {
          auth.user = card();
          open();
          await settled();
          leave(true);
          await settled();
          expect(screenCalls).toEqual([...HELD, ...RESTORED]);
          leave(false);
          await settled();
          // Coming back repeats the whole sequence, reading included, which makes eight calls:
          // three, two and three.
          expect(screenCalls).toEqual([...HELD, ...RESTORED, ...HELD]);
          delete (document as { visibilityState?: unknown }).visibilityState;
        },
      );

      // Nothing is awaited between opening and closing, so the promise steps have had no chance to
      // run. Not even the brightness reading may be logged.
      it('touches nothing when the popup closes before the screen was set', async () => {
        auth.user = card();
        const { button, advance } = open();
        button('Cerrar').click();
        advance(0);
        await settled();
        expect(screenCalls).toEqual([]);
      });

      it('restores the brightness after a slow reading when the popup closed meanwhile', async () => {
        // Set once the reading has been requested; calling it delivers the brightness at a moment
        // the test chooses.
        let answer!: () => void;
        controls.getBrightness = () => {
          screenCalls.push('getBrightness');
          return new Promise((resolve) => (answer = () => resolve({ brightness: 0.35 })));
        };
        auth.user = card();
        const { button, advance } = open();
        // Two turns of the promise queue let the service obtain the controls and ask for the
        // brightness. Without them `answer` would not be assigned yet and the popup would close
        // before the reading began.
        await Promise.resolve();
        await Promise.resolve();
        button('Cerrar').click();
        advance(0);
        answer();
        await settled();
        // The hold already under way runs to its end and is then undone, so the late reading of
        // 0.35 is still the level that comes back.
        expect(screenCalls).toEqual([...HELD, ...RESTORED]);
      });

      it('leaves the screen alone for a member without a card', async () => {
        auth.user = member();
        open();
        await settled();
        expect(screenCalls).toEqual([]);
      });
    });

    // The `Capacitor` global is not set in this test, so the screen must be held through
    // `navigator.wakeLock` and the plugin log has to stay empty.
    it('calls no plugin in a browser, and holds a wake lock where the browser has one', async () => {
      const lock: string[] = [];
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: (type: string) => {
            lock.push(`request ${type}`);
            // The comma expression logs the release and then hands back a resolved promise.
            return Promise.resolve({ release: () => (lock.push('release'), Promise.resolve()) });
          },
        },
      });
      auth.user = card();
      const { button, advance } = open();
      await settled();
      expect(lock).toEqual(['request screen']);
      button('Cerrar').click();
      advance(400);
      await settled();
      expect(lock).toEqual(['request screen', 'release']);
      expect(screenCalls).toEqual([]);
      // Takes the fake lock away, since the next test needs a browser without one.
      delete (navigator as { wakeLock?: unknown }).wakeLock;
    });

    it('calls nothing in a browser without a wake lock', async () => {
      auth.user = card();
      const { button, advance } = open();
      await settled();
      button('Cerrar').click();
      advance(400);
      await settled();
      expect(screenCalls).toEqual([]);
    });
  });

  describe('enlarged QR', () => {
    function zoom() {
      auth.user = member({ cardDate: { date: '2024-03-01 00:00:00' } });
      const view = open();
      const qrButton = view.button('Ampliar el código QR para escanearlo');
      // A scripted `click()` does not move focus, so the button is focused first; otherwise the
      // check that focus returns to it would have no starting point.
      qrButton.focus();
      qrButton.click();
      view.fixture.detectChanges();
      // A function, because the dialog is looked up again after closing and must then be null.
      const dialog = () => view.el.querySelector<HTMLElement>('[role="dialog"].c-qr-zoom');
      return { ...view, qrButton, dialog };
    }

    it('draws the document dark on white with a quiet zone of four, over 70 % of the shorter side', () => {
      const { dialog, el } = zoom();
      expect(dialog()).not.toBeNull();
      // Finding the title through `aria-labelledby` checks the link between dialog and title as
      // well as the wording.
      const title = el.querySelector(`#${dialog()!.getAttribute('aria-labelledby')}`);
      expect(title?.textContent).toBe('Código QR para escanear');
      // The small QR was drawn when the card opened, so the last entry is the enlarged one.
      const zoomed = drawn.at(-1)!;
      expect(zoomed.data).toBe('12345672');
      expect(zoomed.options.margin).toBe(4);
      expect(zoomed.options.color).toEqual({ dark: '#000000', light: '#ffffff' });
      // The bound follows the test window: at 400 by 800 pixels, for example, the width would have
      // to be at least 280.
      expect(zoomed.options.width).toBeGreaterThanOrEqual(
        0.7 * Math.min(window.innerWidth, window.innerHeight),
      );
      expect(dialog()!.querySelector('.c-qr-zoom__name')?.textContent).toBe('Ana Lucía Pereira');
      expect(dialog()!.querySelector('.c-qr-zoom__document')?.textContent).toBe('1234567-2');
      // The small card keeps its own colours.
      expect(drawn[0].options).toEqual({
        width: 96,
        margin: 2,
        color: { dark: '#f72307', light: '#fec052' },
      });
    });

    it.each<[string, (view: ReturnType<typeof zoom>) => void]>([
      ['a tap anywhere', ({ dialog }) => dialog()!.querySelector<HTMLElement>('app-qr')!.click()],
      ['its close button', ({ dialog }) => dialog()!.querySelector('button')!.click()],
      [
        'Escape',
        ({ dialog }) =>
          dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      ],
      ['the back button', () => PopupFrameDirective.closeTopmost()],
    ])('closes on %s, leaving the card open and focus on the QR', async (_, closeBy) => {
      // Only a change check follows the closing action, with no clock movement, so the dialog has
      // to go at once. Escape and the back button must close just this upper layer and leave the
      // card beneath it open.
      const view = zoom();
      closeBy(view);
      view.fixture.detectChanges();
      expect(view.dialog()).toBeNull();
      expect(view.root().classList).not.toContain('is-closing');
      expect(document.activeElement).toBe(view.qrButton);
    });
  });
});
