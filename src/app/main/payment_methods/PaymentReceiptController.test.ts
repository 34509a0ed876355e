/*
 * Checks the credit receipt from what is remembered in storage to the screen that follows. `open`
 * builds a fresh registry, HTTP fake and screen, runs `init` and leaves the first two in shared
 * variables, which the small helpers read; a test therefore calls `open` before it uses them. The
 * cases cover the shown sums, an agent's net amount, paying from credit, a refusal and going back,
 * and the last block tests the ticket count by itself.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { flash } from '@/services/Flash';
import { dialogs } from '@/services/Dialogs';
import { routeOperatorSelections, type TicketRequest } from '@/services/RouteOperatorSelections';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { countTickets } from './legacyOrder';
import { PaymentReceiptController, receiptAmount } from './PaymentReceiptController';

/**
 * Per ticket, commission and service charge together take off 0.75 for a local and 1.50 for a
 * foreign traveller.
 */
const agent = {
  allow_service_charge: true,
  commission_local: 0.5,
  service_charge_local: 0.25,
  commission_foreigner: 1,
  service_charge_foreigner: 0.5,
};
/**
 * Storage holds text, so the records are JSON strings. The fare's total is 30 − 1.5 = 28.5, and
 * the payment method's picture is deliberately an address that must not be drawn.
 */
const remembered = {
  current_language: 'en',
  user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }),
  route_schedule_vehicle: JSON.stringify({
    id: 42,
    attributes: {
      operator_name: 'Mordane Express',
      operator_logo: { medium: '/img/logo.png' },
      departureTime: '07:30 AM',
      vehicle_type_name: 'Mini Van',
    },
  }),
  ticket_searches: JSON.stringify({ from: 'Phnom Penh', to: 'Siem Reap', on_date: '05/01/2030' }),
  ticket_fare: JSON.stringify({ subTotal: 30, discount: 1.5, total: 28.5, amount: 27 }),
  selected_payment: JSON.stringify({
    id: 5,
    attributes: { name: 'Credit', image: { thumb: 'javascript:x' } },
  }),
};

/**
 * The cast lets tests pass marks that the type would refuse, such as '1' or null.
 */
const ticket = (is_local: unknown) => ({ is_local }) as unknown as TicketRequest;

let t: TestRegistry;
let http: FakeRequestWrapper;

function open(
  storage: Record<string, string> = remembered,
  token: string | undefined = 'to-7',
  tickets?: TicketRequest[],
) {
  t = createTestRegistry({ storage });
  http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  // Set before the screen is built and `init` runs, so the passengers can be counted from it.
  if (tickets) t.registry.get(routeOperatorSelections).ticketInfos = { promotional_code: '', tickets };
  // Makes the receipt the latest visit, so a later check of the last visit proves that the screen
  // really moved on.
  t.router.go('payment_receipt', { token });
  const screen = PaymentReceiptController(testContext(t, token === undefined ? {} : { token }));
  screen.init();
  return screen;
}

/**
 * One message per open dialog; an empty list means that the busy dialog has been closed.
 */
const busyMessages = () => t.registry.get(dialogs).stack.map((dialog) => dialog.props.message);
const banner = () => t.registry.get(flash).state;
const product = () => t.analytics.of('product').map((c) => c.args);

describe('the credit receipt', () => {
  it('shows what the older road remembered, with its sums', () => {
    // The marks true and 1 count as local and false as foreign, hence 2 and 1. No agent profile is
    // stored, so the service charge is not allowed.
    const screen = open(remembered, 'to-7', [ticket(true), ticket(false), ticket(1)]);
    expect(screen.state).toMatchObject({
      departureTime: '07:30 AM',
      vehicleType: 'Mini Van',
      operatorName: 'Mordane Express',
      operatorLogo: '/img/logo.png',
      passengers: 3,
      local: 2,
      nonLocal: 1,
      allowServiceCharge: false,
    });
    // A picture address that is no picture is not drawn.
    expect(screen.state.methodLogo).toBeUndefined();
    expect(screen.displayLocation(screen.state.from)).toBe('Phnom Penh');
    // The stored "05/01/2030" is read day first: 5 January, not 1 May.
    expect(screen.departureDate()).toBe('Sat, Jan 05 2030');
    expect([screen.state.subTotal, screen.state.discount, screen.state.total].map(receiptAmount)).toEqual([
      '$30.00',
      '$1.50',
      '$28.50',
    ]);
  });

  it('opened by a link with nothing remembered shows no passengers and empty sums', () => {
    // A fare that is not valid JSON must act like a missing one and not throw.
    const screen = open({ user_token: remembered.user_token, ticket_fare: 'not json' });
    expect(screen.state.passengers).toBe(0);
    expect(screen.departureDate()).toBe('');
    expect(screen.displayOperator(screen.state.operatorName)).toBe('');
    expect(receiptAmount(screen.state.total)).toBe('');
    // Undefined and not 0, so an unknown net amount cannot be taken for a free order.
    expect(screen.netAmount()).toBeUndefined();
  });

  // The net amount starts from the subtotal of 30, not from the discounted total of 28.5. Three
  // tickets with marks of other forms all cost the foreign rate: 30 − 3 × 1.50 = 25.50.
  it.each([
    ['no tickets', [], '30.00'],
    // 30 − 2 × (0.5 + 0.25) − 1 × (1 + 0.5)
    ['two local and one foreign, local marked true or 1', [ticket(true), ticket(1), ticket(false)], '27.00'],
    ['marks of other forms count as foreign', [ticket('1'), ticket(null), ticket(0)], '25.50'],
  ])("an agent's net amount with %s", (_case, tickets, net) => {
    const screen = open(
      { ...remembered, user_profile: JSON.stringify(agent) },
      'to-7',
      tickets as TicketRequest[],
    );
    expect(screen.state.allowServiceCharge).toBe(true);
    expect(screen.netAmount()?.toFixed(2)).toBe(net);
  });

  it('Pay charges the order from credit with the busy dialog and goes on to payment success', () => {
    const screen = open();
    screen.pay();
    // Reported on pressing Pay, before the backend has answered.
    expect(product()).toEqual([
      [
        'app-rvt-wallet',
        {
          route_schedule_vehicle_id: 42,
          origin: 'Phnom Penh',
          destination: 'Siem Reap',
          on_date: '05/01/2030',
        },
      ],
    ]);
    // The order is named by the token from the route.
    expect(http.last().options).toMatchObject({
      method: 'POST',
      url: 'rvt_credits',
      params: { order: 'to-7' },
    });
    // The dialog stays up until the reply, and the next check finds it closed.
    expect(busyMessages()).toEqual(['loading']);
    http.succeed({ data: { id: '1' } }, 201);
    expect(busyMessages()).toEqual([]);
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'payment_success' });
  });

  // The order named in the refusal wins over the one in the route, so 'to-7' becomes 'to-8';
  // without one, the route's token is kept.
  it.each([
    [
      "the backend's words and the order it names",
      { data: { attributes: { status_description: 'Not enough credit', ticket_order: { token: 'to-8' } } } },
      'Not enough credit',
      'to-8',
    ],
    [
      'a body of another shape: the general failure, the same order',
      { errors: [] },
      'flashMsg.failedToMakePayment',
      'to-7',
    ],
  ])('a refusal shows %s and goes back to the payment methods', (_case, body, message, token) => {
    const screen = open();
    screen.pay();
    http.fail(body, 422);
    expect(busyMessages()).toEqual([]);
    expect(banner()).toMatchObject({ type: 'error', message });
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'payment_methods', params: { token } });
  });

  it('Back reports the trip and returns to the payment methods of the same order', () => {
    // No trip is remembered here; the event is still sent, with its fields undefined.
    const screen = open({ user_token: remembered.user_token });
    screen.back();
    expect(product()).toEqual([
      [
        'app-payment-menthods',
        {
          route_schedule_vehicle_id: undefined,
          origin: undefined,
          destination: undefined,
          on_date: undefined,
        },
      ],
    ]);
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'payment_methods', params: { token: 'to-7' } });
  });
});

describe('counting the request cart', () => {
  // Anything that is not a list counts as no tickets. In the mixed list, true and 1 are local,
  // while null and an object without a mark are foreign, so the four entries give 2 and 2.
  it.each([
    [undefined, 0, 0],
    ['nothing', 0, 0],
    [[null, { is_local: true }, { is_local: 1 }, {}], 2, 2],
  ])('%j gives %i local and %i foreign', (tickets, local, nonLocal) => {
    expect(countTickets(tickets)).toEqual({ local, nonLocal });
  });
});
