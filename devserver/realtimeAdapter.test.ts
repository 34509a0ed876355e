// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { getApp, deleteApp } from 'firebase/app';
import development from '../src/config/editions/development';
import type { RealtimeDatabase, RealtimeUser } from '@/platform/realtime';
import { firebaseRealtime } from '@/platform/realtimeFirebase';
import { buildServer } from './app';
import { quietRefusals } from './testing/quietRefusals';
import { makeCustomToken } from './realtimeTokens';

beforeEach(quietRefusals);
/**
 * Belongs to user 7, so writes here need a sign-in with a token for 7. The server is shared by the
 * whole suite and not reset between tests, so a value left here stays: the first test ends with it
 * set to true.
 */
const own = 'app_config/preferences/tessaly_dune/users/7';

/** Values delivered to a subscription, with a way to wait for the next one. */
function recorder() {
  const values: unknown[] = [];
  const waiting: (() => void)[] = [];
  return {
    values,
    push: (value: unknown) => {
      values.push(value);
      // splice(0) empties the list before a check runs. A check whose count isn't reached puts
      // itself back and waits for the next push instead of running again in this loop.
      waiting.splice(0).forEach((wake) => wake());
    },
    // The count is a total since the start, not a number of further values: next(2) resolves at
    // once when two have already arrived, so a value that came before the call isn't missed.
    next: (count = values.length + 1) =>
      new Promise<void>((resolve) => {
        const check = () => (values.length >= count ? resolve() : waiting.push(check));
        check();
      }),
  };
}

/**
 * Absence can't be awaited, so a stray value gets 150 ms to arrive before a test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('the firebase adapter against the development backend', () => {
  let server: FastifyInstance;
  let origin: string;
  let count = 0;
  const names: string[] = [];

  // Each adapter gets its own app name, adapter-1, adapter-2 and so on, which keeps sign-ins
  // apart; afterAll needs the names to find the apps again.
  const adapter = () => {
    const name = `adapter-${++count}`;
    names.push(name);
    return firebaseRealtime({ emulator: true, name });
  };
  const start = async (db: RealtimeDatabase) => {
    await db.init({ ...settings(), databaseURL: `${origin}/` });
    return db;
  };
  const settings = () => ({
    apiKey: development.apiKey,
    authDomain: development.authDomain,
    projectId: development.projectId,
    storageBucket: development.storageBucket,
    messagingSenderId: development.messagingSenderId,
  });

  beforeAll(async () => {
    server = await buildServer({ distDir: '/nonexistent-dist' });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(async () => {
    // Clients go before the server, so none is left reconnecting to a closed port. A failed
    // deletion is ignored so that the server still gets closed.
    await Promise.all(names.map((name) => deleteApp(getApp(name)).catch(() => undefined)));
    await server.close();
  });

  it('signs in through the backend, then subscribes, writes, updates and removes', async () => {
    const db = await start(adapter());
    const users: (RealtimeUser | null)[] = [];
    db.onUserChanged((user) => users.push(user));
    expect(await db.signInWithCustomToken(makeCustomToken(7))).toEqual({ uid: '7' });

    const seen = recorder();
    const stop = db.subscribeValue(own, seen.push);
    // The initial null must arrive before the write; otherwise true could be the first value seen
    // and the sequence null, true, null wouldn't hold.
    await seen.next(1);
    expect(seen.values).toEqual([null]);

    await db.set(own, true);
    await seen.next(2);
    const at = Date.now();
    const hold = {
      label: '1',
      layer: 'A',
      from_stop_time_id: 1,
      to_stop_time_id: 2,
      departure_date: '05/01/2027',
      trip_id: 77,
      created_at: new Date(at).toISOString(),
      created_at_ms: at,
      uid: '7',
      user_id: 7,
    };
    // The key is itself a path below the updated one, so the hold lands three levels down, as the
    // read that follows shows.
    await db.update('development/transit/2027-01-05/trip-77', { 'stoptime-1-stoptime-2/A/A_1': hold });
    expect(await server.realtime.value('development/transit/2027-01-05/trip-77')).toEqual({
      'stoptime-1-stoptime-2': { A: { A_1: hold } },
    });
    await db.remove(own);
    await seen.next(3);
    expect(seen.values).toEqual([null, true, null]);

    stop();
    await db.set(own, true);
    await settle();
    expect(seen.values).toHaveLength(3);
    expect(users.at(-1)).toEqual({ uid: '7' });
  });

  it('holds what is asked before the start, and drops what was cancelled meanwhile', async () => {
    const db = adapter();
    const kept = recorder();
    const dropped = recorder();
    db.subscribeValue('app_config/tessaly_dune', kept.push);
    const cancel = db.subscribeValue('app_config/tessaly_dune', dropped.push);
    // Both subscriptions share one path, so this also checks that cancelling one leaves the other
    // alive.
    cancel();
    const signedIn = db.signInWithCustomToken(makeCustomToken(8));
    await start(db);
    await signedIn;
    await kept.next(1);
    await settle();
    expect(dropped.values).toEqual([]);
  });

  it('starts once: a second start with other settings changes nothing', async () => {
    const db = await start(adapter());
    await db.init({ databaseURL: 'http://127.0.0.1:1/' });
    expect(await db.signInWithCustomToken(makeCustomToken(9))).toEqual({ uid: '9' });
  });

  it('reports refusals by their codes', async () => {
    const db = await start(adapter());
    await expect(db.signInWithCustomToken('not-a-token')).rejects.toMatchObject({
      code: 'auth/invalid-custom-token',
    });
    await db.signInWithCustomToken(makeCustomToken(7));
    await expect(db.set('app_config/tessaly_dune/popup', null)).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // Both callbacks resolve, so a subscription that is let through fails the match with 'value'
    // instead of leaving the test waiting.
    const refused = await new Promise((resolve) =>
      db.subscribeValue('app_config/preferences/tessaly_dune/users/8', () => resolve('value'), resolve),
    );
    expect(refused).toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('signs out: the user is reported gone and the socket writes as nobody', async () => {
    const db = await start(adapter());
    const users: (RealtimeUser | null)[] = [];
    db.onUserChanged((user) => users.push(user));
    await db.signInWithCustomToken(makeCustomToken(7));
    await db.signOut();
    expect(users.at(-1)).toBeNull();
    // The first test makes this same write successfully as user 7, so the refusal here comes from
    // the sign-out and not from the path.
    await expect(db.set(own, true)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});
