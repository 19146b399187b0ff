// Events as iCalendar text (RFC 5545) for the browser's download, and the same event's fields
// for a device's add-event sheet. Pure functions: no Angular, no page.
import { readDateTime } from './date-time';
import { webLink } from './outside-link';
import { htmlToPlainText } from './plain-text';
import type { Event } from './records';

/** What the server sends has no end: every event is given one hour. */
export const EVENT_DURATION_MINUTES = 60;

/** A wall-clock start as the server wrote it, with no time zone. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The fields of one event as a calendar holds them. */
export interface CalendarEntry {
  uid: string;
  start: WallClock;
  title: string;
  location: string;
  description: string;
  /** Only an http(s) address; empty otherwise. */
  url: string;
}

/** The start the app shows for an event, or null when it has none that spells a real date. */
export function eventStart(event: Pick<Event, 'startDate'>): WallClock | null {
  // The same reader as the event's labels and calendar mark: no hour is shown that the file lacks.
  return readDateTime(event.startDate);
}

/** True when the event can go into a calendar: it has a start. */
export function hasCalendarStart(event: Pick<Event, 'startDate'>): boolean {
  return eventStart(event) !== null;
}

/** An event's calendar fields, or null without a start. */
export function calendarEntry(event: Event): CalendarEntry | null {
  const start = eventStart(event);
  if (!start) return null;
  const location = event.location;
  const place = 'name' in location ? (location.name ?? '').trim() : '';
  const street =
    'address' in location && location.address && 'street' in location.address
      ? (location.address.street ?? '').trim()
      : '';
  return {
    uid: `event-${event.id}@tarvelo`,
    start,
    title: (event.title ?? '').trim(),
    location: [place, street].filter(Boolean).join(', '),
    description: htmlToPlainText(event.description),
    url: webLink(event.link),
  };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function floatingDateTime(t: WallClock): string {
  return `${pad(t.year, 4)}${pad(t.month)}${pad(t.day)}T${pad(t.hour)}${pad(t.minute)}00`;
}

function utcDateTime(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

// Every line break a text may hold, Unicode's own separators and NEL among them: each would
// start a new line in a calendar that reads them, so each is written as an escaped break.
const LINE_BREAK = /\r\n|[\r\n\u0085\u2028\u2029]/g;
// What is left of the controls (NUL, VT, FF, the rest of C0 and C1, DEL) has no place in a
// TEXT value; a tab reads as the space it stands for.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u0084\u0086-\u009f]/g;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped, other controls dropped. */
export function escapeText(text: string): string {
  return text
    .replace(/\t/g, ' ')
    .replace(CONTROL, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(LINE_BREAK, '\\n');
}

const encoder = new TextEncoder();

/**
 * One content line folded at 75 octets: continuation lines start with a space. A character is
 * never split across lines, so every line stays valid UTF-8.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // The first line holds 75 octets; later ones 74 after their leading space.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

function eventLines(entry: CalendarEntry, stamp: string): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${entry.uid}`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${floatingDateTime(entry.start)}`,
    `DURATION:PT${EVENT_DURATION_MINUTES / 60}H`,
    `SUMMARY:${escapeText(entry.title)}`,
  ];
  if (entry.location) lines.push(`LOCATION:${escapeText(entry.location)}`);
  if (entry.description) lines.push(`DESCRIPTION:${escapeText(entry.description)}`);
  if (entry.url) lines.push(`URL:${entry.url}`);
  lines.push('END:VEVENT');
  return lines;
}

/**
 * A calendar with one VEVENT per event that has a start, in the given order; CRLF line ends.
 * DTSTART is floating local time, so the calendar shows the hour the app shows wherever it is.
 */
export function buildIcs(events: readonly Event[], now: Date = new Date()): string {
  const stamp = utcDateTime(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tarvelo//Eventos//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  for (const event of events) {
    const entry = calendarEntry(event);
    if (entry) lines.push(...eventLines(entry, stamp));
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The file name of an event's calendar: its title in lowercase words joined by hyphens. */
export function icsFileName(title: string | undefined): string {
  const words = (title ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${words || 'evento'}.ics`;
}
