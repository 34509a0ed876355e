/*
 * Runs the seat screen against a fake realtime database, a fake HTTP client and a clock moved by
 * hand. A tap changes the selection at once, then writes a hold under the trip's date and stretch;
 * the tests follow that hold through refusal, expiry, release and reopening, next to the stored
 * list in selected-Seat-Add. setUp must come before open, since the screen reads its trip from
 * storage. Promises are drained with flush, so a check made without it sees the state before any
 * asynchronous write has finished.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import type { ScreenContext } from '@/app/screen';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { firebaseRealTime, type SeatHold } from '@/services/FirebaseRealTime';
import { flash } from '@/services/Flash';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import type { SeatCell } from '@/services/SeatLayout';
import { SelectSeatController } from './SelectSeatController';
import { NOW, seatTime, tripInfo, type SeatTime, type TripShape } from '@/app/booking/seats/testing';

/**
 * The same id appears in the stored profile and behind the realtime token, which is how a hold is
 * recognised as the user's own.
 */
const ME = 1022;
const OTHER = 1001;
/** Where the holds of boarding stop A's stretch to the alighting stop live. */
const STRETCH_A = 'development/transit/2024-06-05/trip-77/stoptime-101-stoptime-401';

let t: TestRegistry;
let http: FakeRequestWrapper;
let time: SeatTime;

/**
 * The shape changes the trip and the storage entries override the defaults, being spread last.
 * Calling it replaces the registry, client and clock that the helpers below use.
 */
function setUp(shape: TripShape = {}, storage: Record<string, string> = {}) {
  t = createTestRegistry({
    storage: {
      current_language: 'en',
      user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }),
      user_profile: JSON.stringify({ id: ME, first_name: 'Dara' }),
      'firebase-app-token': 'token-me',
      'operator-selected-trip-info': JSON.stringify(tripInfo(shape)),
      'selected-stop-time': JSON.stringify({ from_stop_time_id: 101, to_stop_time_id: 401 }),
      ...storage,
    },
  });
  http = new FakeRequestWrapper();
  // Bound before any screen is built, so the seat layout requests land in the fake and can be
  // answered by a test.
  t.registry.bind(userTokenHttp, http);
  time = seatTime(t);
  // Makes the stored app token acceptable. A token without an entry here leaves the visit without
  // a realtime user, as one test below relies on.
  t.realtime.tokens.set('token-me', String(ME));
  t.registry.get(firebaseRealTime).init();
}

/**
 * The first flush lets the realtime sign-in started by setUp settle before the screen is built,
 * and the second lets the first delivery of holds arrive. By default, schedule runs a write
 * immediately.
 */
async function open(params: Record<string, string> = {}, schedule = (run: () => void) => run()) {
  await flush();
  // The screen's timers come from the test clock, so time.advance makes holds expire without real
  // waiting.
  const ctx: ScreenContext = testContext(t, params, { timers: time.timers });
  // Unless a test holds them back, the writes that wait for the paint are made at once.
  const screen = SelectSeatController(ctx, { schedule });
  screen.init();
  await flush();
  return screen;
}

/**
 * Lets five rounds of microtasks run. It moves no timer, so holds do not age during it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
type Screen = Awaited<ReturnType<typeof open>>;
/**
 * Returns the cell behind the view, since that is what the core's methods take. It throws on an
 * unknown label, so a wrong name fails here and not in a later expectation.
 */
const cell = (screen: Screen, label: string): SeatCell => {
  for (const row of screen.grid.value) for (const view of row) if (view?.label === label) return view.cell;
  throw new Error(`no seat ${label}`);
};
/**
 * Gives undefined when the label is not drawn, for instance while the grid is empty.
 */
const shown = (screen: Screen, label: string) =>
  screen.grid.value.flat().find((view) => view?.label === label)?.statusClass;
const tap = async (screen: Screen, label: string) => {
  screen.core.selectSeat(cell(screen, label));
  await flush();
};
/**
 * A missing entry comes out as null, the same as a stored null.
 */
const stored = (key: string) => JSON.parse(t.storage.getItem(key) ?? 'null');
/**
 * Builds a path and hold pair as the database keeps them. The age of a hold is set through its
 * moment, which fills both time fields: 60 seconds before NOW leaves it 60 of its 120 seconds.
 */
const holdOf = (label: string, user: number, at = NOW, stretch = STRETCH_A): [string, SeatHold] => [
  `${stretch}/A/A_${label}`,
  {
    label,
    layer: 'A',
    seat_type: 'normal',
    status: 0,
    from_stop_time_id: 101,
    to_stop_time_id: 401,
    departure_date: '05/06/2024',
    trip_id: 77,
    stop_id: 10,
    created_at: at.toISOString(),
    created_at_ms: at.getTime(),
    user_id: user,
    uid: String(user),
  },
];
const banner = () => t.registry.get(flash).state;

describe('select_seat opening', () => {
  it('shows the boarding stop, its deck and the banner until a seat is chosen; Next does nothing', async () => {
    setUp();
    const screen = await open();
    // An underscore is a place without a seat. The first two places of the last row are A7,
    // booked, and A8, pending, which later tests use as seats that cannot be chosen.
    expect(screen.grid.value.map((row) => row.map((view) => view?.statusClass ?? '_'))).toEqual([
      ['available', 'available', '_', 'available'],
      ['available', 'available', '_', 'available'],
      ['booked', 'pending', '_', 'available'],
    ]);
    expect(banner()).toMatchObject({ visible: true, message: 'Please select at least 1 seat.' });
    screen.next();
    expect(t.router.visits).toEqual([]);
    expect(stored('first-stop')).toMatchObject({ id: 10, name: 'Phnom Penh' });
    // Exactly one subscription for the stretch: opening must not listen twice to the same holds.
    expect(t.realtime.subscriptions(STRETCH_A)).toBe(1);
  });

  it('says so in Khmer too', async () => {
    setUp({}, { current_language: 'kh' });
    await open();
    // The escapes are zero-width spaces, which mark where a Khmer line may break. They are part of
    // the text, so a comparison without them fails.
    expect(banner().message).toBe('សូម\u200bជ្រើសរើស\u200bកៅអី\u200bយ៉ាង\u200bហោច\u200bណាស់\u200bមួយ');
  });
});

describe('select_seat taps and holds', () => {
  it('holds a chosen seat for everyone, keeps the stamped hold in the list, and releases exactly the seat let go', async () => {
    setUp();
    const screen = await open();
    await tap(screen, 'A1');
    await tap(screen, 'A2');
    expect(shown(screen, 'A1')).toBe('selected');
    const path = (label: string) => `${STRETCH_A}/A/A_${label}`;
    expect(t.realtime.valueAt(path('A1'))).toMatchObject({
      label: 'A1',
      layer: 'A',
      user_id: ME,
      uid: String(ME),
      created_at: NOW.toISOString(),
      created_at_ms: NOW.getTime(),
      departure_date: '05/06/2024',
      stop_id: 10,
    });
    // The second tap on A1 lets it go. A2 is checked next to it, because a release must remove one
    // path and not the whole stretch.
    await tap(screen, 'A1');
    expect(t.realtime.valueAt(path('A1'))).toBeNull();
    expect(t.realtime.valueAt(path('A2'))).not.toBeNull();
    // The list keeps the hold as it was stamped, with its user id, not just the bare seat.
    expect(stored('selected-Seat-Add').map((hold: SeatHold) => [hold.label, hold.user_id])).toEqual([
      ['A2', ME],
    ]);
    expect(screen.core.selection.selectedSeats['10']?.map((seat) => seat.label)).toEqual(['A2']);
    expect(banner().visible).toBe(false);
  });

  it('shows a tap before its write, writes after the paint, and writes nothing for a seat let go again first', async () => {
    setUp();
    const painted: (() => void)[] = [];
    // Collects the writes in place of running them, which separates the moment of the tap from the
    // moment after the paint.
    const screen = await open({}, (run) => painted.push(run));
    await tap(screen, 'A1');
    expect(shown(screen, 'A1')).toBe('selected');
    expect(t.realtime.valueAt(`${STRETCH_A}/A/A_A1`)).toBeNull();
    // splice(0) empties the queue while handing out its entries, so the same writes are not run
    // again further down.
    painted.splice(0).forEach((run) => run());
    await flush();
    expect(t.realtime.valueAt(`${STRETCH_A}/A/A_A1`)).toMatchObject({ uid: String(ME) });
    expect(stored('selected-Seat-Add')[0]).toMatchObject({ label: 'A1', uid: String(ME) });

    // Both taps come before the queue runs. When it does, the seat is no longer chosen, so no hold
    // may appear.
    await tap(screen, 'A2');
    await tap(screen, 'A2');
    painted.splice(0).forEach((run) => run());
    await flush();
    expect(t.realtime.valueAt(`${STRETCH_A}/A/A_A2`)).toBeNull();
    expect(shown(screen, 'A2')).toBe('available');
    // Leaving makes the writes still waiting: Next keeps its holds.
    await tap(screen, 'A4');
    // The queue is not run after the tap on A4, so the hold found below can only come from
    // dispose.
    screen.dispose();
    await flush();
    expect(t.realtime.valueAt(`${STRETCH_A}/A/A_A4`)).not.toBeNull();
  });

  it('ignores taps on booked, pending and other travellers’ seats', async () => {
    setUp();
    const [path, hold] = holdOf('A3', OTHER);
    // Written before the screen opens, so the first delivery already contains the other
    // traveller's hold.
    t.realtime.write(path, hold);
    const screen = await open();
    expect(shown(screen, 'A3')).toBe('selected-by-other');
    for (const label of ['A3', 'A7', 'A8']) await tap(screen, label);
    expect(screen.core.selection.selectedSeats['10'] ?? []).toEqual([]);
    expect(t.realtime.valueAt(path)).toMatchObject({ user_id: OTHER });
    // Null and not an empty list: the ignored taps never reached the code that stores it.
    expect(t.storage.getItem('selected-Seat-Add')).toBeNull();
  });

  it('takes a seat out of the selection and the list when the database refuses its hold', async () => {
    setUp();
    const screen = await open();
    // Refused after opening and before the tap, so the seat is chosen first and taken back when
    // the write fails.
    t.realtime.refused.add(`${STRETCH_A}/A/A_A1`);
    await tap(screen, 'A1');
    expect(shown(screen, 'A1')).toBe('available');
    // An empty array is left under the stop, because the seat had been added and was then removed.
    expect(screen.core.selection.selectedSeats['10']).toEqual([]);
    expect(stored('selected-Seat-Add')).toEqual([]);
  });

  it.each(['before', 'after'])(
    'keeps a seat held on the last visit, whose new stamp the database refuses %s the first delivery, for Back to release',
    async (order) => {
      setUp();
      const first = await open();
      await tap(first, 'A2');
      first.next();
      first.dispose();
      const path = `${STRETCH_A}/A/A_A2`;
      // The hold of the first visit is now 20 seconds old and has 100 left.
      time.advance(20_000);
      // The rules keep the stamp of an own live hold.
      t.realtime.refusedValues.add(path);
      // Holds back what the database would deliver, so the new visit starts without knowing of its
      // own hold and draws A2 as available.
      t.realtime.holdReads = true;
      const again = await open();
      expect(shown(again, 'A2')).toBe('available');
      again.core.selectSeat(cell(again, 'A2'));
      // Answering before the flush delivers the holds ahead of the refusal. In the other case the
      // flush lets the refusal come first, and the holds follow afterwards.
      if (order === 'after') t.realtime.answerReads();
      await flush();
      t.realtime.holdReads = false;
      t.realtime.answerReads();
      await flush();

      expect(t.realtime.valueAt(path)).toMatchObject({ created_at_ms: NOW.getTime() });
      expect(shown(again, 'A2')).toBe('selected');
      // The list takes the old stamp, not that of the second tap, since the old hold is the one
      // still in the database.
      expect(stored('selected-Seat-Add')).toEqual([
        expect.objectContaining({ label: 'A2', created_at: NOW.toISOString() }),
      ]);
      // It ends when the hold in the database does.
      time.advance(100_000 - 1);
      // 20,000 + 99,999 ms make 119,999, one millisecond short of two minutes, so the seat is
      // still chosen.
      expect(again.core.selection.selectedSeats['10']?.map((seat) => seat.label)).toEqual(['A2']);
      again.back();
      await flush();
      // Back can remove a hold whose new stamp was refused, because the seat stayed in the stored
      // list.
      expect(t.realtime.valueAt(path)).toBeNull();
      expect(stored('selected-Seat-Add')).toEqual([]);
    },
  );

  it('ends a seat held on the last visit when that hold ends, though tapped again', async () => {
    setUp();
    const first = await open();
    await tap(first, 'A2');
    first.next();
    first.dispose();
    time.advance(20_000);
    t.realtime.refusedValues.add(`${STRETCH_A}/A/A_A2`);
    // The reads stay held back to the end, so in this test no delivery tells the screen about the
    // old hold.
    t.realtime.holdReads = true;
    const again = await open();
    again.core.selectSeat(cell(again, 'A2'));
    await flush();
    // 20 + 100 seconds complete the two minutes of the first hold. Counted from the second tap,
    // the seat would have 20 seconds left, and that must not prolong it.
    time.advance(100_000);
    expect(shown(again, 'A2')).toBe('available');
    expect(again.core.selection.selectedSeats['10']).toEqual([]);
  });

  it('still chooses seats without a realtime user, writing nothing', async () => {
    // This token has no user behind it, so there is nobody to write a hold for; choosing and Next
    // must work all the same.
    setUp({}, { 'firebase-app-token': 'not-accepted' });
    const screen = await open();
    await tap(screen, 'A1');
    expect(shown(screen, 'A1')).toBe('selected');
    expect(t.realtime.valueAt(STRETCH_A)).toBeNull();
    screen.next();
    expect(t.router.visits.at(-1)?.name).toBe('passenger_detail');
  });

  it('frees another traveller’s seat and drops an own seat at the moment its two minutes end', async () => {
    setUp();
    // The other hold is already 60 seconds old while the user's own starts now, so the two end a
    // minute apart.
    const [path, hold] = holdOf('A3', OTHER, new Date(NOW.getTime() - 60_000));
    t.realtime.write(path, hold);
    const screen = await open();
    await tap(screen, 'A1');
    expect(shown(screen, 'A3')).toBe('selected-by-other');
    // One millisecond before the end the seat is still taken, and the next step frees it exactly
    // on time.
    time.advance(60_000 - 1);
    expect(shown(screen, 'A3')).toBe('selected-by-other');
    time.advance(1);
    expect(shown(screen, 'A3')).toBe('available');
    expect(shown(screen, 'A1')).toBe('selected');
    // Now the user's own hold reaches 120 seconds. The seat leaves the selection as well as the
    // map, and the request to choose a seat returns because none is left.
    time.advance(60_000);
    expect(shown(screen, 'A1')).toBe('available');
    expect(screen.core.selection.selectedSeats['10']).toEqual([]);
    expect(banner().visible).toBe(true);
  });

  it('takes the user’s own live holds back as chosen seats when the screen opens again', async () => {
    setUp();
    const [path, hold] = holdOf('A2', ME, new Date(NOW.getTime() - 30_000));
    t.realtime.write(path, hold);
    const screen = await open();
    // Nothing was tapped in this visit: the choice comes from the delivered hold, which is 30
    // seconds old and still live.
    expect(shown(screen, 'A2')).toBe('selected');
    expect(screen.core.selection.selectedSeats['10']?.map((seat) => seat.label)).toEqual(['A2']);
  });
});

describe('select_seat gender marks', () => {
  // Mixed spelling and a third value are on purpose: 'Female' must come out in lower case, and
  // 'other' must give no mark.
  const genderedDeck = {
    A: [
      [
        { label: 'A1', layer: 'A', seat_type: 'normal', status: 1, gender: 'Female' },
        { label: 'A2', layer: 'A', seat_type: 'normal', status: 2, gender: 'male' },
        { label: 'A3', layer: 'A', seat_type: 'normal', status: 1, gender: 'other' },
      ],
    ],
  };
  // A mark needs both an agency account and a stop that is gender-sensitive. With either one
  // missing, all three seats stay unmarked.
  it.each([
    [
      'an agency account at a gender-sensitive stop',
      { is_user_agency: 'true' },
      true,
      ['female', 'male', undefined],
    ],
    ['an ordinary traveller', {}, true, [undefined, undefined, undefined]],
    [
      'an agency account at a stop that is not',
      { is_user_agency: 'true' },
      false,
      [undefined, undefined, undefined],
    ],
  ])('%s', async (_case, storage, sensitive, marks) => {
    setUp({ genderSensitive: sensitive, decks: genderedDeck }, storage);
    const screen = await open();
    expect(screen.grid.value[0]!.map((view) => view?.gender)).toEqual(marks);
  });
});

describe('select_seat Next and Back', () => {
  it('stores the one-way leg with the trip’s stop times and goes to the passenger details', async () => {
    setUp();
    const screen = await open();
    // Tapped out of deck order, so the stored leg shows that seats keep the order in which they
    // were chosen.
    for (const label of ['A2', 'A1', 'A4']) await tap(screen, label);
    screen.next();
    // The whole record is compared, so fields of the hold such as user_id or created_at would fail
    // the test if they leaked into the leg.
    expect(stored('selected-trip-info')).toEqual({
      trip_id: 77,
      from_stop_time_id: 101,
      to_stop_time_id: 401,
      departure_date: '05/06/2024',
      reserved_seats: {
        '10': ['A2', 'A1', 'A4'].map((label) => ({
          label,
          layer: 'A',
          seat_type: 'normal',
          nationality: 'local',
          contact_phone: null,
          contact_email: null,
        })),
      },
    });
    expect(t.storage.getItem('num-of-selected-seat')).toBe('3');
    expect(t.router.visits.at(-1)).toEqual({
      name: 'passenger_detail',
      params: { is_auto_assign_seat: 'false' },
    });
  });

  // The stored journey status leads to the return results unless is_return_trip is 'false'. With
  // both parameters 'true', this screen has no next step of its own and no visit is made.
  it.each([
    [{}, 'search_result_return_trip'],
    [{ has_select_seat: 'false' }, 'search_result_return_trip'],
    [{ is_return_trip: 'false' }, 'passenger_detail'],
    [{ is_return_trip: 'true', has_select_seat: 'true' }, undefined],
  ])('on a return journey with %o Next leads to %s', async (params, to) => {
    setUp({}, { 'is-return-status': 'true' });
    const screen = await open(params);
    await tap(screen, 'A1');
    screen.next();
    expect(t.router.visits.at(-1)?.name).toBe(to);
    if (to === 'search_result_return_trip') {
      expect(t.router.visits.at(-1)?.params).toEqual({ is_return_trip: 'true', has_select_seat: 'true' });
      // This is the value the inform dialog on the return results reads to pick its message.
      expect(t.storage.getItem('allow-to-alert-seat')).toBe('false');
    }
  });

  it('goes back to the results first, then releases every stored hold and stores the list empty', async () => {
    setUp();
    const screen = await open({ is_return_trip: 'true' });
    await tap(screen, 'A1');
    await tap(screen, 'A2');
    screen.back();
    // Checked before the flush: leaving must not wait for the database to release the holds.
    expect(t.router.visits.at(-1)).toEqual({ name: 'search_result', params: { is_return_trip: 'true' } });
    await flush();
    // Both seats were held under this stretch, so null here means that neither hold remains.
    expect(t.realtime.valueAt(STRETCH_A)).toBeNull();
    expect(stored('selected-Seat-Add')).toEqual([]);
    expect(screen.core.selection.selectedSeats).toEqual({});
  });
});

describe('select_seat with seats at every stop', () => {
  it('offers the stops with a layout, holds each stop on its own stretch and wants as many seats at each', async () => {
    setUp({ mustSelectIntermediate: true, withLayout: [10, 30] });
    const screen = await open();
    // Stop 20 is on the route but has no layout, so it is not offered.
    expect(screen.state.stops.map((stop) => [stop.id, stop.disabled])).toEqual([
      [10, false],
      [30, false],
    ]);
    await tap(screen, 'A1');
    await tap(screen, 'A2');
    // With seats chosen at each stop, a hold reaches only to the next stop time, 101 to 201, and
    // not to the end at 401.
    expect(
      t.realtime.valueAt('development/transit/2024-06-05/trip-77/stoptime-101-stoptime-201/A/A_A1'),
    ).not.toBeNull();
    screen.core.selectStop(30);
    await flush();
    // Changing the stop also subscribes to the holds of its own stretch.
    expect(t.realtime.subscriptions('development/transit/2024-06-05/trip-77/stoptime-301-stoptime-401')).toBe(
      1,
    );
    await tap(screen, 'A1');
    // Two seats at stop 10 against one at stop 30, so Next stays put.
    screen.next();
    expect(t.router.visits).toEqual([]);
    // A5 was not chosen at stop 10. The number of seats has to match between the stops, not their
    // labels.
    await tap(screen, 'A5');
    screen.next();
    expect(Object.keys(stored('selected-trip-info').reserved_seats)).toEqual(['10', '30']);
  });

  it('holds a stop after midnight under that stop’s own date', async () => {
    // Departures count in seconds from the start of the trip's day, so 25 * 3600 is one in the
    // morning on 6 June.
    setUp({ mustSelectIntermediate: true, departures: [22 * 3600, 25 * 3600, 26 * 3600, 27 * 3600] }, {});
    const screen = await open();
    screen.core.selectStop(20);
    await flush();
    await tap(screen, 'A1');
    expect(
      t.realtime.valueAt('development/transit/2024-06-06/trip-77/stoptime-201-stoptime-301/A/A_A1'),
    ).toMatchObject({
      departure_date: '06/06/2024',
    });
    // The hold goes under the stop's date, but the chosen seat keeps the date of the trip, 5 June.
    expect(screen.core.selection.selectedSeats['20']?.[0]).toMatchObject({ departure_date: '05/06/2024' });
  });
});

describe('select_seat guest road', () => {
  it('loads the trip chosen before signing in and shows it, or says it could not', async () => {
    // A guest has chosen a trip whose layout was never loaded: the trip info is null and just the
    // parameters are stored.
    setUp(
      {},
      { 'operator-selected-trip-info': 'null', 'operator-selected-params': JSON.stringify({ trip_id: 77 }) },
    );
    const screen = await open({ is_selected_trip: 'true' });
    expect(http.requests.at(-1)?.options.url).toBe('operator/seat_layouts');
    http.requests.at(-1)!.failed!({
      status: 500,
      data: {},
      headers: {},
      config: http.requests.at(-1)!.options,
    });
    expect(banner()).toMatchObject({ type: 'error', message: 'flashMsg.failedToLoadTrip' });
    expect(screen.grid.value).toEqual([]);

    // Runs init again on the same screen, which sends a new request that this time succeeds.
    screen.init();
    const request = http.requests.at(-1)!;
    request.success!({
      status: 200,
      data: { data: tripInfo().trip_info },
      headers: {},
      config: request.options,
    });
    await flush();
    expect(stored('operator-selected-trip-info')).toMatchObject({ trip_info: { id: 'layout-1' } });
    expect(shown(screen, 'A1')).toBe('available');
  });
});

describe('select_seat after the backend refused the booking of its seats', () => {
  const PARAMS = { trip_id: 77, from_stop_id: 10, to_stop_id: 40, on_date: '05/06/2024' };
  // Other requests may use the same client, so the layout requests are picked out by their address
  // before they are counted.
  const layouts = () => http.requests.filter((r) => r.options.url === 'operator/seat_layouts');
  /** The stored layout still shows A1 free; the backend has booked it meanwhile. */
  function lostSeat(extra: Record<string, string> = {}) {
    // 180 seconds old and so past its two minutes: the hold is still in the stored list but must
    // not bring A1 back as a chosen seat.
    const [, expired] = holdOf('A1', ME, new Date(NOW.getTime() - 180_000));
    setUp(
      {},
      {
        'seat-layout-outdated': 'true',
        'selected-trip-params': JSON.stringify(PARAMS),
        'selected-Seat-Add': JSON.stringify([expired]),
        ...extra,
      },
    );
  }
  // Changes a newly built trip, not the stored one. The first place of the first row at stop 10 is
  // A1, and status 1 is drawn as booked.
  const booked = () => {
    const fresh = tripInfo().trip_info;
    fresh.attributes.layouts['10']!.A![0]![0]!.status = 1;
    return fresh;
  };

  it('draws the layout asked for again: the lost seat is booked and out of the choice, another one books at once', async () => {
    lostSeat();
    const screen = await open();
    expect(layouts()).toHaveLength(1);
    expect(layouts()[0]!.options.params).toMatchObject({
      trip_id: 77,
      from_stop_id: 10,
      on_date: '05/06/2024',
    });
    // Nothing is drawn from the outdated layout meanwhile.
    expect(screen.grid.value).toEqual([]);
    // The index names the layout request explicitly, since it need not be the latest one sent.
    http.succeed({ data: booked() }, 200, http.requests.indexOf(layouts()[0]!));
    await flush();
    expect(shown(screen, 'A1')).toBe('booked');
    expect(screen.core.selection.selectedSeats['10'] ?? []).toEqual([]);
    expect(stored('selected-Seat-Add')).toEqual([]);
    expect(stored('operator-selected-trip-info').trip_info.attributes.layouts['10'].A[0][0].status).toBe(1);
    expect(stored('operator-selected-trip-info').on_date).toBe('05/06/2024');
    // The mark goes once the new layout has arrived; after a failure it stays, as the next test
    // shows.
    expect(t.storage.getItem('seat-layout-outdated')).toBeNull();
    expect(banner().message).toBe('Please select at least 1 seat.');

    await tap(screen, 'A2');
    expect(shown(screen, 'A2')).toBe('selected');
    screen.next();
    expect(t.router.visits.at(-1)?.name).toBe('passenger_detail');
    expect(Object.values(stored('selected-trip-info').reserved_seats)).toEqual([
      [expect.objectContaining({ label: 'A2' })],
    ]);
  });

  it('keeps the stored layout with the failure in the banner when the layout does not come, and asks again next time', async () => {
    lostSeat();
    const screen = await open();
    http.fail({}, 500, http.requests.indexOf(layouts()[0]!));
    await flush();
    // After the failure the stored layout is drawn, which still has A1 as free.
    expect(shown(screen, 'A1')).toBe('available');
    expect(banner()).toMatchObject({ visible: true, message: 'selectSeat.flashMsg.failedToReloadSeat' });
    await tap(screen, 'A2');
    // Choosing a seat normally hides the banner, but the failure message has to stay.
    expect(banner().message).toBe('selectSeat.flashMsg.failedToReloadSeat');
    expect(t.storage.getItem('seat-layout-outdated')).toBe('true');
    screen.dispose();
    await open();
    // One request from each of the two openings, because the mark survived the first.
    expect(layouts()).toHaveLength(2);
  });

  it('asks for nothing while no booking was refused', async () => {
    // Stored parameters alone must not cause a request; it takes the outdated mark as well.
    setUp({}, { 'selected-trip-params': JSON.stringify(PARAMS) });
    const screen = await open();
    expect(layouts()).toHaveLength(0);
    expect(shown(screen, 'A1')).toBe('available');
  });
});

describe('select_seat members no control reaches', () => {
  it('moves to the stop the per-stop rule names, and stays when the selection passes', async () => {
    setUp({ mustSelectIntermediate: true, withLayout: [10, 30] });
    const screen = await open();
    await tap(screen, 'A1');
    await tap(screen, 'A2');
    // Stop 10 has two seats and stop 30 none, so 30 is the stop the rule names.
    screen.core.moveToWarningStop();
    await flush();
    expect(screen.core.renderer.activeStopId).toBe(30);
    expect(screen.state.stops.find((stop) => stop.active)?.id).toBe(30);
    await tap(screen, 'A1');
    await tap(screen, 'A2');
    screen.core.selectStop(10);
    // Both stops now have two seats, so there is no stop to move to and 10 stays active.
    screen.core.moveToWarningStop();
    expect(screen.core.renderer.activeStopId).toBe(10);
  });

  it('moves nowhere without a trip shown', async () => {
    // The entry is not valid JSON, so the screen opens without a trip and has no active stop.
    setUp({}, { 'operator-selected-trip-info': 'damaged' });
    const screen = await open();
    expect(() => screen.core.moveToWarningStop()).not.toThrow();
    expect(screen.core.renderer.activeStopId).toBeUndefined();
  });

  it('marks a booked seat for cancellation and back, through repaints, and no other seat', async () => {
    setUp();
    const screen = await open();
    screen.core.toggleCancelledSeat(cell(screen, 'A7'));
    expect(shown(screen, 'A7')).toBe('pending-remove');
    expect(screen.core.selection.cancelledSeats).toEqual({ '10': [{ label: 'A7', layer: 'A' }] });
    // Selecting the layer draws the deck again, and the mark has to come back from the selection.
    screen.core.selectLayer('A');
    expect(shown(screen, 'A7')).toBe('pending-remove');
    screen.core.toggleCancelledSeat(cell(screen, 'A7'));
    expect(shown(screen, 'A7')).toBe('booked');
    // Taking the mark back leaves an empty list under the stop, not a missing key.
    expect(screen.core.selection.cancelledSeats).toEqual({ '10': [] });
    // A1 is available and A8 pending; cancelling applies to booked seats, so neither may change.
    for (const label of ['A1', 'A8']) {
      const before = shown(screen, label);
      screen.core.toggleCancelledSeat(cell(screen, label));
      expect(shown(screen, label)).toBe(before);
    }
    // Marks for cancellation stay on the screen: nothing is written anywhere under the transit
    // root.
    expect(t.realtime.valueAt('development/transit')).toBeNull();
  });
});
