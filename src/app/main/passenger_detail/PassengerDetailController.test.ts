/*
 * Drives the passenger detail controller from opening to checkout over fake storage, HTTP and
 * timers. `setUp` builds a registry holding a stored trip, and `open` then creates the controller,
 * runs `init` and lets 200 ms pass. Requests wait in `http.requests` until a test settles them
 * through `answer`, and the outcome is read from the state, the storage, the released holds and
 * the router's visits. The shared `t`, `http` and `removed` are replaced by each `setUp`, so it
 * must run before `open`; a second `open` without it acts as a reload over the same storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testContext } from '@/app/testing';
import type { ScreenContext } from '@/app/screen';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { dialogs } from '@/services/Dialogs';
import { firebaseRealTime } from '@/services/FirebaseRealTime';
import { flash } from '@/services/Flash';
import { FakeRequestWrapper, type RecordedRequest } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { PassengerDetailController } from './PassengerDetailController';

/**
 * The contact fields start as null; the checkout tests look at which of them are filled in the
 * request.
 */
const seat = (label: string) => ({
  label,
  layer: '1',
  seat_type: 'normal',
  nationality: 'local',
  contact_phone: null,
  contact_email: null,
});

/**
 * The same two seats stand under both keys, yet they belong to two passengers, not four: the
 * screen is expected to open with two passengers and a fare of 20.
 */
const departureLeg = () => ({
  trip_id: 77,
  from_stop_time_id: 101,
  to_stop_time_id: 401,
  departure_date: '05/06/2030',
  reserved_seats: { '10': [seat('1'), seat('2')], '20': [seat('1'), seat('2')] },
});

/**
 * Its trip id and seat key differ from those of the departure leg, so the order of the legs in a
 * request can be told apart.
 */
const returnLeg = () => ({
  trip_id: 88,
  from_stop_time_id: 501,
  to_stop_time_id: 601,
  departure_date: '09/06/2030',
  reserved_seats: { '40': [seat('7'), seat('8')] },
});

/**
 * Current and original prices differ on purpose: two locals cost 2 × 10 = 20 now and 2 × 11 = 22
 * originally, which shows which price a result was built from.
 */
const tripParams = {
  trip_id: 77,
  from_stop_id: 10,
  to_stop_id: 40,
  on_date: '05/06/2030',
  price_local: 10,
  price_foreigner: 12,
  vehicle_type: 'Coach',
  allow_pickup: true,
  price: { local: { price: 10 }, non_local: { price: 12 } },
  original_local_price: 11,
  original_non_local_price: 13,
};

const profileRecord = {
  id: 1021,
  first_name: 'Sreymom',
  last_name: 'Chea',
  email: 'traveller@example.com',
  mobile_phone: '012345678',
  address: 'No. 23, Street 271',
};

/**
 * One entry of a stored hold list. Each entry is expected to cause one `remove` call after the
 * reservation is created.
 */
const hold = (label: string) => ({ label, layer: '1', trip_id: 77, departure_date: '05/06/2030' });

let t: TestRegistry;
let http: FakeRequestWrapper;
let removed: unknown[];

/**
 * The `storage` argument is spread last, so a test can replace any default entry or add new ones.
 * Values are texts, as in browser storage, hence the JSON around objects.
 */
function setUp(storage: Record<string, string> = {}, profile: object = profileRecord) {
  vi.useFakeTimers();
  t = createTestRegistry({
    storage: {
      current_language: 'en',
      user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }),
      user_profile: JSON.stringify(profile),
      settings: JSON.stringify({ cambodian_mobile_services: ['012', '097'] }),
      'selected-trip-info': JSON.stringify(departureLeg()),
      'selected-trip-params': JSON.stringify(tripParams),
      'operator-last-search': JSON.stringify({
        origin_id: 1,
        destination_id: 2,
        on_date: '05/06/2030',
        operator_id: 7,
      }),
      'selected-Seat-Add': JSON.stringify([hold('1'), hold('2')]),
      'trip-count-down-time': '5000',
      ...storage,
    },
  });
  http = new FakeRequestWrapper();
  removed = [];
  // Both HTTP services share one fake, so requests of either kind land in a single list, in the
  // order they were sent.
  t.registry.bind(userTokenHttp, http);
  t.registry.bind(accessTokenHttp, http);
  // Only `remove` exists on this fake; a call to any other method would throw and fail the test.
  t.registry.bind(firebaseRealTime, { remove: (h: unknown) => removed.push(h) } as never);
}

/**
 * The flags are texts, as route parameters are. Since 'false' is truthy, the controller has to
 * compare them as text. The 200 ms let the delayed work of the opening run, such as sending a
 * stored coupon.
 */
function open(params: Record<string, string> = { is_auto_assign_seat: 'false', is_return_trip: 'false' }) {
  const ctx: ScreenContext = testContext(t, params);
  const screen = PassengerDetailController(ctx);
  screen.init();
  vi.advanceTimersByTime(200);
  return screen;
}

/**
 * A missing key gives null, because the fallback text 'null' is parsed like any stored value.
 */
const stored = (key: string) => JSON.parse(t.storage.getItem(key) ?? 'null');
/**
 * Filters afresh on each call, so an index counts the requests to one address only: `coupons()[1]`
 * is the second coupon request even when a creation was sent in between.
 */
const requestsTo = (url: string) => http.requests.filter((r) => r.options.url === url);
const creations = () => requestsTo('operator/trip_reservations');
const coupons = () => requestsTo('operator/coupon_discounters');
const bodyOf = (request: RecordedRequest | undefined) => request?.options.data as Record<string, any>;
/**
 * Statuses from 200 to 299 reach the success callback and all others the failure one, 0 included.
 * A request that was never sent is undefined and makes the test fail here.
 */
const answer = (request: RecordedRequest | undefined, status: number, data: unknown) => {
  const reply = { status, data, headers: {}, config: request!.options };
  if (status >= 200 && status < 300) request!.success?.(reply);
  else request!.failed?.(reply);
};
const cart = (id = '9001') => ({
  data: { id, attributes: { status: 'unpaid', time_to_cancel_in_sec: 900, reservations: [] } },
});
const banner = () => t.registry.get(flash).state;

// `setUp` installs fake timers; left in place, they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the passenger screen', () => {
  it('takes the contact from the profile, one female Cambodian per seat, and the trip pickup flag', () => {
    setUp();
    const { state } = open();
    expect(state).toMatchObject({
      contactName: 'Sreymom Chea',
      contactPhone: '012345678',
      contactEmail: 'traveller@example.com',
      isAllowPickup: true,
      totalFare: 20,
      couponErrorCount: 4,
    });
    // `gender: false` means female, as the request of the checkout test confirms.
    expect(state.passengers).toEqual([
      { is_local: true, gender: false, name: '' },
      { is_local: true, gender: false, name: '' },
    ]);
    expect(stored('all-reservation-fare')).toMatchObject({
      campaign_fare: 20,
      original_fare: 22,
      total_fare: 20,
    });
    expect(coupons()).toHaveLength(0);
  });

  // The space between the names stays when one part is missing, but two missing parts give an
  // empty name rather than a lone space.
  it.each([
    [{ first_name: null, last_name: null }, ''],
    [{ first_name: 'Dara', last_name: null }, 'Dara '],
    [{ first_name: null, last_name: 'Pich' }, ' Pich'],
  ])('makes the contact name of %j: %j', (names, name) => {
    setUp({}, { ...profileRecord, ...names });
    expect(open().state.contactName).toBe(name);
  });

  it('sends a stored promotional code once the opening is done', () => {
    setUp({ 'promotional-code': 'NEWYEAR15' });
    open();
    // The fare is the sum for both seats, 2 × 10, not the price of one. The two locations come
    // from the last search, not from the stops of the trip.
    expect(bodyOf(coupons()[0])).toEqual({
      code: 'NEWYEAR15',
      referer: 'app',
      reservations: [{ fare: 20, number_of_seats: 2, from_location_id: 1, to_location_id: 2 }],
    });
  });

  it('fills the form again, names too, from a checkout that failed', () => {
    setUp();
    const first = open();
    first.changeSwitch(1, false, 'is_local');
    first.changeSwitch(1, true, 'gender');
    first.inputPassengerName(0, 'Sreymom');
    first.inputPassengerName(1, 'Emma');
    first.state.contactEmail = 'me@example.org';
    first.goToNextPage();
    // The failed creation is what ends the first screen; the second one is opened over the storage
    // it left behind.
    answer(creations()[0], 500, {});
    const again = open();
    expect(again.state.passengers).toEqual([
      { is_local: true, gender: false, name: 'Sreymom' },
      { is_local: false, gender: true, name: 'Emma' },
    ]);
    // The phone returns in its local form, although the request carries it with the country code.
    expect(again.state).toMatchObject({ contactEmail: 'me@example.org', contactPhone: '012345678' });
  });
});

describe('the form checks', () => {
  // Eight digits without a leading 0 receive one and pass with nine. Eight digits that already
  // start with 0 are left alone and refused, while ten pass. An empty text gets no 0 and is
  // invalid.
  it.each([
    ['12345678', '012345678', true],
    ['01234567', '01234567', false],
    ['0123456789', '0123456789', true],
    ['', '', false],
  ])('the phone %j becomes %j, valid: %s', (typed, shown, valid) => {
    setUp();
    const screen = open();
    screen.state.contactPhone = typed;
    screen.setMobileNumberHeader();
    expect(screen.state.contactPhone).toBe(shown);
    expect(screen.validatePhoneFormat(screen.state.contactPhone, 'contact-phone')).toBe(valid);
  });

  // Two separate checks are covered: the first row fails the screen's own check though the field
  // raised no objection, and the last row carries the field's refusal flag. An empty address
  // passes, so the e-mail is optional.
  it.each([
    ['a@b.c', false, false],
    ['', false, true],
    ['name@example.com', false, true],
    ['-name@-example.com', true, false],
  ])('the e-mail %j (refused by the field: %s) is valid: %s', (email, refused, valid) => {
    setUp();
    const screen = open();
    screen.state.contactEmail = email;
    screen.state.emailRejectedByField = refused;
    screen.goToNextPage();
    expect(screen.state.isValidEmailFormat).toBe(valid);
    expect(creations()).toHaveLength(valid ? 1 : 0);
  });

  it('stops Next without a name or with a pickup and no address', () => {
    // The profile address is null too, so that turning the pickup on finds nothing to fill in.
    setUp({}, { ...profileRecord, first_name: null, last_name: null, address: null });
    const screen = open();
    const scrolled = vi.fn();
    screen.view.scrollToContact = scrolled;
    screen.goToNextPage();
    expect(screen.state.isValidNameFormat).toBe(false);
    screen.state.contactName = 'Bopha Keo';
    // The argument is the switch's value before the tap, so `false` turns the pickup on and `true`
    // turns it off.
    screen.changePickup(false);
    screen.goToNextPage();
    expect(screen.state.isValidAddress).toBe(false);
    // One scroll for each of the two refused attempts.
    expect(scrolled).toHaveBeenCalledTimes(2);
    expect(creations()).toHaveLength(0);
  });
});

describe('the checkout', () => {
  it('sends one completed leg and, once created, releases the holds and opens the payment methods', () => {
    setUp();
    const screen = open();
    screen.inputPassengerName(0, 'Sreymom');
    screen.changeSwitch(1, false, 'is_local');
    screen.goToNextPage();
    expect(creations()).toHaveLength(1);
    const body = bodyOf(creations()[0]);
    expect(body.referer).toBe('App');
    expect(body.promotional_code).toBeUndefined();
    expect(body.reservations).toHaveLength(1);
    // The leading 0 of '012345678' gives way to the country code, making '+85512345678'.
    expect(body.reservations[0]).toMatchObject({
      contact_phone: '+85512345678',
      contact_email: 'traveller@example.com',
      contact_name: 'Sreymom Chea',
      is_request_pickup: false,
      pickup_address: '',
    });
    // Index 1 under the second key is the same passenger as index 1 under the first, so the change
    // to a foreigner must show here as well.
    expect(body.reservations[0].reserved_seats['20'][1]).toMatchObject({
      nationality: 'non_local',
      gender: 'female',
      contact_phone: '+85512345678',
    });
    expect(stored('passengers')).toHaveLength(2);
    // The holds, the countdown and the stored seats are given up only after this answer; the
    // failure test below checks that a refused creation releases nothing.
    answer(creations()[0], 201, cart());
    expect(removed).toHaveLength(2);
    expect(stored('selected-Seat-Add')).toEqual([]);
    expect(stored('trip-reservation')).toEqual(cart());
    expect(t.storage.getItem('trip-count-down-time')).toBeNull();
    expect(t.router.visits.at(-1)).toMatchObject({
      name: 'payment_methods',
      params: { is_return_trip: 'false' },
    });
  });

  // The return leg needs its own stored trip and hold list besides the `is_return_trip` parameter,
  // so all three are set here.
  it('sends the return leg second, with the phone and passengers but no e-mail, name or pickup', () => {
    setUp({
      'selected-return-trip-info': JSON.stringify(returnLeg()),
      'selected-Seat-Return-Add': JSON.stringify([hold('7')]),
    });
    const screen = open({ is_return_trip: 'true' });
    screen.changePickup(false);
    screen.goToNextPage();
    const legs = bodyOf(creations()[0]).reservations;
    expect(legs.map((leg: { trip_id: number }) => leg.trip_id)).toEqual([77, 88]);
    expect(legs[0]).toMatchObject({ is_request_pickup: true, pickup_address: 'No. 23, Street 271' });
    expect(legs[1].contact_phone).toBe('+85512345678');
    // On the leg itself these names must be absent. On a seat null is accepted as well, because
    // the seat fixture already starts with a null e-mail.
    for (const name of ['contact_email', 'contact_name', 'is_request_pickup', 'pickup_address']) {
      expect(legs[1]).not.toHaveProperty(name);
      expect(legs[1].reserved_seats['40'][0][name] ?? null).toBeNull();
    }
    answer(creations()[0], 201, cart());
    // Two holds of the departure leg and one of the return leg.
    expect(removed).toHaveLength(3);
    expect(stored('selected-Seat-Return-Add')).toEqual([]);
    expect(t.router.visits.at(-1)).toMatchObject({
      name: 'payment_methods',
      params: { is_return_trip: 'true' },
    });
  });

  // Each Next checks the code again before it creates anything. The coupon requests are therefore
  // 0 for the field, 1 for the first Next and 2 for the second.
  it('keeps everything after a failure; the next Next resends the same request with the accepted coupon', () => {
    setUp();
    const screen = open();
    screen.state.promotionalCode = 'WELCOME1';
    screen.applyCoupon();
    vi.advanceTimersByTime(200);
    answer(coupons()[0], 200, { type: 'fixed', amount: 1 });
    screen.goToNextPage();
    answer(coupons()[1], 200, { type: 'fixed', amount: 1 });
    answer(creations()[0], 503, {});
    expect(banner().message).toBe('flashMsg.failedToCheckout');
    expect(removed).toHaveLength(0);
    // The seat map, entered again, asks for the layout afresh; a one-way booking marks its leg only.
    expect(t.storage.getItem('seat-layout-outdated')).toBe('true');
    expect(t.storage.getItem('seat-layout-outdated-return')).toBeNull();
    screen.goToNextPage();
    answer(coupons()[2], 200, { type: 'fixed', amount: 1 });
    expect(creations()).toHaveLength(2);
    // The repeated attempt must reuse the id of the first one instead of drawing a new one.
    expect(bodyOf(creations()[1]).request_id).toBe(bodyOf(creations()[0]).request_id);
    expect(bodyOf(creations()[1]).promotional_code).toBe('WELCOME1');
  });

  it('ignores Next while the creation is out', () => {
    setUp();
    const screen = open();
    screen.goToNextPage();
    // The first creation has no answer yet, so this second call has to be dropped.
    screen.goToNextPage();
    expect(creations()).toHaveLength(1);
  });

  it('loads the payment methods for an agency account, then opens the wallet; a failure lets Next load them again', () => {
    setUp({ is_user_agency: 'true' });
    const screen = open();
    screen.goToNextPage();
    answer(creations()[0], 201, cart());
    const methods = () => requestsTo('operator/payment_methods');
    answer(methods()[0], 500, {});
    expect(banner().message).toBe('flashMsg.failedToLoadData');
    // The reservation already exists at this point. Next may repeat only the loading of the
    // payment methods; a second creation would book the seats twice.
    screen.goToNextPage();
    expect(creations()).toHaveLength(1);
    answer(methods()[1], 200, { data: [{ id: '7', attributes: { name: 'Rovanta Wallet' } }] });
    expect(t.router.visits.at(-1)?.name).toBe('agent_rvt_wallet');
  });
});

describe('coupons', () => {
  // A refusal arrives with status 200 and amount 0, so it takes the success callback and has to be
  // recognised by its body.
  const refuse = (index: number) => answer(coupons()[index], 200, { type: '', amount: 0 });

  it('counts field-road refusals, empties the field, and after four disables it with the banner', () => {
    setUp();
    const screen = open();
    // The counter starts at 4 and loses one per refusal, reaching 0 after the last round. Each
    // round needs its own 200 ms, because the field road delays its send.
    for (let i = 0; i < 4; i++) {
      screen.state.promotionalCode = `BAD${i}`;
      screen.applyCoupon();
      vi.advanceTimersByTime(200);
      refuse(i);
      expect(screen.state.promotionalCode).toBe('');
      expect(screen.state.couponErrorMsg).toBe('Invalid coupon code!');
    }
    expect(screen.state.couponErrorCount).toBe(0);
    expect(banner()).toMatchObject({
      type: 'error',
      message: 'passengerDetail.label.maximumCouponCodeAttempt',
    });
    // The field is empty by now, so Next goes straight to the creation without a coupon check.
    screen.goToNextPage();
    expect(creations()).toHaveLength(1);
  });

  it('on the Next road a refusal keeps the code and the attempts and does not check out', () => {
    setUp();
    const screen = open();
    screen.state.promotionalCode = 'NOPE';
    // This leaves a send waiting for 200 ms. Next sends the code at once instead, and the 500 ms
    // below would expose a second request if the waiting one survived.
    screen.applyCoupon();
    screen.goToNextPage();
    vi.advanceTimersByTime(500);
    // Next took over: the field road's waiting send was cancelled.
    expect(coupons()).toHaveLength(1);
    // A further Next while the coupon check is unanswered must not send another.
    screen.goToNextPage();
    expect(coupons()).toHaveLength(1);
    refuse(0);
    expect(screen.state).toMatchObject({ promotionalCode: 'NOPE', couponErrorCount: 4 });
    expect(creations()).toHaveLength(0);
  });

  it('an accepted code on the Next road shows its banner and checks out with it', () => {
    setUp();
    const screen = open();
    screen.state.promotionalCode = 'WELCOME1';
    screen.goToNextPage();
    answer(coupons()[0], 200, { type: 'fixed', amount: 1 });
    // The 21 equals the original fare of 22 less the fixed amount of 1, whereas the current fare
    // of 20 less 1 would be 19.
    expect(screen.state.totalFare).toBe(21);
    expect(bodyOf(creations()[0]).promotional_code).toBe('WELCOME1');
    expect(t.storage.getItem('departure-fare')).toBe('21');
  });

  it('a failed request costs an attempt without recomputing the fare', () => {
    setUp();
    const screen = open();
    screen.state.promotionalCode = 'WELCOME1';
    screen.applyCoupon();
    vi.advanceTimersByTime(200);
    answer(coupons()[0], 200, { type: 'fixed', amount: 1 });
    screen.applyCoupon();
    vi.advanceTimersByTime(200);
    // The fare of 21 from the coupon accepted before stays, although the success flag is taken
    // back and the attempts drop from 4 to 3.
    answer(coupons()[1], 0, null);
    expect(screen.state).toMatchObject({ couponErrorCount: 3, isApplyCouponSuccess: false, totalFare: 21 });
  });

  it('sends the code again 200 ms after a nationality change while a coupon is accepted', () => {
    setUp();
    const screen = open();
    screen.state.promotionalCode = 'WELCOME1';
    screen.applyCoupon();
    vi.advanceTimersByTime(200);
    answer(coupons()[0], 200, { type: 'fixed', amount: 1 });
    screen.changeSwitch(0, false, 'is_local');
    // Nothing is sent yet right after the change; the request follows only when the delay has run
    // out.
    expect(coupons()).toHaveLength(1);
    vi.advanceTimersByTime(200);
    // One foreigner at 12 and one local at 10 make 22.
    expect(bodyOf(coupons()[1]).reservations[0].fare).toBe(22);
  });
});

describe('pickup and note', () => {
  // Reads the top of the stack at each call, so after a second dialog opens it gives that one and
  // not the first.
  const lastDialog = () => t.registry.get(dialogs).stack.at(-1)!;
  // Lets pending promise callbacks run in turn. A wait built on `setTimeout` would never end here,
  // because the timers are fake.
  const flushPromises = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('turns on with the profile address, off clearing the pickup entries', () => {
    setUp();
    const screen = open();
    screen.changePickup(false);
    expect(screen.state.pickUpAddress).toBe('No. 23, Street 271');
    expect(stored('pick-up-address')).toBe('No. 23, Street 271');
    screen.changePickup(true);
    expect(screen.state).toMatchObject({ isPickUp: false, pickUpAddress: '', pickUpNotice: '' });
    expect(t.storage.getItem('pick-up-address')).toBeNull();
  });

  it('takes the chosen hotel from the list, and keeps an earlier one when the list is cancelled', async () => {
    setUp();
    const screen = open();
    screen.changePickup(false);
    const hotel = { id: '101', attributes: { hotel: { name: 'Riverside Inn Phnom Penh' } } };
    // The promise is kept and awaited later, since it settles only once the dialog is closed;
    // awaiting it here would hang the test.
    const chosen = screen.openPickupListDialog();
    expect(lastDialog().options).toMatchObject({ fullscreen: true, clickOutsideToClose: false });
    // The chosen hotel is stored before the dialog closes, because the cancelled round below falls
    // back to this entry.
    t.storage.setItem('selected-pickup-location', JSON.stringify(hotel));
    lastDialog().handle.close(hotel);
    await chosen;
    expect(screen.state.pickUpAddress).toBe('Riverside Inn Phnom Penh');
    // Overwritten so that the last expectation can pass only if cancelling really restores the
    // stored hotel.
    screen.state.pickUpAddress = 'somewhere else';
    const cancelled = screen.openPickupListDialog();
    lastDialog().handle.close();
    await cancelled;
    expect(screen.state.pickUpAddress).toBe('Riverside Inn Phnom Penh');
  });

  // The saved note reaches the state but is not written to storage in this test, which is why the
  // later dismissal brings back 'Room 12' and not 'Room 14, Chea'.
  it('takes the note the dialog answers, and the stored one when it is closed without saving', async () => {
    setUp({ 'pick-up-notice': JSON.stringify('Room 12') });
    const screen = open();
    const saved = screen.openNoticeDialog();
    lastDialog().handle.close('Room 14, Chea');
    await saved;
    expect(screen.state.pickUpNotice).toBe('Room 14, Chea');
    const dismissed = screen.openNoticeDialog();
    lastDialog().handle.close();
    await dismissed;
    await flushPromises();
    expect(screen.state.pickUpNotice).toBe('Room 12');
  });

  // As with the note, the entry in storage is untouched by OK here, so the dismissal returns to
  // 'No. 5, Street 63'.
  it('the address dialog opens in its address form; OK gives the place, a dismissal keeps the stored one', async () => {
    setUp({ 'pick-up-address': JSON.stringify('No. 5, Street 63') });
    const screen = open();
    const typed = screen.openAddressDialog();
    expect(lastDialog().props).toMatchObject({ kind: 'address' });
    expect(lastDialog().options).toMatchObject({ clickOutsideToClose: true });
    lastDialog().handle.close('Sunway Hotel, room 4');
    await typed;
    expect(screen.state.pickUpAddress).toBe('Sunway Hotel, room 4');
    const dismissed = screen.openAddressDialog();
    lastDialog().handle.close();
    await dismissed;
    await flushPromises();
    expect(screen.state.pickUpAddress).toBe('No. 5, Street 63');
  });
});

describe('the draft over a reload', () => {
  /** What the traveller types before the page is reloaded. */
  function typeIn(screen: ReturnType<typeof open>) {
    // Every value differs from what the profile or the defaults would give, so a field that was
    // not restored shows up in the comparison.
    screen.state.contactName = 'Dara Pich';
    screen.state.contactPhone = '012888999';
    screen.state.contactEmail = 'dara@example.com';
    screen.inputPassengerName(0, 'Dara Pich');
    screen.inputPassengerName(1, 'Bopha Keo');
    screen.changeSwitch(1, false, 'is_local');
    screen.changeSwitch(1, true, 'gender');
    screen.changePickup(false);
    screen.state.promotionalCode = 'WELCOME1';
  }

  it('brings back the typed contact, names, choices, pickup and code, and sends the code again', () => {
    setUp();
    const first = open();
    typeIn(first);
    first.dispose();
    // Emptied so that `coupons()[0]` below is a request of the second opening.
    http.requests.length = 0;
    const again = open();
    expect(again.state).toMatchObject({
      contactName: 'Dara Pich',
      contactPhone: '012888999',
      contactEmail: 'dara@example.com',
      promotionalCode: 'WELCOME1',
      isPickUp: true,
      pickUpAddress: 'No. 23, Street 271',
      passengers: [
        { is_local: true, gender: false, name: 'Dara Pich' },
        { is_local: false, gender: true, name: 'Bopha Keo' },
      ],
    });
    expect(bodyOf(coupons()[0])).toMatchObject({ code: 'WELCOME1' });
  });

  it.each([
    [
      'the reservation is made',
      (screen: ReturnType<typeof open>) => {
        // With a code in the field, Next would wait for a coupon answer first and the creation
        // answered below would not exist yet.
        screen.state.promotionalCode = '';
        screen.goToNextPage();
        answer(creations()[0], 201, cart());
      },
    ],
    ['Back is used', (screen: ReturnType<typeof open>) => screen.back()],
    ['the screen is left', () => t.router.go('reservation_list')],
  ])('is gone once %s', (ending, end) => {
    setUp();
    const first = open();
    typeIn(first);
    end(first);
    // Checked before `dispose`; the reopening further down then shows that disposing did not bring
    // the draft back.
    expect(t.storage.getItem('passenger-detail-draft')).toBeNull();
    first.dispose();
    // A checkout that was sent keeps its own record of the form; otherwise the form starts afresh.
    if (ending !== 'the reservation is made') {
      expect(open().state.passengers.map((p) => p.name)).toEqual(['', '']);
    }
  });

  // The first case is a well-formed draft whose booking does not match the stored trip, the second
  // a text that cannot be parsed. Both must end in the profile's contact and empty names without
  // an exception.
  it.each([
    ['another booking', { trip_id: 99 }],
    ['a damaged entry', 'not json'],
  ])('is not taken from %s', (_case, other) => {
    setUp();
    const first = open();
    typeIn(first);
    first.dispose();
    // Read after `dispose`, so the altered draft keeps all the typed values and differs in its
    // booking alone. The booking is itself JSON text inside the JSON entry, hence the double
    // encoding.
    const kept = stored('passenger-detail-draft');
    t.storage.setItem(
      'passenger-detail-draft',
      typeof other === 'string' ? other : JSON.stringify({ ...kept, booking: JSON.stringify(other) }),
    );
    const again = open();
    expect(again.state.contactName).toBe('Sreymom Chea');
    expect(again.state.passengers.map((p) => p.name)).toEqual(['', '']);
  });
});

describe('back', () => {
  // A return trip goes back to the return leg's screen only when `is-return-status` is stored as
  // well; with the parameter alone it goes to the departure seat map. Automatically assigned seats
  // lead to a result list instead of a seat map.
  it.each([
    [{ is_return_trip: 'false' }, {}, 'select_seat'],
    [{ is_return_trip: 'true' }, {}, 'select_seat'],
    [{ is_return_trip: 'true' }, { 'is-return-status': 'true' }, 'select_seat_return_trip'],
    [{ is_auto_assign_seat: 'true' }, { 'is-return-status': 'true' }, 'search_result'],
    // A leg whose seats the operator assigned has no seat map: its results open instead.
    [
      { is_auto_assign_seat: 'true' },
      {
        'selected-trip-info': JSON.stringify({
          trip_id: 1,
          reserved_seats: { '101': [{ label: null, layer: null }] },
        }),
      },
      'search_result',
    ],
    [
      { is_return_trip: 'true', is_auto_assign_seat: 'true' },
      {
        'is-return-status': 'true',
        'selected-return-trip-info': JSON.stringify({
          trip_id: 1,
          reserved_seats: { '101': [{ label: null, layer: null }] },
        }),
      },
      'search_result_return_trip',
    ],
  ])('with %j and %j goes to %s, clearing the pickup entries', (params, storage, target) => {
    // The three entries are filled beforehand, so finding them null afterwards proves that Back
    // removed them.
    setUp({ ...storage, 'pick-up-address': '"x"', 'selected-pickup-location': '{}', 'total-fare': '3' });
    open(params).back();
    expect(t.router.visits.at(-1)?.name).toBe(target);
    for (const key of ['pick-up-address', 'selected-pickup-location', 'total-fare']) {
      expect(t.storage.getItem(key)).toBeNull();
    }
  });
});
