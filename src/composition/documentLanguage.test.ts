/*
 * Checks that a language switch changes the page's `lang` at once and Vant's own texts once their
 * tables are in. A bare object takes the place of the document, while Vant's `Locale` is shared by
 * the cases, so they read it only after a switch of their own.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from 'vant';
import { applyDocumentLanguage, documentLang } from './documentLanguage';

describe('the page follows the language', () => {
  it.each([
    ['en', 'en'],
    ['kh', 'km'],
  ])('%s gives the page lang %s', (code, lang) => {
    expect(documentLang(code)).toBe(lang);
  });

  it('switches the page lang and Vant texts, with Khmer month titles after every switch', async () => {
    const doc = { documentElement: { lang: 'en' } } as Document;
    const khmer = applyDocumentLanguage(doc, 'kh');
    // Read before the promise is awaited, as `lang` must not wait for Vant's tables.
    expect(doc.documentElement.lang).toBe('km');
    await khmer;
    expect(Locale.messages().cancel).toBe('បោះបង់');
    expect(Locale.messages().vanCalendar.monthTitle(2024, 3)).toBe('មីនា 2024');

    await applyDocumentLanguage(doc, 'en');
    expect(doc.documentElement.lang).toBe('en');
    expect(Locale.messages().cancel).toBe('Cancel');

    await applyDocumentLanguage(doc, 'kh');
    expect(Locale.messages().vanCalendar.monthTitle(2025, 12)).toBe('ធ្នូ 2025');
  });

  it('keeps the last language asked for when two switches overlap', async () => {
    const doc = { documentElement: { lang: 'en' } } as Document;
    // Both calls set `latest` before either load settles, so it ends as `en` and the `kh` callback
    // applies nothing.
    await Promise.all([applyDocumentLanguage(doc, 'kh'), applyDocumentLanguage(doc, 'en')]);
    expect(doc.documentElement.lang).toBe('en');
    expect(Locale.messages().cancel).toBe('Cancel');
  });
});
