/*
 * Checks the short texts shown for an event or a benefit, above all that a missing part takes its
 * comma and its "hs" with it.
 */
import { describe, expect, it } from 'vitest';
import { discountText, eventDateAndHour, eventHourAndPlace } from './item-texts';
import type { Event } from './records';

/**
 * The cast lets a test give only the two members the function reads.
 */
const eventAt = (location: Event['location'], startHourDesc = '07:30'): Event =>
  ({ startHourDesc, location }) as Event;

describe('eventHourAndPlace', () => {
  // Rows without a fifth entry get the default hour '07:30'; an explicit '' stays empty, as
  // defaults replace only undefined.
  it.each([
    ['a named place', { id: 1, name: 'Sala Ombrisa' }, '07:30 hs, Sala Ombrisa'],
    ['no place at all', {}, '07:30 hs'],
    ['a place without a name', { id: 2 }, '07:30 hs'],
    ['a place whose name is blank', { id: 3, name: '  ' }, '07:30 hs'],
    ['no hour, a named place', { id: 1, name: 'Sala Ombrisa' }, 'Sala Ombrisa', ''],
    ['neither hour nor place', {}, '', ''],
  ])('%s', (_case, location, text, hour = '07:30') => {
    expect(eventHourAndPlace(eventAt(location as Event['location'], hour))).toBe(text);
  });
});

describe('eventDateAndHour', () => {
  it.each([
    ['13-ene 2027', '09:30', '13-ene 2027, 09:30 hs'],
    ['13-ene 2027', '', '13-ene 2027'],
    ['', '', ''],
  ])('%j and %j read %j', (startDateDesc, startHourDesc, line) => {
    expect(eventDateAndHour({ startDateDesc, startHourDesc } as Event)).toBe(line);
  });
});

describe('discountText', () => {
  // 0 counts as no discount, so "0%" is not shown.
  it.each([
    [20, '20%'],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (discount, text) => {
    expect(discountText(discount)).toBe(text);
  });
});
