/*
 * Drives the pay-on-board step of the checkout. `init` fills the reactive state from the stored
 * booking records and starts the countdown; `pay` sends the reservation cart once the terms are
 * ticked and goes on to payment success or shows an error; `cancel` returns to the payment methods
 * with the time left remembered. Leaving the route clears `alive`, which keeps late replies and
 * ticks from acting on a screen that has gone.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { checkoutStartMs, startCheckoutTick } from '@/app/booking/checkout/checkoutTick';
import { zelkora } from '@/lib/zelkora';
import { accessToken } from '@/services/AccessToken';
import { bookingRecords } from '@/services/BookingRecords';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { operatorProfile, type OperatorBranchRecord } from '@/services/OperatorProfile';
import { payOnBoard } from '@/services/PayOnBoard';
import { tripLocation } from '@/services/TripLocation';
import { tripReservation } from '@/services/TripReservation';
import { isRecord } from '@/lib/shapes';

/** The boarding branch: that of the first stop time of the departure at the selected origin. */
export function boardingBranchId(tripInfo: unknown, originId: unknown): unknown {
  // The record is narrowed level by level, so a missing or misshapen part gives no branch instead
  // of throwing.
  const trip = isRecord(tripInfo) ? tripInfo.trip_info : undefined;
  const attributes = isRecord(trip) ? trip.attributes : undefined;
  const stopTimes = isRecord(attributes) ? attributes.stop_times : undefined;
  // An absent origin has to stop here: compared as text, undefined would equal a stop whose
  // `location_id` is missing too.
  if (!Array.isArray(stopTimes) || originId === undefined || originId === null) return undefined;
  // Both ids are compared as strings, so 12 matches '12'. The first match wins when a location
  // occurs twice.
  const found = stopTimes.find(
    (stopTime) =>
      isRecord(stopTime) && isRecord(stopTime.stop) && String(stopTime.stop.location_id) === String(originId),
  ) as { stop: { operator_branch_id?: unknown } } | undefined;
  return found?.stop.operator_branch_id;
}

/** `pay_on_board`: the conditions of paying at the boarding point, the terms box and Confirm. */
export function PayOnBoardController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const reservations = r.get(tripReservation);
  const records = r.get(bookingRecords);
  const state = reactive({
    isAgree: 'false' as 'true' | 'false',
    branch: undefined as OperatorBranchRecord | undefined,
    contactPhone: '',
    countDownTime: 0,
  });
  let alive = true;
  // True from Confirm until its reply, so that a second press sends nothing.
  let sending = false;
  ctx.router.onLeave(() => {
    alive = false;
  });

  function init(): void {
    banner.reset();
    r.get(loading).hide();
    state.isAgree = 'false';
    const branchId = boardingBranchId(
      records.operatorTripInfo('outbound').read(),
      r.get(tripLocation).readSelectedOrigin()?.id,
    );
    state.branch = r.get(operatorProfile).getOperatorBranchById(branchId);
    // The stored record is either a booking with a `reservations` list, whose first entry is used,
    // or the reservation itself. With an empty list `first` is undefined and the phone falls back
    // to an empty text.
    const booking = records.reservation('outbound').read() as Record<string, unknown> | undefined;
    const first = Array.isArray(booking?.reservations) ? booking.reservations[0] : booking;
    const phone = isRecord(first) && typeof first.contact_phone === 'string' ? first.contact_phone : '';
    state.contactPhone = String(zelkora.mobileConverter.getReadableMobileNumber(phone) ?? '');
    const cartId = reservations.reservationCartId;
    // The start value is shown at once and also handed to the tick, so both count from the same
    // figure.
    state.countDownTime = checkoutStartMs(ctx, cartId, undefined);
    startCheckoutTick(
      ctx,
      cartId,
      state.countDownTime,
      (ms) => {
        if (alive) state.countDownTime = ms;
      },
      'pay_on_board',
      () => ctx.router.go('main', {}),
    );
  }

  function updateAgree(ticked: boolean): void {
    state.isAgree = ticked ? 'true' : 'false';
  }

  function pay(): void {
    // The terms flag is the text 'true' or 'false', and 'false' is truthy, so it must be compared
    // and not merely tested.
    if (state.isAgree !== 'true' || sending) return;
    sending = true;
    const shown = r.get(loading).show('loading');
    const cartId = reservations.reservationCartId;
    r.get(payOnBoard).pay(
      { reservation_cart_id: cartId, access_token: r.get(accessToken).getAppToken() },
      () => {
        // The flag and the busy dialog are released even when the screen has gone, because the
        // dialog belongs to the shared loading service; only the navigation depends on `alive`.
        sending = false;
        shown.close();
        if (alive) ctx.router.go('payment_success', { id: String(cartId ?? '') });
      },
      () => {
        sending = false;
        shown.close();
        if (alive) banner.setErrorMessage('paymentMethods.flashMsg.failedToMakePayment');
      },
    );
  }

  function cancel(): void {
    // Stored before the route changes, while the state still holds the time last shown.
    reservations.rememberTripCountDownTime(state.countDownTime);
    ctx.router.go('payment_methods', {});
  }

  return { state, init, pay, cancel, updateAgree };
}
