/*
 * Drives the agent's wallet screen against a fake backend and checks what it shows, sends, stores
 * and where it goes next. The helper fills storage with a complete booking, binds one fake to both
 * HTTP services and runs the screen's start-up, so a test only states what differs from a normal
 * visit. Payment tests then answer the requests one at a time: the gateway payment, the wallet
 * charge and, when the outcome is unclear, a read of the cart.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { formatDollars } from '@/lib/money';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { bookingRecords } from '@/services/BookingRecords';
import { dialogs } from '@/services/Dialogs';
import { AgentRvtWalletController } from './AgentRvtWalletController';

const seat = (nationality: string) => ({ label: '1', nationality });
/**
 * Two local seats and one foreign seat, priced below at 10 and 15, come to 35, the same as the
 * stored cart amount.
 */
const wrapped = {
  reservations: [
    { trip_id: 77, reserved_seats: { '10': [seat('local'), seat('local'), seat('non_local')] } },
  ],
};
/**
 * The wallet stands second with id '7', so a payment sent with the first method's id would fail
 * the test.
 */
const methods = [
  { id: '1', attributes: { name: 'ABAPay' } },
  { id: '7', attributes: { name: 'Rovanta Wallet' } },
];

let t: TestRegistry;
let http: FakeRequestWrapper;

function open(storage: Record<string, string | undefined> = {}) {
  // The cart is 9001 and the trip reservation 8510, so mixing up the two ids would show in the
  // requests.
  const base: Record<string, string | undefined> = {
    current_language: 'en',
    user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }),
    is_user_agency: '{"id":3}',
    'selected-trip-info': JSON.stringify(wrapped),
    'selected-trip-params': JSON.stringify({ price_local: 10, price_foreigner: 15, vehicle_type: 'Van' }),
    'operator-selected-trip-info': JSON.stringify({
      origin: 'Phnom Penh',
      destination: 'Kampot',
      departure_time: '07:30 AM',
    }),
    'operator-last-search': JSON.stringify({ on_date: '05/06/2030' }),
    payment_methods: JSON.stringify(methods),
    cart: JSON.stringify({ data: { id: '9001', attributes: { amount: 35 } } }),
    'trip-reservation': JSON.stringify({ data: { id: '8510' } }),
    ...storage,
  };
  // A value of undefined removes its key, which is how a test opens the screen with no cart or no
  // payment methods stored.
  const entries = Object.entries(base).filter((e): e is [string, string] => e[1] !== undefined);
  t = createTestRegistry({ storage: Object.fromEntries(entries) });
  // One fake serves both token services, so its request list keeps the order of calls across them.
  http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  t.registry.bind(accessTokenHttp, http);
  const screen = AgentRvtWalletController(testContext(t));
  screen.init();
  return screen;
}

/**
 * The status is the part that matters: it decides whether a failed payment turns out to have gone
 * through.
 */
const cartReply = (status: string) => ({ data: { id: '9001', attributes: { status, reservations: [] } } });
const paidCart = cartReply('paid');
const unpaidCart = cartReply('unpaid');

const banner = () => t.registry.get(flash).state.message;
const urls = () => http.requests.map((r) => r.options.url);

describe('the wallet screen', () => {
  it("shows the created cart's amount, which is what the wallet is charged, and stores it", () => {
    const screen = open();
    expect(screen.getTotalFare()).toBe(35);
    expect(t.storage.getItem('reservation-fare')).toBe('35');
    expect(screen.state).toMatchObject({
      origin: 'Phnom Penh',
      departureTime: '07:30 AM',
      vehicleType: 'Van',
    });
    expect(screen.getReadableDepartureDate()).toBe('5 Jun, 2030');
  });

  // A path on the same site and an https address are kept. Plain http, a script address and a
  // missing picture each end as '', so the screen has no logo to draw.
  it.each([
    ['/img/payment_methods/rovanta-wallet.svg', '/img/payment_methods/rovanta-wallet.svg'],
    ['https://cdn.test/wallet.png', 'https://cdn.test/wallet.png'],
    ['http://cdn.test/wallet.png', ''],
    ['javascript:alert(1)', ''],
    [undefined, ''],
  ])("the wallet's logo %j shows as %j", (thumb, shown) => {
    const walletWith = [
      methods[0],
      { ...methods[1], attributes: { name: 'Rovanta Wallet', image: { thumb } } },
    ];
    expect(open({ payment_methods: JSON.stringify(walletWith) }).state.logo).toBe(shown);
  });

  // With no cart amount the fare is summed from the seats: 10 + 10 + 15 = 35.
  it('falls back to the fare by nationality when no cart amount is stored', () => {
    expect(open({ cart: undefined }).getTotalFare()).toBe(35);
  });

  // The record here is the bare leg, without the reservations list around it, which the screen
  // does not accept.
  it('opened without a wrapped record shows the load failure and goes home', () => {
    open({ 'selected-trip-info': JSON.stringify(wrapped.reservations[0]) });
    expect(banner()).toBe('flashMsg.failedToLoadData');
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'main' });
  });

  it('Pay makes the wallet-method payment for the stored cart, then the charge, then payment success', () => {
    const screen = open({ 'first-stop': '{"id":1}' });
    screen.pay();
    // The stored first stop is gone as soon as Pay is pressed, before the gateway has answered.
    expect(t.storage.getItem('first-stop')).toBeNull();
    expect(http.last().options).toMatchObject({
      method: 'POST',
      url: 'operator/gateway/payments',
      params: { reservation_cart_id: '9001', payment_method_id: '7' },
    });
    http.succeed({ data: { id: 'pay-1' } }, 201);
    expect(http.last().options).toMatchObject({ url: 'rvt_wallets', params: { payment_id: 'pay-1' } });
    // The payment id travels in the request's params and the body stays empty.
    expect(http.last().options.data).toBeUndefined();
    http.succeed({ data: { id: '9001' } }, 201);
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'payment_success', params: { id: '9001' } });
  });

  // The refusal's own words are shown when the backend gives some; a body without a readable
  // description falls back to the general message. Either way the cart is read first, and only its
  // unpaid status lets the failure appear.
  it.each([
    ['The reservation cart is cancelled', 'The reservation cart is cancelled'],
    [undefined, 'flashMsg.failedToMakePayment'],
  ])('a wallet refusal %j, with the cart read unpaid, shows %j', (description, shown) => {
    const screen = open();
    screen.pay();
    http.succeed({ data: { id: 'pay-1' } }, 201);
    http.fail(description ? { error: { json: { error_description: description } } } : { error: 'x' }, 422);
    expect(http.last().options).toMatchObject({ method: 'GET', url: 'trip_reservations/9001' });
    http.succeed(unpaidCart);
    expect(banner()).toBe(shown);
    expect(t.router.visits.some((v) => v.name === 'payment_success')).toBe(false);
  });

  it('a wallet short of credit shows its banner without reading the cart', () => {
    const screen = open();
    screen.pay();
    http.succeed({ data: { id: 'pay-1' } }, 201);
    // The phrase about credit sits in the middle of a longer text, so the screen has to look for
    // it inside the description and not compare the whole.
    http.fail(
      { error: { json: { error_description: 'Sorry: Not enough credit in wallet: $10.00 held' } } },
      422,
    );
    // The backend's wording, amount included, is replaced by the screen's own message.
    expect(banner()).toBe('flashMsg.notEnoughCredit');
    expect(urls()).toEqual(['operator/gateway/payments', 'rvt_wallets']);
  });

  // Status 0 stands for a reply that never arrived. In these cases the money may already have been
  // taken, so the cart's status decides and not the failed request.
  it.each([
    ['a lost reply of the charge', 'charge', 0, {}],
    [
      'a charge refused as already paid',
      'charge',
      422,
      { error: { json: { error_description: 'The reservation cart is paid' } } },
    ],
    ['a lost reply of the payment', 'payment', 0, {}],
    [
      'a payment refused as already paid',
      'payment',
      422,
      { errors: [{ detail: 'The reservation cart is paid' }] },
    ],
  ])('%s reads the cart, and a paid cart goes on to payment success', (_case, step, status, body) => {
    const screen = open();
    screen.pay();
    // For a failing payment this step is skipped, so the failure below answers the gateway request
    // and the wallet is never asked.
    if (step === 'charge') http.succeed({ data: { id: 'pay-1' } }, 201);
    http.fail(body, status);
    expect(http.last().options).toMatchObject({ method: 'GET', url: 'trip_reservations/9001' });
    // The busy dialog stays over the read, so Pay cannot start a second payment meanwhile.
    expect(t.registry.get(loading).displayed).toBe(true);
    http.succeed(paidCart);
    expect(t.registry.get(loading).displayed).toBe(false);
    // No error may flash up on the way, since the booking did get paid.
    expect(banner()).toBe('');
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'payment_success', params: { id: '9001' } });
  });

  it('a failed gateway payment never charges the wallet; an unreadable cart keeps the failure', () => {
    const screen = open();
    screen.pay();
    http.fail({}, 422);
    // This second failure answers the cart read; with no status to go by, the payment counts as
    // failed.
    http.fail({}, 0);
    expect(banner()).toBe('flashMsg.failedToMakePayment');
    expect(urls()).toEqual(['operator/gateway/payments', 'trip_reservations/9001']);
    expect(t.router.visits.some((v) => v.name === 'payment_success')).toBe(false);
  });

  // Keeping only the first method leaves ABAPay and no wallet. Without a cart there is no id to
  // pay for, although the trip reservation's id is still stored.
  it.each([
    ['no wallet method', { payment_methods: JSON.stringify(methods.slice(0, 1)) }],
    ['no cart', { cart: undefined }],
  ])('with %s Pay sends nothing', (_case, storage) => {
    const screen = open(storage);
    screen.pay();
    expect(banner()).toBe('flashMsg.failedToMakePayment');
    expect(http.requests).toHaveLength(0);
  });

  it("Cancel names this screen's cart, not an earlier ordinary one", () => {
    open().openCancellationDialog();
    expect(t.storage.getItem('reservation_cart_id')).toBe('9001');
  });
});

describe('dollar amounts', () => {
  // Amounts get thousands separators and two decimals, so 1234567.891 shows as $1,234,567.89; text
  // that is not a number shows as zero.
  it.each([
    [35, '$35.00'],
    [1250.5, '$1,250.50'],
    [1234567.891, '$1,234,567.89'],
    ['x', '$0.00'],
  ])('%j shows %j', (value, shown) => expect(formatDollars(value)).toBe(shown));
});

describe("the browser's Back", () => {
  it('asks the cancel question instead of going back to the form, once however often it is pressed', () => {
    open();
    const shown = t.registry.get(dialogs);
    // False means the step back was refused. The second press must find the question already open
    // and not stack another one on it.
    expect(t.router.historyBack('agent_passenger_detail')).toBe(false);
    expect(t.router.historyBack('agent_passenger_detail')).toBe(false);
    expect(shown.stack).toHaveLength(1);
    expect(t.registry.get(bookingRecords).cartId.read()).toBe('9001');
  });
});
