/*
 * Checks the first-start screen: what happens on entry, the language switch, and the Get Started
 * path to the main screen. `open` builds the controller over a test registry with an application
 * token already stored, and swaps the token-bearing request wrapper for a fake whose requests are
 * answered by hand. Timers are faked throughout, so the delayed push registration runs only when a
 * test advances the clock. The last group starts without a token, where a token request over the
 * plain HTTP fake has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext } from '@/app/testing';
import type { ScreenContext } from '@/app/screen';
import { fakeShell, type FakeShell } from '@/platform/shell';
import { createTestRegistry } from '@/platform/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { dialogs } from '@/services/Dialogs';
import { loading } from '@/services/Loading';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { IntroductionController, PUSH_START_DELAY_MS } from './IntroductionController';

const APP_TOKEN = JSON.stringify({ access_token: 'app-token', token_type: 'Bearer' });
const ROUTES = [
  {
    attributes: {
      route_type: 'domestic',
      location_legs: [{ id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' }],
    },
  },
];

/**
 * Given entries are spread after the token, so a test can add to the storage or replace the token.
 * Without a shell the registry's own default applies.
 */
function open(storage: Record<string, string> = {}, shell?: FakeShell) {
  const t = createTestRegistry({ storage: { app_token: APP_TOKEN, ...storage }, shell });
  const api = new FakeRequestWrapper();
  // Bound before the controller is created, so that its requests land in the fake whenever the
  // wrapper is looked up.
  t.registry.bind(accessTokenHttp, api);
  const ctx: ScreenContext = testContext(t);
  const screen = IntroductionController(ctx);
  const openDialogs = () => t.registry.get(dialogs).stack.length;
  return { ...t, api, screen, openDialogs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the introduction on entry', () => {
  it('closes the busy dialog left open and counts a page view', () => {
    const t = open();
    // Stands for a busy dialog left by an earlier screen; without it the zero count below would
    // prove nothing.
    t.registry.get(loading).show('loading');
    t.screen.init();
    expect(t.openDialogs()).toBe(0);
    expect(t.analytics.of('pixel')).toEqual([
      { kind: 'pixel', call: 'track', args: ['PageView', { title: 'Introduction' }] },
    ]);
  });

  // On a phone the registration stores the token the push service hands out.
  it.each([
    { case: 'no token stored', stored: undefined, after: 'device-token-1' },
    { case: 'a token that never came ("null")', stored: 'null', after: 'device-token-1' },
    { case: 'a registration on its way (the empty text)', stored: '', after: '' },
    { case: 'a token', stored: 'device-token-0', after: 'device-token-0' },
  ])('with $case, push registration leaves $after after the delay', async ({ stored, after }) => {
    const t = open(stored === undefined ? {} : { 'push.registrationId': stored }, fakeShell('android'));
    t.screen.init();
    // One millisecond short of the delay the stored value must be unchanged; the single
    // millisecond added below is what triggers the registration.
    await vi.advanceTimersByTimeAsync(PUSH_START_DELAY_MS - 1);
    // Advancing fake timers does not wait for lazily imported modules, so pending imports are
    // settled before storage is read, here and after the delay.
    await vi.dynamicImportSettled();
    // Reading a missing key gives null, so the row without a stored token is compared with null
    // instead of undefined.
    expect(t.storage.getItem('push.registrationId')).toBe(stored ?? null);
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    expect(t.storage.getItem('push.registrationId')).toBe(after);
  });
});

describe('the language button', () => {
  // Khmer is the language when nothing is stored, so the first and last rows expect the same
  // result.
  it.each<{ case: string; storage: Record<string, string>; current: string; offered: string }>([
    { case: 'nothing stored', storage: {}, current: 'kh', offered: 'en' },
    { case: 'English stored', storage: { current_language: 'en' }, current: 'en', offered: 'kh' },
    { case: 'Khmer stored', storage: { current_language: 'kh' }, current: 'kh', offered: 'en' },
  ])('with $case the screen reads $current and offers $offered', ({ storage, current, offered }) => {
    const t = open(storage);
    t.screen.init();
    expect([t.screen.language.value, t.screen.otherLanguage.value]).toEqual([current, offered]);
  });

  it('switches the table and remembers each choice, swapping the offer every time', () => {
    const t = open();
    t.screen.init();
    t.screen.changeLanguage('en');
    expect([t.screen.language.value, t.screen.otherLanguage.value]).toEqual(['en', 'kh']);
    expect(t.storage.getItem('current_language')).toBe('en');
    t.screen.changeLanguage('kh');
    expect([t.screen.language.value, t.screen.otherLanguage.value]).toEqual(['kh', 'en']);
    expect(t.storage.getItem('current_language')).toBe('kh');
    // Two switches for two choices: entering the screen does not switch the table itself.
    expect(t.translation.switches).toEqual(['en', 'kh']);
  });
});

describe('Get Started', () => {
  const requested = (api: FakeRequestWrapper) => api.requests.map((r) => r.options.url);

  it('asks for the settings and the routes behind the busy dialog, and opens main only once the routes answer', () => {
    const t = open();
    t.screen.getStarted();
    // The order matters to the tests below, which pick a request by its position: 0 is the
    // settings, 1 the routes.
    expect(requested(t.api)).toEqual(['settings', 'operator/trip_locations']);
    expect(t.openDialogs()).toBe(1);
    expect(t.registry.get(dialogs).stack[0]!.props.message).toBe('loading');
    // Neither the visited mark nor the navigation may happen while the routes are pending;
    // otherwise a start broken off here would already count as a visit.
    expect(t.storage.getItem('appVisited')).toBeNull();
    expect(t.router.visits).toEqual([]);

    // Only request 1 is answered. The settings stay open, yet the dialog closes and main opens, so
    // the routes alone decide.
    t.api.succeed({ data: ROUTES }, 200, 1);
    expect(JSON.parse(t.storage.getItem('trip-locations')!)).toEqual(ROUTES);
    expect(t.storage.getItem('appVisited')).toBe('yes');
    expect(t.openDialogs()).toBe(0);
    expect(t.router.visits.map((v) => v.name)).toEqual(['main']);
  });

  // A refused request and a successful reply without a list end the same way, so a bad answer
  // cannot keep the user on this screen.
  it.each([
    ['the routes fail', (api: FakeRequestWrapper) => api.fail({ errors: [{ status: '503' }] }, 503, 1)],
    ['the routes reply holds no list', (api: FakeRequestWrapper) => api.succeed({ data: null }, 200, 1)],
  ])('when %s the app is still marked visited and opens main', (_case, answer) => {
    const t = open();
    t.screen.getStarted();
    answer(t.api);
    expect(t.storage.getItem('appVisited')).toBe('yes');
    expect(t.openDialogs()).toBe(0);
    expect(t.router.visits.map((v) => v.name)).toEqual(['main']);
  });

  it('does not wait for the settings, and their failure keeps the ones stored', () => {
    const t = open({ settings: JSON.stringify({ support_phone: '023 966 888' }) });
    t.screen.getStarted();
    t.api.succeed({ data: ROUTES }, 200, 1);
    expect(t.router.visits.map((v) => v.name)).toEqual(['main']);
    // The settings fail after main has opened. The stored phone number must survive, and the late
    // answer must not cause a second visit.
    t.api.fail({ errors: [{ status: '500' }] }, 500, 0);
    expect(JSON.parse(t.storage.getItem('settings')!)).toEqual({ support_phone: '023 966 888' });
    expect(t.router.visits).toHaveLength(1);
  });

  describe('before the launch has its application token', () => {
    // Unlike `open`, this stores no application token, which makes Get Started fetch one before
    // loading.
    function withoutToken() {
      const t = createTestRegistry();
      const api = new FakeRequestWrapper();
      t.registry.bind(accessTokenHttp, api);
      const ctx = testContext(t);
      return { ...t, api, screen: IntroductionController(ctx) };
    }

    it('asks for a token first, then loads as usual', () => {
      const t = withoutToken();
      t.screen.getStarted();
      // The token request bypasses the wrapper, so the wrapper's list stays empty until the token
      // is granted and the two usual requests follow.
      expect(t.api.requests).toHaveLength(0);
      expect(t.http.sent.map((s) => s.address)).toEqual(['https://backend.test/oauth/token']);
      t.http.respond(200, { access_token: 'granted', token_type: 'Bearer' });
      expect(requested(t.api)).toEqual(['settings', 'operator/trip_locations']);
      t.api.succeed({ data: ROUTES }, 200, 1);
      expect(t.router.visits.map((v) => v.name)).toEqual(['main']);
    });

    it('opens main marked visited when no token can be had (no network on a first start)', () => {
      const t = withoutToken();
      t.screen.getStarted();
      // Status 0 with no body stands for a request that got no answer. Settings and routes are
      // then not asked for at all, but the visit is still recorded.
      t.http.respond(0, null);
      expect(t.api.requests).toHaveLength(0);
      expect(t.storage.getItem('appVisited')).toBe('yes');
      expect(t.router.visits.map((v) => v.name)).toEqual(['main']);
    });
  });
});
