import development from '../../src/config/editions/development';
import { backendDay } from '../../src/lib/backendDay';
import { dateTime } from '../../src/lib/zelkora/dateTime';
import { mobileConverter } from '../../src/lib/zelkora/mobileConverter';
import type { ReservationParams, ReservedSeat, SeatLayoutResource } from '../../src/services/SeatLayout';
import type { TripAvailabilityRecord } from '../../src/services/TripAvailability';
import { appModule } from './appModule';
import { backendCall as call, signIn, userTokenOf } from './seatTrip';

/**
 * The stored records of the booking road, step by step, as the app's screens leave them for the
 * next one: made against a development backend through the endpoints the app itself calls, and
 * written with the app's own record builders. A screen opened directly (a reload, a link, a
 * restored app) finds exactly these.
 */

const VEHICLE = 'Luxury Coach 45 Seats';
const ORIGIN = { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
const DESTINATION = { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' };
/** Two days on: a trip the whole run can book, whatever the hour in Phnom Penh. */
const DAYS_AHEAD = 2;
export const SEATS = 2;
const TRAVELLER = '1021';

type Entries = Record<string, string>;

/** The first trip of the list whose seats are chosen on the map and that has room for the party. */
export function bookableTrip(
  trips: readonly TripAvailabilityRecord[],
  seats: number,
): TripAvailabilityRecord | undefined {
  return trips.find(
    (t) =>
      t.attributes.vehicle_type?.name === VEHICLE &&
      t.attributes.auto_assigned_seat !== true &&
      t.attributes.service_available === true &&
      t.attributes.seats_remaining >= seats &&
      t.attributes.stop_times.length > 1,
  );
}

/**
 * The first free seats of the boarding stop's first deck, as the seat map's taps would choose
 * them; fewer when the deck has fewer.
 */
export function freeSeats(
  layout: SeatLayoutResource,
  boardingStopId: unknown,
  count: number,
): ReservedSeat[] {
  const decks = layout.attributes.layouts?.[String(boardingStopId)];
  const [layer, grid] = Object.entries(decks ?? {})[0] ?? [];
  if (!layer || !Array.isArray(grid)) return [];
  return grid
    .flat()
    .filter((cell) => cell !== null && typeof cell === 'object' && cell.status === 0)
    .slice(0, count)
    .map((cell) => ({
      // The seat map's own record of a chosen seat.
      label: cell!.label,
      layer,
      seat_type: 'normal',
      nationality: 'local',
      contact_phone: null,
      contact_email: null,
    }));
}

interface CartListItem {
  id: string;
  attributes?: { reservations?: { status?: unknown }[] };
}

/** The first cart of the trip list that the list opens as a ticket (its first reservation paid). */
export function paidCart(carts: readonly CartListItem[]): string | undefined {
  return carts.find((cart) => cart.attributes?.reservations?.[0]?.status === 'paid')?.id;
}

export interface Traveller {
  url: string;
  userToken: string;
  profile: Record<string, unknown>;
  entries: Entries;
}

/**
 * A returning traveller signed in as the app's sign-in leaves one, with what every earlier start
 * stored: the application token and the server settings.
 */
export async function returningTraveller(url: string): Promise<Traveller> {
  const signedIn = await signIn(url, TRAVELLER);
  const app = await call(url, 'oauth/token', {
    method: 'POST',
    body: {
      grant_type: 'client_credentials',
      client_id: development.clientId,
      client_secret: development.clientSecret,
    },
  });
  const settings = await call(url, 'api/v1/settings', { token: app.access_token });
  return {
    url,
    userToken: userTokenOf(signedIn),
    profile: JSON.parse(signedIn.storage.user_profile!),
    entries: {
      ...signedIn.storage,
      // As a launch stores it: the grant's whole reply.
      app_token: JSON.stringify(app),
      settings: JSON.stringify(settings),
    },
  };
}

export interface TripChosen extends Traveller {
  trip: TripAvailabilityRecord;
  layout: SeatLayoutResource;
  onDate: string;
}

/**
 * The search and the tapped trip as the results screen stores them for the seat map: the search,
 * the tap's records, and the trip's seat layout loaded with the app's own query.
 */
export async function tripChosen(traveller: Traveller): Promise<TripChosen> {
  // The results screen's own builders of what a tap stores, and its seat-layout query.
  const {
    buildBoardingPoints,
    buildLegTripParams,
    buildOperatorSelectedTripInfo,
    buildSelectedTripActionProps,
    buildStopTimeRange,
  } = await appModule<typeof import('../../src/services/tripRecords')>('services/tripRecords.ts');
  const { seatLayoutQuery } =
    await appModule<typeof import('../../src/services/SeatLayout')>('services/SeatLayout.ts');
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + DAYS_AHEAD);
  const onDate = backendDay(day);
  const search = {
    origin_id: ORIGIN.id,
    destination_id: DESTINATION.id,
    on_date: onDate,
    operator_id: development.operatorOwnerId,
  };
  const query = new URLSearchParams(Object.entries(search).map(([k, v]) => [k, String(v)]));
  const { url, userToken } = traveller;
  const found = await call(url, `api/v2/operator/trip_availabilities?${query}`, { token: userToken });
  const trip = bookableTrip(found.data, SEATS);
  if (!trip) throw new Error(`no ${VEHICLE} with ${SEATS} free seats on ${onDate}`);
  // The search reply's readable departures, as the app adds them.
  for (const stopTime of trip.attributes.stop_times) {
    if (typeof stopTime.departure_time === 'number') {
      stopTime.departure = dateTime.getTimeFromSec(stopTime.departure_time, 'en');
    }
  }
  const params = buildLegTripParams('outbound', trip, onDate);
  const layoutQuery = new URLSearchParams(
    Object.entries(seatLayoutQuery(params as unknown as Record<string, unknown>)).map(([k, v]) => [
      k,
      String(v),
    ]),
  );
  const layout = (await call(url, `api/v2/operator/seat_layouts?${layoutQuery}`, { token: userToken }))
    .data as SeatLayoutResource;
  const departure = trip.attributes.stop_times[0]!.departure ?? '';
  return {
    ...traveller,
    trip,
    layout,
    onDate,
    entries: {
      ...traveller.entries,
      'selected-origin': JSON.stringify(ORIGIN),
      'selected-destination': JSON.stringify(DESTINATION),
      'selected-date': day.toISOString(),
      'operator-last-search': JSON.stringify(search),
      'trip-info-bottom-sheet': JSON.stringify(trip),
      'departure-points': JSON.stringify(buildBoardingPoints(trip)),
      'selected-trip-params': JSON.stringify(params),
      'selected-stop-time': JSON.stringify(buildStopTimeRange(trip)),
      'time-departure': departure,
      'track-selected-trip': JSON.stringify(
        buildSelectedTripActionProps(trip, ORIGIN, DESTINATION, onDate, departure, undefined),
      ),
      'operator-selected-trip-info': JSON.stringify(
        buildOperatorSelectedTripInfo(layout, ORIGIN, DESTINATION, onDate, departure),
      ),
    },
  };
}

export interface SeatsChosen extends TripChosen {
  leg: ReservationParams;
}

/** The seat map's Next: the leg with the chosen seats at the boarding stop, and their count. */
export function seatsChosen(chosen: TripChosen): SeatsChosen {
  const stops = chosen.trip.attributes.stop_times;
  const range = JSON.parse(chosen.entries['selected-stop-time']!) as ReservationParams;
  const seats = freeSeats(chosen.layout, stops[0]!.stop_id, SEATS);
  if (seats.length < SEATS) throw new Error(`the layout has ${seats.length} free seats, not ${SEATS}`);
  const leg: ReservationParams = {
    trip_id: chosen.trip.id,
    from_stop_time_id: range.from_stop_time_id,
    to_stop_time_id: range.to_stop_time_id,
    departure_date: chosen.onDate,
    reserved_seats: { [String(stops[0]!.stop_id)]: seats },
  };
  return {
    ...chosen,
    leg,
    entries: {
      ...chosen.entries,
      'num-of-selected-seat': String(seats.length),
      'selected-trip-info': JSON.stringify(leg),
    },
  };
}

/**
 * The passenger details' checkout: the leg completed with the traveller as contact and the
 * passengers' names, the cart made by the backend, and its reply stored as the app stores it.
 */
export async function cartMade(booked: SeatsChosen): Promise<SeatsChosen & { cartId: string }> {
  const { url, userToken, profile } = booked;
  const settings = JSON.parse(booked.entries.settings!) as { cambodian_mobile_services?: unknown[] };
  const phone = String(
    mobileConverter.getCambodianMobileNumber(
      settings.cambodian_mobile_services ?? [],
      String(profile.mobile_phone),
    ),
  );
  const name = `${String(profile.first_name)} ${String(profile.last_name)}`;
  const email = String(profile.email ?? '');
  const leg: ReservationParams = {
    ...booked.leg,
    contact_phone: phone,
    contact_email: email,
    contact_name: name,
    is_request_pickup: false,
    pickup_address: '',
    pickup_note: '',
    reserved_seats: Object.fromEntries(
      Object.entries(booked.leg.reserved_seats).map(([stop, seats]) => [
        stop,
        seats.map((seat, index) => ({
          ...seat,
          contact_email: email,
          contact_phone: phone,
          contact_name: name,
          gender: 'female',
          nationality: 'local',
          name: index === 0 ? name : `Passenger ${index + 1}`,
        })),
      ]),
    ),
  };
  const wrapped = { reservations: [leg], referer: 'App' };
  const body = await call(url, 'api/v2/operator/trip_reservations', {
    method: 'POST',
    token: userToken,
    body: { ...wrapped, request_id: crypto.randomUUID() },
  });
  const cartId = String(body.data.id);
  const seconds = Number(body.data.attributes?.time_to_cancel_in_sec ?? 0);
  return {
    ...booked,
    cartId,
    entries: {
      ...booked.entries,
      'selected-trip-info': JSON.stringify(wrapped),
      'trip-reservation': JSON.stringify(body),
      cart: JSON.stringify(body),
      'trip-reservation-deadlines': JSON.stringify({ [cartId]: Date.now() + seconds * 1000 }),
    },
  };
}

/** A paid cart of the traveller's, opened from the trip list as its ticket. */
export async function paidTicket(traveller: Traveller): Promise<Traveller & { cartId: string }> {
  const list = await call(traveller.url, 'api/v2/trip_reservations?page=1', { token: traveller.userToken });
  const cartId = paidCart(list.data);
  if (!cartId) throw new Error('the traveller has no paid cart on the first page of the trip list');
  return {
    ...traveller,
    cartId,
    entries: {
      ...traveller.entries,
      'selected-reservation-id': cartId,
      'selected-TicketFrom': 'myTrip',
    },
  };
}
