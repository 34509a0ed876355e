/*
 * Drives the agent passenger form through its controller, without rendering a view, against a test
 * registry with in-memory storage, a recorded router and a fake HTTP wrapper. Each test calls
 * open(), which rebuilds the registry and the fake, then acts on the screen and answers requests
 * by hand with http.succeed or http.fail. Results are read from the screen's state, the storage
 * keys, the recorded requests and the router's visits. The shared `t` and `http` are replaced by
 * every open(), so helpers that read them are valid only after it.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { AgentPassengerDetailController } from './AgentPassengerDetailController';

/**
 * A seat as the seat map leaves it: no nationality or gender yet, since those come from this form.
 */
const seat = (label: string) => ({ label, layer: '1', seat_type: 'normal', contact_email: null });

/**
 * Two stops hold the same three seats, yet the form must show three passengers and not six: only
 * the first stop's seats are counted. The departure date here differs from the one in the last
 * search, so the sent body shows which of the two was used.
 */
const outboundLeg = () => ({
  trip_id: 77,
  from_stop_time_id: 101,
  to_stop_time_id: 401,
  departure_date: '01/01/2000',
  reserved_seats: { '10': [seat('1'), seat('2'), seat('3')], '20': [seat('1'), seat('2'), seat('3')] },
});

/**
 * The phone is in local form and becomes +85512888999 in the request. The address is what the form
 * offers as the place when a pickup is switched on.
 */
const agent = {
  id: 2040,
  email: 'agent@example.com',
  mobile_phone: '012888999',
  address: 'No. 5, Street 19',
  allow_pickup: true,
};

let t: TestRegistry;
let http: FakeRequestWrapper;

/**
 * Extra storage entries are spread last and so replace a default of the same key. The profile has
 * its own argument because it is stored as JSON text. The stored return leg is there to show that
 * it stays out of the request.
 */
function open(storage: Record<string, string> = {}, profile: object = agent) {
  t = createTestRegistry({
    storage: {
      current_language: 'en',
      user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }),
      user_profile: JSON.stringify(profile),
      is_user_agency: '{"id":3}',
      settings: JSON.stringify({ cambodian_mobile_services: ['012', '097'] }),
      'selected-trip-info': JSON.stringify(outboundLeg()),
      'selected-return-trip-info': JSON.stringify({ trip_id: 88, reserved_seats: { '40': [seat('7')] } }),
      'selected-trip-params': JSON.stringify({ price_local: 10, price_foreigner: 15 }),
      'operator-last-search': JSON.stringify({ origin_id: 1, destination_id: 2, on_date: '05/06/2030' }),
      'first-stop': JSON.stringify({ id: 10 }),
      ...storage,
    },
  });
  // Both HTTP services share one fake, so `http.requests` holds the calls of either. The bindings
  // come before the controller is built, because it fetches its services from the registry
  // straight away.
  http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  t.registry.bind(accessTokenHttp, http);
  const screen = AgentPassengerDetailController(testContext(t));
  screen.init();
  return screen;
}

/**
 * Gives null for a missing key and throws on text that is not JSON, so keys holding plain text are
 * read with getItem instead.
 */
const stored = (key: string) => JSON.parse(t.storage.getItem(key) ?? 'null');
const sent = (url: string) => http.requests.filter((r) => r.options.url === url);
/**
 * The reply to a created reservation; the amount matches two local fares of 10 and one foreign
 * fare of 15.
 */
const cart = { data: { id: '9001', attributes: { amount: 35, time_to_cancel_in_sec: 900 } } };

describe('opening the agent form', () => {
  it('starts every passenger Cambodian and female, with the profile contact and the fare by nationality', () => {
    const screen = open();
    // `gender` is a flag: false is female and true is male.
    expect(screen.state.passengers).toEqual([
      { is_local: true, gender: false },
      { is_local: true, gender: false },
      { is_local: true, gender: false },
    ]);
    expect(screen.state).toMatchObject({
      contactPhone: '012888999',
      contactEmail: 'agent@example.com',
      secondaryPhone: '',
      isAllowPickup: true,
      totalFare: 30,
    });
    // Two passengers at 10 and one at 15 give 35; the gender switch after it must leave the fare
    // alone.
    screen.changeSwitch(2, false, 'is_local');
    expect(screen.state.totalFare).toBe(35);
    screen.changeSwitch(2, true, 'gender');
    expect(screen.state.totalFare).toBe(35);
  });

  it('with no seats stored shows the load failure and goes home', () => {
    // Unreadable text gives no leg, which is the same road as opening the screen by link with
    // nothing chosen.
    open({ 'selected-trip-info': 'not json' });
    expect(t.registry.get(flash).state).toMatchObject({ message: 'flashMsg.failedToLoadData' });
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'main' });
  });

  it('fills in a previous visit from the wrapped record; the secondary phone starts empty', () => {
    const first = open();
    first.changeSwitch(1, false, 'is_local');
    first.changeSwitch(1, true, 'gender');
    first.state.secondaryPhone = '097111222';
    first.goToNextPage();
    // A second controller on the same registry plays the return visit. The request has not been
    // answered, so this also shows that the wrapped record is stored when Next is pressed and not
    // when the reply arrives.
    const again = AgentPassengerDetailController(testContext(t));
    again.init();
    expect(again.state.passengers[1]).toEqual({ is_local: false, gender: true });
    // The contact phone was stored with its country code and is turned back to the local form. The
    // secondary phone is not restored, although it was sent.
    expect(again.state).toMatchObject({ contactPhone: '012888999', secondaryPhone: '' });
    // The nationality switch changes the fare group only; the label still says Cambodia for the
    // passenger now marked foreign.
    expect(again.state.nationalitiesLabel).toEqual(['Cambodia', 'Cambodia', 'Cambodia']);
  });
});

describe('the checks on Next', () => {
  // The last column tells whether a reservation request goes out. An empty secondary phone or
  // e-mail passes, but one that is filled in must be well formed.
  it.each([
    ['an empty contact phone', { contactPhone: '' }, false],
    ['eight digits', { contactPhone: '01234567' }, false],
    ['an empty secondary phone and e-mail', { secondaryPhone: '', contactEmail: '' }, true],
    ['a short secondary phone', { secondaryPhone: '0971' }, false],
    ['a malformed e-mail', { contactEmail: 'agent@' }, false],
  ])('%s: sent %s', (_case, fields, sends) => {
    const screen = open();
    // Writing to the state directly skips the checks made while typing, so Next has to validate
    // the fields by itself.
    Object.assign(screen.state, fields);
    screen.goToNextPage();
    expect(sent('operator/trip_reservations')).toHaveLength(sends ? 1 : 0);
    // A refused field raises no banner, and the accepted row has no reply yet, so the message is
    // empty in both cases.
    expect(t.registry.get(flash).state.message ?? '').toBe('');
  });

  it('a clear icon on the secondary phone marks it valid again', () => {
    const screen = open();
    screen.validatePhoneFormat('0971', 'secondary-contact-phone');
    expect(screen.state.isValidSecondaryPhoneFormat).toBe(false);
    // The two calls name the same field differently: 'secondary-contact-phone' for the check and
    // 'secondary-phone' for clearing.
    screen.clearField('secondary-phone');
    expect(screen.state.isValidSecondaryPhoneFormat).toBe(true);
  });

  it('a requested pickup without a place blocks Next and marks the place', () => {
    // Without a profile address, switching the pickup on has no place to fill in, which leaves the
    // request incomplete.
    const screen = open({}, { ...agent, address: '' });
    screen.changePickup(true);
    screen.goToNextPage();
    expect(sent('operator/trip_reservations')).toHaveLength(0);
    expect(screen.state.isMissingPlace).toBe(true);
  });

  it('"No" clears place and note on screen and in Store', () => {
    const screen = open({ 'pick-up-notice': '"Room 4"' });
    screen.changePickup(true);
    expect(screen.state.pickUpAddress).toBe('No. 5, Street 19');
    expect(stored('pick-up-address')).toBe('No. 5, Street 19');
    screen.changePickup(false);
    expect(screen.state.pickUpAddress).toBe('');
    // Null means that the key was removed, not that an empty text was stored under it.
    expect(t.storage.getItem('pick-up-address')).toBeNull();
    expect(t.storage.getItem('pick-up-notice')).toBeNull();
  });
});

describe('Next', () => {
  it('sends the outbound leg alone, in the backend form order, and opens the wallet once the methods load', () => {
    const screen = open();
    screen.changeSwitch(2, false, 'is_local');
    screen.changeSwitch(2, true, 'gender');
    screen.state.secondaryPhone = '097111222';
    screen.goToNextPage();
    const body = sent('operator/trip_reservations')[0]!.options.data as Record<string, any>;
    // One entry although a return leg is stored too: this form books the outbound leg only.
    expect(body.reservations).toHaveLength(1);
    const leg = body.reservations[0];
    // Compared as a list because toMatchObject ignores the order of keys.
    expect(Object.keys(leg)).toEqual([
      'reserved_seats',
      'is_request_pickup',
      'contact_phone',
      'secondary_contact_phone',
      'contact_email',
      'pickup_address',
      'pickup_note',
      'departure_date',
      'trip_id',
      'from_stop_time_id',
      'to_stop_time_id',
    ]);
    expect(leg).toMatchObject({
      contact_phone: '+85512888999',
      secondary_contact_phone: '+85597111222',
      departure_date: '05/06/2030',
      trip_id: 77,
      is_request_pickup: false,
      pickup_address: '',
    });
    // The third passenger's details must reach the second stop as well: one passenger covers the
    // same seat at each stop. A false is_local becomes 'non_local' and a true gender becomes
    // 'male'.
    expect(leg.reserved_seats['20'][2]).toMatchObject({
      nationality: 'non_local',
      gender: 'male',
      contact_phone: '+85512888999',
      contact_email: 'agent@example.com',
    });
    expect(leg).not.toHaveProperty('contact_name');
    expect(body).not.toHaveProperty('promotional_code');
    expect(stored('selected-trip-info').reservations).toHaveLength(1);
    // Read raw because the labels are stored as comma-joined text, not as JSON.
    expect(t.storage.getItem('nationalities-label')).toBe('Cambodia,Cambodia,Cambodia');

    // The first reply creates the reservation, clears the first stop and sets off the request for
    // payment methods; the second reply brings the wallet and opens its screen.
    http.succeed(cart, 201);
    expect(t.storage.getItem('first-stop')).toBeNull();
    expect(t.storage.getItem('trip-reservation')).toBeNull();
    expect(sent('operator/payment_methods')).toHaveLength(1);
    http.succeed({ data: [{ id: '7', attributes: { name: 'Rovanta Wallet' } }] });
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'agent_rvt_wallet' });
  });

  it.each([
    ['offers pickup', true, { is_request_pickup: true, pickup_address: 'Hotel A', pickup_note: 'Room 4' }],
    ['no longer offers pickup', false, { is_request_pickup: false, pickup_address: '', pickup_note: '' }],
  ])('an earlier pickup request is kept only while the profile %s', (_case, allowed, expected) => {
    // The wrapped shape that an earlier Next leaves behind. Its seats carry no nationality or
    // gender, so the passengers come back as foreign and male, which these cases do not look at.
    const wrapped = {
      reservations: [
        {
          ...outboundLeg(),
          contact_phone: '+85512888999',
          is_request_pickup: true,
          pickup_address: 'Hotel A',
          pickup_note: 'Room 4',
        },
      ],
    };
    const profile = { ...agent } as Record<string, unknown>;
    // The key is removed instead of set to false: the form takes only an exact true as an offer of
    // pickup.
    if (!allowed) delete profile.allow_pickup;
    const screen = open({ 'selected-trip-info': JSON.stringify(wrapped) }, profile);
    expect(screen.state).toMatchObject({ isAllowPickup: allowed, isPickUp: allowed });
    screen.goToNextPage();
    const leg = (sent('operator/trip_reservations')[0]!.options.data as any).reservations[0];
    expect(leg).toMatchObject(expected);
  });

  it('without a secondary phone sends it as the empty text, and a missing e-mail as empty seat texts', () => {
    const screen = open({}, { ...agent, email: null });
    screen.goToNextPage();
    const leg = (sent('operator/trip_reservations')[0]!.options.data as any).reservations[0];
    // The key is still sent, with an empty text, so the shape of the body does not depend on what
    // was filled in.
    expect(leg.secondary_contact_phone).toBe('');
    expect(leg.reserved_seats['10'][0].contact_email).toBe('');
  });

  it('a failed creation shows the checkout failure; failed methods show it too and Next then only loads them', () => {
    const screen = open();
    screen.goToNextPage();
    http.fail({}, 422);
    expect(t.registry.get(flash).state).toMatchObject({ message: 'tripSummary.flashMsg.failedToCheckout' });
    // The seat map, entered again, asks for the layout afresh.
    expect(t.storage.getItem('seat-layout-outdated')).toBe('true');
    // The failed creation left nothing booked, so this Next creates the reservation again.
    screen.goToNextPage();
    http.succeed(cart, 201);
    http.fail({}, 500);
    expect(t.registry.get(flash).state).toMatchObject({ message: 'tripSummary.flashMsg.failedToCheckout' });
    screen.goToNextPage();
    // Three presses of Next make two creations (422, then 201) and two method requests (500, then
    // one pending): the third press skips the creation because the reservation exists.
    expect(sent('operator/trip_reservations')).toHaveLength(2);
    expect(sent('operator/payment_methods')).toHaveLength(2);
  });

  it('Back goes to the departure seat map and clears the chosen country', () => {
    const screen = open({ 'passenger-nationality': 'Thailand' });
    screen.back();
    expect(t.storage.getItem('passenger-nationality')).toBeNull();
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'select_seat' });
  });
});

describe('the older dialogs of the agent form', () => {
  // The dialog opened last; its handle lets a test close it with a result, as the user would.
  const lastDialog = () => t.registry.get(dialogs).stack.at(-1)!;

  it('a chosen country names the passenger, sets the nationality and the fare, and is cleared', async () => {
    const screen = open();
    expect(screen.state.totalFare).toBe(30);
    // The promise is kept and not awaited, since it settles only when the dialog is closed below.
    const chosen = screen.openNationalityDialog(1);
    expect(lastDialog().options).toMatchObject({ fullscreen: true, clickOutsideToClose: false });
    // Set by hand so that the check at the end shows the controller removing it.
    t.storage.setItem('passenger-nationality', 'France');
    lastDialog().handle.close('France');
    await chosen;
    expect(screen.state.nationalitiesLabel).toEqual(['Cambodia', 'France', 'Cambodia']);
    expect(screen.state.passengers[1]).toMatchObject({ is_local: false });
    expect(screen.state.totalFare).toBe(35);
    expect(t.storage.getItem('passenger-nationality')).toBeNull();

    const back = screen.openNationalityDialog(1);
    // Cambodia is the one name that makes the passenger local again, and the fare returns from 35
    // to 30.
    lastDialog().handle.close('Cambodia');
    await back;
    expect(screen.state.passengers[1]).toMatchObject({ is_local: true });
    expect(screen.state.totalFare).toBe(30);
  });

  it('Cancel in the country search leaves the passenger as they were', async () => {
    const screen = open();
    // Made foreign first: had Cancel reset the passenger to the default, it would show.
    screen.changeSwitch(0, false, 'is_local');
    const cancelled = screen.openNationalityDialog(0);
    lastDialog().handle.close();
    await cancelled;
    expect(screen.state.passengers[0]).toMatchObject({ is_local: false });
    expect(screen.state.nationalitiesLabel[0]).toBe('Cambodia');
  });

  it('the pickup address dialog gives the place typed, and a dismissal the one stored before', async () => {
    const screen = open({ 'pick-up-address': JSON.stringify('No. 23, Street 271') });
    const typed = screen.openAddressDialog();
    expect(lastDialog().props).toMatchObject({ kind: 'pickup' });
    lastDialog().handle.close('Raffles Hotel Le Royal');
    await typed;
    expect(screen.state.pickUpAddress).toBe('Raffles Hotel Le Royal');
    const dismissed = screen.openAddressDialog();
    // The text typed before reached the screen but not storage, so a dismissal brings back the
    // place that storage still holds.
    lastDialog().handle.close();
    await dismissed;
    expect(screen.state.pickUpAddress).toBe('No. 23, Street 271');
  });
});
