/*
 * Turns the form and the stored seat choice into one reservation request and deals with its
 * answer. checkOut writes the form into the outbound leg, and on a return trip into the return
 * leg, stores them, and sends both in one body. Success ends the draft, releases the seat holds
 * and clears the trip's leftovers before moving on; failure marks the seat layouts as outdated and
 * leaves the form open for another try. state.isSending is true from just before the request until
 * its answer, and the alive hook guards the navigation, not the bookkeeping.
 */
import { paramFlag } from '@/config/stateRouter';
import type { ScreenContext } from '@/app/screen';
import { isRecord } from '@/lib/shapes';
import { loadMethodsThenWallet } from '@/app/booking/checkout/agencyHandOver';
import { legOf } from '@/app/booking/checkout/reservationLeg';
import { phoneInPlusForm } from '@/app/booking/passenger/contactRoads';
import { EVENT_STATUS, PIXEL_EVENT } from '@/config/analyticsEvents';
import { bookingRecords, type Leg } from '@/services/BookingRecords';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { firebaseRealTime, type SeatHold } from '@/services/FirebaseRealTime';
import { flash } from '@/services/Flash';
import { loading, type BusyHandle } from '@/services/Loading';
import { profile } from '@/services/Profile';
import type { ReservationParams, WrappedReservations } from '@/services/SeatLayout';
import { tripReservation, type TripReservationParams } from '@/services/TripReservation';
import type { PassengerFormState } from './formState';

/**
 * The checkout of the passenger details: the form written into the stored legs, the trip
 * reservation made, then the payment methods (or an agency's wallet). `alive` drops an answer that
 * comes after the screen has gone; `acceptedCode` is the coupon the reservation carries;
 * `created` ends the form's draft.
 */
export function checkoutRoad(
  ctx: ScreenContext,
  state: PassengerFormState,
  hooks: { alive: () => boolean; acceptedCode: () => string; created: () => void },
) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const pixel = r.get(fbPixelTrackr);
  const records = r.get(bookingRecords);
  const reservations = r.get(tripReservation);
  const busy = r.get(loading);
  // Asked anew each time; a missing or false parameter counts as a one-way trip.
  const isReturnTrip = () => paramFlag(ctx.params.is_return_trip) === true;

  // Changes the leg in place. Passenger 0 takes seat 0 at each stop, passenger 1 seat 1, so the
  // stops must list their seats in the same order.
  function completeDepartureLeg(leg: ReservationParams, phone: string): void {
    const email = state.contactEmail.trim();
    leg.contact_phone = phone;
    leg.contact_email = email;
    leg.contact_name = state.contactName;
    leg.is_request_pickup = state.isPickUp;
    // With pickup off both texts go out empty, even if the form still holds an address typed
    // earlier.
    leg.pickup_address = state.isPickUp ? state.pickUpAddress : '';
    leg.pickup_note = state.isPickUp ? state.pickUpNotice : '';
    for (const seats of Object.values(leg.reserved_seats)) {
      seats.forEach((seat, index) => {
        const passenger = state.passengers[index];
        seat.contact_email = email;
        seat.contact_phone = phone;
        seat.contact_name = state.contactName;
        // A seat without a passenger row gets the contact data above but keeps its own gender,
        // nationality and name.
        if (!passenger) return;
        seat.gender = passenger.gender ? 'male' : 'female';
        seat.nationality = passenger.is_local ? 'local' : 'non_local';
        seat.name = passenger.name;
      });
    }
  }

  // Takes over only the phone and the passengers. The contact's name and e-mail and the pickup
  // fields of this leg stay as they were stored.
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

  // Does not validate: it only takes down the error marks, so the caller has to check the form
  // first. The legs are stored before the request goes out, which lets init bring the form back
  // after a failed try.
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
    // A wrapper from an earlier try keeps its other fields, but its reservations are rebuilt from
    // the outbound leg alone.
    const wrapped: TripReservationParams =
      isRecord(stored) && Array.isArray(stored.reservations)
        ? { ...(stored as WrappedReservations), referer: 'App', reservations: [departure] }
        : { reservations: [departure], referer: 'App' };
    // The spread above may bring along the code of an earlier try. If that was SAVE10 and no code
    // is accepted now, the request must go without one.
    delete wrapped.promotional_code;
    const code = hooks.acceptedCode();
    if (code) wrapped.promotional_code = code;
    records.reservation('outbound').write(wrapped as WrappedReservations);

    if (isReturnTrip()) {
      const returnLeg = legOf(records.reservation('return').read());
      // Leaves before the busy sign and isSending are set, so there is nothing to undo. The
      // outbound leg has been written by then.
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
      // Each leg has its own record and they are joined only for the request: trips 77 and 88 go
      // out as reservations [77, 88].
      if (returnLeg) params.reservations.push(returnLeg);
    }
    reservations.create(
      params,
      (body) => reservationCreated(body, shown),
      () => reservationFailed(shown),
    );
  }

  function checkoutEvent(status: string): void {
    // The selected trip is spread first, so the count, value and status below win over fields of
    // the same name.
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
    // Both legs are walked even on a one-way trip; a leg without a stored list is skipped.
    for (const leg of ['outbound', 'return'] as Leg[]) {
      const holds = records.seatHolds(leg).read();
      if (!holds) continue;
      for (const hold of holds) realtime.remove(hold as SeatHold);
      records.seatHolds(leg).write([]);
    }
  }

  function reservationCreated(body: unknown, shown: BusyHandle): void {
    hooks.created();
    releaseHolds();
    shown.close();
    records.firstStop('outbound').clear();
    records.firstStop('return').clear();
    reservations.clearTripCountDownTime();
    reservations.clearTripReservation();
    // Has to follow the clearing of the former reservation, or the new one could be wiped with it.
    reservations.rememberTripReservation(body);
    checkoutEvent(EVENT_STATUS.SUCCESS);
    // From now on Next goes to toWallet and does not create a second cart.
    state.isCreated = true;
    state.isSending = false;
    // Everything above must happen even if the user has left, since the cart exists; only the move
    // to the next screen is dropped.
    if (!hooks.alive()) return;
    if (r.get(profile).getIsUserAgency() !== undefined) {
      toWallet();
    } else {
      ctx.router.go('payment_methods', { is_return_trip: ctx.params.is_return_trip });
    }
  }

  /** The cart is made; an agency account pays from its wallet once the methods are in. */
  const toWallet = () => loadMethodsThenWallet(ctx, state, hooks.alive);

  function reservationFailed(shown: BusyHandle): void {
    // Closes the same handle checkOut opened and frees Next. The stored legs keep the form's
    // values for the next try.
    shown.close();
    state.isSending = false;
    // A seat may have gone to someone else since it was chosen (its hold ran out): the seat maps of
    // the booking draw the backend's layout again, not the one stored with the trip.
    records.layoutOutdated('outbound').write('true');
    if (isReturnTrip()) records.layoutOutdated('return').write('true');
    banner.setErrorMessage('flashMsg.failedToCheckout');
    checkoutEvent(EVENT_STATUS.FAILED);
  }

  return { checkOut, toWallet };
}
