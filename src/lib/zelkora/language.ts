export type LanguageCode = 'en' | 'kh';

/** Khmer only when asked for by name; any other value reads as English. */
export function isKhmer(language: unknown): boolean {
  return language === 'kh';
}
