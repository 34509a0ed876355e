import { reactive } from 'vue';
import type { CouponDiscountResult, CouponReservation } from '@/services/Coupon';
import type { ReservedSeat } from '@/services/SeatLayout';

/** One traveller of the booking, one per seat of the departure leg's first stop. */
export interface PassengerEntry {
  /** A Cambodian; false for a foreigner. */
  is_local: boolean;
  /** Male; false for female. */
  gender: boolean;
  name: string;
}

export const COUPON_ATTEMPTS = 4;

/** What the passenger details show and the roads of the form read and write. */
export function passengerFormState() {
  return reactive({
    currentLanguage: 'en',
    contactName: '',
    contactPhone: '',
    contactEmail: '',
    /** The e-mail input itself does not take the typed text as an address. */
    emailRejectedByField: false,
    numberOfPassenger: [] as ReservedSeat[],
    passengers: [] as PassengerEntry[],
    isPickUp: false,
    pickUpAddress: '',
    pickUpNotice: '',
    isAllowPickup: false,
    isValidNameFormat: true,
    isValidPhoneFormat: true,
    isValidEmailFormat: true,
    isValidAddress: true,
    promotionalCode: '',
    couponErrorCount: COUPON_ATTEMPTS,
    isApplyCouponSuccess: false,
    couponErrorMsg: '',
    couponParams: undefined as CouponDiscountResult | undefined,
    seatReservations: [] as CouponReservation[],
    totalFare: 0,
    /** The Next-road coupon request or the creation is out: Next waits for it. */
    isSending: false,
    /** The cart exists: an agency account's Next only loads the payment methods again. */
    isCreated: false,
  });
}

export type PassengerFormState = ReturnType<typeof passengerFormState>;
