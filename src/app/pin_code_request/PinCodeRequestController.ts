import { paramFlag } from '@/config/stateRouter';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import {
  accountScreenParts,
  pinNumberProblem,
  previousPageTarget,
  sendPin,
  withMobilePrefixes,
} from '@/app/shared/account/accountRoads';
import { socialSignUp } from '@/app/shared/account/socialSignUp';
import { LEAD_CATEGORY, PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { mobileConverter } from '@/lib/zelkora/mobileConverter';
import {
  accountAvailabilityChecker,
  availabilityErrors,
  firstError,
  type FieldErrors,
} from '@/services/AccountAvailabilityChecker';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import type { BusyHandle } from '@/services/Loading';
import { PIN_PURPOSE } from '@/services/PinCodeGenerator';

/**
 * Compared word for word with the server's error text, as is the blank text below; a changed
 * wording there would no longer match.
 */
const TAKEN = 'has already been taken';
const BLANK = "can't be blank";
const MAX_DIGITS = 10;

/** The field's text as the screen keeps it: digits only, at most ten typed, a leading "0" forced. */
export function mobileFieldText(typed: string): string {
  // The cut comes before the zero is added, so "12345678" becomes "012345678", and ten digits
  // without a leading zero end up as eleven.
  const digits = typed.replace(/\D/g, '').slice(0, MAX_DIGITS);
  return digits !== '' && !digits.startsWith('0') ? `0${digits}` : digits;
}

/**
 * The first step of a sign-up by mobile number: the number is checked to be free, a PIN is sent to
 * it, and the number and the PIN's id are kept for the PIN check.
 */
export function PinCodeRequestController(ctx: ScreenContext) {
  const r = ctx.registry;
  const { busy, banner, pins, fromSearchResult } = accountScreenParts(ctx);
  let shown: BusyHandle | undefined;

  const state = reactive({
    mobile: '',
    /** "true" (sign-in) or "false" (sign-up), or nothing. */
    isSignIn: ctx.params.is_sign_in as string | undefined,
    isBlankMobilePhone: false,
    isInvalidMobilePhone: false,
    fieldError: undefined as FieldErrors | undefined,
    /** The body of the last refused social registration. */
    registrationErrors: undefined as unknown,
  });

  const showMobileDigit = computed(() => state.isInvalidMobilePhone && !state.isBlankMobilePhone);
  const showMobileExist = computed(() => {
    const text = firstError(state.fieldError, 'mobile_phone');
    return paramFlag(state.isSignIn) === false && text !== undefined && text !== BLANK;
  });

  function init(): void {
    banner.reset();
    r.get(fbPixelTrackr).track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.SIGN_UP });
    state.isSignIn = ctx.params.is_sign_in;
    state.isBlankMobilePhone = false;
    state.isInvalidMobilePhone = false;
    state.fieldError = undefined;
  }

  /** Each change of the field: the typed text kept in the field's form, the hints cleared. */
  function setMobile(typed: string): void {
    state.mobile = mobileFieldText(typed);
    clearMobileValidation();
  }

  function clearMobileValidation(): void {
    state.fieldError = undefined;
    state.isBlankMobilePhone = false;
    banner.reset();
  }

  function checkAccountAvailability(): void {
    shown = busy.show('loading');
    r.get(accountAvailabilityChecker).check(
      { mobile_phone: state.mobile },
      (body) => {
        shown?.close();
        const errors = availabilityErrors(body);
        if (!errors) return;
        if ('mobile_phone' in errors) {
          const text = firstError(errors, 'mobile_phone');
          if (text === TAKEN) {
            state.isSignIn = 'false';
            state.isInvalidMobilePhone = false;
          } else if (text === BLANK) {
            state.isBlankMobilePhone = true;
          }
          state.fieldError = errors;
          return;
        }
        send();
      },
      () => shown?.close(),
    );
  }

  function send(): void {
    const typed = state.mobile;
    pins.rememberUserMobile(typed);
    withMobilePrefixes(
      ctx,
      (prefixes) => {
        const converted = mobileConverter.getCambodianMobileNumber(prefixes, typed);
        const problem = pinNumberProblem(typed, converted);
        state.isBlankMobilePhone = problem === 'blank';
        state.isInvalidMobilePhone = problem === 'length';
        if (problem) return;
        shown = busy.show('sending');
        sendPin(
          ctx,
          {
            mobile_number: converted,
            type: paramFlag(state.isSignIn) === true ? PIN_PURPOSE.SIGN_IN : PIN_PURPOSE.SIGN_UP,
          },
          () => {
            shown?.close();
            if (fromSearchResult)
              ctx.router.go('pin_code_check', { is_selected_trip: true, is_sign_in: false });
            else ctx.router.go('pin_code_check', { is_sign_in: false, is_already_request: true });
          },
          refused,
        );
      },
      refused,
    );
  }

  function refused(): void {
    shown?.close();
    banner.setErrorMessage('pinCodeSignIn.flashMsg.invalidMobile');
  }

  /**
   * The social sign-up, which no control of the screen opens: a new account registers with the
   * social token and e-mail (no password); an existing one signs in through the social grant. Both
   * end on the state stored under `previous-page`, or `main`.
   */
  function signUpViaFacebook(): void {
    const target = previousPageTarget(ctx);
    socialSignUp(ctx, {
      registered: {
        lead: LEAD_CATEGORY.SIGN_UP,
        push: 'update',
        profile: false,
        realtime: 'now',
        target,
        tripLocationsFailure: 'navigate',
      },
      granted: {
        resetBanner: true,
        push: 'chain',
        profile: true,
        realtime: 'now',
        target,
        tripLocationsFailure: 'navigate',
      },
      registrationRefused: (body) => (state.registrationErrors = body),
    });
  }

  function back(): void {
    banner.reset();
    if (paramFlag(state.isSignIn) === true) ctx.router.go('sign_in', { is_sign_in_via_mobile: true });
    else if (paramFlag(ctx.params.is_from_session) === false) ctx.router.go('main');
    else if (fromSearchResult) ctx.router.go('search_result');
    else ctx.router.go('session');
  }

  return {
    state,
    showMobileDigit,
    showMobileExist,
    init,
    setMobile,
    clearMobileValidation,
    checkAccountAvailability,
    signUpViaFacebook,
    back,
    isFromSearchResult: () =>
      ctx.router.go('registration', fromSearchResult ? { is_selected_trip: true } : {}),
    signIn: () => ctx.router.go('sign_in', { is_sign_in_via_mobile: true }),
  };
}
