/*
 * Drives the request ticket controller the way its form would: a test opens a fresh screen through
 * `harness`, changes fields or calls methods, then looks at the state, the cart in `selections`,
 * the router's visits and the requests made. Coupon answers are given by hand through the fake
 * HTTP wrapper, so a test decides when and in what order they arrive. The order inside `harness`
 * matters, since the controller reads storage while it is built and the cart in `init`.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '@/app/testing';
import { coupon } from '@/services/Coupon';
import { flash } from '@/services/Flash';
import { routeOperatorSelections, type TicketRequestCart } from '@/services/RouteOperatorSelections';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import {
  acceptedCoupon,
  passengerCount,
  RequestTicketController,
  type RequestTicketScreen as Screen,
} from './RequestTicketController';

const ROUTE = { id: '42', attributes: { operator_name: 'Mordane Express', operator_id: 7 } };
const SEARCH = { from: 'Phnom Penh', to: 'Kampot', on_date: '29/12/2026' };
const TRAVELLER = {
  id: 1021,
  first_name: 'Sreymom',
  last_name: 'Chea',
  gender: 'Female',
  is_local: true,
  email: 'traveller@example.com',
  mobile_phone: '012345678',
  is_wcx: false,
};

/**
 * Storage is filled before the controller exists because the controller reads the route and the
 * search once, while it is built. Entries in `options.storage` are spread last and so replace the
 * defaults.
 */
function harness(
  options: { profile?: object; storage?: Record<string, string>; cart?: TicketRequestCart } = {},
) {
  const h = screenHarness({
    storage: {
      route_schedule_vehicle: JSON.stringify(ROUTE),
      ticket_searches: JSON.stringify(SEARCH),
      settings: JSON.stringify({ cambodian_mobile_services: ['012', '097'] }),
      user_profile: JSON.stringify(options.profile ?? TRAVELLER),
      current_language: 'en',
      ...options.storage,
    },
  });
  // Bound before the controller is built, which resolves its coupon service straight away, so that
  // coupon checks land in `http.requests`.
  const http = new FakeRequestWrapper();
  h.registry.bind(userTokenHttp, http);
  // Texts with their values, so that a test sees what a message was told.
  h.translation.t = (key: string, values?: Record<string, unknown>) =>
    values ? `${key} ${JSON.stringify(values)}` : key;
  const selections = h.registry.get(routeOperatorSelections);
  // Must come before `init`: a cart with tickets fills the form, while undefined leaves the
  // profile as the source.
  selections.ticketInfos = options.cart;
  const screen = RequestTicketController(h.ctx);
  screen.init();
  return { ...h, http, screen, selections };
}

/**
 * A ticket as an earlier Next would have left it. Pickup is on and the passenger is a foreign man,
 * so a restored form can't be mistaken for the blank one, which has no pickup and a Cambodian
 * woman.
 */
const ticket = (name: string, overrides: Record<string, unknown> = {}) => ({
  operator_id: 7,
  route_schedule_vehicle_id: '42',
  vehicle_seat_id: null,
  departure_date: '29/12/2026',
  is_local: false,
  contact_email: 'a@b.co',
  contact_phone: '+85512888999',
  is_pickup: 1 as const,
  name,
  gender: 'Male',
  address: 'Hotel A',
  note: 'Room 5',
  is_request: true as const,
  ...overrides,
});

describe('request ticket: opening', () => {
  it('fills one passenger and the contact from the profile', () => {
    // Male and not local are the opposite of a blank passenger's values, so a match shows that
    // they were read from the profile.
    const { screen } = harness({ profile: { ...TRAVELLER, gender: 'Male', is_local: false } });
    expect(screen.state.passengers).toEqual([{ name: 'Sreymom Chea', gender: 'Male', is_local: false }]);
    expect([screen.state.email, screen.state.mobile, screen.state.numberOfPassengers]).toEqual([
      'traveller@example.com',
      '012345678',
      '1',
    ]);
    expect(screen.state.isNextDisabled).toBe(false);
  });

  // The flagged account has a name and a mobile, yet neither is used. In the second profile the
  // two missing names join to a single space, which counts as no name; the missing gender falls
  // back to Female, and a null `is_local` counts as local because only false makes a passenger
  // foreign.
  it.each([
    ['an account flagged wcx', { ...TRAVELLER, is_wcx: true }, ''],
    ['a profile without names or gender', { id: 1, mobile_phone: '015222333', is_local: null }, '015222333'],
  ])('for %s starts one blank Cambodian woman', (_, profile, mobile) => {
    const { screen } = harness({ profile });
    expect(screen.state.passengers).toEqual([{ name: '', gender: 'Female', is_local: true }]);
    expect(screen.state.mobile).toBe(mobile);
  });

  it('opened again after Next comes back as the cart was handed on', () => {
    const cart = {
      promotional_code: 'WELCOME1',
      tickets: [ticket('Dara'), ticket('Bopha', { gender: 'Female' })],
    };
    // The mobile has to come from `passenger_mobile`: the tickets only carry the plus form,
    // +85512888999, while the form shows the digits as they were typed.
    const { screen } = harness({ cart, storage: { passenger_mobile: '012888999' } });
    expect(screen.state.passengers).toEqual([
      { name: 'Dara', gender: 'Male', is_local: false },
      { name: 'Bopha', gender: 'Female', is_local: false },
    ]);
    expect(screen.state).toMatchObject({
      numberOfPassengers: '2',
      email: 'a@b.co',
      mobile: '012888999',
      isPickup: true,
      address: 'Hotel A',
      note: 'Room 5',
    });
  });
});

describe('request ticket: the passenger count', () => {
  // From a profile only the first passenger is kept. A count of 3 fills places 2 and 3, and the
  // change to 4 fills places 2 to 4 again, so the name Dara and the changed nationality are both
  // lost.
  it('sets every passenger above the kept ones anew, at each change', () => {
    const { screen } = harness();
    screen.setPassengerCount('3');
    expect(screen.shownPassengers().map((p) => p.name)).toEqual(['Sreymom Chea', '', '']);
    screen.state.passengers[1]!.name = 'Dara';
    screen.state.passengers[2]!.is_local = false;
    screen.setPassengerCount('4');
    expect(screen.shownPassengers()).toEqual([
      { name: 'Sreymom Chea', gender: 'Female', is_local: true },
      ...Array(3).fill({ name: '', gender: 'Female', is_local: true }),
    ]);
  });

  // Two tickets make two kept passengers. An empty count shows none of them but leaves them in the
  // state, so a count of 3 brings both back and adds one blank.
  it("keeps the cart's passengers and resets only those above them", () => {
    const cart = { promotional_code: '', tickets: [ticket('Dara'), ticket('Bopha')] };
    const { screen } = harness({ cart });
    screen.setPassengerCount('');
    expect(screen.shownPassengers()).toEqual([]);
    screen.setPassengerCount('3');
    expect(screen.shownPassengers().map((p) => p.name)).toEqual(['Dara', 'Bopha', '']);
  });

  // '0' and '00' consist of digits but give the number 0, which is below the smallest count of 1.
  it.each([
    ['', undefined],
    ['0', undefined],
    ['00', undefined],
    ['abc', undefined],
    ['2', 2],
    ['12', 12],
  ])('reads %j as %s', (text, count) => {
    expect(passengerCount(text)).toBe(count);
  });

  // Other characters go first and the cut comes after: '1a23' becomes '123' and then '12'. The
  // mobile holds 20 digits once the plus, dash and spaces are gone, and the last three are cut.
  it('takes digits only: two for the count, seventeen for the mobile', () => {
    const { screen } = harness();
    screen.setPassengerCount('1a23');
    expect(screen.state.numberOfPassengers).toBe('12');
    screen.setMobile('+855 12-345-678 901 234 567');
    expect(screen.state.mobile).toBe('85512345678901234');
  });
});

describe('request ticket: Next', () => {
  it('hands on one ticket per passenger and opens the summary', () => {
    const { screen, selections, router, storage, analytics } = harness();
    screen.setPassengerCount('2');
    screen.state.passengers[1]!.name = 'Dara Pich';
    screen.state.passengers[1]!.gender = 'Male';
    screen.state.passengers[1]!.is_local = false;
    // Pickup is switched on, filled in and switched off again, so that the empty address and note
    // expected below prove that switching off clears them.
    screen.pickUpSwitchChange(true);
    screen.state.address = 'Hotel A';
    screen.state.note = 'Room 5';
    screen.pickUpSwitchChange(false);
    screen.goToNextPage();
    expect(router.visits.map((v) => v.name)).toEqual(['trip_summary']);
    // Storage keeps the mobile as typed, while the tickets below carry it in plus form.
    expect(storage.getItem('passenger_mobile')).toBe('012345678');
    const tickets = selections.ticketInfos?.tickets ?? [];
    expect(tickets).toHaveLength(2);
    expect(tickets[0]).toEqual({
      operator_id: 7,
      route_schedule_vehicle_id: '42',
      vehicle_seat_id: null,
      departure_date: '29/12/2026',
      is_local: true,
      contact_email: 'traveller@example.com',
      contact_phone: '+85512345678',
      is_pickup: 0,
      name: 'Sreymom Chea',
      gender: 'Female',
      address: '',
      note: '',
      is_request: true,
    });
    // The second passenger differs in name, gender and nationality, which shows that these come
    // from each passenger's own block.
    expect(tickets[1]).toMatchObject({ name: 'Dara Pich', gender: 'Male', is_local: false });
    expect(analytics.of('product').map((c) => c.args)).toEqual([
      [
        'app-request-ticket-next',
        {
          route_schedule_vehicle_id: '42',
          origin: 'Phnom Penh',
          destination: 'Kampot',
          on_date: '29/12/2026',
        },
      ],
    ]);
  });

  // An empty note doesn't hold the step back; with pickup on, only the address is required.
  it('carries the pickup when it is on', () => {
    const { screen, selections } = harness();
    screen.pickUpSwitchChange(true);
    screen.state.address = 'Hotel A';
    screen.goToNextPage();
    expect(selections.ticketInfos?.tickets[0]).toMatchObject({ is_pickup: 1, address: 'Hotel A', note: '' });
  });

  // The starting form is valid, so each change breaks exactly one field and exactly one message
  // may show.
  it.each([
    ['no count', (s: Screen): void => s.setPassengerCount(''), 'count'],
    ['a count of 0', (s: Screen): void => s.setPassengerCount('0'), 'count'],
    ['no mobile', (s: Screen): void => s.setMobile(''), 'mobile'],
    ['a malformed e-mail', (s: Screen): void => void (s.state.email = 'traveller@'), 'email'],
    ['a pickup without address', (s: Screen): void => s.pickUpSwitchChange(true), 'address'],
  ] as const)('with %s shows that message and stays', (_, change, field) => {
    const { screen, router, selections } = harness();
    change(screen);
    // The field is already wrong here, but messages wait for the first Next.
    expect(Object.values(screen.messages()).some(Boolean)).toBe(false);
    screen.goToNextPage();
    expect(router.visits).toEqual([]);
    const shown = Object.entries(screen.messages()).filter(([, on]) => on);
    expect(shown.map(([name]) => name)).toEqual([field]);
    // The cart is the road's all the same, with no tickets yet.
    expect(selections.ticketInfos?.tickets).toEqual([]);
  });
});

describe('request ticket: the promotional code', () => {
  // The spaces around the code are trimmed before it is sent, and the trimmed form is also what
  // the cart carries on.
  it('asks the checker with the code and the departure, and takes an accepted one', () => {
    const { screen, http, registry, selections } = harness();
    screen.state.promotionalCode = ' WELCOME5 ';
    screen.applyCoupon();
    expect(http.last().options).toEqual({
      method: 'GET',
      url: 'operator/coupon_checker',
      data: { code: 'WELCOME5', route_schedule_vehicle_id: '42' },
    });
    expect(http.last().isNewApi).toBe(true);
    // A fixed value is written as money with two decimals, so 5 reads as $5.00 in the banner.
    http.succeed({ data: { attributes: { is_percentage: false, coupon_value: 5 } } });
    expect(registry.get(flash).state).toMatchObject({
      type: 'success',
      message: 'Congratulation! You have got $5.00 off!',
    });
    screen.goToNextPage();
    expect(selections.ticketInfos?.promotional_code).toBe('WELCOME5');
  });

  it('writes a percentage as it comes, in Khmer too', () => {
    const { screen, http, registry, storage } = harness();
    // Changing the language after the screen was opened still works, because the controller asks
    // for it only when the reply arrives.
    storage.setItem('current_language', 'kh');
    screen.state.promotionalCode = 'NEWYEAR15';
    screen.applyCoupon();
    http.succeed({ data: { attributes: { is_percentage: true, coupon_value: 15 } } });
    expect(registry.get(flash).state.message).toContain('15%');
    // The range is the Unicode block for Khmer, so the test holds whatever the exact wording.
    expect(registry.get(flash).state.message).toMatch(/[\u1780-\u17ff]/);
  });

  it('allows four refused tries, then disables the field', () => {
    const { screen, http, registry } = harness();
    const said: string[] = [];
    // Four kinds of refusal, each costing one try: an error reply, a coupon without a value, a
    // reply whose `data` is an empty array, and a failure with no body and status 0.
    for (const answer of [
      () => http.fail({ errors: [{ detail: 'Invalid coupon code' }] }, 422),
      () => http.succeed({ data: { attributes: { is_percentage: false } } }),
      () => http.succeed({ data: [] }),
      () => http.fail(undefined, 0),
    ]) {
      screen.state.promotionalCode = 'GUESS';
      screen.applyCoupon();
      answer();
      // Read right after each answer, since the next one overwrites the message. The count in it
      // is what remains after the refusal, hence 3, 2, 1 and then the text without a number.
      said.push(screen.state.couponMessage);
    }
    expect(said).toEqual([
      'requestTicket.contactDetails.message.promotionalCodeError {"times":3}',
      'requestTicket.contactDetails.message.promotionalCodeError {"times":2}',
      'requestTicket.contactDetails.message.promotionalCodeError {"times":1}',
      'requestTicket.contactDetails.message.promotionalCodeGuessError',
    ]);
    expect(screen.state.couponAttempts).toBe(0);
    expect(registry.get(flash).state.visible).toBe(false);
    // A fifth try stops before any request is made, so the number of requests stays at 4.
    screen.applyCoupon();
    expect(http.requests).toHaveLength(4);
  });

  // The order inside `applyCoupon` is what counts: the accepted code is removed from the cart
  // first, and only then does the empty field end the call.
  it('drops an accepted code once the field no longer holds it, and asks nothing for an empty field', () => {
    const { screen, http, selections } = harness();
    screen.state.promotionalCode = 'WELCOME1';
    screen.applyCoupon();
    http.succeed({ data: { attributes: { is_percentage: false, coupon_value: 1 } } });
    screen.state.promotionalCode = '';
    screen.applyCoupon();
    expect(http.requests).toHaveLength(1);
    screen.goToNextPage();
    expect(selections.ticketInfos?.promotional_code).toBe('');
  });

  // The last argument picks the request being answered, counted from 0. The refusal of the second
  // try arrives first and lowers the tries from 4 to 3; the acceptance of the first try comes too
  // late and changes neither the cart nor the tries.
  it('lets only the answer to the last try count', () => {
    const { screen, http, selections } = harness();
    screen.state.promotionalCode = 'WELCOME1';
    screen.applyCoupon();
    screen.state.promotionalCode = 'OTHER';
    screen.applyCoupon();
    http.fail({}, 422, 1);
    http.succeed({ data: { attributes: { is_percentage: false, coupon_value: 1 } } }, 200, 0);
    screen.goToNextPage();
    expect(selections.ticketInfos?.promotional_code).toBe('');
    expect(screen.state.couponAttempts).toBe(3);
  });

  // A numeric string counts as an amount and is handed back as a string, not converted. A plain
  // text body has no `data` and so reads as refused instead of throwing.
  it.each([
    [
      { data: { attributes: { is_percentage: true, coupon_value: '12.5' } } },
      { isPercentage: true, value: '12.5' },
    ],
    [{ data: { attributes: { coupon_value: 'lots' } } }, undefined],
    [{ data: null }, undefined],
    ['<html>', undefined],
  ])('reads the reply %j as %j', (body, accepted) => {
    expect(acceptedCoupon(body)).toEqual(accepted);
  });
});

describe('request ticket: Back', () => {
  it('forgets the cart and the coupon, and returns to the operator while its route is remembered', () => {
    const { screen, router, selections, registry, analytics } = harness({
      storage: { operator_Route: JSON.stringify(ROUTE) },
      cart: { promotional_code: '', tickets: [ticket('Dara')] },
    });
    // Set by hand so that its removal can be seen; no coupon is checked in this test.
    registry.get(coupon).result = { type: 'fixed', amount: 1 };
    screen.backToPreviousPage();
    expect(selections.ticketInfos).toBeUndefined();
    expect(registry.get(coupon).result).toBeUndefined();
    expect(router.visits).toEqual([{ name: 'operator_profile', params: {} }]);
    expect(analytics.of('product')[0]?.args[0]).toBe('app-operator-departure-date');
  });

  // Without `operator_Route` in storage the results screen is chosen, and it gets the stored
  // search back as its parameters.
  it('otherwise returns to the results of the last search', () => {
    const { screen, router, analytics } = harness();
    screen.backToPreviousPage();
    expect(router.visits).toEqual([{ name: 'search_result', params: SEARCH }]);
    expect(analytics.of('product')[0]?.args[0]).toBe('app-search-result');
  });
});
