import { service } from '@/config/registry';
import { socialLogin, type SocialLogin } from '@/platform/socialLogin';

/** The social network's profile with the login's access token added. */
export interface SocialProfile {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  accessToken: string;
  [member: string]: unknown;
}

const PERMISSIONS = ['email', 'public_profile'] as const;
const PROFILE_PATH = '/me/?fields=id,name,email';

/** The social login: a login with the two permissions, then the profile of the logged-in user. */
export class FbConnect {
  /** The access token of the last successful login in this run of the app. */
  fbAccessToken: string | undefined;

  constructor(private readonly social: SocialLogin) {}

  /**
   * Ends in exactly one callback. A login the user cancelled (no authorisation) and a failed
   * profile query are failures too: a caller waiting behind its loading dialog must hear of them.
   */
  fbData(success?: (profile: SocialProfile) => void, failure?: (reply: unknown) => void): void {
    if (this.fbAccessToken) void this.social.logout().catch(() => undefined);
    this.social.login(PERMISSIONS).then(
      (reply) => {
        const token = reply?.accessToken;
        if (typeof token !== 'string' || token === '') {
          failure?.(reply);
          return;
        }
        this.social.profile(PROFILE_PATH, token).then(
          (profile) => {
            this.fbAccessToken = token;
            success?.({ ...profile, accessToken: token });
          },
          (error: unknown) => failure?.(error),
        );
      },
      (error: unknown) => failure?.(error),
    );
  }
}

export const fbConnect = service('FbConnect', (r) => new FbConnect(r.get(socialLogin)));
