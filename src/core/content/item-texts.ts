import type { Event } from './records';

/** A benefit's discount line: "20%", or '' without a discount (the line then reads only OFF). */
export function discountText(discount: number | null | undefined): string {
  return discount ? `${discount}%` : '';
}

/** An event's text on rows and cards: "19:30 hs", then a comma and the place's name when it has one. */
export function eventHourAndPlace(event: Event): string {
  const place = 'name' in event.location ? (event.location.name ?? '').trim() : '';
  return place ? `${event.startHourDesc} hs, ${place}` : `${event.startHourDesc} hs`;
}
