/*
 * Turns a social login into either a registration or a sign-in and offers the ways to the other
 * account screens. The profile from the login fills a shared record, the availability check runs
 * on it, and its answer picks the branch: an empty error map registers, anything else asks for a
 * token. A refused registration falls back to the same token request, so its failure banner ends
 * both branches. Both successes go to the completion routine with the stored previous page as
 * target.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import {
  failedToConnectToFacebook,
  hasPreviousPage,
  previousPageTarget,
} from '@/app/shared/account/accountRoads';
import { PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { accountAvailabilityChecker, availabilityErrors } from '@/services/AccountAvailabilityChecker';
import { fbConnect, type SocialProfile } from '@/services/FbConnect';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { registration } from '@/services/Registration';
import { session } from '@/services/Session';
import { signInCompletion } from '@/services/SignInCompletion';

/**
 * Undefined is not an empty object, so a reply that yields no error map leads to the token request
 * and not to a registration.
 */
const isEmptyObject = (value: unknown) =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0;

/**
 * The welcome screen of a signed-out user: the social login, which signs an account in or
 * registers one, the sign-up and sign-in screens, or the schedules without an account.
 */
export function SessionController(ctx: ScreenContext) {
  const r = ctx.registry;
  const busy = r.get(loading);
  const banner = r.get(flash);
  const state = reactive({ showBack: false });
  // Filled anew by each social login and read later by the registration and by `grant`, so it has
  // to be set before either runs.
  let record: { fb_access_token?: string; email?: string } = {};

  function init(): void {
    r.get(fbPixelTrackr).track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.SESSION });
    busy.hide();
    banner.reset();
    // Read once here, so the arrow reflects what was stored when the screen opened.
    state.showBack = hasPreviousPage(ctx);
  }

  function signUpViaFacebook(): void {
    open('loading');
    r.get(fbConnect).fbData(onSocialProfile, () => {
      busy.hide();
      banner.setErrorMessage(failedToConnectToFacebook(ctx));
    });
  }

  function onSocialProfile(profile: SocialProfile): void {
    record = {
      fb_access_token: profile.accessToken,
      email: typeof profile.email === 'string' ? profile.email : undefined,
    };
    r.get(accountAvailabilityChecker).check(
      { email: record.email, fb_access_token: record.fb_access_token },
      (body) => {
        // `{}` means nothing is taken and registers the user; `{ email: [...] }` means a known
        // account and goes to `grant`.
        if (!isEmptyObject(availabilityErrors(body))) {
          grant();
          return;
        }
        // The first dialog is closed before the second opens with its own message, so one remains
        // to be hidden.
        busy.hide();
        open('signingUp');
        r.get(registration).create(
          { ...record },
          () =>
            r.get(signInCompletion).complete({
              push: 'update',
              profile: false,
              realtime: 'now',
              target: previousPageTarget(ctx),
              tripLocationsFailure: 'stay',
            }),
          () => {
            // A refused registration is not reported yet: the account may still accept the social
            // grant, and only a failure there sets the banner.
            busy.hide();
            grant();
          },
        );
      },
      () => busy.hide(),
    );
  }

  /** The social grant of an existing account. */
  function grant(): void {
    r.get(session).create(
      { ...record },
      () =>
        r.get(signInCompletion).complete({
          resetBanner: true,
          push: 'update',
          profile: true,
          realtime: 'now',
          target: previousPageTarget(ctx),
          tripLocationsFailure: 'stay',
        }),
      () => {
        busy.hide();
        banner.setErrorMessage('signIn.flashMsg.failedToLogin');
      },
    );
  }

  function open(message: string): void {
    // The message is set before the dialog is shown, so it does not open with an earlier text.
    busy.setMessage(message);
    busy.show();
  }

  return {
    state,
    init,
    signUpViaFacebook,
    // Always leads to the search results; the stored previous page decides only whether the arrow
    // shows and where a successful login ends.
    back: () => ctx.router.go('search_result'),
    signUp: () => ctx.router.go('pin_code_request', { is_sign_in: false, is_from_session: true }),
    signIn: () => ctx.router.go('sign_in', { is_sign_in_via_mobile: true, is_from_session: true }),
    schedules: () => ctx.router.go('main'),
  };
}
