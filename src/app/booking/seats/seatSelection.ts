import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { reactive, shallowRef } from 'vue';
import type { ScreenContext, ScreenTimers } from '@/app/screen';
import type { Registry } from '@/config/registry';
import { zelkora } from '@/lib/zelkora';
import { looseEqual } from '@/lib/zelkora/compare';
import {
  seatDataManager,
  seatRealTime,
  tripDecorator,
  type ChosenSeat,
  type DeckStatus,
  type SeatStatusClass,
} from '@/lib/zelkora/SeatRender';
import { bookingRecords } from '@/services/BookingRecords';
import { firebaseRealTime, listedHolds, type SeatHold, type SeatHolds } from '@/services/FirebaseRealTime';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { location } from '@/services/Location';
import { profile } from '@/services/Profile';
import type { StopRecord } from '@/services/TripAvailability';
import {
  seatLayout,
  type LayoutStopRecord,
  type LayoutStopTime,
  type OperatorSelectedTripInfo,
  type ReservationParams,
  type SeatCell,
  type SeatLayoutResource,
  type SelectedReturnTripParams,
  type SelectedTripParams,
} from '@/services/SeatLayout';
import { BACKEND_DAY, readBackendDay } from '@/lib/backendDay';

dayjs.extend(customParseFormat);

type Id = number | string;
const DAY_SECONDS = 86400;
const RELOAD_FAILED = 'selectSeat.flashMsg.failedToReloadSeat';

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

const sameSeat = (a: { label?: unknown; layer?: unknown; stop_id?: unknown }, b: typeof a) =>
  a.label === b.label && a.layer === b.layer && looseEqual(a.stop_id, b.stop_id);

/** Runs after the next frame has been painted (or soon, where nothing paints). */
export function afterNextPaint(timers: ScreenTimers): (run: () => void) => void {
  return (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => timers.later(run, 0));
    else timers.later(run, 0);
  };
}

/**
 * The seat-selection core both seat screens share: setting up the map, the hold subscription of
 * the active stop, deliveries, stop and deck changes, taps with the own-hold list, and the release
 * of a leg's holds. A screen passes its leg; Next, Back and its own checks stay in its controller.
 * A tap shows at once; its database write waits for the paint (`schedule`), so that the database
 * client's own work never delays the frame that shows the tap.
 */
export function SeatSelection(
  ctx: Pick<ScreenContext, 'registry' | 'timers'>,
  leg: SeatLeg,
  schedule: (run: () => void) => void = afterNextPaint(ctx.timers),
) {
  const registry = ctx.registry;
  const renderer = registry.get(seatRealTime);
  const selection = registry.get(seatDataManager);
  const realtime = registry.get(firebaseRealTime);
  const banner = registry.get(flash);
  const lang = registry.get(language);
  const profiles = registry.get(profile);
  const layouts = registry.get(seatLayout);

  const state = reactive({
    trip: undefined as OperatorSelectedTripInfo | undefined,
    stops: [] as StopView[],
    decks: [] as DeckView[],
    isGenderSensitivity: false,
    isAgent: false,
    currentLanguage: 'en',
    valid: false,
    /** The layout could not be asked for again: the map is the stored one, and the banner says so. */
    reloadFailed: false,
  });
  /** The shown deck's rows; a gap is null. Rebuilt whole, so that the view draws plain records. */
  const grid = shallowRef<(SeatView | null)[][]>([]);
  /** The own-hold list of this visit, mirrored in the leg's stored list after every change. */
  let selectedSeatAdd: SeatHold[] = [];
  let cancelExpiry: (() => void) | undefined;
  let disposed = false;
  /** Database writes of taps, in tap order, made once the tapped cell has been painted. */
  const writes: (() => void)[] = [];
  let writesScheduled = false;
  const flushWrites = () => {
    writesScheduled = false;
    for (const write of writes.splice(0)) write();
  };
  const afterPaint = (write: () => void) => {
    writes.push(write);
    if (writesScheduled) return;
    writesScheduled = true;
    schedule(flushWrites);
  };

  const userId = (): Id | undefined => {
    const id = profiles.readUserProfile()?.id;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
  };
  const tripId = () => state.trip?.trip_info?.attributes?.trip?.id;
  const legDate = () => state.trip?.on_date ?? '';

  function genderSensitivity(gender: unknown): 'male' | 'female' | undefined {
    if (!leg.genderMarks || !state.isAgent || !state.isGenderSensitivity) return undefined;
    if (gender === 'male' || gender === 'Male') return 'male';
    if (gender === 'female' || gender === 'Female') return 'female';
    return undefined;
  }

  /** Draws the active stop's deck again from the model, with the stop and deck boxes. */
  function paint(): void {
    const active = renderer.activeStopId;
    const shownDeck = renderer.activeLayerName();
    const cells = renderer.currentSeats();
    // A chosen seat whose hold is not in the database (yet, or without a realtime user) is still
    // chosen: the map shows what Next would book.
    const chosen = new Set(
      (selection.selectedSeats[String(active)] ?? []).map((seat) => `${seat.layer}_${seat.label}`),
    );
    for (const row of cells) {
      for (const cell of row) {
        if (cell?.statusClass === 'available' && chosen.has(`${cell.layer}_${cell.label}`)) {
          cell.statusClass = 'selected';
        } else if (cell?.statusClass === 'booked' && selection.isCancelledSeat(active, cell)) {
          cell.statusClass = 'pending-remove';
        }
      }
    }
    grid.value = cells.map((row) =>
      row.map((cell) =>
        cell
          ? {
              key: `${cell.layer}_${cell.label}`,
              label: cell.label,
              statusClass: cell.statusClass as SeatStatusClass,
              gender: genderSensitivity(cell.gender),
              cell,
            }
          : null,
      ),
    );
    state.stops = renderer.tripStops().map((stop) => ({
      id: stop.id,
      name: String(stop.name ?? ''),
      active: looseEqual(stop.id, active),
      disabled: !renderer.isClickableStop(stop.id),
    }));
    state.decks = renderer.currentSeatsStatus().map((deck) => ({ ...deck, active: deck.name === shownDeck }));
    isValid();
  }

  /** The per-stop rule on the selection; the banner carries the leg's own text while it fails. */
  function isValid(): boolean {
    if (!state.trip) return false;
    const warning = renderer.selectSeatWarningMessage(selection.selectedSeats, state.currentLanguage);
    state.valid = !warning.errorMessage;
    if (state.reloadFailed) banner.setErrorMessage(RELOAD_FAILED);
    else if (state.valid) banner.reset();
    else banner.setInstructionMessage(leg.invalidText(state.currentLanguage));
    return state.valid;
  }

  /** The active stop's stretch, under that stop's own date. */
  function stretch() {
    const stopId = renderer.activeStopId;
    return {
      from_stop_time_id: renderer.fromStopTime()?.id as Id,
      to_stop_time_id: renderer.nextStopTime()?.id as Id,
      departure_date: stopDate(state.trip, stopId),
      trip_id: tripId() as Id,
      stop_id: stopId as Id,
    };
  }

  function readFirebaseRealTimeSeat(): void {
    realtime.read(stretch(), syncSeat);
  }

  /** Seats whose hold time is over leave the selection at once, wherever they were chosen. */
  function dropExpired(): void {
    cancelExpiry?.();
    cancelExpiry = undefined;
    const now = realtime.now();
    let next: number | undefined;
    for (const [stopId, seats] of Object.entries(selection.selectedSeats)) {
      for (const seat of [...seats]) {
        if (realtime.seatExpired(seat, now)) {
          selection.setStopId(stopId).removeSelectedSeat(seat);
          leg.onReleased?.(stopId, 'expired');
          continue;
        }
        const ends = Date.parse(String(seat.created_at)) + realtime.maxTTL * 60_000;
        if (next === undefined || ends < next) next = ends;
      }
    }
    selection.setStopId(renderer.activeStopId);
    if (next !== undefined && !disposed) {
      cancelExpiry = ctx.timers.later(
        () => {
          dropExpired();
          paint();
        },
        Math.max(0, next - now),
      );
    }
  }

  /** Applies a delivery: release records free their seats, holds are kept, own ones join. */
  function syncSeat(holds: SeatHolds): void {
    if (disposed) return;
    for (const deck of Object.values(holds)) {
      for (const hold of Object.values(deck)) if (hold.is_remove) renderer.freeSeat(hold);
    }
    renderer.setRealTimeSeat(holds);
    selection.setStopId(renderer.activeStopId).addSyncSeats(holds);
    dropExpired();
    leg.onDelivery?.();
    paint();
  }

  /** Sets the map up from the stored trip: the boarding stop with its first deck, nothing chosen. */
  function initializeSeat(): void {
    state.trip = leg.readTripInfo();
    state.currentLanguage = lang.currentLanguage();
    state.isAgent = profiles.getIsUserAgency() !== undefined;
    const resource = state.trip?.trip_info;
    renderer.init(resource, userId());
    selection.init(userId(), resource).setStopId(renderer.activeStopId);
    state.isGenderSensitivity = renderer.isStopGenderSensitivity();
    registry.get(tripDecorator).init(renderer, registry.get(location));
    const first = renderer.findStopById(renderer.firstStopId());
    if (first) leg.rememberFirstStop(first);
    paint();
    if (state.trip) readFirebaseRealTimeSeat();
  }

  /**
   * Opens the map: from the stored layout, or, once the backend has refused this leg's seats, from
   * the layout asked for again, since the stored one still shows the lost seats free.
   */
  function open(): void {
    if (leg.isLayoutOutdated()) reloadSeatLayout();
    else initializeSeat();
  }

  /** Asks the backend for the leg's layout again; the map is set up once it has answered. */
  function reloadSeatLayout(): void {
    const params = leg.readTripParams();
    if (!params) {
      reloadSeatFailed();
      return;
    }
    layouts.loadSeat(
      params,
      (body) => reloadSeatSuccess(body.data),
      () => reloadSeatFailed(),
    );
  }

  function reloadSeatSuccess(resource: SeatLayoutResource): void {
    if (disposed) return;
    const info = leg.readTripInfo();
    if (!info) {
      reloadSeatFailed();
      return;
    }
    leg.rememberTripInfo({ ...info, trip_info: resource });
    leg.layoutRenewed();
    state.reloadFailed = false;
    initializeSeat();
    // Seats the backend has booked meanwhile are no longer this user's to hold.
    const kept = storedOwnHolds().filter((hold) => !selection.isBusySeat(hold));
    if (kept.length !== storedOwnHolds().length) rememberOwnHolds(kept);
  }

  /** The stored layout is shown with the failure; the next visit asks again. */
  function reloadSeatFailed(): void {
    if (disposed) return;
    state.reloadFailed = true;
    banner.setErrorMessage(RELOAD_FAILED);
    initializeSeat();
  }

  /** Empties what this visit holds in memory; the stored list stays. */
  function reset(): void {
    selectedSeatAdd = [];
    grid.value = [];
    state.trip = undefined;
    state.stops = [];
    state.decks = [];
    state.isGenderSensitivity = false;
    state.reloadFailed = false;
  }

  function selectStop(stopId: Id): void {
    if (!renderer.isClickableStop(stopId)) return;
    renderer.setActiveStop(stopId);
    selection.setStopId(stopId);
    state.isGenderSensitivity = renderer.isStopGenderSensitivity();
    paint();
    readFirebaseRealTimeSeat();
  }

  /** Makes the stop the per-stop rule names active, so that the seats still missing are shown. */
  function moveToWarningStop(): void {
    if (!state.trip) return;
    const warning = renderer.selectSeatWarningMessage(selection.selectedSeats, state.currentLanguage);
    const stopId = warning.errorStopId;
    if (!warning.errorMessage || stopId === undefined || looseEqual(stopId, renderer.activeStopId)) return;
    selectStop(stopId);
  }

  /** Marks a booked seat of the active stop for cancellation, or takes the mark off again. */
  function toggleCancelledSeat(cell: SeatCell): void {
    if (!state.trip || !cell) return;
    if (selection.setStopId(renderer.activeStopId).toggleCancelledSeat(cell)) repaintCell(cell);
  }

  function selectLayer(layer: string): void {
    renderer.setActiveLayer(layer);
    paint();
    readFirebaseRealTimeSeat();
  }

  /** The own-hold list as stored, continued: the stored one wins over this visit's copy. */
  function storedOwnHolds(): SeatHold[] {
    const stored = leg.readOwnHolds();
    return stored === undefined || stored === null ? selectedSeatAdd : listedHolds(stored);
  }

  function rememberOwnHolds(list: SeatHold[]): void {
    selectedSeatAdd = list;
    leg.rememberOwnHolds(list);
  }

  /**
   * A write the database refused: the seat is not this user's, and the map shows what it holds.
   * One refusal leaves the seat his: a seat he held on an earlier visit, tapped again before the
   * first delivery showed it as his, whose live hold keeps its stamp. It stays chosen under that
   * hold, which ends when it was always going to, and stays in the list so that Back releases it.
   */
  function refused(hold: SeatHold, earlier: SeatHold | undefined): void {
    const list = storedOwnHolds();
    if (earlier && !realtime.seatExpired(earlier) && list.some((listed) => sameSeat(listed, hold))) {
      rememberOwnHolds(list.map((listed) => (sameSeat(listed, hold) ? earlier : listed)));
      const chosen = selection.selectedSeats[String(hold.stop_id)]?.find((seat) => sameSeat(seat, hold));
      if (chosen) chosen.created_at = earlier.created_at;
      if (disposed) return;
      dropExpired();
      paint();
      return;
    }
    rememberOwnHolds(storedOwnHolds().filter((listed) => !sameSeat(listed, hold)));
    const stopId = hold.stop_id;
    const before = selection.selectedSeats[String(stopId)]?.length ?? 0;
    selection.setStopId(stopId).removeSelectedSeat(hold as ChosenSeat);
    selection.setStopId(renderer.activeStopId);
    if ((selection.selectedSeats[String(stopId)]?.length ?? 0) < before) leg.onReleased?.(stopId, 'refused');
    if (!disposed) paint();
  }

  /** One tap on a seat: choose it, release it, or nothing, by what the cell shows now. */
  function selectSeat(cell: SeatCell): void {
    if (!state.trip || !cell) return;
    const stopId = renderer.activeStopId as Id;
    const shown = cell.statusClass ?? renderer.statusOf(cell);
    const now = realtime.now();
    const record: SeatHold = {
      label: cell.label,
      layer: cell.layer,
      seat_type: cell.seat_type,
      status: cell.status,
      from_stop_time_id: renderer.fromStopTime()?.id as Id,
      to_stop_time_id: renderer.nextStopTime()?.id as Id,
      departure_date: legDate(),
      trip_id: tripId() as Id,
      stop_id: stopId,
      created_at: new Date(now).toISOString(),
    };
    // The database refuses members that hold no value.
    for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];

    if (shown === 'available') {
      if (leg.mayChoose && !leg.mayChoose(stopId)) return;
      selection.setStopId(stopId).addSelectedSeat(record as ChosenSeat);
      cell.statusClass = 'selected';
      leg.onChosen?.(stopId);
      const hold: SeatHold = { ...record, departure_date: stopDate(state.trip, stopId) };
      // Held on an earlier visit: the map may not have shown it as his yet.
      const earlier = storedOwnHolds().find((listed) => sameSeat(listed, hold));
      rememberOwnHolds([...storedOwnHolds().filter((listed) => !sameSeat(listed, hold)), hold]);
      repaintCell(cell);
      dropExpired();
      afterPaint(() => {
        // Let go again before its write went out (a double tap): nothing to hold.
        if (!storedOwnHolds().some((listed) => sameSeat(listed, hold))) return;
        realtime.add(hold, undefined, (error) => {
          if (error.code !== 'not-signed-in' && error.code !== 'no-path') refused(hold, earlier);
        });
        // `add` stamped the record with the user ids: the stored list keeps the stamped one.
        rememberOwnHolds(storedOwnHolds().map((listed) => (sameSeat(listed, hold) ? hold : listed)));
      });
      return;
    }
    if (shown === 'selected') {
      selection.setStopId(stopId).removeSelectedSeat(record as ChosenSeat);
      cell.statusClass = 'available';
      leg.onReleased?.(stopId, 'tap');
      const hold: SeatHold = { ...record, departure_date: stopDate(state.trip, stopId) };
      rememberOwnHolds(storedOwnHolds().filter((listed) => !sameSeat(listed, hold)));
      repaintCell(cell);
      afterPaint(() => realtime.remove(hold));
    }
    // Booked, pending and other users' seats change nothing.
  }

  /** Shows a tapped cell's new state at once, before the database answers. */
  function repaintCell(cell: SeatCell): void {
    // Only the tapped cell's row is new; the others keep their records.
    grid.value = grid.value.map((row) =>
      row.some((view) => view?.cell === cell)
        ? row.map((view) =>
            view && view.cell === cell ? { ...view, statusClass: cell.statusClass as SeatStatusClass } : view,
          )
        : row,
    );
    isValid();
  }

  /** The leg's seats per stop, in the order they joined, with the trip and the leg date. */
  function addSeatParams(): Pick<ReservationParams, 'trip_id' | 'departure_date' | 'reserved_seats'> {
    const reserved: ReservationParams['reserved_seats'] = {};
    for (const [stopId, seats] of Object.entries(selection.selectedSeats)) {
      if (!seats.length) continue;
      reserved[stopId] = seats.map((seat) => selection.selectSeatParams(stopId, seat));
    }
    return { trip_id: tripId() as Id, departure_date: legDate(), reserved_seats: reserved };
  }

  /**
   * The leg's seat count: the seats chosen at the boarding stop, or 0. Stop ids do not follow the
   * travel order, so the lowest id may be a later stop, and seats there say nothing of the boarding.
   */
  function seatCount(reserved: ReservationParams['reserved_seats']): number {
    const boarding = renderer.firstStopId();
    return boarding === undefined || boarding === null ? 0 : (reserved[String(boarding)]?.length ?? 0);
  }

  function clearSelection(): void {
    selection.selectedSeats = {};
    selection.cancelledSeats = {};
  }

  /**
   * Releases every hold of the leg's stored list and stores it empty. It runs after the screen has
   * moved away, so it touches nothing of the screen.
   */
  function removeFirebaseSeats(): void {
    flushWrites();
    const list = listedHolds(leg.readOwnHolds());
    for (const hold of list) realtime.remove(hold);
    selectedSeatAdd = [];
    leg.rememberOwnHolds([]);
  }

  /**
   * Back: clears the banner and the selection, moves away, then lets go of the leg's holds; the
   * release runs after the screen has gone and does not need it.
   */
  function leave(go: () => void): void {
    banner.reset();
    clearSelection();
    go();
    // Deliveries caused by the releases must not refill a selection the screen has left.
    dispose();
    removeFirebaseSeats();
  }

  function routeName(): string {
    const trip = state.trip;
    if (!trip) return '';
    const khmer = state.currentLanguage !== 'en';
    const text = khmer
      ? `${trip.originKh ?? ''}-${trip.destinationKh ?? ''}`
      : `${trip.origin ?? ''}-${trip.destination ?? ''}`;
    return zelkora.truncate(text, 25, true);
  }

  function stopClass(stopId: Id, position: number): string {
    if (!state.trip) return '';
    if (looseEqual(stopId, renderer.activeStopId)) return 'is-active';
    if (!renderer.isClickableStop(stopId) && position > 0) return 'is-disabled';
    return '';
  }

  function dispose(): void {
    // Writes still waiting for the paint are made now: Next keeps its holds.
    flushWrites();
    disposed = true;
    cancelExpiry?.();
    cancelExpiry = undefined;
  }

  return {
    state,
    grid,
    renderer,
    selection,
    initializeSeat,
    open,
    reloadSeatLayout,
    reloadSeatSuccess,
    reloadSeatFailed,
    reset,
    readFirebaseRealTimeSeat,
    syncSeat,
    selectStop,
    selectLayer,
    selectSeat,
    moveToWarningStop,
    toggleCancelledSeat,
    isValid,
    addSeatParams,
    seatCount,
    clearSelection,
    removeFirebaseSeats,
    leave,
    routeName,
    stopClass,
    genderSensitivity,
    stopDate: (stopId: Id | undefined) => stopDate(state.trip, stopId),
    /** This visit's own-hold list. */
    ownHoldList: () => selectedSeatAdd,
    dispose,
  };
}

export type SeatSelectionCore = ReturnType<typeof SeatSelection>;
