import { platform } from '@/config/registry';

/** The six settings the database client is started with. */
export interface RealtimeConfig {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

export interface RealtimeUser {
  uid: string;
}

/** A failure as the client reports it: `auth/invalid-custom-token`, `PERMISSION_DENIED` ... */
export interface RealtimeError {
  code: string;
  message: string;
}

export type Unsubscribe = () => void;

/**
 * The hosted realtime JSON database and its sign-in. Paths are "/"-separated from the root.
 * Anything asked before `init` waits for it; an unsubscribe given before the value arrives still
 * cancels the subscription.
 */
export interface RealtimeDatabase {
  /** Starts the client the first time; later calls change nothing. */
  init(config: RealtimeConfig): Promise<void>;
  signInWithCustomToken(token: string): Promise<RealtimeUser>;
  signOut(): Promise<void>;
  /** The signed-in user, or null, at once and on every change. */
  onUserChanged(listener: (user: RealtimeUser | null) => void): Unsubscribe;
  /** The value at the path (null when absent) at once and after every change under it. */
  subscribeValue(
    path: string,
    onValue: (value: unknown) => void,
    onError?: (error: RealtimeError) => void,
  ): Unsubscribe;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
}

export const realtimeDatabase = platform<RealtimeDatabase>('RealtimeDatabase');

export function realtimeError(error: unknown): RealtimeError {
  const record = (error && typeof error === 'object' ? error : {}) as { code?: unknown; message?: unknown };
  const message = typeof record.message === 'string' ? record.message : String(error);
  const code =
    typeof record.code === 'string' ? record.code : (/^([A-Z_]+)\b/.exec(message)?.[1] ?? 'unknown');
  return { code, message };
}

/** A subscription that can be cancelled before the client it needs has loaded. */
export function deferredSubscription(start: Promise<Unsubscribe | undefined>): Unsubscribe {
  let cancelled = false;
  let stop: Unsubscribe | undefined;
  start.then(
    (unsubscribe) => {
      if (cancelled) unsubscribe?.();
      else stop = unsubscribe;
    },
    () => undefined,
  );
  return () => {
    cancelled = true;
    stop?.();
    stop = undefined;
  };
}

/**
 * The database bound at start: the client adapter loads on its first use, so that the first screen
 * carries none of it. Calls wait for it in the order they were made; a subscription can be
 * cancelled before it has loaded.
 */
export function lazyRealtime(load: () => Promise<RealtimeDatabase>): RealtimeDatabase {
  let layer: Promise<RealtimeDatabase> | undefined;
  const get = () => (layer ??= load());
  return {
    init: (config) => get().then((db) => db.init(config)),
    signInWithCustomToken: (token) => get().then((db) => db.signInWithCustomToken(token)),
    signOut: () => get().then((db) => db.signOut()),
    onUserChanged: (listener) => deferredSubscription(get().then((db) => db.onUserChanged(listener))),
    subscribeValue: (path, onValue, onError) =>
      deferredSubscription(get().then((db) => db.subscribeValue(path, onValue, onError))),
    set: (path, value) => get().then((db) => db.set(path, value)),
    update: (path, values) => get().then((db) => db.update(path, values)),
    remove: (path) => get().then((db) => db.remove(path)),
  };
}

/** What a test sees of the fake database. */
export interface FakeRealtimeDatabase extends RealtimeDatabase {
  /** The settings of each `init` call. */
  readonly inits: RealtimeConfig[];
  /** Tokens the fake's sign-in accepts, and the uid each signs in as. */
  readonly tokens: Map<string, string>;
  /** Each sign-in attempt's token; each is answered at once unless `holdSignIn` is set. */
  readonly signIns: string[];
  /** Keeps sign-ins unanswered until `answerSignIns`. */
  holdSignIn: boolean;
  /** Fails every sign-in with this code instead (auth/network-request-failed ...). */
  signInFailure: string | undefined;
  /** Paths (and everything under them) whose reads and writes are refused. */
  readonly refused: Set<string>;
  /**
   * Paths (and everything under them) where a value is refused but a delete and a read pass, as
   * the rules refuse a new stamp on one's own live hold.
   */
  readonly refusedValues: Set<string>;
  /** Keeps the first value of each new subscription back until `answerReads`. */
  holdReads: boolean;
  /** Makes the next sign-out fail. */
  signOutFailure: string | undefined;
  currentUser: RealtimeUser | null;
  /** Reports a user as the database would (a restored session, a sign-out elsewhere). */
  reportUser(user: RealtimeUser | null): void;
  answerSignIns(): Promise<void>;
  /** Delivers the first values held back by `holdReads`. */
  answerReads(): void;
  /** The value at a path, as a reader would get it (null when absent). */
  valueAt(path: string): unknown;
  /** Writes as another client would, notifying subscribers. */
  write(path: string, value: unknown): void;
  /** How many live value subscriptions there are at the path (all paths without one). */
  subscriptions(path?: string): number;
}

const split = (path: string) => path.split('/').filter(Boolean);
const clone = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

/** An in-memory database for tests: synchronous deliveries, sign-in by a table of tokens. */
export function fakeRealtimeDatabase(initial: Record<string, unknown> = {}): FakeRealtimeDatabase {
  let root: unknown = clone(initial);
  let started = false;
  const userListeners = new Set<(user: RealtimeUser | null) => void>();
  const subscribers: { path: string; onValue: (value: unknown) => void }[] = [];
  const pendingSignIns: (() => void)[] = [];
  const pendingReads: (() => void)[] = [];
  const whenStarted: (() => void)[] = [];

  const read = (path: string): unknown => {
    let node: unknown = root;
    for (const key of split(path)) {
      if (!node || typeof node !== 'object') return null;
      node = (node as Record<string, unknown>)[key];
    }
    return node === undefined ? null : clone(node);
  };
  const prune = (node: unknown): unknown => {
    if (!node || typeof node !== 'object') return node ?? undefined;
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(node)) {
      const kept = prune(child);
      if (kept !== undefined) out[key] = kept;
    }
    return Object.keys(out).length ? out : undefined;
  };
  const put = (path: string, value: unknown) => {
    const keys = split(path);
    if (!keys.length) {
      root = prune(clone(value)) ?? null;
    } else {
      const top: Record<string, unknown> = root && typeof root === 'object' ? (root as never) : {};
      let node = top;
      for (const key of keys.slice(0, -1)) {
        const next = node[key];
        node = node[key] = next && typeof next === 'object' ? (next as Record<string, unknown>) : {};
      }
      node[keys[keys.length - 1] as string] = value === null ? undefined : clone(value);
      root = prune(top) ?? null;
    }
    const related = (a: string, b: string) => {
      const [x, y] = [split(a), split(b)];
      const n = Math.min(x.length, y.length);
      return x.slice(0, n).join('/') === y.slice(0, n).join('/');
    };
    for (const subscriber of [...subscribers]) {
      if (related(subscriber.path, path)) subscriber.onValue(read(subscriber.path));
    }
  };
  const under = (prefixes: Set<string>, path: string) =>
    [...prefixes].some((prefix) => (split(path).join('/') + '/').startsWith(split(prefix).join('/') + '/'));
  const isRefused = (path: string) => under(fake.refused, path);
  const valueRefused = (path: string, value: unknown) =>
    isRefused(path) || (value !== null && value !== undefined && under(fake.refusedValues, path));
  const denied = (): RealtimeError => ({
    code: 'PERMISSION_DENIED',
    message: 'PERMISSION_DENIED: Permission denied',
  });
  const afterStart = (run: () => void) => (started ? run() : whenStarted.push(run));
  const setUser = (user: RealtimeUser | null) => {
    fake.currentUser = user;
    for (const listener of [...userListeners]) listener(user);
  };

  const fake: FakeRealtimeDatabase = {
    inits: [],
    tokens: new Map(),
    signIns: [],
    holdSignIn: false,
    signInFailure: undefined,
    refused: new Set(),
    refusedValues: new Set(),
    holdReads: false,
    signOutFailure: undefined,
    currentUser: null,
    async init(config) {
      fake.inits.push({ ...config });
      if (started) return;
      started = true;
      for (const run of whenStarted.splice(0)) run();
    },
    signInWithCustomToken(token) {
      fake.signIns.push(token);
      return new Promise<RealtimeUser>((resolve, reject) => {
        const answer = () => {
          const uid = fake.tokens.get(token);
          if (fake.signInFailure) {
            reject({ code: fake.signInFailure, message: fake.signInFailure });
          } else if (uid === undefined) {
            reject({ code: 'auth/invalid-custom-token', message: 'auth/invalid-custom-token' });
          } else {
            setUser({ uid });
            resolve({ uid });
          }
        };
        afterStart(() => (fake.holdSignIn ? pendingSignIns.push(answer) : answer()));
      });
    },
    async signOut() {
      if (fake.signOutFailure) {
        const code = fake.signOutFailure;
        fake.signOutFailure = undefined;
        throw { code, message: code };
      }
      setUser(null);
    },
    onUserChanged(listener) {
      let active = true;
      afterStart(() => {
        if (!active) return;
        userListeners.add(listener);
        listener(fake.currentUser);
      });
      return () => {
        active = false;
        userListeners.delete(listener);
      };
    },
    subscribeValue(path, onValue, onError) {
      const subscriber = { path, onValue };
      let active = true;
      const answer = () => {
        if (!active) return;
        if (isRefused(path)) {
          onError?.(denied());
          return;
        }
        subscribers.push(subscriber);
        onValue(read(path));
      };
      afterStart(() => (fake.holdReads && !path.startsWith('.info') ? pendingReads.push(answer) : answer()));
      return () => {
        active = false;
        const index = subscribers.indexOf(subscriber);
        if (index >= 0) subscribers.splice(index, 1);
      };
    },
    async set(path, value) {
      if (valueRefused(path, value)) throw denied();
      put(path, value);
    },
    async update(path, values) {
      if (isRefused(path)) throw denied();
      if (Object.entries(values).some(([child, value]) => valueRefused(`${path}/${child}`, value)))
        throw denied();
      for (const [child, value] of Object.entries(values)) put(`${path}/${child}`, value);
    },
    async remove(path) {
      if (isRefused(path)) throw denied();
      put(path, null);
    },
    reportUser: (user) => setUser(user),
    async answerSignIns() {
      for (const answer of pendingSignIns.splice(0)) answer();
      await Promise.resolve();
    },
    answerReads() {
      for (const answer of pendingReads.splice(0)) answer();
    },
    valueAt: (path) => read(path),
    write: (path, value) => put(path, value),
    // The client's own `.info` nodes are not the app's subscriptions.
    subscriptions: (path) =>
      subscribers.filter((s) =>
        path === undefined ? !s.path.startsWith('.info') : split(s.path).join('/') === split(path).join('/'),
      ).length,
  };
  return fake;
}
