import { describe, expect, it } from 'vitest';
import {
  type GeoPoint,
  addressPoint,
  distanceMetres,
  distanceText,
  orderByDistance,
} from './distance';

const point = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });

describe('distanceMetres', () => {
  // Reference distances on a sphere of the earth's mean radius.
  it.each([
    ['the same point', point(-34.857, -56.046), point(-34.857, -56.046), 0, 0.001],
    ['one minute of latitude', point(0, 0), point(1 / 60, 0), 1853.25, 1],
    ['one degree of longitude on the equator', point(0, 0), point(0, 1), 111_195, 5],
    ['one degree of longitude at 60° S, half of it', point(-60, 10), point(-60, 11), 55_596, 5],
    [
      'Montevideo to Buenos Aires',
      point(-34.9011, -56.1645),
      point(-34.6037, -58.3816),
      204_000,
      2_000,
    ],
    ['across the date line', point(0, 179.5), point(0, -179.5), 111_195, 5],
    ['pole to pole', point(90, 0), point(-90, 0), 20_015_115, 10],
    ['opposite ends of the equator', point(0, 0), point(0, 180), 20_015_115, 10],
  ])('%s', (_, from, to, metres, within) => {
    expect(Math.abs(distanceMetres(from, to) - metres)).toBeLessThanOrEqual(within);
    expect(distanceMetres(to, from)).toBeCloseTo(distanceMetres(from, to), 6);
  });
});

describe('distanceText', () => {
  it.each([
    [0, 'a 0 m'],
    [4, 'a 0 m'],
    [5, 'a 10 m'],
    [849, 'a 850 m'],
    [854.9, 'a 850 m'],
    [994.9, 'a 990 m'],
    // Rounds to a whole kilometre: read in kilometres, never "a 1000 m".
    [995, 'a 1,0 km'],
    [1000, 'a 1,0 km'],
    [2345, 'a 2,3 km'],
    [2350, 'a 2,4 km'],
    [9949, 'a 9,9 km'],
    // Rounds to 10,0: read as a whole number, as beyond.
    [9950, 'a 10 km'],
    [10_000, 'a 10 km'],
    [12_400, 'a 12 km'],
    [12_500, 'a 13 km'],
    [1_234_567, 'a 1235 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('addressPoint', () => {
  it.each([
    ['numbers', { id: 1, latitude: -34.857, longitude: -56.046 }, point(-34.857, -56.046)],
    [
      'numeric texts',
      { id: 1, latitude: ' -34.857 ', longitude: '-56.046' },
      point(-34.857, -56.046),
    ],
    ['the equator and the meridian', { id: 1, latitude: 0, longitude: 0 }, point(0, 0)],
    ['no coordinates', { id: 1, street: 'Av. Italia 6110' }, null],
    ['one coordinate only', { id: 1, latitude: -34.857 }, null],
    ['empty texts', { id: 1, latitude: '', longitude: ' ' }, null],
    ['words', { id: 1, latitude: 'norte', longitude: '-56' }, null],
    ['a latitude off the earth', { id: 1, latitude: 91, longitude: 0 }, null],
    ['a longitude off the earth', { id: 1, latitude: 0, longitude: -180.5 }, null],
    ['not a number', { id: 1, latitude: Number.NaN, longitude: 0 }, null],
    ['an empty record', {}, null],
    ['no address', undefined, null],
  ])('%s', (_, address, expected) => {
    expect(addressPoint(address as Parameters<typeof addressPoint>[0])).toEqual(expected);
  });
});

describe('orderByDistance', () => {
  const member = point(-34.857, -56.046);
  // About 100 m, 1.1 km and 11 km north of the member, and two stores without coordinates.
  const stores = [
    { name: 'sin dirección', at: null },
    { name: 'lejos', at: point(-34.758, -56.046) },
    { name: 'cerca', at: point(-34.8561, -56.046) },
    { name: 'sin coordenadas', at: null },
    { name: 'a un kilómetro', at: point(-34.847, -56.046) },
    { name: 'también cerca', at: point(-34.8561, -56.046) },
  ];

  it('puts the nearest first, equal distances and stores without coordinates in their order', () => {
    const ordered = orderByDistance(stores, member, (store) => store.at);
    expect(ordered.map(({ item }) => item.name)).toEqual([
      'cerca',
      'también cerca',
      'a un kilómetro',
      'lejos',
      'sin dirección',
      'sin coordenadas',
    ]);
    expect(ordered.map(({ metres }) => (metres === null ? null : distanceText(metres)))).toEqual([
      'a 100 m',
      'a 100 m',
      'a 1,1 km',
      'a 11 km',
      null,
      null,
    ]);
  });

  it('leaves the list itself as it was', () => {
    const copy = [...stores];
    orderByDistance(stores, member, (store) => store.at);
    expect(stores).toEqual(copy);
  });
});
