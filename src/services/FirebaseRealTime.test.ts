import { afterEach, describe, expect, it, vi } from 'vitest';
import development from '@/config/editions/development';
import { createTestRegistry } from '@/platform/testing';
import { firebaseRealTime, type SeatHold } from './FirebaseRealTime';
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

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function signedIn(extra: Record<string, string> = {}) {
  const t = setUp({ ...signedInUser, 'firebase-app-token': 'token-7', ...extra });
  t.service.init();
  await flush();
  return t;
}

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

describe('FirebaseRealTime seat holds', () => {
  const STRETCH = 'development/transit/2027-01-05/trip-77/stoptime-301-stoptime-305';
  const at = (iso: string) => new Date(iso).getTime();
  const hold = (label: string, user: number, created = '2027-01-05T10:00:00.000Z'): SeatHold => ({
    label,
    layer: 'A',
    seat_type: 'normal',
    status: 0,
    from_stop_time_id: 301,
    to_stop_time_id: 305,
    departure_date: '05/01/2027',
    trip_id: 77,
    stop_id: 3,
    created_at: created,
    user_id: user,
  });
  const stretch = { from_stop_time_id: 301, to_stop_time_id: 305, departure_date: '05/01/2027', trip_id: 77 };

  afterEach(() => vi.useRealTimers());

  it.each([
    ['development', hold('12', 7), 'development/transit/2027-01-05/trip-77/stoptime-301-stoptime-305/A/A_12'],
    [
      'production',
      { ...hold('12', 7), departure_date: '31/12/2026' },
      'production/transit/2026-12-31/trip-77/stoptime-301-stoptime-305/A/A_12',
    ],
    ['development', { ...hold('1.2', 7) }, undefined],
    ['development', { ...hold('12', 7), layer: 'A/B' }, undefined],
    ['development', { ...hold('12', 7), departure_date: '2027-01-05' }, undefined],
    ['development', { ...hold('12', 7), trip_id: undefined as never }, undefined],
    ['staging/x', hold('12', 7), undefined],
  ])('in %s the hold %o lives at %s', (env, record, path) => {
    const t = createTestRegistry({ settings: { env } });
    expect(t.registry.get(firebaseRealTime).channelForSeat(record)).toBe(path);
  });

  it.each([
    ['2027-01-05T10:01:59.999Z', false],
    ['2027-01-05T10:02:00.000Z', true],
    ['2027-01-05T09:58:00.000Z', false],
    ['2027-01-05T07:57:59.999Z', true],
  ])('a hold made at 10:00:00.000 is expired at %s: %s', (now, expired) => {
    const t = setUp();
    expect(t.service.seatExpired(hold('12', 8), at(now))).toBe(expired);
  });

  it.each([
    ['no time stamp', { ...hold('12', 8), created_at: undefined }],
    ['an unreadable one', { ...hold('12', 8), created_at: 'yesterday' }],
    ['a number', { ...hold('12', 8), created_at: 12 }],
    ['no record', 'A_12'],
  ])('counts a hold with %s as expired', (_case, record) => {
    expect(setUp().service.seatExpired(record, at('2027-01-05T10:00:01.000Z'))).toBe(true);
  });

  it('judges by the server-corrected clock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2027-01-05T10:01:00.000Z'));
    const t = await signedIn();
    t.realtime.write('.info/serverTimeOffset', 60_000);
    expect(t.service.now()).toBe(at('2027-01-05T10:02:00.000Z'));
    expect(t.service.seatExpired(hold('12', 8))).toBe(true);
    expect(t.service.updatable(hold('12', 8))).toBe(true);
  });

  it('stamps the caller’s record in place, writes it whole, and writes nothing without a user signed in now', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2027-01-05T10:00:30.000Z'));
    const t = await signedIn();
    const record = hold('12', 0);
    delete record.user_id;
    t.service.add(record);
    await flush();
    expect(record).toMatchObject({ user_id: 7, uid: '7', created_at_ms: at('2027-01-05T10:00:00.000Z') });
    expect(t.realtime.valueAt(`${STRETCH}/A/A_12`)).toEqual(record);

    t.service.signOut();
    await flush();
    const failed: string[] = [];
    t.service.add(hold('13', 7), undefined, (error) => failed.push(error.code));
    expect(failed).toEqual(['not-signed-in']);
    expect(t.realtime.valueAt(`${STRETCH}/A/A_13`)).toBeNull();
  });

  it('leaves another user’s live hold in place on remove, and deletes it once expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2027-01-05T10:00:30.000Z'));
    const t = await signedIn();
    t.realtime.write(`${STRETCH}/A/A_12`, hold('12', 8));
    t.service.remove(hold('12', 7));
    await flush();
    expect(t.realtime.valueAt(`${STRETCH}/A/A_12`)).toMatchObject({ user_id: 8 });
    vi.setSystemTime(at('2027-01-05T10:02:00.000Z'));
    t.service.remove(hold('12', 7));
    await flush();
    expect(t.realtime.valueAt(`${STRETCH}/A/A_12`)).toBeNull();
    t.service.remove(hold('12', 7));
    await flush();
  });

  it('delivers only live holds, again when the earliest expires, and only for the stretch last asked for', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(at('2027-01-05T10:01:00.000Z'));
    const t = await signedIn();
    t.realtime.write(`${STRETCH}/A/A_11`, hold('11', 8, '2027-01-05T09:58:00.000Z'));
    t.realtime.write(`${STRETCH}/A/A_12`, hold('12', 8, '2027-01-05T10:00:00.000Z'));
    t.realtime.write(`${STRETCH}/B/B_1`, { ...hold('1', 8, '2027-01-05T10:00:30.000Z'), layer: 'B' });
    const seen: string[][] = [];
    const keys = (holds: Record<string, Record<string, unknown>>) =>
      Object.entries(holds).flatMap(([deck, seats]) => Object.keys(seats).map((key) => `${deck}:${key}`));
    t.service.read(stretch, (holds) => seen.push(keys(holds)));
    expect(seen).toEqual([['A:A_12', 'B:B_1']]);
    expect(keys(t.service.tripSeats)).toEqual(['A:A_12', 'B:B_1']);
    vi.advanceTimersByTime(60_000);
    expect(seen.at(-1)).toEqual(['B:B_1']);
    vi.advanceTimersByTime(30_000);
    expect(seen.at(-1)).toEqual([]);

    const other: string[][] = [];
    t.service.read({ ...stretch, to_stop_time_id: 306 }, (holds) => other.push(keys(holds)));
    const before = seen.length;
    t.realtime.write(`${STRETCH}/A/A_14`, hold('14', 8, '2027-01-05T10:01:30.000Z'));
    expect(seen).toHaveLength(before);
    expect(t.realtime.subscriptions(STRETCH)).toBe(0);
    expect(other).toEqual([[]]);
  });

  it('reads outside records with care: odd nodes are dropped, a hold from a clock far ahead is expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2027-01-05T10:00:00.000Z'));
    const t = await signedIn();
    t.realtime.write(STRETCH, {
      A: { A_1: 'text', A_2: { ...hold('2', 8), label: 2 }, A_3: hold('3', 8, '2027-01-05T12:00:00.000Z') },
      B: 5,
    });
    const seen: unknown[] = [];
    t.service.read(stretch, (holds) => seen.push(holds));
    expect(seen).toEqual([{}]);
    t.service.read({ ...stretch, departure_date: 'soon' }, (holds) => seen.push(holds));
    expect(seen).toEqual([{}, {}]);
  });
});
