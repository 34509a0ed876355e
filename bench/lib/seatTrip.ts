/*
 * Prepares, through the backend's HTTP interface, the browser storage that a traveller needs to
 * start directly on the seat screen. Signing in yields the traveller's entries, and the user token
 * read back from them is what the trip lookup takes to add the chosen coach's entries. Requests
 * all pass through one helper that throws on a bad status, so a failed step stops the sequence.
 * Storage values are strings, with objects kept as JSON text.
 */
import development from '../../src/config/editions/development';
import { accountFixtures, SAMPLE_PASSWORD } from '../../devserver/fixtures/accounts';

const COACH = 'Luxury Coach 45 Seats';
const two = (n: number) => String(n).padStart(2, '0');

/** One request to the bench's backend; anything but a 2xx is an error naming the request. */
export async function backendCall(
  url: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
) {
  // The path is resolved against the address, so a base with a path of its own must end in a
  // slash, or its last segment is replaced.
  const reply = await fetch(new URL(path, url), {
    method: init.method ?? 'GET',
    headers: {
      accept: 'application/json',
      ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!reply.ok)
    throw new Error(`${init.method ?? 'GET'} ${path} answered ${reply.status}: ${await reply.text()}`);
  // The shape is left unchecked, and a successful reply without a JSON body still rejects here.
  return reply.json() as Promise<any>;
}

export interface SeatTraveller {
  profileId: string;
  /** The storage a signed-in traveller has, with the realtime custom token. */
  storage: Record<string, string>;
  customToken: string;
}

/** A sample traveller signed in against the backend at the address. */
export async function signIn(url: string, profileId: string): Promise<SeatTraveller> {
  const account = accountFixtures.find((a) => a.profile.id === profileId);
  if (!account) throw new Error(`no sample account ${profileId}`);
  const token = await backendCall(url, 'oauth/token', {
    method: 'POST',
    body: {
      grant_type: 'password',
      username: account.profile.email,
      password: SAMPLE_PASSWORD,
      client_id: development.clientId,
      client_secret: development.clientSecret,
    },
  });
  // This request is authorised by the access token just received, so the two calls cannot run in
  // parallel.
  const custom = await backendCall(url, 'api/v2/firebase_custom_tokens', {
    method: 'POST',
    token: token.access_token,
  });
  // The whole token reply is stored, not just the access token, because userTokenOf parses it
  // again to find access_token.
  return {
    profileId: account.profile.id,
    customToken: custom.token,
    storage: {
      appVisited: 'yes',
      current_language: 'en',
      user_token: JSON.stringify(token),
      user_profile: JSON.stringify(account.profile),
      'firebase-app-token': custom.token,
    },
  };
}

/**
 * Tomorrow's first 45-seat coach from Phnom Penh to Siem Reap whose seats are chosen on the map,
 * as the results screen stores it for the seat screen.
 */
export async function coachTrip(url: string, userToken: string): Promise<Record<string, string>> {
  // The day is counted in the local time zone of this process. Adding one to the date rolls over
  // months and years: 31 December 2027 gives "01/01/2028".
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + 1);
  const onDate = `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
  const search = new URLSearchParams({
    origin_id: '1',
    destination_id: '2',
    on_date: onDate,
    operator_id: String(development.operatorOwnerId),
  });
  const trips = await backendCall(url, `api/v2/operator/trip_availabilities?${search}`, { token: userToken });
  // A trip that lacks the auto_assigned_seat attribute counts as one with seats chosen on the map;
  // only an explicit true excludes it.
  const trip = (trips.data as any[]).find(
    (t) => t.attributes.vehicle_type?.name === COACH && t.attributes.auto_assigned_seat !== true,
  );
  if (!trip) throw new Error(`no ${COACH} tomorrow`);
  // The trip must have at least one stop time. The layout query takes the stop_id of the first and
  // last, while the stored selection takes the stop times' own ids, so the two kinds must not be
  // swapped.
  const stopTimes = trip.attributes.stop_times;
  const first = stopTimes[0];
  const last = stopTimes[stopTimes.length - 1];
  const query = new URLSearchParams({
    trip_id: String(trip.id),
    from_stop_id: String(first.stop_id),
    to_stop_id: String(last.stop_id),
    on_date: onDate,
    vehicle_type: COACH,
  });
  const layout = await backendCall(url, `api/v2/operator/seat_layouts?${query}`, { token: userToken });
  return {
    'operator-selected-trip-info': JSON.stringify({
      trip_info: layout.data,
      origin: 'Phnom Penh',
      originKh: 'ភ្នំពេញ',
      destination: 'Siem Reap',
      destinationKh: 'សៀមរាប',
      on_date: onDate,
      departure_time: '06:30 AM',
    }),
    'selected-stop-time': JSON.stringify({ from_stop_time_id: first.id, to_stop_time_id: last.id }),
  };
}

/** The token a traveller's storage holds. */
export const userTokenOf = (t: SeatTraveller) => JSON.parse(t.storage.user_token!).access_token as string;
