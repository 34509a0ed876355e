/*
 * Builds the browser storage that the seat screens would leave behind, so tests can start at the
 * passenger screen, and reads back the carts made from it. `seatsChosen` signs in, has `coachOn`
 * pick a suitable trip from the development server's own search, and has `legOf` ask the running
 * backend for free seats. It returns the entries without touching a page: the caller must seed
 * them before opening one. The access token it returns is what `newCarts` needs afterwards.
 */
import dayjs from 'dayjs';
import development from '../src/config/editions/development';
import { accountFixtures } from '../devserver/fixtures/accounts';
import { townById } from '../devserver/fixtures/places';
import { serverSettings } from '../devserver/fixtures/settings';
import { searchTrips } from '../devserver/resources/tripAvailabilities';
import { signedInTraveller } from './home';

type Account = (typeof accountFixtures)[number];
type Trip = ReturnType<typeof searchTrips>[number];

/**
 * An id with no town throws here, on reading `town.id`.
 */
const location = (id: number) => {
  const town = townById(id)!;
  return { id: town.id, name: town.name, name_khmer: town.name_khmer, abbreviation: town.abbreviation };
};

/**
 * A bookable coach between two towns on the first day from `daysAhead` days on whose fare no price
 * rule by date lowers: which days carry one moves with the calendar, and the payment figures the
 * tests read must not. With `pickup`, one that picks travellers up.
 */
export function coachOn(
  origin: number,
  destination: number,
  daysAhead: number,
  pickup = false,
): { trip: Trip; onDate: string; daysAhead: number } {
  // Tries 14 days in turn: from 3 days ahead, days 3 to 16.
  for (let days = daysAhead; days < daysAhead + 14; days++) {
    const onDate = dayjs().add(days, 'day').format('DD/MM/YYYY');
    // More than 2 seats remaining means at least three, enough for the two that `seatsChosen`
    // takes by default.
    const trip = searchTrips(origin, destination, onDate).find(
      (t) =>
        t.attributes.vehicle_type.id === 2 &&
        t.attributes.service_available &&
        t.attributes.seats_remaining > 2 &&
        !('price_rule_by_date' in t.attributes.price.local) &&
        (!pickup || t.attributes.allow_pickup),
    );
    // Gives back the day actually found, which may be later than the one asked for; the return leg
    // is dated from it.
    if (trip) return { trip, onDate, daysAhead: days };
  }
  throw new Error(`no coach from ${origin} to ${destination} from ${daysAhead} days on`);
}

/** The leg the seat screen hands over: the trip's first stop with free seats of its layout. */
async function legOf(backendUrl: string, accessToken: string, trip: Trip, onDate: string, seats: number) {
  const stops = trip.attributes.stop_times;
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const query = new URLSearchParams({
    trip_id: trip.id,
    from_stop_id: String(first.stop_id),
    to_stop_id: String(last.stop_id),
    on_date: onDate,
  });
  const reply = await fetch(`${backendUrl}/api/v2/operator/seat_layouts?${query}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const layout = (await reply.json()) as {
    data: {
      attributes: { layouts: Record<string, Record<string, ({ label: string; status: number } | null)[][]>> };
    };
  };
  // Layouts are keyed by stop id, as text, and then by deck.
  const decks = layout.data.attributes.layouts[String(first.stop_id)]!;
  // Only the first deck is used, so seats on another one are never offered.
  const [layer, grid] = Object.entries(decks)[0]!;
  // Null cells are gaps in the grid, and status 0 marks a free seat. If fewer are free than asked
  // for, the later `slice` returns a shorter list without an error.
  const free = grid.flat().filter((cell) => cell && cell.status === 0) as { label: string }[];
  // The ends of the leg are stop time ids, while the seats are keyed by the stop's own id; the two
  // must not be swapped.
  return {
    trip_id: Number(trip.id),
    from_stop_time_id: first.id,
    to_stop_time_id: last.id,
    departure_date: onDate,
    reserved_seats: {
      [String(first.stop_id)]: free.slice(0, seats).map((cell) => ({
        label: cell.label,
        layer,
        seat_type: 'normal',
        nationality: 'local',
        contact_phone: null,
        contact_email: null,
      })),
    },
  };
}

/**
 * `trip_id` stays as the trip carries it here, whereas `legOf` turns it into a number.
 */
function selectedTripParams(trip: Trip, onDate: string) {
  const a = trip.attributes;
  const stops = a.stop_times;
  return {
    trip_id: trip.id,
    from_stop_id: stops[0]!.stop_id,
    to_stop_id: stops[stops.length - 1]!.stop_id,
    on_date: onDate,
    price_local: a.price.local.price,
    price_foreigner: a.price.non_local.price,
    vehicle_type: a.vehicle_type.name,
    allow_pickup: a.allow_pickup,
    price: a.price,
    original_local_price: a.original_local_price,
    original_non_local_price: a.original_non_local_price,
  };
}

export interface BookingSeed {
  entries: Record<string, string>;
  accessToken: string;
  trip: Trip;
}

/**
 * What the seat screens leave for the passenger screen: a signed-in traveller, the search, the
 * chosen trip's records and the seats of each leg.
 */
export async function seatsChosen(
  backendUrl: string,
  options: {
    account?: Account;
    language?: 'en' | 'kh';
    /**
     * Seats for each leg, two if left out.
     */
    seats?: number;
    returnTrip?: boolean;
    /**
     * Applies to the outbound coach only.
     */
    pickup?: boolean;
  } = {},
): Promise<BookingSeed> {
  const signedIn = await signedInTraveller(backendUrl, options.account ?? accountFixtures[0]!);
  // Storage holds the token as JSON text, so it is parsed to get the bare access token.
  const accessToken = (JSON.parse(signedIn.user_token!) as { access_token: string }).access_token;
  const { trip, onDate, daysAhead } = coachOn(1, 2, 3, options.pickup);
  const entries: Record<string, string> = {
    ...signedIn,
    appVisited: 'yes',
    current_language: options.language ?? 'en',
    settings: JSON.stringify(serverSettings()),
    'selected-origin': JSON.stringify(location(1)),
    'selected-destination': JSON.stringify(location(2)),
    'operator-last-search': JSON.stringify({
      origin_id: 1,
      destination_id: 2,
      on_date: onDate,
      operator_id: development.operatorOwnerId,
    }),
    'selected-trip-params': JSON.stringify(selectedTripParams(trip, onDate)),
    'selected-trip-info': JSON.stringify(
      await legOf(backendUrl, accessToken, trip, onDate, options.seats ?? 2),
    ),
    'selected-Seat-Add': '[]',
  };
  if (options.returnTrip) {
    // Counted from the outbound day found: if that was day 5, the way back is sought from day 8,
    // so it never leaves before the outbound.
    const back = coachOn(2, 1, daysAhead + 3);
    entries['is-return-status'] = 'true';
    entries['selected-return-trip-info'] = JSON.stringify(
      await legOf(backendUrl, accessToken, back.trip, back.onDate, options.seats ?? 2),
    );
  }
  return { entries, accessToken, trip };
}

/** The carts the backend made in this test (the sample history starts below 9001). */
export async function newCarts(backendUrl: string, accessToken: string) {
  const carts: {
    id: string;
    attributes: { reservations: Record<string, unknown>[]; [m: string]: unknown };
  }[] = [];
  // Reads up to five pages and stops earlier once the last one has been read.
  for (let page = 1; page <= 5; page++) {
    const reply = await fetch(`${backendUrl}/api/v2/trip_reservations?page=${page}`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    const body = (await reply.json()) as { data: typeof carts; meta: { total_pages: number } };
    carts.push(...body.data);
    if (page >= body.meta.total_pages) break;
  }
  // Ids are text, so they are compared as numbers: as strings, 10000 would sort before 9001.
  return carts.filter((cart) => Number(cart.id) >= 9001);
}

export const PASSENGER_DETAIL = '/passenger_detail?is_auto_assign_seat=false&is_return_trip=false';
