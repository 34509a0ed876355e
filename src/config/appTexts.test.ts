/*
 * Checks that the English and Khmer tables stay parallel, by flattening both into pairs of dotted
 * key and text, and that a lookup picks the right table and fills its placeholders.
 */
import { describe, expect, it } from 'vitest';
import { APP_TEXTS, appText, appTexts } from './appTexts';

/** Every dotted key of a table with its text. */
function entries(table: object, prefix = ''): [string, unknown][] {
  // A nested group recurses with its name added to the prefix, so `wing.steps` yields
  // `wing.steps.1`. Null or a plain value ends as a leaf.
  return Object.entries(table).flatMap(([name, value]) =>
    value && typeof value === 'object' ? entries(value, `${prefix}${name}.`) : [[`${prefix}${name}`, value]],
  );
}

describe("the app's own texts", () => {
  it('hold the same keys in both languages, each a text of its own language', () => {
    const en = entries(APP_TEXTS.en);
    const kh = entries(APP_TEXTS.kh);
    // Order counts as well: both tables must list their keys in the same sequence.
    expect(kh.map(([key]) => key)).toEqual(en.map(([key]) => key));
    for (const [key, text] of [...en, ...kh])
      expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    // Only the English texts are searched, since Khmer ones may hold Latin words such as SMS or
    // PDF.
    const khmerLetters = /[\u1780-\u17ff]/;
    expect(en.filter(([, text]) => khmerLetters.test(String(text)))).toEqual([]);
  });

  it.each([
    ['kh', 'បញ្ចុះតម្លៃ 1.5$ ជាមួយនឹងការទូទាត់នេះ'],
    ['en', 'Discount 1.5$ with this payment method'],
    // A code no table has reads English, as the translation tables do.
    ['fr', 'Discount 1.5$ with this payment method'],
    ['KH', 'Discount 1.5$ with this payment method'],
    [undefined, 'Discount 1.5$ with this payment method'],
  ])('read %s by key with the placeholders filled in', (code, text) => {
    expect(appText(code, 'payment.methodDiscount', { amount: '1.5' })).toBe(text);
  });

  it('hand a group over whole', () => {
    expect(appTexts('kh', 'updatePrompt')).toBe(APP_TEXTS.kh.updatePrompt);
    expect(appText('en', 'instruction.step', { n: 2, count: 9 })).toBe('Step 2 of 9');
  });
});
