import memberTexts from '../public/assets/i18n/es-member.json';
import { addTexts } from './app/catalogue';

// Screens are tested alone, without the member shell that brings its part of the catalogue.
addTexts(memberTexts);

// jsdom lacks a few browser APIs that the carousel and media queries use.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const g = globalThis as Record<string, unknown>;
g['ResizeObserver'] ??= NoopObserver;
g['IntersectionObserver'] ??= NoopObserver;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
