/*
 * Builds `ApiConfig` directly from a settings record and a fake shell, then checks the joined
 * addresses, the copied constants and the browser options that depend on the platform. The service
 * registry takes no part, so a test can choose its own record and platform through `make`.
 */
import { describe, expect, it } from 'vitest';
import development from '@/config/editions/development';
import { fakeShell, type PlatformName } from '@/platform/shell';
import { ApiConfig } from './ApiConfig';

/**
 * The development edition supplies the remaining keys. The expected addresses below do not depend
 * on it, while the expected date format, time-out and operator name do.
 */
const settings = {
  ...development,
  server: 'https://backend.example/',
  baseApi: 'https://backend.example/api/v1/',
  newBaseApi: 'https://backend.example/api/v2/',
};
const make = (platform: PlatformName = 'android', record: Record<string, unknown> = settings) =>
  new ApiConfig(record, fakeShell(platform));

describe('ApiConfig addresses', () => {
  it('joins paths to the two roots unchanged', () => {
    const config = make();
    expect(config.apiUrl('settings')).toBe('https://backend.example/api/v1/settings');
    expect(config.newApiUrl('operator/trip_availabilities')).toBe(
      'https://backend.example/api/v2/operator/trip_availabilities',
    );
    // The builders only concatenate, so a leading slash in the path doubles the one that ends the
    // root.
    expect(config.apiUrl('/settings')).toBe('https://backend.example/api/v1//settings');
  });

  it('gives the token endpoint whatever the argument', () => {
    const config = make();
    expect(config.authUrl()).toBe('https://backend.example/oauth/token');
    expect(config.authUrl('anything', 3)).toBe('https://backend.example/oauth/token');
  });

  it('builds nothing in place of an absent key', () => {
    const config = make('android', { env: 'production' });
    expect(config.HOST).toBeUndefined();
    expect(config.apiUrl('settings')).toBe('settings');
    expect(config.authUrl()).toBe('oauth/token');
    expect(config.getValue('apiKey')).toBeUndefined();
    // Objects inherit `toString`; it must read as absent because the record has no key of its own
    // by that name.
    expect(config.getValue('toString')).toBeUndefined();
  });

  it('copies the 27 constants', () => {
    const config = make();
    // The pattern leaves out `settings` and `shellLayer`, which are own keys of the object too.
    const constants = Object.keys(config).filter((key) => /^[A-Z_]+$/.test(key));
    expect(constants).toHaveLength(27);
    expect(config.DATE_FORMAT).toBe('DD/MM/YYYY');
    expect(config.TIMEOUT).toBe(180000);
    expect(config.MAIN_OPERATOR_NAME?.en).toBe('Mordane');
  });
});

describe('ApiConfig in-app browser options', () => {
  it.each([
    ['ios', 62, 'img/in_app_browser_icon/close-button.png'],
    ['android', 42, 'img/in_app_browser_icon/close-android.png'],
    ['browser', 42, 'img/in_app_browser_icon/close-android.png'],
  ] as const)('on %s: toolbar %d and %s', (platform, height, image) => {
    const options = make(platform).browserOptions();
    expect(options.toolbar).toEqual({ height, color: '#00A558' });
    expect(options.customButtons).toEqual([
      { wwwImage: image, wwwImageDensity: 2, align: 'right', event: 'customClosePressed' },
    ]);
    expect(options.backButtonCanClose).toBe(true);
    expect(options.fullscreen).toBe(false);
  });

  it('gives a new record on every call', () => {
    const config = make();
    const first = config.browserOptions();
    first.toolbar.height = 1;
    expect(config.browserOptions()).not.toBe(first);
    expect(config.browserOptions().toolbar.height).toBe(42);
  });
});
