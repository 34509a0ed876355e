import { looseEqual } from '@/lib/zelkora/compare';
import { seatDataManager, seatRealTime, tripDecorator } from '@/lib/zelkora/SeatRender';
import type { ScreenContext } from '@/app/screen';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { location } from '@/services/Location';
import { profile } from '@/services/Profile';
import {
  seatLayout,
  type ReservationParams,
  type SeatCell,
  type SeatLayoutResource,
} from '@/services/SeatLayout';
import { holdDeliveries } from './holdDeliveries';
import { ownHoldTaps } from './ownHoldTaps';
import { afterNextPaint, RELOAD_FAILED, seatMapState, stopDate, type Id, type SeatLeg } from './seatLeg';
import { seatMapPaint } from './seatMapPaint';

export {
  afterNextPaint,
  legSeatRecords,
  legStopTimes,
  stopDate,
  type DeckView,
  type LegName,
  type SeatLeg,
  type SeatView,
  type StopView,
} from './seatLeg';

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
  const banner = registry.get(flash);
  const lang = registry.get(language);
  const profiles = registry.get(profile);
  const layouts = registry.get(seatLayout);

  const { state, grid } = seatMapState();
  let disposed = false;
  const map = seatMapPaint(registry, state, grid, leg);
  const { paint, isValid, repaintCell } = map;
  const taps = ownHoldTaps(registry, state, leg, schedule, {
    alive: () => !disposed,
    dropExpired: () => deliveries.dropExpired(),
    paint,
    repaintCell,
  });
  const deliveries = holdDeliveries(ctx, state, leg, { alive: () => !disposed, paint });
  const { readFirebaseRealTimeSeat } = deliveries;
  const userId = (): Id | undefined => {
    const id = profiles.readUserProfile()?.id;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
  };
  const tripId = () => state.trip?.trip_info?.attributes?.trip?.id;
  const legDate = () => state.trip?.on_date ?? '';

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
    const kept = taps.storedOwnHolds().filter((hold) => !selection.isBusySeat(hold));
    if (kept.length !== taps.storedOwnHolds().length) taps.rememberOwnHolds(kept);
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
    taps.forgetList();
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
   * Back: clears the banner and the selection, moves away, then lets go of the leg's holds; the
   * release runs after the screen has gone and does not need it.
   */
  function leave(go: () => void): void {
    banner.reset();
    clearSelection();
    go();
    // Deliveries caused by the releases must not refill a selection the screen has left.
    dispose();
    taps.removeFirebaseSeats();
  }

  function dispose(): void {
    // Writes still waiting for the paint are made now: Next keeps its holds.
    taps.flushWrites();
    disposed = true;
    deliveries.stopExpiry();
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
    syncSeat: deliveries.syncSeat,
    selectStop,
    selectLayer,
    selectSeat: taps.selectSeat,
    moveToWarningStop,
    toggleCancelledSeat,
    isValid,
    addSeatParams,
    seatCount,
    clearSelection,
    removeFirebaseSeats: taps.removeFirebaseSeats,
    leave,
    routeName: map.routeName,
    stopClass: map.stopClass,
    genderSensitivity: map.genderSensitivity,
    stopDate: (stopId: Id | undefined) => stopDate(state.trip, stopId),
    /** This visit's own-hold list. */
    ownHoldList: taps.ownHoldList,
    dispose,
  };
}

export type SeatSelectionCore = ReturnType<typeof SeatSelection>;
