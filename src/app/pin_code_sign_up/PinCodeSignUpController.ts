/*
 * Creates an account from a password and the mobile number held by the PIN generator service, then
 * opens a session with the same pair. The two requests are nested, and one busy dialog spans both.
 * A refused registration leaves its body in the state, from which the computed hints derive their
 * texts until the password is edited or the screen initialised again.
 */
import { paramFlag } from '@/config/stateRouter';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { bookingTarget } from '@/app/shared/account/accountRoads';
import { CURRENCY, LEAD_CATEGORY, PIXEL_EVENT } from '@/config/analyticsEvents';
import { firstError } from '@/services/AccountAvailabilityChecker';
import { apiConfig } from '@/services/ApiConfig';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { loading, type BusyHandle } from '@/services/Loading';
import { pinCodeGenerator } from '@/services/PinCodeGenerator';
import { registration, type RegistrationRecord } from '@/services/Registration';
import { session } from '@/services/Session';
import { signInCompletion } from '@/services/SignInCompletion';
import { isRecord } from '@/lib/shapes';

/**
 * Compared letter for letter with the backend's text. If the two differed, a blank password would
 * count as too short.
 */
const BLANK = "can't be blank";

/**
 * The password step of a sign-up by mobile number: the account is created with the verified
 * number, then signed in with number and password.
 */
export function PinCodeSignUpController(ctx: ScreenContext) {
  const r = ctx.registry;
  const busy = r.get(loading);
  let shown: BusyHandle | undefined;
  const banner = r.get(flash);
  // Read once when the controller is built; it decides both the page after sign-up and the
  // parameter that `back` passes on.
  const fromSearchResult = paramFlag(ctx.params.is_selected_trip_sign_up) === true;

  const state = reactive({
    password: undefined as string | undefined,
    isPasswordVisible: false,
    isBlankPassword: false,
    user: {} as RegistrationRecord,
    /** The body of the last refused registration. */
    error: undefined as Record<string, unknown> | undefined,
  });

  /**
   * A refusal's text for a field: nothing without a refusal; empty for every field when the first
   * password text is "can't be blank"; else the field's first text, or empty.
   */
  function fieldError(field: string): string | undefined {
    const errors = state.error?.error_description;
    if (!isRecord(errors)) return undefined;
    if (firstError(errors, 'password') === BLANK) return '';
    return firstError(errors, field) ?? '';
  }

  // Both an absent refusal (undefined) and an empty text count as no hint, hence the double
  // negation.
  const showPasswordTooShort = computed(() => !!fieldError('password'));
  const showMobileTaken = computed(() => !!fieldError('mobile_phone'));

  function init(): void {
    banner.reset();
    state.isBlankPassword = false;
    state.user = {};
    state.error = undefined;
  }

  /** Each key release in the password field. */
  function setPassword(text: string): void {
    state.password = text;
    banner.reset();
    state.isBlankPassword = false;
    // Emptying the descriptions removes the mobile hint along with the password hint, while the
    // rest of the refusal's body is kept. A new object is assigned instead of changing the old
    // one.
    if (state.error) state.error = { ...state.error, error_description: {} };
  }

  function register(): void {
    const password = state.password;
    // Stops a missing or empty password before any request; a password of spaces passes and is
    // left to the backend.
    if (password === undefined || password === '') {
      state.isBlankPassword = true;
      return;
    }
    shown = busy.show('loading');
    // The number is not a parameter of this screen: it is read at the moment of registering and
    // reused as the username below.
    const mobile = r.get(pinCodeGenerator).readUserMobile();
    state.user = { mobile_phone: mobile, country_code: 'kh', password };
    r.get(registration).create(
      state.user,
      () => {
        r.get(fbPixelTrackr).track(PIXEL_EVENT.LEAD, {
          content_category: LEAD_CATEGORY.SIGN_UP,
          currency: CURRENCY,
          value: r.get(apiConfig).SIGN_UP_VALUE,
        });
        banner.setSuccessMessage('pinCodeSignUp.message.signUpSuccess');
        // The account exists by now, so a failure here reports a failed login, not a failed
        // registration, and replaces the success message.
        r.get(session).create(
          { username: mobile, password },
          () => {
            shown?.close();
            // Runs after the dialog is closed. The lead was already tracked above, so none is
            // passed here.
            r.get(signInCompletion).complete({
              push: 'none',
              profile: false,
              realtime: 'afterMove',
              target: bookingTarget(fromSearchResult),
              tripLocationsFailure: 'stay',
            });
          },
          () => {
            shown?.close();
            banner.setErrorMessage('signIn.flashMsg.failedToLogin');
          },
        );
      },
      (body) => {
        shown?.close();
        // A body that is no record becomes an empty one: no field hint shows, and the banner alone
        // tells of the failure.
        state.error = isRecord(body) ? body : {};
        banner.setErrorMessage('signUp.flashMsg.fixErrors');
      },
    );
  }

  function back(): void {
    banner.reset();
    ctx.router.go('pin_code_request', fromSearchResult ? { is_from_search_result: true } : {});
  }

  return {
    state,
    showPasswordTooShort,
    showMobileTaken,
    init,
    setPassword,
    register,
    back,
    togglePassword: () => (state.isPasswordVisible = !state.isPasswordVisible),
    toRegistration: () => ctx.router.go('registration'),
    signIn: () => ctx.router.go('sign_in', { is_sign_in_via_mobile: true }),
  };
}
