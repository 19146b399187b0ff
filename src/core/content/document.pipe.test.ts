/*
 * Checks that `DocumentPipe` sets the last character apart and gives null for empty or missing
 * text.
 */
import { DocumentPipe } from './document.pipe';

describe('document pipe', () => {
  const pipe = new DocumentPipe();

  it.each([
    ['12345672', '1234567-2'],
    ['4123456', '412345-6'],
    ['7', '-7'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('formats %j as %j', (text, shown) => {
    expect(pipe.transform(text)).toBe(shown);
  });
});
