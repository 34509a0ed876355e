import development from '../src/config/editions/development';
import { OPERATOR_UTC_OFFSET_MS } from '../src/lib/zelkora/operatorClock';
import { grant as tokenGrant, signIn } from './fixtures';

/** What the search-result browser tests seed: places, a day, tokens. */
export const pnh = { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
export const rep = { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' };
export const kep = { id: 6, name: 'Kep', name_khmer: 'កែប', abbreviation: 'KEP' };
export const shv = { id: 4, name: 'Sihanoukville', name_khmer: 'ក្រុងព្រះសីហនុ', abbreviation: 'SHV' };

const two = (n: number) => String(n).padStart(2, '0');
/**
 * A day `offset` days after the operator's today (Phnom Penh's calendar, on which the backend and
 * the app judge whether a bus has left), at local midnight as the home screen stores it, and its
 * wire form. Counting from the device's today instead would, in a zone behind Cambodia's, make
 * "tomorrow" a day whose morning buses have already gone.
 */
export function dayFromToday(offset: number) {
  const operatorToday = new Date(Date.now() + OPERATOR_UTC_OFFSET_MS);
  const date = new Date(
    operatorToday.getUTCFullYear(),
    operatorToday.getUTCMonth(),
    operatorToday.getUTCDate() + offset,
  );
  return {
    iso: date.toISOString(),
    wire: `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`,
  };
}

export function searchEntries(
  options: { language?: string; from?: typeof pnh; to?: typeof rep; offset?: number } = {},
) {
  const day = dayFromToday(options.offset ?? 1);
  const from = options.from ?? pnh;
  const to = options.to ?? rep;
  return {
    appVisited: 'yes',
    current_language: options.language ?? 'en',
    'selected-origin': JSON.stringify(from),
    'selected-destination': JSON.stringify(to),
    'selected-date': day.iso,
    'operator-last-search': JSON.stringify({
      origin_id: from.id,
      destination_id: to.id,
      on_date: day.wire,
      operator_id: development.operatorOwnerId,
    }),
  };
}

export async function grant(backendUrl: string, body: Record<string, string>) {
  return (await tokenGrant(backendUrl, body)).json();
}

/**
 * An application token of this worker's backend, as a returning traveller has one stored: the
 * search then never waits on the start-up's own token request.
 */
export async function appTokenEntry(backendUrl: string) {
  return { app_token: JSON.stringify(await grant(backendUrl, { grant_type: 'client_credentials' })) };
}

const USERNAMES = { traveller: 'traveller@example.com', agency: 'agent@example.com' } as const;

/**
 * A real sign-in of a sample account against this worker's backend, with the profile the backend
 * serves (its id is the realtime user's); the agency account also carries the agency mark.
 */
export async function signedInEntries(backendUrl: string, account: keyof typeof USERNAMES = 'traveller') {
  const { token, profile } = await signIn(backendUrl, USERNAMES[account]);
  return {
    user_token: JSON.stringify(token),
    user_profile: JSON.stringify(profile),
    ...(account === 'agency' ? { is_user_agency: 'true' } : {}),
  };
}

/**
 * A return journey as the home search stores it: out from `from` to `to` in `offset` days, back
 * the other way in `returnOffset` days.
 */
export function returnJourneyEntries(
  options: {
    language?: string;
    from?: typeof pnh;
    to?: typeof rep;
    offset?: number;
    returnOffset?: number;
  } = {},
) {
  const from = options.from ?? pnh;
  const to = options.to ?? rep;
  const back = dayFromToday(options.returnOffset ?? 2);
  return {
    ...searchEntries(options),
    'return-origin': JSON.stringify(to),
    'return-destination': JSON.stringify(from),
    'selected-return-date': back.iso,
    'is-return-status': 'true',
    'operator-last-return-trip-search': JSON.stringify({
      origin_id: to.id,
      destination_id: from.id,
      on_date: back.wire,
      operator_id: development.operatorOwnerId,
    }),
  };
}

/** A trip of the backend's search reply, with what the tests pick trips by. */
interface ReplyTrip {
  attributes: {
    seats_remaining: number;
    service_available: boolean;
    auto_assigned_seat: boolean;
    stop_times: { departure_time: number | null }[];
  };
}

/** A coach of the morning, whose seats are chosen at boarding only. */
export const morningCoach = (trip: ReplyTrip) =>
  !trip.attributes.auto_assigned_seat &&
  trip.attributes.seats_remaining > 3 &&
  trip.attributes.service_available &&
  (trip.attributes.stop_times[0]?.departure_time ?? 0) < 12 * 3600;

export const bookableVan = (trip: ReplyTrip) =>
  trip.attributes.auto_assigned_seat &&
  trip.attributes.seats_remaining > 0 &&
  trip.attributes.service_available;

/**
 * The first day from `after` days on (up to a fortnight) on which the backend runs a trip between
 * the places that `wanted` accepts: which departures are full or not running moves day by day.
 */
export async function firstDayWith(
  backendUrl: string,
  from: typeof pnh,
  to: typeof rep,
  wanted: (trip: ReplyTrip) => boolean,
  after = 1,
): Promise<number> {
  const token = (await grant(backendUrl, { grant_type: 'client_credentials' })).access_token;
  for (let offset = after; offset < after + 14; offset++) {
    const query = new URLSearchParams({
      origin_id: String(from.id),
      destination_id: String(to.id),
      on_date: dayFromToday(offset).wire,
      operator_id: String(development.operatorOwnerId),
    });
    const reply = await fetch(`${backendUrl}/api/v2/operator/trip_availabilities?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const trips = ((await reply.json()).data ?? []) as ReplyTrip[];
    if (trips.some(wanted)) return offset;
  }
  throw new Error(`no day with a wanted trip from ${from.name} to ${to.name}`);
}
