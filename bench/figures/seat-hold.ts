import type { Page } from '@playwright/test';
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
import development from '../../src/config/editions/development';
import { makeCustomToken } from '../../devserver/realtimeTokens';
import { open, serve } from '../lib/browser';
import type { Figure } from '../lib/context';
import type { Row } from '../lib/report';
import { hasScreen } from '../lib/screens';
import { coachTrip, signIn, userTokenOf } from '../lib/seatTrip';
import { percentile } from '../lib/stats';

const HOLDS = 50;
/** Beside the one client that watches: fifty clients on one stretch in all. */
const WRITERS = 49;
const LOAD_MS = 5_000;
/** How long the clients get after the last write before their views are compared. */
const SETTLE_MS = 1_000;
const SEAT = '[data-seat]';

/**
 * Holds a free seat in one traveller's page and times until the other traveller's page shows it
 * held, then releases it and waits until it is free there again, fifty times.
 */
async function appPropagation(holder: Page, watcher: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < HOLDS; i++) {
    const label = await holder.evaluate((i) => {
      const free = [...document.querySelectorAll<HTMLElement>('[data-seat][data-status="available"]')];
      return free[i % free.length]!.dataset.seat!;
    }, i);
    const seen = watcher.evaluate(
      (label) =>
        new Promise<number>((done) => {
          // No named helpers inside: the page does not have the bundler's naming shim.
          const observer = new MutationObserver(() => {
            const cell = document.querySelector<HTMLElement>(`[data-seat="${CSS.escape(label)}"]`);
            if (cell?.dataset.status === 'selected-by-other') {
              observer.disconnect();
              done(performance.timeOrigin + performance.now());
            }
          });
          observer.observe(document.body, { attributes: true, subtree: true, childList: true });
        }),
      label,
    );
    // The watcher's observer is in place once its evaluate has started; give it a frame.
    await watcher.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    const tapped = await holder.evaluate((label) => {
      const at = performance.timeOrigin + performance.now();
      document
        .querySelector(`[data-seat="${CSS.escape(label)}"]`)!
        .dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      return at;
    }, label);
    times.push((await seen) - tapped);
    await holder.locator(`[data-seat="${label}"]`).dispatchEvent('pointerup');
    await watcher.locator(`[data-seat="${label}"][data-status="available"]`).waitFor();
  }
  return times;
}

/** The stretch the seat screen shows, as the app itself writes its holds there. */
interface Stretch {
  path: string;
  layer: string;
  /** The seats free on the shown deck when the load starts. */
  labels: string[];
  /** The app's own hold record: the trip, stretch and date members every writer copies. */
  record: Record<string, unknown>;
}

/**
 * Holds one seat in the holder's screen and finds the record in the database: its path and
 * members are where and how the load's writers hold seats, so that the watching screen shows them.
 */
async function stretchOfScreen(
  holder: Page,
  watcher: Page,
  databaseValue: (path: string) => Promise<unknown>,
): Promise<Stretch> {
  const labels = await watcher.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-seat][data-status="available"]')].map(
      (cell) => cell.dataset.seat!,
    ),
  );
  const label = labels[0]!;
  await holder.locator(`[data-seat="${label}"]`).dispatchEvent('pointerup');
  await watcher.locator(`[data-seat="${label}"][data-status="selected-by-other"]`).waitFor();
  const env = 'development/transit';
  const tree = ((await databaseValue(env)) ?? {}) as Record<string, any>;
  let found: Stretch | undefined;
  for (const [date, trips] of Object.entries(tree)) {
    for (const [trip, stretches] of Object.entries(trips ?? {})) {
      for (const [stretch, decks] of Object.entries(stretches ?? {})) {
        for (const [layer, seats] of Object.entries(decks ?? {})) {
          const record = (seats as Record<string, any>)?.[`${layer}_${label}`];
          if (record?.label === label) {
            found = { path: `${env}/${date}/${trip}/${stretch}`, layer, labels, record };
          }
        }
      }
    }
  }
  await holder.locator(`[data-seat="${label}"]`).dispatchEvent('pointerup');
  await watcher.locator(`[data-seat="${label}"][data-status="available"]`).waitFor();
  if (!found) throw new Error(`the seat screen's hold of seat ${label} is not in the database`);
  return found;
}

interface Client {
  app: FirebaseApp;
  uid: string;
  db: Database;
}

let clientCount = 0;

/** A bare web-SDK client on the stand-in, signed in as the uid. */
async function sdkClient(origin: string, uid: string): Promise<Client> {
  const url = new URL(origin);
  const app = initializeApp(
    { apiKey: development.apiKey, projectId: development.projectId, databaseURL: `${origin}/` },
    `bench-hold-${++clientCount}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  forceWebSockets();
  const db = getDatabase(app);
  connectDatabaseEmulator(db, url.hostname, Number(url.port));
  await signInWithCustomToken(auth, makeCustomToken(uid));
  return { app, uid, db };
}

const close = (list: Client[]) => Promise.all(list.map((c) => deleteApp(c.app).catch(() => undefined)));

/** A complete hold as the access rules take it: the app's record, this seat, this user, now. */
const holdOf = (stretch: Stretch, uid: string, label: string) => {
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
};
const seatKey = (stretch: Stretch, label: string) => `${stretch.layer}/${stretch.layer}_${label}`;
type Holds = Record<string, Record<string, { uid?: string; created_at_ms?: number }>> | null;
/** Deck/seat → holder's uid. */
const flatten = (value: unknown) => {
  const out: Record<string, string> = {};
  for (const [deck, seats] of Object.entries((value ?? {}) as NonNullable<Holds>)) {
    for (const [key, hold] of Object.entries(seats ?? {})) out[`${deck}/${key}`] = String(hold?.uid);
  }
  return out;
};
const sameView = (a: Record<string, string>, b: Record<string, string>) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

/** Two bare clients: one writes a hold, the other sees it; fifty times. */
async function bareSdkPropagation(origin: string, stretch: Stretch): Promise<number[]> {
  const [writer, reader] = [await sdkClient(origin, '9001'), await sdkClient(origin, '9002')];
  const times: number[] = [];
  let waiting: { key: string; done: (at: number) => void } | undefined;
  const stop = onValue(ref(reader.db, stretch.path), (snapshot) => {
    const at = performance.now();
    if (waiting && flatten(snapshot.val())[waiting.key] === '9001') waiting.done(at);
  });
  try {
    for (let i = 0; i < HOLDS; i++) {
      const label = stretch.labels[i % stretch.labels.length]!;
      const key = seatKey(stretch, label);
      const seen = new Promise<number>((done) => (waiting = { key, done }));
      const start = performance.now();
      await set(ref(writer.db, `${stretch.path}/${key}`), holdOf(stretch, '9001', label));
      times.push((await seen) - start);
      waiting = undefined;
      await remove(ref(writer.db, `${stretch.path}/${key}`));
    }
  } finally {
    stop();
    await close([writer, reader]);
  }
  return times;
}

/** An acknowledged hold of the load: which seat, by whom, stamped when. */
interface Written {
  key: string;
  label: string;
  uid: string;
  at: number;
}

/** The client whose view of the stretch the load times: a bare client or the app's seat screen. */
interface Watcher {
  /** Starts noting what it is shown, before the first write. */
  start(): Promise<void>;
  /** For each acknowledged hold, the milliseconds until it was shown; undefined if never. */
  shown(holds: readonly Written[]): Promise<(number | undefined)[]>;
  /** Whether its view now equals the database's holds (deck/seat → uid). */
  agrees(database: Record<string, string>): Promise<boolean>;
  close(): Promise<void>;
}

/** A bare SDK client: a hold is shown once a delivery carries its record. */
async function bareWatcher(origin: string, stretch: Stretch): Promise<Watcher> {
  const client = await sdkClient(origin, '7999');
  const arrived = new Map<string, number>();
  let last: unknown = null;
  let stop: (() => void) | undefined;
  return {
    async start() {
      // The writes start once its first value is in, so that it can see the first of them.
      await new Promise<void>((done) => {
        stop = onValue(ref(client.db, stretch.path), (snapshot) => {
          const now = Date.now();
          last = snapshot.val();
          for (const seats of Object.values((last ?? {}) as NonNullable<Holds>)) {
            for (const [key, hold] of Object.entries(seats ?? {})) {
              const stamp = `${key}|${hold?.uid}|${hold?.created_at_ms}`;
              if (!arrived.has(stamp)) arrived.set(stamp, now);
            }
          }
          done();
        });
      });
    },
    async shown(holds) {
      return holds.map((hold) => {
        const at = arrived.get(`${hold.key.split('/')[1]}|${hold.uid}|${hold.at}`);
        return at === undefined ? undefined : at - hold.at;
      });
    },
    async agrees(database) {
      return sameView(flatten(last), database);
    },
    async close() {
      stop?.();
      await close([client]);
    },
  };
}

/**
 * The app's seat screen in a browser: its own client, hold handling and expiry judgement at each
 * delivery. A hold is shown once its seat's cell turns held by another; the page notes each cell's
 * changes with the time on the same clock as the writers' stamps.
 */
function screenWatcher(page: Page, stretch: Stretch): Watcher {
  const statuses = () =>
    page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll<HTMLElement>('[data-seat]')].map((cell) => [
          cell.dataset.seat!,
          cell.dataset.status!,
        ]),
      ),
    );
  return {
    async start() {
      await page.evaluate(() => {
        // No named helpers inside: the page does not have the bundler's naming shim.
        const log: [string, string, number][] = [];
        const known = new Map<string, string>();
        for (const cell of document.querySelectorAll<HTMLElement>('[data-seat]')) {
          known.set(cell.dataset.seat!, cell.dataset.status!);
        }
        (window as unknown as { __holdLog: typeof log }).__holdLog = log;
        new MutationObserver(() => {
          const at = Date.now();
          for (const cell of document.querySelectorAll<HTMLElement>('[data-seat]')) {
            const label = cell.dataset.seat!;
            const status = cell.dataset.status!;
            if (known.get(label) === status) continue;
            known.set(label, status);
            log.push([label, status, at]);
          }
        }).observe(document.body, {
          attributes: true,
          attributeFilter: ['data-status'],
          subtree: true,
          childList: true,
        });
      });
    },
    async shown(holds) {
      const log = await page.evaluate(
        () => (window as unknown as { __holdLog: [string, string, number][] }).__holdLog,
      );
      // A seat's holds never overlap and each comes after the release before it, so its k-th
      // acknowledged hold is the k-th time the screen turned it held; one shown before its stamp
      // was not this hold's showing.
      const turnedHeld = new Map<string, number[]>();
      for (const [label, status, at] of log) {
        if (status === 'selected-by-other') turnedHeld.set(label, [...(turnedHeld.get(label) ?? []), at]);
      }
      const nth = new Map<string, number>();
      return holds.map((hold) => {
        const k = nth.get(hold.label) ?? 0;
        nth.set(hold.label, k + 1);
        const at = turnedHeld.get(hold.label)?.[k];
        return at === undefined || at < hold.at ? undefined : at - hold.at;
      });
    },
    async agrees(database) {
      const shown = await statuses();
      return stretch.labels.every(
        (label) =>
          (shown[label] === 'selected-by-other') === (database[seatKey(stretch, label)] !== undefined),
      );
    },
    close: () => page.context().close(),
  };
}

interface LoadResult {
  p95: number;
  writes: number;
  refused: number;
  /** Acknowledged holds the watcher never showed. */
  unseen: number;
  /** Clients (writers and the watcher) whose last view differs from the database. */
  diverged: number;
  lost: number;
  phantom: number;
  /** The bench process's CPU time over the load's wall time (1 is one core busy throughout). */
  cpu: number;
}

/**
 * The writers hold and release seats of one stretch for a while, each acting on what it sees; the
 * watcher's view times each acknowledged hold. At the end every view must equal the database,
 * which must hold exactly the holds whose last acknowledged write was a set. The stretch is empty
 * again afterwards.
 */
async function loadRun(
  writers: readonly Client[],
  watcher: Watcher,
  stretch: Stretch,
  databaseValue: (path: string) => Promise<unknown>,
): Promise<LoadResult> {
  // A snapshot, not its value: the writers read one seat when they act.
  const views = new Map<Client, DataSnapshot>();
  const stops = writers.map((c) => onValue(ref(c.db, stretch.path), (snapshot) => views.set(c, snapshot)));
  await Promise.all(
    writers.map(
      (c) =>
        new Promise<void>((done) => {
          const wait = () => (views.has(c) ? done() : setTimeout(wait, 10));
          wait();
        }),
    ),
  );
  await watcher.start();
  /** What each seat's last acknowledged write left: the holder's uid, or nothing. */
  const ledger = new Map<string, string | null>();
  const written: Written[] = [];
  let writes = 0;
  let refused = 0;
  const seats = stretch.labels.length;
  const cpuFrom = process.cpuUsage();
  const wallFrom = performance.now();
  const until = Date.now() + LOAD_MS;
  const act = async (c: Client, i: number) => {
    let n = i;
    while (Date.now() < until) {
      n = (n * 7 + 13) % seats;
      const label = stretch.labels[n]!;
      const key = seatKey(stretch, label);
      const shown = views.get(c)?.child(key).child('uid').val() as string | null | undefined;
      try {
        if (shown === c.uid) {
          writes += 1;
          await remove(ref(c.db, `${stretch.path}/${key}`));
          ledger.set(key, null);
        } else if (shown === null || shown === undefined) {
          writes += 1;
          const hold = holdOf(stretch, c.uid, label);
          await set(ref(c.db, `${stretch.path}/${key}`), hold);
          ledger.set(key, c.uid);
          written.push({ key, label, uid: c.uid, at: hold.created_at_ms });
        }
      } catch {
        refused += 1;
      }
      await new Promise((done) => setTimeout(done, 20 + ((n * 31) % 40)));
    }
  };
  try {
    await Promise.all(writers.map((c, i) => act(c, i)));
    const cpuUsed = process.cpuUsage(cpuFrom);
    const cpu = (cpuUsed.user + cpuUsed.system) / 1000 / (performance.now() - wallFrom);
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    const database = flatten(await databaseValue(stretch.path));
    let diverged = writers.filter((c) => !sameView(flatten(views.get(c)?.val()), database)).length;
    if (!(await watcher.agrees(database))) diverged += 1;
    let lost = 0;
    let phantom = 0;
    for (const [key, holder] of ledger) if (holder && database[key] !== holder) lost += 1;
    for (const [key, holder] of Object.entries(database)) if (ledger.get(key) !== holder) phantom += 1;
    written.sort((a, b) => a.at - b.at);
    const shown = await watcher.shown(written);
    const latencies = shown.filter((ms): ms is number => ms !== undefined);
    return {
      p95: latencies.length ? percentile(latencies, 95) : Number.NaN,
      writes,
      refused,
      unseen: shown.length - latencies.length,
      diverged,
      lost,
      phantom,
      cpu,
    };
  } finally {
    stops.forEach((stop) => stop());
    // The next run starts from an empty stretch: each writer lets go of what it still holds.
    const left = flatten(await databaseValue(stretch.path));
    await Promise.all(
      writers.flatMap((c) =>
        Object.entries(left)
          .filter(([, uid]) => uid === c.uid)
          .map(([key]) => remove(ref(c.db, `${stretch.path}/${key}`)).catch(() => undefined)),
      ),
    );
  }
}

const describeLoad = (name: string, load: LoadResult) =>
  `${name}: writes ${load.writes}, refused ${load.refused}; p95 ${load.p95.toFixed(1)} ms; ` +
  `holds never shown ${load.unseen}; views differing from the database ${load.diverged}; ` +
  `lost ${load.lost}; phantom ${load.phantom}; bench process CPU ${(load.cpu * 100).toFixed(0)}% of a core`;

export const seatHoldFigure: Figure = {
  title: 'seat hold seen by a second client',
  kind: 'timing',
  async run(ctx) {
    const row = {
      figure: `seat hold shown on a second client, p95 of ${HOLDS}`,
      unit: 'ms' as const,
      budget: { on: 'value' as const, max: 50, strict: true, enforced: false },
    };
    if (!hasScreen('select_seat')) {
      return [{ ...row, skipped: 'no seat screen yet (state select_seat has no component)' }];
    }
    // Refused writes are part of the load; the client would warn on each.
    setLogLevel('silent');
    const browser = await ctx.browser();
    const app = await serve(ctx.builds.app.dir);
    const origin = app.url.replace(/\/$/, '');
    const databaseValue = (path: string) => app.server.realtime.value(path);
    const writers: Client[] = [];
    try {
      const [sreymom, dara] = [await signIn(app.url, '1021'), await signIn(app.url, '1022')];
      const trip = await coachTrip(app.url, userTokenOf(sreymom));
      const url = new URL('select_seat', app.url).href;
      const openScreen = (traveller: typeof sreymom) =>
        open(browser, url, { cpuSlowdown: 1, ready: SEAT, storage: { ...traveller.storage, ...trip } });
      const holder = await openScreen(sreymom);
      const watcher = await openScreen(dara);
      let appTimes: number[];
      let stretch: Stretch;
      try {
        appTimes = await appPropagation(holder.page, watcher.page);
        stretch = await stretchOfScreen(holder.page, watcher.page, databaseValue);
      } finally {
        await holder.close();
        await watcher.close();
      }
      const idle = await bareSdkPropagation(origin, stretch);

      // The same writers and the same way of writing for both watchers; only the watcher differs.
      writers.push(
        ...(await Promise.all(
          Array.from({ length: WRITERS }, (_, i) => sdkClient(origin, String(8000 + i))),
        )),
      );
      const bare = await bareWatcher(origin, stretch);
      let bareLoad: LoadResult;
      try {
        bareLoad = await loadRun(writers, bare, stretch, databaseValue);
      } finally {
        await bare.close();
      }
      const screen = await openScreen(dara);
      let screenLoad: LoadResult;
      try {
        screenLoad = await loadRun(writers, screenWatcher(screen.page, stretch), stretch, databaseValue);
      } finally {
        await screen.close();
      }

      const list = (times: number[]) => times.map((t) => t.toFixed(1)).join(', ');
      ctx.section(
        'Seat hold runs (ms, tap in one app to held in the other)',
        `app:      ${list(appTimes)}\nbare SDK: ${list(idle)}`,
      );
      ctx.section(
        `Seat holds under load (${WRITERS} writers and one watcher, ${LOAD_MS / 1000} s each, ` +
          `one stretch of ${stretch.labels.length} seats)`,
        `${describeLoad('bare SDK watcher', bareLoad)}\n${describeLoad('seat screen watcher', screenLoad)}\n` +
          `idle p95: bare SDK ${percentile(idle, 95).toFixed(1)} ms, app ${percentile(appTimes, 95).toFixed(1)} ms`,
      );
      const sound = (load: LoadResult) =>
        load.unseen === 0 && load.diverged === 0 && load.lost === 0 && load.phantom === 0;
      const counts = (load: LoadResult) =>
        `${load.unseen} unseen, ${load.diverged} differ, ${load.lost} lost, ${load.phantom} phantom`;
      const rows: Row[] = [
        { ...row, value: percentile(appTimes, 95), baseline: percentile(idle, 95) },
        {
          figure: `seat hold shown on a bare client under load (${WRITERS} writers), p95`,
          unit: 'ms',
          value: bareLoad.p95,
          baseline: percentile(idle, 95),
          budget: { on: 'value', max: 50, strict: true, enforced: false },
        },
        {
          figure: `seat hold shown on the seat screen under load (${WRITERS} writers), p95`,
          unit: 'ms',
          value: screenLoad.p95,
          baseline: bareLoad.p95,
          budget: { on: 'value', max: 50, strict: true, enforced: false },
        },
        {
          figure: `under load, every hold shown, every final view equals the database, none lost or phantom`,
          value: `bare: ${counts(bareLoad)}; screen: ${counts(screenLoad)}`,
          pass: sound(bareLoad) && sound(screenLoad),
          budget: { on: 'check', text: 'all shown and equal, none lost or phantom', enforced: false },
        },
      ];
      return rows;
    } finally {
      await close(writers);
      await app.close();
    }
  },
};
