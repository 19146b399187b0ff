import { TestBed } from '@angular/core/testing';
import { CardPopupService } from '../../../app/channels/popup-channels';
import { EnvironmentConfig } from '../../../app/environment';
import { NativeService } from '../../../app/native.service';
import { QR_RENDERER, QrDrawOptions } from '../../../widgets/qr/qr';
import { FakeAuthService, member, shellProviders } from '../../../widgets/widget-testing';
import { CardPopupComponent } from './card-popup';

describe('app-card-popup', () => {
  let auth: FakeAuthService;
  let drawn: { data: string; options: QrDrawOptions }[];
  let opened: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    auth = new FakeAuthService();
    drawn = [];
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        ...shellProviders(auth),
        {
          provide: QR_RENDERER,
          useValue: (_: HTMLCanvasElement, data: string, options: QrDrawOptions) => {
            drawn.push({ data, options });
            return Promise.resolve();
          },
        },
        { provide: NativeService, useValue: { openWindow: (url: string) => opened.push(url) } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  function open() {
    const fixture = TestBed.createComponent(CardPopupComponent);
    fixture.detectChanges();
    const advance = (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };
    TestBed.inject(CardPopupService).triggerPopupStateChange(true);
    advance(10);
    const el = fixture.nativeElement as HTMLElement;
    const root = () => el.querySelector('.c-popup') as HTMLElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
    const button = (name: string) =>
      [...el.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
      ) as HTMLButtonElement;
    return { fixture, el, root, text, button, advance };
  }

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
    expect(text('.c-card__document')).toBe('');
    expect(el.querySelector('.c-card-popup__qr-frame app-qr')).toBeNull();
    expect(drawn).toEqual([]);
  });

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
    advance(1000);
    expect(opened).toEqual([EnvironmentConfig.REQUEST_CARD_URL]);
    expect(root().classList).toContain('is-block');
    expect(root().classList).not.toContain('is-closing');
  });

  it('closes from its cross within 400 ms', () => {
    auth.user = member();
    const { root, button, advance } = open();
    button('Cerrar').click();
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
    auth.user!.cardDate = { date: '2026-12-01 00:00:00' };
    TestBed.inject(CardPopupService).triggerPopupStateChange(true);
    advance(10);
    fixture.detectChanges();
    expect(el.querySelector('.c-card__document')).not.toBeNull();
  });
});
