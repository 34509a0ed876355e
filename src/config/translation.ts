import i18next, { type i18n, type InitOptions } from 'i18next';
import { shallowRef } from 'vue';
import { platform } from './registry';
import type { KeyValueStorage } from '@/platform/storage';
import type { Logger } from '@/platform/log';

/** A translation table: texts and groups of texts, looked up by dotted key. */
export type TranslationTable = { [name: string]: string | TranslationTable };

/** Fetches the table of a language code. */
export type TableLoader = (code: string) => Promise<TranslationTable>;

/** The translation facility as services and controllers see it. */
export interface Translation {
  /**
   * The text of the key in the table shown now, each `{{ name }}` replaced by params[name]; the key
   * itself when the table has no text under it. Empty while the first table is still on its way.
   * Reading it inside a computed makes the computed follow language switches.
   */
  t(key: string, params?: Record<string, unknown>): string;
  /** Switches to the table of the code, fetching it first when it is not loaded yet. */
  use(code: string): void;
  /** The code whose table is shown (the preferred one until the first switch). */
  shown(): string;
  /** Called with the code each time a table starts being shown, the first one included. */
  onChange(listener: (code: string) => void): void;
}

export const translation = platform<Translation>('Translation');

/** The storage entry the language service keeps; the set-up reads it before any service exists. */
export const CURRENT_LANGUAGE_KEY = 'current_language';
const TABLE_CODES = ['en', 'kh'];

/** The table the app starts with: the stored language, or English when none is stored. */
export function preferredLanguage(storage: Pick<KeyValueStorage, 'getItem'>): string {
  const stored = storage.getItem(CURRENT_LANGUAGE_KEY);
  return stored && TABLE_CODES.includes(stored) ? stored : 'en';
}

/** The address of a table under the app's base address. */
export function tableAddress(base: string, code: string): string {
  return `${base.endsWith('/') ? base : base + '/'}js/locale/${encodeURIComponent(code)}.json`;
}

/** Tables fetched as static files from the app's base address. */
export function fetchTables(
  base: string,
  get: (address: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>,
): TableLoader {
  return async (code) => {
    const reply = await get(tableAddress(base, code));
    if (!reply.ok) throw new Error(`translation table ${code}: HTTP ${reply.status}`);
    const table = await reply.json();
    if (!table || typeof table !== 'object' || Array.isArray(table)) {
      throw new Error(`translation table ${code} is not a JSON object`);
    }
    return table as TranslationTable;
  };
}

const options: InitOptions = {
  fallbackLng: false,
  load: 'currentOnly',
  keySeparator: '.',
  // Banner messages may be plain sentences ("Ex: 012 ..."): a colon must not name a namespace.
  nsSeparator: false,
  partialBundledLanguages: true,
  initAsync: false,
  // Templates escape text themselves, and markup goes through the safe-HTML component.
  interpolation: { escapeValue: false, prefix: '{{', suffix: '}}' },
  // A missing key, and a key that names a group rather than a text, show as the key itself.
  parseMissingKeyHandler: (key: string) => key,
  returnedObjectHandler: (key: string) => key,
};

export interface TranslationSetup {
  /** The i18next instance, for the Vue plugin ($t in templates). */
  i18n: i18n;
  translation: Translation;
  /** Settles once the preferred table has arrived, or failed to. */
  ready: Promise<void>;
}

/**
 * The translation set-up: starts fetching the preferred table at once and initialises i18next when
 * it is there. No fallback language: a key the shown table lacks shows as itself.
 */
export function createTranslation(setup: {
  preferred: string;
  load: TableLoader;
  logger?: Logger;
}): TranslationSetup {
  const { preferred, load, logger } = setup;
  const i18n = i18next.createInstance();
  const listeners: ((code: string) => void)[] = [];
  // Bumped on every switch and table arrival, so that code reading `t` in a computed follows along.
  const revision = shallowRef(0);
  let wanted = preferred;

  if (logger) {
    i18n.use({
      type: 'logger',
      log: (args: unknown[]) => logger.debug(...args),
      warn: (args: unknown[]) => logger.debug(...args),
      error: (args: unknown[]) => logger.warn(...args),
    });
  }

  i18n.on('languageChanged', (code: string) => {
    revision.value += 1;
    for (const listener of listeners) listener(code);
  });

  const fetchTable = (code: string): Promise<TranslationTable | undefined> =>
    load(code).catch((error: unknown) => {
      // A table that cannot be fetched is reported nowhere; the screens keep what they show.
      logger?.debug('translation table not loaded:', code, error);
      return undefined;
    });

  const ready = fetchTable(preferred).then(async (table) => {
    await i18n.init({
      ...options,
      lng: preferred,
      resources: table ? { [preferred]: { translation: table } } : {},
    });
  });

  // Each code's table is fetched once; a failed fetch is tried again on the next switch.
  const loading = new Map<string, Promise<boolean>>();
  const ensureTable = (code: string): Promise<boolean> => {
    if (i18n.hasResourceBundle(code, 'translation')) return Promise.resolve(true);
    let pending = loading.get(code);
    if (!pending) {
      pending = fetchTable(code).then((table) => {
        loading.delete(code);
        if (!table) return false;
        i18n.addResourceBundle(code, 'translation', table, true, true);
        return true;
      });
      loading.set(code, pending);
    }
    return pending;
  };

  const translation: Translation = {
    t(key, params) {
      void revision.value;
      if (!i18n.isInitialized) return '';
      return String(i18n.t(key, params ?? {}));
    },
    use(code) {
      wanted = code;
      void ready
        .then(() => ensureTable(code))
        .then((loaded) => {
          // Only the last switch asked for counts; a table that failed leaves the shown one in place.
          if (loaded && wanted === code && i18n.language !== code) return i18n.changeLanguage(code);
          return undefined;
        });
    },
    shown: () => i18n.language || preferred,
    onChange(listener) {
      listeners.push(listener);
    },
  };

  return { i18n, translation, ready };
}

export interface FakeTranslation extends Translation {
  /** The codes passed to `use`, in order. */
  switches: string[];
}

/** For tests: every key shows as itself (placeholders filled), and `use` switches at once. */
export function fakeTranslation(shown = 'en'): FakeTranslation {
  const listeners: ((code: string) => void)[] = [];
  let current = shown;
  const fake: FakeTranslation = {
    switches: [],
    t: (key, params) =>
      key.replace(/\{\{\s*([^{}\s]+)\s*\}\}/g, (whole, name: string) =>
        params && name in params ? String(params[name]) : whole,
      ),
    use(code) {
      fake.switches.push(code);
      current = code;
      listeners.forEach((listener) => listener(code));
    },
    shown: () => current,
    onChange: (listener) => void listeners.push(listener),
  };
  return fake;
}
