import { titleCase } from './text-case';

describe('titleCase', () => {
  it.each([
    ['josé ÁLVAREZ', 'José Álvarez'],
    ["o'BRIEN-smith", "O'Brien-Smith"],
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
