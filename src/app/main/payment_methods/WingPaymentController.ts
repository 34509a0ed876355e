import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { PRODUCT_EVENT, WEB_ACTION, WEB_CATEGORY } from '@/config/analyticsEvents';
import { lazyComponent } from '@/lib/lazyComponent';
import { money, type Money } from '@/lib/money';
import { analytics } from '@/platform/analytics';
import { apiConfig } from '@/services/ApiConfig';
import { bookingRecords } from '@/services/BookingRecords';
import { coupon } from '@/services/Coupon';
import { flash } from '@/services/Flash';
import type { HttpReply } from '@/services/http-types';
import { loading, type BusyHandle } from '@/services/Loading';
import { profile } from '@/services/Profile';
import { routeOperatorSelections } from '@/services/RouteOperatorSelections';
import { ticketCarts } from '@/services/TicketCarts';
import { trackr } from '@/services/Trackr';
import { wingMerchantCommitPayments } from '@/services/WingMerchantCommitPayments';
import { wingMerchantPaymentTokens } from '@/services/WingMerchantPaymentTokens';
import { wingMerchantPaymentValidates } from '@/services/WingMerchantPaymentValidates';
import { legacyRouteEvent } from './legacyOrder';

const CancelDialog = lazyComponent(() => import('@/app/booking/checkout/CancelDialog.vue'));
const WingPaymentDialog = lazyComponent(() => import('./WingPaymentDialog.vue'));
const WingInstruction = lazyComponent(() => import('@/directives/WingInstruction.vue'));

export const WING_FAILED = 'paymentMethods.wingPayment.flashMsg.failedToPay';
export const WING_TICK_MS = 1000;

/** Refusals of the payer's own input: the next Pay may try the merchant calls again. */
const INPUT_REFUSALS = new Set([401, 422]);

/**
 * The Wing payment of an older-road order: the payer's Wing account and the code Wing sent go
 * through the merchant calls (token, validation, commit). The express road, which would open a
 * page from the order token, has no page address to open, so every road into it fails plainly.
 */
export function WingPaymentController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const busy = r.get(loading);
  /** The busy dialog of the step under way; the end of the count-down closes it. */
  let stepShown: BusyHandle | undefined;
  const token = ctx.params.token ?? '';
  let alive = true;
  let stopTick: () => void = () => undefined;
  ctx.router.onLeave(() => {
    alive = false;
    stopTick();
  });

  const state = reactive({
    countDownTime: 0,
    total: undefined as unknown,
    amount: undefined as unknown,
    code: '',
    submitted: false,
    merchantFailed: false,
    wingAccount: '',
  });

  function cartSeconds(): number | undefined {
    const seconds = Number(r.get(ticketCarts).result?.data?.attributes?.time_to_cancel_in_sec);
    return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
  }

  function init(): void {
    banner.reset();
    const fare = r.get(routeOperatorSelections).readTicketFare();
    state.total = fare?.total;
    state.amount = fare?.amount;
    state.code = '';
    state.submitted = false;
    state.merchantFailed = false;
    const account = r.get(profile).readUserProfile()?.wing_account;
    state.wingAccount = typeof account === 'string' ? account : '';
    const seconds = cartSeconds();
    // Without a cart in memory there is no time limit to count down.
    if (seconds === undefined) return;
    state.countDownTime = seconds * 1000;
    const tick = () => {
      if (!alive) return;
      state.countDownTime = Math.max(0, state.countDownTime - WING_TICK_MS);
      if (state.countDownTime === 0) {
        stepShown?.close();
        cancel();
        return;
      }
      stopTick = ctx.timers.later(tick, WING_TICK_MS);
    };
    stopTick = ctx.timers.later(tick, WING_TICK_MS);
  }

  /** What the passengers pay less what WCX pays: WCX's commission. */
  function commissionFee(): Money {
    return money(state.total).minus(money(state.amount));
  }

  function codeMissing(): boolean {
    return state.submitted && state.code.trim() === '';
  }

  /** The express road opens a page from the order token; there is none to open, so it fails. */
  function expressRoad(): void {
    banner.setErrorMessage(WING_FAILED);
  }

  function step<T>(
    message: string,
    call: (success: (body: T) => void, failure: (reply: HttpReply) => void) => void,
    onward: (body: T) => void,
  ): void {
    const shown = busy.show(message);
    stepShown = shown;
    call(
      (body) => {
        shown.close();
        if (!alive) return;
        state.merchantFailed = false;
        onward(body);
      },
      (reply) => {
        shown.close();
        if (!alive) return;
        banner.setErrorMessage(WING_FAILED);
        if (!INPUT_REFUSALS.has(reply.status)) state.merchantFailed = true;
      },
    );
  }

  function merchantRoad(): void {
    const securityCode = state.code.trim();
    step(
      'flashMsg.connecting',
      (s, f) => r.get(wingMerchantPaymentTokens).request(token, s, f),
      () =>
        step(
          'flashMsg.validatingPayment',
          (s, f) =>
            r
              .get(wingMerchantPaymentValidates)
              .validate({ order: token, wing_account: state.wingAccount, security_code: securityCode }, s, f),
          () =>
            step(
              'flashMsg.committingPayment',
              (s, f) => r.get(wingMerchantCommitPayments).commit(token, s, f),
              () => {
                banner.reset();
                ctx.router.go('payment_success', {});
              },
            ),
        ),
    );
  }

  function pay(): void {
    r.get(trackr).event(WEB_CATEGORY.BUTTON, WEB_ACTION.WING_PAYMENT_PAY);
    r.get(analytics).product?.track(PRODUCT_EVENT.WING_PAYMENT_PAY, legacyRouteEvent(ctx));
    state.submitted = true;
    const merchant = r.get(apiConfig).NEW_WING_API === true && !state.merchantFailed;
    if (!merchant) {
      expressRoad();
      return;
    }
    if (state.code.trim() === '') return;
    merchantRoad();
  }

  /** The count reached zero: the older road's booking is given up and the app goes home. */
  function cancel(): void {
    const selections = r.get(routeOperatorSelections);
    selections.clearTicketFare();
    if (selections.ticketInfos) selections.ticketInfos.promotional_code = '';
    r.get(coupon).result = undefined;
    r.get(trackr).event('TimeOut', WEB_ACTION.CANCEL_PAYMENT);
    r.get(analytics).product?.track(PRODUCT_EVENT.TICKET_SEARCH, legacyRouteEvent(ctx));
    ctx.router.go('main', {});
  }

  async function openLegacyDialog(): Promise<void> {
    const choice = await ctx.dialogs.open<boolean>(WingPaymentDialog, {}, { clickOutsideToClose: true });
    if (choice === true && alive) expressRoad();
  }

  function openInstruction(): void {
    ctx.dialogs.show(WingInstruction, {}, { clickOutsideToClose: true });
  }

  /**
   * The cancel dialog deletes the pending cart named under `reservation_cart_id`; an order of this
   * road is no such cart, so none is named and no other booking's cart is given up with it.
   */
  async function openCancellationDialog(): Promise<void> {
    r.get(bookingRecords).cartId.write('');
    await ctx.dialogs.open(CancelDialog, {}, { clickOutsideToClose: true });
  }

  return {
    state,
    token,
    init,
    commissionFee,
    codeMissing,
    pay,
    cancel,
    openLegacyDialog,
    openInstruction,
    openCancellationDialog,
  };
}

export type WingPaymentScreen = ReturnType<typeof WingPaymentController>;
