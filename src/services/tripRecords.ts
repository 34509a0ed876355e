import { CURRENCY, VEHICLE_TYPE_NAME } from '@/config/analyticsEvents';
import type { Leg } from './BookingRecords';
import type { SelectedTripActionProps } from './FbPixelTrackr';
import type {
  OperatorSelectedTripInfo,
  ReservationParams,
  SeatLayoutResource,
  SelectedReturnTripParams,
  SelectedTripParams,
  StopTimeRange,
  WrappedReservations,
} from './SeatLayout';
import type { SelectedLocation } from './TripLocation';
import {
  firstStopTime,
  lastStopTime,
  type AutoAssignSeatInfo,
  type BoardingPoints,
  type TripAvailabilityRecord,
} from './TripAvailability';
import { placeName } from '@/lib/placeName';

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
  const { trip_id, from_stop_id, to_stop_id, on_date, price_local, price_foreigner, vehicle_type } =
    buildSelectedTripParams(trip, onDate);
  return { trip_id, from_stop_id, to_stop_id, on_date, price_local, price_foreigner, vehicle_type };
}

export function buildStopTimeRange(trip: TripAvailabilityRecord): StopTimeRange {
  const { first, last } = ends(trip);
  return { from_stop_time_id: first.id, to_stop_time_id: last.id };
}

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

export type LegTripParams = SelectedTripParams | SelectedReturnTripParams;

/** The seat-layout query of a leg's chosen trip: all members out, the first seven back. */
export function buildLegTripParams(leg: Leg, trip: TripAvailabilityRecord, onDate: string): LegTripParams {
  return leg === 'return'
    ? buildSelectedReturnTripParams(trip, onDate)
    : buildSelectedTripParams(trip, onDate);
}

/** The toolbar title of a leg's results: its two places in the language of the screen. */
export function placesTitle(
  code: string,
  origin: SelectedLocation | undefined,
  destination: SelectedLocation | undefined,
): string {
  return `${placeName(origin, code)} → ${placeName(destination, code)}`;
}

/**
 * Whether a stored leg's seats were assigned by the operator (every seat without a label), so
 * that no road leads back to a seat map the trip does not have.
 */
export function isOperatorAssignedLeg(record: ReservationParams | WrappedReservations | undefined): boolean {
  const leg: unknown =
    record && Array.isArray((record as WrappedReservations).reservations)
      ? (record as WrappedReservations).reservations[0]
      : record;
  const byStop = leg && typeof leg === 'object' ? (leg as ReservationParams).reserved_seats : undefined;
  if (!byStop || typeof byStop !== 'object') return false;
  const seats = Object.values(byStop).flatMap((list) => (Array.isArray(list) ? list : []));
  return seats.length > 0 && seats.every((seat) => !!seat && typeof seat === 'object' && seat.label === null);
}
