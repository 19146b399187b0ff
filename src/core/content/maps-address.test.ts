/*
 * Checks the map link built from an address record, a name and a platform, comparing the whole
 * string, or null when there is nothing to point at. Coordinates win over the street, which then
 * serves only as a label when the name is blank. The rows also fix the two encodings: a space
 * becomes %20 in a geo: address and a plus sign in the web link.
 */
import { describe, expect, it } from 'vitest';
import { mapsAddress } from './maps-address';

/**
 * Has both a street and coordinates, so its rows show which of the two is used.
 */
const PERGOLA = { id: 1, street: 'Edificio Celta, local 3', latitude: -34.857, longitude: -56.046 };

describe('mapsAddress', () => {
  // Rounding keeps six decimals: -34.85712345 becomes -34.857123, and 0.0000001 becomes 0 instead
  // of the text 1e-7. A latitude of zero still counts as a coordinate.
  it.each([
    [
      'android, a pin with the name',
      PERGOLA,
      'La Pérgola Café',
      'android',
      'geo:-34.857,-56.046?q=-34.857,-56.046(La%20P%C3%A9rgola%20Caf%C3%A9)',
    ],
    [
      'android, parentheses and an ampersand in the name stay inside the label',
      PERGOLA,
      'Sala (planta alta) & bar',
      'android',
      'geo:-34.857,-56.046?q=-34.857,-56.046(Sala%20%28planta%20alta%29%20%26%20bar)',
    ],
    [
      'android, coordinates as texts, rounded to six decimals',
      { id: 1, latitude: '-34.85712345', longitude: '-56.0461' },
      'Club',
      'android',
      'geo:-34.857123,-56.0461?q=-34.857123,-56.0461(Club)',
    ],
    [
      'android, without coordinates the street is searched',
      { id: 1, street: 'Av. Italia 6110' },
      'Óptica',
      'android',
      'geo:0,0?q=Av.%20Italia%206110',
    ],
    [
      'android, without a name the street labels the pin',
      PERGOLA,
      '  ',
      'android',
      'geo:-34.857,-56.046?q=-34.857,-56.046(Edificio%20Celta%2C%20local%203)',
    ],
    [
      'android, with neither name nor street the pin has no label',
      { id: 1, latitude: 0.0000001, longitude: 0 },
      undefined,
      'android',
      'geo:0,0?q=0,0',
    ],
    [
      'ios, a pin with the name',
      PERGOLA,
      'La Pérgola Café',
      'ios',
      'https://maps.apple.com/?ll=-34.857,-56.046&q=La+P%C3%A9rgola+Caf%C3%A9',
    ],
    [
      'ios, without coordinates the street is searched',
      { id: 1, street: 'Av. Italia 6110' },
      'Óptica',
      'ios',
      'https://maps.apple.com/?q=Av.+Italia+6110',
    ],
    [
      'web, the same map link, which a browser shows as a web map',
      PERGOLA,
      'Auditorio & Foyer',
      'web',
      'https://maps.apple.com/?ll=-34.857,-56.046&q=Auditorio+%26+Foyer',
    ],
    ['no street and no coordinates', { id: 1, street: ' ' }, 'Sala 300', 'web', null],
    ['an empty record', {}, 'Sala 300', 'android', null],
    ['no address', undefined, 'Sala 300', 'ios', null],
  ])('%s', (_, address, name, platform, expected) => {
    expect(mapsAddress(address, name, platform)).toBe(expected);
  });
});
