/*
 * Checks the three formatters through the index module, calling them as plain functions without an
 * app. The date cases expect the calendar day as written in a text, or as local time gives it for
 * a date value.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { orderObjectBy, TitleCase, ZkDateFilter } from './index';

describe('ZkDateFilter', () => {
  it.each([
    ['2019-01-05', 'Sat, Jan 05 2019'],
    ['05/01/2019', 'Sat, Jan 05 2019'],
    ['2019-1-5', 'Sat, Jan 05 2019'],
    ['5/1/2019', 'Sat, Jan 05 2019'],
    // A time after the date is ignored, so the day shown is the day written in every time zone.
    ['2019-01-05T23:30:00Z', 'Sat, Jan 05 2019'],
    ['05/01/2019 22:15', 'Sat, Jan 05 2019'],
    ['2024-02-29', 'Thu, Feb 29 2024'],
    ['31/12/2024', 'Tue, Dec 31 2024'],
  ])('reads %s as %s', (text, expected) => {
    expect(ZkDateFilter(text)).toBe(expected);
  });

  it('takes a date value directly', () => {
    expect(ZkDateFilter(new Date(2019, 0, 5, 23, 59))).toBe('Sat, Jan 05 2019');
    expect(ZkDateFilter(dayjs(new Date(2019, 0, 5)))).toBe('Sat, Jan 05 2019');
  });

  // 30 February and 31 April match the patterns but roll over into the next month, so the date
  // built no longer has the parts written and is refused.
  it.each(['2019-02-30', '31/04/2019', 'next week', '', '-', null, new Date(Number.NaN)])(
    'writes "Invalid date" for %j',
    (value) => {
      expect(ZkDateFilter(value)).toBe('Invalid date');
    },
  );

  // Undefined differs from null here: it gives an empty text, as do a bare timestamp and an object
  // without the dayjs methods.
  it.each([undefined, 1546646400000, {}])('writes nothing for %j', (value) => {
    expect(ZkDateFilter(value)).toBe('');
  });
});

describe('TitleCase', () => {
  it.each([
    ['paid', 'Paid'],
    ['PENDING', 'Pending'],
    ['cANCELLED by operator', 'Cancelled by operator'],
    ['éTÉ', 'Été'],
    ['ភ្នំពេញ', 'ភ្នំពេញ'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j becomes %j', (text, expected) => {
    expect(TitleCase(text)).toBe(expected);
  });
});

describe('orderObjectBy', () => {
  const list = [
    { id: 1, attributes: { fare: 12 } },
    { id: 2, attributes: { fare: 9 } },
  ];

  // False sorts upwards, fare 9 before 12, and true downwards; leaving the flag out means no
  // sorting at all.
  it('sorts by the field when field and direction are given', () => {
    expect(orderObjectBy(list, 'fare', false).map((r) => r.id)).toEqual([2, 1]);
    expect(orderObjectBy(list, 'fare', true).map((r) => r.id)).toEqual([1, 2]);
  });

  it('gives the list itself when field or direction is missing, and an empty list for none', () => {
    expect(orderObjectBy(list, 'fare')).toBe(list);
    expect(orderObjectBy(list, null, true)).toBe(list);
    expect(orderObjectBy(undefined, 'fare', true)).toEqual([]);
  });
});
