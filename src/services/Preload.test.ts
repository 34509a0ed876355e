import { describe, expect, it, vi } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { createTranslation, translation, type TranslationTable } from '@/config/translation';
import { accessTokenHttp } from './AccessTokenHttp';
import { location } from './Location';
import { preload } from './Preload';
import { profile } from './Profile';
import { userNotification } from './UserNotification';
import { FakeRequestWrapper } from './testing/fakeHttp';

const tables: Record<string, TranslationTable> = {
  en: { button: { ok: 'Ok' } },
  kh: { button: { ok: 'យល់ព្រម' } },
};
/**
 * A zero timeout fires after the promise callbacks already queued, which gives a language switch
 * time to load its table.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A launch: the translation set-up from the storage, the services on a test registry. */
async function launch(storage: Record<string, string> = {}) {
  const test = createTestRegistry({ storage });
  // With nothing stored the screens start in English, although Preload will then apply Khmer; the
  // first test depends on that difference.
  const setup = createTranslation({
    preferred: storage.current_language || 'en',
    load: async (code) => tables[code] ?? {},
  });
  // Without this wait the first text could be read before its table is there.
  await setup.ready;
  const http = new FakeRequestWrapper();
  const calls: string[] = [];
  test.registry
    .bind(translation, setup.translation)
    .bind(accessTokenHttp, http)
    .bind(location, { load: () => calls.push('locations') } as never);
  return { ...test, http, calls, texts: setup.translation };
}

describe('Preload', () => {
  it('on a first launch loads locations and settings and turns the English screens Khmer', async () => {
    const { registry, storage, http, calls, texts } = await launch();
    expect(texts.t('button.ok')).toBe('Ok');

    registry.get(preload).request();
    expect(calls).toEqual(['locations']);
    expect(http.last().options).toMatchObject({ method: 'GET', url: 'settings' });
    expect(http.last().isNewApi).toBe(false);
    // Already written before the settings reply arrives: the language does not wait for it.
    expect(storage.getItem('current_language')).toBe('kh');

    http.succeed({ support_phone: '023 966 888' });
    await flush();
    expect(texts.t('button.ok')).toBe('យល់ព្រម');
    expect(JSON.parse(storage.getItem('settings')!)).toEqual({ support_phone: '023 966 888' });
  });

  it('keeps a language the user chose', async () => {
    const { registry, storage, texts } = await launch({ current_language: 'en' });
    registry.get(preload).request();
    await flush();
    expect(storage.getItem('current_language')).toBe('en');
    expect(texts.shown()).toBe('en');
  });

  it('applies a language chosen before the token arrived', async () => {
    const { registry, storage, texts } = await launch();
    // Written after the launch, so it passes only if `request` reads the language at the time of
    // the call.
    storage.setItem('current_language', 'en');
    registry.get(preload).request();
    await flush();
    expect(texts.shown()).toBe('en');
  });

  it('goes on when the settings fail, with the record of an earlier launch', async () => {
    const earlier = JSON.stringify({ support_phone: '012 000 000' });
    const { registry, storage, http } = await launch({ settings: earlier });
    registry.get(preload).request();
    http.fail({ errors: [{ status: '500' }] });
    expect(storage.getItem('settings')).toBe(earlier);
    expect(storage.getItem('current_language')).toBe('kh');
  });

  it('reload runs the start-up loads, then the profile and the first page of notifications', async () => {
    const { registry, calls } = await launch();
    // Both must be bound before `reload`, which looks the services up only when it reaches them.
    registry.bind(profile, { load: () => calls.push('profile') } as never);
    registry.bind(userNotification, {
      load: (params: { page: number }) => calls.push(`notifications page ${params.page}`),
    } as never);
    registry.get(preload).reload();
    // The services arrive through dynamic imports, so the check is repeated until the list
    // matches. The settings load is missing from it because it goes to the fake HTTP wrapper, not
    // to `calls`.
    await vi.waitFor(() => expect(calls).toEqual(['locations', 'profile', 'notifications page 1']));
  });
});
