/*
 * Runs the payment screen from its first load to the hand-over to a gateway, another screen or the
 * success page. `init` shows what the stored creation reply holds, then asks for the cart detail
 * and the methods and starts the count-down, so it must run before the other calls. The figures
 * and the gateway outcome live in helpers that write to the same reactive `state` and read
 * `alive`, the cart id and the chosen tile through functions. `pay` starts a payment or, while an
 * earlier one is in doubt, reads the cart first. Leaving the screen clears `alive`, which late
 * replies check before they touch the screen.
 */
import { appText } from '@/config/appTexts';
import { reactive } from 'vue';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { ScreenContext } from '@/app/screen';
import { PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { lazyComponent } from '@/lib/lazyComponent';
import { formatMoney, toNumber } from '@/lib/money';
import { zelkora } from '@/lib/zelkora';
import { apiConfig } from '@/services/ApiConfig';
import { bookingRecords } from '@/services/BookingRecords';
import { checkoutCountdown } from '@/services/CheckoutCountdown';
import { fbPixelTrackr, type UserPaymentRecord } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { gatewayRedirect } from '@/services/GatewayRedirect';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { gatewayPaymentId, payment } from '@/services/Payment';
import { earlyRequests } from '@/services/EarlyRequests';
import { cartOf, idSegment, tripReservation, type ReservationRecord } from '@/services/TripReservation';
import { userNotification } from '@/services/UserNotification';
import { checkoutStartMs, startCheckoutTick } from '@/app/booking/checkout/checkoutTick';
import { cartFiguresRoad } from './cartFiguresRoad';
import { gatewayOutcome } from './gatewayOutcome';
import type { Figures } from './paymentFigures';
import { tripLine, type TripLine } from './tripLines';
import { cancelRoad } from '@/app/booking/checkout/cancelRoad';
import { methodTile, type MethodTile } from './methodTiles';
import { methodsRequest } from './paymentEarly';

// Extending changes dayjs itself, so once this module is loaded other code can parse with a format
// string as well.
dayjs.extend(customParseFormat);

const TermsDialog = lazyComponent(
  () => import('@/app/main/operator_term_and_conditions/OperatorTermAndConditions.vue'),
);

/**
 * The shortest time Pay stays blocked after a payment request; a slower reply blocks it for
 * longer.
 */
export const PAY_GUARD_MS = 3000;

export type { MethodTile } from './methodTiles';

export { methodDiscountText } from './cartFiguresRoad';
export { CONFIRM_GAP_MS, CONFIRM_READS, RESULT_WAIT_MS } from './gatewayOutcome';
export type { TripLine } from './tripLines';

/** `payment_methods`: the methods, the trip summary, fee, discount and total, the count-down, Pay. */
export function PaymentMethodsController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const reservations = r.get(tripReservation);
  const payments = r.get(payment);
  const pixel = r.get(fbPixelTrackr);
  const config = r.get(apiConfig);
  const lang = () => r.get(language).currentLanguage();

  const state = reactive({
    methods: [] as MethodTile[],
    isLoaded: false,
    chosenId: undefined as string | undefined,
    figures: undefined as Figures | undefined,
    countDownTime: 0,
    isDetailOpen: false,
    /** A success address came but the cart did not read as paid yet: Pay waits for a read saying unpaid. */
    isChecking: false,
    departure: undefined as TripLine | undefined,
    back: undefined as TripLine | undefined,
    contactName: '',
    contactPhone: '',
    offText: '',
  });

  // Goes from true to false once and never back. Requests are not aborted on leaving, so their
  // callbacks have to test this.
  let alive = true;
  // Blocks `pay` while a payment or a cart read is under way. It is a plain variable, so the
  // template cannot react to it.
  let guardOn = false;
  // Unset until `init`; helpers therefore receive a getter and not the value.
  let cartId: string | undefined;
  // Does nothing until `init` replaces it, so `goToSuccess` can call it without a check.
  let stopTick: () => void = () => undefined;

  // Ids are compared as strings because `chosenId` is one. Gives undefined when nothing is chosen
  // or the chosen id is not in the list.
  const chosen = () => state.methods.find((tile) => tile.record.id.toString() === state.chosenId);
  const reservation = () =>
    reservations.readTripReservation<{ data?: { attributes?: Record<string, unknown> } }>();
  const figures = cartFiguresRoad(ctx, state, { alive: () => alive, chosen });
  // `goToSuccess` is a function declaration and so hoisted, which is why it can be passed here
  // ahead of its own text.
  const outcome = gatewayOutcome(ctx, state, { alive: () => alive, cartId: () => cartId, goToSuccess });

  function init(): void {
    pixel.track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.PAYMENT_METHODS });
    banner.reset();
    r.get(loading).hide();
    r.get(userNotification).clearPromotionalCode();
    state.offText = appText(lang(), 'payment.off');

    const created = reservation();
    const legs = (created?.data?.attributes?.reservations ?? []) as ReservationRecord[];
    // The cast above proves nothing at run time. Anything but an array is treated as no legs,
    // which leaves the contact fields empty.
    const first = Array.isArray(legs) ? legs[0] : undefined;
    const second = Array.isArray(legs) ? legs[1] : undefined;
    state.departure = tripLine(ctx, 'outbound', first);
    // A second leg exists only on a return trip; one way, `back` stays undefined.
    state.back = second ? tripLine(ctx, 'return', second) : undefined;
    state.contactName = String(first?.contact_name ?? '');
    state.contactPhone = String(
      zelkora.mobileConverter.getReadableMobileNumber(first?.contact_phone ?? '') ?? '',
    );

    // Must be set before the detail request and the count-down below, as both are given this id.
    cartId = reservations.reservationCartId ?? cartOf(created)?.id;
    figures.loadDetail(cartId);

    r.get(earlyRequests).request(
      ...methodsRequest(r),
      (methods) => {
        if (!alive) return;
        r.get(loading).hide();
        // `isLoaded` turns true only on this path; after a failure it stays false and the banner
        // carries the message.
        state.methods = methods.map(methodTile);
        state.isLoaded = true;
      },
      () => {
        if (!alive) return;
        r.get(loading).hide();
        banner.setErrorMessage(appText(lang(), 'payment.failedToLoadMethods'));
      },
    );

    const seconds = created?.data?.attributes?.time_to_cancel_in_sec;
    state.countDownTime = checkoutStartMs(ctx, cartId, seconds);
    // The returned stopper is kept for `goToSuccess`. `cancel` is handed over as well, so the tick
    // has a way to leave the screen.
    stopTick = startCheckoutTick(
      ctx,
      cartId,
      state.countDownTime,
      (ms) => {
        if (alive) state.countDownTime = ms;
      },
      'payment_methods',
      cancel,
    );
  }

  function userPayment(tile: MethodTile): UserPaymentRecord {
    // With no remembered trip the record holds just the gateway and the value. Those two come
    // after the spread, so they win over fields of the same name.
    const trip = pixel.readSelectedTrip() ?? ({} as UserPaymentRecord);
    return {
      ...trip,
      payment_gateway: tile.name,
      value: toNumber(state.figures?.total ?? 0),
    } as UserPaymentRecord;
  }

  function goToSuccess(): void {
    // Both the cart's count-down and the local tick end before the move, so that no later tick can
    // call `cancel` on a booking that went through.
    r.get(checkoutCountdown).end(cartId);
    stopTick();
    ctx.router.go('payment_success', { id: String(cartId ?? '') });
  }

  function startPayment(tile: MethodTile): void {
    // Set before anything else, so a second press in the same moment already finds it on.
    guardOn = true;
    const record = userPayment(tile);
    pixel.rememberUserPayment(record);
    r.get(bookingRecords).paymentCart.write(String(cartId ?? ''));
    pixel.track(PIXEL_EVENT.ADD_PAYMENT_INFO, record as never);
    reservations.rememberTripCountDownTime(state.countDownTime);

    const start = tile.kind.start;
    // Such a method takes over through its own `open`; no payment is requested here, and the guard
    // stays on.
    if (start.at === 'before payment') {
      start.open(ctx, () => alive);
      return;
    }

    // Taken at the moment of the press. Choosing another method while the request is out changes
    // `state.figures`, but not how this payment's reply is handled.
    const total = state.figures?.total;
    let replied = false;
    let waited = false;
    // Needs both flags, in either order: a reply after 400 ms frees Pay at 3000 ms, one after 5000
    // ms frees it at 5000 ms.
    const release = () => {
      if (replied && waited) guardOn = false;
    };
    ctx.timers.later(() => {
      waited = true;
      release();
    }, PAY_GUARD_MS);
    payments.request(
      { reservation_cart_id: cartId, payment_method_id: tile.record.id },
      (body) => {
        replied = true;
        release();
        if (!alive) return;
        const paymentId = gatewayPaymentId(body)!;
        // Tested before the kind of method, so a fully discounted cart skips even a method with
        // its own screen. An unknown total does not count as free.
        if (total !== undefined && total.isZero()) {
          goToSuccess();
        } else if (start.at === 'after payment') {
          start.open(ctx, paymentId);
        } else {
          // The path is appended directly, so the host has to end in a slash. `idSegment` keeps
          // the id in one segment: `a/b?c` becomes `a%2Fb%3Fc`.
          const url = `${config.OPERATOR_HOST ?? ''}transit/app_payment_redirects/${idSegment(paymentId)}`;
          r.get(gatewayRedirect).process(
            url,
            tile.name,
            (paid, page) => outcome.onGatewayResult(start.result, paid, page),
            outcome.onGatewayBack,
          );
        }
      },
      () => {
        // A failure is a reply too; without this Pay would stay blocked after an error.
        replied = true;
        release();
        if (alive) banner.setErrorMessage('flashMsg.failedToMakePayment');
      },
    );
  }

  function pay(): void {
    const tile = chosen();
    if (!tile || guardOn) return;
    // An earlier payment may have gone through, so this press reads the cart instead of paying a
    // second time.
    if (state.isChecking) {
      guardOn = true;
      outcome.readOnce(
        () => {
          guardOn = false;
          goToSuccess();
        },
        (body) => {
          guardOn = false;
          if (!alive) return;
          // Only a plain `unpaid` allows a new payment, with the tile chosen at the press. Any
          // other answer keeps `isChecking` on, and the next press reads again.
          if (cartOf(body)?.attributes.status === 'unpaid') {
            state.isChecking = false;
            banner.reset();
            startPayment(tile);
          } else banner.setInstructionMessage(appText(lang(), 'payment.stillChecking'));
        },
      );
      return;
    }
    startPayment(tile);
  }

  function cancel(): void {
    reservations.clearTripCountDownTime();
    ctx.router.go('main', {});
  }

  // Building this also registers the handler for the browser's Back, so Back is covered even
  // before `init`. The cart id is looked up each time the question opens.
  const openCancellationDialog = cancelRoad(ctx, {
    alive: () => alive,
    cartId: () => reservations.reservationCartId ?? cartId,
  });

  function openDetailPrice(): void {
    state.isDetailOpen = !state.isDetailOpen;
  }

  async function goToTermAndConditon(): Promise<void> {
    await ctx.dialogs.open(TermsDialog, {}, { fullscreen: true, clickOutsideToClose: true });
  }

  ctx.router.onLeave(() => {
    alive = false;
  });

  return {
    state,
    init,
    select: figures.select,
    pay,
    cancel,
    openCancellationDialog,
    openDetailPrice,
    goToTermAndConditon,
    money: formatMoney,
    // Compares as `chosen` does, as strings; a numeric id would otherwise never match.
    isChosen: (tile: MethodTile) => tile.record.id.toString() === state.chosenId,
  };
}
