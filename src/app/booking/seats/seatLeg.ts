import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { reactive, shallowRef } from 'vue';
import type { ScreenTimers } from '@/app/screen';
import type { Registry } from '@/config/registry';
import { BACKEND_DAY, readBackendDay } from '@/lib/backendDay';
import { looseEqual } from '@/lib/zelkora/compare';
import type { DeckStatus, SeatStatusClass } from '@/lib/zelkora/SeatRender';
import { bookingRecords } from '@/services/BookingRecords';
import type { SeatHold } from '@/services/FirebaseRealTime';
import type { StopRecord } from '@/services/TripAvailability';
import type {
  LayoutStopRecord,
  LayoutStopTime,
  OperatorSelectedTripInfo,
  SeatCell,
  SelectedReturnTripParams,
  SelectedTripParams,
} from '@/services/SeatLayout';

dayjs.extend(customParseFormat);

export type Id = number | string;
const DAY_SECONDS = 86400;
export const RELOAD_FAILED = 'selectSeat.flashMsg.failedToReloadSeat';

/** The leg of a journey whose seats a screen chooses. */
export type LegName = 'outbound' | 'return';

/** What a seat screen gives the core: where its leg's records live and what its own rules are. */
export interface SeatLeg {
  leg: LegName;
  /** The trip shown, as the results stored it after its layout loaded. */
  readTripInfo(): OperatorSelectedTripInfo | undefined;
  rememberTripInfo(info: OperatorSelectedTripInfo): void;
  /** The query of the trip's layout, as the results stored it. */
  readTripParams(): SelectedTripParams | SelectedReturnTripParams | undefined;
  /** Whether the backend refused this leg's seats since its layout was stored. */
  isLayoutOutdated(): boolean;
  /** A fresh layout is stored: the refusal is answered. */
  layoutRenewed(): void;
  /** The stamped holds this user wrote for the leg; nothing counts as empty. */
  readOwnHolds(): SeatHold[] | undefined;
  rememberOwnHolds(holds: SeatHold[]): void;
  /** Keeps the boarding stop for the screens after this one. */
  rememberFirstStop(stop: LayoutStopRecord): void;
  /** The banner while the per-stop rule fails, in the language ("en" or "kh"). */
  invalidText(language: string): string;
  /** Whether seats carry the agency gender mark on this screen. */
  genderMarks: boolean;
  /** Asked before an available seat is chosen; false leaves it available (the leg says why). */
  mayChoose?(stopId: Id): boolean;
  /** A seat joined the selection at the stop by a tap. */
  onChosen?(stopId: Id): void;
  /** A seat left the selection: released by a tap, refused by the database, or expired. */
  onReleased?(stopId: Id, why: 'tap' | 'refused' | 'expired'): void;
  /** After each delivery of holds has been applied. */
  onDelivery?(): void;
}

/** Where a leg's seat choice finds its trip and keeps its own holds and its boarding stop. */
export function legSeatRecords(
  registry: Registry,
  leg: LegName,
): Pick<
  SeatLeg,
  | 'leg'
  | 'readTripInfo'
  | 'rememberTripInfo'
  | 'readTripParams'
  | 'isLayoutOutdated'
  | 'layoutRenewed'
  | 'readOwnHolds'
  | 'rememberOwnHolds'
  | 'rememberFirstStop'
> {
  const records = registry.get(bookingRecords);
  return {
    leg,
    readTripInfo: () => records.operatorTripInfo(leg).read(),
    rememberTripInfo: (info) => records.operatorTripInfo(leg).write(info),
    readTripParams: () => records.tripParams(leg).read(),
    isLayoutOutdated: () => records.layoutOutdated(leg).read() === 'true',
    layoutRenewed: () => records.layoutOutdated(leg).clear(),
    readOwnHolds: () => records.seatHolds(leg).read() as SeatHold[] | undefined,
    rememberOwnHolds: (holds) => records.seatHolds(leg).write(holds),
    rememberFirstStop: (stop) => records.firstStop(leg).write(stop as StopRecord),
  };
}

/** One cell of the shown deck as the view draws it. */
export interface SeatView {
  key: string;
  label: string;
  statusClass: SeatStatusClass;
  /** The agency gender mark, when shown. */
  gender: 'male' | 'female' | undefined;
  cell: SeatCell;
}

export interface StopView {
  id: Id;
  name: string;
  active: boolean;
  disabled: boolean;
}

export interface DeckView extends DeckStatus {
  active: boolean;
}

/**
 * The leg's stop times: from the boarding stop's entry to the alighting stop's, both included; an id
 * met more than once counts at its last entry.
 */
export function legStopTimes(info: OperatorSelectedTripInfo | undefined): LayoutStopTime[] {
  const a = info?.trip_info?.attributes;
  const times = Array.isArray(a?.stop_times) ? a.stop_times : [];
  const lastIndex = (id: unknown) => {
    for (let i = times.length - 1; i >= 0; i--) {
      if (looseEqual(times[i]?.stop?.id ?? times[i]?.stop_id, id)) return i;
    }
    return -1;
  };
  const from = lastIndex(a?.from_stop_id);
  const to = lastIndex(a?.to_stop_id);
  if (from < 0 || to < from) return [];
  return times.slice(from, to + 1);
}

/**
 * The calendar date of a stop: the leg date moved by the days between the stretch's first stop
 * time and the stop's own (seconds from the first day's midnight). A stop outside the stretch, or
 * one without a time, gets the leg date.
 */
export function stopDate(info: OperatorSelectedTripInfo | undefined, stopId: Id | undefined): string {
  const legDate = info?.on_date ?? '';
  const times = legStopTimes(info);
  const day = (time: LayoutStopTime | undefined) =>
    typeof time?.departure_time === 'number' && Number.isFinite(time.departure_time)
      ? Math.floor(time.departure_time / DAY_SECONDS)
      : undefined;
  let stop: LayoutStopTime | undefined;
  for (const time of times) if (looseEqual(time.stop?.id ?? time.stop_id, stopId)) stop = time;
  const first = day(times[0]);
  const own = day(stop);
  const leg = readBackendDay(legDate);
  if (first === undefined || own === undefined || !leg.isValid()) return legDate;
  return leg.add(own - first, 'day').format(BACKEND_DAY);
}

export const sameSeat = (a: { label?: unknown; layer?: unknown; stop_id?: unknown }, b: typeof a) =>
  a.label === b.label && a.layer === b.layer && looseEqual(a.stop_id, b.stop_id);

/** Runs after the next frame has been painted (or soon, where nothing paints). */
export function afterNextPaint(timers: ScreenTimers): (run: () => void) => void {
  return (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => timers.later(run, 0));
    else timers.later(run, 0);
  };
}

/** What the seat map shows of one visit. */
export function seatMapState() {
  return {
    state: reactive({
      trip: undefined as OperatorSelectedTripInfo | undefined,
      stops: [] as StopView[],
      decks: [] as DeckView[],
      isGenderSensitivity: false,
      isAgent: false,
      currentLanguage: 'en',
      valid: false,
      /** The layout could not be asked for again: the map is the stored one, and the banner says so. */
      reloadFailed: false,
    }),
    /** The shown deck's rows; a gap is null. Rebuilt whole, so that the view draws plain records. */
    grid: shallowRef<(SeatView | null)[][]>([]),
  };
}

export type SeatMapState = ReturnType<typeof seatMapState>['state'];
export type SeatGrid = ReturnType<typeof seatMapState>['grid'];
