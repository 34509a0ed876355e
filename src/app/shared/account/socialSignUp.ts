import type { ScreenContext } from '@/app/screen';
import { accountAvailabilityChecker, availabilityErrors } from '@/services/AccountAvailabilityChecker';
import { fbConnect, type SocialProfile } from '@/services/FbConnect';
import { flash } from '@/services/Flash';
import { loading, type BusyHandle } from '@/services/Loading';
import { registration } from '@/services/Registration';
import { session } from '@/services/Session';
import { signInCompletion, type CompletionSteps } from '@/services/SignInCompletion';
import { failedToConnectToFacebook } from './accountRoads';
import { isEmptyRecord } from '@/lib/shapes';

/** How one account screen's social road ends. */
export interface SocialSignUpRoad {
  /** The completion after the new social account has been registered. */
  registered: CompletionSteps;
  /** The completion after the social grant of an existing account. */
  granted: CompletionSteps;
  /**
   * A refused registration: `grant` tries the social grant instead; a function is handed the
   * refusal's body once the busy dialog has closed.
   */
  registrationRefused: 'grant' | ((body: unknown) => void);
}

/**
 * The social road of the account screens: the social login, then the availability check of its
 * e-mail with its token. No account yet: the registration (no password is sent); an account: the
 * social grant. Each screen names how its road ends.
 */
export function socialSignUp(ctx: ScreenContext, road: SocialSignUpRoad): void {
  const r = ctx.registry;
  const busy = r.get(loading);
  let shown: BusyHandle | undefined;
  const banner = r.get(flash);
  let record: { fb_access_token?: string; email?: string } = {};

  const open = (message: string) => {
    shown = busy.show(message);
  };

  function grant(): void {
    r.get(session).create(
      { ...record },
      () => r.get(signInCompletion).complete(road.granted),
      () => {
        shown?.close();
        banner.setErrorMessage('signIn.flashMsg.failedToLogin');
      },
    );
  }

  function onSocialProfile(profile: SocialProfile): void {
    record = {
      fb_access_token: profile.accessToken,
      email: typeof profile.email === 'string' ? profile.email : undefined,
    };
    r.get(accountAvailabilityChecker).check(
      { email: record.email, fb_access_token: record.fb_access_token },
      (body) => {
        if (!isEmptyRecord(availabilityErrors(body))) {
          grant();
          return;
        }
        shown?.close();
        open('signingUp');
        r.get(registration).create(
          { ...record },
          () => r.get(signInCompletion).complete(road.registered),
          (refusal) => {
            shown?.close();
            if (road.registrationRefused === 'grant') grant();
            else road.registrationRefused(refusal);
          },
        );
      },
      () => shown?.close(),
    );
  }

  open('loading');
  r.get(fbConnect).fbData(onSocialProfile, () => {
    shown?.close();
    banner.setErrorMessage(failedToConnectToFacebook(ctx));
  });
}
