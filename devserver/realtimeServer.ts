import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { resolve } from 'node:path';
import FirebaseServer from 'firebase-server';
import type WebSocket from 'ws';
import { ChangeFeed, normalPath, type StoreRef, type Subscriber } from './realtimeChanges';
import { unsignedJwt } from './realtimeTokens';

/** The project's access rules, the same file the hosted database is given. */
export function readDatabaseRules(file = resolve('database.rules.json')): object {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The rule engine's database, as far as the stand-in handles it. */
interface RuleDatabase {
  readonly auth: unknown;
  readonly rules: unknown;
  readonly root: unknown;
  readonly timestamp: number;
  readonly debug: boolean;
  with(updates: { rules?: unknown; data?: unknown }): RuleDatabase;
}

/** A rule database acting for one user. */
interface JudgingDatabase {
  write(path: string, value: unknown, options: { now: number }): unknown;
  update(path: string, patch: unknown, now: number): unknown;
}

/** The same rules and data with no user: the rule engine keeps a user when told "no user". */
function withoutUser(db: RuleDatabase, data: unknown = db.root): RuleDatabase {
  const Database = db.constructor as new (options: object) => RuleDatabase;
  return new Database({ rules: db.rules, data, auth: null, now: db.timestamp, debug: db.debug });
}

/**
 * A sign-in whose payload names no user: the server's own sign-in handling then leaves the
 * connection without one, which is what a client's sign-out asks for.
 */
const NO_USER_CREDENTIAL = unsignedJwt({ d: null });

/**
 * firebase-server with two faults mended so that access rules judge each connection by its own
 * user: the rule engine kept the last successful writer's user for the whole server (so a client
 * that never signed in wrote as that user), and a client's sign-out message was ignored (so the
 * socket stayed signed in).
 */
class RealtimeStandIn extends FirebaseServer {
  private ruleDb!: RuleDatabase;
  /** Listens and what each write sends them: only the change. */
  private feed!: ChangeFeed;
  /** How far the stand-in's clock runs ahead of the machine's (tests move it). */
  offsetMs = 0;

  constructor(options: object, name: string, data: object) {
    super(options, name, data as never);
    // The rule engine's `now` and server time stamps come from here; null means the machine's.
    Object.defineProperty(this, 'clock', {
      configurable: true,
      get: () => (this.offsetMs ? Date.now() + this.offsetMs : null),
      set: () => undefined,
    });
    const self = this as unknown as { targaryen: RuleDatabase; baseRef: StoreRef };
    // The server reaches its store through `baseRef` alone: the feed stands between them.
    this.feed = new ChangeFeed(self.baseRef);
    self.baseRef = this.feed.ref();
    this.ruleDb = withoutUser(self.targaryen);
    // Every check starts from "no user"; the server adds the connection's own user to each check.
    Object.defineProperty(this, 'targaryen', {
      configurable: true,
      get: () => this.judgedByOwnClock(this.ruleDb),
      set: (next: RuleDatabase) => {
        this.ruleDb = next.auth == null ? next : withoutUser(next);
      },
    });
  }

  // The socket's type is the one firebase-server was built against, not ours.
  protected override handleConnection(ws: any): void {
    const on = ws.on.bind(ws) as (event: string, listener: (...args: any[]) => void) => unknown;
    // The server reads frames without checking them and throws from the socket's own event, which
    // would end the whole process: a frame it cannot take ends only its own connection.
    const drop = () => ws.terminate();
    const subscriber: Subscriber = {
      paths: new Set(),
      send: (payload) =>
        sendPayload(ws, payload, (this as unknown as { maxFrameLength: number }).maxFrameLength),
    };
    this.feed.add(subscriber);
    on('close', () => this.feed.delete(subscriber));
    // Long messages come in pieces that the server joins; the whole message is judged once joined.
    let pending = '';
    const guarded = (listener: (...args: any[]) => void) => (data: WebSocket.Data) => {
      const text = data.toString();
      if (text !== '0') {
        pending += text;
        const frame = parsedFrame(pending);
        if (frame === INCOMPLETE) {
          if (pending.length > MAX_MESSAGE_CHARS) return drop();
        } else {
          pending = '';
          if (!acceptableFrame(frame)) return drop();
          // The server keeps sending to a listen it was told to end.
          const unlistened = unlistenPath(frame);
          if (unlistened !== undefined) subscriber.paths.delete(unlistened);
        }
      }
      // A listen the server makes while handling this message is this socket's.
      this.feed.current = subscriber;
      try {
        listener(signOutAsNoUser(data));
      } catch {
        drop();
      } finally {
        this.feed.current = undefined;
      }
    };
    ws.on = (event: string, listener: (...args: any[]) => void) =>
      on(event, event === 'message' ? guarded(listener) : listener);
    // The handshake tells the client the server's time, from which it reckons its offset: it must
    // come from the same clock the rules judge by.
    const send = ws.send.bind(ws) as (data: unknown, ...rest: unknown[]) => unknown;
    ws.send = (data: unknown, ...rest: unknown[]) => send(this.stampHandshake(data), ...rest);
    super.handleConnection(ws);
  }

  /**
   * The server hands its time to the rule engine where the engine expects a priority, so the rules
   * would judge by the machine's clock: every check is given this stand-in's own time instead.
   */
  private judgedByOwnClock(db: RuleDatabase): RuleDatabase {
    const now = () => Date.now() + this.offsetMs;
    return Object.create(db, {
      as: {
        value: (auth: unknown) => {
          const user = (db as unknown as { as(auth: unknown): JudgingDatabase }).as(auth);
          return Object.create(user, {
            write: { value: (path: string, value: unknown) => user.write(path, value, { now: now() }) },
            update: { value: (path: string, patch: unknown) => user.update(path, patch, now()) },
          });
        },
      },
    });
  }

  private stampHandshake(data: unknown): unknown {
    if (typeof data !== 'string' || !data.startsWith('{"d":{"t":"h"')) return data;
    try {
      const message = JSON.parse(data);
      message.d.d.ts = Date.now() + this.offsetMs;
      return JSON.stringify(message);
    } catch {
      return data;
    }
  }

  /** Puts the data back as given and keeps the rules; the clock is the machine's again. */
  reset(data: object): void {
    this.offsetMs = 0;
    const self = this as unknown as { baseRef: { set(value: unknown): void } };
    self.baseRef.set(data);
    this.ruleDb = withoutUser(this.ruleDb, data);
  }

  async stop(): Promise<void> {
    await this.close();
    await (this as unknown as { app: { delete(): Promise<void> } }).app.delete();
  }
}

/** The path an unlisten message ends, if the frame is one. */
function unlistenPath(frame: unknown): string | undefined {
  if (!isObject(frame) || frame.t !== 'd' || !isObject(frame.d) || frame.d.a !== 'n') return undefined;
  const body = frame.d.b;
  return isObject(body) && typeof body.p === 'string' ? normalPath(body.p) : undefined;
}

/** A message in frames the client joins again: a count first when it takes more than one. */
function sendPayload(ws: WebSocket, payload: string, maxFrame: number): void {
  if (ws.readyState !== ws.OPEN) return;
  try {
    if (payload.length <= maxFrame) {
      ws.send(payload);
      return;
    }
    ws.send(String(Math.ceil(payload.length / maxFrame)));
    for (let at = 0; at < payload.length; at += maxFrame) ws.send(payload.slice(at, at + maxFrame));
  } catch {
    // A socket closing meanwhile drops its listens with it.
  }
}

/** Characters no database path may hold. */
const BAD_PATH = /[.#$[\]]/;
/** Far above any message of the app; a longer unfinished one ends its connection. */
const MAX_MESSAGE_CHARS = 4 * 1024 * 1024;
const INCOMPLETE = Symbol('incomplete');
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function parsedFrame(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return INCOMPLETE;
  }
}

/**
 * What the server can take: any message but a data message passes (it ignores what it does not
 * know); a data message needs a body with a text action and an object of arguments whose path, when
 * there is one, is a text naming a valid path.
 */
export function acceptableFrame(frame: unknown): boolean {
  if (!isObject(frame) || frame.t !== 'd') return true;
  const body = frame.d;
  if (!isObject(body) || typeof body.a !== 'string' || !isObject(body.b)) return false;
  // Without a credential the server would answer a sign-in as the administrator's.
  if ((body.a === 'auth' || body.a === 'gauth') && !(typeof body.b.cred === 'string' && body.b.cred))
    return false;
  const path = body.b.p;
  return path === undefined || (typeof path === 'string' && !BAD_PATH.test(path));
}

/** A sign-out message becomes a sign-in with no user, answered under the same request number. */
function signOutAsNoUser(data: WebSocket.Data): WebSocket.Data {
  const text = data.toString();
  if (!text.includes('"unauth"')) return data;
  try {
    const message = JSON.parse(text);
    if (message?.t !== 'd' || message.d?.a !== 'unauth') return data;
    return JSON.stringify({ t: 'd', d: { r: message.d.r, a: 'auth', b: { cred: NO_USER_CREDENTIAL } } });
  } catch {
    return data;
  }
}

export interface RealtimeDatabaseServer {
  /** The port the stand-in listens on (127.0.0.1). */
  readonly port: number;
  /**
   * Takes a socket upgrade another server received as one of its own connections: one socket from
   * the client to the database, rather than a second one behind it that every frame crosses too.
   */
  accept(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Replaces the whole data tree; connected clients see the change. */
  reset(data: object): void;
  /** The value at a path, read on the server side (no rules). */
  value(path?: string): Promise<unknown>;
  /** Moves the clock the rules judge by (and the handshake reports) this far ahead of the machine's. */
  setClockOffset(ms: number): void;
  close(): Promise<void>;
}

export async function startRealtimeDatabase(options: {
  port?: number;
  rules: object;
  data: object;
}): Promise<RealtimeDatabaseServer> {
  const server = new RealtimeStandIn(
    { port: options.port ?? 0, address: '127.0.0.1' },
    'realtime.stand-in',
    options.data,
  );
  const wss = (server as unknown as { wss: import('ws').Server }).wss;
  await new Promise<void>((done, fail) => {
    wss.once('listening', done);
    wss.once('error', fail);
  });
  server.setRules(options.rules);
  const internal = server as unknown as {
    baseRef: { child(path: string): unknown };
  };
  let closed: Promise<void> | undefined;
  return {
    port: server.getPort(),
    accept: (request, socket, head) => {
      // Frames are small and each is awaited: none waits to be joined with the next.
      (socket as Partial<Socket>).setNoDelay?.(true);
      wss.handleUpgrade(request, socket as Socket, head, (ws) => wss.emit('connection', ws, request));
    },
    reset: (data) => server.reset(data),
    setClockOffset: (ms) => {
      server.offsetMs = ms;
    },
    value: (path) =>
      server.getValue((path ? internal.baseRef.child(path) : undefined) as never) as Promise<unknown>,
    close: () => (closed ??= server.stop()),
  };
}
