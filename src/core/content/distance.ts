import type { Address, EmptyRecord } from './records';

/** A place on the earth, in decimal degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The earth's mean radius: a straight-line distance on it is good to about half a percent. */
const EARTH_RADIUS_M = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in metres (haversine). */
export function distanceMetres(from: GeoPoint, to: GeoPoint): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h a hair past 1 for points at opposite ends of the earth.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * How far a place is, as a row reads it: "a 850 m" to the nearest 10 m under a kilometre, "a 2,3 km"
 * up to 10 km, "a 12 km" beyond. A distance that rounds up to the next unit reads in that unit.
 */
export function distanceText(metres: number): string {
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) return `a ${tens} m`;
  const tenths = Math.round(metres / 100) / 10;
  if (tenths < 10) return `a ${tenths.toFixed(1).replace('.', ',')} km`;
  return `a ${Math.round(metres / 1000)} km`;
}

/** A coordinate as the server may send it: a number or a numeric text; anything else is none. */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** The address's coordinates, or null when either is missing or not a place on the earth. */
export function addressPoint(address: Address | EmptyRecord | null | undefined): GeoPoint | null {
  if (!address || !('id' in address)) return null;
  const latitude = coordinate(address.latitude, 90);
  const longitude = coordinate(address.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** An item with how far it is from the member; null when its place has no coordinates. */
export interface ByDistance<T> {
  readonly item: T;
  readonly metres: number | null;
}

/**
 * The items nearest first from `from`; those without coordinates come last, in their order.
 * Items at the same distance keep their order too.
 */
export function orderByDistance<T>(
  items: readonly T[],
  from: GeoPoint,
  pointOf: (item: T) => GeoPoint | null,
): ByDistance<T>[] {
  const placed: (ByDistance<T> & { index: number; metres: number })[] = [];
  const unplaced: ByDistance<T>[] = [];
  items.forEach((item, index) => {
    const point = pointOf(item);
    if (point) placed.push({ item, index, metres: distanceMetres(from, point) });
    else unplaced.push({ item, metres: null });
  });
  placed.sort((a, b) => a.metres - b.metres || a.index - b.index);
  return [...placed.map(({ item, metres }) => ({ item, metres })), ...unplaced];
}
