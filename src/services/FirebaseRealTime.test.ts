import { describe, expect, it } from 'vitest';
import development from '@/config/editions/development';
import { createTestRegistry } from '@/platform/testing';
import { firebaseRealTime } from './FirebaseRealTime';
import { flash } from './Flash';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { userTokenHttp } from './UserTokenHttp';

const CONFIG = 'app_config/tessaly_dune';
const preference = (id: string | number) => `app_config/preferences/tessaly_dune/users/${id}`;
const signedInUser = {
  user_token: JSON.stringify({ access_token: 'user-access', refresh_token: 'user-refresh' }),
  user_profile: JSON.stringify({ id: 7, email: 'dara@example.test' }),
};

function setUp(storage: Record<string, string> = {}) {
  const t = createTestRegistry({ storage });
  const http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  t.realtime.tokens.set('token-7', '7');
  const service = t.registry.get(firebaseRealTime);
  return { ...t, http, service };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebaseRealTime start and sign-in', () => {
  it('starts the client once with the six database settings, and signs in again on every start', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'token-7' });
    t.service.init();
    await flush();
    t.storage.setItem('firebase-app-token', 'token-7b');
    t.realtime.tokens.set('token-7b', '7');
    t.service.init();
    await flush();
    expect(t.realtime.inits).toHaveLength(1);
    expect(t.realtime.inits[0]).toEqual({
      apiKey: 'AIzaDevOnlyLocalRealtimeKey000000000000',
      authDomain: '127.0.0.1',
      databaseURL: development.databaseURL,
      projectId: 'rovanta-dev',
      storageBucket: 'rovanta-dev.local',
      messagingSenderId: '000000000000',
    });
    expect(t.realtime.signIns).toEqual(['token-7', 'token-7b']);
    expect(t.service.user).toEqual({ uid: '7' });
  });

  it('leaves out settings the record lacks', () => {
    const t = createTestRegistry({ settings: { apiKey: undefined, storageBucket: undefined } });
    t.registry.get(firebaseRealTime).init();
    expect(Object.keys(t.realtime.inits[0] ?? {})).toEqual([
      'authDomain',
      'databaseURL',
      'projectId',
      'messagingSenderId',
    ]);
  });

  it('does not start a second sign-in with the token already being signed in with', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'token-7' });
    t.realtime.holdSignIn = true;
    t.service.init();
    t.service.init();
    expect(t.realtime.signIns).toEqual(['token-7']);
    await t.realtime.answerSignIns();
    await flush();
    t.service.init();
    expect(t.realtime.signIns).toEqual(['token-7', 'token-7']);
  });

  it('asks the backend for a new token when the stored one is refused and signs in with it once, showing nothing', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'outdated' });
    t.service.init();
    await flush();
    expect(t.http.requests).toHaveLength(1);
    const request = t.http.last();
    expect(request.options).toEqual({ method: 'POST', url: 'firebase_custom_tokens' });
    expect(request.isNewApi).toBe(true);
    t.realtime.tokens.set('fresh', '7');
    t.http.succeed({ token: 'fresh' });
    expect(t.storage.getItem('firebase-app-token')).toBe('fresh');
    // A plain browser may never start the client again: the new token is used at once.
    await flush();
    expect(t.realtime.signIns).toEqual(['outdated', 'fresh']);
    expect(t.service.user).toEqual({ uid: '7' });
    expect(t.registry.get(flash).state.visible).toBe(false);
    expect(t.http.requests).toHaveLength(1);
  });

  it('tries a refused new token once only, not in a loop', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'outdated' });
    t.service.init();
    await flush();
    t.http.succeed({ token: 'also-refused' });
    await flush();
    expect(t.realtime.signIns).toEqual(['outdated', 'also-refused']);
    t.http.succeed({ token: 'refused-again' });
    await flush();
    expect(t.realtime.signIns).toEqual(['outdated', 'also-refused']);
    expect(t.http.requests).toHaveLength(2);
  });

  it.each([
    ['a reply without a token', { data: {} }],
    ['a token that is no text', { token: 42 }],
  ])('keeps the stored token on %s', async (_case, reply) => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'outdated' });
    t.service.init();
    await flush();
    t.http.succeed(reply);
    expect(t.storage.getItem('firebase-app-token')).toBe('outdated');
  });

  it('says nothing when the new-token request fails', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'outdated' });
    t.service.init();
    await flush();
    expect(() => t.http.fail({ errors: [{ status: '500' }] })).not.toThrow();
    expect(t.storage.getItem('firebase-app-token')).toBe('outdated');
    expect(t.registry.get(flash).state.visible).toBe(false);
  });

  it.each([
    ['no token stored, a user signed in', signedInUser, 1, 0],
    ['no token stored, a guest', {}, 0, 0],
    ['a refused token, a guest', { 'firebase-app-token': 'outdated' }, 0, 1],
  ])('with %s: %d token requests', async (_case, storage, requests, signIns) => {
    const t = setUp(storage);
    t.service.init();
    await flush();
    expect(t.http.requests).toHaveLength(requests);
    expect(t.realtime.signIns).toHaveLength(signIns);
  });

  it('asks for no new token when the sign-in failed for want of a connection', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'token-7' });
    t.realtime.signInFailure = 'auth/network-request-failed';
    t.service.init();
    await flush();
    expect(t.http.requests).toHaveLength(0);
  });

  it('keeps the last user when the database reports nobody', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'token-7' });
    t.service.init();
    await flush();
    t.service.signOut();
    await flush();
    expect(t.realtime.currentUser).toBeNull();
    expect(t.service.user).toEqual({ uid: '7' });
    t.realtime.reportUser({ uid: '8' });
    expect(t.service.user).toEqual({ uid: '8' });
  });

  it('ignores a failed sign-out, and signs out a session restored before any start', async () => {
    const t = setUp();
    t.realtime.currentUser = { uid: '7' };
    t.realtime.signOutFailure = 'auth/internal-error';
    expect(() => t.service.signOut()).not.toThrow();
    await flush();
    expect(t.realtime.inits).toHaveLength(1);
    t.service.signOut();
    await flush();
    expect(t.realtime.currentUser).toBeNull();
  });

  it('tries the start again when the first one failed', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'token-7' });
    const init = t.realtime.init;
    let first = true;
    t.realtime.init = (config) => {
      if (first) {
        first = false;
        return Promise.reject({ code: 'app/invalid-config', message: 'bad' });
      }
      return init(config);
    };
    t.service.init();
    await flush();
    t.service.init();
    await flush();
    expect(t.realtime.inits).toHaveLength(1);
    expect(t.service.user).toEqual({ uid: '7' });
  });
});

describe('FirebaseRealTime pop-up configuration and dismissal', () => {
  const popup = { popup: { from: '01/01/2027', to: '31/01/2027', title: 'Offer' } };

  async function signedIn(extra: Record<string, string> = {}) {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'token-7', ...extra });
    t.service.init();
    await flush();
    return t;
  }

  it('delivers the configuration at once and after every change, nothing when absent', async () => {
    const t = await signedIn();
    const seen: unknown[] = [];
    t.service.readAppConfig((value) => seen.push(value));
    t.realtime.write(CONFIG, popup);
    t.realtime.write(`${CONFIG}/popup/title`, 'Offer 2');
    t.realtime.write(CONFIG, null);
    expect(seen).toEqual([undefined, popup, { popup: { ...popup.popup, title: 'Offer 2' } }, undefined]);
  });

  it("delivers the user's own dismissal and keeps it as users", async () => {
    const t = await signedIn();
    const seen: unknown[] = [];
    t.service.readAppConfigPreference((value) => seen.push(value));
    expect(t.realtime.subscriptions(preference(7))).toBe(1);
    t.realtime.write(preference(7), true);
    expect(seen).toEqual([undefined, true]);
    expect(t.service.users).toBe(true);
  });

  it('writes a dismissal at the signed-in profile id', async () => {
    const t = await signedIn();
    t.service.addAppConfig(true);
    await flush();
    expect(t.realtime.valueAt(preference(7))).toBe(true);
  });

  it.each([
    ['no profile', undefined],
    ['a profile without an id', JSON.stringify({ email: 'x@example.test' })],
    ['an id that would name another node', JSON.stringify({ id: '7/../8' })],
    ['an id that is a record', JSON.stringify({ id: { nested: 1 } })],
    ['a profile that does not parse', '{"id": 7'],
  ])('with %s: no dismissal is read or written', async (_case, profile) => {
    const storage: Record<string, string> = { 'firebase-app-token': 'token-7' };
    if (profile !== undefined) storage.user_profile = profile;
    const t = setUp(storage);
    t.service.init();
    await flush();
    const seen: unknown[] = [];
    t.service.readAppConfigPreference((value) => seen.push(value));
    t.service.addAppConfig(true);
    await flush();
    expect(seen).toEqual([]);
    expect(t.realtime.subscriptions()).toBe(0);
    expect(t.realtime.valueAt('app_config/preferences')).toBeNull();
  });

  it('waits for the sign-in before reading, since a read refused before it ends for good', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'token-7' });
    t.realtime.holdSignIn = true;
    t.service.init();
    const seen: unknown[] = [];
    t.service.readAppConfig((value) => seen.push(value));
    t.service.addAppConfig(true);
    await flush();
    expect(t.realtime.subscriptions()).toBe(0);
    expect(seen).toEqual([]);
    await t.realtime.answerSignIns();
    expect(seen).toEqual([undefined]);
    await flush();
    expect(t.realtime.valueAt(preference(7))).toBe(true);
  });

  it('starts the client for a read made before any start (a plain browser has no device-ready)', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'token-7' });
    const seen: unknown[] = [];
    t.service.readAppConfigPreference((value) => seen.push(value));
    await flush();
    expect(t.realtime.inits).toHaveLength(1);
    expect(t.realtime.signIns).toEqual(['token-7']);
    expect(seen).toEqual([undefined]);
  });

  it('ends a subscription when asked, so that reopening a screen does not stack them', async () => {
    const t = await signedIn();
    const seen: unknown[] = [];
    for (let opening = 0; opening < 3; opening++) {
      const stopConfig = t.service.readAppConfig((value) => seen.push(value));
      const stopPreference = t.service.readAppConfigPreference(() => undefined);
      stopConfig();
      stopPreference();
    }
    expect(t.realtime.subscriptions()).toBe(0);
    t.realtime.write(CONFIG, popup);
    expect(seen).toEqual([undefined, undefined, undefined]);
  });

  it('ends a subscription still waiting for the sign-in', async () => {
    const t = setUp({ ...signedInUser, 'firebase-app-token': 'token-7' });
    t.realtime.holdSignIn = true;
    t.service.init();
    const seen: unknown[] = [];
    t.service.readAppConfig((value) => seen.push(value))();
    await t.realtime.answerSignIns();
    expect(seen).toEqual([]);
    expect(t.realtime.subscriptions()).toBe(0);
  });

  it('delivers nothing and raises nothing when the database refuses a read or a write', async () => {
    const t = await signedIn();
    t.realtime.refused.add('app_config');
    const seen: unknown[] = [];
    t.service.readAppConfig((value) => seen.push(value));
    t.service.readAppConfigPreference((value) => seen.push(value));
    t.service.addAppConfig(true);
    await flush();
    expect(seen).toEqual([]);
    expect(t.registry.get(flash).state.visible).toBe(false);
  });
});
