/*
 * Checks two readings of a number of seconds: as a clock time, which wraps round the day, and as a
 * duration, which does not. So 30 hours is a valid duration of "30h", while 86400 seconds as a
 * clock time is midnight again. Each case runs in English and Khmer.
 */
import { describe, expect, it } from 'vitest';
import { zelkora } from './index';

const { getTimeFromSec, getTimeIntervalFromSec } = zelkora.dateTime;
const HOUR = 3600;

describe('getTimeFromSec', () => {
  it.each([
    [0, '12:00 AM'],
    [59, '12:00 AM'],
    [60, '12:01 AM'],
    [HOUR, '01:00 AM'],
    [11 * HOUR + 59 * 60 + 59, '11:59 AM'],
    [12 * HOUR, '12:00 PM'],
    [12.5 * HOUR, '12:30 PM'],
    [13 * HOUR + 5 * 60, '01:05 PM'],
    [86399, '11:59 PM'],
    // Stop times count from midnight of the trip's first day and run past it.
    [86400, '12:00 AM'],
    [86400 + HOUR, '01:00 AM'],
    [88200, '12:30 AM'],
    [2 * 86400 + 22 * HOUR + 45 * 60, '10:45 PM'],
    // Before midnight of the first day: the previous day's clock.
    [-60, '11:59 PM'],
    [-12 * HOUR, '12:00 PM'],
  ])('%i seconds read %s in English and in Khmer', (seconds, text) => {
    // Both languages expect one text because their AM and PM words are the same. For 88200 the day
    // is taken off, leaving 1800 seconds, which reads 12:30 AM; -60 wraps to 86340, which reads
    // 11:59 PM.
    expect(getTimeFromSec(seconds, 'en')).toBe(text);
    expect(getTimeFromSec(seconds, 'kh')).toBe(text);
  });

  it('gives the empty text for a value that is no number', () => {
    expect(getTimeFromSec(Number.NaN, 'en')).toBe('');
    // A missing value becomes NaN when converted to a number, so it takes the same path as NaN
    // itself.
    expect(getTimeFromSec(undefined as unknown as number, 'en')).toBe('');
  });
});

describe('getTimeIntervalFromSec', () => {
  it.each([
    [1.5 * HOUR, '1h 30min', '1ម៉ោង 30នាទី'],
    [HOUR, '1h', '1ម៉ោង'],
    [2 * HOUR, '2h', '2ម៉ោង'],
    [1800, '30min', '30នាទី'],
    [60, '1min', '1នាទី'],
    [30 * HOUR, '30h', '30ម៉ោង'],
    [25 * HOUR + 5 * 60, '25h 5min', '25ម៉ោង 5នាទី'],
    // Seconds beyond the whole minute are dropped.
    [HOUR + 90, '1h 1min', '1ម៉ោង 1នាទី'],
    [0, '', ''],
    [-HOUR, '', ''],
  ])('%i seconds last "%s" / "%s"', (seconds, english, khmer) => {
    // Zero and negative durations give the empty text, not "0min", so callers must expect to have
    // nothing to show.
    expect(getTimeIntervalFromSec(seconds, 'en')).toBe(english);
    expect(getTimeIntervalFromSec(seconds, 'kh')).toBe(khmer);
  });

  it('uses the English words for a language it does not know', () => {
    expect(getTimeIntervalFromSec(5400, 'fr')).toBe('1h 30min');
  });
});
