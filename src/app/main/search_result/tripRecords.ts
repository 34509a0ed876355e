/*
 * Turns a chosen trip into the plain records that seat booking, analytics and the trip sheet work
 * from, and decides which leg each is stored under. The build functions only compute values from
 * their arguments, taking the trip's ends from its first and last stop times. legRecords pairs the
 * builders with the storage calls of one leg, so a caller picks the leg once and then uses the
 * same members for either.
 */
import { CURRENCY, VEHICLE_TYPE_NAME } from '@/config/analyticsEvents';
import type { Registry } from '@/config/registry';
import type { SelectedTripActionProps } from '@/services/FbPixelTrackr';
import {
  seatLayout,
  type OperatorSelectedTripInfo,
  type SeatLayoutResource,
  type SelectedReturnTripParams,
  type SelectedTripParams,
  type StopTimeRange,
} from '@/services/SeatLayout';
import type { SelectedLocation } from '@/services/TripLocation';
import {
  firstStopTime,
  lastStopTime,
  tripAvailability,
  type AutoAssignSeatInfo,
  type BoardingPoints,
  type TripAvailabilityRecord,
} from '@/services/TripAvailability';

/** The two legs of a journey: the trip out, and on a return journey the trip back. */
export type TripLeg = 'outbound' | 'return';

/** Plain text entries of the hand-over to seat booking and sign-in. */
export const HANDOVER_KEYS = {
  timeDeparture: 'time-departure',
  previousPage: 'previous-page',
  operatorSelectedParams: 'operator-selected-params',
  operatorSelectedTripInfo: 'operator-selected-trip-info',
} as const;

/**
 * The assertions only quiet the type checker. A trip without stop times would make the builders
 * below throw as soon as they read first or last.
 */
function ends(trip: TripAvailabilityRecord) {
  // Every trip a screen holds has at least one stop time: the search drops the others.
  return { first: firstStopTime(trip)!, last: lastStopTime(trip)! };
}

/** The seat-layout query of the chosen outbound trip; the member order is the query's. */
export function buildSelectedTripParams(trip: TripAvailabilityRecord, onDate: string): SelectedTripParams {
  const { first, last } = ends(trip);
  const a = trip.attributes;
  return {
    trip_id: trip.id,
    from_stop_id: first.stop_id,
    to_stop_id: last.stop_id,
    on_date: onDate,
    price_local: a.price?.local?.price,
    price_foreigner: a.price?.non_local?.price,
    vehicle_type: a.vehicle_type?.name ?? '',
    allow_pickup: a.allow_pickup,
    price: a.price,
    original_local_price: a.original_local_price,
    original_non_local_price: a.original_non_local_price,
  };
}

/** The return leg's query keeps the first seven members only; its readers use no others. */
export function buildSelectedReturnTripParams(
  trip: TripAvailabilityRecord,
  onDate: string,
): SelectedReturnTripParams {
  // Picking from the outbound query keeps the shared members identical on both legs. A member
  // added to the outbound builder does not reach the return leg unless it is named here too.
  const { trip_id, from_stop_id, to_stop_id, on_date, price_local, price_foreigner, vehicle_type } =
    buildSelectedTripParams(trip, onDate);
  return { trip_id, from_stop_id, to_stop_id, on_date, price_local, price_foreigner, vehicle_type };
}

/**
 * These are the ids of the stop-time entries, not of the stops that the seat-layout query carries.
 */
export function buildStopTimeRange(trip: TripAvailabilityRecord): StopTimeRange {
  const { first, last } = ends(trip);
  return { from_stop_time_id: first.id, to_stop_time_id: last.id };
}

/**
 * The boarding stop's id comes from the nested stop when there is one, else from the stop time's
 * own stop_id. The date text is passed on as given.
 */
export function buildAutoAssignSeatInfo(trip: TripAvailabilityRecord, onDate: string): AutoAssignSeatInfo {
  const { first, last } = ends(trip);
  return {
    trip_id: trip.id,
    stop_id: first.stop?.id ?? first.stop_id,
    from_stop_time_id: first.id,
    to_stop_time_id: last.id,
    departure_date: onDate,
  };
}

export function buildBoardingPoints(trip: TripAvailabilityRecord): BoardingPoints {
  const { first, last } = ends(trip);
  return { boarding: first.stop, dropOff: last.stop };
}

/**
 * Names are stored in both languages, so a reader can choose later without looking the place up; a
 * missing place or name becomes empty text.
 */
export function buildOperatorSelectedTripInfo(
  layout: SeatLayoutResource,
  origin: SelectedLocation | undefined,
  destination: SelectedLocation | undefined,
  onDate: string,
  departureTime: string,
): OperatorSelectedTripInfo {
  return {
    trip_info: layout,
    origin: origin?.name ?? '',
    originKh: origin?.name_khmer ?? '',
    destination: destination?.name ?? '',
    destinationKh: destination?.name_khmer ?? '',
    on_date: onDate,
    departure_time: departureTime,
  };
}

/**
 * trip_id here is the attribute, whereas the seat query uses the record's own id. value is the
 * local price as a number while price_local keeps the form it came in: '12.50' gives 12.5, and a
 * missing price gives NaN.
 */
export function buildSelectedTripActionProps(
  trip: TripAvailabilityRecord,
  origin: SelectedLocation | undefined,
  destination: SelectedLocation | undefined,
  onDate: string,
  departureTime: string,
  operatorName: string | undefined,
): SelectedTripActionProps {
  const a = trip.attributes;
  const local = a.price?.local?.price;
  return {
    trip_id: a.trip_id,
    origin: origin?.name ?? '',
    destination: destination?.name ?? '',
    departure_date: onDate,
    departure_time: departureTime,
    currency: CURRENCY,
    value: Number.parseFloat(String(local)),
    price_local: local,
    price_non_local: a.price?.non_local?.price,
    vehicle_type_name: VEHICLE_TYPE_NAME,
    operator_name: operatorName,
  };
}

/**
 * The type does not tell which leg a query belongs to, so callers must keep a query with the
 * records of the leg that built it.
 */
export type LegTripParams = SelectedTripParams | SelectedReturnTripParams;

/** Where a leg's choice is stored: the same records, each leg under its own keys. */
export interface LegRecords {
  tripInfoKey: string;
  buildParams(trip: TripAvailabilityRecord, onDate: string): LegTripParams;
  rememberParams(params: LegTripParams): void;
  rememberStopTimes(range: StopTimeRange): void;
  rememberPoints(points: BoardingPoints): void;
  rememberSheetTrip(trip: TripAvailabilityRecord): void;
  readSheetTrip(): TripAvailabilityRecord | undefined;
  /** The map of the leg's trip sheet, and the results screen its back returns to. */
  mapState: string;
  resultsState: string;
}

/**
 * The leg is settled once, here; whatever is not 'outbound' gets the return leg's keys, builders
 * and screens.
 */
export function legRecords(registry: Registry, leg: TripLeg): LegRecords {
  const trips = registry.get(tripAvailability);
  const layouts = registry.get(seatLayout);
  const outbound = leg === 'outbound';
  return {
    tripInfoKey: outbound ? HANDOVER_KEYS.operatorSelectedTripInfo : 'operator-selected-return-trip-info',
    buildParams: outbound ? buildSelectedTripParams : buildSelectedReturnTripParams,
    // The cast holds only for params made by this record's own buildParams. Return params passed
    // to outbound records would compile, yet lack members such as allow_pickup and price.
    rememberParams: (params) =>
      outbound
        ? layouts.rememberSelectedTripParams(params as SelectedTripParams)
        : layouts.rememberSelectedReturnTripParams(params),
    rememberStopTimes: (range) =>
      outbound ? layouts.rememberSelectedStopTimes(range) : layouts.rememberSelectedReturnStopTimes(range),
    rememberPoints: (points) =>
      outbound ? trips.rememberDeparturePoints(points) : trips.rememberReturnPoints(points),
    rememberSheetTrip: (trip) =>
      outbound
        ? trips.rememberTripInfoForBottomSheet(trip)
        : trips.rememberTripInfoForBottomSheetReturnTrip(trip),
    // Reads the entry that rememberSheetTrip writes for the same leg, so the two legs' sheets do
    // not overwrite each other.
    readSheetTrip: () =>
      outbound ? trips.readTripInfoForBottomSheet() : trips.readTripInfoForBottomSheetReturnTrip(),
    mapState: outbound ? 'trip_map' : 'trip_map_return_trip',
    resultsState: outbound ? 'search_result' : 'search_result_return_trip',
  };
}

/** The toolbar title of a leg's results: its two places in the language of the screen. */
export function placesTitle(
  code: string,
  origin: SelectedLocation | undefined,
  destination: SelectedLocation | undefined,
): string {
  // There is no fallback between languages: under 'kh' a place without name_khmer gives empty text
  // even if it has a name.
  const name = (place: SelectedLocation | undefined) =>
    (code === 'kh' ? place?.name_khmer : place?.name) ?? '';
  // With code 'en' this gives 'Phnom Penh → Siem Reap'; with neither place known, only the arrow
  // and its spaces remain.
  return `${name(origin)} → ${name(destination)}`;
}
