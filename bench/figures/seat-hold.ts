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
const LOAD_CLIENTS = 50;
const LOAD_MS = 5_000;
const SEATS = 45;
const STRETCH = 'development/transit/2099-01-01/trip-1/stoptime-1-stoptime-2';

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

const watch = (c: Client, path: string, listener: (value: unknown) => void) =>
  onValue(ref(c.db, path), (snapshot) => listener(snapshot.val()));
const close = (list: Client[]) => Promise.all(list.map((c) => deleteApp(c.app).catch(() => undefined)));

const holdOf = (uid: string, label: string) => {
  const now = Date.now();
  return {
    label,
    layer: '1',
    seat_type: 'normal',
    status: 0,
    from_stop_time_id: 1,
    to_stop_time_id: 2,
    departure_date: '01/01/2099',
    trip_id: 1,
    stop_id: 1,
    created_at: new Date(now).toISOString(),
    created_at_ms: now,
    user_id: uid,
    uid,
  };
};
const seatPath = (label: string) => `${STRETCH}/1/1_${label}`;
type Holds = Record<string, Record<string, { uid?: string; created_at_ms?: number }>> | null;
const flatten = (value: unknown) => {
  const out: Record<string, string> = {};
  for (const [deck, seats] of Object.entries((value ?? {}) as NonNullable<Holds>)) {
    for (const [key, hold] of Object.entries(seats ?? {})) out[`${deck}/${key}`] = String(hold?.uid);
  }
  return out;
};

/** Two bare clients: one writes a hold, the other sees it; fifty times. */
async function bareSdkPropagation(origin: string): Promise<number[]> {
  const [writer, reader] = [await sdkClient(origin, '9001'), await sdkClient(origin, '9002')];
  const times: number[] = [];
  let waiting: { label: string; done: (at: number) => void } | undefined;
  const stop = watch(reader, STRETCH, (value) => {
    const at = performance.now();
    if (waiting && flatten(value)[`1/1_${waiting.label}`] === '9001') waiting.done(at);
  });
  try {
    for (let i = 0; i < HOLDS; i++) {
      const label = String((i % SEATS) + 1);
      const seen = new Promise<number>((done) => (waiting = { label, done }));
      const start = performance.now();
      await set(ref(writer.db, seatPath(label)), holdOf('9001', label));
      times.push((await seen) - start);
      waiting = undefined;
      await remove(ref(writer.db, seatPath(label)));
    }
  } finally {
    stop();
    await close([writer, reader]);
  }
  return times;
}

interface LoadResult {
  p95: number;
  writes: number;
  refused: number;
  /** Clients whose last view differs from the database. */
  diverged: number;
  lost: number;
  phantom: number;
}

/**
 * Fifty clients hold and release seats of one stretch for a while, each acting on what it sees; a
 * watcher times each new hold's arrival. At the end every client's view must equal the database,
 * which must hold exactly the holds whose last acknowledged write was a set.
 */
async function loadRun(
  origin: string,
  databaseValue: (path: string) => Promise<unknown>,
): Promise<LoadResult> {
  const clients = await Promise.all(
    Array.from({ length: LOAD_CLIENTS }, (_, i) => sdkClient(origin, String(8000 + i))),
  );
  const watcher = await sdkClient(origin, '7999');
  const views = new Map<Client, unknown>();
  const stops = clients.map((c) => watch(c, STRETCH, (value) => views.set(c, value)));
  const latencies: number[] = [];
  const seenStamps = new Set<string>();
  const stopWatcher = watch(watcher, STRETCH, (value) => {
    const now = Date.now();
    for (const seats of Object.values((value ?? {}) as NonNullable<Holds>)) {
      for (const [key, hold] of Object.entries(seats ?? {})) {
        const stamp = `${key}|${hold?.uid}|${hold?.created_at_ms}`;
        if (typeof hold?.created_at_ms !== 'number' || seenStamps.has(stamp)) continue;
        seenStamps.add(stamp);
        latencies.push(now - hold.created_at_ms);
      }
    }
  });
  /** What each seat's last acknowledged write left: the holder's uid, or nothing. */
  const ledger = new Map<string, string | null>();
  let writes = 0;
  let refused = 0;
  const until = Date.now() + LOAD_MS;
  const act = async (c: Client, i: number) => {
    let n = i;
    while (Date.now() < until) {
      n = (n * 7 + 13) % SEATS;
      const label = String(n + 1);
      const key = `1/1_${label}`;
      const shown = flatten(views.get(c))[key];
      writes += 1;
      try {
        if (shown === c.uid) {
          await remove(ref(c.db, seatPath(label)));
          ledger.set(key, null);
        } else if (shown === undefined) {
          await set(ref(c.db, seatPath(label)), holdOf(c.uid, label));
          ledger.set(key, c.uid);
        }
      } catch {
        refused += 1;
      }
      await new Promise((done) => setTimeout(done, 20 + ((n * 31) % 40)));
    }
  };
  try {
    await Promise.all(clients.map((c, i) => act(c, i)));
    await new Promise((done) => setTimeout(done, 1000));
    const database = flatten(await databaseValue(STRETCH));
    const diverged = clients.filter(
      (c) => JSON.stringify(flatten(views.get(c))) !== JSON.stringify(database),
    ).length;
    let lost = 0;
    let phantom = 0;
    for (const [key, holder] of ledger) if (holder && database[key] !== holder) lost += 1;
    for (const [key, holder] of Object.entries(database)) if (ledger.get(key) !== holder) phantom += 1;
    return { p95: percentile(latencies, 95), writes, refused, diverged, lost, phantom };
  } finally {
    stops.forEach((stop) => stop());
    stopWatcher();
    await close([...clients, watcher]);
  }
}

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
    try {
      const [sreymom, dara] = [await signIn(app.url, '1021'), await signIn(app.url, '1022')];
      const trip = await coachTrip(app.url, userTokenOf(sreymom));
      const url = new URL('select_seat', app.url).href;
      const ready = '[data-seat]';
      const holder = await open(browser, url, {
        cpuSlowdown: 1,
        ready,
        storage: { ...sreymom.storage, ...trip },
      });
      const watcher = await open(browser, url, {
        cpuSlowdown: 1,
        ready,
        storage: { ...dara.storage, ...trip },
      });
      let appTimes: number[];
      try {
        appTimes = await appPropagation(holder.page, watcher.page);
      } finally {
        await holder.close();
        await watcher.close();
      }
      const idle = await bareSdkPropagation(origin);
      const load = await loadRun(origin, (path) => app.server.realtime.value(path));
      const list = (times: number[]) => times.map((t) => t.toFixed(1)).join(', ');
      ctx.section(
        'Seat hold runs (ms, tap in one app to held in the other)',
        `app:      ${list(appTimes)}\nbare SDK: ${list(idle)}`,
      );
      ctx.section(
        `Seat holds under load (${LOAD_CLIENTS} clients, ${LOAD_MS / 1000} s, one stretch of ${SEATS} seats)`,
        `writes ${load.writes}, refused ${load.refused}; p95 propagation ${load.p95.toFixed(1)} ms under load, ` +
          `${percentile(idle, 95).toFixed(1)} ms idle; views differing from the database: ${load.diverged}; ` +
          `holds lost: ${load.lost}; phantom holds: ${load.phantom}`,
      );
      const rows: Row[] = [
        { ...row, value: percentile(appTimes, 95), baseline: percentile(idle, 95) },
        {
          figure: `seat hold shown on a second client under load (${LOAD_CLIENTS} clients), p95`,
          unit: 'ms',
          value: load.p95,
          baseline: percentile(idle, 95),
          budget: { on: 'value', max: 50, strict: true, enforced: false },
        },
        {
          figure: `every client's final view equals the database; no hold lost or phantom`,
          value: `${load.diverged} differ, ${load.lost} lost, ${load.phantom} phantom`,
          pass: load.diverged === 0 && load.lost === 0 && load.phantom === 0,
          budget: { on: 'check', text: 'all equal, none lost or phantom', enforced: false },
        },
      ];
      return rows;
    } finally {
      await app.close();
    }
  },
};
