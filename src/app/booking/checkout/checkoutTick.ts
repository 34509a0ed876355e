import type { ScreenContext } from '@/app/screen';
import { checkoutCountdown } from '@/services/CheckoutCountdown';
import { tripReservation } from '@/services/TripReservation';

export const TICK_MS = 1000;

/**
 * The count-down of one cart on a checkout screen. It counts from the cart's deadline when one is
 * known (so a reload or a return from another screen shows the real time left), else down from
 * the count it started with. It ends when its cart is paid, cancelled or replaced by a newer one;
 * at 0 or below it clears the stored count and, while its screen is shown, runs `atZero`. Leaving
 * the screen does not stop it.
 */
export function startCheckoutTick(
  ctx: ScreenContext,
  cartId: string | undefined,
  initialMs: number,
  show: (ms: number) => void,
  screenName: string,
  atZero: () => void,
): () => void {
  const reservations = ctx.registry.get(tripReservation);
  const checkouts = ctx.registry.get(checkoutCountdown);
  let count = initialMs;
  let stopped = false;
  let cancel: () => void = () => undefined;
  const ours = () =>
    !stopped &&
    !checkouts.isOver(cartId) &&
    (cartId === undefined || reservations.reservationCartId === cartId);
  const tick = () => {
    if (!ours()) return;
    const fromDeadline = reservations.countDownFromDeadline(cartId);
    count = fromDeadline ?? count - TICK_MS;
    show(Math.max(0, count));
    if (count <= 0) {
      stopped = true;
      reservations.clearTripCountDownTime();
      if (ctx.router.current().name === screenName) atZero();
      return;
    }
    cancel = ctx.timers.later(tick, TICK_MS);
  };
  cancel = ctx.timers.later(tick, TICK_MS);
  return () => {
    stopped = true;
    cancel();
  };
}

/** The count a checkout screen starts from: the cart's deadline, else the stored count, else the cart's seconds. */
export function checkoutStartMs(ctx: ScreenContext, cartId: string | undefined, seconds: unknown): number {
  const reservations = ctx.registry.get(tripReservation);
  const fromDeadline = reservations.countDownFromDeadline(cartId);
  if (fromDeadline !== undefined) return fromDeadline;
  const stored = Number(reservations.readTripCountDownTime());
  if (reservations.readTripCountDownTime() !== undefined && Number.isFinite(stored))
    return Math.max(0, stored);
  const fromCart = Number(seconds);
  return Number.isFinite(fromCart) ? Math.max(0, fromCart) * 1000 : 0;
}
