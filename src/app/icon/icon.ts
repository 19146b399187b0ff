import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { FIRST_ICONS, IconName } from './icons';

interface Shape {
  tag: 'path' | 'circle' | 'rect';
  attrs: Record<string, string>;
}

type IconTable = Partial<Readonly<Record<IconName, string>>>;

function shapesOf(table: IconTable): [IconName, Shape[]][] {
  return (Object.keys(table) as IconName[]).map((name) => [name, toShapes(table[name] ?? '')]);
}

// The icon tables are written as SVG snippets for readability and read once into shapes, so
// icons render through the template (no markup injection, fine under Trusted Types). A signal:
// an icon whose table comes later is drawn once it is there.
const SHAPES = signal<ReadonlyMap<IconName, Shape[]>>(new Map(shapesOf(FIRST_ICONS)));

/** Adds the icons of a table that comes with later code (the member shell's). */
export function addIcons(table: IconTable): void {
  SHAPES.update((shapes) => new Map([...shapes, ...shapesOf(table)]));
}

function toShapes(markup: string): Shape[] {
  return [...markup.matchAll(/<(path|circle|rect)\s([^>]*?)\/>/g)].map(([, tag, attrs]) => ({
    tag: tag as Shape['tag'],
    attrs: Object.fromEntries([...attrs.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  }));
}

/** An inline SVG icon, decorative (the control around it carries the accessible name). */
@Component({
  selector: 'app-icon',
  template: `<svg
    xmlns="http://www.w3.org/2000/svg"
    viewBox="0 0 24 24"
    [attr.width]="size()"
    [attr.height]="size()"
    [attr.fill]="filled() ? 'currentColor' : 'none'"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  >
    @for (shape of shapes(); track $index) {
      @switch (shape.tag) {
        @case ('path') {
          <svg:path [attr.d]="shape.attrs['d']" />
        }
        @case ('circle') {
          <svg:circle [attr.cx]="shape.attrs['cx']" [attr.cy]="shape.attrs['cy']" [attr.r]="shape.attrs['r']" />
        }
        @case ('rect') {
          <svg:rect
            [attr.x]="shape.attrs['x']"
            [attr.y]="shape.attrs['y']"
            [attr.width]="shape.attrs['width']"
            [attr.height]="shape.attrs['height']"
            [attr.rx]="shape.attrs['rx']"
          />
        }
      }
    }
  </svg>`,
  styles: `
    :host {
      display: inline-flex;
      line-height: 0;
      flex: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  readonly name = input.required<IconName>();
  readonly size = input(24);
  readonly filled = input(false);

  protected readonly shapes = computed(() => SHAPES().get(this.name()) ?? []);
}
