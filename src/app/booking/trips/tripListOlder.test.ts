/*
 * Runs the members that olderTripListMembers returns, and the dialogs and browser page that belong
 * to them, through real controllers over one shared harness. `setUp` replaces `h` before each
 * test; a test that needs other storage calls it again, and must do so before `tables` or
 * `screenOf`, since both work on the current `h`. `screenOf` opens a leg's results screen, answers
 * its search and clears the dialog stack. A test then calls a member and builds the dialog's
 * controller by hand from the same harness, so what the member left in the registry or storage is
 * what the controller shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import development from '@/config/editions/development';
import { appSettings } from '@/config/settings';
import { DirectBusDialogController } from '@/app/main/direct_bus_dialog/DirectBusDialogController';
import { SearchResultReturnTripController } from '@/app/main/search_result_return_trip/SearchResultReturnTripController';
import { TransferStopDialogController } from '@/app/main/transfer_stop/TransferStopDialogController';
import { seatDataManager } from '@/lib/zelkora/SeatRender';
import type { Leg } from '@/services/BookingRecords';
import { flash } from '@/services/Flash';
import { makeTrip } from '@/services/testing/trips';
import en from '../../../../public/js/locale/en.json';
import kh from '../../../../public/js/locale/kh.json';
import {
  H,
  ids,
  onResultsClock,
  pnh,
  profileText,
  rep,
  resultsHarness,
  tokenText,
  trip,
  type ResultsHarness,
} from './resultsHarness';
import { SearchResultBottomSheetController } from './SearchResultBottomSheetController';
import { SearchResultController } from '@/app/main/search_result/SearchResultController';
import { olderTripListMembers } from './tripListOlder';

/**
 * The two searches mirror each other's places. Their dates are written day first and match the
 * stored ones in `setUp`, where month 5 is June because JavaScript counts months from zero.
 */
const outboundSearch = { origin_id: 1, destination_id: 2, on_date: '05/06/2024', operator_id: '7' };
const returnSearch = { origin_id: 2, destination_id: 1, on_date: '07/06/2024', operator_id: '7' };

let h: ResultsHarness;

/** The translation of the tables themselves, placeholders filled, in the language given. */
function tables(code: 'en' | 'kh') {
  // A dotted key is walked one part at a time through the nested table. A missing part yields
  // undefined instead of throwing, and the key itself then comes back as the text.
  h.t.translation.t = (key, values) => {
    const text = key
      .split('.')
      .reduce<unknown>((at, part) => (at as Record<string, unknown>)?.[part], code === 'en' ? en : kh);
    // Spaces inside the braces are allowed, and a placeholder with no value becomes blank, so it
    // never shows up as raw braces in a message.
    return String(text ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) =>
      String(values?.[name] ?? ''),
    );
  };
}

/**
 * Entries passed in override the defaults because they are spread last. They can replace a stored
 * value but not take one away; a test that needs a value absent removes it afterwards.
 */
function setUp(storage: Record<string, string> = {}) {
  h = resultsHarness({
    current_language: 'en',
    user_token: tokenText,
    user_profile: profileText,
    'selected-origin': JSON.stringify(pnh),
    'selected-destination': JSON.stringify(rep),
    'return-origin': JSON.stringify(rep),
    'return-destination': JSON.stringify(pnh),
    'selected-date': new Date(2024, 5, 5).toISOString(),
    'selected-return-date': new Date(2024, 5, 7).toISOString(),
    'operator-last-search': JSON.stringify(outboundSearch),
    'operator-last-return-trip-search': JSON.stringify(returnSearch),
    ...storage,
  });
}

/** The leg's results screen, opened and answered with the trips, and its older members. */
function screenOf(which: Leg, trips: ReturnType<typeof trip>[] = []) {
  const ctx = h.context({ is_return_trip: 'true' });
  const screen = which === 'outbound' ? SearchResultController(ctx) : SearchResultReturnTripController(ctx);
  // The search has to be sent by `init` before there is a request to answer on the next step.
  screen.init();
  // Signed in, both legs search with the user token.
  h.answer(trips, h.userHttp);
  // Tests read the first dialog of the stack as the one their member opened, so anything still
  // open from loading the list has to go first.
  h.box.closeAll();
  return { screen, older: olderTripListMembers(ctx, screen, which), ctx };
}

onResultsClock();
beforeEach(() => setUp());

describe('the transfer-stop dialog of either list', () => {
  it.each([
    ['outbound', [1, 3, 2], '5 Jun, Wed'],
    ['return', [2, 3, 1], '7 Jun, Fri'],
  ] as const)(
    'on the %s list lists the stops for its day and marks the change of vehicle',
    (which, at, day) => {
      // The second `transferAt` value is the town the leg starts in, yet the expected marks are 0,
      // 1, 0: only the stop in town 3 counts as a change of vehicle.
      const changing = makeTrip({
        id: 'x',
        departures: [8 * H, 11 * H],
        locations: [...at],
        transferAt: [3, at[0]],
      });
      const { older } = screenOf(which, [changing]);
      older.showTransferStopDialog(changing);
      const [dialog] = h.box.stack;
      expect(dialog?.options).toMatchObject({ clickOutsideToClose: false, fullscreen: true });
      // The dialog is shown without props. Its stops come from what `findTransferStop` worked out
      // during the member's call, so this controller must be built after that call.
      const shown = TransferStopDialogController(h.context());
      expect(shown.titleKey).toBe('searchResult.label.transferStops');
      expect(shown.stops.map((s) => [s.name, s.is_transfer])).toEqual([
        [`Stop in town ${at[0]}`, 0],
        ['Stop in town 3', 1],
        [`Stop in town ${at[2]}`, 0],
      ]);
      // The day comes from the leg's own stored date: 5 June 2024 was a Wednesday and 7 June a
      // Friday, so a list using the other leg's date would fail here.
      expect(shown.stops[0]!.departure_date).toBe(day);
    },
  );

  // Two dialogs are opened in a row with a new controller after each, so the empty second result
  // also shows that the first trip's stop does not linger.
  it('one stop is "Transfer stop", and a trip without stops gives an empty dialog, not a failure', () => {
    const { older } = screenOf('outbound');
    const lone = makeTrip({ id: 'lone', locations: [1] });
    older.showTransferStopDialog(lone);
    expect(TransferStopDialogController(h.context()).titleKey).toBe('searchResult.label.transferStop');
    const bare = makeTrip({ id: 'bare' });
    bare.attributes.stop_times = [];
    older.showTransferStopDialog(bare);
    expect(TransferStopDialogController(h.context()).stops).toEqual([]);
  });
});

describe('the direct-trip dialog and its return twin', () => {
  it.each([
    ['outbound', 'en', '<b>Phnom Penh</b> to <b>Siem Reap</b> at <b>07:00 AM</b>'],
    ['return', 'en', '<b>Siem Reap</b> to <b>Phnom Penh</b> at <b>07:00 AM</b>'],
    ['return', 'kh', '<b>សៀមរាប</b> ទៅ <b>ភ្នំពេញ</b> នៅ​ម៉ោង <b>07:00 AM</b>'],
  ] as const)(
    'on the %s list in %s names that leg’s places and the stored departure',
    (which, code, text) => {
      // A Khmer case needs both steps: the stored language for the place names, and the Khmer
      // table for the sentence around them.
      h.t.storage.setItem('current_language', code);
      tables(code);
      const { older } = screenOf(which);
      // Only the leg travels in the dialog's props. The departure goes through storage, from which
      // the controller's message takes it.
      older.showDirectMessageDialog('07:00 AM');
      expect(h.t.storage.getItem('selected-departure-time')).toBe('07:00 AM');
      const [dialog] = h.box.stack;
      expect(dialog?.props).toMatchObject({ leg: which });
      // A message is put up on purpose, so that the hidden banner at the end proves that building
      // the dialog's controller cleared it.
      h.t.registry.get(flash).setErrorMessage('left over');
      const shown = DirectBusDialogController(h.context(), dialog!.props as { leg: Leg });
      expect(shown.message).toContain(text);
      expect(h.t.registry.get(flash).state.visible).toBe(false);
    },
  );

  it('writes place names into its markup as text, and shows blanks without stored places', () => {
    const tricky = { ...pnh, name: 'Phnom <i>Penh</i> & Co' };
    setUp({ 'selected-origin': JSON.stringify(tricky) });
    // Removed after `setUp`, whose defaults would otherwise supply a destination. The missing
    // place must leave an empty bold element in the sentence, not the word "undefined".
    h.t.storage.removeItem('selected-destination');
    tables('en');
    const { older } = screenOf('outbound');
    // The member stores this text as it stands, so it is the message builder that has to escape
    // the departure as well as the place names.
    older.showDirectMessageDialog('<img src=x onerror=alert(1)>');
    const shown = DirectBusDialogController(h.context(), { leg: 'outbound' });
    expect(shown.message).toContain('<b>Phnom &lt;i&gt;Penh&lt;/i&gt; &amp; Co</b> to <b></b> at');
    expect(shown.message).not.toContain('<img');
  });
});

describe('the return list’s members that nothing calls', () => {
  // `next` passes the same boolean false for both accounts. The traveller's visit records it as
  // the text 'false', because parameters travel in the address.
  it.each([
    ['an agency account', { is_user_agency: 'agency-1' }, 'agent_passenger_detail', {}],
    ['a traveller', {}, 'passenger_detail', { is_auto_assign_seat: 'false' }],
  ])('next takes %s on to its passenger form', (_, stored, state, params) => {
    setUp(stored);
    const { older } = screenOf('return');
    older.next();
    // The agency form's state has no parameter of that name, so the address carries none.
    expect(h.t.router.visits.at(-1)).toEqual({ name: state, params });
  });

  it('addSeatParams builds the leg from its trip info and the seats chosen per stop', () => {
    h.t.storage.setItem(
      'operator-selected-return-trip-info',
      JSON.stringify({
        trip_info: { id: 'L', attributes: { trip: { id: 77 }, stop_times: [], layouts: {} } },
        origin: 'Siem Reap',
        originKh: 'សៀមរាប',
        destination: 'Phnom Penh',
        destinationKh: 'ភ្នំពេញ',
        on_date: '07/06/2024',
        departure_time: '07:00 AM',
      }),
    );
    const chosen = h.t.registry.get(seatDataManager);
    // Keys that look like whole numbers are walked in ascending order. Stop 201 sets the range 11
    // to 13, 301 has no seats and is skipped, and 401 overwrites the range with 12 to 13, which is
    // why the result starts at 12 although two seats start at 11.
    chosen.selectedSeats = {
      '201': [
        { label: 'A1', layer: 'lower', from_stop_time_id: 11, to_stop_time_id: 13 },
        { label: 'A2', layer: 'lower', from_stop_time_id: 11, to_stop_time_id: 13 },
      ],
      '301': [],
      '401': [{ label: 'B1', layer: 'upper', from_stop_time_id: 12, to_stop_time_id: 13 }],
    };
    const { older } = screenOf('return');
    // The expected form of a reserved seat: the stop-time ids are dropped, and the type,
    // nationality and empty contacts are filled in although the chosen seats carry none of them.
    const seat = (label: string, layer: string) => ({
      label,
      layer,
      seat_type: 'normal',
      nationality: 'local',
      contact_phone: null,
      contact_email: null,
    });
    // The trip id is the nested 77, not the outer id 'L', and stop 301 gets no entry at all.
    expect(older.addSeatParams()).toEqual({
      trip_id: 77,
      from_stop_time_id: 12,
      to_stop_time_id: 13,
      departure_date: '07/06/2024',
      reserved_seats: { '201': [seat('A1', 'lower'), seat('A2', 'lower')], '401': [seat('B1', 'upper')] },
    });
  });

  // Each half leaves out one ingredient. First a seat is chosen with no trip info stored, then the
  // info is there but the loop over the seats has nothing to visit.
  it('addSeatParams gives nothing without the leg’s trip info or without a seat', () => {
    const { older } = screenOf('return');
    h.t.registry.get(seatDataManager).selectedSeats = { '201': [{ label: 'A1', layer: 'lower' }] };
    expect(older.addSeatParams()).toBeUndefined();
    h.t.storage.setItem(
      'operator-selected-return-trip-info',
      JSON.stringify({ trip_info: { attributes: { trip: { id: 77 } } }, on_date: '07/06/2024' }),
    );
    h.t.registry.get(seatDataManager).selectedSeats = {};
    expect(older.addSeatParams()).toBeUndefined();
  });

  it.each([
    ['cheapest', ['b', 'c', 'a']],
    ['fastest', ['c', 'a', 'b']],
    ['earliest', ['a', 'b', 'c']],
  ] as const)('filterResult %s orders the shown list ascending', (order, expected) => {
    // Each order gives a different sequence, so sorting by the wrong key cannot pass: prices 15,
    // 10, 12 give b, c, a; durations of 5, 6 and 4 hours give c, a, b.
    const trips = [
      trip('a', 7, { localPrice: 15, duration: 5 * H }),
      trip('b', 9, { localPrice: 10, duration: 6 * H }),
      trip('c', 11, { localPrice: 12, duration: 4 * H }),
    ];
    const { screen, older } = screenOf('return', trips);
    older.filterResult(order);
    expect(ids(screen.trips.value)).toEqual(expected);
    expect(older.quickOrder).toBe(order);
  });

  it('filterResult before any list, or with an order it does not know, changes nothing', () => {
    const ctx = h.context();
    // `init` is not called, so the list is still undefined. The order is remembered even then, but
    // nothing is sorted.
    const screen = SearchResultReturnTripController(ctx);
    const older = olderTripListMembers(ctx, screen, 'return');
    older.filterResult('cheapest');
    expect(screen.trips.value).toBeUndefined();
    // The cast gets an unknown order past the type check. It has no sort key, so the call returns
    // before the remembered order is touched.
    older.filterResult('dearest' as never);
    expect(older.quickOrder).toBe('cheapest');
  });

  // A value that is not an array, or is absent, switches the filter off and keeps every trip. An
  // array without one usable number still filters, and its empty set of branches keeps none. The
  // text '2' and the number 3 count alike, keeping p and q.
  it.each([
    ['branches as numbers and texts', ['2', 3], ['p', 'q']],
    ['no branches', undefined, ['p', 'q', 'r']],
    ['no list of branches', 'all', ['p', 'q', 'r']],
    ['branches that are no whole numbers', ['2.5', 'x', null], []],
  ])('filterRouteByBranches with %s', (_, branches, expected) => {
    // Serialising drops a key whose value is undefined, so the "no branches" row stores a profile
    // without the field.
    setUp({ user_profile: JSON.stringify({ id: 'u1', other_branches: branches }) });
    const trips = [
      makeTrip({ id: 'p', locations: [2, 1] }),
      makeTrip({ id: 'q', locations: [3, 1] }),
      makeTrip({ id: 'r', locations: [4, 1] }),
    ];
    const { screen, older } = screenOf('return', trips);
    older.filterRouteByBranches();
    // Sorted by id because only which trips remain matters here, not the order the screen gave
    // them.
    expect(ids(screen.trips.value).sort()).toEqual(expected);
  });

  // Worked out, the first two rows are 25500 and 46800 seconds after midnight. The row that is not
  // a number only has to keep "NaN" off the screen; its exact text is left open.
  it.each([
    [7 * H + 5 * 60, '07:05 AM'],
    [13 * H, '01:00 PM'],
    [Number.NaN, ''],
  ])('convertingTime of %i seconds reads %j', (seconds, text) => {
    const { older } = screenOf('return');
    const shown = older.convertingTime(seconds);
    if (text) expect(shown).toBe(text);
    else expect(shown).not.toContain('NaN');
  });
});

describe('the trip sheet’s terms page', () => {
  it.each(['outbound', 'return'] as const)(
    'on the %s sheet opens the operator’s terms page and closes it on the browser’s close button',
    async (leg) => {
      const sheet = SearchResultBottomSheetController(h.context(), { leg });
      sheet.showTermCondition();
      // The page opens asynchronously, so the test waits until its events are being watched before
      // firing one.
      await vi.waitFor(() => expect(h.t.browser.watched).toHaveLength(1));
      const [page] = h.t.browser.watched;
      expect(page!.url).toBe(development.termsAndConditionsUrl);
      // The button's event name is what links it to the close handler; `closePressed` below stands
      // for the browser reporting that press.
      expect(h.t.browser.opened[0]!.options.customButtons?.[0]?.event).toBe('customClosePressed');
      page!.events.closePressed();
      expect(page!.open).toBe(false);
    },
  );

  it.each([
    ['no terms page is set', ''],
    ['the setting is no web address', 'javascript:alert(1)'],
  ])('opens nothing when %s', async (_, address) => {
    const t = h.t;
    // Bound before the sheet is built, so the setting applies whether it is read on creation or on
    // the call.
    t.registry.bind(appSettings, { ...development, termsAndConditionsUrl: address });
    SearchResultBottomSheetController(h.context(), { leg: 'return' }).showTermCondition();
    await Promise.resolve();
    expect(t.browser.opened).toEqual([]);
  });
});
