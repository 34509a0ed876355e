import type { ScreenContext } from '@/app/screen';
import { EVENT_STATUS, PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { checkoutCountdown } from '@/services/CheckoutCountdown';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { store } from '@/services/Store';
import { tripLocation } from '@/services/TripLocation';
import { tripReservation } from '@/services/TripReservation';

/** The cart whose Pay wrote `user-payment`, and the cart whose purchase was reported last. */
export const PAYMENT_CART = 'user-payment-cart';
export const PURCHASE_SENT = 'purchase-sent-cart';

/** `payment_success`: reports the purchase once per paid cart and offers the ticket or a new search. */
export function PaymentSuccessController(ctx: ScreenContext) {
  const r = ctx.registry;
  const reservations = r.get(tripReservation);
  const pixel = r.get(fbPixelTrackr);
  const entries = r.get(store);

  function init(): void {
    r.get(flash).reset();
    r.get(loading).hide();
    pixel.track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.PAYMENT_SUCCESS });
    const cartId = reservations.reservationCartId;
    r.get(checkoutCountdown).end(cartId);
    const record = pixel.readUserPayment();
    // A reload, or a payment that never went through the payment screen (an agent's), reports nothing.
    const forThisCart = cartId !== undefined && entries.get(PAYMENT_CART) === String(cartId);
    if (record && forThisCart && entries.get(PURCHASE_SENT) !== String(cartId)) {
      entries.set(PURCHASE_SENT, String(cartId));
      pixel.track(PIXEL_EVENT.PURCHASE, { ...record, status: EVENT_STATUS.SUCCESS } as never);
    }
  }

  function viewTicket(): void {
    reservations.clearShowTicketFrom();
    const cartId = reservations.reservationCartId;
    if (cartId !== undefined) reservations.rememberSelectedReservationId(cartId);
    ctx.router.go('reservation_ticket', { previous_previous_page: 'payment_success' });
  }

  function bookMore(): void {
    ctx.router.go('main', {});
    r.get(tripLocation).clearAllSelectedItems();
  }

  return { init, viewTicket, bookMore };
}
