import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IconComponent } from '../../../app/icon/icon';
import { PopupFrameDirective } from '../../../widgets/popup-frame/popup-frame';
import { DocumentPipe } from '../../../core/content/document.pipe';
import { QrComponent } from '../../../widgets/qr/qr';

/** Black on white: the red-light scanners of many shops cannot see red modules on yellow. */
export const ZOOM_DARK = '#000000';
export const ZOOM_LIGHT = '#ffffff';
/** The full quiet zone a scanner expects around the symbol, in modules. */
export const ZOOM_MARGIN = 4;
/** Share of the screen's shorter side that the symbol takes. */
export const ZOOM_SHARE = 0.8;
const ZOOM_MAX_PX = 560;

/** The side of the enlarged symbol for a window, in CSS pixels. */
export function zoomSide(width: number, height: number): number {
  return Math.min(ZOOM_MAX_PX, Math.floor(Math.min(width, height) * ZOOM_SHARE));
}

/** The member's QR, enlarged over everything for a scanner; any tap, Escape or back closes it. */
@Component({
  selector: 'app-qr-zoom',
  imports: [IconComponent, PopupFrameDirective, DocumentPipe, QrComponent],
  template: `
    <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -- any tap closes; keys have Escape and the close button -->
    <div
      class="c-qr-zoom"
      frameLabelledBy="qr-zoom-title"
      aria-describedby="qr-zoom-holder"
      [appPopupFrame]="true"
      (escape)="closed.emit()"
      (click)="closed.emit()"
    >
      <h2 id="qr-zoom-title" class="visually-hidden">Código QR para escanear</h2>
      <!-- The whole overlay closes on a tap; the button is the way in for keyboards and readers. -->
      <button type="button" class="c-qr-zoom__close" aria-label="Cerrar" title="Cerrar">
        <app-icon name="cross" />
      </button>
      <div class="c-qr-zoom__body">
        <app-qr
          class="c-qr-zoom__symbol"
          [data]="document()"
          [colorDark]="dark"
          [colorLight]="light"
          [margin]="margin"
          [width]="side"
          label="Código QR de tu documento"
        />
        <p class="c-qr-zoom__holder" id="qr-zoom-holder">
          <span class="c-qr-zoom__name">{{ name() }}</span>
          <span class="c-qr-zoom__document">{{ document() | document }}</span>
        </p>
      </div>
    </div>
  `,
  styleUrl: './qr-zoom.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrZoomComponent {
  readonly document = input('');
  readonly name = input('');
  readonly closed = output<void>();

  protected readonly dark = ZOOM_DARK;
  protected readonly light = ZOOM_LIGHT;
  protected readonly margin = ZOOM_MARGIN;
  // Read once: the symbol is drawn once, at the size of the window it opened in.
  protected readonly side = String(zoomSide(window.innerWidth, window.innerHeight));
}
