/*
 * Runs `titleCase` over whole strings: only white space ends a word, so a hyphen or apostrophe
 * inside one brings no second capital.
 */
import { titleCase } from './text-case';

describe('titleCase', () => {
  it.each([
    ['josé ÁLVAREZ', 'José Álvarez'],
    ["o'BRIEN-smith", "O'brien-smith"],
    ['LOGÍSTICA DEL ESTE S.A.', 'Logística Del Este S.a.'],
    ['(ana) ¡HOLA!', '(Ana) ¡Hola!'],
    ['  ñandú   sa ', '  Ñandú   Sa '],
    ['3RD floor', '3rd Floor'],
    ['', ''],
  ])('%j → %j', (given, shown) => {
    expect(titleCase(given)).toBe(shown);
  });

  it('leaves a missing value missing', () => {
    expect(titleCase(null)).toBeNull();
    expect(titleCase(undefined)).toBeNull();
  });
});
