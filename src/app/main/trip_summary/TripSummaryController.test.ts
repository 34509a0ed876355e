/*
 * Follows a stored booking through the summary screen: the rows it shows, the Checkout request,
 * and the ways out. The harness writes the booking to storage, puts one fake in place of both HTTP
 * services, then builds and initialises the screen. Tests call checkOut and answer the outstanding
 * request by hand with succeed or fail, so they can look at the state between a request and its
 * answer. The map page at the end needs only a context.
 */
import { describe, expect, it, vi } from 'vitest';
import { manualTimers, screenHarness } from '@/app/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { flash } from '@/services/Flash';
import { dialogs } from '@/services/Dialogs';
import { routeOperatorSelections } from '@/services/RouteOperatorSelections';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { TripSummaryController } from './TripSummaryController';
import { TripSummaryMapController } from './TripSummaryMapController';

const stop = (id: number, locationId: number) => ({ id, name: `Stop ${id}`, location_id: locationId });
/**
 * The departure time is the id in hours, given in seconds: id 2 leaves at 7200, so rising ids also
 * rise in time.
 */
const stopTime = (id: number, stopId: number, locationId: number) => ({
  id,
  stop_id: stopId,
  stop: stop(stopId, locationId),
  departure_time: 3600 * id,
});

/**
 * A null label stands for a seat that the operator assigns later.
 */
const seat = (label: string | null) => ({ label, layer: 'lower', seat_type: 'normal', nationality: 'local' });
/**
 * The same two seats are listed at stops 11 and 12, so a passenger count has to look at one stop;
 * adding up the stops would give 4 instead of 2.
 */
const departureLeg = {
  trip_id: 31,
  from_stop_time_id: 1,
  to_stop_time_id: 3,
  departure_date: '29/12/2026',
  reserved_seats: { '11': [seat('A1'), seat('A2')], '12': [seat('A1'), seat('A2')] },
  contact_phone: '+85512345678',
};
/**
 * Its own trip id, 32, lets the tests tell the legs apart and check their order.
 */
const returnLeg = { ...departureLeg, trip_id: 32, reserved_seats: { '13': [seat('B1'), seat('B2')] } };

/**
 * A complete one-way booking that tests override key by key. The search starts at location 1: stop
 * 10 lies at location 9, and stop 11 is the first stop that matches, so the seats shown are those
 * kept under '11'.
 */
const BOOKING = {
  'selected-trip-info': JSON.stringify({
    reservations: [departureLeg],
    referer: 'App',
    promotional_code: 'WELCOME1',
  }),
  'operator-selected-trip-info': JSON.stringify({
    trip_info: {
      id: 31,
      attributes: {
        // The trip starts one town earlier than the search: its second stop is the boarding one.
        stop_times: [stopTime(1, 10, 9), stopTime(2, 11, 1), stopTime(3, 12, 1), stopTime(4, 13, 5)],
      },
    },
    origin: 'Phnom Penh',
    destination: 'Kampot',
    on_date: '29/12/2026',
    departure_time: '07:30 AM',
  }),
  'selected-trip-params': JSON.stringify({ trip_id: 31, vehicle_type: 'Mini Van' }),
  'operator-last-search': JSON.stringify({ origin_id: 1, destination_id: 5, on_date: '29/12/2026' }),
  'all-reservation-fare': JSON.stringify({ total_fare: 16 }),
  'is-empty-return-trip': 'true',
  locations: JSON.stringify([
    { id: 1, attributes: { name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ' } },
    { id: 5, attributes: { name: 'Kampot', name_khmer: 'កំពត' } },
  ]),
  current_language: 'en',
};

const CART = { data: { id: '9001', type: 'trip_reservations', attributes: { time_to_cancel_in_sec: 900 } } };

function harness(storage: Record<string, string | undefined> = {}, options: { ticketCart?: boolean } = {}) {
  const all = { ...BOOKING, ...storage };
  // An override of undefined removes the record, so a test can have a key really missing instead
  // of holding some text.
  const given = Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
  const timers = manualTimers();
  const h = screenHarness({ storage: given, timers, params: { is_auto_assign_seat: 'true' } });
  const http = new FakeRequestWrapper();
  // Both services share one fake, so the requests of either land in the same list and are told
  // apart by their URL.
  h.registry.bind(userTokenHttp, http);
  h.registry.bind(accessTokenHttp, http);
  if (options.ticketCart)
    h.registry.get(routeOperatorSelections).ticketInfos = { promotional_code: '', tickets: [] };
  // The bindings and the ticket cart are in place before this point, because the screen is
  // initialised right away and has to find them.
  const screen = TripSummaryController(h.ctx);
  screen.init();
  // A function, not a list, so each call takes in the requests made since the last one.
  const sent = () => http.requests.filter((r) => r.options.url === 'operator/trip_reservations');
  return { ...h, http, screen, timers, sent };
}

describe('trip summary: the rows', () => {
  // The stored values are formatted on the way: 29/12/2026 becomes 29 Dec, 2026 and a total fare
  // of 16 becomes $16.00.
  it('shows the departure seats at the searched origin, the vehicle and the total', () => {
    const { screen } = harness();
    expect(screen.state).toMatchObject({
      origin: 'Phnom Penh',
      destination: 'Kampot',
      departure: '29 Dec, 2026 | 07:30 AM',
      vehicleType: 'Mini Van',
      numberOfPassengers: '2',
      seatLabels: 'A1, A2',
      total: '$16.00',
    });
  });

  it('counts seats the operator assigns though they carry no label', () => {
    // Three entries without labels still make 3 passengers: the count comes from the entries,
    // while the label row stays empty.
    const leg = { ...departureLeg, reserved_seats: { '11': [seat(null), seat(null), seat(null)] } };
    const { screen } = harness({ 'selected-trip-info': JSON.stringify({ reservations: [leg] }) });
    expect([screen.state.numberOfPassengers, screen.state.seatLabels]).toEqual(['3', '']);
  });

  it.each([
    ['the request-ticket cart is set', {}, true],
    ['the departure leg is not wrapped yet', { 'selected-trip-info': JSON.stringify(departureLeg) }, false],
    ['no booking is stored', { 'selected-trip-info': undefined }, false],
    ['the booking is damaged', { 'selected-trip-info': '{"reservations":' }, false],
  ])('while %s shows empty rows, and Checkout sends nothing', (_, storage, ticketCart) => {
    const { screen, sent, registry } = harness(storage, { ticketCart });
    // Looks at the text fields alone; state values of other types are left out of the check.
    expect(Object.values(screen.state).filter((v) => typeof v === 'string' && v !== '')).toEqual([]);
    screen.checkOut();
    expect(sent()).toEqual([]);
    expect(registry.get(flash).state).toMatchObject({ type: 'error', message: 'flashMsg.failedToCheckout' });
  });

  it('clears the banner a moment after opening, but not a Checkout message set before that', () => {
    // A message put straight on the banner is wiped when the pending timer runs. The second half
    // taps Checkout before that timer runs, and its error must survive, or the user would never
    // see why nothing happened.
    const { registry, timers } = harness();
    registry.get(flash).setErrorMessage('flashMsg.failedToLoadData');
    timers.runPending();
    expect(registry.get(flash).state.visible).toBe(false);

    const quick = harness({}, { ticketCart: true });
    quick.screen.checkOut();
    quick.timers.runPending();
    expect(quick.registry.get(flash).state).toMatchObject({
      visible: true,
      message: 'flashMsg.failedToCheckout',
    });
  });
});

describe('trip summary: Checkout', () => {
  it('books a one-way journey once and goes on to the payment methods', () => {
    // The boarding stop is stored here so that its removal after a successful booking can be seen.
    const { screen, sent, http, router, storage, analytics } = harness({ 'first-stop': '{"id":11}' });
    screen.checkOut();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]!.options.data).toMatchObject({
      reservations: [departureLeg],
      promotional_code: 'WELCOME1',
    });
    http.succeed(CART);
    expect(router.visits.map((v) => v.name)).toEqual(['payment_methods']);
    expect(storage.getItem('first-stop')).toBeNull();
    // The answer is stored whole, wrapper included, for the screens that follow.
    expect(JSON.parse(storage.getItem('trip-reservation') ?? '{}')).toEqual(CART);
    const checkout = analytics.of('pixel').find((c) => c.args[0] === 'InitiateCheckout');
    // The event carries 2 passengers, the same number as the row, not the 4 entries spread over
    // both stops.
    expect(checkout?.args[1]).toMatchObject({ number_of_passenger: 2, value: 16, status: 'success' });
  });

  it('books the departure and the return in that order, again after a failure', () => {
    // Removing the empty-return marker turns the booking into a return journey, so the second leg
    // is required.
    const { screen, sent, http, registry } = harness({
      'is-empty-return-trip': undefined,
      'selected-return-trip-info': JSON.stringify(returnLeg),
    });
    screen.checkOut();
    // The failed answer must free Checkout again; otherwise the second tap would be ignored like
    // one made while a request is out.
    http.fail({ errors: [] }, 422);
    expect(registry.get(flash).state.message).toBe('flashMsg.failedToCheckout');
    expect(registry.get(dialogs).stack).toHaveLength(0);
    screen.checkOut();
    expect(sent()).toHaveLength(2);
    for (const request of sent()) {
      const legs = (request.options.data as { reservations: { trip_id: number }[] }).reservations;
      // Both requests must carry exactly two legs. If the return leg were added to a kept list,
      // the retry would send 31, 32, 32.
      expect(legs.map((leg) => leg.trip_id)).toEqual([31, 32]);
    }
  });

  it('on a return journey without the return leg sends nothing', () => {
    // Neither the marker nor the return leg is stored, so the journey is incomplete and Checkout
    // stops before any request.
    const { screen, sent, registry } = harness({ 'is-empty-return-trip': undefined });
    screen.checkOut();
    expect(sent()).toEqual([]);
    expect(registry.get(flash).state.message).toBe('flashMsg.failedToCheckout');
  });

  it('ignores a second tap while the booking is out', () => {
    const { screen, sent, http, router } = harness();
    screen.checkOut();
    // The first request has not been answered yet, so this tap must not create a second booking.
    screen.checkOut();
    expect(sent()).toHaveLength(1);
    http.succeed(CART);
    expect(router.visits).toHaveLength(1);
  });

  it('leads an agency account to the wallet only once the payment methods are in; after their failure Checkout only loads them again', () => {
    const { screen, sent, http, router, registry } = harness({ is_user_agency: 'true' });
    screen.checkOut();
    // Answers the booking, which makes an agency account request the payment methods; navigation
    // waits for those.
    http.succeed(CART);
    const methods = () => http.requests.filter((r) => r.options.url === 'operator/payment_methods');
    expect(methods()).toHaveLength(1);
    expect(router.visits).toEqual([]);
    http.fail({}, 500);
    expect(registry.get(flash).state).toMatchObject({ type: 'error', message: 'flashMsg.failedToLoadData' });
    // The booking already exists at this point, so the retry repeats the payment methods alone:
    // bookings stay at 1 while method requests go from 1 to 2.
    screen.checkOut();
    expect(sent()).toHaveLength(1);
    expect(methods()).toHaveLength(2);
    http.succeed({ data: [] });
    expect(router.visits.map((v) => v.name)).toEqual(['agent_rvt_wallet']);
  });

  it('Back clears the banner and returns to the passenger details with its own parameters', () => {
    const { screen, router, registry } = harness();
    registry.get(flash).setErrorMessage('flashMsg.failedToCheckout');
    screen.goToPreviousPage();
    expect(registry.get(flash).state.visible).toBe(false);
    // Back hands on the parameter the screen was opened with, so the passenger details keep the
    // automatic seat choice.
    expect(router.visits).toEqual([{ name: 'passenger_detail', params: { is_auto_assign_seat: 'true' } }]);
  });
});

describe("the summary's map page", () => {
  it('returns to the summary with the parameters it was given', () => {
    const h = screenHarness({ params: { from: 'Phnom Penh', seat_ids: '1,2', operator_profile: 'true' } });
    // The spy is set before back is called and sees the arguments as the page passes them,
    // including to, which has no value here.
    const go = vi.spyOn(h.ctx.router, 'go');
    const page = TripSummaryMapController(h.ctx);
    expect(page.title).toBe('map.title');
    page.back();
    expect(go).toHaveBeenCalledWith(
      'trip_summary',
      expect.objectContaining({
        from: 'Phnom Penh',
        seat_ids: '1,2',
        operator_profile: 'true',
        to: undefined,
      }),
    );
  });
});
