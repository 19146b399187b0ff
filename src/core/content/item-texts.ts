import type { Event } from './records';

/** A benefit's discount line: "20%", or '' without a discount (the line then reads only OFF). */
export function discountText(discount: number | null | undefined): string {
  return discount ? `${discount}%` : '';
}

/** "19:30 hs, Salón": the hour, the place, or both; a missing part leaves no stray comma. */
export function hourAndPlace(hour: string | undefined, place: string | undefined): string {
  return [hour && `${hour} hs`, place?.trim()].filter(Boolean).join(', ');
}

/** An event's text on rows and cards: "19:30 hs", then a comma and the place's name when it has one. */
export function eventHourAndPlace(event: Event): string {
  const place = 'name' in event.location ? (event.location.name ?? '') : '';
  return hourAndPlace(event.startHourDesc, place);
}

/** The popup's date line: "13-ene 2027, 09:30 hs", or what of it the event has. */
export function eventDateAndHour(event: Event): string {
  return [event.startDateDesc, hourAndPlace(event.startHourDesc, '')].filter(Boolean).join(', ');
}
