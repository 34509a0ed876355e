/**
 * The page's `lang` by the app's language code. The app's Khmer code is "kh", but the page says
 * "km", the language tag browsers know, so that they pick Khmer fonts and line breaking. The start
 * page's hints (build/startHints.ts) set it from this table too, before the app has loaded.
 */
export const PAGE_LANGUAGES: Readonly<Record<string, string>> = { en: 'en', kh: 'km' };
