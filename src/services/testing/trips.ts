import type { StopTimeRecord, TripAvailabilityRecord } from '../TripAvailability';

export interface TripShape {
  id?: string;
  /** Departure of each stop but the last, seconds from midnight of the trip's first day. */
  departures?: number[];
  /** Arrival at the last stop. */
  arrival?: number;
  /** Location of each stop, first to last. */
  locations?: number[];
  transferAt?: number[];
  seats?: number;
  available?: boolean;
  vehicle?: string;
  amenities?: string[];
  localPrice?: number;
  nonLocalPrice?: number;
  /** A price rule by date taking this much off both fares. */
  discount?: number;
  duration?: number;
  autoAssigned?: boolean;
}

/** A trip of a search reply, as the backend sends it, with only what a test cares about given. */
export function makeTrip(shape: TripShape = {}): TripAvailabilityRecord {
  const departures = shape.departures ?? [8 * 3600];
  const locations = shape.locations ?? [1, 2];
  const arrival = shape.arrival ?? departures[departures.length - 1]! + 3 * 3600;
  const id = shape.id ?? `t${departures[0]}`;
  const stopTimes: StopTimeRecord[] = locations.map((location, index) => {
    const last = index === locations.length - 1;
    const departure = last ? null : (departures[index] ?? departures[0]! + index * 3600);
    // A stop time's arrival is when the bus reaches the next stop; the last one repeats its own.
    const nextArrival = index >= locations.length - 2 ? arrival : (departures[index + 1] ?? arrival) - 600;
    return {
      id: `${id}-st${index}`,
      stop_id: location * 100 + 1,
      departure_time: departure,
      arrival_time: nextArrival,
      is_transfer: shape.transferAt?.includes(location) ? 1 : 0,
      duration: departure === null ? 0 : nextArrival - departure,
      stop: {
        id: location * 100 + 1,
        name: `Stop in town ${location}`,
        location_id: location,
        lat: 11 + location / 10,
        lon: 104 + location / 10,
        operator_branch_id: location,
      },
    };
  });
  const local = shape.localPrice ?? 12;
  const nonLocal = shape.nonLocalPrice ?? local;
  const fare = (price: number) =>
    shape.discount
      ? { price, price_rule_by_date: { original_price: price, amount: shape.discount } }
      : { price };
  const travel = shape.duration ?? arrival - departures[0]!;
  return {
    id,
    type: 'trip_availabilities',
    attributes: {
      trip_id: `schedule-${id}`,
      stop_times: stopTimes,
      seats_remaining: shape.seats ?? 20,
      service_available: shape.available ?? true,
      travel_duration: travel,
      duration: travel,
      local_price: local - (shape.discount ?? 0),
      non_local_price: nonLocal - (shape.discount ?? 0),
      original_local_price: local,
      original_non_local_price: nonLocal,
      price: { local: fare(local), non_local: fare(nonLocal) },
      vehicle_type: {
        name: shape.vehicle ?? 'Luxury Coach 45 Seats',
        amenities: shape.amenities ?? ['wifi'],
      },
      allow_pickup: false,
      auto_assigned_seat: shape.autoAssigned ?? false,
    },
  };
}
