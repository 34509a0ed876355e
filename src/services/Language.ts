import { service } from '@/config/registry';
import { CURRENT_LANGUAGE_KEY, translation, type Translation } from '@/config/translation';
import { store, type Store } from './Store';

export type LanguageCode = 'en' | 'kh';

/**
 * The current language: the code stored under `current_language`, read afresh on every call.
 * Only this service switches the translation table.
 */
export class Language {
  constructor(
    private readonly store: Store,
    private readonly translation: () => Translation,
  ) {}

  /** The stored code; when nothing or an empty text is stored, `defaultLanguage`. */
  currentLanguage(): string {
    return this.store.get(CURRENT_LANGUAGE_KEY) || this.defaultLanguage();
  }

  defaultLanguage(): string {
    return 'kh';
  }

  /**
   * Switches the shown table (fetched when not loaded yet) and stores the code at once, so
   * `currentLanguage` answers the new code while the table is still on its way.
   */
  setCurrentLanguage(language: string): void {
    this.translation().use(language);
    this.store.set(CURRENT_LANGUAGE_KEY, language);
  }
}

export const language = service('Language', (r) => new Language(r.get(store), () => r.get(translation)));
