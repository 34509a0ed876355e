/*
 * Covers the day and night windows, the lead time before a departure and the allow lists for
 * instant booking. The window cases run on a frozen local clock, and real timers come back after
 * each test so that no later test inherits the fake time. The allow-list cases need no clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zelkora } from './index';

afterEach(() => vi.useRealTimers());

const at = (hours: number, minutes = 0, seconds = 0) => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 3, hours, minutes, seconds));
};

describe('dayInterval', () => {
  it.each([
    [0, false],
    [5, false],
    [6, true],
    [12, true],
    [17, true],
    [18, false],
    [23, false],
  ])('at %i:00 local time the day window is %s and the night window its opposite', (hour, day) => {
    // The half hour shows that only the hour decides: 17:30 is still day and 18:30 is already
    // night.
    at(hour, 30);
    expect(zelkora.dayInterval.isDayTime()).toBe(day);
    expect(zelkora.dayInterval.isNightTime()).toBe(!day);
  });

  it.each([
    ['less than the lead time ahead', 10 * 3600 + 1800, 3600, true],
    ['exactly the lead time ahead', 11 * 3600, 3600, false],
    ['more than the lead time ahead', 12 * 3600, 3600, false],
    ['already departed', 9 * 3600, 3600, true],
  ])('a departure %s', (_case, departure, lead, expected) => {
    at(10, 0, 0);
    expect(zelkora.dayInterval.isHourFromNow(departure, lead)).toBe(expected);
  });
});

describe('selectableSeat', () => {
  // Taken off their object, so the tests also require both functions to work without a receiver.
  const { isAllowInstantBooking, isAllowInstantBookingOperator } = zelkora.selectableSeat;

  it.each([
    [7, '3,7,12', true],
    ['7', '3,7,12', true],
    [7, '3, 7', false],
    [1, '12', false],
    [7, '', false],
    [7, undefined, false],
    [7, null, false],
  ])('operator %j in %j: %s', (operator, list, expected) => {
    // Entries are compared whole and with their blanks: 1 is not found in '12', nor 7 in '3, 7'.
    expect(isAllowInstantBookingOperator(operator, list)).toBe(expected);
  });

  it.each([
    [7, '7', 40, '', true],
    [8, '7', 40, '39,40', true],
    [8, '7', 41, '39,40', false],
    [8, undefined, 40, undefined, false],
  ])('operator %j (%j), route %j (%j): %s', (operator, operators, route, routes, expected) => {
    // Either list is enough: operator 8 is not in '7', but route 40 is in '39,40'.
    expect(isAllowInstantBooking(operator, operators, route, routes)).toBe(expected);
  });
});
