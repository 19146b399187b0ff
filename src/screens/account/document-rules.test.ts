/*
 * Tables of cases for the two document rules: the check digit of a whole document, and the filter
 * deciding whether one key press gets through.
 */
import { DocumentKeyPress, onCIRestrictions, verifyCI } from './document-rules';

describe('verifyCI', () => {
  // For "123456789" the body is cut to 1234567, whose sum of 38 asks for 2, but the last digit is
  // 9. For "1234561" the padded body sums to 29, so the digit must be 10 - 9 = 1.
  it.each([
    ['12345672', true],
    ['1234561', true], // body padded to 0123456
    ['10000020', true], // sum 10: check digit 0
    ['1.234.567-2', true], // separators ignored
    ['12345671', false],
    ['123456789', false], // only the first 7 digits of a longer body count
    ['', false],
    ['abc-.', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (document, passes) => {
    expect(verifyCI(document)).toBe(passes);
  });
});

describe('onCIRestrictions', () => {
  // A printable key is told by its `charCode` alone; Enter below has only a `keyCode`, which the
  // filter falls back on when `charCode` is 0.
  const key = (char: string): DocumentKeyPress => ({ charCode: char.charCodeAt(0), keyCode: 0 });
  const enter: DocumentKeyPress = { charCode: 0, keyCode: 13 };

  it.each([
    ['a digit on a CI with room', key('5'), '1', '1234567', true],
    ['a ninth character on a CI', key('5'), '1', '12345678', false],
    ['Enter on a full CI', enter, '1', '12345678', false],
    ['Enter on a short CI', enter, '1', '123', true],
    ['a letter on a CI', key('a'), '1', '', false],
    ['a space on a CI', key(' '), '1', '', false],
    ['a digit beyond 8 on a passport', key('9'), '2', '123456789012', true],
    ['a letter on a passport', key('X'), '2', '', false],
    ['a dot on a passport', key('.'), '2', '', false],
    ['a key code when the char code is 0', { charCode: 0, keyCode: 55 }, '1', '', true],
  ])('%s', (_, event, type, current, accepted) => {
    expect(onCIRestrictions(event, type, current)).toBe(accepted);
  });
});
