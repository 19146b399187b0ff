/*
 * Checks the two short text functions: the hour with an optional place, and the discount as a
 * percentage.
 */
import { describe, expect, it } from 'vitest';
import { discountText, eventHourAndPlace } from './item-texts';
import type { Event } from './records';

/**
 * Supplies only the two members the function reads, hence the cast.
 */
const eventAt = (location: Event['location']): Event =>
  ({ startHourDesc: '07:30', location }) as Event;

describe('eventHourAndPlace', () => {
  it.each([
    ['a named place', { id: 1, name: 'Sala Ombrisa' }, '07:30 hs, Sala Ombrisa'],
    ['no place at all', {}, '07:30 hs'],
    ['a place without a name', { id: 2 }, '07:30 hs'],
    ['a place whose name is blank', { id: 3, name: '  ' }, '07:30 hs'],
  ])('%s', (_case, location, text) => {
    expect(eventHourAndPlace(eventAt(location as Event['location']))).toBe(text);
  });
});

describe('discountText', () => {
  // Zero counts as no discount, just like null and undefined, so "0%" is never shown.
  it.each([
    [20, '20%'],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (discount, text) => {
    expect(discountText(discount)).toBe(text);
  });
});
