import { Page, expect } from '@playwright/test';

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
