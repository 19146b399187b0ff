// Events as iCalendar text (RFC 5545) for the browser's download, and the same event's fields
// for a device's add-event sheet. Pure functions: no Angular, no page.
import { isWebAddress } from '../../app/native.service';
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

const START = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

/** The start the app shows for an event, or null when it has none that spells a real date. */
export function eventStart(event: Pick<Event, 'startDate'>): WallClock | null {
  const match = typeof event.startDate === 'string' ? START.exec(event.startDate) : null;
  if (!match) return null;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay || hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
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
    // Normalised through the URL parser, which also percent-encodes any line break.
    url: isWebAddress(event.link) ? new URL(event.link.trim()).href : '',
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

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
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
