// @vitest-environment node
import { createServer, connect } from 'node:net';
import dayjs from 'dayjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set, type Database } from 'firebase/database';
import development from '../src/config/editions/development';
import { buildServer } from './app';
import { quietRefusals } from './testing/quietRefusals';
import { CUSTOM_TOKEN_AUDIENCE, makeCustomToken, readJwtPayload, unsignedJwt } from './realtimeTokens';

// Drives the development server's realtime database and token sign-in, partly through the real
// Firebase web SDK and partly through injected HTTP requests. The first suite shares one listening
// server and a few long-lived clients, and a reset after each test keeps one case's writes out of
// the next. The second suite builds a server per test because it checks the starting data, the
// reset and the shutdown. The third calls the identity endpoints without opening a port. Client
// reads and writes are turned into plain values such as 'ok' and 'denied', while
// server.realtime.value shows what the server itself holds.
beforeEach(quietRefusals);
const NO_APP = '/nonexistent-dist';
const CONFIG = 'app_config/tessaly_dune';
/**
 * The last key is the user's id as the rules compare it with the signed-in uid. A number and its
 * text give the same path, so preference(7) and preference('7') name one node.
 */
const preference = (id: string | number) => `app_config/preferences/tessaly_dune/users/${id}`;
/**
 * The keys repeat what holdBy puts in the record: 2027-01-05 is departure_date 05/01/2027, trip-77
 * is trip_id 77, 301 and 305 are the two stop time ids, and A_12 joins layer A and label 12. A
 * case that changes one side alone expects a refusal, so path and record have to be edited
 * together.
 */
const HOLD = 'development/transit/2027-01-05/trip-77/stoptime-301-stoptime-305/A/A_12';

/** A hold of seat A 12 as the app writes it, by the user, stamped at the moment given. */
const holdBy = (uid: string, at = Date.now(), extra: Record<string, unknown> = {}) => ({
  label: '12',
  layer: 'A',
  seat_type: 'normal',
  status: 0,
  from_stop_time_id: 301,
  to_stop_time_id: 305,
  departure_date: '05/01/2027',
  trip_id: 77,
  stop_id: 3,
  created_at: new Date(at).toISOString(),
  created_at_ms: at,
  user_id: Number(uid),
  uid,
  ...extra,
});

interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
}

/**
 * The SDK keeps apps by name and hands back the existing one when name and options match. A fresh
 * number per client, as in rules-client-1 and rules-client-2, keeps each user's sign-in and
 * connection apart.
 */
let clientCount = 0;

/** A client of the web SDK as the app starts it in the development edition. */
function client(origin: string): Client {
  // The auth emulator call takes the whole origin, the database one wants host and port
  // separately. Both lead to the same listening server.
  const url = new URL(origin);
  const app = initializeApp(
    { apiKey: development.apiKey, projectId: development.projectId, databaseURL: `${origin}/` },
    `rules-client-${++clientCount}`,
  );
  // The sign-in lives in this client's memory alone, so several users can be signed in side by
  // side within one process and nothing carries over to the next run.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Both emulator calls have to come before the client's first sign-in or database operation, as
  // the SDK refuses to switch servers once it is in use.
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, url.hostname, Number(url.port));
  return { app, auth, db };
}

/** One value of a path, or "denied"; a one-shot subscription, since `get` can hang on the stand-in. */
function readOnce(db: Database, path: string): Promise<unknown> {
  // The first snapshot ends the subscription and settles the promise. A refused listen arrives
  // through the cancel callback and becomes the text 'denied', which keeps it distinct from null:
  // null means the read was allowed and the node is empty.
  return new Promise((resolve) => {
    const stop = onValue(
      ref(db, path),
      (snapshot) => {
        stop();
        resolve(snapshot.val());
      },
      () => resolve('denied'),
    );
  });
}

/**
 * The promise of set settles once the server has answered, so both outcomes can be compared as
 * text. Whatever the reason for a rejection, it reads as 'denied'. A value of null deletes the
 * node and is judged like any other write.
 */
const write = (db: Database, path: string, value: unknown) =>
  set(ref(db, path), value).then(
    () => 'ok',
    () => 'denied',
  );

/**
 * Port 0 lets the operating system pick a free port, which is then read back from the bound
 * address to build the origin. The options come last, so a caller can add a realtime port of its
 * own.
 */
async function listening(options: { realtimePort?: number } = {}) {
  const server = await buildServer({ distDir: NO_APP, testControl: true, ...options });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, origin: `http://127.0.0.1:${port}` };
}

describe('realtime access rules on the stand-in', () => {
  let server: FastifyInstance;
  let origin: string;
  const clients: Client[] = [];
  let dara: Client;
  let sokha: Client;
  let guest: Client;

  // The client is listed before its sign-in is awaited, so that afterAll also disposes of one
  // whose sign-in failed.
  const signedIn = async (uid: string) => {
    const c = client(origin);
    clients.push(c);
    await signInWithCustomToken(c.auth, makeCustomToken(uid));
    return c;
  };

  beforeAll(async () => {
    ({ server, origin } = await listening());
    dara = await signedIn('7');
    sokha = await signedIn('8');
    // This client skips the sign-in, so the server has no user to judge its requests by.
    guest = client(origin);
    clients.push(guest);
  });

  afterEach(async () => {
    // The reset has to put the clock back as well as the data. One test below ends with the clock
    // 121 seconds ahead, and the next one writes a hold stamped with the present time, which would
    // be refused as too old on a clock still moved.
    await server.inject({ method: 'POST', url: '/__test/reset' });
  });

  afterAll(async () => {
    // Clients go before the server: an SDK client left alive would keep trying to reconnect to a
    // server that has gone.
    await Promise.all(clients.map((c) => deleteApp(c.app)));
    await server.close();
  });

  it('signs the custom token in as the user it names', () => {
    expect(dara.auth.currentUser?.uid).toBe('7');
    expect(sokha.auth.currentUser?.uid).toBe('8');
  });

  // The reads are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has assigned dara, sokha and guest. Of the expected values, null
  // stands for an allowed read of an empty node and 'popup' for a match by shape.
  it.each([
    ['a signed-in user reads the pop-up configuration', () => readOnce(dara.db, CONFIG), 'popup'],
    ['a client never signed in does not', () => readOnce(guest.db, CONFIG), 'denied'],
    ['a signed-in user reads his own dismissal', () => readOnce(dara.db, preference(7)), null],
    ["but not another user's", () => readOnce(dara.db, preference(8)), 'denied'],
    ['a signed-in user reads seat holds', () => readOnce(sokha.db, HOLD), null],
    ['a client never signed in does not', () => readOnce(guest.db, HOLD), 'denied'],
  ])('%s', async (_case, read, expected) => {
    const value = await read();
    if (expected === 'popup') expect(value).toMatchObject({ popup: { title: expect.any(String) } });
    else expect(value).toBe(expected);
  });

  it.each([
    ['a user writes his own dismissal', () => dara, preference(7), 'ok'],
    ["a user does not write another user's dismissal", () => dara, preference(8), 'denied'],
    ['nobody writes the pop-up configuration', () => dara, `${CONFIG}/popup/title`, 'denied'],
    ['nor the configuration root', () => sokha, 'app_config', 'denied'],
    ['in each environment only', () => sokha, 'app_config/transit/x', 'denied'],
    ['nor a dismissal', () => guest, preference(7), 'denied'],
  ])('%s', async (_case, who, path, expected) => {
    // Each case writes the same record, which leaves the user and the path to decide the outcome.
    expect(await write(who().db, path, { created_at: '2027-01-05T10:00:00.000Z' })).toBe(expected);
  });

  // The first row is a hold the rules accept, and the refused rows depart from it in the user, the
  // path or the record. The stamps of 61 seconds lie just outside the minute allowed on either
  // side of the server's clock. Rows that depend on the time pass a function, the others a
  // finished record.
  it.each([
    ['a signed-in user holds a seat as himself', () => sokha, HOLD, holdBy('8'), 'ok'],
    ['with his profile id written as text too', () => sokha, HOLD, { ...holdBy('8'), user_id: '8' }, 'ok'],
    ['a client never signed in holds nothing', () => guest, HOLD, holdBy('8'), 'denied'],
    ["nobody holds under another user's ids", () => sokha, HOLD, holdBy('7'), 'denied'],
    [
      'nor with the uid of one and the profile id of another',
      () => sokha,
      HOLD,
      { ...holdBy('8'), user_id: 7 },
      'denied',
    ],
    [
      'the key is the deck and label of the record',
      () => sokha,
      HOLD.replace('A_12', 'A_13'),
      holdBy('8'),
      'denied',
    ],
    ['and so is its deck', () => sokha, HOLD.replace('/A/A_12', '/B/A_12'), holdBy('8'), 'denied'],
    [
      'a hold without its instant is refused',
      () => sokha,
      HOLD,
      { ...holdBy('8'), created_at_ms: undefined },
      'denied',
    ],
    [
      'as is one stamped over a minute ago',
      () => sokha,
      HOLD,
      () => holdBy('8', Date.now() - 61_000),
      'denied',
    ],
    ['or a minute ahead', () => sokha, HOLD, () => holdBy('8', Date.now() + 61_000), 'denied'],
    [
      'clients write no release records',
      () => sokha,
      HOLD,
      holdBy('8', Date.now(), { is_remove: true }),
      'denied',
    ],
    [
      'nor anything above a seat',
      () => sokha,
      HOLD.replace('/A/A_12', ''),
      { A: { A_12: holdBy('8') } },
      'denied',
    ],
  ])('%s', async (_case, who, path, hold, expected) => {
    // Instants are taken when the case runs, not when the table is built: a busy machine may load the
    // file seconds before it runs the case.
    const record = JSON.parse(JSON.stringify(typeof hold === 'function' ? hold() : hold));
    expect(await write(who().db, path, record)).toBe(expected);
  });

  /** The path of seat A 12 with some of its keys replaced. */
  const holdAt = (keys: { date?: string; trip?: string; stretch?: string; seat?: string } = {}) =>
    [
      'development/transit',
      keys.date ?? '2027-01-05',
      keys.trip ?? 'trip-77',
      keys.stretch ?? 'stoptime-301-stoptime-305',
      'A',
      keys.seat ?? 'A_12',
    ].join('/');
  const isoOf = (ms: number) => new Date(ms).toISOString();

  // Each record is built from one instant, so created_at and created_at_ms agree unless a row
  // bends one of them. Where a row tests the form of a key, path and record change together:
  // 2027-02-29 comes with 29/02/2027, so the two match and the refusal can only come from the
  // calendar. The same day in 2028 is accepted.
  it.each<[string, string, (at: number) => Record<string, unknown>, 'ok' | 'denied']>([
    [
      'takes a hold with its ids written as text',
      HOLD,
      (at) => holdBy('8', at, { from_stop_time_id: '301', trip_id: '77' }),
      'ok',
    ],
    [
      'and one without the members the app may leave out',
      HOLD,
      (at) => holdBy('8', at, { seat_type: undefined, status: undefined, stop_id: undefined }),
      'ok',
    ],
    [
      'and one on the 29th of February of a leap year',
      holdAt({ date: '2028-02-29' }),
      (at) => holdBy('8', at, { departure_date: '29/02/2028' }),
      'ok',
    ],
    [
      'refuses a hold with a member the app does not write',
      HOLD,
      (at) => holdBy('8', at, { note: 'x' }),
      'denied',
    ],
    ['a large one', HOLD, (at) => holdBy('8', at, { padding: 'x'.repeat(500_000) }), 'denied'],
    [
      'a label with markup',
      holdAt({ seat: 'A_<i>12' }),
      (at) => holdBy('8', at, { label: '<i>12' }),
      'denied',
    ],
    ['a label that is no text', HOLD, (at) => holdBy('8', at, { label: 12 }), 'denied'],
    [
      'a label too long',
      holdAt({ seat: `A_${'1'.repeat(33)}` }),
      (at) => holdBy('8', at, { label: '1'.repeat(33) }),
      'denied',
    ],
    ['a seat type too long', HOLD, (at) => holdBy('8', at, { seat_type: 'n'.repeat(33) }), 'denied'],
    ['a status that is no number', HOLD, (at) => holdBy('8', at, { status: '0' }), 'denied'],
    ['a stop id that is no id', HOLD, (at) => holdBy('8', at, { stop_id: true }), 'denied'],
    [
      'an id written as a text too long',
      HOLD,
      (at) => holdBy('8', at, { stop_id: '3'.repeat(65) }),
      'denied',
    ],
    [
      'a hold under a date key that is no date',
      holdAt({ date: '1999-99-99' }),
      (at) => holdBy('8', at, { departure_date: '99/99/1999' }),
      'denied',
    ],
    [
      'or a day the calendar does not have',
      holdAt({ date: '2027-02-29' }),
      (at) => holdBy('8', at, { departure_date: '29/02/2027' }),
      'denied',
    ],
    ['or another day than its own', holdAt({ date: '2027-01-06' }), (at) => holdBy('8', at), 'denied'],
    ['another month', holdAt({ date: '2027-02-05' }), (at) => holdBy('8', at), 'denied'],
    ['another year', holdAt({ date: '2028-01-05' }), (at) => holdBy('8', at), 'denied'],
    [
      'a hold with its date in another form',
      HOLD,
      (at) => holdBy('8', at, { departure_date: '2027-01-05' }),
      'denied',
    ],
    ['a hold under a trip key no trip has', holdAt({ trip: 'trip-evil' }), (at) => holdBy('8', at), 'denied'],
    ['or another trip than its own', HOLD, (at) => holdBy('8', at, { trip_id: 78 }), 'denied'],
    [
      'or another stretch than its own',
      holdAt({ stretch: 'stoptime-301-stoptime-306' }),
      (at) => holdBy('8', at),
      'denied',
    ],
    [
      'one its first stop time does not start',
      HOLD,
      (at) => holdBy('8', at, { from_stop_time_id: 302 }),
      'denied',
    ],
    [
      'a hold whose time text is of another instant',
      HOLD,
      (at) => holdBy('8', at, { created_at: isoOf(at + 1) }),
      'denied',
    ],
    ['or another day', HOLD, (at) => holdBy('8', at, { created_at: isoOf(at - 86_400_000) }), 'denied'],
    [
      'or in another form',
      HOLD,
      (at) => holdBy('8', at, { created_at: isoOf(at).replace('Z', '+00:00') }),
      'denied',
    ],
    ['or no text', HOLD, (at) => holdBy('8', at, { created_at: at }), 'denied'],
    [
      'a hold stamped between two milliseconds',
      HOLD,
      (at) => holdBy('8', at, { created_at_ms: at + 0.5 }),
      'denied',
    ],
  ])('%s', async (_case, path, hold, expected) => {
    // The trip through JSON drops members set to undefined, which set would otherwise throw on.
    // That is how the rows leave out seat_type or created_at_ms.
    const record = JSON.parse(JSON.stringify(hold(Date.now())));
    expect(await write(sokha.db, path, record)).toBe(expected);
    // The server is asked, not the client, since the SDK shows a write locally before it is
    // judged. The check for null relies on the reset after the previous case having emptied the
    // path.
    if (expected === 'denied') expect(await server.realtime.value(path)).toBeNull();
  });

  it('lets the holder repeat his own write, never stamp his live hold anew, and delete it', async () => {
    // Taken once, because the repeats below count as the same write only while they carry the very
    // same instant.
    const at = Date.now();
    expect(await write(sokha.db, HOLD, holdBy('8', at))).toBe('ok');
    // The client sends a write again after a reconnect: the same instant, also past its first minute.
    expect(await write(sokha.db, HOLD, holdBy('8', at))).toBe('ok');
    // Ninety seconds is past the minute a new stamp is allowed but short of the two minutes a hold
    // lives. The repeat is accepted because the stored hold has the same instant.
    await server.inject({ method: 'POST', url: '/__test/realtime/clock', payload: { offsetMs: 90_000 } });
    expect(await write(sokha.db, HOLD, holdBy('8', at))).toBe('ok');
    // With the clock still moved, the next stamp would be about 89 seconds old and refused for its
    // age. Moving it back leaves the live hold as the reason for the refusal.
    await server.inject({ method: 'POST', url: '/__test/realtime/clock', payload: { offsetMs: 0 } });
    expect(await write(sokha.db, HOLD, holdBy('8', at + 1_000))).toBe('denied');
    // The same change aimed at the single member, so that a write below the seat cannot extend a
    // hold either.
    expect(await write(sokha.db, `${HOLD}/created_at_ms`, at + 1_000)).toBe('denied');
    expect(await server.realtime.value(HOLD)).toMatchObject({ created_at_ms: at });
    // After the delete, the instant refused a moment ago is accepted, which shows that the live
    // hold stood in its way and not the stamp.
    expect(await write(sokha.db, HOLD, null)).toBe('ok');
    expect(await write(sokha.db, HOLD, holdBy('8', at + 1_000))).toBe('ok');

    // Once it has expired he may hold the seat again with a new instant.
    await server.inject({ method: 'POST', url: '/__test/realtime/clock', payload: { offsetMs: 121_000 } });
    // The stored hold is stamped one second ahead, so 121 seconds are needed for it to reach the
    // age of 120. The new stamp carries the same offset, which makes it current on the server's
    // clock.
    expect(await write(sokha.db, HOLD, holdBy('8', Date.now() + 121_000))).toBe('ok');
  });

  it("keeps another user's live hold from being replaced or deleted, and frees it once it expired", async () => {
    expect(await write(dara.db, HOLD, holdBy('7'))).toBe('ok');
    expect(await write(sokha.db, HOLD, holdBy('8'))).toBe('denied');
    // Deleting is a write of null, and it is refused to anyone but the holder while the hold is
    // live.
    expect(await write(sokha.db, HOLD, null)).toBe('denied');
    expect(await server.realtime.value(HOLD)).toMatchObject({ uid: '7' });

    await server.inject({ method: 'POST', url: '/__test/realtime/clock', payload: { offsetMs: 120_000 } });
    // By now user 7's hold has expired, yet this stamp is two minutes old on the moved clock and
    // is refused for that. The next line adds the offset and takes the seat.
    expect(await write(sokha.db, HOLD, holdBy('8'))).toBe('denied');
    expect(await write(sokha.db, HOLD, holdBy('8', Date.now() + 120_000))).toBe('ok');
    expect(await server.realtime.value(HOLD)).toMatchObject({ uid: '8' });
  });

  it('tells a client connecting after the clock moved the moved time, and lets a cut client back in afterwards', async () => {
    await server.inject({ method: 'POST', url: '/__test/realtime/clock', payload: { offsetMs: 120_000 } });
    // The client has to connect after the clock moved, because the SDK works out its offset from
    // the time the server sends when a connection opens. The tolerance of five seconds covers the
    // time that takes.
    const late = await signedIn('11');
    const offset = (await readOnce(late.db, '.info/serverTimeOffset')) as number;
    expect(Math.abs(offset - 120_000)).toBeLessThan(5_000);

    const states: boolean[] = [];
    onValue(ref(late.db, '.info/connected'), (snapshot) => states.push(snapshot.val()));
    // The connection must be up before it is cut, or there would be nothing to lose and win back.
    await vi.waitFor(() => expect(states.at(-1)).toBe(true));
    await server.inject({ method: 'POST', url: '/__test/realtime/cut', payload: { ms: 300 } });
    await vi.waitFor(() => expect(states).toContain(false));
    // The SDK waits between attempts to reconnect, which can outlast the one second that waitFor
    // allows by default.
    await vi.waitFor(() => expect(states.at(-1)).toBe(true), { timeout: 10_000 });
  });

  it('reads a node without its instant as an earlier version wrote it, and counts it as expired', async () => {
    // Written past the rules, as an older writer left it.
    const older = JSON.parse(JSON.stringify({ ...holdBy('7'), created_at_ms: undefined }));
    // Handing the tree to the reset places the record directly, without a client write that the
    // rules would refuse.
    server.realtime.reset(nest(HOLD, older));
    expect(await readOnce(sokha.db, HOLD)).toEqual(older);
    // Even the user named in the record cannot write it back without an instant, while another
    // user may take the seat over at once.
    expect(await write(dara.db, HOLD, older)).toBe('denied');
    expect(await write(sokha.db, HOLD, holdBy('8'))).toBe('ok');
  });

  it('lets another signed-in user see a dismissal only after its owner wrote it, and keeps it', async () => {
    expect(await write(dara.db, preference(7), true)).toBe('ok');
    expect(await readOnce(dara.db, preference(7))).toBe(true);
    expect(await server.realtime.value(preference(7))).toBe(true);
  });

  it("judges a client never signed in as nobody, even right after another user's write", async () => {
    // The plain server kept the last successful writer's user for every connection.
    expect(await write(dara.db, preference(7), true)).toBe('ok');
    // The order matters: user 7's successful write has to come first, so that a user remembered
    // across connections would show up here as an 'ok'.
    expect(await write(guest.db, preference(7), false)).toBe('denied');
    expect(await write(guest.db, HOLD, holdBy('7'))).toBe('denied');
    expect(await readOnce(guest.db, CONFIG)).toBe('denied');
    expect(await server.realtime.value(preference(7))).toBe(true);
  });

  it('judges a client as nobody once it signed out', async () => {
    // The plain server ignored the sign-out and kept the socket signed in.
    const leaving = await signedIn('9');
    expect(await write(leaving.db, preference(9), true)).toBe('ok');
    await signOut(leaving.auth);
    expect(await write(leaving.db, preference(9), false)).toBe('denied');
    expect(await write(leaving.db, HOLD, holdBy('9'))).toBe('denied');
    expect(await readOnce(leaving.db, CONFIG)).toBe('denied');
    // The refused write tried to store false, so finding true proves that the value from before
    // the sign-out stayed.
    expect(await server.realtime.value(preference(9))).toBe(true);
    // Signing in again gives the socket its user back.
    await signInWithCustomToken(leaving.auth, makeCustomToken('9'));
    expect(await write(leaving.db, preference(9), false)).toBe('ok');
  });

  it('shows one client the write of another at once', async () => {
    // The first snapshot of an empty seat is null and is passed over. The subscription stays open
    // until a hold arrives.
    const seen = new Promise((resolve) => {
      const stop = onValue(ref(dara.db, HOLD), (snapshot) => {
        if (snapshot.val()) {
          stop();
          resolve(snapshot.val());
        }
      });
    });
    // Waits until the server has answered a read of this path for the same client. Without it, the
    // write could land before the subscription and the test would show an ordinary first read, not
    // a pushed change.
    await readOnce(dara.db, HOLD);
    const hold = holdBy('8');
    expect(await write(sokha.db, HOLD, hold)).toBe('ok');
    expect(await seen).toEqual(hold);
  });
});

describe('realtime stand-in data and life', () => {
  let server: FastifyInstance | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that a test which sets no server does not close the previous one again.
    server = undefined;
  });

  it("starts with the development operator's pop-up, offered from two days ago to thirty days ahead", async () => {
    server = await buildServer({ distDir: NO_APP });
    const config = (await server.realtime.value(CONFIG)) as { popup: Record<string, string> };
    expect(config.popup.from).toBe(dayjs().subtract(2, 'day').format('DD/MM/YYYY'));
    expect(config.popup.to).toBe(dayjs().add(30, 'day').format('DD/MM/YYYY'));
    // The image must not begin with a scheme such as https:, so it is a path and not an absolute
    // address.
    expect(config.popup.image).not.toMatch(/^[a-z]+:/i);
    expect(await server.realtime.value('app_config/preferences')).toBeNull();
  });

  it('puts the data back on a reset', async () => {
    const started = await listening();
    // Handed over before anything else can fail, so that afterEach closes the server in that case
    // too.
    server = started.server;
    const c = client(started.origin);
    await signInWithCustomToken(c.auth, makeCustomToken('7'));
    expect(await write(c.db, preference(7), true)).toBe('ok');
    await server.inject({ method: 'POST', url: '/__test/reset' });
    expect(await server.realtime.value(preference(7))).toBeNull();
    // The client stayed connected through the reset, and it too has to see the dismissal gone.
    expect(await readOnce(c.db, preference(7))).toBeNull();
    expect(await server.realtime.value(CONFIG)).toMatchObject({ popup: expect.any(Object) });
    await deleteApp(c.app);
  });

  it('listens on the port it is given and stops with the backend, connected clients and all', async () => {
    const port = await freePort();
    const started = await listening({ realtimePort: port });
    server = started.server;
    expect(server.realtime.port).toBe(port);
    // The client still connects through the HTTP origin. The realtime port is checked on its own,
    // before and after the close.
    const c = client(started.origin);
    await signInWithCustomToken(c.auth, makeCustomToken('7'));
    expect(await readOnce(c.db, preference(7))).toBeNull();
    // Closed with the client still connected on purpose: the close has to finish without waiting
    // for clients to leave. That is why deleteApp comes last.
    await server.close();
    server = undefined;
    expect(await accepts(port)).toBe(false);
    await deleteApp(c.app);
  });
});

/** A tree holding the value at the path. */
function nest(path: string, value: unknown): object {
  // Builds from the innermost key outwards: for 'a/b' and 1 the keys reverse to b, a, giving {b:
  // 1} and then {a: {b: 1}}. The JSON copy detaches the tree from the caller's value.
  return path
    .split('/')
    .reverse()
    .reduce<unknown>((inner, key) => ({ [key]: inner }), JSON.parse(JSON.stringify(value))) as object;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolves once the probe has closed, as the port cannot be bound again before that.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    // A refused connection arrives as an error and means false. One that succeeds is destroyed at
    // once, so that the check leaves no open socket behind.
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('identity endpoints of the custom-token sign-in', () => {
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await buildServer({ distDir: NO_APP, testControl: true });
  });
  afterAll(() => server.close());

  const key = `?key=${development.apiKey}`;
  const signInUrl = `/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken${key}`;
  const lookupUrl = `/identitytoolkit.googleapis.com/v1/accounts:lookup${key}`;
  const refreshUrl = `/securetoken.googleapis.com/v1/token${key}`;
  // The address can be replaced so that a test can send a valid token with another key.
  const signIn = (token: unknown, url = signInUrl) =>
    server.inject({ method: 'POST', url, payload: { token, returnSecureToken: true } });
  // The refresh endpoint takes a form body, unlike the JSON of the other two. The token is encoded
  // because a character such as + or & would change the form's meaning.
  const refresh = (refreshToken: string) =>
    server.inject({
      method: 'POST',
      url: refreshUrl,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    });
  // Keeps the code in front of the separator: 'INVALID_CUSTOM_TOKEN : some detail' gives
  // 'INVALID_CUSTOM_TOKEN'. A message without a separator is returned whole.
  const errorOf = (reply: { json(): any }) => reply.json().error.message.split(' : ')[0];

  it('answers a custom token with an ID token the database reads, and a refresh token', async () => {
    const reply = await signIn(makeCustomToken(7, { agency: true }));
    expect(reply.statusCode).toBe(200);
    const { idToken, refreshToken } = reply.json();
    // An unsigned token still has its header, payload and signature places, the last of which may
    // be empty.
    expect(idToken.split('.')).toHaveLength(3);
    const payload = readJwtPayload(idToken)!;
    expect(payload).toMatchObject({
      user_id: '7',
      sub: '7',
      aud: development.projectId,
      iss: `https://securetoken.google.com/${development.projectId}`,
      agency: true,
      firebase: { sign_in_provider: 'custom' },
    });
    // The client refreshes five minutes before expiry: a shorter life would refresh in a loop.
    expect(Number(payload.exp) - Number(payload.iat)).toBeGreaterThan(300);
    expect(typeof refreshToken).toBe('string');

    const lookup = await server.inject({ method: 'POST', url: lookupUrl, payload: { idToken } });
    expect(lookup.json().users).toEqual([expect.objectContaining({ localId: '7' })]);

    const renewed = await refresh(refreshToken);
    expect(renewed.statusCode).toBe(200);
    // The refresh token stays the same across a renewal, and the lifetime is sent as text. The
    // agency claim has to survive into the new token as well.
    expect(renewed.json()).toMatchObject({ refresh_token: refreshToken, expires_in: expect.any(String) });
    expect(readJwtPayload(renewed.json().access_token)).toMatchObject({ user_id: '7', agency: true });
  });

  // In seconds, as iat and exp in a JWT are counted. It is read when the suite is collected, and
  // the hour of life given below outlasts the wait until a case runs.
  const now = Math.floor(Date.now() / 1000);
  // A valid token unless overridden. The overrides are spread last, so each row below spoils just
  // what it names.
  const token = (overrides: Record<string, unknown>) =>
    unsignedJwt({
      iss: 'issuer@dev',
      sub: 'issuer@dev',
      aud: CUSTOM_TOKEN_AUDIENCE,
      iat: now,
      exp: now + 3600,
      uid: '7',
      ...overrides,
    });

  // The uid limit is tested from both sides: 129 characters are refused here and 128 accepted in
  // the next test. A numeric uid is refused too, so makeCustomToken has to turn the 7 it is given
  // into text.
  it.each([
    ['no token', undefined, 'INVALID_CUSTOM_TOKEN'],
    ['text that is no token', 'not-a-token', 'INVALID_CUSTOM_TOKEN'],
    ['another audience', token({ aud: 'https://example.test' }), 'INVALID_CUSTOM_TOKEN'],
    ['an expired token', token({ iat: now - 7200, exp: now - 3600 }), 'INVALID_CUSTOM_TOKEN'],
    ['no issuer', token({ iss: undefined }), 'INVALID_CUSTOM_TOKEN'],
    ['an empty uid', token({ uid: '' }), 'INVALID_CUSTOM_TOKEN'],
    ['a uid of 129 characters', token({ uid: 'u'.repeat(129) }), 'INVALID_CUSTOM_TOKEN'],
    ['a numeric uid', token({ uid: 7 }), 'INVALID_CUSTOM_TOKEN'],
    ['a claim that would replace the user', token({ claims: { user_id: '8' } }), 'INVALID_CLAIMS'],
  ])('refuses %s', async (_case, custom, code) => {
    const reply = await signIn(custom);
    expect(reply.statusCode).toBe(400);
    expect(errorOf(reply)).toBe(code);
  });

  it('accepts a uid of 128 characters', async () => {
    expect((await signIn(token({ uid: 'u'.repeat(128) }))).statusCode).toBe(200);
  });

  it('refuses a request without the API key of the edition', async () => {
    // The token is a good one, which leaves the key as the reason for the refusal.
    const reply = await signIn(
      makeCustomToken(7),
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=other',
    );
    expect(reply.statusCode).toBe(400);
    expect(errorOf(reply)).toBe('API_KEY_INVALID');
  });

  // The rows call makeIdLike while the table is being built. That works because a function
  // declaration is hoisted, and now is already set; as a const arrow function further down it
  // would throw.
  it.each([
    ['a token of another project', { ...readJwtPayload(makeIdLike())!, aud: 'other' }, 'INVALID_ID_TOKEN'],
    ['an expired token', { ...readJwtPayload(makeIdLike())!, exp: now - 1 }, 'TOKEN_EXPIRED'],
  ])('looks up no user for %s', async (_case, payload, code) => {
    const reply = await server.inject({
      method: 'POST',
      url: lookupUrl,
      payload: { idToken: unsignedJwt(payload) },
    });
    expect(reply.statusCode).toBe(400);
    expect(errorOf(reply)).toBe(code);
  });

  function makeIdLike() {
    return unsignedJwt({
      iss: `https://securetoken.google.com/${development.projectId}`,
      aud: development.projectId,
      user_id: '7',
      sub: '7',
      iat: now,
      exp: now + 3600,
    });
  }

  it('refuses an unknown refresh token, and every refresh token after a reset', async () => {
    expect(errorOf(await refresh('made-up'))).toBe('INVALID_REFRESH_TOKEN');
    // The token is issued before the reset and not used in between, so the refusal that follows
    // comes from the reset.
    const { refreshToken } = (await signIn(makeCustomToken(7))).json();
    await server.inject({ method: 'POST', url: '/__test/reset' });
    const reply = await refresh(refreshToken);
    expect(reply.statusCode).toBe(400);
    expect(errorOf(reply)).toBe('INVALID_REFRESH_TOKEN');
  });

  it.each([signInUrl, lookupUrl, refreshUrl])('answers the preflight of %s', async (url) => {
    // A page on another port is another origin, and these headers make the browser ask first. The
    // reply has to name the origin and allow each header, or the browser would hold back the
    // actual request.
    const reply = await server.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-client-version,x-firebase-client',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(reply.headers['access-control-allow-headers']).toBe(
      'content-type,x-client-version,x-firebase-client',
    );
  });
});
