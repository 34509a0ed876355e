import type { ScreenContext } from '@/app/screen';
import { lazyComponent } from '@/lib/lazyComponent';
import { bookingRecords, type Leg } from '@/services/BookingRecords';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { seatLayout, type SeatLayoutResource } from '@/services/SeatLayout';
import { firstStopTime, type TripAvailabilityRecord } from '@/services/TripAvailability';
import {
  buildAutoAssignSeatInfo,
  buildBoardingPoints,
  buildLegTripParams,
  buildOperatorSelectedTripInfo,
  buildStopTimeRange,
  type LegTripParams,
} from '@/services/tripRecords';
import type { TripListLeg, TripListState } from './tripList';

const NumberOfPassenger = lazyComponent(() => import('@/app/booking/dialogs/NumberOfPassenger.vue'));

/**
 * The road from a tapped trip to seat booking: what the tap stores, the trip's seat layout
 * loaded, and the trip handed on to the seat screen the caller names, or to the passenger count
 * when the operator assigns the seats. `list` gives the list's day and its bookable rule.
 */
export function tripHandOver(
  ctx: ScreenContext,
  state: TripListState,
  which: Leg,
  leg: TripListLeg,
  list: { onDate: () => string; isAvailableForBooking: (trip: TripAvailabilityRecord) => boolean },
) {
  const r = ctx.registry;
  const layouts = r.get(seatLayout);
  const banner = r.get(flash);
  const busy = r.get(loading);
  const records = r.get(bookingRecords);
  const { onDate, isAvailableForBooking } = list;

  /**
   * What every tap on a row stores, and for a bookable trip its seat-layout query and stop-time
   * range; answers the query, or nothing when the trip cannot be booked.
   */
  function takeTrip(trip: TripAvailabilityRecord): LegTripParams | undefined {
    records.boardingPoints(which).write(buildBoardingPoints(trip));
    state.selectedTrip = trip;
    if (!isAvailableForBooking(trip)) return undefined;
    const params = buildLegTripParams(which, trip, onDate());
    records.tripParams(which).write(params);
    records.stopTimes(which).write(buildStopTimeRange(trip));
    state.selectedDepartureTime = firstStopTime(trip)?.departure ?? '';
    return params;
  }

  /**
   * Loads the chosen trip's seats and hands the trip to seat booking: the seat screen the caller
   * names, or the passenger count when the operator assigns the seats.
   */
  function loadTrip(trip: TripAvailabilityRecord, params: LegTripParams, toSeats: () => void) {
    const shown = busy.show('loading');
    layouts.loadSeat(
      params,
      (body) => {
        shown.close();
        handOver(trip, body.data);
        if (trip.attributes.auto_assigned_seat !== true) toSeats();
      },
      () => {
        shown.close();
        banner.setErrorMessage('flashMsg.failedToLoadTrip');
      },
    );
  }

  function handOver(trip: TripAvailabilityRecord, layout: SeatLayoutResource) {
    records
      .operatorTripInfo(which)
      .write(
        buildOperatorSelectedTripInfo(layout, ...leg.places(), onDate(), state.selectedDepartureTime ?? ''),
      );
    if (trip.attributes.auto_assigned_seat !== true) return;
    const info = buildAutoAssignSeatInfo(trip, onDate());
    records.autoAssignSeat.write(info);
    ctx.dialogs.show(
      NumberOfPassenger,
      {
        leg: which,
        info,
        seatsLeft: Number(trip.attributes.seats_remaining),
        isReturnTrip: ctx.params.is_return_trip ?? '',
        hasSelectSeat: ctx.params.has_select_seat ?? '',
      },
      { clickOutsideToClose: true, fullscreen: true },
    );
  }

  return { takeTrip, loadTrip };
}
