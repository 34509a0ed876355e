import { cartOf, type TripReservation } from '@/services/TripReservation';

/**
 * After a call that pays failed or went unanswered, the payment may have gone through all the
 * same: the reply was lost after the charge, or a second try was refused because the first one
 * paid. One read of the cart settles it: `paid` when the cart says so, `otherwise` on any other
 * answer, on none, and when there is no cart to read.
 */
export function paidAfterAll(
  reservations: TripReservation,
  cartId: string | number | undefined,
  paid: () => void,
  otherwise: () => void,
): void {
  if (cartId === undefined || cartId === '') {
    otherwise();
    return;
  }
  reservations.show(
    { id: cartId },
    (body) => (cartOf(body)?.attributes.status === 'paid' ? paid() : otherwise()),
    () => otherwise(),
  );
}
