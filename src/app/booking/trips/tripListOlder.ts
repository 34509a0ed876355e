import type { ScreenContext } from '@/app/screen';
import { lazyComponent } from '@/lib/lazyComponent';
import { zelkora } from '@/lib/zelkora';
import { seatDataManager } from '@/lib/zelkora/SeatRender';
import { bookingRecords, type Leg } from '@/services/BookingRecords';
import { language } from '@/services/Language';
import { profile } from '@/services/Profile';
import type { ReservationParams } from '@/services/SeatLayout';
import { tripLocation } from '@/services/TripLocation';
import { firstStopTime, tripAvailability, type TripAvailabilityRecord } from '@/services/TripAvailability';
import type { TripListApi } from './tripList';

const TransferStopDialog = lazyComponent(() => import('@/app/main/transfer_stop/TransferStopDialog.vue'));
const DirectBusDialog = lazyComponent(() => import('@/app/main/direct_bus_dialog/DirectBusDialog.vue'));

/** The older quick orders of the list, each ascending. */
export type QuickOrder = 'cheapest' | 'fastest' | 'earliest';

const QUICK_ORDER_KEYS: Readonly<Record<QuickOrder, (trip: TripAvailabilityRecord) => unknown>> = {
  cheapest: (trip) => trip.attributes.local_price,
  fastest: (trip) => trip.attributes.duration,
  earliest: (trip) => firstStopTime(trip)?.departure_time,
};

/** A whole number of a branch id as the records carry it (number or text), or nothing. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return undefined;
  return Number(value);
}

/**
 * Members of the trip list that no control of either results screen reaches: their buttons were
 * taken out of the rows, and the return list hands its choice on through the seat screens instead.
 * They work on the list a screen already holds, for that screen's leg.
 */
export function olderTripListMembers(ctx: ScreenContext, list: TripListApi, which: Leg) {
  const r = ctx.registry;
  const records = r.get(bookingRecords);

  /** The trip's stops from departure to arrival, over the page and closed only by its own icon. */
  function showTransferStopDialog(trip: TripAvailabilityRecord, event?: Event): void {
    event?.stopPropagation();
    const [origin, destination] = list.places();
    r.get(tripAvailability).findTransferStop(trip, list.onDate(), origin?.id, destination?.id);
    ctx.dialogs.show(TransferStopDialog, {}, { clickOutsideToClose: false, fullscreen: true });
  }

  /** The note that the trip leaving at that time runs without a change of vehicle. */
  function showDirectMessageDialog(departure: string, event?: Event): void {
    event?.stopPropagation();
    r.get(tripLocation).rememberSelectedDepartureTime(departure);
    ctx.dialogs.show(DirectBusDialog, { leg: which }, { clickOutsideToClose: true });
  }

  /** On to the passenger details: the agency form for an agency account. */
  function next(): void {
    const agency = r.get(profile).getIsUserAgency();
    ctx.router.go(agency ? 'agent_passenger_detail' : 'passenger_detail', { is_auto_assign_seat: false });
  }

  /**
   * The leg's reservation from its stored trip info and the seats chosen per stop: the trip, the
   * leg's date, every stop's seats, and the stop-time range of the last stop with seats. Nothing
   * without the trip info or a seat.
   */
  function addSeatParams(): ReservationParams | undefined {
    const info = records.operatorTripInfo(which).read();
    const tripId = info?.trip_info?.attributes?.trip?.id;
    if (!info || tripId === undefined || tripId === null) return undefined;
    const chosen = r.get(seatDataManager);
    let params: ReservationParams | undefined;
    for (const [stopId, seats] of Object.entries(chosen.selectedSeats)) {
      const first = seats[0];
      if (!first) continue;
      params ??= {
        trip_id: tripId,
        from_stop_time_id: first.from_stop_time_id ?? '',
        to_stop_time_id: first.to_stop_time_id ?? '',
        departure_date: info.on_date,
        reserved_seats: {},
      };
      params.from_stop_time_id = first.from_stop_time_id ?? '';
      params.to_stop_time_id = first.to_stop_time_id ?? '';
      params.reserved_seats[stopId] = seats.map((seat) => chosen.selectSeatParams(stopId, seat));
    }
    return params;
  }

  let quickOrder: QuickOrder | undefined;

  /** Orders the list as shown by fare, duration or departure, ascending. */
  function filterResult(order: QuickOrder): void {
    const keyOf = QUICK_ORDER_KEYS[order];
    if (!keyOf) return;
    quickOrder = order;
    if (list.trips.value) list.trips.value = zelkora.sortNestedObject(list.trips.value, keyOf, false);
  }

  /** Keeps the trips that board at a branch the signed-in agent also sells for. */
  function filterRouteByBranches(): void {
    const branches = r.get(profile).readUserProfile()?.other_branches;
    if (!Array.isArray(branches) || !list.trips.value) return;
    const allowed = new Set(branches.map(wholeNumber).filter((id) => id !== undefined));
    list.trips.value = list.trips.value.filter((trip) => {
      const branch = wholeNumber(firstStopTime(trip)?.stop?.operator_branch_id);
      return branch !== undefined && allowed.has(branch);
    });
  }

  /** The time of day of seconds from midnight, in the current language. */
  function convertingTime(seconds: number): string {
    return zelkora.dateTime.getTimeFromSec(seconds, r.get(language).currentLanguage());
  }

  return {
    showTransferStopDialog,
    showDirectMessageDialog,
    next,
    addSeatParams,
    filterResult,
    get quickOrder() {
      return quickOrder;
    },
    filterRouteByBranches,
    convertingTime,
  };
}
