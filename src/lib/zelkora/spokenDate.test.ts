/*
 * Checks the day and month texts in English and Khmer, and that an unknown language code reads as
 * English.
 */
import { describe, expect, it } from 'vitest';
import { spokenDay, spokenMonth } from './spokenDate';

describe('dates read aloud', () => {
  // Months count from zero, so (2019, 1, 14) is 14 February; local parts keep the expected day the
  // same in any time zone.
  it.each([
    [new Date(2019, 0, 5), 'en', 'Saturday, 5 January 2019', 'January 2019'],
    [new Date(2019, 0, 5), 'kh', 'សៅរ៍, 5 មករា 2019', 'មករា 2019'],
    [new Date(2019, 1, 14), 'en', 'Thursday, 14 February 2019', 'February 2019'],
    // The eye gets Thursday short (ព្រហ); the ear gets it whole.
    [new Date(2019, 1, 14), 'kh', 'ព្រហស្បតិ៍, 14 កុម្ភៈ 2019', 'កុម្ភៈ 2019'],
    [new Date(2024, 11, 29), 'something else', 'Sunday, 29 December 2024', 'December 2024'],
  ])('%s in %s is %s of %s', (date, language, day, month) => {
    expect(spokenDay(date, language)).toBe(day);
    expect(spokenMonth(date, language)).toBe(month);
  });
});
