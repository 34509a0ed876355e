/*
 * Checks the conversion of a typed phone number to its +855 form and back to the local form. The
 * first direction depends on a list of prefixes and leaves a number alone when none fits; the
 * second looks only for a leading +855. A round trip at the end ties the two together.
 */
import { describe, expect, it } from 'vitest';
import { zelkora } from './index';

const { getCambodianMobileNumber, getReadableMobileNumber } = zelkora.mobileConverter;
/**
 * Mixes three-character and four-character prefixes to show that the length of the match does not
 * decide how much is cut off.
 */
const prefixes = ['010', '012', '015', '016', '069', '070', '077', '078', '085', '086', '0962'];

describe('getCambodianMobileNumber', () => {
  it.each([
    ['a listed three-character prefix', prefixes, '012345678', '+85512345678'],
    ['a listed four-character prefix still drops one character', prefixes, '096212345', '+85596212345'],
    ['the first matching prefix in list order', ['09', '0962'], '096212345', '+85596212345'],
    [
      'a number already in +855 form, though a prefix would match',
      ['+8', '0'],
      '+85512345678',
      '+85512345678',
    ],
    ['a number of no listed prefix', prefixes, '011223344', '011223344'],
    ['blanks and dashes inside pass through', prefixes, '012 345-678', '+85512 345-678'],
    ['a leading blank matches no prefix', prefixes, ' 012345678', ' 012345678'],
    ['an empty number', prefixes, '', ''],
    ['an empty prefix matches every number', ['', '012'], '099887766', '+85599887766'],
    ['an empty prefix with an empty number', [''], '', '+855'],
    ['an empty prefix list', [], '012345678', '012345678'],
    ['no prefix list (settings not loaded yet)', undefined, '012345678', '012345678'],
    ['a null prefix list', null, '012345678', '012345678'],
  ])('%s', (_case, list, mobile, expected) => {
    // One character is dropped whichever prefix matches: 096212345 matches '0962' but loses only
    // its 0 and becomes +85596212345. A number already starting with +855 is returned before the
    // prefixes are tried, otherwise '+8' would match and put a second +855 in front.
    expect(getCambodianMobileNumber(list, mobile)).toBe(expected);
  });

  it('gives an absent number back as it came', () => {
    expect(getCambodianMobileNumber(prefixes, undefined)).toBeUndefined();
    // Null and undefined each come back as themselves, so the caller can still tell them apart.
    expect(getCambodianMobileNumber(prefixes, null)).toBeNull();
  });
});

describe('getReadableMobileNumber', () => {
  it.each([
    ['+85512345678', '012345678'],
    ['+855', '0'],
    ['+855 12 345 678', '0 12 345 678'],
    ['012345678', '012345678'],
    ['855123456', '855123456'],
    ['', ''],
  ])('%s reads %s', (mobile, expected) => {
    // Without the plus sign 855123456 is not taken as international and stays unchanged. The bare
    // +855 leaves just the 0.
    expect(getReadableMobileNumber(mobile)).toBe(expected);
  });

  it('gives an absent number back as it came', () => {
    expect(getReadableMobileNumber(undefined)).toBeUndefined();
    expect(getReadableMobileNumber(null)).toBeNull();
  });

  it('turns a converted number back to what was typed', () => {
    // This works because the dropped character was a 0, the digit put back in front: 0962123456
    // becomes +855962123456 and then 0962123456 again.
    expect(getReadableMobileNumber(getCambodianMobileNumber(prefixes, '0962123456'))).toBe('0962123456');
  });
});
