/*
 * Freezes the clock just before, at and after the hours where the booking windows change and
 * checks which window applies, then checks how an operator is matched against a comma-separated
 * allow list. The clock has to be set before each window call, because these calls pass no moment
 * and so read the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zelkora } from './index';

afterEach(() => vi.useRealTimers());

const at = (hours: number, minutes: number, seconds: number) => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 3, hours, minutes, seconds));
};

describe('booking windows at their edges', () => {
  it.each([
    [5, 59, 59, false],
    [6, 0, 0, true],
    [17, 59, 59, true],
    [18, 0, 0, false],
    [0, 0, 0, false],
  ])('at %i:%i:%i the day window is %s', (h, m, s, day) => {
    at(h, m, s);
    expect(zelkora.dayInterval.isDayTime()).toBe(day);
    expect(zelkora.dayInterval.isNightTime()).toBe(!day);
  });

  it.each([
    // Now is 10:00:30; the lead time is one hour.
    [10 * 3600 + 30 + 3599, true],
    [10 * 3600 + 30 + 3600, false],
    [10 * 3600, true],
  ])('isHourFromNow counts the seconds of the current minute (departure %i: %s)', (departure, expected) => {
    // Now is 36030 seconds into the day, so a departure at 39629 is 3599 ahead and inside the lead
    // time, while 39630 is exactly 3600 ahead and outside.
    at(10, 0, 30);
    expect(zelkora.dayInterval.isHourFromNow(departure, 3600)).toBe(expected);
  });

  it.each([
    [15, '12,15', true],
    [5, '12,15', false],
    [15, '12, 15', false],
    [1, '12,15', false],
  ])('operator %i against the allow list %j: %s', (operator, list, expected) => {
    expect(zelkora.selectableSeat.isAllowInstantBookingOperator(operator, list)).toBe(expected);
    // The route list is empty here, so the combined check has to give the operator's answer alone.
    expect(zelkora.selectableSeat.isAllowInstantBooking(operator, list, 99, '')).toBe(expected);
  });
});
