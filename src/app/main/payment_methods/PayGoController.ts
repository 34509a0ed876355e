/*
 * Two steps of a Pay&Go payment share one base, which shows the remembered amount and sends
 * requests behind a busy dialog. The first step posts the typed ID and, once accepted, goes on to
 * the second, which posts the typed code and ends at `payment_success`. The token in the route
 * carries the payment from one step to the other; the typed input does not, as the two screens
 * build their own state.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { formatMoney } from '@/lib/money';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { payGoRefusal, payGoService } from '@/services/PayGoService';
import { trackr } from '@/services/Trackr';

function payGoScreen(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const state = reactive({ amount: '', input: '' });
  const token = ctx.params.token ?? '';
  // Turns false for good on leaving, so that a late reply neither moves the traveller nor writes
  // to the shared banner.
  let alive = true;
  ctx.router.onLeave(() => {
    alive = false;
  });

  function init(): void {
    banner.reset();
    // The payment record is the one written when Pay was pressed on the methods screen; without it
    // the amount is formatted from 0.
    state.amount = formatMoney(r.get(fbPixelTrackr).readUserPayment()?.value ?? 0);
  }

  /** Sends with the busy dialog; a refusal shows the backend's own words, or nothing without them. */
  function send(call: (success: () => void, failed: (body: unknown) => void) => void, onward: () => void) {
    r.get(loading).setMessage('loading');
    const busy = r.get(loading).show();
    call(
      () => {
        // Closed before `alive` is tested, or a traveller who had left would keep a busy dialog
        // that nobody closes.
        busy.close();
        if (alive) onward();
      },
      (body) => {
        busy.close();
        const description = payGoRefusal(body);
        if (alive && description) banner.setErrorMessage(description);
      },
    );
  }

  return { state, token, init, send, clearFlashMessage: () => banner.reset(), banner };
}

/** `pay_and_go`: the traveller's Pay&Go ID for this payment. */
export function PayGo(ctx: ScreenContext) {
  const screen = payGoScreen(ctx);
  const r = ctx.registry;

  function submit(): void {
    // Counted before the check, so an empty submission is reported too.
    r.get(trackr).event('Button', 'app-submit-pay-and-go-id');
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
    );
  }

  function backToPayGoPage(): void {
    // The token goes back as well, so another ID can be sent for the same payment.
    ctx.router.go('pay_and_go', { token: screen.token });
  }

  return { ...screen, verify, backToPayGoPage };
}
