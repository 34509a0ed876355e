import { paramFlag } from '@/config/stateRouter';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { bookingRecords, type Leg } from '@/services/BookingRecords';
import { showAllowToSelectAlert } from './InformDialogController';
import type { DialogHandle } from '@/services/Dialogs';
import { profile } from '@/services/Profile';
import type { ReservationParams, ReservedSeat } from '@/services/SeatLayout';
import type { AutoAssignSeatInfo } from '@/services/TripAvailability';
import { tripLocation } from '@/services/TripLocation';

/** What the results screen that opens the dialog tells it. */
export interface NumberOfPassengerProps {
  /** The leg being booked: the trip out, or on a return journey the trip back. */
  leg?: Leg;
  /** The trip's seats left: no count above it can be booked. */
  seatsLeft?: number;
  /** The trip and stops the operator seats the passengers on. */
  info?: AutoAssignSeatInfo;
  /** The opening screen's router parameters, as texts. */
  isReturnTrip?: string;
  hasSelectSeat?: string;
}

const WHOLE_NUMBER = /^\d+$/;

/** A text that reads as the number 0 ("0", "00", "0.0"). */
export function readsAsZero(text: string): boolean {
  return text.trim() !== '' && Number(text) === 0;
}

/** The count typed, when it is a whole number from 1 to the seats left; anything else is no count. */
export function passengerCount(text: string, seatsLeft: number | undefined): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const count = Number(trimmed);
  if (count < 1) return undefined;
  if (seatsLeft !== undefined && Number.isFinite(seatsLeft) && count > seatsLeft) return undefined;
  return count;
}

/** The leg the operator seats: that many seats without label or deck at the boarding stop. */
export function assignedSeatsLeg(info: AutoAssignSeatInfo, typed: string, count: number): ReservationParams {
  const tripId = Number.parseInt(String(info.trip_id), 10);
  const seats: ReservedSeat[] = Array.from({ length: count }, () => ({
    label: null,
    layer: null,
    seat_type: 'normal',
    nationality: 'local',
  }));
  return {
    trip_id: Number.isNaN(tripId) ? info.trip_id : tripId,
    from_stop_time_id: info.from_stop_time_id,
    to_stop_time_id: info.to_stop_time_id,
    departure_date: info.departure_date,
    number_of_seats: typed,
    reserved_seats: { [String(info.stop_id)]: seats },
  };
}

/**
 * The count of passengers on a trip whose seats the operator assigns. It books the leg that opened
 * it: the trip out (then the return results on a return journey) or the trip back, which must
 * carry as many passengers as the trip out.
 */
export function NumberOfPassengerController(
  ctx: ScreenContext,
  props: NumberOfPassengerProps & { dialog?: DialogHandle },
) {
  const { registry, router } = ctx;
  const dialog = props.dialog;
  const records = registry.get(bookingRecords);
  const info = props.info;
  const state = reactive({ numOfPassenger: '', isEmptyNumOfPassenger: false });
  const isZero = computed(() => readsAsZero(state.numOfPassenger));

  function clearErrorMessage() {
    state.isEmptyNumOfPassenger = false;
  }

  function closeDialog() {
    dialog?.close();
  }

  /** The return leg: as many passengers as the trip out, then on to the passenger details. */
  function bookReturn(leg: ReservationParams, count: number) {
    if (Number(records.seatCount.read()) !== count) {
      showAllowToSelectAlert(registry, 'notEqualSeat');
      return;
    }
    records.reservation('return').write(leg);
    if (registry.get(profile).getIsUserAgency()) router.go('agent_passenger_detail');
    else router.go('passenger_detail', { is_return_trip: true, is_auto_assign_seat: true });
    closeDialog();
  }

  /** The trip out: on a return journey the count is the one the trip back must match. */
  function bookOutbound(leg: ReservationParams, count: number) {
    const returnStatus = registry.get(tripLocation).getIsReturnStatus();
    const isReturnTrip = props.isReturnTrip ?? '';
    const hasSelectSeat = props.hasSelectSeat ?? '';
    if (paramFlag(isReturnTrip) === false || !returnStatus) {
      records.reservation('outbound').write(leg);
      router.go('passenger_detail', { is_auto_assign_seat: true });
    } else if (
      (paramFlag(isReturnTrip) === true || returnStatus === 'true') &&
      (paramFlag(hasSelectSeat) === false || hasSelectSeat === '')
    ) {
      records.reservation('outbound').write(leg);
      records.seatCount.write(String(count));
      records.seatNotice.write('false');
      router.go('search_result_return_trip', { is_return_trip: true, has_select_seat: true });
    } else {
      return;
    }
    closeDialog();
  }

  function next() {
    const typed = state.numOfPassenger;
    if (typed.trim() === '') {
      state.isEmptyNumOfPassenger = true;
      return;
    }
    if (isZero.value) return;
    const count = passengerCount(typed, props.seatsLeft);
    if (count === undefined || !info) {
      state.isEmptyNumOfPassenger = true;
      return;
    }
    clearErrorMessage();
    const leg = assignedSeatsLeg(info, typed, count);
    if (props.leg === 'return') bookReturn(leg, count);
    else bookOutbound(leg, count);
  }

  return { state, isZero, next, clearErrorMessage, closeDialog };
}
