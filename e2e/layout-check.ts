import { Locator, Page, expect } from '@playwright/test';

/** Strips designed to scroll sideways (the carousels): what they push out of view is reached by swiping. */
export const SIDEWAYS_STRIPS = '.swiper';

const CONTROLS = 'button, a[href], input, select, textarea, [role=button], [role=tab], [role=link]';

/**
 * What keeps a member at a large text size, on a narrow phone or in landscape from seeing or
 * reaching part of the screen: sideways page scroll; a control clipped by an ancestor that does
 * not scroll; a control off screen where no scrolling reaches it; a caption cut by an ellipsis or
 * a line clamp; text running out of its box; a target under 44 × 44 px. `scope` narrows the walk
 * to an open popup.
 */
export async function layoutFaults(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate(
    ({ scope, strips, controls }) => {
      const found: string[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = window.innerHeight;
      const root = document.querySelector(scope) ?? document.body;
      const label = (el: Element) => {
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '')
          .trim()
          .replace(/\s+/g, ' ');
        return `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''} "${text.slice(0, 30)}"`;
      };
      const shown = (el: Element) =>
        el.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
        !el.closest('.visually-hidden, [aria-hidden=true], [inert]');
      if (scope === 'body' && document.documentElement.scrollWidth > vw + 1)
        found.push(
          `the page scrolls sideways: ${document.documentElement.scrollWidth} px in ${vw} px`,
        );

      const clipsAndStays = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
        const value = axis === 'x' ? style.overflowX : style.overflowY;
        return value === 'hidden' || value === 'clip';
      };
      const isFixed = (el: Element) => getComputedStyle(el).position === 'fixed';

      for (const el of root.querySelectorAll<HTMLElement>(controls)) {
        if (!shown(el) || el.closest(strips)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const inlineLink = el.matches('.rich-text a') && getComputedStyle(el).display === 'inline';
        if (!inlineLink && (box.width < 43.5 || box.height < 43.5))
          found.push(`${label(el)} is a ${Math.round(box.width)}×${Math.round(box.height)} target`);

        // Clipped by an ancestor that hides its overflow (a scrolling ancestor lets it be reached).
        let fixedAncestor: HTMLElement | null = null;
        let scroller: HTMLElement | null = null;
        for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
          const style = getComputedStyle(a);
          const r = a.getBoundingClientRect();
          if (clipsAndStays(style, 'x') && (box.left < r.left - 1 || box.right > r.right + 1))
            found.push(`${label(el)} is clipped sideways by ${label(a)}`);
          if (
            clipsAndStays(style, 'y') &&
            (box.top < r.top - 1 || box.bottom > r.bottom + 1) &&
            !scroller
          )
            found.push(`${label(el)} is clipped by ${label(a)}`);
          if (
            !scroller &&
            /auto|scroll/.test(style.overflowY) &&
            a.scrollHeight > a.clientHeight + 1
          )
            scroller = a;
          if (!fixedAncestor && isFixed(a)) fixedAncestor = a;
        }
        if (box.left < -1 || box.right > vw + 1)
          found.push(
            `${label(el)} spans ${Math.round(box.left)}…${Math.round(box.right)} px of a ${vw} px screen`,
          );
        // Inside a fixed layer that does not scroll, a control beyond the viewport is out of reach.
        if (fixedAncestor && !scroller && (box.bottom > vh + 1 || box.top < -1))
          found.push(
            `${label(el)} sits at ${Math.round(box.top)}…${Math.round(box.bottom)} px, out of a ${vh} px screen that does not scroll there`,
          );
      }

      // Captions cut by an ellipsis or a line clamp, and text running out of its box.
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (!shown(el) || el.closest(strips)) continue;
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        );
        if (!hasText) continue;
        const style = getComputedStyle(el);
        if (style.display === 'inline' || el.clientWidth === 0) continue;
        const inControl = !!el.closest(controls);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          found.push(`${label(el)} is cut by an ellipsis`);
        else if (
          inControl &&
          style.webkitLineClamp !== 'none' &&
          el.scrollHeight > el.clientHeight + 1
        )
          found.push(`${label(el)} is cut by a line clamp`);
        else if (style.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1)
          found.push(`${label(el)} runs ${el.scrollWidth - el.clientWidth} px out of its box`);
        if (
          inControl &&
          el.matches(controls) &&
          style.overflowY !== 'visible' &&
          el.scrollHeight > el.clientHeight + 1
        )
          found.push(
            `${label(el)} cuts its caption: ${el.scrollHeight} px in ${el.clientHeight} px`,
          );
      }
      return [...new Set(found)];
    },
    { scope, strips: SIDEWAYS_STRIPS, controls: CONTROLS },
  );
}

/** A soft check, so one walk reports every screen's faults at once. */
export async function expectGoodLayout(page: Page, what: string, scope?: string): Promise<void> {
  expect.soft(await layoutFaults(page, scope), `layout faults on ${what}`).toEqual([]);
}

/** The three set-ups the walk runs in. */
export const SETUPS = [
  { name: 'text-200', viewport: { width: 390, height: 844 }, bigText: true },
  { name: 'narrow-320', viewport: { width: 320, height: 640 }, bigText: false },
  { name: 'landscape', viewport: { width: 844, height: 390 }, bigText: false },
] as const;

/** Sets the root font to 200 % on every document the page loads, as a member's text setting does. */
export async function useBigText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const set = () => document.documentElement?.style.setProperty('font-size', '200%');
    set();
    document.addEventListener('readystatechange', set);
  });
}

/** How a control's focus indicator stands against the surface around it. */
export interface FocusContrast {
  control: string;
  /** The colours the indicator is drawn in (ring, halo), as `rgb(…)`. */
  tones: string[];
  /** The colours of the surface right outside the control (each stop of a gradient). */
  surfaces: string[];
  /** The worst surface's best tone: what a member sees of the indicator at its faintest. */
  contrast: number;
}

/**
 * Focuses `target` as the keyboard does and measures its focus indicator (a solid outline and a
 * spread box shadow of at least 1.5 px each count as its tones) against the surface it is drawn
 * on: the backgrounds behind the control, translucent layers and gradient stops composited down
 * to the first opaque one.
 */
export async function focusContrast(target: Locator): Promise<FocusContrast> {
  await target.page().keyboard.press('Shift');
  await target.focus();
  return target.evaluate((el) => {
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = colour;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (x: Rgba, y: Rgba) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    };
    const show = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(' ')})`;
    const colourWords =
      /(rgba?\([^)]*\)|color\([^)]*\)|oklab\([^)]*\)|oklch\([^)]*\)|#[0-9a-f]{3,8})/gi;

    if (!el.matches(':focus-visible')) throw new Error('the control does not show keyboard focus');
    const style = getComputedStyle(el);
    const tones: Rgba[] = [];
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1.5)
      tones.push(parse(style.outlineColor));
    for (const shadow of style.boxShadow.split(/,(?![^(]*\))/)) {
      if (/inset/.test(shadow)) continue;
      const colour = shadow.match(colourWords)?.[0];
      const lengths =
        shadow
          .replace(colourWords, '')
          .match(/-?[\d.]+px/g)
          ?.map(parseFloat) ?? [];
      // x, y, blur, spread: a ring is an unblurred spread around the box.
      if (colour && lengths.length === 4 && lengths[2] === 0 && lengths[3] >= 1.5)
        tones.push(parse(colour));
    }

    // Layers from the control's parent outwards, until one is opaque.
    const layers: Rgba[][] = [];
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const stops = s.backgroundImage.includes('gradient')
        ? (s.backgroundImage.match(colourWords) ?? []).map(parse)
        : [];
      const fill = parse(s.backgroundColor);
      // Outwards: an element's gradient lies over its own fill.
      if (stops.length) layers.push(stops);
      if (fill[3] > 0) layers.push([fill]);
      if (fill[3] === 1 || (stops.length && stops.every((c) => c[3] === 1))) break;
    }
    let surfaces: Rgba[] = [[255, 255, 255, 1]];
    for (const layer of layers.reverse())
      surfaces = surfaces.flatMap((below) => layer.map((top) => over(top, below)));
    const contrast = Math.min(
      ...surfaces.map((s) => Math.max(0, ...tones.map((t) => ratio(over(t, s), s)))),
    );
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    return {
      control: `${el.localName} "${name}"`,
      tones: tones.map(show),
      surfaces: [...new Set(surfaces.map(show))],
      contrast: Math.round(contrast * 100) / 100,
    };
  });
}
