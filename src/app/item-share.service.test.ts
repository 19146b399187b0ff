/*
 * Checks the texts built for sharing an event or a benefit, then the route `ItemShareService`
 * takes with such a text. On a device it goes to the injected share sheet; in a browser it goes to
 * `navigator.share`, with the clipboard as the fallback. The tests pick the route by setting
 * globals, and the outcome is `shared` or `copied`, where a dismissal also counts as `shared`.
 */
import { TestBed } from '@angular/core/testing';
import { benefitSharedText, eventSharedText } from '../core/content/share-text';
import type { Benefit, Event } from '../core/content/records';
import { ItemShareService, SHARE_SHEET } from './item-share.service';

const event: Event = {
  id: 4,
  title: 'Feria de socios',
  startDate: '2026-04-10 19:30:00',
  startDateDesc: '10-abr 2026',
  startHourDesc: '19:30',
  favouriteByUser: false,
  pictures: [],
  location: { id: 1, name: 'Salón Ombrisa', address: {}, pictures: [] },
  link: 'https://tarvelo.example/feria',
};

/**
 * Chosen to need conversion: the markup in `validityHTML` must come out as plain text, the
 * discount of 20 as a "20% OFF" line, and the `javascript:` link as an empty address.
 */
const benefit: Benefit = {
  id: 9,
  title: 'Café 2x1',
  discount: 20,
  favouriteByUser: false,
  validityHTML: 'Válido desde <strong>1-may 2026</strong> a <strong>31-may 2026</strong>.',
  exclusiveForOmbrisaMembers: false,
  store: { picture: {}, address: {} },
  pictures: [],
  link: 'javascript:alert(1)',
};

describe('shared texts', () => {
  it.each([
    [
      'an event',
      eventSharedText(event),
      {
        title: 'Feria de socios',
        text: 'Feria de socios\n10-abr 2026, 19:30 hs, Salón Ombrisa',
        url: 'https://tarvelo.example/feria',
      },
    ],
    [
      'an event without a place or a web link',
      eventSharedText({ ...event, location: {}, link: 'intent://x' }),
      { title: 'Feria de socios', text: 'Feria de socios\n10-abr 2026, 19:30 hs', url: '' },
    ],
    [
      'a benefit, its validity as plain text and no link that is not a web address',
      benefitSharedText(benefit),
      {
        title: 'Café 2x1',
        text: 'Café 2x1\n20% OFF\nVálido desde 1-may 2026 a 31-may 2026.',
        url: '',
      },
    ],
    [
      'a benefit without a discount',
      benefitSharedText({ ...benefit, discount: 0, link: 'http://a.example/b' }),
      {
        title: 'Café 2x1',
        text: 'Café 2x1\nVálido desde 1-may 2026 a 31-may 2026.',
        url: 'http://a.example/b',
      },
    ],
  ])('for %s', (_, shared, expected) => {
    expect(shared).toEqual(expected);
  });
});

describe('ItemShareService', () => {
  const shared = eventSharedText(event);
  let sheet: ReturnType<typeof vi.fn>;
  let copied: string[];

  beforeEach(() => {
    sheet = vi.fn().mockResolvedValue(undefined);
    copied = [];
    // Defined as configurable so that `afterEach` can delete it again; a plain property defined
    // this way could not be removed.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (text: string) => (copied.push(text), Promise.resolve()) },
    });
    TestBed.configureTestingModule({
      providers: [{ provide: SHARE_SHEET, useValue: () => Promise.resolve({ share: sheet }) }],
    });
  });
  // These globals decide the route, so each must go after every test: a leftover `share` would
  // keep the last test from reaching the clipboard. Deleting one that was never set does nothing.
  afterEach(() => {
    delete (navigator as { clipboard?: unknown }).clipboard;
    delete (navigator as { share?: unknown }).share;
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });
  const share = () => TestBed.inject(ItemShareService).share(shared);
  // What the clipboard gets: the text, then the address on its own line. The title is not added,
  // as the text already opens with it.
  const whole =
    'Feria de socios\n10-abr 2026, 19:30 hs, Salón Ombrisa\nhttps://tarvelo.example/feria';

  it('uses the device share sheet on a device', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(await share()).toBe('shared');
    expect(sheet).toHaveBeenCalledWith({
      title: shared.title,
      text: shared.text,
      url: shared.url,
      dialogTitle: 'Compartir',
    });
    expect(copied).toEqual([]);
  });

  it('takes a dismissed device sheet as no failure', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    sheet.mockRejectedValue(new Error('Share canceled'));
    expect(await share()).toBe('shared');
    // A rejected device sheet must not fall through to the clipboard, unlike a browser share that
    // refuses.
    expect(copied).toEqual([]);
  });

  // Both rejections are a `DOMException`, so the name decides: `AbortError` is the member closing
  // the sheet and ends there, while `NotAllowedError` means nothing was offered and the text is
  // copied instead.
  it.each<[string, () => Promise<void>, string]>([
    ['shares', () => Promise.resolve(), 'shared'],
    ['is dismissed', () => Promise.reject(new DOMException('x', 'AbortError')), 'shared'],
    ['refuses', () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'copied'],
  ])('in a browser whose own share %s: %s', async (_, answer, outcome) => {
    const calls: ShareData[] = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Records the data first, then settles as the row says, so the call is on record even when
      // it rejects.
      value: (data: ShareData) => (calls.push(data), answer()),
    });
    expect(await share()).toBe(outcome);
    // The browser gets no `dialogTitle`; that field goes to the device sheet alone.
    expect(calls).toEqual([{ title: shared.title, text: shared.text, url: shared.url }]);
    expect(copied).toEqual(outcome === 'copied' ? [whole] : []);
    expect(sheet).not.toHaveBeenCalled();
  });

  // No `navigator.share` is defined here, so the copy is made straight away, without a failed
  // attempt before it.
  it('copies the whole text where the browser cannot share', async () => {
    expect(await share()).toBe('copied');
    expect(copied).toEqual([whole]);
  });
});
