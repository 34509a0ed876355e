/*
 * Checks each readable date format in both languages, then the kinds of value a date may come in,
 * and last the values that are no date. Dates are built from local fields, so the expected texts
 * hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { zelkora } from './index';

const t = zelkora.dateTranslation;
// Saturday 5 January 2019, local midnight.
const saturday = new Date(2019, 0, 5);

describe('readable dates', () => {
  it.each([
    ['readableDate', '5 Jan, 2019', '5 មករា, 2019'],
    ['readableDateWithoutYear', '5 Jan', '5 មករា'],
    ['readableCalendar', '5 Jan, Sat', '5 មករា, សៅរ៍'],
    ['readableFullCalendar', 'Sat, 5 Jan, 2019', 'សៅរ៍, 5 មករា, 2019'],
    ['fullDayReadableCalendar', '5 January', '5 មករា'],
    ['fullMonthReadableCalendar', 'Sat, 2019', 'សៅរ៍, 2019'],
  ] as const)('%s writes %s and %s', (name, english, khmer) => {
    expect(t[name](saturday, 'en')).toBe(english);
    expect(t[name](saturday, 'kh')).toBe(khmer);
  });

  it.each([
    [new Date(2019, 2, 1), '1 មីនា, សុក្រ'],
    [new Date(2019, 1, 14), '14 កុម្ភៈ, ព្រហ'],
    [new Date(2024, 11, 29), '29 ធ្នូ, អាទិត្យ'],
    [new Date(2024, 5, 3), '3 មិថុនា, ចន្ទ'],
  ])('writes the Khmer month and day names of %s', (date, text) => {
    // These dates cover the day names Friday, Thursday, Sunday and Monday; Sunday is the first
    // entry of the name table, so a shifted index would show here.
    expect(t.readableCalendar(date, 'kh')).toBe(text);
  });

  it('reads the same calendar day from every kind of date value', () => {
    for (const value of [
      saturday,
      dayjs(saturday),
      saturday.getTime(),
      '2019-01-05',
      '05/01/2019',
      '5/1/2019',
    ]) {
      expect(t.readableDate(value, 'en')).toBe('5 Jan, 2019');
    }
  });

  it('reads an instant on the local calendar of the device', () => {
    // 20:00 UTC on 5 January is already 6 January in Phnom Penh (UTC+7).
    const instant = '2019-01-05T20:00:00.000Z';
    // The expected day is taken from the device's own calendar, because the same instant falls on
    // the 5th or the 6th depending on the time zone.
    const localDay = new Date(instant).getDate();
    expect(t.readableDateWithoutYear(instant, 'en')).toBe(`${localDay} Jan`);
    // The offset is UTC minus local time in minutes, so -420 means UTC+7. This check and the next
    // take effect only on machines in those zones.
    if (new Date(instant).getTimezoneOffset() === -420) expect(localDay).toBe(6);
    if (new Date(instant).getTimezoneOffset() === 0) expect(localDay).toBe(5);
  });

  it('gives the empty text for what is no date', () => {
    // 31/02/2019 has the right shape but no such day exists: the date rolls over into March, and
    // the reader rejects it because the fields no longer match.
    for (const value of ['', 'tomorrow', '31/02/2019', null, undefined, new Date(Number.NaN), {}]) {
      expect(t.readableDate(value as never, 'en')).toBe('');
    }
  });
});
