// Inline SVG icons: 24 px grid, 2 px stroke, currentColor.
import type { MEMBER_ICONS } from './member-icons';

/**
 * The icons of the screens outside the member shell: sign-in, sign-up and their popups, the
 * messages, the header of the reset screen. The shell brings the others (`MEMBER_ICONS`) with its own code, so that their
 * drawings stay out of the first screen's download.
 */
export const FIRST_ICONS = {
  cross: '<path d="M18 6 6 18M6 6l12 12"/>',
  'icon-password-viewport':
    '<path d="M2 12s3-7 10-7 10 7 10 7-3 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  'icon-password-not-visible':
    '<path d="M9.88 9.88a3 3 0 1 0 4.24 4.24M10.73 5.08A10.4 10.4 0 0 1 12 5c7 0 10 7 10 7a13.2 13.2 0 0 1-1.67 2.68M6.61 6.61A13.5 13.5 0 0 0 2 12s3 7 10 7a9.7 9.7 0 0 0 5.39-1.61M2 2l20 20"/>',
  check: '<path d="M20 6 9 17l-5-5"/>',
  pencil: '<path d="M17 3a2.85 2.85 0 1 1 4 4L7.5 20.5 2 22l1.5-5.5z"/><path d="m15 5 4 4"/>',
  alert: '<circle cx="12" cy="12" r="10"/><path d="M12 8v4M12 16h.01"/>',
  // The header's, which the reset screen draws outside the shell too.
  'arrow-back': '<path d="m12 19-7-7 7-7M19 12H5"/>',
  menu: '<path d="M4 6h16M4 12h16M4 18h16"/>',
} as const;

export type IconName = keyof typeof FIRST_ICONS | keyof typeof MEMBER_ICONS;
