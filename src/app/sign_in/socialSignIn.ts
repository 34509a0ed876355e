import type { ScreenContext } from '@/app/screen';
import { LEAD_CATEGORY } from '@/config/analyticsEvents';
import { availabilityErrors, accountAvailabilityChecker } from '@/services/AccountAvailabilityChecker';
import { fbConnect, type SocialProfile } from '@/services/FbConnect';
import { registration, type RegistrationRecord } from '@/services/Registration';
import { session } from '@/services/Session';
import { FULL_CHAIN, signInCompletion, type SignInTarget } from '@/services/SignInCompletion';
import { flash } from '@/services/Flash';
import { isEmptyRecord } from '@/lib/shapes';

/** What the sign-in screen hands to the grant and to the registration, in its current state. */
export interface AccountRecord extends RegistrationRecord {
  username?: string;
  password?: string;
  fb_access_token?: string;
  email?: string;
}

/**
 * The sign-in screen's social login: the grant by the social token, or, when no account holds it,
 * a registration with it. Shares the screen's record, account text and busy dialog.
 */
export function socialSignIn(
  ctx: ScreenContext,
  hooks: {
    record: AccountRecord;
    account: () => string | undefined;
    target: SignInTarget;
    open: (message: string) => void;
    close: () => void;
  },
) {
  const r = ctx.registry;
  const banner = r.get(flash);

  function signInFb(): void {
    banner.reset();
    r.get(fbConnect).fbData(onSocialProfile, () => hooks.close());
  }

  function onSocialProfile(profile: SocialProfile): void {
    hooks.open('loading');
    hooks.record.fb_access_token = profile.accessToken;
    hooks.record.email = typeof profile.email === 'string' ? profile.email : undefined;
    delete hooks.record.password;
    r.get(accountAvailabilityChecker).check(
      { email: hooks.record.email, fb_access_token: hooks.record.fb_access_token },
      (body) => {
        if (isEmptyRecord(availabilityErrors(body))) {
          hooks.close();
          hooks.open('signingUp');
          register();
          return;
        }
        r.get(session).create(
          { fb_access_token: hooks.record.fb_access_token },
          () => r.get(signInCompletion).complete(FULL_CHAIN(hooks.target)),
          () => {
            hooks.close();
            hooks.open('signingUp');
            banner.setErrorMessage('signIn.flashMsg.cannotFindAccount');
            register();
          },
        );
      },
      () => hooks.close(),
    );
  }

  /** The social sign-up: the social token, its e-mail and the account text when some was typed. */
  function register(): void {
    const account = hooks.account();
    const body: RegistrationRecord = {
      fb_access_token: hooks.record.fb_access_token,
      email: hooks.record.email,
    };
    if (account !== undefined && account !== '') body.username = account;
    r.get(registration).create(
      body,
      () =>
        r.get(signInCompletion).complete({
          lead: LEAD_CATEGORY.SIGN_IN,
          push: 'update',
          profile: false,
          realtime: 'now',
          target: hooks.target,
          tripLocationsFailure: 'stay',
        }),
      () => hooks.close(),
    );
  }

  return { signInFb };
}
