import { platform } from '@/config/registry';

/** What a login brings back: the access token, or none when the user gave no authorisation. */
export interface SocialLoginReply {
  accessToken: string | null;
}

/** The social network's login: the login with permissions, the profile query and the logout. */
export interface SocialLogin {
  login(permissions: readonly string[]): Promise<SocialLoginReply>;
  /** Queries the social network's graph, such as "/me/?fields=id,name,email", for the token's user. */
  profile(path: string, accessToken: string): Promise<Record<string, unknown>>;
  logout(): Promise<void>;
}

export const socialLogin = platform<SocialLogin>('SocialLogin');

/**
 * The layer loaded on its first use: the first screen carries none of the adapters, and a plain
 * browser session that never signs in with the social network never loads them.
 */
export function lazySocialLogin(load: () => Promise<SocialLogin>): SocialLogin {
  let layer: Promise<SocialLogin> | undefined;
  const get = () => (layer ??= load());
  return {
    login: (permissions) => get().then((l) => l.login(permissions)),
    profile: (path, accessToken) => get().then((l) => l.profile(path, accessToken)),
    logout: () => get().then((l) => l.logout()),
  };
}
