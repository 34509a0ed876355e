/*
 * Wires the passenger-details screen together: one mutable form state is shared by the contact,
 * coupon, checkout, pickup and draft helpers, and the returned object is what the view works with.
 * init fills that state from the stored outbound reservation, the user profile and the kept draft,
 * so it has to run before the other actions. Next validates the contact, gives the coupon helper a
 * chance to send its code, and otherwise goes straight to checkout. A code accepted on Next comes
 * back through a callback that remembers the fare and passengers and then starts the same
 * checkout.
 */
import { paramFlag } from '@/config/stateRouter';
import type { ScreenContext } from '@/app/screen';
import { isRecord } from '@/lib/shapes';
import { firstStopSeats, legOf } from '@/app/booking/checkout/reservationLeg';
import { pickupRoads } from '@/app/booking/passenger/contactRoads';
import { PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { zelkora } from '@/lib/zelkora';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import { bookingRecords } from '@/services/BookingRecords';
import { isOperatorAssignedLeg } from '@/services/tripRecords';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { operatorHotels } from '@/services/OperatorHotels';
import { profile } from '@/services/Profile';
import { store } from '@/services/Store';
import type { WrappedReservations } from '@/services/SeatLayout';
import { tripLocation } from '@/services/TripLocation';
import { tripReservation } from '@/services/TripReservation';
import { userNotification } from '@/services/UserNotification';
import { checkoutRoad } from './checkoutRoad';
import { contactFields } from './contactFields';
import { couponRoad } from './couponRoad';
import { passengerFormState } from './formState';
import { draftBooking, draftKeeping } from './passengerDraft';

export type { PassengerEntry } from './formState';

/** `passenger_detail`: contact, pickup, coupon and passengers, then the trip reservation. */
export function PassengerDetailController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const records = r.get(bookingRecords);
  const reservations = r.get(tripReservation);
  const hotels = r.get(operatorHotels);
  const form = r.get(agentPassengerDetail);
  const profiles = r.get(profile);
  const state = passengerFormState();
  /** Set by the view: brings the contact heading into sight. */
  const view = { scrollToContact: () => undefined as void };
  // Goes from false to true once, in dispose. The helpers get the function alive, not the value,
  // so an answer that arrives late sees the state of that moment.
  let disposed = false;
  const alive = () => !disposed;

  const draft = draftKeeping(r.get(store), state);
  const fields = contactFields(ctx, state, view);
  const fare = couponRoad(ctx, state, {
    alive,
    // checkout is declared further down, which works because this body runs only after a code has
    // been accepted on Next. Calling it while couponRoad is still being set up would throw a
    // ReferenceError.
    acceptedOnNext: () => {
      reservations.rememberDepartureFare(state.totalFare);
      reservations.rememberPassengerDetail(state.passengers);
      banner.reset();
      checkout.checkOut();
    },
  });
  const checkout = checkoutRoad(ctx, state, { alive, acceptedCode: fare.acceptedCode, created: draft.drop });
  const pickup = pickupRoads(ctx, state, alive);

  // drop is reached from here, from back and from a created reservation, so it has to bear being
  // called more than once.
  ctx.router.onLeave(draft.drop);

  // ---- opening ------------------------------------------------------------------------

  function init(): void {
    r.get(fbPixelTrackr).track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.PASSENGER_DETAIL });
    state.currentLanguage = r.get(language).currentLanguage();
    banner.reset();
    const stored = records.reservation('outbound').read();
    const leg = legOf(stored);
    // Despite its name this holds the list of seats at the first stop, not a count. Its length
    // decides how many passenger rows the form gets.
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
    fare.reset();
    // Filled after fare.reset, so the remembered code is what stands in the field when applyCoupon
    // runs at the end of init.
    state.promotionalCode = r.get(userNotification).readPromotionalCode() ?? '';
    const first = user?.first_name;
    const last = user?.last_name;
    // Two missing names give an empty text and not a lone space. One missing name leaves its side
    // of the space: 'Dara' without a last name becomes 'Dara ', which is not blank and is kept as
    // joined.
    const name = first == null && last == null ? '' : `${first ?? ''} ${last ?? ''}`;
    state.contactName = name === ' ' ? '' : name.trim() === '' ? '' : name;
    state.isAllowPickup = records.tripParams('outbound').read()?.allow_pickup === true;

    // checkOut stores the outbound leg inside a reservations array before it sends anything, so
    // this shape marks an earlier try even when that try failed. A bare leg means the first visit.
    const wasWrapped = isRecord(stored) && Array.isArray(stored.reservations);
    if (wasWrapped && leg) {
      // A checkout was tried before: the form comes back as it was sent.
      state.passengers = state.numberOfPassenger.map((seat) => ({
        is_local: seat.nationality === 'local',
        gender: seat.gender !== 'female',
        name: typeof seat.name === 'string' ? seat.name : '',
      }));
      // From here the leg's values replace the profile's set above. A leg without an e-mail gives
      // an empty field, not the profile's address.
      state.contactEmail = String(leg.contact_email ?? '');
      state.contactName = String(leg.contact_name ?? '');
      state.contactPhone = String(
        zelkora.mobileConverter.getReadableMobileNumber(leg.contact_phone ?? '') ?? '',
      );
      state.isPickUp = leg.is_request_pickup === true;
      state.pickUpAddress = String(leg.pickup_address ?? '');
      state.pickUpNotice = String(leg.pickup_note ?? '');
      // The code lies on the wrapper beside reservations, where checkOut puts it, not in the leg
      // itself.
      const sentCode = (stored as WrappedReservations).promotional_code;
      // The code sent last time goes again, so an unchanged booking is the same request.
      if (!state.promotionalCode && typeof sentCode === 'string') state.promotionalCode = sentCode;
    } else {
      // A gender of false stands for female: checkout sends 'male' for true and 'female' for
      // false.
      state.passengers = state.numberOfPassenger.map(() => ({ is_local: true, gender: false, name: '' }));
      state.contactEmail = String(user?.email ?? '');
      state.contactPhone = String(user?.mobile_phone ?? '');
    }
    // The draft goes over the defaults and comes before the fare, so the total and the coupon are
    // worked out from what finally stands on the form. Keeping starts last, under the same booking
    // value that restore was given.
    draft.restore(draftBooking(leg));
    fare.calculateTotalFare();
    fare.applyCoupon();
    draft.keep(draftBooking(leg));
  }

  // ---- passengers and pickup ----------------------------------------------------------

  function changeSwitch(index: number, value: boolean, field: 'is_local' | 'gender'): void {
    const passenger = state.passengers[index];
    if (!passenger) return;
    passenger[field] = value;
    // Only the nationality switch touches the fare. A coupon already accepted is sent again,
    // because it was accepted for the former set of passengers.
    if (field === 'is_local') {
      fare.calculateTotalFare();
      if (state.isApplyCouponSuccess) fare.applyCoupon();
    }
  }

  // Takes the value before the tap and stores its opposite: changePickup(false) turns pickup on.
  function changePickup(current: boolean): void {
    state.isPickUp = !current;
    if (state.isPickUp) pickup.turnOn();
    else pickup.turnOff();
  }

  // ---- Next ---------------------------------------------------------------------------

  function goToNextPage(): void {
    // Stops a second tap while a request is out; checkOut sets the flag and either answer clears
    // it.
    if (state.isSending) return;
    if (state.isCreated) {
      // The cart is made; only the agency's payment methods are still wanting.
      checkout.toWallet();
      return;
    }
    // Next sends the code itself; a field-road send still waiting would send it twice.
    fare.cancelFieldRoad();
    if (!fields.checkForNext()) return;
    // True means the code has been sent and the coupon helper decides what follows: acceptance
    // continues in acceptedOnNext, refusal stays on the form. False, for no code or no attempts
    // left, lets checkout start here.
    if (fare.sendOnNext()) return;
    reservations.rememberDepartureFare(state.totalFare);
    reservations.rememberPassengerDetail(state.passengers);
    hotels.clearSelectedLocation();
    checkout.checkOut();
  }

  // ---- leaving ------------------------------------------------------------------------

  function back(): void {
    draft.drop();
    form.clearPassengerNationality();
    form.clearPassengerTotalFare();
    form.clearPassengerPickUpAddress();
    form.clearPassengerPickUpNotice();
    hotels.clearSelectedLocation();
    const isReturn = ctx.params.is_return_trip ?? '';
    // The first branch also wins when the status is missing: is_return_trip 'true' with an
    // undefined status still opens the outbound screens. The return branch needs both a true flag
    // and a status.
    const status = r.get(tripLocation).getIsReturnStatus();
    // A leg whose seats the operator assigned has no seat map to return to: its results open instead.
    if (paramFlag(isReturn) === false || status === undefined || status === '') {
      if (isOperatorAssignedLeg(records.reservation('outbound').read())) {
        ctx.router.go('search_result', { is_return_trip: ctx.params.is_return_trip });
      } else {
        ctx.router.go('select_seat', { is_return_trip: ctx.params.is_return_trip });
      }
    } else if (paramFlag(isReturn) === true) {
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
    // A request already sent is not called back. Its handler still does its bookkeeping, but finds
    // alive false and does not navigate.
    disposed = true;
    draft.stop();
    fare.cancelFieldRoad();
  }

  // The members are closures and use no this, so the view may pass them around freely. checkOut
  // called from here skips the contact check and the coupon step that goToNextPage makes first.
  return {
    state,
    view,
    init,
    setMobileNumberHeader: fields.setMobileNumberHeader,
    validatePhoneFormat: fields.validatePhoneFormat,
    validateName: fields.validateName,
    validateEmailFormat: fields.validateEmailFormat,
    isFormValid: fields.isFormValid,
    applyCoupon: fare.applyCoupon,
    applyCouponSuccess: fare.applyCouponSuccess,
    applyCouponSuccessOnNext: fare.applyCouponSuccessOnNext,
    applyCouponFailed: fare.applyCouponFailed,
    clearCouponCode: fare.clearCouponCode,
    calculateTotalFare: fare.calculateTotalFare,
    changePickup,
    openPickupListDialog: pickup.openPickupListDialog,
    openNoticeDialog: pickup.openNoticeDialog,
    /** Nothing on the screen opens it: the hotel list is the road to a place. */
    openAddressDialog: () => pickup.openAddressDialog('address'),
    changeSwitch,
    inputPassengerName: fields.inputPassengerName,
    clearField: fields.clearField,
    clearNameField: fields.clearNameField,
    goToNextPage,
    checkOut: checkout.checkOut,
    back,
    dispose,
  };
}

/**
 * Derived from the returned object, so a member added there appears here without a second
 * declaration.
 */
export type PassengerDetailScreen = ReturnType<typeof PassengerDetailController>;
