/*
 * Sends a reset link request for an e-mail address and switches between the request form and the
 * success view. The reactive `state` drives the screen, while the shared flash banner carries the
 * outcome and is cleared at each new action.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { flash } from '@/services/Flash';
import { forgetPassword } from '@/services/ForgetPassword';
import { loading, type BusyHandle } from '@/services/Loading';

/** The forgotten password: a reset link sent to an e-mail address. */
export function ForgetPasswordController(ctx: ScreenContext) {
  const r = ctx.registry;
  const busy = r.get(loading);
  let shown: BusyHandle | undefined;
  const banner = r.get(flash);
  const state = reactive({ email: '', view: 'request' as 'request' | 'success', sending: false });

  function init(): void {
    state.view = 'request';
    banner.reset();
  }

  function setEmail(text: string): void {
    state.email = text;
    banner.reset();
  }

  /** Send; `formValid` is the e-mail input's own verdict: not empty and a well-formed address. */
  function create(formValid: boolean): void {
    // Sending again after a success brings the form back until the new answer arrives.
    state.view = 'request';
    banner.reset();
    // No request is sent and `sending` stays false, so the form remains usable after the error
    // message.
    if (!formValid) {
      banner.setErrorMessage('forgetPassword.flashMsg.enterEmail');
      return;
    }
    state.sending = true;
    r.get(forgetPassword).create(
      state.email,
      () => {
        state.sending = false;
        shown?.close();
        banner.setSuccessMessage('forgetPassword.flashMsg.successResetLink');
        state.view = 'success';
      },
      () => {
        state.sending = false;
        shown?.close();
        banner.setErrorMessage('forgetPassword.flashMsg.cannotFindEmail');
      },
    );
    shown = busy.show('loading');
  }

  function toSignIn(): void {
    banner.reset();
    ctx.router.go('sign_in', { is_sign_in_via_mobile: true });
  }

  // Going back and going to sign-in are one action, so both clear the banner before leaving.
  return { state, init, setEmail, create, back: toSignIn, toSignIn };
}
