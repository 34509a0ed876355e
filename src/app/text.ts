import i18next from 'i18next';

/**
 * The current language's text for a translation key. Until the translation tables are loaded it
 * gives the English text the caller passes, so a screen never shows a blank label.
 */
export function textFor(key: string, english: string): string {
  if (!i18next.isInitialized) return english;
  return i18next.t(key);
}
