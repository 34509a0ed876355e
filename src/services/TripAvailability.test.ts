/*
 * Checks the trip search service over a test registry with fake storage and two fake HTTP
 * wrappers, then the bookable rule on its own and the remembered last search of TicketSearch.
 * `setUp` rebuilds the service and its fakes before each test, and again within a test that needs
 * other stored values. Search tests call `find`, settle the request by hand with `succeed` or
 * `fail`, then look at the callbacks, at `result` and at the body, whose stops the service changes
 * in place. Departures are seconds from midnight of the listed day and may run past 86400.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { accessTokenHttp } from './AccessTokenHttp';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { makeTrip } from './testing/trips';
import { TicketSearch } from './TicketSearch';
import {
  isBookable,
  tripAvailability,
  type TripAvailability,
  type TripSearchParams,
} from './TripAvailability';
import { userTokenHttp } from './UserTokenHttp';
import { Store } from './Store';

const search: TripSearchParams = { origin_id: 1, destination_id: 2, on_date: '05/06/2024', operator_id: '7' };
/**
 * Stored under `user_token`, this is what makes `find` choose the user wrapper over the public
 * one.
 */
const signedIn = JSON.stringify({ access_token: 'user-token', refresh_token: 'r' });

let t: TestRegistry;
let publicHttp: FakeRequestWrapper;
let userHttp: FakeRequestWrapper;
let service: TripAvailability;

function setUp(storage: Record<string, string> = {}) {
  // The caller's entries are spread last, so a test can replace the default language.
  t = createTestRegistry({ storage: { current_language: 'en', ...storage } });
  publicHttp = new FakeRequestWrapper();
  userHttp = new FakeRequestWrapper();
  // The fakes are bound before the service is taken from the registry, so that it is built over
  // them.
  t.registry.bind(accessTokenHttp, publicHttp).bind(userTokenHttp, userHttp);
  service = t.registry.get(tripAvailability);
}

beforeEach(() => setUp());

describe('TripAvailability find', () => {
  it.each([
    ['a guest', {}, 'public'],
    ['a signed-in user', { user_token: signedIn }, 'user'],
  ] as const)('for %s asks the v2 root with the search as its query', (_who, storage, wrapper) => {
    setUp(storage);
    service.find(search, vi.fn(), vi.fn());
    const used = wrapper === 'public' ? publicHttp : userHttp;
    const unused = wrapper === 'public' ? userHttp : publicHttp;
    // Checking the idle wrapper as well catches a search sent through both.
    expect(unused.requests).toHaveLength(0);
    expect(used.last().isNewApi).toBe(true);
    expect(used.last().options).toEqual({
      method: 'GET',
      url: 'operator/trip_availabilities',
      params: { origin_id: 1, destination_id: 2, on_date: '05/06/2024', operator_id: '7' },
    });
  });

  it('keeps the reply, gives every departed stop its readable time and passes the body on', () => {
    const success = vi.fn();
    service.find(search, success, vi.fn());
    const body = {
      data: [makeTrip({ departures: [88200, 90000], locations: [1, 3, 2] }), makeTrip({ departures: [0] })],
      meta: {},
    };
    publicHttp.succeed(body);
    expect(success).toHaveBeenCalledWith(body);
    // `toBe` compares identity: the service keeps the reply object itself, not a copy, so the
    // times written below are seen by each holder of the body.
    expect(service.result).toBe(body);
    const [night, midnight] = body.data;
    // 88200 is 86400 + 1800, half past midnight of the next day, and 90000 is 01:00. The third
    // stop has no departure of its own and gets no text.
    expect(night!.attributes.stop_times.map((s) => s.departure)).toEqual(['12:30 AM', '01:00 AM', undefined]);
    // A departure of 0 is midnight, a valid time, and must not be taken for a missing one.
    expect(midnight!.attributes.stop_times[0]!.departure).toBe('12:00 AM');
  });

  it('writes the times once per reply: a later change of language leaves them', () => {
    service.find(search, vi.fn(), vi.fn());
    const body = { data: [makeTrip({ departures: [13 * 3600] })] };
    publicHttp.succeed(body);
    // Changed only after the reply was handled, so a text formatted on reading would differ from
    // the one expected below.
    t.storage.setItem('current_language', 'kh');
    expect(body.data[0]!.attributes.stop_times[0]!.departure).toBe('01:00 PM');
  });

  it('passes an empty list on unchanged', () => {
    const success = vi.fn();
    service.find(search, success, vi.fn());
    publicHttp.succeed({ data: [] });
    expect(success).toHaveBeenCalledWith({ data: [] });
    // The leading entry does not depend on the reply, so a list without trips still offers it.
    expect(service.getBusTypes()).toEqual(['All Vehicles']);
  });

  it('hands a failure its body and keeps the last result', () => {
    service.find(search, vi.fn(), vi.fn());
    const first = { data: [makeTrip()] };
    // Seeds a result first; otherwise the last check could not tell a kept result from one never
    // set.
    publicHttp.succeed(first);
    const failed = vi.fn();
    const success = vi.fn();
    service.find(search, success, failed);
    publicHttp.fail({ errors: [{ status: '500', title: 'Internal Server Error' }] }, 500);
    expect(failed).toHaveBeenCalledWith({ errors: [{ status: '500', title: 'Internal Server Error' }] });
    expect(success).not.toHaveBeenCalled();
    // Unlike TicketSearch, which drops its result when a search starts, this service replaces it
    // only with a usable reply.
    expect(service.result).toBe(first);
  });

  it.each([
    ['no body', null],
    ['a text', '<html>Bad gateway</html>'],
    ['a record without data', { meta: {} }],
    ['data that is no list', { data: { id: 1 } }],
  ])('treats a reply with %s as a failure and keeps the last result', (_case, body) => {
    service.find(search, vi.fn(), vi.fn());
    const first = { data: [makeTrip()] };
    publicHttp.succeed(first);
    const success = vi.fn();
    const failed = vi.fn();
    service.find(search, success, failed);
    // The request itself succeeds here; it is the shape of the body that sends it to `failed`,
    // which receives it unaltered.
    publicHttp.succeed(body);
    expect(success).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(body);
    expect(service.result).toBe(first);
  });

  it('leaves out trips that carry no stop times instead of failing the list', () => {
    const success = vi.fn();
    service.find(search, success, vi.fn());
    const good = makeTrip({ id: 'good' });
    // Four entries have no first stop to read: null, a record without attributes, one with an
    // empty stop list, and a text.
    publicHttp.succeed({
      data: [null, { id: 'x' }, { id: 'y', attributes: { stop_times: [] } }, good, 'junk'],
    });
    expect(success.mock.calls[0]![0].data).toEqual([good]);
  });
});

describe('TripAvailability vehicle types', () => {
  it('lists "All Vehicles" then each name of the last reply once, in reply order', () => {
    expect(service.getBusTypes()).toEqual(['All Vehicles']);
    service.find(search, vi.fn(), vi.fn());
    // Names are compared exactly, so the lower-case spelling counts as a type of its own while the
    // true repeat is dropped.
    publicHttp.succeed({
      data: [
        makeTrip({ vehicle: 'Mini Van 15 Seats' }),
        makeTrip({ vehicle: 'Sleeper Bus' }),
        makeTrip({ vehicle: 'Mini Van 15 Seats' }),
        makeTrip({ vehicle: 'mini van 15 seats' }),
      ],
    });
    expect(service.getBusTypes()).toEqual([
      'All Vehicles',
      'Mini Van 15 Seats',
      'Sleeper Bus',
      'mini van 15 seats',
    ]);
  });
});

describe('TripAvailability transfer stops', () => {
  it('dates each stop by its day offset and shows the arrival at the last stop', () => {
    // 21:00 from town 1, 01:10 (next day) from town 3, arriving in town 2 at 04:00.
    const trip = makeTrip({
      departures: [21 * 3600, 86400 + 4200],
      arrival: 86400 + 4 * 3600,
      locations: [1, 3, 2],
      transferAt: [3, 2],
    });
    // The origin is given as a number and the destination as a text, so town ids must match across
    // both forms.
    service.findTransferStop(trip, '31/12/2024', 1, '2');
    // Four hours from 21:00 end at 01:00, ten minutes before the bus leaves town 3, so the first
    // duration excludes the wait there; 01:10 to 04:00 gives 2h 50min. The second stop's 90600
    // seconds pass 86400, which moves its date over the year's end. Departures stay undefined
    // because this trip never went through `find`, which writes them.
    expect(service.readTransferStops()).toEqual([
      {
        departure: undefined,
        name: 'Stop in town 1',
        departure_date: '31 Dec, Tue',
        duration: '4h',
        is_transfer: 0,
      },
      {
        departure: undefined,
        name: 'Stop in town 3',
        departure_date: '1 Jan, Wed',
        duration: '2h 50min',
        is_transfer: 1,
      },
      {
        departure: '04:00 AM',
        name: 'Stop in town 2',
        departure_date: '1 Jan, Wed',
        duration: '',
        is_transfer: 0,
      },
    ]);
    // The arrival text is also written onto the trip passed in, not only into the stored stops.
    expect(trip.attributes.stop_times[2]!.departure).toBe('04:00 AM');
  });

  it('writes the dates in Khmer when the language is kh', () => {
    setUp({ current_language: 'kh' });
    service.findTransferStop(makeTrip({ departures: [8 * 3600] }), '05/01/2019', 1, 2);
    // The date is read day first: 5 January 2019 was a Saturday, as the Khmer text says, whereas 1
    // May was a Wednesday.
    expect(service.readTransferStops()?.[0]?.departure_date).toBe('5 មករា, សៅរ៍');
  });
});

/** A moment given as Phnom Penh's clock shows it (UTC+7), whatever zone the tests run in. */
const cambodia = (y: number, m: number, d: number, h: number, min = 0, s = 0) =>
  new Date(Date.UTC(y, m, d, h - 7, min, s));

describe('the bookable rule', () => {
  // Months count from 0, so this is 5 June.
  const listDay = new Date(2024, 5, 5);
  // 10:00 is second 36000 of the day, the edge the first two cases sit on: 36000 is still bookable
  // and 35999 is not.
  const now = cambodia(2024, 5, 5, 10, 0, 0);
  it.each([
    ['departing at this very second', { departures: [36000] }, listDay, true],
    ['departing one second ago', { departures: [35999] }, listDay, false],
    ['departing after midnight of a later day', { departures: [86400 + 60] }, listDay, true],
    ['full', { departures: [40000], seats: 0 }, listDay, false],
    ['with a negative seat count', { departures: [40000], seats: -1 }, listDay, false],
    ['with its service not running', { departures: [40000], available: false }, listDay, false],
    ['of a list dated yesterday', { departures: [80000] }, new Date(2024, 5, 4), false],
    ['of a list dated tomorrow, departing early', { departures: [60] }, new Date(2024, 5, 6), true],
  ])('a trip %s: %s', (_case, shape, date, expected) => {
    // The list's date counts along with the time: 80000 is later in the day than now but fails on
    // yesterday's list, while 60, a minute past midnight, passes on tomorrow's.
    expect(isBookable(makeTrip(shape), date, now)).toBe(expected);
  });

  // The timetable is Cambodia's: a phone set to another zone (a visitor's, or UTC here) must not
  // offer a bus that has already left Phnom Penh, nor hide one that has yet to leave.
  it.each([
    ['07:00 trip, 07:40 in Phnom Penh, 00:40 on a UTC phone', 7, 40, false],
    ['07:00 trip, 06:59 in Phnom Penh, 23:59 of the day before on a UTC phone', 6, 59, true],
  ])('judges the departure on the operator clock: %s', (_case, hour, minute, expected) => {
    const trip = makeTrip({ departures: [7 * 3600] });
    // For hour 6 `Date.UTC` receives -1 and rolls back to 23:59 on 2 January. The list is dated 3
    // January, so a rule using the UTC date would judge the trip against the wrong day.
    expect(isBookable(trip, new Date(2027, 0, 3), cambodia(2027, 0, 3, hour, minute))).toBe(expected);
  });
});

describe('TripAvailability stored records', () => {
  const stop = { id: 101, name: 'Central', location_id: 1 };
  const trip = makeTrip();
  // Each row holds the storage key, the names of the writing, reading and clearing methods, and a
  // sample value. Where the clearing method is undefined, that step is skipped.
  const cases: [string, string, string, string | undefined, unknown][] = [
    ['operator-last-search', 'rememberLastSearch', 'readLastSearch', undefined, search],
    [
      'operator-last-return-trip-search',
      'rememberLastReturnTripSearch',
      'readLastReturnTripSearch',
      undefined,
      search,
    ],
    ['first-stop', 'rememberFirstStop', 'readFirstStop', 'clearFirstStop', stop],
    [
      'first-stop-return-trip',
      'rememberFirstStopReturnTrip',
      'readFirstStopReturnTrip',
      'clearFirstStopReturnTrip',
      stop,
    ],
    [
      'trip-info-auto-assign-seat',
      'rememberTripInfoForAutoAssignSeat',
      'readTripInfoForAutoAssignSeat',
      'clearTripInfoForAutoAssignSeat',
      { trip_id: 't1', stop_id: 101, from_stop_time_id: 1, to_stop_time_id: 2, departure_date: '05/06/2024' },
    ],
    [
      'trip-info-bottom-sheet',
      'rememberTripInfoForBottomSheet',
      'readTripInfoForBottomSheet',
      'clearTripInfoForBottomSheet',
      trip,
    ],
    [
      'trip-info-bottom-sheet-return-trip',
      'rememberTripInfoForBottomSheetReturnTrip',
      'readTripInfoForBottomSheetReturnTrip',
      undefined,
      trip,
    ],
    [
      'departure-points',
      'rememberDeparturePoints',
      'readDeparturePoints',
      'clearDeparturePoints',
      { boarding: stop, dropOff: stop },
    ],
    [
      'return-points',
      'rememberReturnPoints',
      'readReturnPoints',
      'clearReturnPoints',
      { boarding: stop, dropOff: stop },
    ],
    ['trip-search-result', 'rememberSearchResult', 'readSearchResult', 'clearSearchResult', [trip]],
    ['transfer-stop', 'rememberTransferStops', 'readTransferStops', undefined, [{ name: 'x' }]],
  ];

  it.each(cases)(
    '%s is written as JSON, read back equal and cleared',
    (key, remember, read, clear, value) => {
      // Methods are looked up by name, so the compiler cannot catch a misspelt one; it fails here
      // as a call on undefined.
      const s = service as unknown as Record<string, (value?: unknown) => unknown>;
      expect(s[read]!()).toBeUndefined();
      s[remember]!(value);
      // Reads the storage directly, which pins the key and the JSON form. A renamed key would pass
      // a plain write-and-read check yet lose what devices already hold.
      expect(JSON.parse(t.storage.getItem(key)!)).toEqual(value);
      expect(s[read]!()).toEqual(value);
      if (clear) {
        s[clear]!();
        // Null means the entry is gone, not merely overwritten with an empty value.
        expect(t.storage.getItem(key)).toBeNull();
      }
    },
  );

  it.each([
    ['a text', '"Phnom Penh"'],
    ['a list where a record belongs', '[1,2]'],
    ['null', 'null'],
    ['broken JSON', '{"origin_id":'],
  ])('reads %s under a record key as nothing', (_case, text) => {
    // Three of the four texts are valid JSON, so parsing alone would let them through; the readers
    // must also check the shape. Two keys are used to cover a search and a pair of points.
    t.storage.setItem('operator-last-search', text);
    t.storage.setItem('departure-points', text);
    expect(service.readLastSearch()).toBeUndefined();
    expect(service.readDeparturePoints()).toBeUndefined();
  });

  it('gives back only drawable trips of a saved list', () => {
    // The second entry has no attributes and so no stops; saved lists are filtered just as replies
    // are.
    t.storage.setItem('trip-search-result', JSON.stringify([trip, { id: 'broken' }]));
    expect(service.readSearchResult()).toEqual([trip]);
  });
});

describe('TicketSearch last search', () => {
  const make = (initial: Record<string, string> = {}) => {
    const storage = createTestRegistry({ storage: initial }).storage;
    // No HTTP wrapper is passed, since remembering and reading the last search touch only the
    // store.
    return { storage, service: new TicketSearch(new Store(storage)) };
  };

  it.each([
    ['nothing stored', {}],
    ['null stored', { ticket_searches: 'null' }],
    ['an empty text stored', { ticket_searches: '""' }],
  ])('gives an empty record with %s', (_case, initial) => {
    const { service } = make(initial);
    // A stored 'null' parses without error, so it is the record check in `readLastSearch` that
    // turns it into an empty record.
    expect(service.readLastSearch()).toEqual({});
    expect(service.readLastSearch().on_date).toBeUndefined();
  });

  it('reads back what was remembered, also in a new run, and a change to the copy stays local', () => {
    const { storage, service } = make();
    service.rememberLastSearch({ from: 'Phnom Penh', to: 'Siem Reap', on_date: '05/06/2024' });
    // A second instance over the same storage shares no memory with the first, so what it reads
    // must have been persisted.
    const again = new TicketSearch(new Store(storage));
    const read = again.readLastSearch();
    expect(read).toEqual({ from: 'Phnom Penh', to: 'Siem Reap', on_date: '05/06/2024' });
    read.on_date = '06/06/2024';
    // Each read parses the stored text anew, so the date changed on the earlier copy does not
    // appear here.
    expect(again.readLastSearch().on_date).toBe('05/06/2024');
  });
});
