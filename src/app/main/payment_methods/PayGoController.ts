/*
 * Holds the two Pay&Go screens, one taking the traveller's ID and one the verification code. Both
 * build on `payGoScreen`, which supplies the state, the payment token from the route and `send`,
 * the shared path for a request, its busy dialog and its refusal. An accepted ID leads to the code
 * screen with the same token, and an accepted code leads to payment success. Only verification
 * adds a second look at the cart after a failure.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { formatMoney } from '@/lib/money';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { payGoRefusal, payGoService } from '@/services/PayGoService';
import { trackr } from '@/services/Trackr';
import { cartOf, tripReservation } from '@/services/TripReservation';
import { paidAfterAll } from '@/app/booking/checkout/paidAfterAll';

function payGoScreen(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const state = reactive({ amount: '', input: '' });
  const token = ctx.params.token ?? '';
  // Replies may come after the traveller has left; they still close the dialog but neither
  // navigate nor show a banner.
  let alive = true;
  ctx.router.onLeave(() => {
    alive = false;
  });

  function init(): void {
    banner.reset();
    // With no stored payment the amount is formatted from 0.
    state.amount = formatMoney(r.get(fbPixelTrackr).readUserPayment()?.value ?? 0, '$amount');
  }

  /**
   * Sends with the busy dialog; a refusal shows the backend's own words, or nothing without them.
   * `settle`, when given, decides first whether a failure went through all the same.
   */
  function send(
    call: (success: () => void, failed: (body: unknown) => void) => void,
    onward: () => void,
    settle?: (paid: () => void, otherwise: () => void) => void,
  ) {
    const shown = r.get(loading).show('loading');
    const success = () => {
      shown.close();
      if (alive) onward();
    };
    const refused = (body: unknown) => {
      shown.close();
      const description = payGoRefusal(body);
      if (alive && description) banner.setErrorMessage(description);
    };
    // With `settle`, a failure closes nothing yet: the dialog stays until `settle` calls one of
    // its two callbacks, so it must always end in one. Choosing `paid` runs the same `success` as
    // an accepted request, and `otherwise` shows the refusal of the first failure, not of the
    // later check.
    call(success, (body) => (settle ? settle(success, () => refused(body)) : refused(body)));
  }

  return { state, token, init, send, clearFlashMessage: () => banner.reset(), banner };
}

/** `pay_and_go`: the traveller's Pay&Go ID for this payment. */
export function PayGo(ctx: ScreenContext) {
  const screen = payGoScreen(ctx);
  const r = ctx.registry;

  function submit(): void {
    r.get(trackr).event('Button', 'app-submit-pay-and-go-id');
    // Checked before `send`, so an empty ID opens no dialog and makes no request.
    if (screen.state.input === '') {
      screen.banner.setErrorMessage('flashMsg.payGoEnterId');
      return;
    }
    screen.send(
      (success, failed) =>
        r
          .get(payGoService)
          .request({ payment_id: screen.token, point_id: screen.state.input }, success, failed),
      () => ctx.router.go('pay_and_go_verify', { token: screen.token }),
    );
  }

  function backToPaymentMethods(): void {
    screen.banner.reset();
    // The token travels along in the route, since each Pay&Go screen reads it from its params when
    // it is built.
    ctx.router.go('payment_methods', { token: screen.token });
  }

  return { ...screen, submit, backToPaymentMethods };
}

/** `pay_and_go_verify`: the code Pay&Go sent; accepted, the booking is paid. */
export function PayGoVerify(ctx: ScreenContext) {
  const screen = payGoScreen(ctx);
  const r = ctx.registry;

  function verify(): void {
    if (screen.state.input === '') {
      screen.banner.setErrorMessage('flashMsg.enterVerificationCode');
      return;
    }
    screen.send(
      (success, failed) =>
        r
          .get(payGoService)
          .verify({ payment_id: screen.token, verification_code: screen.state.input }, success, failed),
      () => ctx.router.go('payment_success', {}),
      // A lost reply, or a second Verify refused as already paid, may hide a payment made.
      (paid, otherwise) => {
        const reservations = r.get(tripReservation);
        // The id held by the service comes first; the stored reservation is the fallback when that
        // is null or undefined.
        const cartId = reservations.reservationCartId ?? cartOf(reservations.readTripReservation())?.id;
        // Receives the two outcomes as callbacks: a paid cart takes the success path, anything
        // else restores the refusal.
        paidAfterAll(reservations, cartId, paid, otherwise);
      },
    );
  }

  function backToPayGoPage(): void {
    ctx.router.go('pay_and_go', { token: screen.token });
  }

  return { ...screen, verify, backToPayGoPage };
}
