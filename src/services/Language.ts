import { service } from '@/config/registry';
import { store, type Store } from './Store';

export type LanguageCode = 'en' | 'kh';

/** The current language. (The translation tables land with the language issue.) */
export class Language {
  constructor(private readonly store: Store) {}

  /** The stored language, "kh" when none is stored. */
  currentLanguage(): string {
    return this.store.get('current_language') ?? 'kh';
  }

  setCurrentLanguage(language: string): void {
    this.store.set('current_language', language);
  }
}

export const language = service('Language', (r) => new Language(r.get(store)));
