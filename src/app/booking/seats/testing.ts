import type { ScreenContext, ScreenTimers } from '@/app/screen';
import { manualTimers, testContext, type ManualTimer } from '@/app/testing';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { firebaseRealTime, realtimeOver } from '@/services/FirebaseRealTime';
import type { OperatorSelectedTripInfo, SeatCell, SeatGrid, SeatLayoutResource } from '@/services/SeatLayout';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';

const seat = (layer: string, label: string, status = 0, gender?: string): SeatCell => ({
  label,
  layer,
  seat_type: 'normal',
  status,
  ...(gender ? { gender } : {}),
});

/** A deck: "." a free seat, "x" booked, "p" pending, " " a gap; labels count up per deck. */
export function deck(layer: string, ...rows: string[]): SeatGrid {
  let n = 0;
  return rows.map((row) =>
    [...row].map((mark) => {
      if (mark === ' ') return null;
      n += 1;
      return seat(layer, `${layer}${n}`, mark === 'x' ? 1 : mark === 'p' ? 2 : 0);
    }),
  );
}

export interface TripShape {
  mustSelectIntermediate?: boolean;
  /** Stop ids (10, 20, 30, 40 ...) whose seats can be chosen; the last stop never is. */
  withLayout?: number[];
  /** Departure second of each stop time from the first day's midnight. */
  departures?: number[];
  genderSensitive?: boolean;
  decks?: Record<string, SeatGrid>;
}

/** Stops A (10), B (20), C (30), D (40) with stop times 101 ... 401; boarding A, alighting D. */
export function layoutResource(shape: TripShape = {}): SeatLayoutResource {
  const names = ['Phnom Penh', 'Skun Market', 'Kampong Thom', 'Siem Reap'];
  const ids = [10, 20, 30, 40];
  const departures = shape.departures ?? [8 * 3600, 10 * 3600, 12 * 3600, 14 * 3600];
  const decks = shape.decks ?? { A: deck('A', '.. .', '.. .', 'xp .') };
  const layouts: Record<string, Record<string, SeatGrid>> = {};
  for (const id of shape.withLayout ?? [10, 20, 30]) {
    layouts[String(id)] = JSON.parse(JSON.stringify(decks));
  }
  return {
    id: 'layout-1',
    type: 'seat_layout',
    attributes: {
      from_stop_id: 10,
      to_stop_id: 40,
      trip: {
        id: 77,
        stop_legs: ids,
        must_select_intermediate_stop_seat: shape.mustSelectIntermediate ?? false,
      },
      stop_times: ids.map((id, i) => ({
        id: id * 10 + 1,
        stop_id: id,
        stop: { id, name: names[i] as string, location_id: i + 1 },
        departure_time: departures[i] ?? null,
        is_gender_sensitivity: shape.genderSensitive ?? false,
      })),
      layouts,
    },
  };
}

export function tripInfo(shape: TripShape = {}, onDate = '05/06/2024'): OperatorSelectedTripInfo {
  return {
    trip_info: layoutResource(shape),
    origin: 'Phnom Penh',
    originKh: 'ភ្នំពេញ',
    destination: 'Siem Reap',
    destinationKh: 'សៀមរាប',
    on_date: onDate,
    departure_time: '08:00 AM',
  };
}

/** The seat-screen tests' clock and travellers. */
export const NOW = new Date('2024-06-05T03:00:00.000Z');
export const ME = 1022;
export const OTHER = 1001;

/**
 * A signed-in traveller (ME) whose realtime client is signed in, with these entries stored, on the
 * seat tests' time.
 */
export function seatTestRegistry(storage: Record<string, string>) {
  const t: TestRegistry = createTestRegistry({
    storage: {
      current_language: 'en',
      user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }),
      user_profile: JSON.stringify({ id: ME, first_name: 'Dara' }),
      'firebase-app-token': 'token-me',
      ...storage,
    },
  });
  const http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  const time = seatTime(t);
  t.realtime.tokens.set('token-me', String(ME));
  t.registry.get(firebaseRealTime).init();
  return { t, http, time };
}

/** Opens a seat screen once the realtime sign-in has settled, and lets its first delivery in. */
export async function openSeatScreen<S extends { init(): void }>(
  controller: (ctx: ScreenContext, props: { schedule: (run: () => void) => void }) => S,
  t: TestRegistry,
  params: Record<string, string>,
  timers: ScreenTimers,
): Promise<S> {
  await flush();
  // The writes that wait for the paint are made at once.
  const screen = controller(testContext(t, params, { timers }), { schedule: (run) => run() });
  screen.init();
  await flush();
  return screen;
}

/** Lets the realtime fake's answers and deliveries run. */
export const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

type Grid = { value: ({ label: string; cell: SeatCell; statusClass: string } | null)[][] };

export function cellOf(grid: Grid, label: string): SeatCell {
  for (const row of grid.value) for (const view of row) if (view?.label === label) return view.cell;
  throw new Error(`no seat ${label}`);
}

export const shownOf = (grid: Grid, label: string) =>
  grid.value.flat().find((view) => view?.label === label)?.statusClass;

/** The seat tests' time: the screen's timers, and the realtime service's clock and timers. */
export interface SeatTime {
  timers: ScreenTimers;
  /** Moves the clock on, running each timer that comes due on the way at its own moment. */
  advance(ms: number): void;
}

/**
 * Starts the test registry's time at NOW, with manual timers: binds the realtime service (which
 * stamps and judges holds on its own clock) to it. Call before the service is first used.
 */
export function seatTime(t: TestRegistry, start = NOW): SeatTime {
  let now = start.getTime();
  const manual = manualTimers();
  const due = new Map<ManualTimer, number>();
  const timers: ScreenTimers = {
    later(run, ms) {
      const cancel = manual.later(run, ms);
      due.set(manual.all[manual.all.length - 1]!, now + ms);
      return cancel;
    },
  };
  t.registry.bind(
    firebaseRealTime,
    realtimeOver(t.registry, () => now, timers.later),
  );
  return {
    timers,
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const next = manual.all
          .filter((timer) => !timer.cancelled && due.get(timer)! <= until)
          .sort((a, b) => due.get(a)! - due.get(b)!)[0];
        if (!next) break;
        manual.all.splice(manual.all.indexOf(next), 1);
        now = Math.max(now, due.get(next)!);
        next.run();
      }
      now = until;
    },
  };
}
