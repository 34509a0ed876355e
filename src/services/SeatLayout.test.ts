/*
 * Exercises the seat layout service against a fake request wrapper and a test registry, so that
 * replies arrive when a test calls `succeed` or `fail` and storage can be inspected as plain text.
 * One group follows `loadSeat` from query to callbacks, one checks the storage key and form behind
 * the remember, read and clear methods, and one drives `decorateSearchParams` from a notification
 * to the seat screen or the error banner. The first two groups build the service by hand without
 * its road; the last takes it from the registry, because that path needs the dialog, banner,
 * locations and router.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { SeatLayout, seatLayout, type SelectedTripParams } from './SeatLayout';
import { bookingRecords } from './BookingRecords';
import { dialogs } from './Dialogs';
import { flash } from './Flash';
import { userTokenHttp } from './UserTokenHttp';

/**
 * A nested record, so that the query has something to turn into JSON text. The local fare agrees
 * with its rule: 15 less 2.5 gives 12.5.
 */
const price = {
  local: { price: 12.5, price_rule_by_date: { original_price: 15, amount: 2.5 } },
  non_local: { price: 15 },
};

/**
 * The member order matters here: `seatLayoutQuery` walks the record with `Object.entries`, and the
 * first test compares the resulting key order.
 */
const params: SelectedTripParams = {
  trip_id: 5012,
  from_stop_id: 31,
  to_stop_id: 47,
  on_date: '24/12/2025',
  price_local: 12.5,
  price_foreigner: 15,
  vehicle_type: 'Sleeper Bus',
  allow_pickup: false,
  price,
  original_local_price: 15,
  original_non_local_price: 15,
};

/**
 * The smallest body that still resembles a real layout. `layouts` is keyed by stop id as text,
 * then by deck, and the `null` in the row is a gap between seats. The stop has no `location_id`,
 * so the notification tests put in their own stop times.
 */
const layoutBody = {
  data: {
    id: '5012-31-47',
    type: 'seat_layout',
    attributes: {
      from_stop_id: 31,
      to_stop_id: 47,
      trip: { id: 5012, stop_legs: [31, 39, 47], must_select_intermediate_stop_seat: false },
      stop_times: [{ id: 901, stop: { id: 31, name: 'Phnom Penh' }, departure_time: 28800 }],
      layouts: {
        '31': { lower: [[{ label: 'A1', layer: 'lower', seat_type: 'sleeper', status: 0 }, null]] },
      },
    },
  },
};

function setUp() {
  const test = createTestRegistry();
  const http = new FakeRequestWrapper();
  // Without the third argument the service has no road. Loading and the records work as usual, but
  // `decorateSearchParams` would return at once.
  const service = new SeatLayout(test.registry.get(bookingRecords), http);
  return { ...test, http, service };
}

describe('loading a seat layout', () => {
  it('asks the v2 resource with every member of the query, in order, the price as its JSON text', () => {
    const { http, service } = setUp();
    service.loadSeat(params);
    const { options, isNewApi } = http.last();
    expect(isNewApi).toBe(true);
    expect(options.method).toBe('GET');
    expect(options.url).toBe('operator/seat_layouts');
    expect(options.data).toBeUndefined();
    // `toEqual` on the key array compares positions as well as names, so moving a member in
    // `params` fails here.
    expect(Object.keys(options.params!)).toEqual([
      'trip_id',
      'from_stop_id',
      'to_stop_id',
      'on_date',
      'price_local',
      'price_foreigner',
      'vehicle_type',
      'allow_pickup',
      'price',
      'original_local_price',
      'original_non_local_price',
    ]);
    expect(options.params!.price).toBe(JSON.stringify(price));
    expect(JSON.parse(options.params!.price as string)).toEqual(price);
    // `false` must survive: the query skips only `undefined` and `null`, and a plain truthiness
    // test would drop this member.
    expect(options.params!.allow_pickup).toBe(false);
    expect(options.params!.on_date).toBe('24/12/2025');
  });

  it('leaves out members without a value, as the return record has only seven', () => {
    const { http, service } = setUp();
    // Covers both kinds of missing value, two `undefined` and one `null`. Of the eleven members of
    // `params`, eight remain in the query.
    service.loadSeat({ ...params, price: undefined, allow_pickup: null, original_local_price: undefined });
    expect(Object.keys(http.last().options.params!)).toEqual([
      'trip_id',
      'from_stop_id',
      'to_stop_id',
      'on_date',
      'price_local',
      'price_foreigner',
      'vehicle_type',
      'original_non_local_price',
    ]);
  });

  it('keeps the reply body as its result and hands it to success', () => {
    const { http, service } = setUp();
    const got: unknown[] = [];
    service.loadSeat(params, (body) => got.push(body));
    http.succeed(layoutBody);
    expect(got).toEqual([layoutBody]);
    // `toBe` checks identity: the service keeps the very body it hands to `success`, not a copy.
    expect(service.result).toBe(layoutBody);
  });

  it('hands a failed reply body to failed and keeps the earlier layout', () => {
    const { http, service, storage } = setUp();
    service.loadSeat(params);
    http.succeed(layoutBody);
    // Taken after a successful load, so the later comparison shows that a failed request changes
    // nothing in storage.
    const before = storage.dump();

    const failures: unknown[] = [];
    const successes: unknown[] = [];
    const error = { errors: [{ status: '422', detail: 'on_date is invalid' }] };
    service.loadSeat(
      params,
      (body) => successes.push(body),
      (body) => failures.push(body),
    );
    http.fail(error, 422);
    expect(failures).toEqual([error]);
    expect(successes).toEqual([]);
    // `result` is assigned only on the success path after the body check, so the second, refused
    // request leaves the first layout in place.
    expect(service.result).toBe(layoutBody);
    expect(storage.dump()).toEqual(before);
  });

  // The cases go through the guards of `isLayoutReply` in turn: not an object, falsy, no `data`,
  // no `attributes`, no `layouts`, and `stop_times` that is an object but not an array.
  it.each([
    ['an HTML page', '<html>Bad gateway</html>'],
    ['an empty body', ''],
    ['a body without data', { meta: {} }],
    ['data without attributes', { data: { id: 1 } }],
    ['attributes without layouts', { data: { attributes: { stop_times: [] } } }],
    ['stop times that are no list', { data: { attributes: { layouts: {}, stop_times: {} } } }],
  ])('treats %s in a success reply as a failure', (_case, body) => {
    const { http, service } = setUp();
    const failures: unknown[] = [];
    const successes: unknown[] = [];
    service.loadSeat(
      params,
      (reply) => successes.push(reply),
      (reply) => failures.push(reply),
    );
    // The transport reports success here; it is the shape of the body that sends the reply to
    // `failed`, which receives the body unchanged.
    http.succeed(body);
    expect(successes).toEqual([]);
    expect(failures).toEqual([body]);
    expect(service.result).toBeUndefined();
  });
});

describe('booking records', () => {
  const leg = {
    trip_id: 5012,
    from_stop_time_id: 901,
    to_stop_time_id: 903,
    departure_date: '24/12/2025',
    reserved_seats: {
      '31': [
        {
          label: 'A1',
          layer: 'lower',
          seat_type: 'normal' as const,
          nationality: 'local' as const,
          contact_phone: null,
          contact_email: null,
        },
      ],
    },
  };
  // Seat holds are a flat list with the stop id inside each entry, unlike `reserved_seats` above,
  // which groups seats under the stop id.
  const hold = [{ label: 'A1', layer: 'lower', stop_id: 31 }];

  // Other screens read these entries straight from storage by key, so the keys and forms are fixed.
  it.each([
    ['selected-trip-params', (s: SeatLayout) => s.rememberSelectedTripParams(params), params],
    [
      'selected-return-trip-params',
      (s: SeatLayout) => s.rememberSelectedReturnTripParams({ ...params, price: undefined } as never),
      { ...params, price: undefined },
    ],
    [
      'selected-stop-time',
      (s: SeatLayout) => s.rememberSelectedStopTimes({ from_stop_time_id: 1, to_stop_time_id: 2 }),
      { from_stop_time_id: 1, to_stop_time_id: 2 },
    ],
    [
      'selected-return-stop-time',
      (s: SeatLayout) => s.rememberSelectedReturnStopTimes({ from_stop_time_id: 3, to_stop_time_id: 4 }),
      { from_stop_time_id: 3, to_stop_time_id: 4 },
    ],
    ['selected-trip-info', (s: SeatLayout) => s.rememberSelectedTripInfo(leg), leg],
    [
      'selected-return-trip-info',
      (s: SeatLayout) => s.rememberSelectedReturnTripInfo({ reservations: [leg] }),
      { reservations: [leg] },
    ],
    ['selected-Seat-Add', (s: SeatLayout) => s.rememberselectedSeatAdd(hold), hold],
    ['selected-Seat-Return-Add', (s: SeatLayout) => s.rememberselectedSeatReturnAdd([]), []],
  ])('%s is kept as JSON', (key, remember, value) => {
    const { service, storage } = setUp();
    remember(service);
    // The expected value takes the same trip through JSON, because `price: undefined` disappears
    // when stringified and a direct comparison would be against a form that storage cannot hold.
    expect(JSON.parse(storage.dump()[key]!)).toEqual(JSON.parse(JSON.stringify(value)));
    // Each case starts with fresh storage, so a single key proves that the call wrote its own
    // entry and touched no other, such as the outbound one when the return leg is stored.
    expect(Object.keys(storage.dump())).toEqual([key]);
  });

  it('reads back what was stored, and nothing from an empty or damaged entry', () => {
    const { service, storage } = setUp();
    expect(service.readSelectedTripParams()).toBeUndefined();
    expect(service.readSelectedTripInfo()).toBeUndefined();
    service.rememberSelectedTripParams(params);
    service.rememberSelectedTripInfo(leg);
    expect(service.readSelectedTripParams()).toEqual(params);
    expect(service.readSelectedTripInfo()).toEqual(leg);
    // Writes past the service to plant text that does not parse; the read must give `undefined`
    // rather than throw.
    storage.setItem('selected-stop-time', '{not json');
    expect(service.readSelectedStopTimes()).toBeUndefined();
  });

  it('keeps the number of chosen seats as text', () => {
    const { service, storage } = setUp();
    // A number goes in and text comes out, so a reader that needs to calculate has to convert it
    // first.
    service.rememberNumberOfSelectedSeat(3);
    expect(storage.dump()['num-of-selected-seat']).toBe('3');
    expect(service.readNumberOfSelectedSeat()).toBe('3');
    service.clearNumberOfSelectedSeat();
    expect(service.readNumberOfSelectedSeat()).toBeUndefined();
  });

  it('the clears of an earlier booking remove their own entries only', () => {
    const { service, storage } = setUp();
    service.rememberSelectedTripParams(params);
    service.rememberSelectedReturnTripParams(params);
    service.rememberSelectedTripInfo(leg);
    service.rememberSelectedReturnTripInfo(leg);
    service.clearSelectedTripInfo();
    service.clearSelectedReturnTripInfo();
    // The trip info and the trip params of a leg are separate entries: clearing the first must
    // leave the query of both legs. The keys are sorted so that storage order does not matter.
    expect(Object.keys(storage.dump()).sort()).toEqual([
      'selected-return-trip-params',
      'selected-trip-params',
    ]);
    service.clearSelectedTripParams();
    service.clearSelectedReturnTripParams();
    expect(storage.dump()).toEqual({});
  });
});

describe('the seat map of a notified trip', () => {
  // Kampot points to location 9, which is absent from the stored `locations` below; that gives a
  // stop that is found but whose place is not.
  const stops = [
    { id: 901, stop: { id: 31, name: 'Phnom Penh', location_id: 1 }, departure_time: 28800 },
    { id: 902, stop: { id: 39, name: 'Kampot', location_id: 9 }, departure_time: 36000 },
    { id: 903, stop: { id: 47, name: 'Kep', location_id: 2 }, departure_time: 39600 },
  ];
  // Spreads at both levels replace `stop_times` in a new object, leaving the shared `layoutBody`
  // as the other tests expect it.
  const body = {
    data: { ...layoutBody.data, attributes: { ...layoutBody.data.attributes, stop_times: stops } },
  };
  const locations = [
    { id: 1, attributes: { name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ' } },
    { id: 2, attributes: { name: 'Kep', name_khmer: 'កែប' } },
  ];

  function road() {
    const test = createTestRegistry({ storage: { locations: JSON.stringify(locations) } });
    const http = new FakeRequestWrapper();
    // Must come before `get(seatLayout)`: the service's factory takes `userTokenHttp` while
    // building, so a later binding would not reach it.
    test.registry.bind(userTokenHttp, http);
    const service = test.registry.get(seatLayout);
    const records = test.registry.get(bookingRecords);
    const banner = () => test.registry.get(flash).state;
    const busy = () => test.registry.get(dialogs).stack.length;
    return { ...test, http, service, records, banner, busy };
  }

  // One stop id is a number and the other text, as a notification may carry either. The layout
  // holds 47 as a number, so the match relies on the loose comparison.
  const notified = { trip_id: 5012, from_stop_id: 31, to_stop_id: '47', on_date: '24/12/2025' };

  it('stores the query, loads behind the busy dialog, stores the trip with its places and opens the seats', () => {
    const t = road();
    t.service.decorateSearchParams(notified);
    // Checked before any reply is given: the query is stored ahead of the request, whatever its
    // outcome.
    expect(t.records.tripParams('outbound').read()).toEqual(notified);
    expect(t.http.last().options.params).toEqual({ ...notified, to_stop_id: '47' });
    expect(t.busy()).toBe(1);
    t.http.succeed(body);
    expect(t.busy()).toBe(0);
    // Stop 31 leads to stop time 901 and stop '47' to 903; the stored range holds stop time ids,
    // not stop ids. The departure below comes from the first of them: 28800 seconds divided by
    // 3600 is 8 hours.
    expect(t.records.stopTimes('outbound').read()).toEqual({ from_stop_time_id: 901, to_stop_time_id: 903 });
    expect(t.records.operatorTripInfo('outbound').read()).toMatchObject({
      origin: 'Phnom Penh',
      originKh: 'ភ្នំពេញ',
      destination: 'Kep',
      destinationKh: 'កែប',
      on_date: '24/12/2025',
      departure_time: '08:00 AM',
    });
    expect(t.router.visits).toEqual([{ name: 'select_seat', params: {} }]);
    // Works because `loadSeat` sets `result` from the reply; this lookup takes no resource of its
    // own.
    expect(t.service.getStopById(39)).toEqual({ id: 39, name: 'Kampot', location_id: 9 });
    expect(t.service.getStopById('47')?.name).toBe('Kep');
    expect(t.service.getStopById(55)).toBeUndefined();
  });

  it('names a place by its stop, or gives the empty text', () => {
    const t = road();
    const resource = body.data as never;
    expect(t.service.getLocationFromStopId(resource, '31')).toEqual(locations[0]);
    // Three ways to the empty text: stop 39 has location 9, which is not stored; stop 99 has no
    // stop time; and without a resource there is nothing to search.
    expect(t.service.getLocationFromStopId(resource, 39)).toBe('');
    expect(t.service.getLocationFromStopId(resource, 99)).toBe('');
    expect(t.service.getLocationFromStopId(undefined, 31)).toBe('');
  });

  // The first two cases stop before a request is made, hence no reply. The last one passes the
  // body check, since an empty `stop_times` is still an array, and fails only when the two stops
  // are looked up.
  it.each([
    ['a notification without a trip', { ...notified, trip_id: undefined }, undefined],
    ['a notification without a date', { ...notified, on_date: 5 }, undefined],
    ['a refused layout', notified, 'fail'],
    [
      'a layout without the notified stops',
      notified,
      { data: { ...body.data, attributes: { ...body.data.attributes, stop_times: [] } } },
    ],
  ])('ends %s on the banner, on the screen it was', (_, data, reply) => {
    const t = road();
    t.service.decorateSearchParams(data as never);
    if (reply === 'fail') t.http.fail({ error: 'not_found' }, 404);
    else if (reply) t.http.succeed(reply);
    // Zero on both routes: the dialog was never opened for an incomplete notification, and both
    // reply callbacks close it before anything else.
    expect(t.busy()).toBe(0);
    expect(t.banner()).toMatchObject({ type: 'error', message: 'flashMsg.failedToLoadTrip' });
    expect(t.router.visits).toEqual([]);
    expect(t.records.operatorTripInfo('outbound').read()).toBeUndefined();
  });
});
