import type { i18n } from 'i18next';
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

export interface TranslationSetup {
  /** The i18next instance, for the Vue plugin ($t in templates). */
  i18n: i18n;
  translation: Translation;
  /** Settles once the preferred table has arrived, or failed to: the first screen can be drawn. */
  shown: Promise<void>;
  /** Settles once i18next holds the preferred table and serves every text. */
  ready: Promise<void>;
}

/** i18next itself, loaded on demand. */
export type TranslationEngine = () => Promise<i18n>;

/** i18next's start with this set-up's options, loaded with i18next after the first paint. */
const engineStart = () => import('./translationEngine');

/** A value under a dotted path of a record, as i18next reads placeholders and keys. */
function pathIn(record: unknown, path: readonly string[]): unknown {
  let node = record;
  for (const part of path) {
    if (!node || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part)) {
      return undefined;
    }
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/**
 * The text of a key as i18next shows it with this set-up's options: the key itself when the table
 * lacks it or it names a group, each `{{ name }}` replaced by the parameter (kept as it stands
 * when the parameter is missing, nothing when it is null). It serves the first screen while i18next is still loading; a test
 * holds it to i18next's own answers over both tables.
 */
export function readTable(table: TranslationTable | undefined, key: string, params?: object): string {
  const text = pathIn(table, key.split('.'));
  if (typeof text !== 'string') return key;
  return text.replace(/\{\{(.+?)\}\}/g, (whole, name: string) => {
    const value = pathIn(params, name.trim().split('.'));
    if (value === undefined) return whole;
    return value === null ? '' : String(value);
  });
}

type Listener = (...args: unknown[]) => void;

/**
 * The translation set-up: starts fetching the preferred table at once. The first screen is drawn
 * from that table as soon as it is there; i18next, which is not needed for that, loads after it
 * (`engineAfter`) and takes over every text and every later switch. No fallback language: a key
 * the shown table lacks shows as itself.
 */
export function createTranslation(setup: {
  preferred: string;
  load: TableLoader;
  logger?: Logger;
  /** i18next starts loading once this settles; at once without it. */
  engineAfter?: Promise<unknown>;
  engine?: TranslationEngine;
}): TranslationSetup {
  const { preferred, load, logger } = setup;
  const listeners: ((code: string) => void)[] = [];
  // Bumped on every switch and table arrival, so that code reading `t` in a computed follows along.
  const revision = shallowRef(0);
  let wanted = preferred;
  let engine: i18n | undefined;
  let firstTable: TranslationTable | undefined;
  let tableSettled = false;

  // What the Vue plugin sees: the early table until i18next has taken over, i18next afterwards.
  // The plugin subscribes to events and reads `t`, `isInitialized`, `language` and `getFixedT`.
  const events = new Map<string, Listener[]>();
  const emit = (event: string, ...args: unknown[]) => {
    for (const listener of events.get(event) ?? []) listener(...args);
  };
  const front = {
    get isInitialized() {
      return engine ? engine.isInitialized : tableSettled;
    },
    get language() {
      return engine?.language || preferred;
    },
    get languages() {
      return engine?.languages ?? [preferred];
    },
    on(event: string, listener: Listener) {
      events.set(event, [...(events.get(event) ?? []), listener]);
    },
    off(event: string, listener?: Listener) {
      events.set(event, listener ? (events.get(event) ?? []).filter((known) => known !== listener) : []);
    },
    t(key: string, params?: object): string {
      return engine ? String(engine.t(key, (params ?? {}) as never)) : readTable(firstTable, key, params);
    },
    getFixedT() {
      return (key: string, params?: object) => front.t(key, params);
    },
    exists(key: string) {
      return engine ? engine.exists(key) : typeof pathIn(firstTable, key.split('.')) === 'string';
    },
    hasLoadedNamespace: () => true,
    loadNamespaces: () => Promise.resolve(),
  };

  front.on('languageChanged', (code) => {
    revision.value += 1;
    for (const listener of listeners) listener(String(code));
  });

  const fetchTable = (code: string): Promise<TranslationTable | undefined> =>
    load(code).catch((error: unknown) => {
      // A table that cannot be fetched is reported nowhere; the screens keep what they show.
      logger?.debug('translation table not loaded:', code, error);
      return undefined;
    });

  const shown = fetchTable(preferred).then((table) => {
    firstTable = table;
    tableSettled = true;
    emit('languageChanged', preferred);
  });

  const ready = Promise.all([shown, setup.engineAfter])
    .then(() => engineStart())
    .then(async ({ createEngine, startEngine }) => {
      const instance = await (setup.engine ?? createEngine)();
      await startEngine(instance, preferred, firstTable, logger);
      // Subscribed after its start, which announces the language the early table showed already.
      instance.on('languageChanged', (code: string) => emit('languageChanged', code));
      engine = instance;
    })
    .catch((error: unknown) => {
      // Without i18next the early table stays in charge; only switching languages is lost.
      logger?.warn('translation engine not loaded:', error);
    });

  // Each code's table is fetched once; a failed fetch is tried again on the next switch.
  const loading = new Map<string, Promise<boolean>>();
  const ensureTable = (code: string): Promise<boolean> => {
    if (!engine) return Promise.resolve(false);
    const i18n = engine;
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
      if (!front.isInitialized) return '';
      return front.t(key, params ?? {});
    },
    use(code) {
      wanted = code;
      void ready
        .then(() => ensureTable(code))
        .then((loaded) => {
          // Only the last switch asked for counts; a table that failed leaves the shown one in place.
          if (loaded && engine && wanted === code && engine.language !== code)
            return engine.changeLanguage(code);
          return undefined;
        });
    },
    shown: () => front.language,
    onChange(listener) {
      listeners.push(listener);
    },
  };

  return { i18n: front as unknown as i18n, translation, shown, ready };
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
