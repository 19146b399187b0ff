/*
 * Checks two input validators with tables of examples, without starting a server. One decides
 * whether an identity document is valid, the other turns a "from|to" text into two timestamps.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { parseRange, verifyCI } from '../validate';

describe('verifyCI', () => {
  // The last digit is a check digit: 12345672 passes, while 12345671 has the same body and fails.
  // Dots and dashes are ignored.
  it.each([
    ['12345672', true],
    ['12345671', false],
    ['1234561', true], // a six-digit body is padded to seven
    ['10000020', true], // remainder 0: the check digit must be 0
    ['10000021', false],
    ['1.234.567-2', true],
    ['123456789', false], // only the first seven digits of a longer body count
    ['', false],
    ['abc', false],
  ])('%s → %s', (document, expected) => {
    expect(verifyCI(document)).toBe(expected);
  });

  it('accepts both default demo documents', () => {
    // Given an empty environment, so the defaults are tested and not the values of the current
    // shell.
    const { demo, demo2 } = loadSettings({});
    expect(verifyCI(demo.document)).toBe(true);
    expect(verifyCI(demo2.document)).toBe(true);
    expect(demo.document).not.toBe(demo2.document);
  });
});

describe('parseRange', () => {
  // A missing side becomes null. Missing time parts are filled outwards: a start gets 00:00:00, an
  // end 23:59:59, and an end of 18:00 becomes 18:00:59.
  it.each([
    ['2026-05-01 00:00:00|', { from: '2026-05-01 00:00:00', to: null }],
    ['|2026-05-31 23:59:59', { from: null, to: '2026-05-31 23:59:59' }],
    ['2026-05-01|2026-05-31', { from: '2026-05-01 00:00:00', to: '2026-05-31 23:59:59' }],
    [
      '2026-05-01T08:30|2026-05-01 18:00',
      { from: '2026-05-01 08:30:00', to: '2026-05-01 18:00:59' },
    ],
    ['2024-02-29 12:00:00|', { from: '2024-02-29 12:00:00', to: null }],
    ['|', { from: null, to: null }],
  ])('reads %s', (text, expected) => {
    expect(parseRange('startDate', text)).toEqual(expected);
  });

  // In order: no separator, a 29 February outside a leap year, minute 60, words instead of dates,
  // and a month without its leading zero.
  it.each(['2026-05-01', '2025-02-29|', '|2026-05-31 23:60:00', 'ayer|hoy', '2026-5-1|'])(
    'refuses %s',
    (text) => {
      // The message must contain the field name passed in, so the caller can tell which parameter
      // was wrong.
      expect(() => parseRange('startDate', text)).toThrow(/startDate/);
    },
  );
});
