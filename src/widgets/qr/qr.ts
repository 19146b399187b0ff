import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  afterNextRender,
  inject,
  input,
} from '@angular/core';

/** The member card colours, used when the host gives none. */
export const QR_FALLBACK_DARK = '#f72307';
export const QR_FALLBACK_LIGHT = '#fec052';
/** Quiet zone around the symbol, in modules. */
export const QR_MARGIN = 2;

export interface QrDrawOptions {
  width: number;
  margin: number;
  color: { dark: string; light: string };
}

/** Draws `data` as a QR symbol onto `canvas`, sizing the canvas to `options.width`. */
export type QrRenderer = (
  canvas: HTMLCanvasElement,
  data: string,
  options: QrDrawOptions,
) => Promise<void>;

// The encoder is only needed once the member opens the card: loading it on demand keeps it
// out of the first screen's bundle.
const drawWithQrcode: QrRenderer = async (canvas, data, options) => {
  const { default: QRCode } = await import('qrcode');
  await QRCode.toCanvas(canvas, data, options);
};

export const QR_RENDERER = new InjectionToken<QrRenderer>('QR_RENDERER', {
  providedIn: 'root',
  factory: () => drawWithQrcode,
});

/** One text drawn as a QR code on a canvas, once, when the canvas first exists. */
@Component({
  selector: 'app-qr',
  template: `<canvas class="c-qr" role="img" [attr.aria-label]="label()"></canvas>`,
  styleUrl: './qr.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrComponent {
  readonly data = input('');
  readonly colorDark = input<string | null | undefined>('');
  readonly colorLight = input<string | null | undefined>('');
  readonly width = input('96');
  /** Quiet zone in modules; scanners at a counter want the full four. */
  readonly margin = input(QR_MARGIN);
  /** What a screen reader announces for the symbol. */
  readonly label = input('Código QR');

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly render = inject(QR_RENDERER);

  constructor() {
    afterNextRender(() => this.draw());
  }

  private draw(): void {
    const data = this.data();
    if (!data) return;
    const width = Number.parseInt(this.width(), 10);
    this.render(this.host.querySelector('canvas')!, data, {
      width: Number.isFinite(width) && width > 0 ? width : 96,
      margin: this.margin(),
      color: {
        dark: this.colorDark() || QR_FALLBACK_DARK,
        light: this.colorLight() || QR_FALLBACK_LIGHT,
      },
    }).catch(() => {
      // A text too long for any symbol leaves the canvas blank; nothing else depends on it.
    });
  }
}
