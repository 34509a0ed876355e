import type { ScreenContext } from '@/app/screen';
import { bookingRecords } from '@/services/BookingRecords';
import { coupon, type CouponDiscountResult } from '@/services/Coupon';
import { flash } from '@/services/Flash';
import { tripReservation } from '@/services/TripReservation';
import { calculateFare, couponTexts, isCouponRefused } from './fareRules';
import { COUPON_ATTEMPTS, type PassengerFormState } from './formState';

const FIELD_ROAD_WAIT_MS = 200;

/**
 * The fare and the coupon of the passenger details: the total by the passengers' nationalities and
 * the accepted coupon, the code checked a moment after it is typed (the field road) or with Next,
 * and the four attempts. `alive` drops an answer that comes after the screen has gone;
 * `acceptedOnNext` goes on with the checkout once Next's code is accepted.
 */
export function couponRoad(
  ctx: ScreenContext,
  state: PassengerFormState,
  hooks: { alive: () => boolean; acceptedOnNext: () => void },
) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const records = r.get(bookingRecords);
  const reservations = r.get(tripReservation);
  const coupons = r.get(coupon);
  let cancelFieldRoadSend: (() => void) | undefined;
  let isClearClick = false;
  /** The code of the accepted coupon, as sent: the field may change after the reply. */
  let acceptedCode = '';
  let previousCouponErrorCount = COUPON_ATTEMPTS;

  /** The coupon of a form that opens: all attempts left, nothing accepted. */
  function reset(): void {
    state.couponErrorCount = COUPON_ATTEMPTS;
    previousCouponErrorCount = COUPON_ATTEMPTS;
    state.isApplyCouponSuccess = false;
    state.couponParams = undefined;
    state.couponErrorMsg = '';
  }

  function cancelFieldRoad(): void {
    cancelFieldRoadSend?.();
    cancelFieldRoadSend = undefined;
  }

  function calculateTotalFare(): void {
    const outcome = calculateFare(
      records.tripParams('outbound').read(),
      state.passengers,
      state.isApplyCouponSuccess ? state.couponParams : undefined,
    );
    const search = records.lastSearch('outbound').read();
    state.seatReservations = [
      {
        fare: outcome.couponBaseFare,
        number_of_seats: state.passengers.length,
        from_location_id: search?.origin_id,
        to_location_id: search?.destination_id,
      },
    ];
    state.totalFare = outcome.total;
    reservations.rememberAllFares(outcome.breakdown);
    if (outcome.banner) banner.setSuccessMessage(couponTexts.banner(outcome.banner, state.currentLanguage));
  }

  function refuseCoupon(): void {
    state.isApplyCouponSuccess = false;
    state.couponErrorMsg = couponTexts.invalid(state.currentLanguage);
  }

  function showMaximumAttempt(): void {
    banner.setErrorMessage('passengerDetail.label.maximumCouponCodeAttempt');
  }

  function accept(reply: CouponDiscountResult, code: string): void {
    state.couponParams = reply;
    state.isApplyCouponSuccess = true;
    acceptedCode = code;
    state.couponErrorMsg = '';
    calculateTotalFare();
  }

  function applyCoupon(): void {
    state.couponErrorMsg = '';
    banner.reset();
    cancelFieldRoad();
    cancelFieldRoadSend = ctx.timers.later(() => {
      cancelFieldRoadSend = undefined;
      if (!hooks.alive()) return;
      if (state.promotionalCode.trim() === '') {
        state.isApplyCouponSuccess = false;
        state.couponParams = undefined;
        calculateTotalFare();
        return;
      }
      isClearClick = false;
      const code = state.promotionalCode;
      coupons.apply(
        code,
        state.seatReservations,
        (reply) => applyCouponSuccess(reply, code),
        applyCouponFailed,
      );
    }, FIELD_ROAD_WAIT_MS);
  }

  function applyCouponSuccess(reply: CouponDiscountResult, code = state.promotionalCode): void {
    if (!hooks.alive()) return;
    if (isCouponRefused(reply)) {
      state.couponErrorCount = Math.max(0, state.couponErrorCount - 1);
      previousCouponErrorCount = state.couponErrorCount;
      state.promotionalCode = '';
      state.isApplyCouponSuccess = false;
      calculateTotalFare();
      refuseCoupon();
      if (state.couponErrorCount === 0) showMaximumAttempt();
      return;
    }
    accept(reply, code);
  }

  function applyCouponSuccessOnNext(reply: CouponDiscountResult, code = state.promotionalCode): void {
    state.isSending = false;
    if (!hooks.alive()) return;
    if (isCouponRefused(reply)) {
      state.isApplyCouponSuccess = false;
      calculateTotalFare();
      refuseCoupon();
      return;
    }
    accept(reply, code);
    hooks.acceptedOnNext();
  }

  function applyCouponFailed(): void {
    if (!hooks.alive() || isClearClick) return;
    banner.reset();
    state.isApplyCouponSuccess = false;
    state.couponErrorCount = Math.max(0, state.couponErrorCount - 1);
    previousCouponErrorCount = state.couponErrorCount;
    state.couponErrorMsg = couponTexts.invalid(state.currentLanguage);
    if (state.couponErrorCount === 0) {
      state.promotionalCode = '';
      showMaximumAttempt();
    }
  }

  /** Next with a code and attempts left: the code goes first; false when there is none to send. */
  function sendOnNext(): boolean {
    if (state.promotionalCode.trim() === '' || state.couponErrorCount <= 0) return false;
    state.isSending = true;
    isClearClick = false;
    const code = state.promotionalCode;
    coupons.apply(
      code,
      state.seatReservations,
      (reply) => applyCouponSuccessOnNext(reply, code),
      () => {
        state.isSending = false;
        applyCouponFailed();
      },
    );
    return true;
  }

  function clearCouponCode(): void {
    isClearClick = true;
    state.couponErrorCount = previousCouponErrorCount;
    state.promotionalCode = '';
    banner.reset();
    state.isApplyCouponSuccess = false;
    state.couponParams = undefined;
    calculateTotalFare();
  }

  return {
    reset,
    cancelFieldRoad,
    calculateTotalFare,
    applyCoupon,
    applyCouponSuccess,
    applyCouponSuccessOnNext,
    applyCouponFailed,
    sendOnNext,
    clearCouponCode,
    /** The code the checkout carries: the accepted one, or none. */
    acceptedCode: () => (state.isApplyCouponSuccess ? acceptedCode : ''),
  };
}
