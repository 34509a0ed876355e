import { paramFlag } from '@/config/stateRouter';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { bookingTarget } from '@/app/shared/account/accountRoads';
import { socialSignUp } from '@/app/shared/account/socialSignUp';
import { LEAD_CATEGORY } from '@/config/analyticsEvents';
import { validateEmail } from '@/lib/zelkora/validateEmail';
import {
  accountAvailabilityChecker,
  availabilityErrors,
  firstError,
  type FieldErrors,
} from '@/services/AccountAvailabilityChecker';
import { flash } from '@/services/Flash';
import { loading, type BusyHandle } from '@/services/Loading';
import { registration, type RegistrationRecord } from '@/services/Registration';
import { signInCompletion } from '@/services/SignInCompletion';
import { isRecord } from '@/lib/shapes';

/**
 * Keeps a missing password apart from a short one: this exact text shows no length hint.
 */
const BLANK = "can't be blank";

/** Sign-up with an e-mail address: the address checked free, then a password and the registration. */
export function RegistrationController(ctx: ScreenContext) {
  const r = ctx.registry;
  const busy = r.get(loading);
  let shown: BusyHandle | undefined;
  const banner = r.get(flash);
  const fromSearchResult = paramFlag(ctx.params.is_selected_trip) === true;

  const state = reactive({
    step: 'email' as 'email' | 'password',
    /** The e-mail input's value: nothing while its text is no well-formed address. */
    email: '' as string | undefined,
    password: undefined as string | undefined,
    passwordVisible: false,
    requiredEmail: false,
    invalidEmail: false,
    availabilityErrors: undefined as FieldErrors | undefined,
    /** The body of the last refused registration. */
    registrationErrors: undefined as Record<string, unknown> | undefined,
  });
  const record: RegistrationRecord = {};

  const emailTaken = computed(() => !!state.availabilityErrors && 'email' in state.availabilityErrors);
  const passwordTooShort = computed(() => {
    const errors = state.registrationErrors?.error_description;
    const text = firstError(errors, 'password');
    return isRecord(errors) && text !== undefined && text !== '' && text !== BLANK;
  });

  function init(): void {
    state.step = 'email';
    state.requiredEmail = false;
    state.invalidEmail = false;
    state.availabilityErrors = undefined;
    record.fb_access_token = ctx.params.fb_access_token;
    record.email = ctx.params.email ?? '';
    state.email = record.email;
    busy.hide();
    banner.reset();
  }

  /** Each key release in the e-mail field, with the input's value. */
  function setEmail(value: string | undefined): void {
    state.email = value;
    banner.reset();
    state.availabilityErrors = undefined;
  }

  /** Each key release in the password field. */
  function setPassword(text: string): void {
    state.password = text;
    banner.reset();
    const errors = state.registrationErrors?.error_description;
    if (isRecord(errors) && 'password' in errors) {
      state.registrationErrors = {
        ...state.registrationErrors,
        error_description: { ...errors, password: [] },
      };
    }
  }

  function next(): void {
    if (state.email === '') {
      state.requiredEmail = true;
      state.invalidEmail = false;
      return;
    }
    if (!validateEmail.isValidEmail(state.email)) {
      state.invalidEmail = true;
      state.requiredEmail = false;
      return;
    }
    state.requiredEmail = false;
    state.invalidEmail = false;
    shown = busy.show('loading');
    record.email = state.email;
    r.get(accountAvailabilityChecker).check(
      { email: state.email ?? '' },
      (body) => {
        shown?.close();
        const errors = availabilityErrors(body);
        if (!errors) return;
        state.availabilityErrors = errors;
        if (!('email' in errors)) state.step = 'password';
      },
      () => shown?.close(),
    );
  }

  function signup(): void {
    banner.reset();
    shown = busy.show('loading');
    // A blank password goes as it is: the backend's refusal says what is missing.
    record.password = state.password ?? '';
    r.get(registration).create(
      { ...record },
      () =>
        r.get(signInCompletion).complete({
          lead: LEAD_CATEGORY.SIGN_UP,
          push: 'update',
          profile: false,
          realtime: 'afterMove',
          target: bookingTarget(fromSearchResult),
          tripLocationsFailure: 'navigate',
        }),
      (body) => {
        shown?.close();
        state.registrationErrors = isRecord(body) ? body : {};
      },
    );
  }

  /**
   * The social sign-up, which no control of the screen opens: a new account registers with the
   * social token and e-mail (no password) and ends as a sign-up does; an existing one signs in
   * through the social grant, loads its profile and ends the same way.
   */
  function signUpViaFacebook(): void {
    const target = bookingTarget(fromSearchResult);
    socialSignUp(ctx, {
      registered: {
        lead: LEAD_CATEGORY.SIGN_UP,
        push: 'update',
        profile: false,
        realtime: 'afterMove',
        target,
        tripLocationsFailure: 'navigate',
      },
      granted: {
        resetBanner: true,
        push: 'update',
        profile: true,
        realtime: 'afterMove',
        target,
        tripLocationsFailure: 'navigate',
      },
      registrationRefused: (body) => (state.registrationErrors = isRecord(body) ? body : {}),
    });
  }

  function back(): void {
    banner.reset();
    if (fromSearchResult) ctx.router.go('pin_code_request', { is_from_search_result: true });
    else if (state.step === 'email') ctx.router.go('session');
    else state.step = 'email';
  }

  return {
    state,
    emailTaken,
    passwordTooShort,
    init,
    setEmail,
    setPassword,
    next,
    signup,
    signUpViaFacebook,
    back,
    togglePassword: () => (state.passwordVisible = !state.passwordVisible),
    withMobile: () =>
      ctx.router.go(
        'pin_code_request',
        fromSearchResult ? { is_from_search_result: true } : { is_sign_in: false },
      ),
    signIn: () => ctx.router.go('sign_in', { is_sign_in_via_mobile: true }),
  };
}
