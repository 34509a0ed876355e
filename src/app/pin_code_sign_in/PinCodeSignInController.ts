/*
 * Signs a user in through a chain of callbacks in which each service call starts from the success
 * of the one before. The screen calls `init`, then sets and sends a number; the answer stores the
 * PIN's id and moves the step to 'pin', which `verify` depends on. State is one reactive object
 * shared with the PIN box helper, and one variable holds the current busy dialog for every branch
 * to close.
 */
import { appText } from '@/config/appTexts';
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import {
  pinIdOf,
  pinNumberProblem,
  previousPageTarget,
  withMobilePrefixes,
} from '@/app/shared/account/accountRoads';
import { emptyPinCode, pinCode } from '@/app/shared/account/pinCode';
import { mobileFieldText } from '@/app/pin_code_request/PinCodeRequestController';
import { translation } from '@/config/translation';
import { mobileConverter } from '@/lib/zelkora/mobileConverter';
import { apiConfig } from '@/services/ApiConfig';
import { firebaseRealTime } from '@/services/FirebaseRealTime';
import { firebaseToken } from '@/services/FirebaseToken';
import { flash } from '@/services/Flash';
import { loading, type BusyHandle } from '@/services/Loading';
import { pinCodeChecker } from '@/services/PinCodeChecker';
import { PIN_PURPOSE, pinCodeGenerator } from '@/services/PinCodeGenerator';
import { profile } from '@/services/Profile';
import { tripLocation } from '@/services/TripLocation';
import { userToken } from '@/services/UserToken';

/**
 * The one-screen PIN sign-in, which no state or link opens: the mobile number and a PIN sent to
 * it, then the PIN in the shared six boxes, the token, the profile, the realtime token and the
 * trip locations, and the page the user was heading for.
 */
export function PinCodeSignInController(ctx: ScreenContext) {
  const r = ctx.registry;
  const busy = r.get(loading);
  // Holds the handle of the latest busy message. A successful verification shows 'verifying',
  // 'fetchUserProfile' and 'authenticating' in turn and closes through this variable at the end,
  // so each ending branch must close it or the dialog stays.
  let shown: BusyHandle | undefined;
  const banner = r.get(flash);

  const state = reactive({
    step: 'mobile' as 'mobile' | 'pin',
    mobile: '',
    isBlankMobilePhone: false,
    /** The PIN sent: its id, the number as typed, its purpose. */
    signInParams: undefined as { id: string; mobile_number: string; type: string } | undefined,
    ...emptyPinCode(),
  });
  const pin = pinCode(state, banner);

  const open = (message: string) => {
    shown = busy.show(message);
  };
  // Common ending for failed prefixes, a refused PIN request and an answer without an id: the step
  // stays 'mobile'.
  const refused = () => {
    shown?.close();
    banner.setErrorMessage('pinCodeSignIn.flashMsg.invalidMobile');
  };

  function init(): void {
    banner.reset();
    state.step = 'mobile';
    state.isBlankMobilePhone = false;
    state.signInParams = undefined;
    pin.clear();
    pin.resetHints();
  }

  function setMobile(typed: string): void {
    state.mobile = mobileFieldText(typed);
    state.isBlankMobilePhone = false;
    banner.reset();
  }

  function send(): void {
    // Taken once, so the number converted and the number stored with the PIN agree even if the
    // field changes while the request runs.
    const typed = state.mobile;
    withMobilePrefixes(
      ctx,
      (prefixes) => {
        const converted = mobileConverter.getCambodianMobileNumber(prefixes, typed);
        state.isBlankMobilePhone = pinNumberProblem(typed, converted) === 'blank';
        if (state.isBlankMobilePhone) return;
        open('sending');
        r.get(pinCodeGenerator).generate(
          { mobile_number: converted as string, type: PIN_PURPOSE.SIGN_IN },
          (body) => {
            const id = pinIdOf(body);
            if (id === undefined) {
              refused();
              return;
            }
            shown?.close();
            // The typed form is kept because the token request needs it; `verify` converts it
            // again for the checker.
            state.signInParams = { id, mobile_number: typed, type: PIN_PURPOSE.SIGN_IN };
            // Digits left from an earlier PIN are dropped before the boxes are shown for the new
            // one.
            pin.clear();
            state.step = 'pin';
          },
          refused,
        );
      },
      refused,
    );
  }

  function verify(): void {
    const sent = state.signInParams;
    const code = pin.code();
    // An incomplete code comes back as undefined and ends here, before a dialog opens or a request
    // goes out.
    if (!sent || code === undefined) return;
    open('verifying');
    withMobilePrefixes(
      ctx,
      (prefixes) => {
        // A number without a conversion becomes an empty text; without the fallback, `String`
        // would turn it into the word "undefined" or "null".
        const mobile = String(mobileConverter.getCambodianMobileNumber(prefixes, sent.mobile_number) ?? '');
        // Whatever the check says, the token endpoint decides: it grants only an accepted PIN.
        r.get(pinCodeChecker).check(
          { id: sent.id, mobile_number: mobile, code, type: PIN_PURPOSE.SIGN_IN },
          () => grant(sent, code),
          () => shown?.close(),
        );
      },
      () => shown?.close(),
    );
  }

  function grant(sent: { id: string; mobile_number: string }, code: string): void {
    r.get(userToken).signInUserViaPIN(
      { id: sent.id, mobile_number: sent.mobile_number, code },
      () => {
        open('fetchUserProfile');
        r.get(profile).load(
          () => {
            open('authenticating');
            // Started alongside the trip locations and not waited for, so the move to the next
            // page does not depend on the realtime token.
            r.get(firebaseToken).load(() => r.get(firebaseRealTime).init());
            r.get(tripLocation).load(
              r.get(apiConfig).OPERATOR_OWNER_ID,
              () => {
                shown?.close();
                // The target is worked out at the end, once the locations are loaded; a failed
                // load closes the dialog without a move.
                const target = previousPageTarget(ctx);
                ctx.router.go(target.name, target.params);
              },
              () => shown?.close(),
            );
          },
          () => shown?.close(),
        );
      },
      () => {
        shown?.close();
        banner.setErrorMessage('pinCodeSignIn.flashMsg.failedToLogin');
      },
    );
  }

  // From the PIN step this returns to an emptied number field; from the number step it leaves for
  // 'session'.
  function back(): void {
    banner.reset();
    if (state.step === 'mobile') {
      ctx.router.go('session');
      return;
    }
    state.step = 'mobile';
    state.mobile = '';
  }

  return {
    state,
    pin,
    init,
    setMobile,
    send,
    verify,
    back,
    signInViaEmailText: () => appText(r.get(translation).shown(), 'account.signInViaEmail'),
    signIn: () => ctx.router.go('sign_in'),
    signUp: () => ctx.router.go('pin_code_sign_up'),
  };
}
