/*
 * Shows the receipt of an order about to be paid with the user's credit and sends that payment.
 * `init` copies the remembered route, search, fare, ticket counts and profile into `state` once,
 * and the display helpers and `netAmount` work from that copy. `pay` needs the order token from
 * the route: success leads to `payment_success`, a refusal back to `payment_methods` with a token
 * for the next try. Replies that arrive after the screen is left close the busy dialog and do
 * nothing more.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { PRODUCT_EVENT } from '@/config/analyticsEvents';
import { safeImageAddress } from '@/directives/safeImageAddress';
import { ZkDateFilter } from '@/filter/ZkDateFilter';
import { formatDollars, isAmount, money, type Money } from '@/lib/money';
import { analytics } from '@/platform/analytics';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { locationTransformer } from '@/services/LocationTransformer';
import { operatorTransformer } from '@/services/OperatorTransformer';
import { paymentMethod } from '@/services/PaymentMethod';
import { profile } from '@/services/Profile';
import { routeOperatorDetail } from '@/services/RouteOperatorDetail';
import { routeOperatorSelections } from '@/services/RouteOperatorSelections';
import { creditRefusal, rvtCredit } from '@/services/RvtCredit';
import { ticketSearch } from '@/services/TicketSearch';
import { countTickets, legacyRouteEvent } from './legacyOrder';

/**
 * A text key, used when there is no order token and when a refusal brings no description.
 */
const PAYMENT_FAILED = 'flashMsg.failedToMakePayment';

/**
 * Remembered values have no checked type. A number such as 12 becomes '12', while null, undefined
 * and objects become '', so none of them is printed as a word.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** An amount as the receipt writes it; a value that is no amount leaves its place empty. */
export function receiptAmount(value: unknown): string {
  return isAmount(value) ? formatDollars(value) : '';
}

/**
 * `payment_receipt`: approves paying an order of the older road with the user's credit. Everything
 * it shows is what that road remembered; opened by a link with nothing remembered it shows no
 * passengers and empty sums.
 */
export function PaymentReceiptController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  // A missing token becomes '', which `pay` treats as having no order.
  const token = ctx.params.token ?? '';
  let alive = true;
  ctx.router.onLeave(() => {
    alive = false;
  });

  const state = reactive({
    methodLogo: undefined as string | undefined,
    from: '' as unknown,
    to: '' as unknown,
    onDate: '',
    departureTime: '',
    operatorLogo: undefined as string | undefined,
    operatorName: '' as unknown,
    vehicleType: '',
    passengers: 0,
    local: 0,
    nonLocal: 0,
    allowServiceCharge: false,
    subTotal: undefined as unknown,
    discount: undefined as unknown,
    total: undefined as unknown,
  });

  function init(): void {
    banner.reset();
    const route = r.get(routeOperatorDetail).readLastSelectedRoute()?.attributes;
    const search = r.get(ticketSearch).readLastSearch();
    const fare = r.get(routeOperatorSelections).readTicketFare();
    const counts = countTickets(r.get(routeOperatorSelections).ticketInfos?.tickets);
    const user = r.get(profile).readUserProfile();
    const logo = (route?.operator_logo as { medium?: unknown } | undefined)?.medium;
    // Assigning into the existing object keeps the reactive proxy that the template holds;
    // replacing it would cut the screen off from the new values. With nothing remembered, the
    // optional reads above fall through to the defaults here.
    Object.assign(state, {
      methodLogo: safeImageAddress(r.get(paymentMethod).readSelectedPayment()?.attributes.image?.thumb),
      from: search.from ?? '',
      to: search.to ?? '',
      onDate: textOf(search.on_date),
      departureTime: textOf(route?.departureTime),
      operatorLogo: safeImageAddress(logo),
      operatorName: route?.operator_name ?? '',
      vehicleType: textOf(route?.vehicle_type_name),
      passengers: counts.local + counts.nonLocal,
      local: counts.local,
      nonLocal: counts.nonLocal,
      allowServiceCharge: user?.allow_service_charge === true,
      subTotal: fare?.subTotal,
      discount: fare?.discount,
      total: fare?.total,
    });
  }

  /** What an agent pays: the passengers' price less each passenger's commission and service charge. */
  function netAmount(): Money | undefined {
    // Undefined, not 0, when no price is remembered, so a missing sum cannot pass for a free
    // order.
    if (!isAmount(state.subTotal)) return undefined;
    const user = r.get(profile).readUserProfile();
    // With a subtotal of 50, two locals at commission 1 and service charge 0.50, and one foreigner
    // at 2 and 1, the result is 50 − 2 × 1.50 − 1 × 3 = 44. `Money` arithmetic is used throughout,
    // not plain numbers.
    const perLocal = money(user?.commission_local).plus(money(user?.service_charge_local));
    const perNonLocal = money(user?.commission_foreigner).plus(money(user?.service_charge_foreigner));
    return money(state.subTotal).minus(perLocal.times(state.local)).minus(perNonLocal.times(state.nonLocal));
  }

  function displayLocation(name: unknown): string {
    // `||` rather than `??`, so an empty translation also falls back to the name as remembered.
    return r.get(locationTransformer).translateName(name) || textOf(name);
  }

  function displayOperator(name: unknown): string {
    return r.get(operatorTransformer).translateName(name) || textOf(name);
  }

  function departureDate(): string {
    // An empty date never reaches the filter; the place just stays blank.
    return state.onDate ? ZkDateFilter(state.onDate) : '';
  }

  function pay(): void {
    // Tracked before the token check, so a press without an order is counted too.
    r.get(analytics).product?.track(PRODUCT_EVENT.RVT_WALLET, legacyRouteEvent(ctx));
    if (!token) {
      banner.setErrorMessage(PAYMENT_FAILED);
      return;
    }
    const busy = r.get(loading);
    const shown = busy.show('loading');
    r.get(rvtCredit).request(
      { order: token },
      () => {
        // Closed ahead of the `alive` test, here and on refusal; otherwise the busy dialog would
        // stay up over whichever screen came next.
        shown.close();
        if (alive) ctx.router.go('payment_success', {});
      },
      (body) => {
        shown.close();
        if (!alive) return;
        const refusal = creditRefusal(body);
        banner.setErrorMessage(refusal.description ?? PAYMENT_FAILED);
        // A refusal may name a new order token. That one is carried on if present, else the token
        // this screen was opened with.
        ctx.router.go('payment_methods', { token: refusal.orderToken ?? token });
      },
    );
  }

  function back(): void {
    r.get(analytics).product?.track(PRODUCT_EVENT.PAYMENT_METHODS, legacyRouteEvent(ctx));
    // The token goes along, so the order is still known on the screen returned to.
    ctx.router.go('payment_methods', { token });
  }

  return { state, init, netAmount, displayLocation, displayOperator, departureDate, pay, back };
}

/**
 * Derived from what the controller returns, so a member added there appears here without a second
 * edit.
 */
export type PaymentReceiptScreen = ReturnType<typeof PaymentReceiptController>;
