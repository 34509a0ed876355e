/*
 * Settles what the payment screen does once the customer is back from a gateway page, by reading
 * the cart from the backend again. A result closes the page, waits a moment and then branches on
 * its kind and on whether it says paid; the page's Back reads at once. The answer ends in a move
 * to another screen, a banner, or a change to the state object shared with the screen.
 */
import { appText } from '@/config/appTexts';
import type { ScreenContext } from '@/app/screen';
import { EVENT_STATUS, PIXEL_EVENT } from '@/config/analyticsEvents';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import type { GatewayPage } from '@/services/GatewayRedirect';
import { language } from '@/services/Language';
import { cartOf, tripReservation } from '@/services/TripReservation';
import type { GatewayResult } from './paymentMethodKinds';

export const RESULT_WAIT_MS = 1000;
/**
 * The total of reads, the first one included.
 */
export const CONFIRM_READS = 3;
/**
 * Counted from the answer to one read until the next is sent, so slow replies lengthen the whole
 * check.
 */
export const CONFIRM_GAP_MS = 2000;

/**
 * What the gateway's page hands back: a paid cart confirmed by a few reads goes to the success
 * screen, one not yet read as paid waits under a banner, a failure stays on the methods; the
 * page's own Back reads the cart once and follows its count-down. `alive` drops an answer that
 * comes after the screen has gone.
 */
export function gatewayOutcome(
  ctx: ScreenContext,
  state: { isChecking: boolean; countDownTime: number },
  hooks: { alive: () => boolean; cartId: () => string | undefined; goToSuccess: () => void },
) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const pixel = r.get(fbPixelTrackr);
  const reservations = r.get(tripReservation);
  const reservation = () =>
    reservations.readTripReservation<{ data?: { attributes?: Record<string, unknown> } }>();

  /** Reads the cart until it says paid, a few times; `settled(paid)` with the last answer. */
  function confirmPaid(settled: (paid: boolean | undefined) => void, readsLeft = CONFIRM_READS): void {
    // The id is worked out again on each try, the remembered reservation before the screen's own
    // cart id.
    const created = reservation();
    const id = cartOf(created)?.id ?? hooks.cartId();
    reservations.show(
      { id: id ?? '' },
      (body) => {
        const status = cartOf(body)?.attributes.status;
        if (status === 'paid') return settled(true);
        // readsLeft goes 3, 2, 1, so two more reads can follow the first. On the last one, unpaid
        // settles as false and any other status as undefined.
        if (readsLeft > 1) ctx.timers.later(() => confirmPaid(settled, readsLeft - 1), CONFIRM_GAP_MS);
        else settled(status === 'unpaid' ? false : undefined);
      },
      () => {
        // A failed read uses up a try and is repeated after the same gap; it settles as undefined
        // only when it was the last.
        if (readsLeft > 1) ctx.timers.later(() => confirmPaid(settled, readsLeft - 1), CONFIRM_GAP_MS);
        else settled(undefined);
      },
    );
  }

  // One read without a repeat. The second callback gets the body of a cart that is not paid, but
  // no argument when the read failed, which is how Back tells the two apart.
  function readOnce(paid: () => void, otherwise: (body?: unknown) => void): void {
    const id = cartOf(reservation())?.id ?? hooks.cartId();
    reservations.show(
      { id: id ?? '' },
      (body) => (cartOf(body)?.attributes.status === 'paid' ? paid() : otherwise(body)),
      () => otherwise(),
    );
  }

  function onGatewayResult(result: GatewayResult, paid: boolean, page: GatewayPage): void {
    page.close();
    ctx.timers.later(() => {
      if (!hooks.alive()) return;
      // The paid flag plays no part here: only the cart's own status can lead to success, and
      // anything else leaves the screen as it is.
      if (result === 'cart only') {
        readOnce(hooks.goToSuccess, () => undefined);
        return;
      }
      if (paid) {
        confirmPaid((confirmed) => {
          if (!hooks.alive()) return;
          if (confirmed) hooks.goToSuccess();
          else {
            // Both false and undefined come here, so an unpaid cart and one that could not be read
            // show the same message.
            state.isChecking = true;
            banner.setInstructionMessage(appText(r.get(language).currentLanguage(), 'payment.stillChecking'));
          }
        });
        return;
      }
      const record = pixel.readUserPayment();
      // The status is written after the spread, so it replaces one the record may already carry.
      if (record) pixel.track(PIXEL_EVENT.PURCHASE, { ...record, status: EVENT_STATUS.FAILED });
      const here = ctx.router.current();
      // Missing parameters compare as empty strings. A screen already open without a token and
      // with the same return-trip mark is not navigated to again; a token in the address makes it
      // go to the one without.
      const same =
        here.name === 'payment_methods' &&
        (here.params.token ?? '') === '' &&
        (here.params.is_return_trip ?? '') === (ctx.params.is_return_trip ?? '');
      if (!same)
        ctx.router.go('payment_methods', { token: '', is_return_trip: ctx.params.is_return_trip ?? '' });
    }, RESULT_WAIT_MS);
  }

  function onGatewayBack(): void {
    readOnce(hooks.goToSuccess, (body) => {
      if (!hooks.alive()) return;
      // A missing field turns into NaN and falls through to the stored count-down. A negative
      // number is held at 0, so −5 gives 0 while 42 gives 42000.
      const seconds = Number(cartOf(body)?.attributes.time_to_cancel_in_sec);
      if (body !== undefined && Number.isFinite(seconds)) state.countDownTime = Math.max(0, seconds) * 1000;
      else {
        // The stored value is used as it stands, without the × 1000 above; one that is not a
        // finite number leaves the state unchanged.
        const stored = Number(reservations.readTripCountDownTime());
        if (Number.isFinite(stored)) state.countDownTime = stored;
      }
    });
  }

  return { confirmPaid, readOnce, onGatewayResult, onGatewayBack };
}
