/*
 * Drives the payment screen's controller without a network, a clock or a browser. `setUp` builds a
 * registry whose two HTTP wrappers are fakes, so requests stay open until a test answers them by
 * their position, in whatever order the case needs. Timers move only when a test runs them, and
 * router visits, opened pages and the dialog stack are read back as evidence. The cases cover
 * method logos, the footer's sums, the guard on Pay with its destinations, and the browser's Back.
 */
import { describe, expect, it } from 'vitest';
import { manualTimers, testContext } from '@/app/testing';
import { formatMoney } from '@/lib/money';
import { createTestRegistry } from '@/platform/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { bookingRecords } from '@/services/BookingRecords';
import { dialogs as dialogsService } from '@/services/Dialogs';
import { PaymentMethodsController } from './PaymentMethodsController';

/**
 * The sums agree with each other: 20 fare less 2 discount is the 18 amount. The same object serves
 * as the stored creation reply and, in most cases, as the later cart detail.
 */
const CART = {
  data: {
    id: '9001',
    attributes: {
      fare: 20,
      discount: 2,
      amount: 18,
      time_to_cancel_in_sec: 900,
      reservations: [
        { fare: 20, number_of_seats: 1, contact_phone: '+85512345678', contact_name: 'Sreymom' },
      ],
    },
  },
};

/**
 * The tests pick by position: 0 charges a fee (2.5 % plus 0.30), 1 is free of fees, and 2 is free
 * of fees but continues on a screen of its own once the payment exists.
 */
const METHODS = [
  {
    id: '2',
    attributes: { name: 'PayWay', transaction_fee_in_percentage: 2.5, transaction_fee_minimum: 0.3 },
  },
  { id: '3', attributes: { name: 'Pipay', transaction_fee_in_percentage: 0, transaction_fee_minimum: 0 } },
  { id: '5', attributes: { name: 'Pay&Go', transaction_fee_in_percentage: 0, transaction_fee_minimum: 0 } },
];

/**
 * `init` has already run when this returns, so the cart detail and the method list are waiting for
 * an answer. A test that skips `answerMethods` has an empty `state.methods`.
 */
function setUp(cart = CART) {
  const t = createTestRegistry({
    settings: { operatorHost: 'https://mordane.example/operator/' },
    storage: { 'trip-reservation': JSON.stringify(cart), cart: JSON.stringify(cart) },
  });
  const user = new FakeRequestWrapper();
  const app = new FakeRequestWrapper();
  // Bound before the controller is built, because the controller takes services from the registry
  // while it is being constructed.
  t.registry.bind(userTokenHttp, user).bind(accessTokenHttp, app);
  const timers = manualTimers();
  t.router.replace('payment_methods', { is_return_trip: 'false' });
  const ctx = testContext(t, { token: '', is_return_trip: 'false' }, { timers });
  const screen = PaymentMethodsController(ctx);
  screen.init();
  // Gives the first match, or -1 when no such request was made. The fakes' `succeed` and `fail`
  // take this position as their last argument.
  const find = (part: string) => user.requests.findIndex((r) => r.options.url.includes(part));
  // The method list goes out through the app's wrapper, not the user's, so it is searched for and
  // answered there.
  const answerMethods = (methods: unknown[] = METHODS) =>
    app.succeed(
      { data: methods },
      200,
      app.requests.findIndex((r) => r.options.url.includes('payment_methods')),
    );
  return { t, user, app, timers, screen, find, answerMethods };
}

const footer = (s: ReturnType<typeof setUp>['screen']) => ({
  discount: formatMoney(s.state.figures?.discount),
  fee: formatMoney(s.state.figures?.fee),
  total: formatMoney(s.state.figures?.total),
});

describe('the method logos', () => {
  it("draw from https or the app's own files only; PayWay and ABAPay keep their own", () => {
    const { screen, answerMethods } = setUp();
    const method = (id: string, name: string, thumb: unknown) => ({
      id,
      attributes: { name, image: { thumb } },
    });
    answerMethods([
      method('1', 'PayWay', 'http://cdn.test/payway.png'),
      method('2', 'Pipay', 'https://cdn.test/pipay.png'),
      method('3', 'Wing', '/img/payment_methods/wing.svg'),
      method('4', 'Pay&Go', 'http://cdn.test/paygo.png'),
      method('5', 'pay-on-board', 'javascript:alert(1)'),
      method('6', 'Rovanta Wallet', '//cdn.test/wallet.png'),
      method('7', 'ABAPay', 42),
    ]);
    // An `http:` address, a `javascript:` one and one starting with `//` leave an empty logo.
    // PayWay and ABAPay get their bundled file even so, whether the thumb was an `http:` address
    // or the number 42.
    expect(screen.state.methods.map((tile) => tile.logo)).toEqual([
      '/img/payment_methods/payway-logo.svg',
      'https://cdn.test/pipay.png',
      '/img/payment_methods/wing.svg',
      '',
      '',
      '',
      '/img/payment_methods/abapay-logo.svg',
    ]);
  });
});

describe('the footer of the payment screen', () => {
  it('applies only the latest discount reply, and a reply before the cart detail waits for it', () => {
    const { user, screen, find, answerMethods } = setUp();
    answerMethods();
    const [payWay, pipay] = screen.state.methods;
    screen.select(payWay!);
    screen.select(pipay!);
    // Positions of the discount requests in the order of selection: `discounts[0]` belongs to
    // PayWay, `discounts[1]` to Pipay.
    const discounts = user.requests
      .map((r, i) => (r.options.url.includes('coupon_discounters') ? i : -1))
      .filter((i) => i >= 0);
    // Pipay's reply comes first, before the cart detail; PayWay's, stale, later.
    user.succeed({ amount: 3 }, 200, discounts[1]);
    // A discount alone gives no figures, since there is no fare yet to take it from.
    expect(screen.state.figures).toBeUndefined();
    user.succeed(CART, 200, find('reservation_carts'));
    // 20 − 3 = 17: the early reply of 3 was kept and replaces the cart's own discount of 2.
    expect(footer(screen)).toEqual({ discount: '3.00', fee: '0.00', total: '17.00' });
    user.succeed({ amount: 5 }, 200, discounts[0]);
    // Had the stale reply counted, the footer would read 5.00 and 15.00.
    expect(footer(screen)).toEqual({ discount: '3.00', fee: '0.00', total: '17.00' });
  });

  it('keeps the cart discount after a failed request, and takes the creation reply when the detail failed', () => {
    const { user, screen, find, answerMethods } = setUp();
    answerMethods();
    user.fail({}, 500, find('reservation_carts'));
    // The stored creation reply stands in for the failed detail. No method is chosen yet, so the
    // fee is 0.00.
    expect(footer(screen)).toEqual({ discount: '2.00', fee: '0.00', total: '18.00' });
    screen.select(screen.state.methods[0]!);
    // Selecting a method sent a discount request, which is now the newest one; its failure must
    // leave the discount of 2 alone.
    user.fail({}, 500, user.requests.length - 1);
    // (20 − 2) × 2.5 % + 0.30
    expect(footer(screen)).toEqual({ discount: '2.00', fee: '0.75', total: '18.75' });
  });
});

describe('Pay', () => {
  it('makes one payment until its reply has come and three seconds have passed', () => {
    const { user, timers, screen, answerMethods, find } = setUp();
    answerMethods();
    user.succeed(CART, 200, find('reservation_carts'));
    screen.select(screen.state.methods[0]!);
    // A function, so that the list is filtered afresh at each check instead of being frozen before
    // the first press.
    const payments = () => user.requests.filter((r) => r.options.url === 'operator/gateway/payments');
    screen.pay();
    screen.pay();
    expect(payments()).toHaveLength(1);
    expect(payments()[0]!.options).toMatchObject({
      method: 'POST',
      params: { reservation_cart_id: '9001', payment_method_id: '2' },
    });
    // Both ids travel as query parameters and the POST has no body.
    expect(payments()[0]!.options.data).toBeUndefined();
    // The three seconds are over but the reply is still out, so the next press must not pay.
    timers.runPending();
    screen.pay();
    expect(payments()).toHaveLength(1);
    // A failure counts as a reply too. With both conditions met the guard lifts, and the following
    // press makes a second payment.
    user.fail({}, 500, user.requests.indexOf(payments()[0]!));
    screen.pay();
    expect(payments()).toHaveLength(2);
  });

  it('goes to the success screen for a total of exactly 0, Pay&Go included, else to Pay&Go with the payment id', () => {
    // A discount of 20 on a fare of 20 leaves exactly 0 to pay.
    const free = { data: { ...CART.data, attributes: { ...CART.data.attributes, discount: 20, amount: 0 } } };
    for (const [cart, expected] of [
      [free, ['payment_success', { id: '9001' }]],
      [CART, ['pay_and_go', { token: 'pay/1' }]],
    ] as const) {
      const { t, user, screen, answerMethods, find } = setUp(cart);
      answerMethods();
      user.succeed(cart, 200, find('reservation_carts'));
      // Pay&Go in both rounds, so only the total can account for the different destinations.
      screen.select(screen.state.methods[2]!);
      screen.pay();
      user.succeed({ data: { id: 'pay/1' } }, 201, user.requests.length - 1);
      const last = t.router.visits.at(-1)!;
      // The id reaches the router unescaped, slash included.
      expect([last.name, last.params]).toEqual(expected);
    }
  });

  it('opens the gateway page with the payment id as one path segment', () => {
    const { t, user, screen, answerMethods, find } = setUp();
    answerMethods();
    user.succeed(CART, 200, find('reservation_carts'));
    screen.select(screen.state.methods[0]!);
    screen.pay();
    user.succeed({ data: { id: 'a/b?c' } }, 201, user.requests.length - 1);
    // Polling covers an address that opens only after the reply has been handled, and returning
    // the promise makes the runner wait for it. Unescaped, the slash would start another path
    // segment and the question mark a query.
    return expect
      .poll(() => t.browser.opened.at(-1)?.url)
      .toBe('https://mordane.example/operator/transit/app_payment_redirects/a%2Fb%3Fc');
  });
});

describe("the browser's Back", () => {
  it('asks the cancel question instead of leaving, once however often it is pressed; after the answer it asks again', async () => {
    const { t, screen } = setUp();
    const dialogs = t.registry.get(dialogsService);
    // `false` means the move back was refused. The second press is refused as well but adds no
    // second dialog.
    expect(t.router.historyBack('passenger_detail')).toBe(false);
    expect(t.router.historyBack('passenger_detail')).toBe(false);
    expect(t.router.current().name).toBe('payment_methods');
    expect(dialogs.stack).toHaveLength(1);
    // The cart the question is about is on record by the time the dialog stands open.
    expect(t.registry.get(bookingRecords).cartId.read()).toBe('9001');
    // No: the screen stays, and the next Back asks again.
    dialogs.stack[0]!.handle.close();
    // Closing settles a promise, and the flag that blocks a second question is cleared in a later
    // microtask. A zero timeout lets those run first.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(t.router.historyBack('passenger_detail')).toBe(false);
    expect(dialogs.stack).toHaveLength(1);
    // Once the screen is left by the app's own move, the Back of the next screen is its own.
    screen.cancel();
    expect(t.router.current().name).toBe('main');
    // The handler is still registered here, but lets the move through because its screen is no
    // longer alive.
    expect(t.router.historyBack('payment_methods')).toBe(true);
  });
});
