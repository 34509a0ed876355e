/*
 * Checks the hand-written day reader against dayjs's strict parse over real days, impossible days
 * and wrongly shaped texts, then against values that are no text.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { BACKEND_DAY, readBackendDay } from './backendDay';

dayjs.extend(customParseFormat);

describe('readBackendDay', () => {
  // The same answers as the date library's strict reading of the form, which it replaces.
  it.each([
    '04/01/2027',
    '29/02/2028',
    '29/02/2027',
    '31/04/2027',
    '00/01/2027',
    '01/13/2027',
    '31/12/0999',
    '01/01/0050',
    '1/1/2027',
    '01/01/27',
    ' 04/01/2027',
    '04-01-2027',
    '2027-01-04',
    '',
  ])('%j', (text) => {
    const strict = dayjs(text, BACKEND_DAY, true);
    const read = readBackendDay(text);
    expect(read.isValid()).toBe(strict.isValid());
    // Both sides are local midnight. For 01/01/0050 `new Date(50, 0, 1)` means 1950, so the
    // reader's year check fails and the day is invalid.
    if (strict.isValid()) expect(read.valueOf()).toBe(strict.valueOf());
  });

  it('reads anything but a text as an invalid day', () => {
    for (const value of [undefined, null, 4, new Date(), { on_date: '04/01/2027' }])
      expect(readBackendDay(value).isValid()).toBe(false);
  });
});
