/*
 * Pins how amounts are shown, with two places rounded half up in each form, and that arithmetic
 * before the display stays exact.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, money, type MoneyForm } from './money';

describe('formatMoney', () => {
  // Null, blank text, a word and NaN all become 0 in `money`, so the form still wraps "0.00".
  it.each<[unknown, MoneyForm, string]>([
    [16, 'amount$', '16.00$'],
    ['16', 'USD amount', 'USD 16.00'],
    [16, '$ amount', '$ 16.00'],
    [16, '$amount', '$16.00'],
    [16, 'amount', '16.00'],
    // Half up on the decimal value, where binary fractions would round 1.005 and 2.675 down.
    [1.005, 'amount', '1.01'],
    ['2.675', '$ amount', '$ 2.68'],
    [0.125, 'amount$', '0.13$'],
    [-1.005, 'amount', '-1.01'],
    ['12.344', 'USD amount', 'USD 12.34'],
    [null, 'USD amount', 'USD 0.00'],
    ['', '$ amount', '$ 0.00'],
    ['lots', 'amount$', '0.00$'],
    [Number.NaN, 'amount', '0.00'],
  ])('%j in the form %s reads %s', (value, form, text) => {
    expect(formatMoney(value, form)).toBe(text);
  });

  it('sums without binary-fraction error: 0.1 + 0.2 is 0.30 and 3 × 19.99 is 59.97', () => {
    // Read unrounded through `toString`, since two-place formatting would hide the
    // 0.30000000000000004 that plain numbers give.
    expect(money(0.1).plus(0.2).toString()).toBe('0.3');
    expect(formatMoney(money('19.99').times(3), 'USD amount')).toBe('USD 59.97');
  });
});
