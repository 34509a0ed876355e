/*
 * Tries the address check against accepted and refused texts, marking how loose and how strict its
 * pattern is. It judges the form alone, so odd but well-formed addresses pass.
 */
import { describe, expect, it } from 'vitest';
import { zelkora } from './index';

/**
 * Taken off its object, which works because the method does not use "this".
 */
const { isValidEmail } = zelkora.validateEmail;

describe('isValidEmail', () => {
  // Dots in the local part and dashes in the domain labels may stand anywhere, and the final label
  // may be all digits, provided it has at least two characters.
  it.each([
    'sokha@example.com',
    'Sokha.Chan@Example.COM',
    'a@b.kh',
    'booking+trip_7@mail.example.com.kh',
    'x..y@example.com',
    'me@-mordane-.com',
    'me@example.museum',
    'me@example.travel1',
    '1234@56.78',
  ])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // The pattern is anchored at both ends and nothing is trimmed, so one stray blank or line break
  // refuses the address.
  it.each([
    ['a final label of one character', 'me@example.c'],
    ['no final label', 'me@example.'],
    ['no domain label', 'me@com'],
    ['two "@"', 'me@you@example.com'],
    ['a blank inside', 'so kha@example.com'],
    ['a trailing blank', 'sokha@example.com '],
    ['a leading blank', ' sokha@example.com'],
    ['a line break after', 'sokha@example.com\n'],
    ['a non-ASCII letter', 'sokhá@example.com'],
    ['Khmer letters', 'សុខា@example.com'],
    ['an empty local part', '@example.com'],
    ['a dash in the final label', 'me@example.c-m'],
    ['an empty domain label', 'me@example..com'],
    ['the empty text', ''],
  ])('refuses %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });

  it('refuses a missing value', () => {
    // Values that are not text are refused by the type test before the pattern runs.
    expect(isValidEmail(undefined)).toBe(false);
    expect(isValidEmail(null)).toBe(false);
    expect(isValidEmail(42)).toBe(false);
  });
});
