import type { ScreenContext } from '@/app/screen';
import { loadMethodsThenWallet } from '@/app/booking/checkout/agencyHandOver';
import { legOf } from '@/app/booking/checkout/reservationLeg';
import { phoneInPlusForm } from '@/app/booking/passenger/contactRoads';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import { bookingRecords } from '@/services/BookingRecords';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import type { ReservationParams } from '@/services/SeatLayout';
import { tripReservation } from '@/services/TripReservation';
import type { AgentFormState } from './agentForm';

const CHECKOUT_FAILED = 'tripSummary.flashMsg.failedToCheckout';

/**
 * The agent form's checkout: the outbound leg written in the backend form's order, the trip
 * reservation made, then the wallet once the payment methods are in. `alive` drops an answer
 * that comes after the screen has gone.
 */
export function agentCheckout(ctx: ScreenContext, state: AgentFormState, alive: () => boolean) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const records = r.get(bookingRecords);

  /** The reservation in the order the backend's form lists its fields. */
  function buildReservation(leg: ReservationParams): ReservationParams {
    const phone = state.contactPhone ? phoneInPlusForm(ctx, state.contactPhone) : '';
    const email = state.contactEmail ?? '';
    const seats: ReservationParams['reserved_seats'] = {};
    for (const [stop, list] of Object.entries(leg.reserved_seats)) {
      seats[stop] = (Array.isArray(list) ? list : []).map((seat, index) => {
        const passenger = state.passengers[index] ?? { is_local: true, gender: false };
        const { name: _name, contact_name: _contact, ...rest } = seat;
        return {
          ...rest,
          contact_email: email,
          nationality: passenger.is_local ? 'local' : 'non_local',
          gender: passenger.gender ? 'male' : 'female',
          contact_phone: phone,
        };
      });
    }
    const pickupAsked = state.isAllowPickup && state.isPickUp;
    return {
      reserved_seats: seats,
      is_request_pickup: pickupAsked,
      contact_phone: phone,
      secondary_contact_phone: state.secondaryPhone ? phoneInPlusForm(ctx, state.secondaryPhone) : '',
      contact_email: state.contactEmail as string,
      pickup_address: pickupAsked ? state.pickUpAddress : '',
      pickup_note: pickupAsked ? state.pickUpNotice : '',
      departure_date: records.lastSearch('outbound').read()?.on_date ?? '',
      trip_id: leg.trip_id,
      from_stop_time_id: leg.from_stop_time_id,
      to_stop_time_id: leg.to_stop_time_id,
    } as ReservationParams;
  }

  const toWallet = () => loadMethodsThenWallet(ctx, state, alive, CHECKOUT_FAILED);

  /** The form as it stands becomes the cart; a cart already made only goes on to the wallet. */
  function checkOut(): void {
    if (state.isCreated) {
      // The cart is made; only the payment methods are still wanting.
      toWallet();
      return;
    }
    const leg = legOf(records.reservation('outbound').read());
    if (!leg) {
      banner.setErrorMessage(CHECKOUT_FAILED);
      return;
    }
    const busy = r.get(loading);
    const shown = busy.show('loading');
    const wrapped = { reservations: [buildReservation(leg)] };
    records.reservation('outbound').write(wrapped);
    r.get(agentPassengerDetail).rememberPassengerNationalitiesLabel(state.nationalitiesLabel);
    state.isSending = true;
    r.get(tripReservation).create(
      { reservations: [...wrapped.reservations] },
      () => {
        shown.close();
        state.isSending = false;
        state.isCreated = true;
        records.firstStop('outbound').clear();
        if (alive()) toWallet();
      },
      () => {
        shown.close();
        state.isSending = false;
        // A seat may have gone to someone else since it was chosen: the seat map asks again.
        records.layoutOutdated('outbound').write('true');
        if (alive()) banner.setErrorMessage(CHECKOUT_FAILED);
      },
    );
  }

  return { checkOut };
}
