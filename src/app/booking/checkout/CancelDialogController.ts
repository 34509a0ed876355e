import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { bookingRecords } from '@/services/BookingRecords';
import { checkoutCountdown } from '@/services/CheckoutCountdown';
import { firebaseRealTime, listedHolds } from '@/services/FirebaseRealTime';
import { payment } from '@/services/Payment';
import { tripReservation } from '@/services/TripReservation';

export interface CancelDialogProps {
  dialog?: DialogHandle;
}

/**
 * The question whether to give the booking up. Yes clears the booking's working data, goes home at
 * once and then asks the backend to delete the pending cart named under `reservation_cart_id`; the
 * deletion's outcome is not shown (the backend's own time limit ends a cart it could not delete).
 */
export function CancelDialogController(ctx: ScreenContext, props: CancelDialogProps = {}) {
  const r = ctx.registry;

  function confirmCancel(): void {
    const reservations = r.get(tripReservation);
    const records = r.get(bookingRecords);
    const cartId = records.cartId.read() ?? '';
    reservations.clearTripCountDownTime();
    reservations.clearTripReservation();
    records.firstStop('outbound').clear();
    records.reservation('outbound').clear();
    r.get(checkoutCountdown).end(cartId);
    props.dialog?.close();
    ctx.router.go('main', {});
    r.get(payment).cancelPayment(cartId);
  }

  function close(): void {
    props.dialog?.close();
  }

  /**
   * Lets go of the user's seat holds of both legs, as their own-hold lists name them, and stores the
   * lists empty. Yes does not call it: the holds went when the reservation was created.
   */
  function removeSeatHolds(): void {
    const records = r.get(bookingRecords);
    const realtime = r.get(firebaseRealTime);
    for (const leg of ['outbound', 'return'] as const) {
      for (const hold of listedHolds(records.seatHolds(leg).read())) realtime.remove(hold);
      records.seatHolds(leg).write([]);
    }
  }

  return { confirmCancel, close, removeSeatHolds };
}
