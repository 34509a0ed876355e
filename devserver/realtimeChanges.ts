/** A snapshot of the stand-in's own store, as far as it is read here. */
interface StoreSnapshot {
  exportVal(): unknown;
}

/** A location of the store the database server writes and listens through. */
export interface StoreRef {
  child(path: string): StoreRef;
  on(event: 'value', callback: (snapshot: StoreSnapshot) => void): unknown;
  once(event: 'value', callback: (snapshot: StoreSnapshot) => void): unknown;
  set(value: unknown): unknown;
  update(values: Record<string, unknown>): unknown;
}

/** One socket: the paths it listens to, and how a data message reaches it. */
export interface Subscriber {
  readonly paths: Set<string>;
  /** A data message, already serialized. */
  send(payload: string): void;
}

/** A path as its segments joined by single slashes, without leading or trailing ones. */
export function normalPath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

const join = (base: string, path: string) => normalPath(`${base}/${path}`);

/** Whether `inner` is `outer` or lies below it. */
const isWithin = (inner: string, outer: string) =>
  outer === '' || inner === outer || inner.startsWith(`${outer}/`);

const dataMessage = (action: 'd' | 'm', path: string, data: unknown) => ({
  t: 'd',
  d: { a: action, b: { p: path, d: data } },
});

/**
 * What a listening socket is sent after a write: only the change, as the hosted database sends it.
 * A write at or below a listened path goes out at the write's own path (a merge as a merge); a
 * write above a listened path sends that path's new value. The server's own listen handling would
 * send the whole listened node on every write below it, which under many writers costs every
 * client the whole stretch per change. Listens end with their socket or on an unlisten.
 */
export class ChangeFeed {
  private readonly subscribers = new Set<Subscriber>();
  /** The socket whose message the server is handling right now: a listen it makes is this one's. */
  current: Subscriber | undefined;

  constructor(private readonly store: StoreRef) {}

  add(subscriber: Subscriber): void {
    this.subscribers.add(subscriber);
  }

  delete(subscriber: Subscriber): void {
    this.subscribers.delete(subscriber);
  }

  /** A location as the server sees it: reads pass to the store, writes tell the listeners. */
  ref(path = ''): StoreRef {
    const at = normalPath(path);
    const stored = () => (at ? this.store.child(at) : this.store);
    return {
      child: (child) => this.ref(join(at, child)),
      once: (event, callback) => stored().once(event, callback),
      on: (event, callback) => {
        const subscriber = this.current;
        if (!subscriber) return stored().on(event, callback);
        // The server answers the listen from its callback: the whole node now, once; changes after
        // this come from the writes themselves. The store answers at once, so none falls between.
        stored().once(event, callback);
        subscriber.paths.add(at);
        return callback;
      },
      set: (value) => {
        const result = stored().set(value);
        this.changed(at, undefined);
        return result;
      },
      update: (values) => {
        const result = stored().update(values);
        this.changed(at, Object.keys(values));
        return result;
      },
    };
  }

  /** The stored value at the path, as the server sends values (priorities kept). */
  private valueAt(path: string): unknown {
    let value: unknown;
    let answered = false;
    (path ? this.store.child(path) : this.store).once('value', (snapshot) => {
      value = snapshot.exportVal();
      answered = true;
    });
    // The store holds the whole tree in memory and answers within the call.
    if (!answered) throw new Error(`the stand-in's store did not answer for ${path || 'the root'}`);
    return value ?? null;
  }

  /** A set (no keys) or a merge of the keys at the path. */
  private changed(path: string, keys: string[] | undefined): void {
    if (keys && keys.length === 0) return;
    const written = keys ? keys.map((key) => join(path, key)) : [path];
    // Each message is made once, however many sockets it goes to.
    const made = new Map<string, string>();
    const message = (key: string, make: () => object) => {
      let payload = made.get(key);
      if (payload === undefined) made.set(key, (payload = JSON.stringify(make())));
      return payload;
    };
    for (const subscriber of this.subscribers) {
      const sent = new Set<string>();
      for (const listened of subscriber.paths) {
        let payload: string | undefined;
        if (isWithin(path, listened)) {
          payload = keys
            ? message(`m ${path}`, () =>
                dataMessage(
                  'm',
                  path,
                  Object.fromEntries(keys.map((key) => [key, this.valueAt(join(path, key))])),
                ),
              )
            : message(`d ${path}`, () => dataMessage('d', path, this.valueAt(path)));
        } else if (written.some((at) => isWithin(listened, at) || isWithin(at, listened))) {
          payload = message(`d ${listened}`, () => dataMessage('d', listened, this.valueAt(listened)));
        }
        // A socket listening at two levels above the write needs the change once.
        if (payload !== undefined && !sent.has(payload)) {
          sent.add(payload);
          subscriber.send(payload);
        }
      }
    }
  }
}
