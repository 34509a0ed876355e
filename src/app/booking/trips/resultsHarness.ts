import { afterEach, beforeEach, vi } from 'vitest';
import { testContext } from '@/app/testing';
import type { ScreenContext } from '@/app/screen';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { dialogs, type Dialogs } from '@/services/Dialogs';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { makeTrip, type TripShape } from '@/services/testing/trips';
import type { TripAvailabilityRecord } from '@/services/TripAvailability';
import { userTokenHttp } from '@/services/UserTokenHttp';

export const H = 3600;
export const pnh = { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
export const rep = { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' };
/**
 * The clock in every results test: 5 June 2024, 05:00:00 in Phnom Penh, on whose clock departures
 * are judged. A device in UTC (the other zone the tests run in) is then at 22:00 the evening before.
 */
export const NOW = new Date(Date.UTC(2024, 5, 4, 22, 0, 0));
export const profileText = JSON.stringify({ id: 'u1', first_name: 'Dara' });
export const tokenText = JSON.stringify({ access_token: 'u', refresh_token: 'r' });
export const layoutReply = { id: 'L1', type: 'seat_layout', attributes: { stop_times: [], layouts: {} } };

export const ids = (list: TripAvailabilityRecord[] | undefined) => (list ?? []).map((trip) => trip.id);
export const trip = (id: string, hour: number, shape: TripShape = {}) =>
  makeTrip({ id, departures: [hour * H], ...shape });

/** A test registry with both request wrappers faked, and the helpers the results tests share. */
export function resultsHarness(storage: Record<string, string>, realUserRequests = false) {
  const t: TestRegistry = createTestRegistry({ storage });
  const publicHttp = new FakeRequestWrapper();
  const userHttp = new FakeRequestWrapper();
  t.registry.bind(accessTokenHttp, publicHttp);
  if (!realUserRequests) t.registry.bind(userTokenHttp, userHttp);
  const box: Dialogs = t.registry.get(dialogs);

  /** The trip search requests made (a guest's go with the application token). */
  const searches = () =>
    [...publicHttp.requests, ...userHttp.requests].filter(
      (r) => r.options.url === 'operator/trip_availabilities',
    );

  return {
    t,
    publicHttp,
    userHttp,
    box,
    searches,
    seatRequests: () => userHttp.requests.filter((r) => r.options.url === 'operator/seat_layouts'),
    context: (params: Record<string, string> = {}): ScreenContext => testContext(t, params),
    /** Answers the last search made through that wrapper with these trips. */
    answer(trips: TripAvailabilityRecord[], http = publicHttp) {
      const request = [...http.requests]
        .reverse()
        .find((r) => r.options.url === 'operator/trip_availabilities');
      request!.success!({ status: 200, data: { data: trips }, headers: {}, config: request!.options });
    },
    stored(key: string) {
      const text = t.storage.getItem(key);
      return text === null ? undefined : JSON.parse(text);
    },
  };
}

export type ResultsHarness = ReturnType<typeof resultsHarness>;

/** Every test of the calling file runs on the results clock, under fake timers. */
export function onResultsClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());
}
