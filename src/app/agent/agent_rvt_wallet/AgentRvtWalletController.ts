/*
 * Shows an agent's freshly made booking and pays for it from the agency wallet. Start-up copies
 * the stored trip, search and payment method into the reactive state, or sends the visitor home
 * when no usable booking is stored. Paying takes two requests in order: a gateway payment for the
 * cart, then a wallet charge for that payment's id. When either fails in a way that leaves the
 * outcome open, the cart itself is asked whether it was paid before an error is shown.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { firstStopSeats, legOf } from '@/app/booking/checkout/reservationLeg';
import { safeImageAddress } from '@/directives/safeImageAddress';
import { zelkora } from '@/lib/zelkora';
import { isAmount, money, toNumber } from '@/lib/money';
import { bookingRecords } from '@/services/BookingRecords';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { locationTransformer } from '@/services/LocationTransformer';
import { payment } from '@/services/Payment';
import { paymentMethod } from '@/services/PaymentMethod';
import { rvtWallet, walletRefusal } from '@/services/RvtWallet';
import { cartOf, tripReservation } from '@/services/TripReservation';
import { paidAfterAll } from '@/app/booking/checkout/paidAfterAll';
import { cancelRoad } from '@/app/booking/checkout/cancelRoad';
import { isRecord } from '@/lib/shapes';

/**
 * Compared letter for letter with the method names in the stored list; if no entry carries it, Pay
 * stops with an error.
 */
export const WALLET_METHOD = 'Rovanta Wallet';
const PAYMENT_FAILED = 'flashMsg.failedToMakePayment';

/** `agent_rvt_wallet`: pays the agent's new cart from the agency wallet. */
export function AgentRvtWalletController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const records = r.get(bookingRecords);
  const reservations = r.get(tripReservation);
  let alive = true;
  // Replies can come after the user has left; this flag keeps them from moving the router or
  // putting up a banner on another screen.
  ctx.router.onLeave(() => {
    alive = false;
  });

  const state = reactive({
    origin: '',
    destination: '',
    onDate: '',
    departureTime: '',
    vehicleType: '',
    /** The wallet method's own picture. */
    logo: '',
    total: 0,
    isReady: false,
  });

  /** The created cart's amount; else the form's fare, seat by seat at the local or foreign price. */
  function getTotalFare(): number {
    const amount = cartOf(reservations.readLastCart())?.attributes?.amount;
    let total: number;
    if (isAmount(amount)) {
      total = toNumber(amount);
    } else {
      const params = records.tripParams('outbound').read();
      const leg = legOf(records.reservation('outbound').read());
      const seats = firstStopSeats(leg);
      // Adds with the money type's own plus and turns the sum into a plain number once, at the
      // end. Only 'non_local' takes the foreign price; any other nationality is charged as local,
      // and with no seats the total is 0.
      total = toNumber(
        seats.reduce(
          (sum, seat) =>
            sum.plus(money(seat.nationality === 'non_local' ? params?.price_foreigner : params?.price_local)),
          money(0),
        ),
      );
    }
    // Each call also stores the fare, so this is more than a getter.
    reservations.rememeberReservationFare(total);
    return total;
  }

  function init(): void {
    banner.reset();
    const stored = records.reservation('outbound').read();
    // A bare leg is not enough: the record must hold a reservations list from which a leg can be
    // read.
    if (!isRecord(stored) || !Array.isArray(stored.reservations) || !legOf(stored)) {
      // Opened by link before any agent booking: there is nothing to pay.
      banner.setErrorMessage('flashMsg.failedToLoadData');
      ctx.router.go('main');
      return;
    }
    // Missing details become empty text, so the screen never prints the word undefined.
    const info = records.operatorTripInfo('outbound').read();
    state.origin = String(info?.origin ?? '');
    state.destination = String(info?.destination ?? '');
    state.departureTime = String(info?.departure_time ?? '');
    state.vehicleType = String(records.tripParams('outbound').read()?.vehicle_type ?? '');
    state.onDate = String(records.lastSearch('outbound').read()?.on_date ?? '');
    state.logo = safeImageAddress(walletMethod()?.attributes.image?.thumb) ?? '';
    state.total = getTotalFare();
    state.isReady = true;
  }

  function displayLocation(name: string): string {
    // An empty translation also falls back to the name as given.
    return r.get(locationTransformer).translateName(name) || name;
  }

  function getReadableDepartureDate(): string {
    return zelkora.dateTranslation.readableDate(state.onDate, r.get(language).currentLanguage());
  }

  function walletMethod() {
    return r
      .get(paymentMethod)
      .readStore()
      ?.find((m) => m.attributes.name === WALLET_METHOD);
  }

  function walletMethodId(): string | number | undefined {
    return walletMethod()?.id;
  }

  function pay(): void {
    const cartId = reservations.reservationCartId;
    const methodId = walletMethodId();
    // The method id is compared with undefined, so an id of 0 would still count as present.
    if (!cartId || methodId === undefined) {
      // Nothing sensible to send: no cart to pay, or no wallet among the methods.
      banner.setErrorMessage(PAYMENT_FAILED);
      return;
    }
    const busy = r.get(loading);
    const shown = busy.show('loading');
    // Reached only once there is something to send; the early return above leaves the stored first
    // stop alone.
    records.firstStop('outbound').clear();
    const paid = () => {
      // The busy dialog is closed even when the screen has gone, since it belongs to a shared
      // service and would otherwise stay up.
      shown.close();
      if (alive) ctx.router.go('payment_success', { id: cartId });
    };
    const failed = (message: string) => {
      shown.close();
      if (alive) banner.setErrorMessage(message);
    };
    r.get(payment).request(
      { reservation_cart_id: cartId, payment_method_id: methodId },
      (created) =>
        r.get(rvtWallet).request({ payment_id: created.data.id }, paid, (body) => {
          // Matched as part of the text, since the backend may add words and amounts around it.
          // During the cart read neither ending has run yet, so the busy dialog still covers the
          // screen and blocks a second Pay.
          const description = walletRefusal(body);
          // A wallet short of credit charged nothing; any other answer may hide a charge made.
          if (description?.includes('Not enough credit')) failed('flashMsg.notEnoughCredit');
          else paidAfterAll(reservations, cartId, paid, () => failed(description ?? PAYMENT_FAILED));
        }),
      // Refused as already paid when an earlier Pay's reply was lost.
      () => paidAfterAll(reservations, cartId, paid, () => failed(PAYMENT_FAILED)),
    );
  }

  /** The cancel dialog reads the cart it gives up from `reservation_cart_id`. */
  const openCancellationDialog = cancelRoad(ctx, {
    // Both are passed as functions, so the flag and the cart id are read when the question is
    // asked and not when the screen is built.
    alive: () => alive,
    cartId: () => reservations.reservationCartId,
  });

  return {
    state,
    init,
    getTotalFare,
    displayLocation,
    getReadableDepartureDate,
    pay,
    openCancellationDialog,
    walletMethodId,
  };
}

export type AgentRvtWalletScreen = ReturnType<typeof AgentRvtWalletController>;
