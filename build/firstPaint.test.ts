/*
 * Checks that the start page draws the right still screen for the chosen screen and language, and
 * that the introduction's words are escaped. The pages are built by DOMParser, which does not run
 * scripts, so the helper calls the drawing function itself after setting the attributes it reads.
 */
import { describe, expect, it } from 'vitest';
import { firstPaintMarkup, homeStill, introductionStill, paintFirstScreen } from './firstPaint';

/**
 * The two shapes differ on purpose of the lookup: main has a single entry under the empty language
 * code, which serves as the fallback, while introduction has one per language and no fallback.
 */
const stills = {
  main: homeStill(),
  introduction: { en: '<p class="words">Welcome</p>', kh: '<p class="words">សូមស្វាគមន៍</p>' },
};

/** A start page whose head chose `screen` in `language`, with the body the build writes. */
function startPage(choice: { screen?: string; language?: string }) {
  const document = new DOMParser().parseFromString(
    `<html><head></head><body>${firstPaintMarkup(stills)}<div id="app"></div></body></html>`,
    'text/html',
  );
  const root = document.documentElement;
  if (choice.screen) root.setAttribute('data-first-screen', choice.screen);
  if (choice.language) root.setAttribute('data-first-language', choice.language);
  // The drawing function reads nothing but the document from its window, so this small object is
  // enough.
  paintFirstScreen({ document } as unknown as Window);
  return document.getElementById('first-paint')!;
}

describe('the still drawing of the first screen', () => {
  // For home in Khmer, the template id first-paint-main-kh does not exist, so first-paint-main- is
  // used. The introduction finds its language directly.
  it.each([
    ['home in Khmer, drawn from the one markup without words', 'main', 'kh', 'Mordane Express'],
    ['home in English', 'main', 'en', 'Mordane Express'],
    ['the introduction in Khmer', 'introduction', 'kh', 'សូមស្វាគមន៍'],
    ['the introduction in English', 'introduction', 'en', 'Welcome'],
  ])('%s', (_case, screen, language, words) => {
    const layer = startPage({ screen, language });
    expect(layer.textContent).toContain(words);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
  });

  // The first case stops at the missing attribute. The other two find neither the id with the
  // language nor the one without it.
  it.each([
    ['no first screen was chosen', {}],
    ['a screen without a still drawing', { screen: 'search_result', language: 'en' }],
    [
      'a language without markup and no markup for every language',
      { screen: 'introduction', language: 'fr' },
    ],
  ])('draws nothing when %s', (_case, choice) => {
    expect(startPage(choice).childElementCount).toBe(0);
  });

  it('keeps the drawing free of headings and controls, which are the screen’s own', () => {
    const layer = startPage({ screen: 'main', language: 'en' });
    expect(layer.querySelectorAll('h1, h2, button, a, input')).toHaveLength(0);
  });
});

describe('the introduction’s first slide', () => {
  const words = (title: string, company: string, first: string) => ({
    introduction: { title: { first: title }, label: { company, first } },
  });

  it('is written in each language from its table, as text, never as markup', () => {
    const still = introductionStill(
      {
        en: words('Welcome', 'Mordane Express', 'Fast <b>& safe</b>'),
        kh: words('សូម​ស្វាគមន៍', 'ម៉ដាន', 'រហ័ស'),
      },
      '/img/introduction/operation.svg',
    );
    // Parsing the markup again turns escaped characters back into text, so the angle brackets must
    // reappear in textContent while no b element exists.
    const slide = (language: string) =>
      new DOMParser().parseFromString(still[language]!, 'text/html').body.querySelector('.intro__slide')!;
    expect(slide('en').querySelector('.intro__text')?.textContent).toBe('Fast <b>& safe</b>');
    expect(slide('en').querySelector('b')).toBeNull();
    expect(slide('kh').querySelector('.intro__title')?.textContent).toBe('សូម​ស្វាគមន៍');
    expect(slide('kh').querySelector('img')?.getAttribute('src')).toBe('/img/introduction/operation.svg');
  });
});
