/**
 * A process of its own holding some of the hold load's writers: bare web-SDK clients that hold and
 * release seats of one stretch, each acting on what it sees. Each client runs on its own device in
 * use; here they share a few processes, apart from the database's own, so that their work is not
 * counted as the database's. Driven by messages from the bench (see `WriterCommand`).
 */
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  onValue,
  ref,
  remove,
  set,
  type DataSnapshot,
  type Database,
} from 'firebase/database';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import development from '../../src/config/editions/development';
import { makeCustomToken } from '../../devserver/realtimeTokens';

/** Where the writers hold seats, and the app's own record they copy. */
export interface WriterStretch {
  path: string;
  layer: string;
  labels: string[];
  record: Record<string, unknown>;
}

/** An acknowledged hold: which seat, by whom, stamped when. */
export interface Written {
  key: string;
  label: string;
  uid: string;
  at: number;
}

export type WriterCommand =
  | { type: 'start'; origin: string; stretch: WriterStretch; first: number; count: number }
  | { type: 'run'; until: number }
  | { type: 'views' }
  | { type: 'release' }
  | { type: 'watch'; uid: string }
  | { type: 'seen' }
  | { type: 'close' };

export type WriterReply =
  | { type: 'ready' }
  | {
      type: 'ran';
      writes: number;
      refused: number;
      written: Written[];
      /** Each acknowledged write: seat, the holder it left (null when released), when it was sent. */
      ledger: [string, string | null, number][];
    }
  | { type: 'views'; views: Record<string, string>[] }
  | { type: 'released' }
  | { type: 'watching' }
  | {
      type: 'seen';
      /** When each hold (seat key, holder, stamp) first reached the watcher. */
      arrived: [string, number][];
      view: Record<string, string>;
    }
  | { type: 'closed' };

interface Client {
  app: FirebaseApp;
  uid: string;
  index: number;
  db: Database;
  view?: DataSnapshot;
}

/** A complete hold as the access rules take it: the app's record, this seat, this user, now. */
export function holdOf(stretch: WriterStretch, uid: string, label: string) {
  const now = Date.now();
  return {
    ...stretch.record,
    label,
    layer: stretch.layer,
    created_at: new Date(now).toISOString(),
    created_at_ms: now,
    user_id: uid,
    uid,
  };
}

export const seatKey = (stretch: WriterStretch, label: string) =>
  `${stretch.layer}/${stretch.layer}_${label}`;

/** Deck/seat → holder's uid. */
export function flatten(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [deck, seats] of Object.entries((value ?? {}) as Record<string, Record<string, any>>)) {
    for (const [key, hold] of Object.entries(seats ?? {})) out[`${deck}/${key}`] = String(hold?.uid);
  }
  return out;
}

/** Marks a process started to hold writers, and no other that merely imports this file. */
const WRITERS_PROCESS = 'BENCH_HOLD_WRITERS';

/** The pause before a writer's next act. */
export const pauseAfter = (n: number) => 20 + ((n * 31) % 40);

/** The load as each writer plays it: the same sequence of seats and pauses wherever it runs. */
export async function act(
  clients: Client[],
  stretch: WriterStretch,
  until: number,
): Promise<Extract<WriterReply, { type: 'ran' }>> {
  const written: Written[] = [];
  const ledger: [string, string | null, number][] = [];
  let writes = 0;
  let refused = 0;
  const seats = stretch.labels.length;
  await Promise.all(
    clients.map(async (c) => {
      let n = c.index;
      while (Date.now() < until) {
        n = (n * 7 + 13) % seats;
        const label = stretch.labels[n]!;
        const key = seatKey(stretch, label);
        const shown = c.view?.child(key).child('uid').val() as string | null | undefined;
        const sent = Date.now();
        try {
          if (shown === c.uid) {
            writes += 1;
            await remove(ref(c.db, `${stretch.path}/${key}`));
            ledger.push([key, null, sent]);
          } else if (shown === null || shown === undefined) {
            writes += 1;
            const hold = holdOf(stretch, c.uid, label);
            await set(ref(c.db, `${stretch.path}/${key}`), hold);
            ledger.push([key, c.uid, sent]);
            written.push({ key, label, uid: c.uid, at: hold.created_at_ms });
          }
        } catch {
          refused += 1;
        }
        await new Promise((done) => setTimeout(done, pauseAfter(n)));
      }
    }),
  );
  return { type: 'ran', writes, refused, written, ledger };
}

/** A bare web-SDK client on the stand-in under the app name given, signed in as the uid. */
export async function benchSdkClient(
  origin: string,
  uid: string,
  name: string,
): Promise<{ app: FirebaseApp; uid: string; db: Database }> {
  const url = new URL(origin);
  const app = initializeApp(
    { apiKey: development.apiKey, projectId: development.projectId, databaseURL: `${origin}/` },
    name,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  forceWebSockets();
  const db = getDatabase(app);
  connectDatabaseEmulator(db, url.hostname, Number(url.port));
  await signInWithCustomToken(auth, makeCustomToken(uid));
  return { app, uid, db };
}

async function sdkClient(origin: string, uid: string, index: number): Promise<Client> {
  return { ...(await benchSdkClient(origin, uid, `bench-writer-${uid}`)), index };
}

/** The writers, spread over a few processes; each command goes to all and their replies come back. */
export interface WriterPool {
  /** A bare client in the first process that notes when each hold reaches it. */
  watch(uid: string): Promise<void>;
  seen(): Promise<Extract<WriterReply, { type: 'seen' }>>;
  run(until: number): Promise<Extract<WriterReply, { type: 'ran' }>>;
  views(): Promise<Record<string, string>[]>;
  release(): Promise<void>;
  close(): Promise<void>;
}

export async function writerPool(
  origin: string,
  stretch: WriterStretch,
  writers: number,
  processes: number,
): Promise<WriterPool> {
  const file = fileURLToPath(import.meta.url);
  const children: ChildProcess[] = [];
  const ask = <T extends WriterReply['type']>(child: ChildProcess, command: WriterCommand, answer: T) =>
    new Promise<Extract<WriterReply, { type: T }>>((done, fail) => {
      const onMessage = (message: WriterReply) => {
        if (message.type !== answer) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        done(message as Extract<WriterReply, { type: T }>);
      };
      const onExit = (code: number | null) => fail(new Error(`a writers' process ended (${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
      child.send(command);
    });
  const all = <T extends WriterReply['type']>(command: WriterCommand, answer: T) =>
    Promise.all(children.map((child) => ask(child, command, answer)));
  const per = Math.max(1, Math.ceil(writers / processes));
  const starts: Promise<unknown>[] = [];
  for (let first = 0; first < Math.max(writers, 1); first += per) {
    const child = fork(file, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, [WRITERS_PROCESS]: '1' },
      stdio: 'inherit',
    });
    children.push(child);
    const count = Math.min(per, writers - first);
    starts.push(ask(child, { type: 'start', origin, stretch, first, count }, 'ready'));
  }
  try {
    await Promise.all(starts);
  } catch (error) {
    children.forEach((child) => child.kill());
    throw error;
  }
  return {
    watch: async (uid) => void (await ask(children[0]!, { type: 'watch', uid }, 'watching')),
    seen: () => ask(children[0]!, { type: 'seen' }, 'seen'),
    async run(until) {
      const replies = await all({ type: 'run', until }, 'ran');
      return {
        type: 'ran',
        writes: replies.reduce((sum, r) => sum + r.writes, 0),
        refused: replies.reduce((sum, r) => sum + r.refused, 0),
        written: replies.flatMap((r) => r.written),
        ledger: replies.flatMap((r) => r.ledger),
      };
    },
    views: async () => (await all({ type: 'views' }, 'views')).flatMap((r) => r.views),
    release: async () => void (await all({ type: 'release' }, 'released')),
    async close() {
      await all({ type: 'close' }, 'closed').catch(() => undefined);
      children.forEach((child) => child.kill());
    },
  };
}

function serve(): void {
  // Refused writes are part of the load; the client would warn on each.
  setLogLevel('silent');
  let clients: Client[] = [];
  let stretch: WriterStretch | undefined;
  let origin = '';
  let watcher: Client | undefined;
  const arrived = new Map<string, number>();
  const reply = (message: WriterReply) => process.send!(message);
  process.on('message', async (command: WriterCommand) => {
    if (command.type === 'start') {
      stretch = command.stretch;
      origin = command.origin;
      clients = await Promise.all(
        Array.from({ length: command.count }, (_, i) =>
          sdkClient(command.origin, String(8000 + command.first + i), command.first + i),
        ),
      );
      // A snapshot, not its value: a writer reads one seat when it acts.
      await Promise.all(
        clients.map(
          (c) =>
            new Promise<void>((done) =>
              onValue(ref(c.db, command.stretch.path), (snapshot) => {
                c.view = snapshot;
                done();
              }),
            ),
        ),
      );
      reply({ type: 'ready' });
    } else if (command.type === 'run') {
      reply(await act(clients, stretch!, command.until));
    } else if (command.type === 'views') {
      reply({ type: 'views', views: clients.map((c) => flatten(c.view?.val())) });
    } else if (command.type === 'release') {
      await Promise.all(
        clients.flatMap((c) =>
          Object.entries(flatten(c.view?.val()))
            .filter(([, uid]) => uid === c.uid)
            .map(([key]) => remove(ref(c.db, `${stretch!.path}/${key}`)).catch(() => undefined)),
        ),
      );
      reply({ type: 'released' });
    } else if (command.type === 'watch') {
      watcher = await sdkClient(origin, command.uid, -1);
      const watched = watcher;
      // Ready once its first value is in, so that it can see the first write.
      await new Promise<void>((done) =>
        onValue(ref(watched.db, stretch!.path), (snapshot) => {
          const now = Date.now();
          watched.view = snapshot;
          snapshot.forEach((deck) => {
            deck.forEach((seat) => {
              const stamp = `${seat.key}|${seat.child('uid').val()}|${seat.child('created_at_ms').val()}`;
              if (!arrived.has(stamp)) arrived.set(stamp, now);
            });
          });
          done();
        }),
      );
      reply({ type: 'watching' });
    } else if (command.type === 'seen') {
      reply({ type: 'seen', arrived: [...arrived], view: flatten(watcher?.view?.val()) });
    } else if (command.type === 'close') {
      if (watcher) clients.push(watcher);
      await Promise.all(clients.map((c) => deleteApp(c.app).catch(() => undefined)));
      reply({ type: 'closed' });
      process.exit(0);
    }
  });
}

if (process.send && process.env[WRITERS_PROCESS] === '1') serve();
