/*
 * Runs the screen shown after a payment: init clears leftover messages and the loading overlay,
 * reports the page view, ends the cart's checkout countdown and then decides whether to report the
 * purchase. That decision compares the current cart id with two stored ids, the cart that was paid
 * and the cart last reported. The two remaining actions lead on to the ticket or back to the main
 * screen.
 */
import type { ScreenContext } from '@/app/screen';
import { EVENT_STATUS, PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { bookingRecords } from '@/services/BookingRecords';
import { checkoutCountdown } from '@/services/CheckoutCountdown';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { tripLocation } from '@/services/TripLocation';
import { tripReservation } from '@/services/TripReservation';

/** `payment_success`: reports the purchase once per paid cart and offers the ticket or a new search. */
export function PaymentSuccessController(ctx: ScreenContext) {
  const r = ctx.registry;
  const reservations = r.get(tripReservation);
  const pixel = r.get(fbPixelTrackr);
  const records = r.get(bookingRecords);

  function init(): void {
    r.get(flash).reset();
    r.get(loading).hide();
    pixel.track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.PAYMENT_SUCCESS });
    const cartId = reservations.reservationCartId;
    r.get(checkoutCountdown).end(cartId);
    const record = pixel.readUserPayment();
    // A reload, or a payment that never went through the payment screen (an agent's), reports nothing.
    const forThisCart = cartId !== undefined && records.paymentCart.read() === String(cartId);
    // Stored ids are compared as text: with cart 8503 paid and nothing sent yet the purchase goes
    // out, and a second init finds "8503" stored and stays silent.
    if (record && forThisCart && records.purchaseSent.read() !== String(cartId)) {
      records.purchaseSent.write(String(cartId));
      pixel.track(PIXEL_EVENT.PURCHASE, { ...record, status: EVENT_STATUS.SUCCESS } as never);
    }
  }

  function viewTicket(): void {
    reservations.clearShowTicketFrom();
    const cartId = reservations.reservationCartId;
    // Without a current cart the earlier selection stays as it was.
    if (cartId !== undefined) reservations.rememberSelectedReservationId(cartId);
    ctx.router.go('reservation_ticket', { previous_previous_page: 'payment_success' });
  }

  function bookMore(): void {
    ctx.router.go('main', {});
    r.get(tripLocation).clearAllSelectedItems();
  }

  return { init, viewTicket, bookMore };
}
