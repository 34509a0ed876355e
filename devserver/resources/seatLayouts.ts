import { requireUserToken } from '../auth';
import { problem } from '../errors';
import { hashOf, seatLayoutTrip } from './tripAvailabilities';
import { withBookings } from '../bookings';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { VEHICLE_TYPES, vehicleByName, type VehicleType } from '../fixtures/vehicles';
import { requiredQuery } from '../validation';

dayjs.extend(customParseFormat);

type Id = number | string;

export interface LayoutStop {
  id: Id;
  name: string;
  location_id: Id | null;
  operator_branch_id: Id | null;
  [member: string]: unknown;
}

export interface LayoutStopTime {
  id: Id;
  stop_id: Id;
  stop: LayoutStop;
  departure_time: number | null;
  arrival_time: number | null;
  is_gender_sensitivity: boolean;
  [member: string]: unknown;
}

/** What a layout is drawn from: the trip's stop times in travel order and its vehicle. */
export interface LayoutTrip {
  id: Id;
  stopTimes: LayoutStopTime[];
  vehicle: VehicleType;
  mustSelectIntermediateStopSeat: boolean;
  /** Stops whose seats cannot be chosen (no entry in `layouts`). */
  stopsWithoutLayout?: Id[];
  /** Sold out on this day: every seat is booked. */
  full?: boolean;
}

export interface SeatLayoutQuery {
  tripId: string;
  fromStopId: string;
  toStopId: string;
  onDate: string;
  vehicleType: string | undefined;
}

export interface SeatLayoutOptions {
  /**
   * The trip behind a trip id, when the trip search knows it; without an answer the trip is made up
   * from the query, the same for the same query, so any trip id gets a layout.
   */
  findTrip?: (app: FastifyInstance, query: SeatLayoutQuery) => LayoutTrip | undefined;
  /** Layouts kept at most. */
  cacheSize?: number;
}

interface SeatCell {
  label: string;
  layer: string;
  seat_type: string;
  status: 0 | 1 | 2;
  gender?: string;
}

type SeatGrid = (SeatCell | null)[][];

// ---- deterministic choices ----------------------------------------------------------------

/** A repeatable stream of numbers in [0, 1) for one seed text. */
function randomFor(seed: string): () => number {
  let state = hashOf(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const asId = (text: string): Id => (/^\d+$/.test(text) ? Number(text) : text);
const sameId = (a: Id, b: Id) => String(a) === String(b);

// ---- the trip when nobody else knows it ---------------------------------------------------

const WAYSIDE_STOPS = [
  'Skun Market',
  'Kampong Cham Bridge',
  'Kampong Thom Branch',
  'Pursat Market',
  'Battambang Riverside',
  'Kampot Roundabout',
  'Takeo Central',
  'Sihanoukville Port Road',
];

/** A made-up trip: maybe a stop before boarding, up to two stops on the way, then the alighting stop. */
export function generatedTrip(query: SeatLayoutQuery): LayoutTrip {
  const random = randomFor(`trip|${query.tripId}`);
  const vehicle =
    vehicleByName(query.vehicleType) ?? VEHICLE_TYPES[Math.floor(random() * VEHICLE_TYPES.length)]!;
  const hasEarlierStop = random() < 0.3;
  const waysideCount = Math.floor(random() * 3);
  const mustSelectIntermediateStopSeat = waysideCount > 0 && random() < 0.4;
  const base = 9000 + (hashOf(query.tripId) % 900) * 10;
  const timeBase = (hashOf(query.tripId) % 1000) * 10;
  const departure = (5 + Math.floor(random() * 16)) * 3600 + Math.floor(random() * 4) * 900;

  const stops: LayoutStop[] = [];
  const wayside = (i: number): LayoutStop => {
    const id = base + i;
    return {
      id,
      name: WAYSIDE_STOPS[(hashOf(query.tripId) + i) % WAYSIDE_STOPS.length]!,
      location_id: null,
      operator_branch_id: null,
    };
  };
  const named = (id: string): LayoutStop => ({
    id: asId(id),
    name: `Stop ${id}`,
    location_id: null,
    operator_branch_id: null,
  });
  if (hasEarlierStop) stops.push(wayside(0));
  stops.push(named(query.fromStopId));
  for (let i = 1; i <= waysideCount; i++) stops.push(wayside(i));
  stops.push(named(query.toStopId));

  const boardingIndex = hasEarlierStop ? 1 : 0;
  const stopTimes = stops.map((stop, index) => {
    const at = departure + (index - boardingIndex) * 2 * 3600;
    return {
      id: timeBase * 10 + index + 1,
      stop_id: stop.id,
      stop,
      departure_time: index === stops.length - 1 ? null : at,
      arrival_time: at,
      is_gender_sensitivity: vehicle.genderSensitive,
    };
  });
  // A second stop on the way where the bus only sets down: present on the trip, not bookable.
  const stopsWithoutLayout = waysideCount === 2 && random() < 0.5 ? [base + 2] : [];
  return { id: asId(query.tripId), stopTimes, vehicle, mustSelectIntermediateStopSeat, stopsWithoutLayout };
}

// ---- the layout -------------------------------------------------------------------------

/**
 * Seats of the stretch from the boarding stop: each seat may carry one earlier booking over some
 * run of stops (booked there, free elsewhere), a few are blocked for the whole trip.
 */
export function buildSeatLayout(
  trip: LayoutTrip,
  boardingIndex: number,
  alightingIndex: number,
  onDate: string,
) {
  const stopLegs = trip.stopTimes.map((stopTime) => stopTime.stop_id);
  const offered = trip.stopTimes
    .slice(boardingIndex, alightingIndex)
    .filter((stopTime) => !(trip.stopsWithoutLayout ?? []).some((id) => sameId(id, stopTime.stop_id)));

  const layouts: Record<string, Record<string, SeatGrid>> = {};
  for (const stopTime of offered) {
    const stopIndex = stopLegs.findIndex((id) => sameId(id, stopTime.stop_id));
    const decks: Record<string, SeatGrid> = {};
    for (const [deckName, template] of Object.entries(trip.vehicle.decks)) {
      decks[deckName] = template.map((row) =>
        row.map((cell) => {
          if (!cell) return null;
          const random = randomFor(`seat|${trip.id}|${onDate}|${deckName}|${cell.label}`);
          const blocked = random() < 0.04;
          const bookedFrom = Math.floor(random() * stopLegs.length);
          const bookedUntil = bookedFrom + 1 + Math.floor(random() * (stopLegs.length - bookedFrom));
          const booked = random() < 0.3 && stopIndex >= bookedFrom && stopIndex < bookedUntil;
          const seat: SeatCell = { label: cell.label, layer: deckName, seat_type: cell.seat_type, status: 0 };
          if (blocked) seat.status = 2;
          else if (booked || trip.full) {
            seat.status = 1;
            if (trip.vehicle.genderSensitive) seat.gender = random() < 0.5 ? 'male' : 'Female';
          }
          return seat;
        }),
      );
    }
    layouts[String(stopTime.stop_id)] = decks;
  }

  const from = trip.stopTimes[boardingIndex]!;
  const to = trip.stopTimes[alightingIndex]!;
  return {
    id: `${trip.id}-${from.stop_id}-${to.stop_id}-${onDate.replace(/\//g, '')}`,
    type: 'seat_layout',
    attributes: {
      from_stop_id: from.stop_id,
      to_stop_id: to.stop_id,
      on_date: onDate,
      trip: {
        id: trip.id,
        stop_legs: stopLegs,
        must_select_intermediate_stop_seat: trip.mustSelectIntermediateStopSeat,
        location_legs: trip.stopTimes.map((stopTime) => stopTime.stop.location_id),
      },
      vehicle_type: { name: trip.vehicle.name, amenities: trip.vehicle.amenities },
      stop_times: trip.stopTimes,
      layouts,
    },
  };
}

export type SeatLayoutResource = ReturnType<typeof buildSeatLayout>;

// ---- the resource -----------------------------------------------------------------------

/** Layouts kept at most; far more than the sample timetable's stretches and days. */
export const SEAT_LAYOUT_CACHE_SIZE = 2000;

const REQUIRED = ['trip_id', 'from_stop_id', 'to_stop_id', 'on_date'] as const;

/**
 * The layout of a stretch as the seat map is answered it: kept per stretch and date, so that every
 * request sees the same seats until a reset, with the seats that carts hold no longer free.
 */
export function stretchLayout(
  app: FastifyInstance,
  trip: LayoutTrip,
  boardingIndex: number,
  alightingIndex: number,
  query: Pick<SeatLayoutQuery, 'tripId' | 'fromStopId' | 'toStopId' | 'onDate'>,
  cacheSize = SEAT_LAYOUT_CACHE_SIZE,
): SeatLayoutResource {
  const cache = app.dev.slice('seatLayouts', () => new Map<string, SeatLayoutResource>());
  const key = `${query.tripId}|${query.fromStopId}|${query.toStopId}|${query.onDate}`;
  let layout = cache.get(key);
  if (!layout) {
    layout = buildSeatLayout(trip, boardingIndex, alightingIndex, query.onDate);
    // Any trip id and date make a layout, so the oldest go first past the bound.
    while (cache.size >= cacheSize) cache.delete(cache.keys().next().value!);
    cache.set(key, layout);
  }
  return withBookings(app, layout, query.tripId, query.onDate);
}

/**
 * The travellers a layout still takes: the free seats at the boarding stop, or, where a seat is
 * chosen at every stop of the stretch, the fewest free at any of them.
 */
export function freeSeats(layout: SeatLayoutResource): number {
  const { layouts, trip, from_stop_id } = layout.attributes;
  const stops = trip.must_select_intermediate_stop_seat ? Object.keys(layouts) : [String(from_stop_id)];
  const counts = stops.map(
    (stopId) =>
      Object.values(layouts[stopId] ?? {})
        .flat(2)
        .filter((cell) => cell !== null && cell.status === 0).length,
  );
  return counts.length > 0 ? Math.min(...counts) : 0;
}

export function seatLayoutsResource(options: SeatLayoutOptions = {}): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Querystring: Record<string, unknown> }>(
      '/api/v2/operator/seat_layouts',
      requiredQuery(REQUIRED, requireUserToken(app)),
      async (request, reply) => {
        const q = request.query;
        const query: SeatLayoutQuery = {
          tripId: String(q.trip_id),
          fromStopId: String(q.from_stop_id),
          toStopId: String(q.to_stop_id),
          onDate: String(q.on_date),
          vehicleType: typeof q.vehicle_type === 'string' ? q.vehicle_type : undefined,
        };
        if (!dayjs(query.onDate, 'DD/MM/YYYY', true).isValid()) {
          return problem(reply, 422, 'on_date must be a date as DD/MM/YYYY', { parameter: 'on_date' });
        }
        if (Object.keys(q).some((name) => name.startsWith('price['))) {
          return problem(reply, 422, 'price must be sent as JSON text', { parameter: 'price' });
        }
        if (q.price !== undefined) {
          let price: unknown;
          try {
            price = JSON.parse(String(q.price));
          } catch {
            price = undefined;
          }
          if (!price || typeof price !== 'object' || Array.isArray(price)) {
            return problem(reply, 422, 'price must be a JSON object', { parameter: 'price' });
          }
        }
        if (query.fromStopId === query.toStopId) {
          return problem(reply, 422, 'from_stop_id and to_stop_id must differ', {
            parameter: 'to_stop_id',
          });
        }

        const trip = options.findTrip?.(app, query) ?? generatedTrip(query);
        const boardingIndex = trip.stopTimes.findIndex((st) => sameId(st.stop_id, query.fromStopId));
        const alightingIndex = trip.stopTimes.findIndex((st) => sameId(st.stop_id, query.toStopId));
        if (boardingIndex < 0 || alightingIndex <= boardingIndex) {
          return problem(reply, 404, 'The trip does not run between these stops');
        }

        const layout = stretchLayout(app, trip, boardingIndex, alightingIndex, query, options.cacheSize);
        return { data: layout };
      },
    );
  };
}

/** Layouts for the trips the trip search answers, with their real stop times. */
export const seatLayouts = seatLayoutsResource({ findTrip: (_app, query) => seatLayoutTrip(query.tripId) });
