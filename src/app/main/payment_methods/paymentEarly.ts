import type { Registry } from '@/config/registry';
import { earlyRequests, type Send } from '@/services/EarlyRequests';
import { payment } from '@/services/Payment';
import { paymentMethod, type PaymentMethodRecord } from '@/services/PaymentMethod';
import { cartOf, tripReservation } from '@/services/TripReservation';

/** The cart the screen pays: the one of this run, else the one whose creation is stored. */
export function payingCartId(r: Registry): string | undefined {
  const reservations = r.get(tripReservation);
  return reservations.reservationCartId ?? cartOf(reservations.readTripReservation())?.id;
}

/** The screen's two requests, by the keys the screen asks for them under. */
export const methodsRequest = (r: Registry): [string, Send<PaymentMethodRecord[]>] => [
  'payment_methods',
  (success, failed) => r.get(paymentMethod).load(success, failed),
];

export const cartDetailRequest = (r: Registry, cartId: string | undefined): [string, Send<unknown>] => [
  `payment_methods cart ${cartId ?? ''}`,
  (success, failed) => r.get(payment).detailPayment(cartId, success, failed),
];

/** The early step of `payment_methods` opened directly: its methods and its cart's detail. */
export function startEarly(r: Registry, current: () => boolean): void {
  r.get(earlyRequests).begin(
    Object.fromEntries([methodsRequest(r), cartDetailRequest(r, payingCartId(r))]),
    current,
  );
}
