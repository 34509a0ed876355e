import { availableParallelism, loadavg } from 'node:os';
import type { Page } from '@playwright/test';
import { deleteApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { onValue, ref, remove, set, type Database } from 'firebase/database';
import { open, serve } from '../lib/browser';
import type { Figure } from '../lib/context';
import type { Row } from '../lib/report';
import { hasScreen } from '../lib/screens';
import {
  flatten,
  benchSdkClient,
  holdOf,
  seatKey,
  writerPool,
  type WriterPool,
  type WriterStretch,
  type Written,
} from '../lib/holdWriters';
import { coachTrip, signIn, userTokenOf } from '../lib/seatTrip';
import { percentile } from '../lib/stats';

const HOLDS = 50;
/** Beside the one client that watches: fifty clients on one stretch in all. */
const WRITERS = 49;
/** The writers run apart from the database, a few to a process, as they would on their own phones. */
const WRITER_PROCESSES = 7;
const LOAD_MS = 5_000;
const WARM_MS = 5_000;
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
type Stretch = WriterStretch;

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
const sdkClient = (origin: string, uid: string): Promise<Client> =>
  benchSdkClient(origin, uid, `bench-hold-${++clientCount}`);

const close = (list: Client[]) => Promise.all(list.map((c) => deleteApp(c.app).catch(() => undefined)));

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
  // On its own, as the writers are: not in the process that runs the database.
  const pool = await writerPool(origin, stretch, 0, 1);
  let seen: Awaited<ReturnType<WriterPool['seen']>> | undefined;
  const lastSeen = async () => (seen ??= await pool.seen());
  let watching: Promise<void> | undefined;
  return {
    // Started once: a watcher already in place before the timed load keeps watching.
    start: () => (watching ??= pool.watch('7999')),
    async shown(holds) {
      const arrived = new Map((await lastSeen()).arrived);
      return holds.map((hold) => {
        const at = arrived.get(`${hold.key.split('/')[1]}|${hold.uid}|${hold.at}`);
        return at === undefined ? undefined : at - hold.at;
      });
    },
    async agrees(database) {
      seen = undefined;
      return sameView((await lastSeen()).view, database);
    },
    close: () => pool.close(),
  };
}

/**
 * The app's seat screen in a browser: its own client, hold handling and expiry judgement at each
 * delivery. A hold is shown once its seat's cell turns held by another; the page notes each cell's
 * changes with the time on the same clock as the writers' stamps.
 */
function screenWatcher(page: Page, stretch: Stretch, origin: string): Watcher {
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
      // The map paints before its subscription is in place: a hold of another client, shown and
      // let go, says that it is.
      const probe = await sdkClient(origin, '7998');
      try {
        const label = stretch.labels[0]!;
        const path = `${stretch.path}/${seatKey(stretch, label)}`;
        await set(ref(probe.db, path), holdOf(stretch, probe.uid, label));
        await page.locator(`[data-seat="${label}"][data-status="selected-by-other"]`).waitFor();
        await remove(ref(probe.db, path));
        await page.locator(`[data-seat="${label}"][data-status="available"]`).waitFor();
      } finally {
        await close([probe]);
      }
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
  p50: number;
  p95: number;
  writes: number;
  refused: number;
  /** Acknowledged holds the watcher never showed. */
  unseen: number;
  /** Clients (writers and the watcher) whose last view differs from the database. */
  diverged: number;
  lost: number;
  phantom: number;
  /**
   * The CPU time of the bench's own process (the backend, its database and a bare watcher; not the
   * writers, which run apart) over the load's wall time: 1 is one core busy throughout.
   */
  cpu: number;
  /** The machine's one-minute load average at the end: how much else ran meanwhile. */
  loadAverage: number;
}

/**
 * The writers hold and release seats of one stretch for a while, each acting on what it sees; the
 * watcher's view times each acknowledged hold. At the end every view must equal the database,
 * which must hold exactly the holds whose last acknowledged write was a set. The stretch is empty
 * again afterwards.
 */
async function loadRun(
  writers: WriterPool,
  watcher: Watcher,
  stretch: Stretch,
  databaseValue: (path: string) => Promise<unknown>,
): Promise<LoadResult> {
  await watcher.start();
  const cpuFrom = process.cpuUsage();
  const wallFrom = performance.now();
  try {
    const ran = await writers.run(Date.now() + LOAD_MS);
    const cpuUsed = process.cpuUsage(cpuFrom);
    const cpu = (cpuUsed.user + cpuUsed.system) / 1000 / (performance.now() - wallFrom);
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    const database = flatten(await databaseValue(stretch.path));
    let diverged = (await writers.views()).filter((view) => !sameView(view, database)).length;
    if (!(await watcher.agrees(database))) diverged += 1;
    /** What each seat's last acknowledged write left: the holder's uid, or nothing. A write on a
     * seat another writer wrote last was sent after that writer's write showed, so the order in
     * which they were sent is the order the database took them in. */
    const ledger = new Map<string, string | null>();
    for (const [key, holder] of [...ran.ledger].sort((a, b) => a[2] - b[2])) ledger.set(key, holder);
    let lost = 0;
    let phantom = 0;
    for (const [key, holder] of ledger) if (holder && database[key] !== holder) lost += 1;
    for (const [key, holder] of Object.entries(database)) if (ledger.get(key) !== holder) phantom += 1;
    const written = [...ran.written].sort((a, b) => a.at - b.at);
    const shown = await watcher.shown(written);
    const latencies = shown.filter((ms): ms is number => ms !== undefined);
    return {
      p50: latencies.length ? percentile(latencies, 50) : Number.NaN,
      p95: latencies.length ? percentile(latencies, 95) : Number.NaN,
      writes: ran.writes,
      refused: ran.refused,
      unseen: shown.length - latencies.length,
      diverged,
      lost,
      phantom,
      cpu,
      loadAverage: loadavg()[0]!,
    };
  } finally {
    // The next run starts from an empty stretch: each writer lets go of what it still holds.
    await writers.release();
  }
}

const describeLoad = (name: string, load: LoadResult) =>
  `${name}: writes ${load.writes}, refused ${load.refused}; p50 ${load.p50.toFixed(1)} ms, ` +
  `p95 ${load.p95.toFixed(1)} ms; ` +
  `holds never shown ${load.unseen}; views differing from the database ${load.diverged}; ` +
  `lost ${load.lost}; phantom ${load.phantom}; bench process CPU ${(load.cpu * 100).toFixed(0)}% of a core; ` +
  `machine load average ${load.loadAverage.toFixed(1)} on ${availableParallelism()} cores`;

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
    let writers: WriterPool | undefined;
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
      writers = await writerPool(origin, stretch, WRITERS, WRITER_PROCESSES);
      // Fresh processes run their first writes slowly: whichever watcher came first would be timed
      // against cold writers, and a fresh bare watcher would be cold itself. The same load, untimed,
      // warms the writers for both and the bare watcher for its own run.
      const bare = await bareWatcher(origin, stretch);
      let bareLoad: LoadResult;
      try {
        await bare.start();
        await writers.run(Date.now() + WARM_MS);
        await writers.release();
        bareLoad = await loadRun(writers, bare, stretch, databaseValue);
      } finally {
        await bare.close();
      }
      const screen = await openScreen(dara);
      let screenLoad: LoadResult;
      try {
        screenLoad = await loadRun(
          writers,
          screenWatcher(screen.page, stretch, origin),
          stretch,
          databaseValue,
        );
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
      await writers?.close();
      await app.close();
    }
  },
};
