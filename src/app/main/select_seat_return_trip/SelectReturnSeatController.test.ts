/*
 * Exercises the return leg's seat screen against an in-memory registry, checking what it shows,
 * stores, holds in the realtime store and navigates to. Each test seeds storage, opens the screen,
 * taps seats by label and then reads the effects back. The registry and clock are shared module
 * variables, so seeding has to come before opening. The cases run from opening and seat counts
 * through dates after midnight to leaving and reloading an outdated layout.
 */
import { describe, expect, it } from 'vitest';
import {
  cellOf,
  deck,
  flush,
  openSeatScreen,
  seatTestRegistry,
  shownOf,
  tripInfo,
  type SeatTime,
  type TripShape,
} from '@/app/booking/seats/testing';
import type { TestRegistry } from '@/platform/testing';
import { dialogs } from '@/services/Dialogs';
import type { SeatHold } from '@/services/FirebaseRealTime';
import { flash } from '@/services/Flash';
import type { OperatorSelectedTripInfo } from '@/services/SeatLayout';
import { SelectReturnSeatController } from './SelectReturnSeatController';

/**
 * The realtime path of a whole leg: the trip's 05/06/2024 turned into 2024-06-05, then the trip
 * id, then the first and last stop times seeded in setUp.
 */
const STRETCH_A = 'development/transit/2024-06-05/trip-77/stoptime-101-stoptime-401';

let t: TestRegistry;
let time: SeatTime;

/**
 * The extra storage is spread last, so a test can override any default. The default outbound count
 * is 2, which most cases below build on.
 */
function setUp(info: OperatorSelectedTripInfo = tripInfo(), storage: Record<string, string> = {}) {
  ({ t, time } = seatTestRegistry({
    'operator-selected-return-trip-info': JSON.stringify(info),
    'selected-return-stop-time': JSON.stringify({ from_stop_time_id: 101, to_stop_time_id: 401 }),
    'num-of-selected-seat': '2',
    'allow-to-alert-seat': 'false',
    ...storage,
  }));
}

const open = (params: Record<string, string> = { is_return_trip: 'true' }) =>
  openSeatScreen(SelectReturnSeatController, t, params, time.timers);

type Screen = Awaited<ReturnType<typeof open>>;
/**
 * The cell is looked up in the current grid on each tap, and the flush lets the asynchronous hold
 * or release settle before the next step.
 */
const tap = async (screen: Screen, label: string) => {
  screen.core.selectSeat(cellOf(screen.grid, label));
  await flush();
};
/**
 * A missing key reads as null instead of making JSON.parse throw.
 */
const stored = (key: string) => JSON.parse(t.storage.getItem(key) ?? 'null');
const dialogsOpen = () => t.registry.get(dialogs).stack.length;
const banner = () => t.registry.get(flash).state;

/** The trip with stop 10 renamed: the boarding stop then has the highest id of the leg. */
function boardingWithHighestId(shape: TripShape): OperatorSelectedTripInfo {
  // The rename has to reach the stop's ids, the leg order and the layout key together, or they
  // would no longer refer to one stop. Objects list integer-like keys in ascending order, so '90'
  // now comes after '20', while stop_legs still starts with the boarding stop.
  const text = JSON.stringify(tripInfo(shape))
    .replace(/"id":10,/g, '"id":90,')
    .replace(/"stop_id":10,/g, '"stop_id":90,')
    .replace(/"from_stop_id":10,/, '"from_stop_id":90,')
    .replace(/"stop_legs":\[10,/, '"stop_legs":[90,')
    .replace(/"10":\{/, '"90":{');
  return JSON.parse(text);
}

describe('select_seat_return_trip opening', () => {
  it('shows the trip back from its own record, keeps its boarding stop and asks for the outbound count', async () => {
    setUp();
    const screen = await open();
    expect(screen.state.trip?.on_date).toBe('05/06/2024');
    expect(stored('first-stop-return-trip')).toMatchObject({ id: 10, name: 'Phnom Penh' });
    // The outbound key stays untouched, which shows that the two legs keep separate boarding
    // stops.
    expect(t.storage.getItem('first-stop')).toBeNull();
    expect(banner()).toMatchObject({
      visible: true,
      message: 'Please select amount of seat as your start trip.',
    });
    expect(t.realtime.subscriptions(STRETCH_A)).toBe(1);
    // Unlike the departure screen, opening this one tracks no pixel event.
    expect(t.analytics.of('pixel')).toEqual([]);
  });

  it('says so in Khmer too, and marks no gender even for an agency', async () => {
    setUp(tripInfo({ genderSensitive: true, decks: { A: deck('A', '.x') } }), {
      current_language: 'kh',
      is_user_agency: 'true',
    });
    const screen = await open();
    expect(banner().message).toBe(
      'សូម\u200bជ្រើសរើស\u200bកៅអី\u200bឱ្យ\u200bមាន\u200bចំនួន\u200bស្មើ\u200bនឹង\u200bដំណើរ\u200bទៅ\u200bរបស់\u200bអ្នក។',
    );
    // Cells without a seat may be empty, and the optional access counts them as unmarked.
    expect(screen.grid.value.flat().every((view) => !view?.gender)).toBe(true);
  });
});

describe('as many seats as the trip out', () => {
  it('refuses a seat beyond the outbound count with the inform dialog, writing nothing', async () => {
    setUp();
    const screen = await open();
    await tap(screen, 'A1');
    await tap(screen, 'A2');
    // With a count of 2, A1 and A2 fill the selection and A3 is the third seat, so it must be
    // refused.
    await tap(screen, 'A3');
    expect(shownOf(screen.grid, 'A3')).toBe('available');
    expect(t.storage.getItem('allow-to-alert-seat')).toBe('equalSeat');
    expect(dialogsOpen()).toBe(1);
    // The refusal has to show in both places: no hold in the realtime store, and only the first
    // two labels in the return list.
    expect(t.realtime.valueAt(`${STRETCH_A}/A/A_A3`)).toBeNull();
    expect(stored('selected-Seat-Return-Add').map((hold: SeatHold) => hold.label)).toEqual(['A1', 'A2']);
    expect(t.storage.getItem('selected-Seat-Add')).toBeNull();

    // A seat let go makes room again.
    await tap(screen, 'A2');
    // Releasing A2 leaves one seat, so A3 is now the second and fits the count.
    await tap(screen, 'A3');
    expect(shownOf(screen.grid, 'A3')).toBe('selected');
  });

  // Both cases lie below the count of 2, so zero seats and too few seats must end the same way.
  it.each([
    ['no seat', []],
    ['one seat', ['A1']],
  ])('Next with %s opens "choose the same seats" and stores nothing', async (_case, labels) => {
    setUp();
    const screen = await open();
    // Taps are awaited one by one, because each must settle before the next.
    for (const label of labels) await tap(screen, label);
    screen.next();
    expect(t.storage.getItem('allow-to-alert-seat')).toBe('notEqualSeat');
    expect(dialogsOpen()).toBe(1);
    expect(t.storage.getItem('selected-return-trip-info')).toBeNull();
    expect(t.router.visits).toEqual([]);
  });

  it('Next with the count stores the return leg and opens the passenger details of the return journey', async () => {
    setUp();
    const screen = await open();
    await tap(screen, 'A1');
    await tap(screen, 'A2');
    screen.next();
    expect(stored('selected-return-trip-info')).toMatchObject({
      trip_id: 77,
      from_stop_time_id: 101,
      to_stop_time_id: 401,
      departure_date: '05/06/2024',
      reserved_seats: { '10': [{ label: 'A1' }, { label: 'A2' }] },
    });
    // Compares the whole visit list, so an additional navigation would fail the test too.
    expect(t.router.visits).toEqual([{ name: 'passenger_detail', params: { is_return_trip: 'true' } }]);
  });

  it('leads an agency account to the agent passenger form', async () => {
    setUp(tripInfo(), { is_user_agency: 'true' });
    const screen = await open();
    await tap(screen, 'A1');
    await tap(screen, 'A2');
    screen.next();
    // The agency form is opened with empty parameters, without the is_return_trip that
    // passenger_detail receives.
    expect(t.router.visits).toEqual([{ name: 'agent_passenger_detail', params: {} }]);
  });

  // Stop 90 gets two seats and stop 20 only one. The count compared with the outbound 2 is that of
  // stop 90, so Next proceeds although state.valid is false; taking the highest or lowest id
  // blindly would not identify the boarding stop in general.
  it('counts the seats at the boarding stop, whose id may be the highest, and lets Next past the per-stop rule', async () => {
    setUp(boardingWithHighestId({ mustSelectIntermediate: true }));
    const screen = await open();
    await tap(screen, 'A1');
    await tap(screen, 'A2');
    screen.core.selectStop(20);
    await flush();
    await tap(screen, 'A1');
    expect(screen.state.valid).toBe(false);
    screen.next();
    expect(t.router.visits.at(-1)?.name).toBe('passenger_detail');
    expect(Object.keys(stored('selected-return-trip-info').reserved_seats).sort()).toEqual(['20', '90']);
  });
});

// Departures are seconds from midnight of the leg date: 25 * 3600 = 90000 exceeds the 86400 of one
// day by 3600, which gives 01:00 on the following day.
describe('stop dates after midnight', () => {
  // Leg date 31 December; the boarding stop leaves at 22:00, the next at 01:00 of the next day.
  const night = () =>
    tripInfo(
      { mustSelectIntermediate: true, departures: [22 * 3600, 25 * 3600, 27 * 3600, 29 * 3600] },
      '31/12/2024',
    );
  // One day after 31 December also changes the year, and the path covers only the stretch from
  // stop time 201 to 301.
  const NEXT_DAY = 'development/transit/2025-01-01/trip-77/stoptime-201-stoptime-301';

  it('holds and reads a later stop under its own date and keeps the leg date in the leg', async () => {
    setUp(night());
    const screen = await open();
    screen.core.selectStop(20);
    await flush();
    expect(t.realtime.subscriptions(NEXT_DAY)).toBe(1);
    await tap(screen, 'A1');
    expect(t.realtime.valueAt(`${NEXT_DAY}/A/A_A1`)).toMatchObject({ departure_date: '01/01/2025' });
    // Choosing the layer again must not add a second listener on the same path.
    screen.core.selectLayer('A');
    await flush();
    expect(t.realtime.subscriptions(NEXT_DAY)).toBe(1);

    // Back to the boarding stop, because its two seats are what satisfies the count in Next.
    screen.core.selectStop(10);
    await flush();
    await tap(screen, 'A1');
    await tap(screen, 'A2');
    screen.next();
    expect(stored('selected-return-trip-info').departure_date).toBe('31/12/2024');
    expect(stored('selected-return-trip-info').reserved_seats['20'][0]).toMatchObject({ label: 'A1' });

    // The release must find the same next-day path as the hold did; under the leg date, the value
    // would remain there and the seat would stay taken.
    screen.core.selectStop(20);
    await flush();
    await tap(screen, 'A1');
    expect(t.realtime.valueAt(`${NEXT_DAY}/A/A_A1`)).toBeNull();
    expect(shownOf(screen.grid, 'A1')).toBe('available');
  });
});

describe('back', () => {
  it('returns to the trips back without their notice, clears it and releases the return holds', async () => {
    setUp();
    const screen = await open();
    await tap(screen, 'A1');
    screen.back();
    // Releasing the hold is asynchronous, so the realtime value is read only after the flush.
    await flush();
    expect(t.router.visits).toEqual([
      {
        name: 'search_result_return_trip',
        params: { is_return_trip: 'true', has_select_seat: 'false', is_back_return_select_seate: 'true' },
      },
    ]);
    expect(t.storage.getItem('allow-to-alert-seat')).toBeNull();
    expect(t.realtime.valueAt(`${STRETCH_A}/A/A_A1`)).toBeNull();
    expect(stored('selected-Seat-Return-Add')).toEqual([]);
    expect(dialogsOpen()).toBe(0);
  });

  it('without any seat chosen only navigates and stores an empty list', async () => {
    setUp();
    const screen = await open();
    // No flush follows, so both the navigation and the empty list must be there as soon as back
    // returns.
    screen.back();
    expect(t.router.visits).toHaveLength(1);
    expect(stored('selected-Seat-Return-Add')).toEqual([]);
  });
});

describe('select_seat_return_trip after the backend refused the booking of its seats', () => {
  it('asks for the trip back’s layout with its own query and keeps it under the return record', async () => {
    const params = { trip_id: 77, from_stop_id: 10, to_stop_id: 40, on_date: '05/06/2024' };
    // Calls seatTestRegistry directly because setUp does not pass on the http double needed to
    // answer the request.
    let http!: ReturnType<typeof seatTestRegistry>['http'];
    ({ t, time, http } = seatTestRegistry({
      'operator-selected-return-trip-info': JSON.stringify(tripInfo()),
      'num-of-selected-seat': '1',
      'seat-layout-outdated-return': 'true',
      // The trip out's mark is the trip out's screen's to answer.
      'seat-layout-outdated': 'true',
      'selected-return-trip-params': JSON.stringify(params),
      'selected-trip-params': JSON.stringify({ ...params, trip_id: 5 }),
    }));
    const screen = await open();
    const [request] = http.requests;
    // The outbound parameters carry trip_id 5, so seeing 77 here proves that the return query was
    // used.
    expect(request?.options).toMatchObject({ url: 'operator/seat_layouts', params: { trip_id: 77 } });
    const fresh = tripInfo().trip_info;
    // Marks A1 of the boarding stop as taken in the response only, so 'booked' on the grid can
    // come only from the reloaded layout.
    fresh.attributes.layouts['10']!.A![0]![0]!.status = 1;
    http.succeed({ data: fresh }, 200, 0);
    await flush();
    expect(shownOf(screen.grid, 'A1')).toBe('booked');
    expect(
      stored('operator-selected-return-trip-info').trip_info.attributes.layouts['10'].A[0][0].status,
    ).toBe(1);
    // Only the return mark is cleared; the outbound one survives for its own screen.
    expect(t.storage.getItem('seat-layout-outdated-return')).toBeNull();
    expect(t.storage.getItem('seat-layout-outdated')).toBe('true');
  });
});
