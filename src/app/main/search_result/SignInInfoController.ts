import type { ScreenContext } from '@/app/screen';
import type { MoveParams, StateName } from '@/config/stateRouter';
import type { DialogHandle } from '@/services/Dialogs';

/** The wait between closing the dialog and leaving, so the popup's closing is seen. */
export const LEAVE_DELAY_MS = 300;

/** Asks a guest who chose a trip to sign in or sign up; both roads come back to the results. */
export function SignInInfoController(ctx: ScreenContext, props: { dialog?: DialogHandle } = {}) {
  const leave = <N extends StateName>(name: N, params: MoveParams<N>) => {
    props.dialog?.close();
    ctx.timers.later(() => ctx.router.go(name, params), LEAVE_DELAY_MS);
  };
  return {
    signIn: () => leave('sign_in', { is_from_search_result: true }),
    signUp: () => leave('pin_code_request', { is_from_search_result: true, is_sign_in: false }),
  };
}
