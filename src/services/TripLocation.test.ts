/*
 * Exercises the trip location service against a fresh test registry, with a fake request wrapper
 * in place of the application-token HTTP service. The load tests start a request, then settle it
 * by hand through the fake, so callbacks and stored routes can be checked after either outcome.
 * The other tests write through the service and read back through it, often looking at the raw
 * storage entry as well, which pins both key names and text formats. Values stored by earlier
 * steps matter within a test, but each test begins with a new registry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { zelkora } from '@/lib/zelkora';
import { accessTokenHttp } from './AccessTokenHttp';
import { tripLocation, type SelectedLocation, type TripLocationRecord } from './TripLocation';
import { FakeRequestWrapper } from './testing/fakeHttp';

/**
 * One route whose two legs carry the same places as the selected locations below. The tests store
 * and compare this list as a whole.
 */
const routes: TripLocationRecord[] = [
  {
    id: '1',
    type: 'trip_locations',
    attributes: {
      route_type: 'domestic',
      location_legs: [
        { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' },
        { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' },
      ],
    },
  },
];
const pnh: SelectedLocation = { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
const rep: SelectedLocation = { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' };

let t: TestRegistry;
let http: FakeRequestWrapper;

// The fake is bound before a test resolves the service, so requests made by load land in this
// test's own wrapper. Tests that expect undefined before the first write also depend on the new
// registry.
beforeEach(() => {
  t = createTestRegistry();
  http = new FakeRequestWrapper();
  t.registry.bind(accessTokenHttp, http);
});

describe('TripLocation load', () => {
  it('asks the v2 root without sending the operator id and hands success the whole body', () => {
    const service = t.registry.get(tripLocation);
    const success = vi.fn();
    // The operator id is passed to load, yet the expected request options hold only the method and
    // the URL.
    service.load('7', success);
    expect(http.last().options).toEqual({ method: 'GET', url: 'operator/trip_locations' });
    expect(http.last().isNewApi).toBe(true);
    const body = { data: routes, meta: { total: 1 } };
    http.succeed(body);
    expect(success).toHaveBeenCalledWith(body);
    // Success receives the body with its meta, while storage keeps just the list under data.
    expect(service.readLocations()).toEqual(routes);
  });

  // The flag picks how the fake settles the request. The second row succeeds at HTTP level but
  // carries null instead of a list, and must still reach the failure callback without replacing
  // the routes stored beforehand.
  it.each([
    ['a failed request', false, { errors: [{ status: '503' }] }],
    ['a reply without a list', true, { data: null }],
  ])('keeps the stored routes after %s', (_case, ok, body) => {
    const service = t.registry.get(tripLocation);
    service.rememberLocations(routes);
    const success = vi.fn();
    const failed = vi.fn();
    service.load('7', success, failed);
    if (ok) http.succeed(body);
    else http.fail(body, 503);
    expect(success).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(body);
    expect(service.readLocations()).toEqual(routes);
  });

  it('lets the introduction screen pass one function for both outcomes', () => {
    const service = t.registry.get(tripLocation);
    const next = vi.fn();
    service.load('7', next, next);
    http.fail({}, 500);
    service.load('7', next, next);
    http.succeed({ data: routes });
    // One failure and one success give two calls. A load that called both callbacks for one
    // outcome would push the count higher.
    expect(next).toHaveBeenCalledTimes(2);
  });
});

describe('TripLocation selection entries', () => {
  // The const assertion keeps the method names as literal types, so indexing the service with them
  // stays type-checked.
  it.each([
    ['rememberSelectedOrigin', 'readSelectedOrigin', 'selected-origin'],
    ['rememberSelectedDestination', 'readSelectedDestination', 'selected-destination'],
    ['rememberReturnOrigin', 'readReturnOrigin', 'return-origin'],
    ['rememberReturnDestination', 'readReturnDestination', 'return-destination'],
  ] as const)('%s keeps a place as JSON under %s', (write, read, key) => {
    const service = t.registry.get(tripLocation);
    expect(service[read]()).toBeUndefined();
    service[write](rep);
    expect(JSON.parse(t.storage.getItem(key) ?? '')).toEqual(rep);
    expect(service[read]()).toEqual(rep);
  });

  // A null in the third column means the row has no clearer to call, and the clearing step is
  // skipped for it.
  it.each([
    ['rememberTabNumber', 'readTabNumber', 'clearTabNumber', 'tab-number', 'tab2'],
    [
      'rememberSelectedDepartureTime',
      'readSelectedDepartureTime',
      null,
      'selected-departure-time',
      '07:30 AM',
    ],
  ] as const)('%s keeps a text under its key', (write, read, clear, key, value) => {
    const service = t.registry.get(tripLocation);
    service[write](value);
    // The stored text equals the value itself; JSON encoding would add quotes and fail here.
    expect(t.storage.getItem(key)).toBe(value);
    expect(service[read]()).toBe(value);
    if (clear) {
      service[clear]();
      expect(service[read]()).toBeUndefined();
    }
  });

  it.each([
    ['setIsReturnStatus', 'getIsReturnStatus', 'clearIsReturnStatus', 'is-return-status'],
    ['setIsEmptyReturnTrip', 'readIsEmptyReturnTrip', 'clearIsEmptyReturnTrip', 'is-empty-return-trip'],
  ] as const)('%s stores the text "true" and its clearer removes it', (set, read, clear, key) => {
    const service = t.registry.get(tripLocation);
    expect(service[read]()).toBeUndefined();
    service[set]();
    expect(t.storage.getItem(key)).toBe('true');
    // The flag reads back as text, not as a boolean, so callers must compare with the string.
    expect(service[read]()).toBe('true');
    service[clear]();
    expect(service[read]()).toBeUndefined();
  });
});

describe('TripLocation dates', () => {
  // The instant of local midnight of 5 January 2019 depends on the device's zone.
  const expectedText: Record<number, string> = {
    0: '2019-01-05T00:00:00.000Z',
    [-420]: '2019-01-04T17:00:00.000Z',
  };

  it.each([
    ['rememberSelectedDate', 'readSelectedDate', 'selected-date'],
    ['rememberSelectedReturnDate', 'readSelectedReturnDate', 'selected-return-date'],
  ] as const)(
    '%s stores the UTC instant with milliseconds and reads back the local day',
    (write, read, key) => {
      const service = t.registry.get(tripLocation);
      // Months count from zero, so this is local midnight of 5 January.
      const picked = new Date(2019, 0, 5);
      service[write](picked);
      const text = t.storage.getItem(key) ?? '';
      expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The offset is UTC minus local time in minutes: a zone seven hours ahead gives -420, and
      // its midnight is 17:00 UTC on the day before. Zones outside the table are checked by the
      // pattern and the round trip alone.
      const offset = picked.getTimezoneOffset();
      if (offset in expectedText) expect(text).toBe(expectedText[offset]);
      const back = service[read]();
      expect(back?.getTime()).toBe(picked.getTime());
      expect(zelkora.dateTranslation.readableDate(back as Date, 'en')).toBe('5 Jan, 2019');
    },
  );

  it('keeps the time of day of a default date', () => {
    const service = t.registry.get(tripLocation);
    const now = new Date(2024, 5, 3, 14, 25, 36, 789);
    service.rememberSelectedDate(now);
    expect(service.readSelectedDate()?.getTime()).toBe(now.getTime());
    expect(t.storage.getItem('selected-date')).toBe(now.toISOString());
  });

  it('reads an absent or unreadable date as nothing and ignores an unreadable one given', () => {
    const service = t.registry.get(tripLocation);
    expect(service.readSelectedDate()).toBeUndefined();
    // The entry exists here but its text is no date, unlike the absent entry read just before.
    t.storage.setItem('selected-return-date', 'null');
    expect(service.readSelectedReturnDate()).toBeUndefined();
    service.rememberSelectedDate(new Date(2024, 5, 3));
    service.rememberSelectedDate(new Date(Number.NaN));
    service.rememberSelectedDate('not a date' as never);
    // Still the 3rd, so neither the invalid Date nor the plain text overwrote or removed the
    // earlier value.
    expect(service.readSelectedDate()?.getDate()).toBe(3);
  });

  it('clears the return date alone', () => {
    const service = t.registry.get(tripLocation);
    service.rememberSelectedDate(new Date(2024, 5, 3));
    service.rememberSelectedReturnDate(new Date(2024, 5, 5));
    service.clearSelectedReturnDate();
    expect(service.readSelectedReturnDate()).toBeUndefined();
    expect(service.readSelectedDate()).toBeDefined();
  });
});

describe('clearAllSelectedItems', () => {
  it('clears the outbound choice and the return date and flag, and keeps the rest', () => {
    const service = t.registry.get(tripLocation);
    service.rememberLocations(routes);
    service.rememberSelectedOrigin(pnh);
    service.rememberSelectedDestination(rep);
    // The return pair is the outbound pair reversed, so a mix-up between the two would show in the
    // checks below.
    service.rememberReturnOrigin(rep);
    service.rememberReturnDestination(pnh);
    service.rememberSelectedDate(new Date(2024, 5, 3));
    service.rememberSelectedReturnDate(new Date(2024, 5, 5));
    service.rememberSelectedDepartureTime('07:30 AM');
    service.rememberTabNumber('tab2');
    service.setIsReturnStatus();
    service.setIsEmptyReturnTrip();

    service.clearAllSelectedItems();

    expect(service.readSelectedOrigin()).toBeUndefined();
    expect(service.readSelectedDestination()).toBeUndefined();
    expect(service.readSelectedReturnDate()).toBeUndefined();
    expect(service.readSelectedDepartureTime()).toBeUndefined();
    expect(service.getIsReturnStatus()).toBeUndefined();
    // From here on come the survivors: the outbound date, the return places, the empty-return
    // flag, the tab and the routes.
    expect(service.readSelectedDate()?.getDate()).toBe(3);
    expect(service.readReturnOrigin()).toEqual(rep);
    expect(service.readReturnDestination()).toEqual(pnh);
    expect(service.readIsEmptyReturnTrip()).toBe('true');
    expect(service.readTabNumber()).toBe('tab2');
    expect(service.readLocations()).toEqual(routes);
  });
});
