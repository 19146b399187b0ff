import { addressPoint } from './distance';
import type { Address, EmptyRecord } from './records';

// A coordinate with six decimals is good to about 10 cm; fewer keeps exponents out of the text.
const degrees = (value: number) => String(Number(value.toFixed(6)));

// Parentheses close the label of a geo: address, so a name holding them must have them escaped.
const geoText = (text: string) =>
  encodeURIComponent(text).replace(/\(/g, '%28').replace(/\)/g, '%29');

/**
 * Where "Cómo llegar" leads for a store's or a place's address: a pin at the coordinates with
 * `name` as its label, or, without coordinates, a search for the street; null when the address
 * has neither. Android hands a geo: address to the member's maps app; iOS and a plain browser
 * take the system's map link, which the Maps app opens on iOS and a browser shows as a web map.
 */
export function mapsAddress(
  address: Address | EmptyRecord | null | undefined,
  name: string | null | undefined,
  platform: string,
): string | null {
  const point = addressPoint(address);
  const street = (address && 'street' in address && address.street?.trim()) || '';
  const label = name?.trim() || street;
  if (!point && !street) return null;
  if (platform === 'android') {
    if (!point) return `geo:0,0?q=${geoText(street)}`;
    const at = `${degrees(point.latitude)},${degrees(point.longitude)}`;
    return `geo:${at}?q=${at}${label ? `(${geoText(label)})` : ''}`;
  }
  const text = point ? label : street;
  const parts = [
    ...(point ? [`ll=${degrees(point.latitude)},${degrees(point.longitude)}`] : []),
    ...(text ? [new URLSearchParams({ q: text }).toString()] : []),
  ];
  return `https://maps.apple.com/?${parts.join('&')}`;
}
