/*
 * Covers two separate things: the stored code, which answers at once, and the shown texts, which
 * follow when their table arrives. The switching cases bind a translation with a hand-written
 * `load` into the test registry. That has to happen before `setCurrentLanguage`, because the
 * service looks the translation up only at that call.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { createTranslation, translation, type TranslationTable } from '@/config/translation';
import { language } from './Language';

describe('Language', () => {
  it.each([
    [{}, 'kh'],
    [{ current_language: '' }, 'kh'],
    [{ current_language: 'en' }, 'en'],
    [{ current_language: 'kh' }, 'kh'],
  ])('with storage %j the current language is %s', (storage, expected) => {
    expect(createTestRegistry({ storage }).registry.get(language).currentLanguage()).toBe(expected);
  });

  it('reads the storage on every call, keeping no copy', () => {
    const { registry, storage } = createTestRegistry({ storage: { current_language: 'en' } });
    const service = registry.get(language);
    expect(service.currentLanguage()).toBe('en');
    storage.setItem('current_language', 'kh');
    expect(service.currentLanguage()).toBe('kh');
  });

  it('stores the new code before its table has arrived, and switches the texts when it has', async () => {
    // Holds the resolver of the pending `kh` table, so the test itself decides when the fetch
    // ends. The empty function is replaced once `load` is asked for `kh`.
    let arrive: (table: TranslationTable) => void = () => undefined;
    const tables = createTranslation({
      preferred: 'en',
      load: (code) =>
        code === 'en'
          ? Promise.resolve({ loading: 'Loading' })
          : new Promise((resolve) => (arrive = resolve)),
    });
    // The English table must be in place first, or `loading` would have no earlier text to keep
    // during the switch.
    await tables.ready;
    const { registry, storage } = createTestRegistry();
    registry.bind(translation, tables.translation);
    const service = registry.get(language);

    service.setCurrentLanguage('kh');
    expect(storage.getItem('current_language')).toBe('kh');
    expect(service.currentLanguage()).toBe('kh');
    // A zero-delay timer runs after the promise callbacks already queued, so a switch that did not
    // wait for its table would show up here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tables.translation.t('loading')).toBe('Loading');

    arrive({ loading: 'កំពុងដំណើរការ' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tables.translation.t('loading')).toBe('កំពុងដំណើរការ');
  });

  it('stores the code even when its table cannot be fetched', async () => {
    const tables = createTranslation({
      preferred: 'en',
      load: (code) => (code === 'en' ? Promise.resolve({}) : Promise.reject(new Error('offline'))),
    });
    const { registry, storage } = createTestRegistry();
    registry.bind(translation, tables.translation);
    registry.get(language).setCurrentLanguage('kh');
    // Gives the rejection time to be handled. Afterwards the two differ on purpose: the stored
    // code is `kh` while the shown table is still `en`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.getItem('current_language')).toBe('kh');
    expect(tables.translation.shown()).toBe('en');
  });
});
