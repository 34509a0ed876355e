/*
 * Runs the home screen's ticket search form against a test registry, from its opening to a
 * finished search. Most cases go through one helper that fills storage, opens the form and hands
 * back the recorded timers, reloads, dialogs and router visits; the form and the storage are then
 * compared. Opening a second form on the same registry stands for coming back to the screen, as
 * the stored selection and the route index outlive a form. The last group starts without stored
 * routes and answers the token and route requests by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { testContext } from '@/app/testing';
import dayjs from 'dayjs';
import type { ScreenContext } from '@/app/screen';
import { createTestRegistry } from '@/platform/testing';
import { locationLegRender } from '@/lib/zelkora/LocationLegRender';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { tripLocation, type LegLocation, type TripLocationRecord } from '@/services/TripLocation';
import { TicketSearchController, type TicketSearchOptions } from './TicketSearchController';

// 10 May 2024, 09:30 local time.
const NOW = new Date(2024, 4, 10, 9, 30);
/**
 * Months count from 0, so the default 4 is May and day(13) is 13 May at local midnight.
 */
const day = (d: number, month = 4) => new Date(2024, month, d);

const town = (id: number, name: string, name_khmer: string, abbreviation: string): LegLocation => ({
  id,
  name,
  name_khmer,
  abbreviation,
});
const PNH = town(1, 'Phnom Penh', 'ភ្នំពេញ', 'PNH');
const REP = town(2, 'Siem Reap', 'សៀមរាប', 'REP');
const KPT = town(5, 'Kampot', 'កំពត', 'KPT');
const KEP = town(6, 'Kep', 'កែប', 'KEP');
const KTM = town(15, 'Kampong Thom', 'កំពង់ធំ', 'KTM');
const KKG = town(10, 'Koh Kong', 'កោះកុង', 'KKG');
const SHV = town(4, 'Sihanoukville', 'ក្រុងព្រះសីហនុ', 'SHV');

/**
 * The order of the legs is the direction of travel. Each leg is copied, so a record shares no
 * object with the town constants.
 */
const route = (...legs: LegLocation[]): TripLocationRecord => ({
  attributes: { route_type: 'domestic', location_legs: legs.map((leg) => ({ ...leg })) },
});
// Phnom Penh first; Kep and Kampot run back to Phnom Penh; Koh Kong is where every route ends.
const ROUTES = [
  route(PNH, KTM, REP),
  route(REP, KTM, PNH),
  route(PNH, KPT, KEP),
  route(KEP, KPT, PNH),
  route(SHV, KKG),
];

/**
 * Keeps just the four fields of a stored selection, so that a comparison with toEqual does not
 * depend on what else a leg may carry.
 */
const place = ({ id, name, name_khmer, abbreviation }: LegLocation) => ({
  id,
  name,
  name_khmer,
  abbreviation,
});

/**
 * Entries of stored are keyed by storage key and may replace the default routes; options override
 * the helper's own controller options.
 */
interface Setup {
  stored?: Record<string, unknown>;
  params?: Record<string, string>;
  options?: TicketSearchOptions;
}

/**
 * Fills storage, opens the form once and returns it with everything the cases inspect. Storage has
 * to be complete before that first opening, because opening already reads the routes, the places
 * and the dates.
 */
function home({ stored = {}, params = {}, options = {} }: Setup = {}) {
  const storage: Record<string, string> = { 'trip-locations': JSON.stringify(ROUTES) };
  for (const [key, value] of Object.entries(stored)) {
    // Text is stored as it stands and anything else as JSON. A flag such as 'true' or an ISO date
    // would otherwise gain quotation marks.
    storage[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const t = createTestRegistry({ storage });
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const reloads: Record<string, unknown>[] = [];
  const ctx: ScreenContext = testContext(t, params);
  // Each call builds and initialises another form over the same context, so what an earlier form
  // stored is what the next one finds. Options given here win over those given to the helper.
  const open = (more: TicketSearchOptions = {}) => {
    const form = TicketSearchController(ctx, {
      now: () => NOW,
      viewportWidth: () => 412,
      calendarDialog: {},
      // Nothing waits for real time: the callback is kept for the case to run by hand. Cancelling
      // just sets a mark, so a cancelled callback could still be run.
      later: (run, ms) => {
        const timer = { run, ms, cancelled: false };
        timers.push(timer);
        return () => void (timer.cancelled = true);
      },
      reload: (p) => void reloads.push(p),
      ...options,
      ...more,
    });
    form.init();
    return form;
  };
  const form = open();
  return {
    ...t,
    ctx,
    form,
    open,
    timers,
    reloads,
    trips: t.registry.get(tripLocation),
    index: t.registry.get(locationLegRender),
    // A missing key reads as null, because the text 'null' is parsed in its place.
    json: (key: string) => JSON.parse(t.storage.getItem(key) ?? 'null'),
    dialogs: t.registry.get(dialogs),
  };
}

describe('opening the home screen', () => {
  it('first launch: the first route’s first leg, no destination, departure today + 3, no return', () => {
    const { form, storage, trips, json } = home();
    expect(form.state.origin).toEqual(place(PNH));
    expect(form.state.destination).toBeUndefined();
    expect(dayjs(form.state.departureDate).isSame(day(13), 'day')).toBe(true);
    // The default departure keeps the clock's time of day: 10 May 09:30 plus three days is 13 May
    // 09:30, not midnight. Opening also stores it, unlike the single calendar.
    expect(trips.readSelectedDate()).toEqual(new Date(2024, 4, 13, 9, 30));
    expect(form.state.returnDate).toBeUndefined();
    expect(form.state.isReturn).toBe(false);
    expect(json('selected-origin')).toEqual(place(PNH));
    // The origin is stored a second time as the end of the return journey, since the way back
    // finishes where the way out began.
    expect(json('return-destination')).toEqual(place(PNH));
    expect(storage.getItem('selected-destination')).toBeNull();
    expect(storage.getItem('is-return-status')).toBeNull();
  });

  it('first launch: Search shows the validation message and stays', async () => {
    const { form, registry, router, storage } = home();
    await form.search();
    expect(registry.get(flash).state).toMatchObject({
      visible: true,
      type: 'error',
      message: 'ticketSearch.flashMsg.invalidSearch',
    });
    expect(router.visits).toEqual([]);
    expect(storage.getItem('operator-last-search')).toBeNull();
  });

  it('sends the page view and the origin it applies, in order, once the page is drawn', async () => {
    const { analytics, form } = home();
    form.pageReady();
    // The events are waited for because they may arrive after pageReady has returned. Comparing
    // the whole list also fixes their order and rules out extra ones.
    await vi.waitFor(() =>
      expect(analytics.of('pixel').map((c) => c.args)).toEqual([
        ['PageView', { title: 'Ticket search' }],
        ['FindLocation', { type: 'origin', name: 'Phnom Penh' }],
      ]),
    );
  });

  it('shows a stored origin other than the default, and the index follows it', () => {
    const { form, index } = home({ stored: { 'selected-origin': place(KEP) } });
    expect(form.state.origin).toEqual(place(KEP));
    expect(index.activeOrigin).toBe(6);
  });

  // Koh Kong appears just as the last leg of the Sihanoukville route, so it is no origin of the
  // index. The form falls back to Phnom Penh, id 1, and overwrites the stored place so that
  // storage, index and form agree.
  it('a stored origin that no route starts from any more gives way to the index’s origin', () => {
    const { form, index, json } = home({ stored: { 'selected-origin': place(KKG) } });
    expect(form.state.origin).toEqual(place(PNH));
    expect(index.activeOrigin).toBe(1);
    expect(json('selected-origin')).toEqual(place(PNH));
  });

  // Built without the helper, which would store the default routes. The dates do not depend on
  // routes and still appear, while the missing places stop the search before it navigates.
  it('no stored routes: nothing shown but the dates, and Search stops at its validation', async () => {
    const t = createTestRegistry();
    const ctx: ScreenContext = testContext(t);
    const form = TicketSearchController(ctx, { now: () => NOW, later: () => () => undefined });
    form.init();
    expect(form.state.origin).toBeUndefined();
    expect(form.state.departureDate).toBeDefined();
    await form.search();
    expect(t.router.visits).toEqual([]);
    expect(t.registry.get(flash).state.visible).toBe(true);
  });

  // The comparison goes by day, not by moment. Midnight today is nine and a half hours before the
  // clock's 09:30 and is still kept, whereas 23:59 yesterday counts as passed and moves to 10 + 3
  // = 13 May.
  it.each([
    ['nothing stored', undefined, day(13)],
    ['today', new Date(2024, 4, 10, 0, 0), day(10)],
    ['a later day', day(20), day(20)],
    ['yesterday', new Date(2024, 4, 9, 23, 59), day(13)],
  ])('departure date with %s shows %s', (_case, stored, shown) => {
    const { form, trips } = home({ stored: stored ? { 'selected-date': stored.toISOString() } : {} });
    expect(dayjs(form.state.departureDate).isSame(shown, 'day')).toBe(true);
    expect(dayjs(trips.readSelectedDate()).isSame(shown, 'day')).toBe(true);
  });

  // The stored departure, 1 May, has passed and becomes 13 May, and the return is then measured
  // against that new day. A return on 12 May would precede it and is dropped with its flag. One on
  // 13 May stays, although its midnight is earlier than the departure's 09:30.
  it.each([
    ['before the new departure', day(12), undefined, false],
    ['on the new departure day', day(13), day(13), true],
    ['after the new departure', day(20), day(20), true],
  ])('a passed departure moved to today + 3 with a return %s', (_case, storedReturn, shown, isReturn) => {
    const { form, storage } = home({
      stored: {
        'selected-date': day(1).toISOString(),
        'selected-return-date': storedReturn.toISOString(),
        'is-return-status': 'true',
      },
    });
    expect(dayjs(form.state.departureDate).isSame(day(13), 'day')).toBe(true);
    expect(form.state.returnDate).toEqual(shown);
    expect(form.state.isReturn).toBe(isReturn);
    expect(storage.getItem('selected-return-date') !== null).toBe(isReturn);
    expect(storage.getItem('is-return-status')).toBe(isReturn ? 'true' : null);
  });

  it('a stored return date shows and marks a return journey', () => {
    // Just the date is stored, without the flag: the opening derives the return flag from the date
    // and writes it.
    const { form, storage } = home({ stored: { 'selected-return-date': day(20).toISOString() } });
    expect(form.state.returnDate).toEqual(day(20));
    expect(form.state.isReturn).toBe(true);
    expect(storage.getItem('is-return-status')).toBe('true');
  });
});

describe('the self-reload', () => {
  // The timer is set by pageReady, not by the opening, so the wait counts from the drawn page. The
  // mark added to the parameters is what keeps the second entry from reloading again.
  it('an entry without the mark opens home once more 200 ms after the page is drawn, keeping its parameters', () => {
    const { form, timers, reloads } = home({ params: { destination_is_selected: 'false' } });
    form.pageReady();
    expect(timers.map((t) => t.ms)).toEqual([200]);
    timers[0]?.run();
    expect(reloads).toEqual([{ destination_is_selected: 'false', is_first_time_reload: true }]);
  });

  it('an entry with the mark does not reload', () => {
    const { form, timers } = home({ params: { is_first_time_reload: 'true' } });
    form.pageReady();
    expect(timers).toEqual([]);
  });

  // The dialog opens after the timer was set, and the callback is run whatever its cancelled mark
  // says. The callback itself therefore has to notice the open dialog when it fires; a reload then
  // would take the dialog away from the user.
  it('a date dialog still open when the reload is due keeps this opening', () => {
    const { form, timers, reloads } = home();
    form.pageReady();
    form.openDepartureDateDialog('dpartureTrip');
    timers[0]?.run();
    expect(reloads).toEqual([]);
  });

  // Without the cancel, the callback would open home again after the user had moved to another
  // screen.
  it('leaving the screen before the timer fires cancels the reload', () => {
    const { form, timers } = home();
    form.pageReady();
    form.dispose();
    expect(timers[0]?.cancelled).toBe(true);
  });
});

describe('the search', () => {
  const chosen = { 'selected-origin': place(PNH), 'selected-destination': place(REP) };

  // The trip choices and the result list of an earlier search are planted here to show that a new
  // search removes them; left in place, they would belong to a different journey.
  it('a one-way search stores both searches, the analytics record and the flags, then opens the results', async () => {
    const { form, router, json, storage, analytics } = home({
      stored: {
        ...chosen,
        'selected-date': day(15).toISOString(),
        'selected-trip-info': { trip_id: 1 },
        'selected-return-trip-info': { trip_id: 2 },
        'trip-search-result': [{ id: 'old' }],
      },
    });
    await form.search();
    expect(json('operator-last-search')).toEqual({
      origin_id: 1,
      destination_id: 2,
      on_date: '15/05/2024',
      operator_id: '7',
    });
    // A one-way search stores the return search too, with the ends exchanged (2 to 1). There is no
    // return day, so the date field holds the text 'Invalid date', and the is-empty-return-trip
    // flag checked below marks the case.
    expect(json('operator-last-return-trip-search')).toEqual({
      origin_id: 2,
      destination_id: 1,
      on_date: 'Invalid date',
      operator_id: '7',
    });
    // The search string is encoded as a whole, so its own separators are escaped as well:
    // 'from=Phnom Penh&to=' becomes 'from%3DPhnom%20Penh%26to%3D'.
    const record = {
      origin: 'Phnom Penh',
      destination: 'Siem Reap',
      departure_date: '15/05/2024',
      vehicle_type_name: 'bus',
      search_string: encodeURIComponent('from=Phnom Penh&to=Siem Reap&on_date=15/05/2024&type=bus'),
    };
    expect(json('track-ticket-search')).toEqual(record);
    // Takes the last pixel event, so events sent before the search do not matter.
    expect(analytics.of('pixel').at(-1)?.args).toEqual(['Search', record]);
    expect(storage.getItem('is-empty-return-trip')).toBe('true');
    expect(json('selected-destination')).toEqual(place(REP));
    expect(json('return-origin')).toEqual(place(REP));
    for (const key of ['selected-trip-info', 'selected-return-trip-info', 'trip-search-result']) {
      expect(storage.getItem(key)).toBeNull();
    }
    expect(router.visits).toEqual([{ name: 'search_result', params: { is_return_trip: 'false' } }]);
  });

  // Storing a return date is enough to turn the journey into a return one; the flag is not set by
  // the case.
  it('a return search carries the return date and opens the results as a return journey', async () => {
    const { form, router, json } = home({
      stored: {
        ...chosen,
        'selected-date': day(15).toISOString(),
        'selected-return-date': day(18).toISOString(),
      },
    });
    await form.search();
    expect(json('operator-last-return-trip-search')).toMatchObject({ on_date: '18/05/2024' });
    expect(router.visits).toEqual([{ name: 'search_result', params: { is_return_trip: 'true' } }]);
  });

  // The two ids are treated differently: the origin goes out as stored, '1' as text, while the
  // destination '2' becomes the number 2. The match tells text from number, so it would fail if
  // either changed.
  it('the destination id goes out as a whole number even when the routes carry it as text', async () => {
    const textIds = ROUTES.map((r) => ({
      attributes: {
        ...r.attributes,
        location_legs: r.attributes.location_legs.map((leg) => ({ ...leg, id: String(leg.id) })),
      },
    }));
    const { form, json } = home({
      stored: {
        'trip-locations': textIds,
        'selected-origin': { ...place(PNH), id: '1' },
        'selected-destination': { ...place(REP), id: '2' },
      },
    });
    await form.search();
    expect(json('operator-last-search')).toMatchObject({ origin_id: '1', destination_id: 2 });
  });

  it('a destination chosen for one origin stays when another origin is chosen, and the search asks for it', async () => {
    const first = home({ stored: chosen });
    expect(first.form.state.destination).toEqual(place(REP));
    // The picker then stores Kep as origin; Kep's routes do not reach Siem Reap.
    first.trips.rememberSelectedOrigin(place(KEP));
    // Storing the place and moving the index are the two steps the location picker takes for an
    // origin. Doing just one would leave the stored origin and the index pointing at different
    // towns.
    first.index.setActiveOrigin(6);
    const again = first.open();
    expect(again.state.origin).toEqual(place(KEP));
    expect(again.state.destination).toEqual(place(REP));
    await again.search();
    expect(first.json('operator-last-search')).toMatchObject({ origin_id: 6, destination_id: 2 });
  });
});

describe('return date and date dialog', () => {
  // The dialog stack is checked because removing the date must not also count as a tap that opens
  // the calendar.
  it('removing the return date clears it and the return flag, and opens no dialog', () => {
    const { form, storage, dialogs } = home({ stored: { 'selected-return-date': day(20).toISOString() } });
    form.deleteReturnTrip();
    expect(form.state.returnDate).toBeUndefined();
    expect(form.state.isReturn).toBe(false);
    expect(storage.getItem('selected-return-date')).toBeNull();
    expect(storage.getItem('is-return-status')).toBeNull();
    expect(dialogs.stack).toHaveLength(0);
  });

  // The tab is stored under 'tab-number' by the opening, which is how the choice of date box is
  // passed on.
  it.each([
    ['dpartureTrip', 'tab1'],
    ['returnTrip', 'tab2'],
  ] as const)('%s opens the dialog on %s, which a tap outside does not close', (which, tab) => {
    const { form, storage, dialogs } = home();
    form.openDepartureDateDialog(which);
    expect(storage.getItem('tab-number')).toBe(tab);
    expect(dialogs.stack).toHaveLength(1);
    expect(dialogs.stack[0]?.options.clickOutsideToClose).toBe(false);
  });

  // The limit lies between the two widths: 767 is still full screen and 768 is not. The flag is
  // expected both in the dialog's options and in the props of its content.
  it.each([
    [767, true],
    [768, false],
  ])('a window %i pixels wide gets a full-screen dialog: %s', (width, fullscreen) => {
    const { form, dialogs } = home({ options: { viewportWidth: () => width } });
    form.openDepartureDateDialog('dpartureTrip');
    expect(dialogs.stack[0]?.options.fullscreen).toBe(fullscreen);
    expect(dialogs.stack[0]?.props.fullscreen).toBe(fullscreen);
  });

  it('after the dialog closes the form shows the stored dates and the return check again', async () => {
    const { form, trips, dialogs } = home();
    // The promise is kept rather than awaited here, because it settles after the dialog closes,
    // and the case closes it further down.
    const closed = form.openDepartureDateDialog('returnTrip');
    // The dialog's content does not run in this case, so the case stores the dates itself before
    // closing.
    trips.rememberSelectedDate(day(16));
    trips.rememberSelectedReturnDate(day(21));
    dialogs.stack[0]?.handle.close({ departure: day(16), return: day(21) });
    await closed;
    expect(form.state.departureDate).toEqual(day(16));
    expect(form.state.returnDate).toEqual(day(21));
    expect(form.state.isReturn).toBe(true);
    expect(trips.getIsReturnStatus()).toBe('true');
  });
});

describe('the swap', () => {
  // Phnom Penh (1) to Kep (6) is used because routes run both ways between them, so Kep can become
  // an origin. The exchange has to reach the form, four stored places and the index together, or
  // the next opening would show a mixture.
  it('exchanges the places, the stored records and the index, and stores the exchanged searches', async () => {
    const { form, index, json } = home({
      stored: {
        'selected-origin': place(PNH),
        'selected-destination': place(KEP),
        'selected-date': day(15).toISOString(),
        'selected-return-date': day(18).toISOString(),
      },
    });
    await form.swap();
    expect(form.state.origin).toEqual(place(KEP));
    expect(form.state.destination).toEqual(place(PNH));
    expect(json('selected-origin')).toEqual(place(KEP));
    expect(json('selected-destination')).toEqual(place(PNH));
    expect(json('return-destination')).toEqual(place(KEP));
    expect(json('return-origin')).toEqual(place(PNH));
    expect(index.activeOrigin).toBe(6);
    expect(index.getActiveDestination()).toBe(1);
    expect(json('operator-last-search')).toEqual({
      origin_id: 6,
      destination_id: 1,
      on_date: '15/05/2024',
      operator_id: '7',
    });
    // The swap by itself stores the departure day, 15/05/2024, in the return search too. The
    // search that follows replaces it with the return day, 18/05/2024.
    expect(json('operator-last-return-trip-search')).toEqual({
      origin_id: 1,
      destination_id: 6,
      on_date: '15/05/2024',
      operator_id: '7',
    });
    expect(form.state.isReturn).toBe(true);

    // Search after the swap: out from the former destination, back to it.
    await form.search();
    expect(json('operator-last-search')).toMatchObject({ origin_id: 6, destination_id: 1 });
    expect(json('operator-last-return-trip-search')).toMatchObject({
      origin_id: 1,
      destination_id: 6,
      on_date: '18/05/2024',
    });
    expect(json('return-origin')).toEqual(place(PNH));
    expect(json('return-destination')).toEqual(place(KEP));
  });

  // Both cases lack a usable new origin: either there is no destination to move, or it is Koh
  // Kong, from which no route goes on.
  it.each([
    ['no destination chosen', { 'selected-origin': place(PNH) }],
    [
      'a destination where every route ends',
      { 'selected-origin': place(SHV), 'selected-destination': place(KKG) },
    ],
  ])('does nothing with %s', async (_case, stored) => {
    const { form, storage } = home({ stored });
    const before = storage.dump();
    // The state is copied because the form may change the same object in place, and comparing that
    // object with itself would prove nothing.
    const shown = { ...form.state };
    await form.swap();
    expect(storage.dump()).toEqual(before);
    expect({ ...form.state }).toEqual(shown);
  });
});

describe('what the boxes show', () => {
  // 13 May 2024 is a Monday. The language comes from the stored code, and the day, the weekday and
  // the place name all follow it, while the digits stay the same.
  it.each([
    ['en', '13 May', 'Mon, 2024', 'Phnom Penh'],
    ['kh', '13 ឧសភា', 'ចន្ទ, 2024', 'ភ្នំពេញ'],
  ])('in %s the departure reads %s / %s and the origin %s', (code, first, second, name) => {
    const { form } = home({ stored: { current_language: code } });
    expect(form.readAbleDate(day(13))).toBe(first);
    expect(form.readAbleMonth(day(13))).toBe(second);
    expect(form.placeName(form.state.origin)).toBe(name);
  });

  it('no date reads as the empty text', () => {
    const { form } = home();
    expect([form.readAbleDate(undefined), form.readAbleMonth(undefined), form.placeName(undefined)]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // The flag travels as the text 'true' or 'false', as route parameters do, and the picker turns
  // it back into a boolean.
  it.each([
    ['origin', 'true'],
    ['destination', 'false'],
  ] as const)('the %s box opens the picker with is_origin %s', (which, isOrigin) => {
    const { form, router } = home();
    form.searchLocation(which);
    expect(router.visits).toEqual([{ name: 'location_search', params: { is_origin: isOrigin } }]);
  });
});

describe('clearing the banner', () => {
  it('a new opening clears a message left by an earlier one', () => {
    const { form, registry, open } = home();
    // The search is not awaited: the validation message has to be visible as soon as the call
    // returns.
    void form.search();
    expect(registry.get(flash).state.visible).toBe(true);
    open();
    expect(registry.get(flash).state.visible).toBe(false);
  });
});

describe('a first start whose route list failed', () => {
  const TOKEN = { access_token: 'app-token', token_type: 'Bearer' };
  const ROUTES_ADDRESS = 'https://backend.test/api/v2/operator/trip_locations';
  const GRANT_ADDRESS = 'https://backend.test/oauth/token';

  // Unlike the other helper, it stores no routes by default and opens nothing itself, so a case
  // can look at the requests of the first opening. The timer option does nothing, which keeps the
  // self-reload out of these cases.
  function firstStart(stored: Record<string, string> = {}) {
    const t = createTestRegistry({ storage: stored });
    const ctx: ScreenContext = testContext(t);
    const open = () => {
      const form = TicketSearchController(ctx, { now: () => NOW, later: () => () => undefined });
      form.init();
      return form;
    };
    const addresses = () => t.http.sent.map((request) => request.address);
    return { ...t, open, addresses, banner: t.registry.get(flash) };
  }

  it('with a token held asks for the routes and shows the first origin when they come', () => {
    const t = firstStart({ app_token: JSON.stringify(TOKEN) });
    const form = t.open();
    // Nothing is shown yet while the route request is unanswered. The checks after the answer
    // follow without a wait, so the form has to fill in while the answer is being handled.
    expect(form.state.origin).toBeUndefined();
    expect(t.addresses()).toEqual([ROUTES_ADDRESS]);
    t.http.respond(200, { data: ROUTES });
    expect(form.state.origin).toEqual(place(PNH));
    expect(JSON.parse(t.storage.getItem('selected-origin') ?? 'null')).toEqual(place(PNH));
    expect(t.banner.state.visible).toBe(false);
  });

  // The order matters: the route request appears after the token has been answered, not beside it.
  it('without a token asks for one first, then for the routes', () => {
    const t = firstStart();
    const form = t.open();
    expect(t.addresses()).toEqual([GRANT_ADDRESS]);
    t.http.respond(200, TOKEN);
    expect(t.addresses()).toEqual([GRANT_ADDRESS, ROUTES_ADDRESS]);
    t.http.respond(200, { data: ROUTES });
    expect(form.state.origin).toEqual(place(PNH));
  });

  it.each([
    ['a refused token', {}, 0],
    ['a failed route request', { app_token: JSON.stringify(TOKEN) }, 500],
  ])('%s shows the failure, and the next opening asks again', (_case, stored, status) => {
    const t = firstStart(stored);
    t.open();
    // A status of 0 selects 401. In the first case no token is held, so the 401 answers the token
    // request; in the second the 500 answers the route request.
    t.http.respond(status || 401, { error: 'invalid_client' });
    expect(t.banner.state).toMatchObject({
      visible: true,
      type: 'error',
      message: 'flashMsg.failedToLoadData',
    });
    // The count is taken before the second opening, so a growth can come just from that opening. A
    // failure must not be remembered as done, or the list would stay empty.
    const sent = t.http.sent.length;
    t.open();
    expect(t.http.sent.length).toBeGreaterThan(sent);
  });

  // The token is held here as well, so the silence is due to the stored routes and not to a
  // missing token.
  it('with routes stored asks for nothing', () => {
    const t = firstStart({ app_token: JSON.stringify(TOKEN), 'trip-locations': JSON.stringify(ROUTES) });
    t.open();
    expect(t.addresses()).toEqual([]);
  });
});
