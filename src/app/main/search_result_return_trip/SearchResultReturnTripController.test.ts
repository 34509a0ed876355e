/*
 * Checks the return results against a harness that holds storage, fake HTTP clients, a dialog
 * stack and a router log. Each test seeds storage, opens the screen, answers or fails the pending
 * request by hand, and then looks at the rows, the stored keys, the dialogs and the visits.
 * Storage has to be ready before the screen is built, because the controller reads its places at
 * construction and the rest in init. Successful searches open an inform dialog, so tests about
 * later dialogs close that one first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext } from '@/app/testing';
import {
  H,
  ids,
  layoutReply,
  onResultsClock,
  pnh,
  profileText,
  rep,
  resultsHarness,
  tokenText,
  trip,
  type ResultsHarness,
} from '@/app/booking/trips/resultsHarness';
import SearchResultBottomSheet from '@/app/booking/trips/SearchResultBottomSheet.vue';
import {
  SearchResultBottomSheetReturnTripController,
  type TripSheetProps,
} from '@/app/booking/trips/SearchResultBottomSheetController';
import { flash } from '@/services/Flash';
import { mapLocation } from '@/services/MapLocation';
import { makeTrip } from '@/services/testing/trips';
import { tripAvailability } from '@/services/TripAvailability';
import { FilterResultController } from '@/app/booking/trips/FilterResultController';
import { InformDialogController } from '@/app/booking/dialogs/InformDialogController';
import { SearchResultReturnTripController } from './SearchResultReturnTripController';

/** The trip back: Siem Reap to Phnom Penh on 7 June, after an outbound trip on 5 June. */
const returnSearch = { origin_id: 2, destination_id: 1, on_date: '07/06/2024', operator_id: '7' };

/**
 * Replaced before each test, and again by a test that calls setUp itself, so nothing carries over
 * between tests.
 */
let h: ResultsHarness;

/**
 * The caller's entries are spread last and win over the defaults, so a test can change one key and
 * keep the rest. Months count from zero in these dates: 5 is June.
 */
function setUp(storage: Record<string, string> = {}) {
  h = resultsHarness({
    current_language: 'en',
    user_token: tokenText,
    user_profile: profileText,
    'return-origin': JSON.stringify(rep),
    'return-destination': JSON.stringify(pnh),
    'selected-date': new Date(2024, 5, 5).toISOString(),
    'selected-return-date': new Date(2024, 5, 7).toISOString(),
    'operator-last-return-trip-search': JSON.stringify(returnSearch),
    'allow-to-alert-seat': 'false',
    ...storage,
  });
}

/**
 * init sends the first search but nothing answers it, so the caller gets a screen whose request is
 * still pending.
 */
function open(params: Record<string, string> = { is_return_trip: 'true', has_select_seat: 'true' }) {
  const screen = SearchResultReturnTripController(h.context(params));
  screen.init();
  return screen;
}

/**
 * Stored token and profile make this a signed-in visit, so the searches wait on the user client
 * and are answered there.
 */
const answer = (trips: ReturnType<typeof trip>[]) => h.answer(trips, h.userHttp);
/**
 * Counts dialogs by their options: closable by a click outside and without a position. A dialog
 * opened with a position is left out.
 */
const informMessages = () =>
  h.box.stack.filter((d) => d.options.clickOutsideToClose && !d.options.position).length;

onResultsClock();
beforeEach(() => setUp());

describe('opening the return results', () => {
  it('forgets the return boarding stop and searches the stored return search with the user token', () => {
    // Both leftovers are seeded so that the checks below can tell clearing from never having been
    // set.
    h.t.storage.setItem('first-stop-return-trip', JSON.stringify({ id: 201 }));
    h.t.registry.get(flash).setErrorMessage('left over');
    const screen = open();
    expect(h.t.storage.getItem('first-stop-return-trip')).toBeNull();
    expect(h.t.registry.get(flash).state.visible).toBe(false);
    expect(h.searches()).toHaveLength(1);
    expect(h.userHttp.requests[0]!.options.params).toEqual(returnSearch);
    // Undefined means no answer yet, which is different from the empty array of a search that
    // found nothing.
    expect(screen.trips.value).toBeUndefined();
    // The outbound day, 5 June, is the lower bound, while the strip stands on the return day, 7
    // June.
    expect(screen.state.minDate).toEqual(new Date(2024, 5, 5));
    expect(screen.stripDate).toEqual(new Date(2024, 5, 7));
    expect(h.t.analytics.of('pixel')).toEqual([]);
  });

  it('opens the inform dialog after every search, also an empty one, and keeps the empty-return mark', () => {
    const screen = open();
    answer([]);
    expect(screen.trips.value).toEqual([]);
    expect(informMessages()).toBe(1);
    expect(h.t.storage.getItem('is-empty-return-trip')).toBe('true');
    // Removes the first notice, so the count of one after the next answer belongs to the second
    // search alone.
    h.box.closeAll();

    screen.selectReturnDate(new Date(2024, 5, 8));
    answer([trip('a', 9)]);
    expect(informMessages()).toBe(1);
    // A reply with rows takes away the mark that the empty reply had set.
    expect(h.t.storage.getItem('is-empty-return-trip')).toBeNull();
  });

  it('shows no inform dialog for the whole visit when it comes back from the return seats', () => {
    // The success handler looks at is_back_return_select_seate after each search, and the
    // parameter stays in place for the visit, so the second search is silent too.
    const screen = open({
      is_return_trip: 'true',
      has_select_seat: 'false',
      is_back_return_select_seate: 'true',
    });
    answer([trip('a', 9)]);
    screen.selectReturnDate(new Date(2024, 5, 8));
    answer([trip('b', 9)]);
    expect(h.box.stack).toHaveLength(0);
  });

  it('judges the rows by the return date and marks transfers against the return places', () => {
    // Puts the return on the outbound day, so that departures of that same day are judged against
    // the clock and some are already too late.
    setUp({ 'selected-return-date': new Date(2024, 5, 5).toISOString() });
    const screen = open();
    // The return runs from place 2 to place 1. A change at 15 lies between them and counts as a
    // transfer; changes listed at 2 and 1 are the ends of the journey and do not.
    answer([
      makeTrip({ id: 'gone', departures: [5 * H - 1] }),
      makeTrip({ id: 'now', departures: [5 * H] }),
      makeTrip({ id: 'change', departures: [9 * H], locations: [2, 15, 1], transferAt: [15] }),
      makeTrip({ id: 'ends', departures: [10 * H], locations: [2, 15, 1], transferAt: [2, 1] }),
    ]);
    // The boundary is exact: 5 * H can be booked and one unit less cannot. The row that cannot be
    // booked goes last although it departs first.
    expect(ids(screen.trips.value)).toEqual(['now', 'change', 'ends', 'gone']);
    expect(screen.rows.value.map((row) => [row.trip.id, row.bookable, row.transfer])).toEqual([
      ['now', true, false],
      ['change', true, true],
      ['ends', true, false],
      ['gone', false, false],
    ]);
  });

  it('reports a failed search and shows neither rows nor the empty text', () => {
    const screen = open();
    h.userHttp.fail({ errors: [] });
    expect(h.t.registry.get(flash).state.message).toBe('flashMsg.failedToLoadOpeatorDeparture');
    expect(screen.trips.value).toBeUndefined();
    // Sorting after a failure must not turn undefined into an empty array, which would read as a
    // search without trips.
    screen.setSortOption('local_price');
    expect(screen.trips.value).toBeUndefined();
    // The notice is opened by the success handler, so a failed search leaves the stack empty.
    expect(h.box.stack).toHaveLength(0);
  });
});

describe('moving the return date', () => {
  it('stores the day and the return search and searches it', () => {
    const screen = open();
    answer([trip('a', 9)]);
    // Ten in the morning, to show that storage keeps the exact moment while the search carries
    // just the day, 09/06/2024.
    const day = new Date(2024, 5, 9, 10);
    screen.selectReturnDate(day);
    expect(new Date(h.t.storage.getItem('selected-return-date')!).getTime()).toBe(day.getTime());
    expect(h.stored('operator-last-return-trip-search')).toEqual({ ...returnSearch, on_date: '09/06/2024' });
    expect(h.searches().at(-1)!.options.params).toMatchObject({ on_date: '09/06/2024' });
  });

  it('refuses a day before the outbound date but takes the outbound day itself', () => {
    const screen = open();
    answer([trip('a', 9)]);
    // An hour before the outbound day begins: earlier and on another day, so no second search goes
    // out and the stored one stays as it was.
    screen.selectReturnDate(new Date(2024, 5, 4, 23));
    expect(h.searches()).toHaveLength(1);
    expect(h.stored('operator-last-return-trip-search')).toEqual(returnSearch);
    // Equal to the stored outbound moment, so it is not before it and the search goes out.
    screen.selectReturnDate(new Date(2024, 5, 5, 0, 0, 0));
    expect(h.searches()).toHaveLength(2);
  });

  it('clears the list after a failed change, keeping the empty-return mark as it was', () => {
    const screen = open();
    answer([]);
    screen.selectReturnDate(new Date(2024, 5, 8));
    // The mark is touched by the success handler alone, so the value from the earlier empty reply
    // outlives this failure, while the rows of the old date are dropped.
    h.userHttp.fail({});
    expect(screen.trips.value).toBeUndefined();
    expect(h.t.storage.getItem('is-empty-return-trip')).toBe('true');
  });
});

describe('sorting and the shared vehicle filter', () => {
  it('sorts as the one-way list does and filters with the choice only when its dialog closes', async () => {
    const screen = open();
    answer([
      trip('coach', 7, { localPrice: 10 }),
      trip('van', 8, { localPrice: 15, vehicle: 'Mini Van 15 Seats' }),
      trip('full', 9, { localPrice: 12, seats: 0 }),
    ]);
    screen.setSortOption('local_price');
    // Highest local price first: 15, 12, 10. The full trip keeps its place by price and is not
    // moved to the end.
    expect(ids(screen.trips.value)).toEqual(['van', 'full', 'coach']);
    // A choice made on the one-way screen is held by the shared filter, not applied here yet.
    h.t.registry.get(tripAvailability).filterOptions.name = 'Mini Van 15 Seats';
    expect(ids(screen.trips.value)).toEqual(['van', 'full', 'coach']);
    const filtered = screen.openFilterDialog();
    // No component is mounted here, so the dialog's controller is built by hand from the props
    // that the dialog was opened with.
    FilterResultController(testContext(h.t), h.box.stack.at(-1)!.props);
    h.box.closeAll();
    // The promise settles once the dialog has closed, and the filter has been applied by then.
    await filtered;
    expect(ids(screen.trips.value)).toEqual(['van']);
  });
});

describe('choosing a return trip', () => {
  it('stores the return records, seven query members, and goes to the return seats', () => {
    const screen = open();
    const chosen = trip('r9', 9, { localPrice: 12, nonLocalPrice: 15, locations: [2, 15, 1] });
    answer([chosen]);
    screen.selectTrip(chosen);
    // The trip calls at 2, 15 and 1, so boarding is the first stop time and alighting the third.
    const first = chosen.attributes.stop_times[0]!;
    const last = chosen.attributes.stop_times[2]!;
    const params = h.stored('selected-return-trip-params');
    // Joining the keys checks their order as well as their names; the seat request further down
    // must have the same sequence.
    expect(Object.keys(params).join()).toBe(
      'trip_id,from_stop_id,to_stop_id,on_date,price_local,price_foreigner,vehicle_type',
    );
    expect(params).toMatchObject({
      trip_id: 'r9',
      on_date: '07/06/2024',
      price_local: 12,
      price_foreigner: 15,
    });
    expect(h.stored('selected-return-stop-time')).toEqual({
      from_stop_time_id: first.id,
      to_stop_time_id: last.id,
    });
    expect(h.stored('return-points')).toEqual({ boarding: first.stop, dropOff: last.stop });
    expect(Object.keys(h.seatRequests()[0]!.options.params!)).toEqual(Object.keys(params));
    // These keys belong to the outbound leg, and choosing a return trip must leave them unwritten.
    for (const key of [
      'selected-trip-params',
      'departure-points',
      'time-departure',
      'trip-info-bottom-sheet',
    ]) {
      expect(h.t.storage.getItem(key)).toBeNull();
    }

    // The trip info and the move to the seats both wait for this reply; the records checked above
    // were written before it.
    h.userHttp.succeed({ data: layoutReply });
    expect(h.stored('operator-selected-return-trip-info')).toEqual({
      trip_info: layoutReply,
      origin: 'Siem Reap',
      originKh: 'សៀមរាប',
      destination: 'Phnom Penh',
      destinationKh: 'ភ្នំពេញ',
      on_date: '07/06/2024',
      departure_time: '09:00 AM',
    });
    expect(h.t.router.visits).toEqual([
      { name: 'select_seat_return_trip', params: { is_return_trip: 'true' } },
    ]);
  });

  it('rewrites only the return points for a trip that cannot be booked', () => {
    const screen = open();
    const full = trip('full', 9, { seats: 0 });
    answer([full]);
    // Clears the search's own notice, so an empty stack at the end shows that the choice opened
    // nothing.
    h.box.closeAll();
    screen.selectTrip(full);
    expect(h.stored('return-points')).toBeDefined();
    expect(h.t.storage.getItem('selected-return-trip-params')).toBeNull();
    expect(h.seatRequests()).toHaveLength(0);
    expect(h.box.stack).toHaveLength(0);
  });

  it('opens the passenger count for the return leg of a trip whose seats the operator assigns', () => {
    const screen = open();
    const van = trip('van', 9, { autoAssigned: true, seats: 6 });
    answer([van]);
    h.box.closeAll();
    screen.selectTrip(van);
    h.userHttp.succeed({ data: layoutReply });
    expect(h.stored('trip-info-auto-assign-seat')).toMatchObject({
      trip_id: 'van',
      departure_date: '07/06/2024',
    });
    const dialog = h.box.stack.at(-1)!;
    expect(dialog.options).toMatchObject({ fullscreen: true, clickOutsideToClose: true });
    expect(dialog.props).toMatchObject({ leg: 'return', seatsLeft: 6, isReturnTrip: 'true' });
    // The passenger count is asked for in the dialog, so the screen stays where it is instead of
    // going to a seat map.
    expect(h.t.router.visits).toHaveLength(0);
  });

  it('reports a layout that fails and keeps what it stored before', () => {
    const screen = open();
    const chosen = trip('r9', 9);
    answer([chosen]);
    screen.selectTrip(chosen);
    h.userHttp.fail({}, 500);
    expect(h.t.registry.get(flash).state.message).toBe('flashMsg.failedToLoadTrip');
    expect(h.t.storage.getItem('operator-selected-return-trip-info')).toBeNull();
    // The parameters are written before the layout is requested and stay after the failure; the
    // trip info depends on the reply and is missing.
    expect(h.stored('selected-return-trip-params')).toBeDefined();
  });
});

describe('back', () => {
  // Null label and layer mark seats the operator assigned; a label and a layer mean they were
  // picked on the map. back() chooses its destination by this difference.
  const assigned = { trip_id: 1, reserved_seats: { '101': [{ label: null, layer: null }] } };
  const mapped = { trip_id: 1, reserved_seats: { '101': [{ label: 'A1', layer: '1' }] } };

  it.each([
    ['seats chosen on the map', mapped, 'select_seat', { is_return_trip: 'true', has_select_seat: 'false' }],
    ['seats assigned by the operator', assigned, 'search_result', { is_return_trip: 'true' }],
  ])('after an outbound leg with %s', (_case, leg, name, params) => {
    setUp({ 'selected-trip-info': JSON.stringify(leg) });
    open().back();
    expect(h.t.router.visits).toEqual([{ name, params }]);
  });
});

describe('the return trip sheet', () => {
  it('reads its own key and opens the return map, whose back returns here', () => {
    const screen = open();
    const chosen = makeTrip({ amenities: ['wifi'], locations: [2, 1] });
    answer([chosen]);
    h.box.closeAll();
    screen.showBottomSheet(chosen);
    expect(h.stored('trip-info-bottom-sheet-return-trip')?.id).toBe(chosen.id);
    expect(h.t.storage.getItem('trip-info-bottom-sheet')).toBeNull();
    expect(h.box.stack.map((d) => [d.component, d.props.leg])).toEqual([[SearchResultBottomSheet, 'return']]);

    // Takes the sheet's own props from the stack, so its controller works on the dialog and trip
    // that the screen really passed.
    const { dialog, trip } = h.box.stack[0]!.props as TripSheetProps;
    const sheet = SearchResultBottomSheetReturnTripController(testContext(h.t), { dialog, trip });
    sheet.showDepartureMap();
    // The move to the map comes after a delay, so the clock is pushed past it before the visits
    // are checked.
    vi.advanceTimersByTime(500);
    const stop = chosen.attributes.stop_times[0]!.stop;
    expect(h.t.registry.get(mapLocation).data).toEqual([
      { latitude: stop.lat, longitude: stop.lon, title: stop.name, snippet: '' },
    ]);
    expect(h.t.router.visits).toEqual([
      { name: 'trip_map_return_trip', params: { previous_page: 'search_result_return_trip' } },
    ]);
  });
});

describe('the inform dialog', () => {
  // The name toString exists on every plain object, so the lookup has to accept own keys only;
  // otherwise an inherited function would appear as the message.
  it.each([
    ['false', 'searchResult.label.returnTripDialogMsg'],
    ['notEqualSeat', 'searchResult.label.selectSeatDialogMsg'],
    ['equalSeat', 'searchResult.label.selectSeatEqualDialogMsg'],
    ['true', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('shows for %s the message %s', (value, message) => {
    // setUp stores 'false' by default, so the case without a value has to remove the entry.
    if (value === undefined) h.t.storage.removeItem('allow-to-alert-seat');
    else h.t.storage.setItem('allow-to-alert-seat', value);
    const handle = h.box.show({});
    const dialog = InformDialogController(testContext(h.t), { dialog: handle });
    expect(dialog.message).toBe(message);
    // A write after the dialog was built must not change the message it already shows.
    h.t.storage.setItem('allow-to-alert-seat', 'equalSeat');
    expect(dialog.message).toBe(message);
    dialog.close();
    expect(handle.closed).toBe(true);
  });
});
