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

  it('switches the page lang and Vant texts, with Khmer month titles after every switch', () => {
    const doc = { documentElement: { lang: 'en' } } as Document;
    applyDocumentLanguage(doc, 'kh');
    expect(doc.documentElement.lang).toBe('km');
    expect(Locale.messages().cancel).toBe('បោះបង់');
    expect(Locale.messages().vanCalendar.monthTitle(2024, 3)).toBe('មីនា 2024');

    applyDocumentLanguage(doc, 'en');
    expect(doc.documentElement.lang).toBe('en');
    expect(Locale.messages().cancel).toBe('Cancel');

    applyDocumentLanguage(doc, 'kh');
    expect(Locale.messages().vanCalendar.monthTitle(2025, 12)).toBe('ធ្នូ 2025');
  });
});
