/*
 * Checks countdownText with numbers, stored texts and unusable values; 3,725,000 ms is 62 minutes
 * 5 seconds and shows 02:05.
 */
import { describe, expect, it } from 'vitest';
import { countdownText } from './countdown';

describe('the count-down text', () => {
  it.each([
    [125_000, '02:05'],
    [3_725_000, '02:05'],
    [60_000, '01:00'],
    ['60000', '01:00'],
    [59_999, '00:59'],
    [0, '00:00'],
    [-5_000, '00:00'],
    ['soon', '00:00'],
    [undefined, '00:00'],
  ])('%j shows %s', (value, text) => {
    expect(countdownText(value)).toBe(text);
  });
});
