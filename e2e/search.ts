import development from '../src/config/editions/development';

/** What the search-result browser tests seed: places, a day, tokens. */
export const pnh = { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
export const rep = { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' };
export const kep = { id: 6, name: 'Kep', name_khmer: 'កែប', abbreviation: 'KEP' };
export const shv = { id: 4, name: 'Sihanoukville', name_khmer: 'ក្រុងព្រះសីហនុ', abbreviation: 'SHV' };

const two = (n: number) => String(n).padStart(2, '0');
/** A day from today at local midnight, as the home screen stores it, and its wire form. */
export function dayFromToday(offset: number) {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + offset);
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
  const reply = await fetch(`${backendUrl}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: development.clientId,
      client_secret: development.clientSecret,
      ...body,
    }),
  });
  return reply.json();
}

/**
 * An application token of this worker's backend, as a returning traveller has one stored: the
 * search then never waits on the start-up's own token request.
 */
export async function appTokenEntry(backendUrl: string) {
  return { app_token: JSON.stringify(await grant(backendUrl, { grant_type: 'client_credentials' })) };
}

/** A real sign-in of the sample traveller against this worker's backend. */
export async function signedInEntries(backendUrl: string) {
  const token = await grant(backendUrl, {
    grant_type: 'password',
    username: 'traveller@example.com',
    password: 'password123',
  });
  return {
    user_token: JSON.stringify(token),
    user_profile: JSON.stringify({ id: 'u-traveller', first_name: 'Sokha', email: 'traveller@example.com' }),
  };
}
