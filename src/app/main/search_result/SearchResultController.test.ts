/*
 * Exercises the results screen from opening to choosing a trip, together with its filter dialog,
 * sign-in dialog and trip sheet. A test fills storage through setUp, opens the screen, answers or
 * fails the waiting search, and then reads back the list, storage, dialogs, router visits and
 * flash message. A reply has to come after the open call, since it answers the request that
 * opening sent. Time moves only when a test advances the timers, which makes the delays exact to
 * the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext } from '@/app/testing';
import type { TestRegistry } from '@/platform/testing';
import type { Dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { mapLocation } from '@/services/MapLocation';
import type { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { makeTrip } from '@/services/testing/trips';
import { tripAvailability, type TripAvailabilityRecord } from '@/services/TripAvailability';
import FilterResultDialog from '@/app/booking/trips/FilterResultDialog.vue';
import {
  H,
  ids,
  layoutReply as layout,
  onResultsClock,
  pnh,
  profileText as profile,
  rep,
  resultsHarness,
  tokenText as token,
  trip,
  type ResultsHarness,
} from '@/app/booking/trips/resultsHarness';
import SearchResultBottomSheet from '@/app/booking/trips/SearchResultBottomSheet.vue';
import { SearchResultBottomSheetController } from '@/app/booking/trips/SearchResultBottomSheetController';
import { SearchResultController } from './SearchResultController';
import { FilterResultController } from '@/app/booking/trips/FilterResultController';
import SignInInfoDialog from './SignInInfoDialog.vue';
import { SignInInfoController } from './SignInInfoController';

const search = { origin_id: 1, destination_id: 2, on_date: '05/06/2024', operator_id: '7' };

/**
 * Reassigned as a group by setUp, so a test that calls it again works with a new harness. The
 * helpers below read these bindings when called and so follow the change.
 */
let h: ResultsHarness;
let t: TestRegistry;
let publicHttp: FakeRequestWrapper;
let userHttp: FakeRequestWrapper;
let box: Dialogs;

/**
 * The given entries are spread last and override the defaults one by one: passing only
 * 'selected-date' moves the day while the stored search keeps 05/06/2024.
 */
function setUp(storage: Record<string, string> = {}, realUserRequests = false) {
  h = resultsHarness(
    {
      current_language: 'en',
      'selected-origin': JSON.stringify(pnh),
      'selected-destination': JSON.stringify(rep),
      'selected-date': new Date(2024, 5, 5).toISOString(),
      'operator-last-search': JSON.stringify(search),
      ...storage,
    },
    realUserRequests,
  );
  ({ t, publicHttp, userHttp, box } = h);
}

/**
 * Each call builds a new controller over the storage of the current harness. Calling it twice in
 * one test therefore plays leaving the screen and coming back to it.
 */
function open(params: Record<string, string> = {}) {
  const screen = SearchResultController(h.context(params));
  screen.init();
  return screen;
}

const searches = () => h.searches();
/**
 * Guests search through publicHttp, the default; tests with a signed-in user have to pass
 * userHttp. The default is evaluated at each call, so it is the wrapper of the latest setUp.
 */
const answer = (trips: TripAvailabilityRecord[], http = publicHttp) => h.answer(trips, http);
const stored = (key: string) => h.stored(key);
const pixelEvents = () => t.analytics.of('pixel').map((call) => call.args[0]);

onResultsClock();
beforeEach(() => setUp());

describe('opening the results', () => {
  // Both records are planted before opening: the first so that its absence afterwards proves a
  // removal, the second so that the update meets an existing record.
  it('tracks the page, forgets the boarding stop and searches the stored search', () => {
    t.storage.setItem('first-stop', JSON.stringify({ id: 1 }));
    t.storage.setItem('track-ticket-search', JSON.stringify({ origin: 'Phnom Penh' }));
    const screen = open();
    expect(pixelEvents()).toEqual(['PageView', 'ViewContent', 'Search']);
    expect(t.storage.getItem('first-stop')).toBeNull();
    expect(searches()).toHaveLength(1);
    expect(searches()[0]!.options.params).toEqual(search);
    // Reversed order on a yes-or-no field puts true before false, which is how bookable trips come
    // to lead the list.
    expect(screen.state.sortOption).toEqual({ field: 'is_selectable', reverse: true });
    expect(stored('track-ticket-search')).toMatchObject({
      origin: 'Phnom Penh',
      destination: 'Siem Reap',
      departure_date: '05/06/2024',
      vehicle_type_name: 'bus',
    });
  });

  // The failure arrives at once and 1000 ms then pass, well beyond the 700 ms of the delayed
  // reset. A reset that still ran after the reply would wipe the message before anyone could read
  // it.
  it('keeps a fast failure message on screen past the delayed banner reset', () => {
    open();
    publicHttp.fail({ errors: [] });
    vi.advanceTimersByTime(1000);
    expect(t.registry.get(flash).state).toMatchObject({
      visible: true,
      type: 'error',
      message: 'flashMsg.failedToLoadOpeatorDeparture',
    });
  });

  // The counterpart of the test above: with no reply yet, the delayed reset does run and clears a
  // message left by something else.
  it('resets the banner again after 700 ms while the search is still out', () => {
    open();
    t.registry.get(flash).setErrorMessage('left over');
    vi.advanceTimersByTime(700);
    expect(t.registry.get(flash).state.visible).toBe(false);
  });

  // Undefined and an empty array mean different things here. Undefined says that no list is known,
  // while the empty array says that the search was answered and found no trips.
  it('shows no list before the first reply and after a failed first search, an empty list for an empty reply', () => {
    const screen = open();
    expect(screen.trips.value).toBeUndefined();
    publicHttp.fail({});
    expect(screen.trips.value).toBeUndefined();
    const again = open();
    answer([]);
    expect(again.trips.value).toEqual([]);
  });

  it('after a failed first search neither a sort nor the filter claims an empty list', async () => {
    const screen = open();
    publicHttp.fail({});
    screen.setSortOption('local_price');
    expect(screen.trips.value).toBeUndefined();
    // The pick is remembered although there is nothing to sort.
    expect(screen.state.sortOption).toEqual({ field: 'local_price', reverse: true });
    // The promise settles only after the dialog closes, so it is kept, the dialog's controller is
    // built by hand with the props it was shown with, and the await comes after closeAll. Awaiting
    // straight away would hang the test.
    const filtered = screen.openFilterDialog();
    FilterResultController(testContext(t), box.stack.at(-1)!.props);
    box.closeAll();
    await filtered;
    expect(screen.trips.value).toBeUndefined();
  });

  // Without a search there is no reply to wait for, so the list is empty at once instead of
  // undefined.
  it('opened with no stored search asks nothing and shows the empty list', () => {
    t.storage.removeItem('operator-last-search');
    const screen = open();
    expect(searches()).toHaveLength(0);
    expect(screen.trips.value).toEqual([]);
  });
});

describe('the default order', () => {
  // The bookable trips leave at 9, 7 and 9, which gives b7, b9, b9bis; the full one follows
  // although it leaves at 8. The allTrips list ignores seats and goes by departure alone: 7, 8, 9,
  // 9. In both, b9 stays ahead of b9bis because it came first in the reply.
  it('puts bookable trips first, each group by departure, equal departures in reply order', () => {
    const screen = open();
    answer([trip('full8', 8, { seats: 0 }), trip('b9', 9), trip('b7', 7), trip('b9bis', 9)]);
    expect(ids(screen.trips.value)).toEqual(['b7', 'b9', 'b9bis', 'full8']);
    expect(ids(screen.allTrips)).toEqual(['b7', 'full8', 'b9', 'b9bis']);
  });

  // Departures count in seconds from midnight, so the two trips lie at 17999 and 18000 and the
  // clock stands at 18000. A departure equal to the present second still counts as bookable.
  it('on today, greys a departure one second gone and keeps the one at this second', () => {
    const screen = open();
    answer([
      makeTrip({ id: 'gone', departures: [5 * H - 1] }),
      makeTrip({ id: 'now', departures: [5 * H] }),
      makeTrip({ id: 'off', departures: [11 * H], available: false }),
    ]);
    expect(ids(screen.trips.value)).toEqual(['now', 'gone', 'off']);
    expect(screen.rows.value.map((row) => row.bookable)).toEqual([true, false, false]);
    // A trip that has left keeps its seat count and is only greyed, while an unavailable one shows
    // no count at all.
    expect(screen.rows.value.map((row) => row.seats)).toEqual([20, 20, undefined]);
  });

  // Both departures, at 23 and at 6, lie later in the day than the clock's hour. Comparing hours
  // alone would leave them bookable, so the date has to be weighed first.
  it('greys every trip of a list for a date before today', () => {
    setUp({ 'selected-date': new Date(2024, 5, 4).toISOString() });
    const screen = open();
    answer([trip('a', 23), trip('b', 6)]);
    expect(screen.rows.value.every((row) => !row.bookable)).toBe(true);
  });

  it('shows each row with its own trip’s duration, fares and stop kind', () => {
    const screen = open();
    answer([
      trip('d', 7, { duration: 5 * H + 1800, localPrice: 12, nonLocalPrice: 15, discount: 2 }),
      trip('x', 8, { duration: 6 * H, locations: [1, 15, 2], transferAt: [15], localPrice: 10 }),
    ]);
    // The first trip's discount of 2 comes off both prices, 12 to 10 and 15 to 13, and the old
    // range moves to "was". The second sets no discount, so "was" stays empty. Its 6 full hours
    // print without minutes, and its change at 15 marks it as a transfer.
    expect(
      screen.rows.value.map(({ duration, fare, was, transfer }) => ({ duration, fare, was, transfer })),
    ).toEqual([
      { duration: '5h 30min', fare: '10.00$ - 13.00$', was: '12.00$ - 15.00$', transfer: false },
      { duration: '6h', fare: '10.00$', was: '', transfer: true },
    ]);
  });
});

describe('transfer trips', () => {
  // The stored search runs from 1 to 2, so 15 is the one location in between. A change mark counts
  // only there: marks at both ends of the journey do not make it a transfer trip.
  it.each([
    ['a change in a town on the way', [1, 15, 2], [15], true],
    ['a change mark at the origin and destination only', [1, 15, 2], [1, 2], false],
    ['no change', [1, 15, 2], [], false],
  ])('%s: %s', (_case, locations, transferAt, expected) => {
    const screen = open();
    expect(screen.isTransferTrip(makeTrip({ locations, transferAt }))).toBe(expected);
  });
});

describe('sorting', () => {
  // A function, so that each test gets fresh records. Trips b and d share the price 15 to show how
  // ties are ordered, and d alone has the other vehicle type.
  const list = () => [
    trip('a', 7, { localPrice: 10, duration: 6 * H }),
    trip('b', 8, { localPrice: 15, duration: 5 * H }),
    trip('c', 9, { localPrice: 12, duration: 7 * H }),
    trip('d', 10, { localPrice: 15, duration: 4 * H, vehicle: 'Sleeper Bus' }),
  ];

  // By price the list goes 15, 15, 12, 10 and then, toggled, 10, 12, 15, 15. Trip b stays ahead of
  // d both ways, so toggling has to sort again: merely reversing the array would put d first.
  it('sorts descending on a first pick, toggles on the same pick, restarts descending on another', () => {
    const screen = open();
    answer(list());
    screen.setSortOption('local_price');
    expect(ids(screen.trips.value)).toEqual(['b', 'd', 'c', 'a']);
    expect(screen.state.sortOption).toEqual({ field: 'local_price', reverse: true });
    screen.setSortOption('local_price');
    expect(ids(screen.trips.value)).toEqual(['a', 'c', 'b', 'd']);
    expect(screen.state.sortOption.reverse).toBe(false);
    screen.setSortOption('duration');
    expect(ids(screen.trips.value)).toEqual(['c', 'a', 'b', 'd']);
    screen.setSortOption('departure_time');
    expect(ids(screen.trips.value)).toEqual(['d', 'c', 'b', 'a']);
  });

  // The filter leaves d at 15 and e at 20, and the descending sort gives e, d. Sorting from the
  // full list instead would bring a, b and c back.
  it('acts on the list as filtered', async () => {
    const screen = open();
    answer([...list(), trip('e', 11, { localPrice: 20, vehicle: 'Sleeper Bus' })]);
    t.registry.get(tripAvailability).filterOptions.name = 'Sleeper Bus';
    const filtered = screen.openFilterDialog();
    FilterResultController(testContext(t), box.stack.at(-1)!.props);
    box.closeAll();
    await filtered;
    screen.setSortOption('local_price');
    expect(ids(screen.trips.value)).toEqual(['e', 'd']);
  });
});

describe('the vehicle filter', () => {
  // Closing the dialog is what applies the filter, with no separate confirmation. The refiltered
  // list goes by departure, 7, 8, 9, so the full trip leads and the earlier price sort no longer
  // shows, although sortOption still names it.
  it('opens the filter dialog and filters however it closes; no choice gives every trip by departure', async () => {
    const screen = open();
    answer([
      trip('full', 7, { seats: 0 }),
      trip('van', 8, { vehicle: 'Mini Van 15 Seats' }),
      trip('coach', 9),
    ]);
    screen.setSortOption('local_price');
    const filtered = screen.openFilterDialog();
    expect(box.stack.map((d) => d.component)).toEqual([FilterResultDialog]);
    expect(box.stack[0]!.options.clickOutsideToClose).toBe(true);
    FilterResultController(testContext(t), box.stack.at(-1)!.props);
    box.closeAll();
    await filtered;
    expect(ids(screen.trips.value)).toEqual(['full', 'van', 'coach']);
    expect(screen.state.sortOption).toEqual({ field: 'local_price', reverse: true });

    // The choice is written straight into the shared filter, which the screen reads when the
    // dialog closes.
    t.registry.get(tripAvailability).filterOptions.name = 'Mini Van 15 Seats';
    const again = screen.openFilterDialog();
    FilterResultController(testContext(t), box.stack.at(-1)!.props);
    box.closeAll();
    await again;
    expect(ids(screen.trips.value)).toEqual(['van']);
  });

  // The vehicle options come from the trips of the reply, so one vehicle type gives two entries.
  // The choice lives in the shared service and not in the dialog's controller, which is why a
  // second controller, built for the reopened dialog, finds it again.
  it('offers "All Vehicles" as no filter and writes the choice into the shared filter', () => {
    const screen = open();
    answer([trip('van', 8, { vehicle: 'Mini Van 15 Seats' })]);
    const filter = FilterResultController(testContext(t));
    expect(filter.options).toEqual([
      { label: 'All Vehicles', value: '' },
      { label: 'Mini Van 15 Seats', value: 'Mini Van 15 Seats' },
    ]);
    filter.name = 'Mini Van 15 Seats';
    expect(t.registry.get(tripAvailability).filterOptions.name).toBe('Mini Van 15 Seats');
    void screen.openFilterDialog();
    expect(FilterResultController(testContext(t), box.stack.at(-1)!.props).name).toBe('Mini Van 15 Seats');
  });
});

describe('moving the date', () => {
  // Only on_date changes in the stored search; the other fields are carried over. The stored day
  // keeps its hour, 10:00, since the full moment is compared.
  it('stores the day and the search, searches it and shows the reply in default order', () => {
    const screen = open();
    answer([trip('a', 7)]);
    screen.setSortOption('departure_time');
    const tomorrow = new Date(2024, 5, 6, 10, 0, 0);
    screen.selectDate(tomorrow);
    expect(new Date(t.storage.getItem('selected-date')!).getTime()).toBe(tomorrow.getTime());
    expect(stored('operator-last-search')).toEqual({ ...search, on_date: '06/06/2024' });
    expect(searches().at(-1)!.options.params).toMatchObject({ on_date: '06/06/2024' });
    answer([trip('full', 6, { seats: 0 }), trip('late', 9), trip('early', 8)]);
    // The new reply starts in the default order: 8, 9, then the full trip, although it leaves at
    // 6. The sort picked earlier stays in sortOption without being applied to this list.
    expect(ids(screen.trips.value)).toEqual(['early', 'late', 'full']);
    expect(screen.state.sortOption).toEqual({ field: 'departure_time', reverse: true });
    expect(screen.state.selectedDate).toBe(tomorrow);
  });

  // The list on screen belongs to 5 June while the selected day is already the 6th. Keeping it
  // after the failure would let a trip of one day be booked under the other.
  it('clears the old list when the new date fails, so no trip is chosen under the wrong date', () => {
    const screen = open();
    answer([trip('a', 11)]);
    screen.selectDate(new Date(2024, 5, 6));
    publicHttp.fail({});
    expect(screen.trips.value).toBeUndefined();
    expect(t.registry.get(flash).state.message).toBe('flashMsg.failedToLoadOpeatorDeparture');
  });

  it('ignores a day before today', () => {
    const screen = open();
    answer([trip('a', 11)]);
    // The device's calendar decides here; 3 June lies before today in both test zones.
    screen.selectDate(new Date(2024, 5, 3, 10));
    // The one search is the one sent on opening, so the refused day caused no request and left
    // both the stored search and the list untouched.
    expect(searches()).toHaveLength(1);
    expect(stored('operator-last-search')).toEqual(search);
    expect(ids(screen.trips.value)).toEqual(['a']);
  });

  // Midnight lies before the present moment but on the same day, so the check has to compare days
  // and not times. Picking the day already shown also searches again, which makes two requests.
  it('takes today itself, even at an earlier hour', () => {
    const screen = open();
    answer([]);
    screen.selectDate(new Date(2024, 5, 5, 0, 0, 0));
    expect(searches()).toHaveLength(2);
  });
});

describe('choosing a trip as a guest', () => {
  // The chosen trip has three stops, so its first and last stop times are entries 0 and 2; taking
  // the neighbour of the first would hand over the change at 15 as the destination.
  it('stores the hand-over records, remembers the list and opens the sign-in dialog', () => {
    const screen = open();
    const chosen = trip('t9', 9, { localPrice: 12, nonLocalPrice: 15, discount: 2, locations: [1, 15, 2] });
    answer([trip('full', 7, { seats: 0 }), chosen]);
    screen.setSortOption('departure_time');
    screen.selectTrip(chosen);

    const first = chosen.attributes.stop_times[0]!;
    const last = chosen.attributes.stop_times[2]!;
    const params = stored('selected-trip-params');
    // The key order is checked on its own because toEqual ignores it. The seat layout request for
    // a signed-in user sends its query in this same order.
    expect(Object.keys(params)).toEqual([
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
    // The discount of 2 is not taken off here: the local and foreigner prices are handed over as
    // 12 and 15, the same as the original ones.
    expect(params).toEqual({
      trip_id: 't9',
      from_stop_id: first.stop_id,
      to_stop_id: last.stop_id,
      on_date: '05/06/2024',
      price_local: 12,
      price_foreigner: 15,
      vehicle_type: 'Luxury Coach 45 Seats',
      allow_pickup: false,
      price: chosen.attributes.price,
      original_local_price: 12,
      original_non_local_price: 15,
    });
    expect(stored('operator-selected-params')).toEqual(params);
    expect(stored('selected-stop-time')).toEqual({ from_stop_time_id: first.id, to_stop_time_id: last.id });
    expect(stored('departure-points')).toEqual({ boarding: first.stop, dropOff: last.stop });
    // The chosen trip takes a round trip through JSON as well, so that both sides have lost
    // whatever JSON cannot carry, such as undefined fields.
    expect(stored('trip-info-bottom-sheet')).toEqual(JSON.parse(JSON.stringify(chosen)));
    expect(t.storage.getItem('time-departure')).toBe('09:00 AM');
    expect(t.storage.getItem('previous-page')).toBe('search_result');
    // The list is saved as it was displayed: by departure descending, 9 comes before 7. The
    // default order would give the same result here, as the trip at 7 is full.
    expect(ids(stored('trip-search-result'))).toEqual(['t9', 'full']);
    expect(stored('track-selected-trip')).toEqual({
      trip_id: 'schedule-t9',
      origin: 'Phnom Penh',
      destination: 'Siem Reap',
      departure_date: '05/06/2024',
      departure_time: '09:00 AM',
      currency: 'USD',
      value: 12,
      price_local: 12,
      price_non_local: 15,
      vehicle_type_name: 'bus',
      operator_name: 'Mordane',
    });
    expect(pixelEvents().at(-1)).toBe('AddToCart');
    expect(box.stack.map((d) => d.component)).toEqual([SignInInfoDialog]);
    expect(userHttp.requests).toHaveLength(0);
  });

  // The sheet's record and the departure points are written before the trip is judged bookable;
  // the records that lead on to booking are written only after. A full trip can thus be looked at
  // without leaving a half-made selection behind.
  it('does nothing visible for a trip that cannot be booked, beyond remembering it for its sheet', () => {
    const screen = open();
    const full = trip('full', 9, { seats: 0 });
    answer([full]);
    screen.selectTrip(full);
    expect(stored('trip-info-bottom-sheet')?.id).toBe('full');
    expect(stored('departure-points')).toBeDefined();
    for (const key of [
      'selected-trip-params',
      'selected-stop-time',
      'time-departure',
      'operator-selected-params',
    ]) {
      expect(t.storage.getItem(key)).toBeNull();
    }
    expect(box.stack).toHaveLength(0);
  });

  // The saved list spares the guest a new search after signing in. It is removed as it is read, so
  // the third opening finds nothing and sends a request again, which keeps an old list from coming
  // back for good.
  it('shows the saved list on the next opening without a request, and only once', () => {
    const screen = open();
    const list = [trip('b', 9), trip('a', 8, { seats: 0 })];
    answer(list);
    screen.selectTrip(list[0]!);
    const requests = searches().length;
    const again = open();
    expect(searches()).toHaveLength(requests);
    expect(ids(again.trips.value)).toEqual(['b', 'a']);
    expect(t.storage.getItem('trip-search-result')).toBeNull();
    open();
    expect(searches()).toHaveLength(requests + 1);
  });

  // The dialog closes at once but the router has to be still at 299 ms and move at 300. Both
  // rounds share one router, so its visits are emptied at the end of each.
  it('leads from the sign-in dialog to sign-in or sign-up 300 ms after closing it', () => {
    for (const [action, state, params] of [
      ['signIn', 'sign_in', { is_from_search_result: 'true' }],
      ['signUp', 'pin_code_request', { is_from_search_result: 'true', is_sign_in: 'false' }],
    ] as const) {
      const handle = box.show(SignInInfoDialog);
      SignInInfoController(testContext(t), { dialog: handle })[action]();
      expect(handle.closed).toBe(true);
      vi.advanceTimersByTime(299);
      expect(t.router.visits).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(t.router.visits).toEqual([{ name: state, params }]);
      t.router.visits.length = 0;
    }
  });
});

describe('choosing a trip with a profile kept but no user token (a refused renewal)', () => {
  it('closes the busy dialog at once and reports the trip as not loaded', () => {
    // The second argument is true here, and the check looks at what reached t.http instead of
    // asking the fake userHttp. A profile without a token is the case under test: no seat layout
    // request may leave.
    setUp({ user_profile: profile }, true);
    const screen = open();
    const chosen = trip('t9', 9);
    answer([chosen]);
    screen.selectTrip(chosen);
    expect(t.http.sent.filter((request) => request.address.includes('seat_layouts'))).toEqual([]);
    // No timer is advanced between choosing and this check, so a busy dialog that waited for a
    // timeout to close would still be in the stack.
    expect(box.stack).toHaveLength(0);
    expect(t.registry.get(flash).state).toMatchObject({
      visible: true,
      message: 'flashMsg.failedToLoadTrip',
    });
    expect(t.router.visits).toEqual([]);
  });
});

describe('choosing a trip when signed in', () => {
  // Runs after the outer beforeEach and replaces its whole harness, so these tests start with a
  // token and a profile, and their searches are answered through userHttp.
  beforeEach(() => setUp({ user_token: token, user_profile: profile }));

  const seatRequests = () => h.seatRequests();

  it('loads the layout with the trip query, stores the trip info and goes to the seat map', () => {
    const screen = open();
    const chosen = trip('t9', 9, { discount: 1 });
    answer([chosen], userHttp);
    screen.selectTrip(chosen);
    expect(seatRequests()).toHaveLength(1);
    const query = seatRequests()[0]!.options.params!;
    expect(Object.keys(query)).toEqual(Object.keys(stored('selected-trip-params')));
    // The price is an object, which a query parameter cannot carry as it is, so it travels as JSON
    // text and is parsed back to compare.
    expect(JSON.parse(String(query.price))).toEqual(chosen.attributes.price);
    // Unlike the guest's path, nothing is kept for a return after signing in: neither the list nor
    // the second copy of the parameters is stored.
    expect(t.storage.getItem('trip-search-result')).toBeNull();
    expect(t.storage.getItem('operator-selected-params')).toBeNull();

    userHttp.succeed({ data: layout });
    expect(stored('operator-selected-trip-info')).toEqual({
      trip_info: layout,
      origin: 'Phnom Penh',
      originKh: 'ភ្នំពេញ',
      destination: 'Siem Reap',
      destinationKh: 'សៀមរាប',
      on_date: '05/06/2024',
      departure_time: '09:00 AM',
    });
    expect(t.router.visits).toEqual([{ name: 'select_seat', params: {} }]);
  });

  // The layout is loaded as for other trips, but the reply then leads to a dialog over the results
  // instead of the seat map. The list must survive beneath it, since the dialog can be closed
  // again by clicking outside.
  it('opens the passenger count for a trip whose seats the operator assigns and stays', () => {
    const screen = open();
    const van = trip('van', 9, { autoAssigned: true, locations: [1, 15, 2] });
    answer([van], userHttp);
    screen.selectTrip(van);
    userHttp.succeed({ data: layout });
    const first = van.attributes.stop_times[0]!;
    expect(stored('trip-info-auto-assign-seat')).toEqual({
      trip_id: 'van',
      stop_id: first.stop.id,
      from_stop_time_id: first.id,
      to_stop_time_id: van.attributes.stop_times[2]!.id,
      departure_date: '05/06/2024',
    });
    expect(box.stack.at(-1)!.options).toMatchObject({ fullscreen: true, clickOutsideToClose: true });
    expect(box.stack.at(-1)!.props).toMatchObject({ leg: 'outbound', seatsLeft: 20 });
    expect(t.router.visits).toHaveLength(0);
    expect(ids(screen.trips.value)).toEqual(['van']);
  });

  // The trip's parameters are stored before the request goes out and stay after a failure. The
  // trip info is built from the reply, so it must not exist when none came.
  it('reports a layout that fails to load and stays, keeping what it stored before', () => {
    const screen = open();
    const chosen = trip('t9', 9);
    answer([chosen], userHttp);
    screen.selectTrip(chosen);
    userHttp.fail({ errors: [] }, 500);
    expect(t.registry.get(flash).state.message).toBe('flashMsg.failedToLoadTrip');
    expect(t.storage.getItem('operator-selected-trip-info')).toBeNull();
    expect(stored('selected-trip-params')).toBeDefined();
    expect(t.router.visits).toHaveLength(0);
  });
});

describe('the trip sheet', () => {
  // The sheet's controller takes no trip argument: showBottomSheet has to store the trip first,
  // and the controller reads it from the shared service. A name without an icon of its own, such
  // as "karaoke", stays in the list.
  it('lists the amenities with their icons and opens a station map 500 ms after closing', () => {
    const chosen = makeTrip({ amenities: ['wifi', 'lunch-box', 'karaoke'], locations: [1, 15, 2] });
    const screen = open();
    answer([chosen]);
    screen.showBottomSheet(chosen);
    expect(box.stack.map((d) => d.component)).toEqual([SearchResultBottomSheet]);
    expect(box.stack[0]!.options.position).toBe('bottom');

    const sheet = SearchResultBottomSheetController(testContext(t), box.stack[0]!.props);
    expect(sheet.amenities).toEqual([
      { name: 'wifi', icon: 'wifi' },
      { name: 'lunch-box', icon: 'restaurant' },
      { name: 'karaoke', icon: undefined },
    ]);
    sheet.showArrivalMap();
    // The sheet is gone before any time passes; the marker and the navigation come only once the
    // full 500 ms are over.
    expect(box.stack).toHaveLength(0);
    vi.advanceTimersByTime(500);
    const stop = chosen.attributes.stop_times[2]!.stop;
    expect(t.registry.get(mapLocation).data).toEqual([
      { latitude: stop.lat, longitude: stop.lon, title: stop.name, snippet: '' },
    ]);
    expect(t.router.visits).toEqual([{ name: 'trip_map', params: { previous_page: 'search_result' } }]);
  });
});
