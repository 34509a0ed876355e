// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { readDatabaseRules, startRealtimeDatabase, type RealtimeDatabaseServer } from './realtimeServer';
import { unsignedJwt } from './realtimeTokens';

const STRETCH = 'development/transit/2027-01-05/trip-77/stoptime-301-stoptime-305';
/**
 * Both created_at fields are taken from the one moment, so they agree to the millisecond. The
 * default is read anew at each call.
 */
const seat = (label: string, uid: string, at = Date.now()) => ({
  label,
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
  user_id: uid,
  uid,
});

/** A raw database socket signed in as the user: what it is sent, and requests answered in order. */
async function socket(port: number, uid: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5`);
  const data: { p: string; d: unknown; merge: boolean }[] = [];
  const answers = new Map<number, (status: string) => void>();
  // A long message can arrive in several frames, so text is collected here until it parses as
  // JSON. While the parse fails the text is kept; once it succeeds the buffer is emptied for the
  // next message.
  let pending = '';
  ws.on('message', (raw) => {
    const text = raw.toString();
    // A frame of digits alone announces how many frames follow. Added to the collected text, it
    // would spoil the JSON.
    if (/^\d{1,6}$/.test(text)) return;
    pending += text;
    let message: any;
    try {
      message = JSON.parse(pending);
    } catch {
      return;
    }
    pending = '';
    const body = message?.d;
    if (message?.t !== 'd' || !body) return;
    // Action d replaces the value at the path, m merges children into it. The flag keeps the two
    // apart for applied().
    if (body.a === 'd' || body.a === 'm') data.push({ p: body.b.p, d: body.b.d, merge: body.a === 'm' });
    if (typeof body.r === 'number') answers.get(body.r)?.(body.b.s);
  });
  await new Promise((done) => ws.once('open', done));
  let r = 0;
  const request = (a: string, b: object) =>
    new Promise<string>((done) => {
      // The entry is stored before sending, under the number that goes out as r: the first request
      // is 1, and the reply carrying r 1 resolves it. A refusal resolves too, with its status, so
      // tests compare the result with 'ok'.
      answers.set(++r, done);
      ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    });
  const cred = unsignedJwt({ sub: uid, user_id: uid, iat: 0, exp: 9_999_999_999 });
  expect(await request('auth', { cred })).toBe('ok');
  return {
    data,
    listen: (p: string) => request('q', { p: `/${p}`, h: '' }),
    // No answer is registered, so there is nothing to await and a reply would be dropped. The
    // caller has to allow time for it to take effect.
    unlisten: (p: string) => ws.send(JSON.stringify({ t: 'd', d: { r: ++r, a: 'n', b: { p: `/${p}` } } })),
    set: (p: string, d: unknown) => request('p', { p: `/${p}`, d }),
    update: (p: string, d: object) => request('m', { p: `/${p}`, d }),
    close: () => ws.terminate(),
  };
}

/** What the listener's view of the stretch is after applying what it was sent, as a client does. */
function applied(data: { p: string; d: unknown; merge: boolean }[], root: string): unknown {
  let tree: any = {};
  const put = (path: string[], value: unknown) => {
    // A write at the root replaces the whole view. Null stands for an empty place and becomes an
    // empty object, so later writes have something to descend into.
    if (!path.length) return (tree = value ?? {});
    let node = tree;
    // Steps that are missing or hold a plain value become empty objects, so a deeper value can
    // always be placed.
    for (const key of path.slice(0, -1))
      node = node[key] = typeof node[key] === 'object' && node[key] ? node[key] : {};
    if (value === null) delete node[path.at(-1)!];
    else node[path.at(-1)!] = value;
  };
  // Received paths start at the top of the database, the view at root. STRETCH has five segments,
  // so a write at STRETCH/A/A_1 lands at A, A_1, while one at STRETCH itself leaves an empty path
  // and replaces the view.
  const base = root.split('/').length;
  for (const { p, d, merge } of data) {
    const path = p.split('/').filter(Boolean).slice(base);
    // Merge keys may be paths too, so they are split: each names one place to overwrite, and its
    // siblings stay.
    if (merge)
      for (const [key, value] of Object.entries(d as object)) put([...path, ...key.split('/')], value);
    else put(path, d);
  }
  return tree;
}

/**
 * Polls every 10 ms for about a second at most. It returns quietly when time runs out, so the
 * assertions after it have to catch the failure.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((done) => setTimeout(done, 10));
}

describe('what a listening socket is sent', () => {
  let database: RealtimeDatabaseServer;
  beforeAll(async () => {
    database = await startRealtimeDatabase({ rules: readDatabaseRules(), data: {} });
  });
  beforeEach(() => database.reset({}));
  afterAll(() => database.close());

  it('a hold written below a listened stretch goes out alone, at its own path, to every listener', async () => {
    const [writer, a, b] = await Promise.all(['7', '8', '9'].map((uid) => socket(database.port, uid)));
    const first = seat('1', '7');
    expect(await writer.set(`${STRETCH}/A/A_1`, first)).toBe('ok');
    for (const listener of [a, b]) expect(await listener.listen(STRETCH)).toBe('ok');
    // The listen is answered with the whole stretch once.
    expect(a.data).toEqual([{ p: STRETCH, d: { A: { A_1: first } }, merge: false }]);
    const hold = seat('2', '7');
    expect(await writer.set(`${STRETCH}/A/A_2`, hold)).toBe('ok');
    expect(await writer.set(`${STRETCH}/A/A_1`, null)).toBe('ok');
    for (const listener of [a, b]) {
      // The first entry is the answer to the listen, already checked for one listener, so only
      // what followed is compared. The order must match the order of the writes.
      expect(listener.data.slice(1)).toEqual([
        { p: `${STRETCH}/A/A_2`, d: hold, merge: false },
        { p: `${STRETCH}/A/A_1`, d: null, merge: false },
      ]);
      expect(applied(listener.data, STRETCH)).toEqual(await database.value(STRETCH));
    }
    // The writer listened to nothing and is sent nothing.
    expect(writer.data).toEqual([]);
    [writer, a, b].forEach((s) => s.close());
  });

  it('keeps each view equal to the database through merges and writes above the listened path', async () => {
    const [writer, listener] = await Promise.all(['7', '8'].map((uid) => socket(database.port, uid)));
    await listener.listen(`${STRETCH}/A`);
    const [one, two] = [seat('1', '7'), seat('2', '7')];
    // A merge at the stretch reaches the deck's listener as the deck's new value.
    expect(await writer.update(STRETCH, { 'A/A_1': one, 'A/A_2': two })).toBe('ok');
    expect(listener.data.at(-1)).toEqual({ p: `${STRETCH}/A`, d: { A_1: one, A_2: two }, merge: false });
    // A merge below it goes out as a merge.
    expect(await writer.update(`${STRETCH}/A`, { A_2: null })).toBe('ok');
    expect(listener.data.at(-1)).toEqual({ p: `${STRETCH}/A`, d: { A_2: null }, merge: true });
    expect(applied(listener.data, `${STRETCH}/A`)).toEqual(await database.value(`${STRETCH}/A`));
    // A reset of the whole tree empties it.
    const before = listener.data.length;
    database.reset({});
    // The reset is called on the database directly, so no socket reply marks its completion as
    // with a write; the listener's next message is awaited instead.
    await until(() => listener.data.length > before);
    expect(listener.data.at(-1)).toEqual({ p: `${STRETCH}/A`, d: null, merge: false });
    [writer, listener].forEach((s) => s.close());
  });

  it('sends nothing after an unlisten, nor to a socket that closed', async () => {
    const [writer, kept, ended, gone] = await Promise.all(
      ['7', '8', '9', '10'].map((uid) => socket(database.port, uid)),
    );
    for (const listener of [kept, ended, gone]) await listener.listen(STRETCH);
    ended.unlisten(STRETCH);
    gone.close();
    // Neither the unlisten nor the close is acknowledged here, so the server gets 50 ms to handle
    // both before the write.
    await new Promise((done) => setTimeout(done, 50));
    expect(await writer.set(`${STRETCH}/A/A_3`, seat('3', '7'))).toBe('ok');
    // Two entries are the listen's answer and the write; one entry is the answer alone.
    expect(kept.data).toHaveLength(2);
    expect(ended.data).toHaveLength(1);
    expect(gone.data).toHaveLength(1);
    [writer, kept, ended].forEach((s) => s.close());
  });
});
