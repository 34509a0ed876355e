/*
 * Drives a two-step form through reactive state. The account text is classified as a number or an
 * e-mail and sent to the availability check, where an error on the matching field means the
 * account exists and opens the password step. The password step then asks for a session and passes
 * on to the completion routine. The social login runs beside this, sharing the credentials record,
 * the target and the busy dialog.
 */
import { paramFlag } from '@/config/stateRouter';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import {
  accountScreenParts,
  bookingTarget,
  mobilePrefixes,
  readsAsNumber,
} from '@/app/shared/account/accountRoads';
import { PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { mobileConverter } from '@/lib/zelkora/mobileConverter';
import { validateEmail } from '@/lib/zelkora/validateEmail';
import {
  accountAvailabilityChecker,
  availabilityErrors,
  type FieldErrors,
} from '@/services/AccountAvailabilityChecker';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import type { BusyHandle } from '@/services/Loading';
import { session } from '@/services/Session';
import { FULL_CHAIN, signInCompletion } from '@/services/SignInCompletion';
import { isRecord } from '@/lib/shapes';
import { socialSignIn, type AccountRecord } from './socialSignIn';

/**
 * The sign-in screen: one field for a mobile number or an e-mail address, the availability check,
 * then the password; or the social login, which registers an account when none exists.
 */
export function SignInController(ctx: ScreenContext) {
  const r = ctx.registry;
  const { busy, banner, pins, fromSearchResult } = accountScreenParts(ctx);
  // Holds just the latest dialog handle, so a dialog must be closed before another is opened, or
  // its handle is lost.
  let shown: BusyHandle | undefined;
  const target = bookingTarget(fromSearchResult);

  const state = reactive({
    step: 'account' as 'account' | 'password',
    /** The account text; nothing until the field is first typed into. */
    account: undefined as string | undefined,
    password: undefined as string | undefined,
    passwordVisible: false,
    /** How the account text was classified at the last Next. */
    isMobile: false,
    /** The `errors` of the last availability reply of an account step. */
    fieldErrors: undefined as FieldErrors | undefined,
    invalidEmail: false,
    invalidMobile: false,
    requirePassword: false,
    incorrectPassword: false,
  });
  // One object serves both roads: the password sign-in removes the social token before sending,
  // and the social login removes the password.
  const record: AccountRecord = {};
  const { signInFb } = socialSignIn(ctx, {
    record,
    // Passed as a function so that a social registration reads the text as it stands then, not as
    // it was when the screen was built.
    account: () => state.account,
    target,
    open,
    close: () => shown?.close(),
  });

  // False until a reply has arrived. With an e-mail typed, errors of {} give true, while errors
  // holding an email key give false, since that key marks the address as taken.
  const noAccount = computed(() => {
    const errors = state.fieldErrors;
    if (!errors) return false;
    return !((state.isMobile ? 'mobile_phone' : 'email') in errors);
  });
  const showRequirePassword = computed(() => state.requirePassword && !state.incorrectPassword);

  function init(): void {
    r.get(fbPixelTrackr).track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.SIGN_IN });
    banner.reset();
    state.incorrectPassword = false;
    state.requirePassword = false;
    state.fieldErrors = undefined;
    busy.hide();
    state.step = 'account';
  }

  function setAccount(text: string): void {
    state.account = text;
    clearMobileValidation();
  }

  /** Every change of the account text; "Invalid email" stays until the next Next. */
  function clearMobileValidation(): void {
    state.fieldErrors = undefined;
    state.invalidMobile = false;
    banner.reset();
  }

  function setPassword(text: string): void {
    state.password = text;
    banner.reset();
    state.requirePassword = false;
  }

  function next(): void {
    // Cleared before any check, so an e-mail or a rejected number leaves no earlier number
    // remembered.
    pins.clearUserMobile();
    const text = state.account;
    // An emptied field counts as a number and ends quietly below; a field never typed into takes
    // the e-mail branch.
    state.isMobile = readsAsNumber(text);
    state.invalidEmail = false;
    state.invalidMobile = false;
    const checker = r.get(accountAvailabilityChecker);
    if (state.isMobile) {
      const typed = text ?? '';
      const converted = mobileConverter.getCambodianMobileNumber(mobilePrefixes(ctx), typed);
      // No text is shown for a blank number.
      if (typed.trim() === '' || converted === '+855') return;
      // Measures the text as typed, not the converted form: 012345678 has 9 characters and passes,
      // while +85512345678 has 12 and is refused.
      if (typed.length < 9 || typed.length > 10) {
        state.invalidMobile = true;
        return;
      }
      open('loading');
      checker.check({ mobile_phone: typed }, checkAccountSuccess, () => shown?.close());
      pins.rememberUserMobile(typed);
      return;
    }
    if (!validateEmail.isValidEmail(text)) {
      state.invalidEmail = true;
      return;
    }
    open('loading');
    checker.check({ email: text ?? '' }, checkAccountSuccess, () => shown?.close());
  }

  function checkAccountSuccess(body: unknown): void {
    shown?.close();
    const errors = availabilityErrors(body);
    // A reply without `errors` says nothing about the account.
    if (!errors) return;
    state.fieldErrors = errors;
    // Looks for the key of the kind classified at Next. Without it the step stays at the account,
    // and noAccount turns true.
    if ((state.isMobile ? 'mobile_phone' : 'email') in errors) state.step = 'password';
  }

  function signin(): void {
    state.incorrectPassword = false;
    // A social attempt may have left its token in the shared record, and it would otherwise be
    // sent along with the password.
    delete record.fb_access_token;
    if (state.password === undefined || state.password === '') {
      state.requirePassword = true;
      return;
    }
    open('loading');
    record.username = state.account;
    record.password = state.password;
    r.get(session).create(
      record,
      () => r.get(signInCompletion).complete(FULL_CHAIN(target)),
      (body) => {
        shown?.close();
        // Only invalid_grant is blamed on the password; other failures just close the dialog and
        // show no message from here.
        if (isRecord(body) && body.error === 'invalid_grant') {
          state.incorrectPassword = true;
          banner.setErrorMessage('signIn.flashMsg.failedToLogin');
        }
      },
    );
  }

  function back(): void {
    banner.reset();
    // After a number, going back returns to the account step and drops the password; after an
    // e-mail it leaves the screen.
    if (state.step === 'password' && state.isMobile) {
      state.password = undefined;
      state.step = 'account';
      return;
    }
    // The search results take precedence. Otherwise only an explicit false in is_from_session
    // leads to main, so a missing flag leads to session.
    if (fromSearchResult) ctx.router.go('search_result');
    else if (paramFlag(ctx.params.is_from_session) === false) ctx.router.go('main');
    else ctx.router.go('session');
  }

  function signInWithPin(): void {
    ctx.router.go('pin_code_check', { is_sign_in: true });
  }

  function open(message: string): void {
    shown = busy.show(message);
  }

  return {
    state,
    noAccount,
    showRequirePassword,
    init,
    setAccount,
    setPassword,
    clearMobileValidation,
    next,
    signin,
    signInFb,
    back,
    signInWithPin,
    togglePassword: () => (state.passwordVisible = !state.passwordVisible),
  };
}
