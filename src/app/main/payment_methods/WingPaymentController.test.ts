/*
 * Runs the Wing payment controller and its legacy dialog against a fake HTTP wrapper and
 * hand-driven timers, then mounts the real view in two languages. Replies and ticks happen when a
 * test asks for them, so each stage can be checked between one call and the next. The controller
 * tests start from `open`, which returns an initialised screen together with probes for requests,
 * busy messages and the banner.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountView } from '@/app/testing/mountView';
import WingInstruction from '@/directives/WingInstruction.vue';
import { createTestRegistry } from '@/platform/testing';
import { manualTimers, screenHarness } from '@/app/testing';
import { coupon } from '@/services/Coupon';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { routeOperatorSelections } from '@/services/RouteOperatorSelections';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { ticketCarts } from '@/services/TicketCarts';
import { userTokenHttp } from '@/services/UserTokenHttp';
import WingPayment from './WingPayment.vue';
import { WingPaymentController } from './WingPaymentController';
import { WingPaymentDialogController } from './WingPaymentDialogController';

/**
 * The tests lean on these figures: total 27.5 less amount 25.25 gives the commission of 2.25. The
 * cart id is filled in so that the cancellation test can see it being emptied.
 */
const storage = {
  current_language: 'en',
  user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }),
  user_profile: JSON.stringify({ wing_account: '00112233' }),
  ticket_fare: JSON.stringify({ subTotal: 30, total: 27.5, amount: 25.25 }),
  route_schedule_vehicle: JSON.stringify({ id: 42, attributes: { operator_name: 'Mordane Express' } }),
  ticket_searches: JSON.stringify({ from: 'Phnom Penh', to: 'Kampot', on_date: '05/01/2030' }),
  reservation_cart_id: '9001',
};
const routeEvent = {
  route_schedule_vehicle_id: 42,
  origin: 'Phnom Penh',
  destination: 'Kampot',
  on_date: '05/01/2030',
};

/**
 * The cart reply has to be in place before `init`, which reads its seconds once to decide whether
 * to start the count.
 */
function open(options: { seconds?: unknown; settings?: { newWingAPI: boolean } } = {}) {
  const timers = manualTimers();
  const h = screenHarness({
    storage,
    timers,
    params: { token: 'order-agent-2' },
    settings: options.settings,
  });
  const http = new FakeRequestWrapper();
  h.registry.bind(userTokenHttp, http);
  // The `in` check tells a missing option from one given as null: `open()` counts from 3 seconds,
  // while `open({ seconds: null })` really passes null. A `??` would turn that null into 3.
  h.registry.get(ticketCarts).result = {
    data: { attributes: { time_to_cancel_in_sec: 'seconds' in options ? options.seconds : 3 } },
  };
  h.registry.get(routeOperatorSelections).ticketInfos = { promotional_code: 'WELCOME1', tickets: [] };
  const screen = WingPaymentController(h.ctx);
  screen.init();
  // Dialogs without a message are filtered out, which leaves the busy messages.
  const busy = () =>
    h.registry
      .get(dialogs)
      .stack.map((d) => d.props.message)
      .filter(Boolean);
  const banner = () => h.registry.get(flash).state;
  const urls = () => http.requests.map((request) => request.options.url);
  return { ...h, http, timers, screen, busy, banner, urls };
}

describe('the Wing payment', () => {
  it('shows the fare, the WCX share and commission, and the Wing account', () => {
    const { screen } = open();
    // The 3 seconds of the cart become 3000 ms; no tick has run yet, because the timers wait to be
    // driven.
    expect(screen.state).toMatchObject({
      total: 27.5,
      amount: 25.25,
      wingAccount: '00112233',
      countDownTime: 3000,
    });
    expect(screen.commissionFee().toFixed(2)).toBe('2.25');
  });

  it('pays through the token, the validation and the commit, each with its busy message', () => {
    const h = open();
    // The spaces around the code are deliberate: the validation request below must carry it
    // trimmed.
    h.screen.state.code = ' 135790 ';
    h.screen.pay();
    expect(h.analytics.of('web').map((c) => c.args)).toEqual([['Button', 'app-wing-payment-pay', undefined]]);
    expect(h.analytics.of('product').map((c) => c.args)).toEqual([['app-wing-payment-pay', routeEvent]]);
    // Each step closes its own busy message before the next one opens, so the stack holds exactly
    // one at a time.
    expect(h.busy()).toEqual(['flashMsg.connecting']);
    expect(h.http.last().options).toMatchObject({
      url: 'wing_merchant_payment_tokens',
      data: { order: 'order-agent-2' },
    });
    // The next request goes out inside this call, so it can be checked straight away without
    // awaiting.
    h.http.succeed({ data: {} }, 201);
    expect(h.busy()).toEqual(['flashMsg.validatingPayment']);
    expect(h.http.last().options.data).toEqual({
      order: 'order-agent-2',
      wing_account: '00112233',
      security_code: '135790',
    });
    h.http.succeed({ data: {} }, 201);
    expect(h.busy()).toEqual(['flashMsg.committingPayment']);
    expect(h.http.last().options).toMatchObject({
      url: 'wing_merchant_payment_commits',
      data: { order: 'order-agent-2' },
    });
    h.http.succeed({ data: {} }, 201);
    expect(h.busy()).toEqual([]);
    expect(h.router.visits.at(-1)).toMatchObject({ name: 'payment_success' });
  });

  it('with the code empty Pay only says it is required', () => {
    const h = open();
    // An empty code counts as missing only after Pay has been pressed, so a fresh screen shows no
    // complaint.
    expect(h.screen.codeMissing()).toBe(false);
    h.screen.pay();
    expect(h.screen.codeMissing()).toBe(true);
    expect(h.http.requests).toEqual([]);
    expect(h.banner().visible).toBe(false);
  });

  // 401 and 422 count as refusals of the payer's input and leave the merchant calls open for
  // another try. Other statuses, such as 500 and 0 here, set `merchantFailed`.
  it.each([
    [422, false],
    [401, false],
    [500, true],
    [0, true],
  ])(
    'a refusal with status %i shows the failure; it turns the next Pay to the express road: %s',
    (status, express) => {
      const h = open();
      h.screen.state.code = '000000';
      h.screen.pay();
      // The token call succeeds, so the refusal that follows hits the validation call.
      h.http.succeed({}, 201);
      h.http.fail({ errors: [] }, status);
      expect(h.busy()).toEqual([]);
      expect(h.banner()).toMatchObject({
        type: 'error',
        message: 'paymentMethods.wingPayment.flashMsg.failedToPay',
      });
      // Hidden by hand, so that a visible banner afterwards must come from the second Pay.
      h.banner().visible = false;
      h.screen.pay();
      // The express road has no page to open: it fails at once and sends nothing.
      expect(h.urls()).toEqual(
        express
          ? ['wing_merchant_payment_tokens', 'wing_merchant_payment_validates']
          : [
              'wing_merchant_payment_tokens',
              'wing_merchant_payment_validates',
              'wing_merchant_payment_tokens',
            ],
      );
      if (express)
        expect(h.banner()).toMatchObject({
          visible: true,
          message: 'paymentMethods.wingPayment.flashMsg.failedToPay',
        });
    },
  );

  it('with the merchant calls switched off Pay takes the express road and fails plainly', () => {
    const h = open({ settings: { newWingAPI: false } });
    // The code is filled in, so the failure cannot be put down to a missing one; `pay` picks the
    // road before it looks at the code.
    h.screen.state.code = '135790';
    h.screen.pay();
    expect(h.http.requests).toEqual([]);
    expect(h.banner().message).toBe('paymentMethods.wingPayment.flashMsg.failedToPay');
  });

  it('at zero the booking is given up and the app goes home', () => {
    // Two seconds take two ticks: 2000 to 1000, then 1000 to 0, where the booking is cancelled.
    const h = open({ seconds: 2 });
    h.registry.get(coupon).result = { amount: 1 } as never;
    h.timers.runPending();
    expect(h.screen.state.countDownTime).toBe(1000);
    expect(h.router.visits).toEqual([]);
    h.timers.runPending();
    expect(h.screen.state.countDownTime).toBe(0);
    expect(h.router.visits.at(-1)!.name).toBe('main');
    expect(h.storage.getItem('ticket_fare')).toBeNull();
    expect(h.registry.get(routeOperatorSelections).ticketInfos?.promotional_code).toBe('');
    expect(h.registry.get(coupon).result).toBeUndefined();
    expect(h.analytics.of('web').map((c) => c.args)).toEqual([['TimeOut', 'app-cancel-payment', undefined]]);
    expect(h.analytics.of('product').map((c) => c.args)).toEqual([['app-ticket-search', routeEvent]]);
    // The tick that reaches zero returns before scheduling another, so no live timer may remain.
    expect(h.timers.all.filter((timer) => !timer.cancelled)).toEqual([]);
  });

  // `Number(null)` is 0 and `Number('soon')` is NaN; like 0 and −5 they fail the test for a finite
  // number above zero, so `init` returns before it schedules a tick.
  it.each([[null], ['soon'], [0], [-5]])('with no time limit known (%j) nothing counts down', (seconds) => {
    const h = open({ seconds });
    expect(h.timers.all).toEqual([]);
    expect(h.screen.state.countDownTime).toBe(0);
  });

  it('leaving the screen stops the count and drops a late reply', () => {
    const h = open();
    h.screen.state.code = '135790';
    h.screen.pay();
    // Navigating away runs the leave handler, which clears `alive` and cancels the pending tick.
    h.router.go('notification');
    h.timers.runPending();
    // The token reply comes after the screen was left: its busy message closes, but the validation
    // request is not sent.
    h.http.succeed({}, 201);
    expect(h.http.requests).toHaveLength(1);
    expect(h.router.visits.map((v) => v.name)).toEqual(['notification']);
  });

  it("Cancel's dialog names no cart, so no other booking's cart is deleted", async () => {
    const h = open();
    // Not awaited, because the promise settles when the dialog closes and nothing closes it here.
    void h.screen.openCancellationDialog();
    await Promise.resolve();
    expect(h.storage.getItem('reservation_cart_id')).toBe('');
    expect(h.registry.get(dialogs).stack).toHaveLength(1);
  });
});

describe('the legacy Wing dialog', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ])('%s', async (_answer, yes) => {
    const h = open();
    // The promise is kept rather than awaited at once: the dialog has to be answered first,
    // through the handle taken from the stack.
    const asked = h.screen.openLegacyDialog();
    const open$ = h.registry.get(dialogs).stack.at(-1)!;
    const dialog = WingPaymentDialogController(h.ctx, { dialog: open$.handle as never });
    if (yes) dialog.yes();
    else dialog.no();
    // Lets the code that follows the answer finish, so that the banner check below sees its
    // effect.
    await asked;
    expect(h.registry.get(dialogs).stack).toEqual([]);
    expect(h.analytics.of('product').map((c) => c.args)).toEqual(
      yes ? [['app-old-wing-payment', routeEvent]] : [],
    );
    expect(h.analytics.of('web').map((c) => c.args)).toEqual(
      yes ? [['Button', 'app-old-wing-payment', undefined]] : [],
    );
    // Yes goes down the express road, which has no page to open.
    expect(h.banner().visible).toBe(yes);
    expect(h.http.requests).toEqual([]);
  });
});

describe('the Wing screen and its instruction as drawn', () => {
  let view: VueWrapper | undefined;
  afterEach(() => {
    view?.unmount();
    view = undefined;
  });

  it.each([
    ['en', 'Wing', 'How to get your verification code'],
    ['kh', 'វីង', 'របៀប\u200bទទួល\u200bលេខ\u200bកូដ\u200bផ្ទៀងផ្ទាត់'],
  ] as const)('in %s: the figures, the required code, and the help dialog', async (language, title, help) => {
    const t = createTestRegistry({ storage: { ...storage, current_language: language } });
    t.registry.bind(userTokenHttp, new FakeRequestWrapper());
    ({ view } = await mountView(WingPayment, { registry: t, language }));
    expect(view.find('h1').text()).toBe(title);
    expect(view.find('[data-total] strong').text()).toBe('$27.50');
    expect(view.find('[data-commission] strong').text()).toBe('$2.25');
    expect(view.find('[data-wing-account]').text()).toContain('00112233');
    // No code has been typed, so this click must bring up the required notice.
    await view.find('[data-pay]').trigger('click');
    expect(view.find('[data-required]').exists()).toBe(true);
    expect(view.find('#wing-code').attributes('aria-invalid')).toBe('true');
    await view.find('[data-instruction]').trigger('click');
    const opened = t.registry.get(dialogs).stack.at(-1)!;
    expect(opened.options.clickOutsideToClose).toBe(true);
    // Mounted separately to check its text; `afterEach` knows only `view`, so this one is
    // unmounted by hand at the end.
    const instruction = await mountView(WingInstruction, { language });
    expect(instruction.view.find('h2').text()).toBe(help);
    expect(instruction.view.findAll('li')).toHaveLength(4);
    instruction.view.unmount();
  });
});
