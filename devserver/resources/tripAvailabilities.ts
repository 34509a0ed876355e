import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { requireAppOrUserToken } from '../auth';
import { problem } from '../errors';
import { OPERATOR_ID, routes, stopById, townById, type Route } from '../fixtures/places';
import { FARE, TIMETABLE, type Slot } from '../fixtures/timetable';
import { VEHICLE_TYPES, type VehicleType } from '../fixtures/vehicles';
import { buildSeatLayout, freeSeats, stretchLayout } from './seatLayouts';
import { requiredQuery } from '../validation';

dayjs.extend(customParseFormat);

const DAY_MS = 86_400_000;
const EPOCH = Date.UTC(2000, 0, 1);
/** Minutes a bus waits at a stop on the way, and at a stop where passengers change vehicle. */
const DWELL_MIN = 10;
const TRANSFER_DWELL_MIN = 30;
const TOURIST_TOWNS = [2, 4, 5, 6];

// ---- deterministic choices ----------------------------------------------------------------

/** A text's 32-bit FNV-1a hash: the same sample data on every start. */
export function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Days since 1 Jan 2000 of a calendar day, whatever the machine's time zone. */
export function dayNumber(year: number, month: number, day: number): number {
  return Math.round((Date.UTC(year, month - 1, day) - EPOCH) / DAY_MS);
}

/** A departure's id tells its route, day and slot, so the seat layouts can find the same trip. */
export function tripIdOf(routeId: number, day: number, slotIndex: number): number {
  return (routeId * 100_000 + day) * 10 + slotIndex;
}

export function decodeTripId(id: unknown): { routeId: number; day: number; slotIndex: number } | undefined {
  const value = Number(id);
  if (!Number.isSafeInteger(value) || value <= 0) return undefined;
  const slotIndex = value % 10;
  const rest = Math.floor(value / 10);
  return { routeId: Math.floor(rest / 100_000), day: rest % 100_000, slotIndex };
}

// ---- one departure ----------------------------------------------------------------------

/** One stop of a departure, in the backend's stop-time shape. */
export interface RunStopTime {
  id: number;
  stop_id: number;
  departure_time: number | null;
  /** When the bus reaches the next stop; at the last stop, when it arrives there. */
  arrival_time: number;
  is_transfer: 0 | 1;
  duration: number;
  is_gender_sensitivity: boolean;
  stop: {
    id: number;
    name: string;
    location_id: number;
    lat: number;
    lon: number;
    operator_branch_id: number;
    operator_id: number;
    address: string;
  };
}

export interface Run {
  id: number;
  route: Route;
  slot: Slot;
  slotIndex: number;
  day: number;
  vehicle: VehicleType;
  stopTimes: RunStopTime[];
}

function vehicleOf(slot: Slot): VehicleType {
  const vehicle = VEHICLE_TYPES.find((v) => v.id === slot.vehicleId);
  if (!vehicle) throw new Error(`no vehicle type ${slot.vehicleId} in the fixtures`);
  return vehicle;
}

/** Every stop of one departure, with times counted from midnight of its first day. */
export function runOf(route: Route, slotIndex: number, day: number): Run | undefined {
  const slot = TIMETABLE[route.id]?.[slotIndex];
  if (!slot) return undefined;
  const vehicle = vehicleOf(slot);
  const id = tripIdOf(route.id, day, slotIndex);
  const start = slot.at * 60;
  const last = route.legs.length - 1;
  const reach = route.legs.map((leg) => start + leg.minutes * 60);
  const stopTimes = route.legs.map((leg, index): RunStopTime => {
    const stop = stopById(leg.stopId);
    if (!stop) throw new Error(`no stop ${leg.stopId} in the fixtures`);
    const transfer = index > 0 && index < last && (slot.transferAt ?? []).includes(leg.locationId);
    const departure =
      index === 0
        ? start
        : index === last
          ? null
          : reach[index]! + (transfer ? TRANSFER_DWELL_MIN : DWELL_MIN) * 60;
    const arrival = index === last ? reach[index]! : reach[index + 1]!;
    return {
      id: id * 10 + index,
      stop_id: stop.id,
      departure_time: departure,
      arrival_time: arrival,
      is_transfer: transfer ? 1 : 0,
      duration: departure === null ? 0 : arrival - departure,
      is_gender_sensitivity: vehicle.genderSensitive,
      stop: {
        id: stop.id,
        name: stop.name,
        location_id: stop.location_id,
        lat: stop.lat,
        lon: stop.lon,
        operator_branch_id: stop.operator_branch_id,
        operator_id: stop.operator_id,
        address: stop.address,
      },
    };
  });
  return { id, route, slot, slotIndex, day, vehicle, stopTimes };
}

/** The departure behind a trip id, or nothing for an id this backend never gave out. */
export function runById(tripId: unknown): Run | undefined {
  const parts = decodeTripId(tripId);
  const route = parts && routes.find((r) => r.id === parts.routeId);
  return route && parts ? runOf(route, parts.slotIndex, parts.day) : undefined;
}

// ---- what a search shows of a departure ----------------------------------------------------

const roundHalf = (value: number) => Math.round(value * 2) / 2;

function fares(run: Run, hours: number, ruleApplies: boolean) {
  const local = roundHalf(FARE.base + FARE.perHour * hours + (FARE.vehiclePremium[run.vehicle.id] ?? 0));
  const international = run.route.route_type === 'international';
  const touristRoute = run.route.legs.some((leg) => TOURIST_TOWNS.includes(leg.locationId));
  let extra = 0;
  if (international) extra = FARE.foreignerExtra.international;
  else if (run.vehicle.genderSensitive) extra = FARE.foreignerExtra.sleeper;
  else if (run.slot.vehicleId === 2 && touristRoute) extra = FARE.foreignerExtra.coach;
  const nonLocal = local + extra;
  // Vans are the cheap seats already; the promotions are on the coaches and sleepers.
  const rule = ruleApplies && run.slot.vehicleId !== 3;
  const fare = (price: number) =>
    rule ? { price, price_rule_by_date: { original_price: price, amount: FARE.ruleAmount } } : { price };
  return {
    local_price: rule ? local - FARE.ruleAmount : local,
    non_local_price: rule ? nonLocal - FARE.ruleAmount : nonLocal,
    original_local_price: local,
    original_non_local_price: nonLocal,
    price: { local: fare(local), non_local: fare(nonLocal) },
  };
}

/**
 * One run of each route is full on its day and one is not running, which run it is moving along
 * the timetable from day to day.
 */
function turnOf(run: Run): number {
  return (run.slotIndex + run.day) % TIMETABLE[run.route.id]!.length;
}

/**
 * The state of a departure on its day. Its seats left are counted on the layout the seat map
 * shows for the stretch, with the seats that carts hold when the backend is given (a search
 * answered without one counts a fresh backend's seats).
 */
function availability(run: Run, fromIndex: number, toIndex: number, onDate: string, app?: FastifyInstance) {
  const trip = seatLayoutTrip(run.id)!;
  const layout = app
    ? stretchLayout(app, trip, fromIndex, toIndex, {
        tripId: String(run.id),
        fromStopId: String(run.stopTimes[fromIndex]!.stop_id),
        toStopId: String(run.stopTimes[toIndex]!.stop_id),
        onDate,
      })
    : buildSeatLayout(trip, fromIndex, toIndex, onDate);
  return { seats_remaining: freeSeats(layout), service_available: turnOf(run) !== 4 };
}

/**
 * The stop times of a stretch of a run. A traveller changes vehicle only at a transfer stop inside
 * the stretch: one where it begins or ends is no change for him.
 */
export function stretchStopTimes(run: Run, fromIndex: number, toIndex: number): RunStopTime[] {
  return run.stopTimes
    .slice(fromIndex, toIndex + 1)
    .map((stopTime, index, list) =>
      index === 0 || index === list.length - 1 ? { ...stopTime, is_transfer: 0 } : { ...stopTime },
    );
}

export function tripAvailability(
  run: Run,
  fromIndex: number,
  toIndex: number,
  onDate: string,
  app?: FastifyInstance,
) {
  const stopTimes = stretchStopTimes(run, fromIndex, toIndex).map((stopTime, index, list): RunStopTime =>
    index === list.length - 1 ? { ...stopTime, departure_time: null, duration: 0 } : stopTime,
  );
  // The last stop time of the stretch carries its own arrival, as at the end of a whole run.
  const lastStop = stopTimes[stopTimes.length - 1]!;
  lastStop.arrival_time = stopTimes[stopTimes.length - 2]!.arrival_time;
  const departure = stopTimes[0]!.departure_time!;
  const travel = lastStop.arrival_time - departure;
  const ruleApplies = hashOf(`rule|${run.route.id}|${run.day}`) % 3 === 0;
  return {
    id: String(run.id),
    type: 'trip_availabilities',
    attributes: {
      trip_id: run.route.id * 10 + run.slotIndex,
      operator_id: OPERATOR_ID,
      on_date: onDate,
      stop_times: stopTimes,
      ...availability(run, fromIndex, toIndex, onDate, app),
      travel_duration: travel,
      duration: travel,
      ...fares(run, travel / 3600, ruleApplies),
      vehicle_type: { id: run.vehicle.id, name: run.vehicle.name, amenities: [...run.vehicle.amenities] },
      allow_pickup: run.slot.allowPickup === true,
      auto_assigned_seat: run.slot.vehicleId === 3,
    },
  };
}

/** The departures of the day between two towns, earliest first. */
export function searchTrips(originId: number, destinationId: number, onDate: string, app?: FastifyInstance) {
  const date = dayjs(onDate, 'DD/MM/YYYY', true);
  const day = dayNumber(date.year(), date.month() + 1, date.date());
  const found: { departure: number; record: ReturnType<typeof tripAvailability> }[] = [];
  for (const route of routes) {
    const fromIndex = route.legs.findIndex((leg) => leg.locationId === originId);
    const toIndex = route.legs.findIndex((leg) => leg.locationId === destinationId);
    if (fromIndex < 0 || toIndex <= fromIndex) continue;
    (TIMETABLE[route.id] ?? []).forEach((_slot, slotIndex) => {
      const run = runOf(route, slotIndex, day)!;
      const record = tripAvailability(run, fromIndex, toIndex, onDate, app);
      found.push({ departure: record.attributes.stop_times[0]!.departure_time!, record });
    });
  }
  return found.sort((a, b) => a.departure - b.departure).map((entry) => entry.record);
}

/**
 * The trip as the seat layouts draw it: every stop of the run, so a stretch can start and end at
 * any of them. Nothing for an id this backend did not give out.
 */
export function seatLayoutTrip(tripId: unknown) {
  const run = runById(tripId);
  if (!run) return undefined;
  const { mustSelectIntermediateStopSeat, stopsWithoutLayout } = intermediateSeats(run);
  return {
    id: run.id,
    stopTimes: run.stopTimes.map((stopTime) => ({ ...stopTime, stop: { ...stopTime.stop } })),
    vehicle: run.vehicle,
    mustSelectIntermediateStopSeat,
    stopsWithoutLayout,
    full: turnOf(run) === 2,
  };
}

/**
 * The night sleepers and the afternoon coaches sell each stretch between stops on its own, so a
 * traveller chooses a seat at every stop on the way; on the longest of those routes the coach only
 * sets down at its second stop on the way, where no seat can be chosen.
 */
export function intermediateSeats(run: Run): {
  mustSelectIntermediateStopSeat: boolean;
  stopsWithoutLayout: number[];
} {
  const legs = run.route.legs;
  const perStretch =
    legs.length >= 3 && (run.slot.vehicleId === 1 || (run.slot.vehicleId === 2 && run.slot.at === 14 * 60));
  const setsDownOnly = perStretch && run.slot.vehicleId === 2 && legs.length >= 5 ? [legs[2]!.stopId] : [];
  return { mustSelectIntermediateStopSeat: perStretch, stopsWithoutLayout: setsDownOnly };
}

// ---- the resource -----------------------------------------------------------------------

const REQUIRED = ['origin_id', 'destination_id', 'on_date', 'operator_id'] as const;
const WHOLE_NUMBER = /^\d+$/;

export const tripAvailabilities: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/v2/operator/trip_availabilities',
    requiredQuery(REQUIRED, requireAppOrUserToken(app)),
    async (request, reply) => {
      const q = request.query;
      const onDate = String(q.on_date);
      if (!dayjs(onDate, 'DD/MM/YYYY', true).isValid()) {
        return problem(reply, 422, 'on_date must be a date as DD/MM/YYYY', { parameter: 'on_date' });
      }
      for (const name of ['origin_id', 'destination_id', 'operator_id'] as const) {
        if (!WHOLE_NUMBER.test(String(q[name])))
          return problem(reply, 422, `${name} must be an id`, { parameter: name });
      }
      const originId = Number(q.origin_id);
      const destinationId = Number(q.destination_id);
      // Only the sample operator runs trips here; another operator, or an unknown town, has none.
      if (Number(q.operator_id) !== OPERATOR_ID || !townById(originId) || !townById(destinationId)) {
        return { data: [] };
      }
      return { data: searchTrips(originId, destinationId, onDate, app) };
    },
  );
};
