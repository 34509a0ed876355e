import { paramFlag } from '@/config/stateRouter';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { pinNumberProblem, sendPin, withMobilePrefixes } from '@/app/shared/account/accountRoads';
import { emptyPinCode, PIN_LENGTH, pinCode } from '@/app/shared/account/pinCode';
import { mobileConverter } from '@/lib/zelkora/mobileConverter';
import { flash } from '@/services/Flash';
import { loading, type BusyHandle } from '@/services/Loading';
import { PIN_RESULT, pinCodeChecker, type PinCheck } from '@/services/PinCodeChecker';
import { PIN_PURPOSE, pinCodeGenerator } from '@/services/PinCodeGenerator';
import { signInCompletion } from '@/services/SignInCompletion';
import { userToken } from '@/services/UserToken';

/** Seconds before a new PIN may be asked for. */
export const RESEND_AFTER_SEC = 60;
export { PIN_LENGTH };

/** The banner of each refusing check result. */
const RESULT_MESSAGES: Record<number, string> = {
  [PIN_RESULT.NOT_FOUND]: 'pinCodeSignIn.message.mobileNotFound',
  [PIN_RESULT.EXPIRED]: 'pinCodeSignIn.message.pinExpired',
  [PIN_RESULT.TOO_MANY_TRIES]: 'pinCodeSignIn.message.maxAttempt',
  [PIN_RESULT.WRONG_CODE]: 'pinCodeSignIn.message.misMatch',
};

const resultOf = (body: unknown): number | undefined => {
  const value =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>).result : undefined;
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined;
};

/**
 * The PIN check: six boxes for the PIN sent by SMS, a count-down before one new PIN may be asked
 * for, and then the password step of a sign-up, or the PIN sign-in.
 */
export function PinCodeCheckController(ctx: ScreenContext) {
  const r = ctx.registry;
  const busy = r.get(loading);
  let shown: BusyHandle | undefined;
  const banner = r.get(flash);
  const pins = r.get(pinCodeGenerator);

  const state = reactive({
    isSignIn: ctx.params.is_sign_in as string | undefined,
    mobile: undefined as string | undefined,
    resendCountDown: RESEND_AFTER_SEC,
    alreadyResend: false,
    ...emptyPinCode(),
    signInParams: undefined as PinCheck | undefined,
  });
  const pin = pinCode(state, banner);
  let cancelTick: (() => void) | undefined;

  const purpose = () => (paramFlag(state.isSignIn) === true ? PIN_PURPOSE.SIGN_IN : PIN_PURPOSE.SIGN_UP);
  const showResend = computed(() => state.resendCountDown === 0 && !state.alreadyResend);

  function init(): void {
    banner.reset();
    state.isSignIn = ctx.params.is_sign_in;
    pin.resetHints();
    state.alreadyResend = false;
    state.signInParams = undefined;
    state.mobile = pins.readUserMobile();
    if (
      paramFlag(ctx.params.is_already_request) !== true &&
      paramFlag(state.isSignIn) === true &&
      state.mobile
    )
      send(false);
    startCountDown();
  }

  // Each visit counts on its own state: a timer of an earlier visit never reaches this one.
  function startCountDown(): void {
    cancelTick?.();
    state.resendCountDown = RESEND_AFTER_SEC;
    tick();
  }

  function tick(): void {
    cancelTick = ctx.timers.later(() => {
      state.resendCountDown = Math.max(0, state.resendCountDown - 1);
      if (state.resendCountDown > 0) tick();
      else cancelTick = undefined;
    }, 1000);
  }

  /** A PIN to the number: the first request of a PIN sign-in, or the one resend. */
  function send(resend = true): void {
    const mobile = state.mobile;
    withMobilePrefixes(
      ctx,
      (prefixes) => {
        const converted = mobileConverter.getCambodianMobileNumber(prefixes, mobile);
        pin.clear();
        // This screen has no number field to show a hint under.
        if (pinNumberProblem(mobile, converted)) return;
        shown = busy.show('sending');
        if (resend) state.alreadyResend = true;
        sendPin(ctx, { mobile_number: converted as string, type: purpose() }, () => shown?.close(), refused);
      },
      refused,
    );
  }

  function refused(): void {
    shown?.close();
    state.alreadyResend = false;
    banner.setErrorMessage('pinCodeSignIn.flashMsg.invalidMobile');
  }

  function verify(): void {
    const code = pin.code();
    if (code === undefined) return;
    shown = busy.show('verifying');
    withMobilePrefixes(
      ctx,
      (prefixes) => {
        const params: PinCheck = {
          id: pins.readPinCodeId() ?? '',
          mobile_number: String(mobileConverter.getCambodianMobileNumber(prefixes, state.mobile) ?? ''),
          code,
          type: purpose(),
        };
        state.signInParams = params;
        r.get(pinCodeChecker).check(
          params,
          (body) => checked(body, params),
          () => shown?.close(),
        );
      },
      refused,
    );
  }

  function checked(body: unknown, params: PinCheck): void {
    shown?.close();
    const result = resultOf(body);
    if (result === PIN_RESULT.ACCEPTED && paramFlag(state.isSignIn) === true) {
      signInWithPin(params);
    } else if (result === PIN_RESULT.ACCEPTED) {
      ctx.router.go(
        'pin_code_sign_up',
        paramFlag(ctx.params.is_selected_trip) === true ? { is_selected_trip_sign_up: true } : {},
      );
    } else if (result !== undefined && RESULT_MESSAGES[result]) {
      banner.setErrorMessage(RESULT_MESSAGES[result]);
    }
  }

  function signInWithPin(params: PinCheck): void {
    shown = busy.show('signinIn');
    r.get(userToken).signInUserViaPIN(
      { id: params.id, mobile_number: state.mobile ?? '', code: params.code },
      // Without a push plugin no device registration brings the profile: it is loaded here.
      () =>
        r.get(signInCompletion).complete({
          push: 'update',
          profile: true,
          realtime: 'now',
          target: { name: 'main' },
          tripLocationsFailure: 'stay',
        }),
      () => {
        shown?.close();
        banner.setErrorMessage('pinCodeSignIn.flashMsg.failedToLogin');
      },
    );
  }

  function back(): void {
    banner.reset();
    if (paramFlag(state.isSignIn) === true) ctx.router.go('sign_in');
    else ctx.router.go('pin_code_request');
  }

  /** Stops this visit's count-down; the screen calls it when it goes away. */
  function dispose(): void {
    cancelTick?.();
    cancelTick = undefined;
  }

  return {
    state,
    pin,
    showResend,
    init,
    send,
    moveToNextDigit: pin.moveToNextDigit,
    verify,
    back,
    dispose,
  };
}
