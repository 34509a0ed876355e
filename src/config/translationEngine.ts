import i18next, { type i18n, type InitOptions } from 'i18next';
import type { Logger } from '@/platform/log';
import type { TranslationTable } from './translation';

// Apart from the translation set-up, so that the first screen, drawn from the early table, carries
// neither i18next nor its options.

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

/** A new i18next instance. */
export const createEngine = async (): Promise<i18n> => i18next.createInstance();

/** Starts the instance on the table the first screen was drawn from, with this set-up's options. */
export async function startEngine(
  instance: i18n,
  preferred: string,
  table: TranslationTable | undefined,
  logger?: Logger,
): Promise<void> {
  if (logger) {
    instance.use({
      type: 'logger',
      log: (args: unknown[]) => logger.debug(...args),
      warn: (args: unknown[]) => logger.debug(...args),
      error: (args: unknown[]) => logger.warn(...args),
    });
  }
  await instance.init({
    ...options,
    lng: preferred,
    resources: table ? { [preferred]: { translation: table } } : {},
  });
}
