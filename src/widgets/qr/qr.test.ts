/*
 * Checks when the QR component draws and which options it passes on, with a recording function in
 * place of the real renderer. Each test fills the host's signals before the first change
 * detection, because that first render is the only one that draws. The recorded calls then show
 * the canvas, the text and the options after defaults and parsing.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { QR_RENDERER, QrComponent, QrDrawOptions } from './qr';

@Component({
  imports: [QrComponent],
  template: `<app-qr
    [data]="data()"
    [colorDark]="dark()"
    [colorLight]="light()"
    [width]="width()"
  />`,
})
class HostComponent {
  readonly data = signal('');
  readonly dark = signal<string | null>('');
  readonly light = signal<string | null>('');
  readonly width = signal('96');
}

describe('app-qr', () => {
  let calls: { canvas: HTMLCanvasElement; data: string; options: QrDrawOptions }[];

  beforeEach(() => {
    // A fresh list for each test, so call counts start at zero.
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: QR_RENDERER,
          // Returns a promise because the component chains a catch onto the result.
          useValue: (canvas: HTMLCanvasElement, data: string, options: QrDrawOptions) => {
            calls.push({ canvas, data, options });
            return Promise.resolve();
          },
        },
      ],
    });
  });

  function render(setup: (host: HostComponent) => void) {
    const fixture = TestBed.createComponent(HostComponent);
    setup(fixture.componentInstance);
    fixture.detectChanges();
    return fixture;
  }

  it('draws nothing while the text is empty, and stays blank when it arrives later', () => {
    const fixture = render(() => undefined);
    expect(calls).toEqual([]);
    // The one drawing pass has already run and returned early on the empty text, so a later value
    // has nothing left to trigger it.
    fixture.componentInstance.data.set('12345672');
    fixture.detectChanges();
    expect(calls).toEqual([]);
  });

  it('draws the text once on its own canvas, 96 px wide with a 2-module quiet zone', () => {
    const fixture = render((host) => {
      host.data.set('12345672');
      host.dark.set('#30b78a');
      host.light.set('#aadfcf');
    });
    const canvas = fixture.nativeElement.querySelector('canvas') as HTMLCanvasElement;
    expect(canvas.getAttribute('role')).toBe('img');
    expect(canvas.getAttribute('aria-label')).toBeTruthy();
    expect(calls).toEqual([
      {
        canvas,
        data: '12345672',
        options: { width: 96, margin: 2, color: { dark: '#30b78a', light: '#aadfcf' } },
      },
    ]);

    // New text updates the input but not the canvas: the count stays at one.
    fixture.componentInstance.data.set('99999999');
    fixture.detectChanges();
    expect(calls.length).toBe(1);
  });

  // Both cases matter because the host may pass either, and the component's fallback treats an
  // empty string and null alike.
  it.each([
    ['empty', ''],
    ['absent', null],
  ])('falls back to the card colours when the colours are %s', (_, colour) => {
    render((host) => {
      host.data.set('4');
      host.dark.set(colour);
      host.light.set(colour);
      // The width travels as text and is parsed: '120' must reach the renderer as the number 120.
      host.width.set('120');
    });
    expect(calls[0].options).toEqual({
      width: 120,
      margin: 2,
      color: { dark: '#f72307', light: '#fec052' },
    });
  });
});
