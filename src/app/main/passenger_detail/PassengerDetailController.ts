import { reactive, watch, type WatchStopHandle } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { EVENT_STATUS, PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { zelkora } from '@/lib/zelkora';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import { bookingRecords, type Leg } from '@/services/BookingRecords';
import { isOperatorAssignedLeg } from '@/services/tripRecords';
import { coupon, type CouponDiscountResult, type CouponReservation } from '@/services/Coupon';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { firebaseRealTime, type SeatHold } from '@/services/FirebaseRealTime';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading, type BusyHandle } from '@/services/Loading';
import { operatorHotels } from '@/services/OperatorHotels';
import { profile } from '@/services/Profile';
import { store } from '@/services/Store';
import type { ReservationParams, ReservedSeat, WrappedReservations } from '@/services/SeatLayout';
import { tripLocation } from '@/services/TripLocation';
import { tripReservation, type TripReservationParams } from '@/services/TripReservation';
import { userNotification } from '@/services/UserNotification';
import {
  isValidEmailText,
  isValidPhone,
  phoneInPlusForm,
  pickupRoads,
  withLeadingZero,
} from '@/app/booking/passenger/contactRoads';
import { loadMethodsThenWallet } from '@/app/booking/checkout/agencyHandOver';
import { firstStopSeats, legOf } from '@/app/booking/checkout/reservationLeg';
import { calculateFare, couponTexts, isCouponRefused } from './fareRules';
import { draftBooking, passengerDraft } from './passengerDraft';
import { isRecord } from '@/lib/shapes';

/** One traveller of the booking, one per seat of the departure leg's first stop. */
export interface PassengerEntry {
  /** A Cambodian; false for a foreigner. */
  is_local: boolean;
  /** Male; false for female. */
  gender: boolean;
  name: string;
}

const COUPON_ATTEMPTS = 4;
const FIELD_ROAD_WAIT_MS = 200;
const CONTACT_PHONE = 'contact-phone';

/** `passenger_detail`: contact, pickup, coupon and passengers, then the trip reservation. */
export function PassengerDetailController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const pixel = r.get(fbPixelTrackr);
  const records = r.get(bookingRecords);
  const reservations = r.get(tripReservation);
  const coupons = r.get(coupon);
  const hotels = r.get(operatorHotels);
  const form = r.get(agentPassengerDetail);
  const profiles = r.get(profile);
  const busy = r.get(loading);
  const draft = passengerDraft(r.get(store));
  const isReturnTrip = () => ctx.params.is_return_trip === 'true';

  const state = reactive({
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

  /** Set by the view: brings the contact heading into sight. */
  const view = { scrollToContact: () => undefined as void };
  let cancelFieldRoadSend: (() => void) | undefined;
  let isClearClick = false;
  /** The code of the accepted coupon, as sent: the field may change after the reply. */
  let acceptedCode = '';
  let previousCouponErrorCount = COUPON_ATTEMPTS;
  let disposed = false;
  let stopDraft: WatchStopHandle | undefined;

  const cancelFieldRoad = () => {
    cancelFieldRoadSend?.();
    cancelFieldRoadSend = undefined;
  };

  // ---- opening ------------------------------------------------------------------------

  function init(): void {
    pixel.track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.PASSENGER_DETAIL });
    state.currentLanguage = r.get(language).currentLanguage();
    banner.reset();
    const stored = records.reservation('outbound').read();
    const leg = legOf(stored);
    state.numberOfPassenger = firstStopSeats(leg);
    const user = profiles.readUserProfile();
    state.contactEmail = '';
    state.contactPhone = String(user?.mobile_phone ?? '');
    state.isValidNameFormat = true;
    state.isValidPhoneFormat = true;
    state.isValidEmailFormat = true;
    state.isValidAddress = true;
    state.isPickUp = false;
    state.pickUpAddress = '';
    state.pickUpNotice = '';
    state.couponErrorCount = COUPON_ATTEMPTS;
    previousCouponErrorCount = COUPON_ATTEMPTS;
    state.isApplyCouponSuccess = false;
    state.couponParams = undefined;
    state.couponErrorMsg = '';
    state.promotionalCode = r.get(userNotification).readPromotionalCode() ?? '';
    const first = user?.first_name;
    const last = user?.last_name;
    const name = first == null && last == null ? '' : `${first ?? ''} ${last ?? ''}`;
    state.contactName = name === ' ' ? '' : name.trim() === '' ? '' : name;
    state.isAllowPickup = records.tripParams('outbound').read()?.allow_pickup === true;

    const wasWrapped = isRecord(stored) && Array.isArray(stored.reservations);
    if (wasWrapped && leg) {
      // A checkout was tried before: the form comes back as it was sent.
      state.passengers = state.numberOfPassenger.map((seat) => ({
        is_local: seat.nationality === 'local',
        gender: seat.gender !== 'female',
        name: typeof seat.name === 'string' ? seat.name : '',
      }));
      state.contactEmail = String(leg.contact_email ?? '');
      state.contactName = String(leg.contact_name ?? '');
      state.contactPhone = String(
        zelkora.mobileConverter.getReadableMobileNumber(leg.contact_phone ?? '') ?? '',
      );
      state.isPickUp = leg.is_request_pickup === true;
      state.pickUpAddress = String(leg.pickup_address ?? '');
      state.pickUpNotice = String(leg.pickup_note ?? '');
      const sentCode = (stored as WrappedReservations).promotional_code;
      // The code sent last time goes again, so an unchanged booking is the same request.
      if (!state.promotionalCode && typeof sentCode === 'string') state.promotionalCode = sentCode;
    } else {
      state.passengers = state.numberOfPassenger.map(() => ({ is_local: true, gender: false, name: '' }));
      state.contactEmail = String(user?.email ?? '');
      state.contactPhone = String(user?.mobile_phone ?? '');
    }
    restoreDraft(draftBooking(leg));
    calculateTotalFare();
    applyCoupon();
    keepDraft(draftBooking(leg));
  }

  // ---- the draft ----------------------------------------------------------------------

  /** What was typed before a reload of this booking comes back; a draft of another booking goes. */
  function restoreDraft(booking: string): void {
    const kept = draft.read();
    if (!kept) return;
    if (kept.booking !== booking || kept.passengers.length !== state.passengers.length) {
      draft.clear();
      return;
    }
    state.contactName = kept.contactName;
    state.contactPhone = kept.contactPhone;
    state.contactEmail = kept.contactEmail;
    state.promotionalCode = kept.promotionalCode;
    state.passengers = kept.passengers.map((p) => ({ is_local: p.is_local, gender: p.gender, name: p.name }));
    if (state.isAllowPickup) {
      state.isPickUp = kept.isPickUp;
      state.pickUpAddress = kept.isPickUp ? kept.pickUpAddress : '';
      state.pickUpNotice = kept.isPickUp ? kept.pickUpNotice : '';
    }
  }

  /** Every change is written at once, so that a reload at any moment finds it. */
  function keepDraft(booking: string): void {
    stopDraft?.();
    if (!booking) return;
    stopDraft = watch(
      () => ({
        booking,
        contactName: state.contactName,
        contactPhone: state.contactPhone,
        contactEmail: state.contactEmail,
        promotionalCode: state.promotionalCode,
        passengers: state.passengers.map((p) => ({ is_local: p.is_local, gender: p.gender, name: p.name })),
        isPickUp: state.isPickUp,
        pickUpAddress: state.pickUpAddress,
        pickUpNotice: state.pickUpNotice,
      }),
      (value) => draft.write(value),
      { flush: 'sync' },
    );
  }

  /** The reservation is made or the booking left: the draft has served. */
  function dropDraft(): void {
    stopDraft?.();
    stopDraft = undefined;
    draft.clear();
  }

  ctx.router.onLeave(dropDraft);

  // ---- fields -------------------------------------------------------------------------

  function setMobileNumberHeader(): void {
    state.contactPhone = withLeadingZero(state.contactPhone);
  }

  function validatePhoneFormat(text: string, kind: string = CONTACT_PHONE): boolean {
    const valid = isValidPhone(text);
    if (kind === CONTACT_PHONE) state.isValidPhoneFormat = valid;
    return valid;
  }

  function validateName(text: string | undefined): boolean {
    state.isValidNameFormat = typeof text === 'string' && text.trim() !== '';
    return state.isValidNameFormat;
  }

  /** A text the e-mail input refuses counts as invalid, never as no e-mail at all. */
  function validateEmailFormat(): boolean {
    state.isValidEmailFormat = isValidEmailText(state.contactEmail, state.emailRejectedByField);
    return state.isValidEmailFormat;
  }

  function isFormValid(): boolean {
    if (!state.isValidPhoneFormat) {
      view.scrollToContact();
      return false;
    }
    if (!state.isValidNameFormat) {
      view.scrollToContact();
      return false;
    }
    if (!state.isValidEmailFormat) return false;
    if (state.isPickUp && state.pickUpAddress.trim() === '') {
      view.scrollToContact();
      state.isValidAddress = false;
      return false;
    }
    return true;
  }

  function changeSwitch(index: number, value: boolean, field: 'is_local' | 'gender'): void {
    const passenger = state.passengers[index];
    if (!passenger) return;
    passenger[field] = value;
    if (field === 'is_local') {
      calculateTotalFare();
      if (state.isApplyCouponSuccess) applyCoupon();
    }
  }

  function inputPassengerName(index: number, value: string, field: 'name' = 'name'): void {
    const passenger = state.passengers[index];
    if (passenger) passenger[field] = value;
  }

  function clearField(kind: string): void {
    if (kind === CONTACT_PHONE) state.contactPhone = '';
    else if (kind === 'contact-email') state.contactEmail = '';
    else if (kind === 'contact-name') state.contactName = '';
    else if (kind === 'pick-up-address') {
      state.pickUpAddress = '';
      form.clearPassengerPickUpAddress();
    } else if (kind === 'pick-up-notice') {
      state.pickUpNotice = '';
      form.clearPassengerPickUpNotice();
    }
  }

  function clearNameField(index: number): void {
    inputPassengerName(index, '');
  }

  // ---- pickup -------------------------------------------------------------------------

  const pickup = pickupRoads(ctx, state, () => !disposed);
  const { openPickupListDialog, openNoticeDialog } = pickup;
  /** Nothing on the screen opens it: the hotel list is the road to a place. */
  const openAddressDialog = () => pickup.openAddressDialog('address');

  function changePickup(current: boolean): void {
    state.isPickUp = !current;
    if (state.isPickUp) pickup.turnOn();
    else pickup.turnOff();
  }

  // ---- fare and coupon ----------------------------------------------------------------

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

  function applyCoupon(): void {
    state.couponErrorMsg = '';
    banner.reset();
    cancelFieldRoad();
    cancelFieldRoadSend = ctx.timers.later(() => {
      cancelFieldRoadSend = undefined;
      if (disposed) return;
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
    if (disposed) return;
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
    state.couponParams = reply;
    state.isApplyCouponSuccess = true;
    acceptedCode = code;
    state.couponErrorMsg = '';
    calculateTotalFare();
  }

  function applyCouponSuccessOnNext(reply: CouponDiscountResult, code = state.promotionalCode): void {
    state.isSending = false;
    if (disposed) return;
    if (isCouponRefused(reply)) {
      state.isApplyCouponSuccess = false;
      calculateTotalFare();
      refuseCoupon();
      return;
    }
    state.couponParams = reply;
    state.isApplyCouponSuccess = true;
    acceptedCode = code;
    state.couponErrorMsg = '';
    calculateTotalFare();
    reservations.rememberDepartureFare(state.totalFare);
    reservations.rememberPassengerDetail(state.passengers);
    banner.reset();
    checkOut();
  }

  function applyCouponFailed(): void {
    if (disposed || isClearClick) return;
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

  function clearCouponCode(): void {
    isClearClick = true;
    state.couponErrorCount = previousCouponErrorCount;
    state.promotionalCode = '';
    banner.reset();
    state.isApplyCouponSuccess = false;
    state.couponParams = undefined;
    calculateTotalFare();
  }

  // ---- Next and the checkout ----------------------------------------------------------

  function goToNextPage(): void {
    if (state.isSending) return;
    if (state.isCreated) {
      // The cart is made; only the agency's payment methods are still wanting.
      toWallet();
      return;
    }
    // Next sends the code itself; a field-road send still waiting would send it twice.
    cancelFieldRoad();
    validatePhoneFormat(state.contactPhone, CONTACT_PHONE);
    validateName(state.contactName);
    validateEmailFormat();
    if (!isFormValid()) return;
    if (state.promotionalCode.trim() !== '' && state.couponErrorCount > 0) {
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
      return;
    }
    reservations.rememberDepartureFare(state.totalFare);
    reservations.rememberPassengerDetail(state.passengers);
    hotels.clearSelectedLocation();
    checkOut();
  }

  function completeDepartureLeg(leg: ReservationParams, phone: string): void {
    const email = state.contactEmail.trim();
    leg.contact_phone = phone;
    leg.contact_email = email;
    leg.contact_name = state.contactName;
    leg.is_request_pickup = state.isPickUp;
    leg.pickup_address = state.isPickUp ? state.pickUpAddress : '';
    leg.pickup_note = state.isPickUp ? state.pickUpNotice : '';
    for (const seats of Object.values(leg.reserved_seats)) {
      seats.forEach((seat, index) => {
        const passenger = state.passengers[index];
        seat.contact_email = email;
        seat.contact_phone = phone;
        seat.contact_name = state.contactName;
        if (!passenger) return;
        seat.gender = passenger.gender ? 'male' : 'female';
        seat.nationality = passenger.is_local ? 'local' : 'non_local';
        seat.name = passenger.name;
      });
    }
  }

  function completeReturnLeg(leg: ReservationParams, phone: string): void {
    leg.contact_phone = phone;
    for (const seats of Object.values(leg.reserved_seats)) {
      seats.forEach((seat, index) => {
        const passenger = state.passengers[index];
        seat.contact_phone = phone;
        if (!passenger) return;
        seat.gender = passenger.gender ? 'male' : 'female';
        seat.nationality = passenger.is_local ? 'local' : 'non_local';
        seat.name = passenger.name;
      });
    }
  }

  function checkOut(): void {
    state.isValidPhoneFormat = true;
    state.isValidNameFormat = true;
    state.isValidAddress = true;
    const phone = phoneInPlusForm(ctx, state.contactPhone);
    const stored = records.reservation('outbound').read();
    const departure = legOf(stored);
    if (!departure) {
      // Nothing to book: the seat choice is gone or unreadable. Nothing is sent.
      banner.setErrorMessage('flashMsg.failedToCheckout');
      return;
    }
    completeDepartureLeg(departure, phone);
    const wrapped: TripReservationParams =
      isRecord(stored) && Array.isArray(stored.reservations)
        ? { ...(stored as WrappedReservations), referer: 'App', reservations: [departure] }
        : { reservations: [departure], referer: 'App' };
    delete wrapped.promotional_code;
    if (state.isApplyCouponSuccess && acceptedCode) wrapped.promotional_code = acceptedCode;
    records.reservation('outbound').write(wrapped as WrappedReservations);

    if (isReturnTrip()) {
      const returnLeg = legOf(records.reservation('return').read());
      if (!returnLeg) {
        banner.setErrorMessage('flashMsg.failedToCheckout');
        return;
      }
      completeReturnLeg(returnLeg, phone);
      records.reservation('return').write({ reservations: [returnLeg] });
    }

    const shown = busy.show('loading');
    state.isSending = true;
    const params = records.reservation('outbound').read() as TripReservationParams;
    if (isReturnTrip()) {
      const returnLeg = legOf(records.reservation('return').read());
      if (returnLeg) params.reservations.push(returnLeg);
    }
    reservations.create(
      params,
      (body) => reservationCreated(body, shown),
      () => reservationFailed(shown),
    );
  }

  function checkoutEvent(status: string): void {
    pixel.track(PIXEL_EVENT.INITIATE_CHECKOUT, {
      ...(pixel.readSelectedTrip() ?? {}),
      number_of_passenger: state.passengers.length,
      value: reservations.readAllFares<{ total_fare?: number }>()?.total_fare,
      status,
    });
  }

  /** The own holds of both legs leave the realtime database; each list is kept, empty. */
  function releaseHolds(): void {
    const realtime = r.get(firebaseRealTime);
    for (const leg of ['outbound', 'return'] as Leg[]) {
      const holds = records.seatHolds(leg).read();
      if (!holds) continue;
      for (const hold of holds) realtime.remove(hold as SeatHold);
      records.seatHolds(leg).write([]);
    }
  }

  function reservationCreated(body: unknown, shown: BusyHandle): void {
    dropDraft();
    releaseHolds();
    shown.close();
    records.firstStop('outbound').clear();
    records.firstStop('return').clear();
    reservations.clearTripCountDownTime();
    reservations.clearTripReservation();
    reservations.rememberTripReservation(body);
    checkoutEvent(EVENT_STATUS.SUCCESS);
    state.isCreated = true;
    state.isSending = false;
    if (disposed) return;
    if (profiles.getIsUserAgency() !== undefined) {
      toWallet();
    } else {
      ctx.router.go('payment_methods', { is_return_trip: ctx.params.is_return_trip });
    }
  }

  const toWallet = () => loadMethodsThenWallet(ctx, state, () => !disposed);

  function reservationFailed(shown: BusyHandle): void {
    shown.close();
    state.isSending = false;
    // A seat may have gone to someone else since it was chosen (its hold ran out): the seat maps of
    // the booking draw the backend's layout again, not the one stored with the trip.
    records.layoutOutdated('outbound').write('true');
    if (isReturnTrip()) records.layoutOutdated('return').write('true');
    banner.setErrorMessage('flashMsg.failedToCheckout');
    checkoutEvent(EVENT_STATUS.FAILED);
  }

  // ---- leaving ------------------------------------------------------------------------

  function back(): void {
    dropDraft();
    form.clearPassengerNationality();
    form.clearPassengerTotalFare();
    form.clearPassengerPickUpAddress();
    form.clearPassengerPickUpNotice();
    hotels.clearSelectedLocation();
    const isReturn = ctx.params.is_return_trip ?? '';
    const status = r.get(tripLocation).getIsReturnStatus();
    // A leg whose seats the operator assigned has no seat map to return to: its results open instead.
    if (isReturn === 'false' || status === undefined || status === '') {
      if (isOperatorAssignedLeg(records.reservation('outbound').read())) {
        ctx.router.go('search_result', { is_return_trip: ctx.params.is_return_trip });
      } else {
        ctx.router.go('select_seat', { is_return_trip: ctx.params.is_return_trip });
      }
    } else if (isReturn === 'true') {
      if (isOperatorAssignedLeg(records.reservation('return').read())) {
        ctx.router.go('search_result_return_trip', {
          is_return_trip: true,
          has_select_seat: false,
          is_back_return_select_seate: true,
        });
      } else {
        ctx.router.go('select_seat_return_trip', { is_return_trip: true });
      }
    } else {
      // Opened from the passenger-count dialog on a return journey: the seat screens were skipped.
      ctx.router.go('search_result');
    }
  }

  function dispose(): void {
    disposed = true;
    stopDraft?.();
    cancelFieldRoad();
  }

  return {
    state,
    view,
    init,
    setMobileNumberHeader,
    validatePhoneFormat,
    validateName,
    validateEmailFormat,
    isFormValid,
    applyCoupon,
    applyCouponSuccess,
    applyCouponSuccessOnNext,
    applyCouponFailed,
    clearCouponCode,
    calculateTotalFare,
    changePickup,
    openPickupListDialog,
    openNoticeDialog,
    openAddressDialog,
    changeSwitch,
    inputPassengerName,
    clearField,
    clearNameField,
    goToNextPage,
    checkOut,
    back,
    dispose,
  };
}

export type PassengerDetailScreen = ReturnType<typeof PassengerDetailController>;
