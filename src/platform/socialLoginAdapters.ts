import type { SocialLogin, SocialLoginReply } from './socialLogin';
import { isRecord } from '@/lib/shapes';

/** The text every operation of an unavailable social login fails with. */
export const SOCIAL_LOGIN_UNAVAILABLE = 'unavailable';

/** The field names of a graph path's `fields` query ("/me/?fields=id,name,email"). */
export function graphFields(path: string): string[] {
  const query = path.split('?')[1] ?? '';
  const fields = new URLSearchParams(query).get('fields') ?? '';
  return fields
    .split(',')
    .map((field) => field.trim())
    .filter(Boolean);
}

/**
 * Outside the shell in the editions other than development: the network's web script would have to
 * come from its content network, which the app never loads from.
 */
export function unavailableSocialLogin(): SocialLogin {
  const refuse = () => Promise.reject(new Error(SOCIAL_LOGIN_UNAVAILABLE));
  return { login: refuse, profile: refuse, logout: () => Promise.resolve() };
}

/** The part of the shell plugin this layer uses. */
export interface SocialLoginPlugin {
  login(options: { permissions: string[] }): Promise<{ accessToken: { token: string } | null }>;
  getProfile<T extends Record<string, unknown>>(options: { fields: readonly string[] }): Promise<T>;
  logout(): Promise<void>;
}

/** The shell's plugin; the app id is written into the shell projects, not passed at run time. */
export function pluginSocialLogin(plugin: SocialLoginPlugin): SocialLogin {
  return {
    async login(permissions) {
      const reply = await plugin.login({ permissions: [...permissions] });
      const token = reply?.accessToken?.token;
      return { accessToken: typeof token === 'string' && token !== '' ? token : null };
    },
    // The plugin queries with the token of its own session, the one the login just opened.
    profile: (path) => plugin.getProfile({ fields: graphFields(path) }),
    logout: () => plugin.logout(),
  };
}

/** The channel on which the development backend's sign-in page answers. */
export const DEV_SOCIAL_CHANNEL = 'dev-social-login';

export interface ChannelLike {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

/**
 * The development edition's stand-in: the development backend's sign-in page of the social network
 * in a window of its own, and its profile stand-in. The page has no opener to answer through, so it
 * answers on a broadcast channel of this origin.
 */
export function devSocialLogin(options: {
  server: string;
  open: (address: string) => void;
  channel: () => ChannelLike;
  fetch: typeof fetch;
}): SocialLogin {
  return {
    login() {
      return new Promise<SocialLoginReply>((resolve) => {
        const channel = options.channel();
        channel.addEventListener('message', (event) => {
          const data = isRecord(event.data) ? event.data : {};
          channel.close();
          const token = data.accessToken;
          resolve({ accessToken: typeof token === 'string' && token !== '' ? token : null });
        });
        options.open(`${options.server}dev/social/login`);
      });
    },
    async profile(path, accessToken) {
      const fields = graphFields(path).join(',');
      // The token goes in a header: addresses end up in logs.
      const reply = await options.fetch(
        `${options.server}dev/social/me?fields=${encodeURIComponent(fields)}`,
        {
          headers: { authorization: `Bearer ${accessToken}` },
        },
      );
      const body: unknown = await reply.json().catch(() => undefined);
      if (!reply.ok || !isRecord(body)) throw new Error(`profile query refused (${reply.status})`);
      return body;
    },
    logout: () => Promise.resolve(),
  };
}

/** Inside the shell the plugin; the development edition its stand-in; otherwise unavailable. */
export async function loadSocialLogin(
  native: boolean,
  env: string,
  server: string,
  win: Pick<Window, 'open'>,
): Promise<SocialLogin> {
  if (native) {
    const { FacebookLogin } = await import('@capacitor-community/facebook-login');
    return pluginSocialLogin(FacebookLogin as unknown as SocialLoginPlugin);
  }
  if (env === 'development' && typeof BroadcastChannel !== 'undefined') {
    return devSocialLogin({
      server,
      open: (address) => void win.open(address, '_blank', 'noopener'),
      channel: () => new BroadcastChannel(DEV_SOCIAL_CHANNEL),
      fetch: (input, init) => fetch(input, init),
    });
  }
  return unavailableSocialLogin();
}

export interface FakeSocialLogin extends SocialLogin {
  /** What the next logins answer, in turn; an Error makes one fail. The last one repeats. */
  logins: (SocialLoginReply | Error)[];
  /** What profile queries answer; an Error makes them fail. */
  profileReply: Record<string, unknown> | Error;
  calls: string[];
}

/** A scripted social login for unit tests. */
export function fakeSocialLogin(): FakeSocialLogin {
  const fake: FakeSocialLogin = {
    logins: [{ accessToken: 'social-token-1' }],
    profileReply: { id: '880001', name: 'Sreymom Chea', email: 'traveller@example.com' },
    calls: [],
    async login(permissions) {
      fake.calls.push(`login ${permissions.join(',')}`);
      const next = fake.logins.length > 1 ? fake.logins.shift() : fake.logins[0];
      if (next instanceof Error) throw next;
      return next ?? { accessToken: null };
    },
    async profile(path, accessToken) {
      fake.calls.push(`profile ${path} ${accessToken}`);
      if (fake.profileReply instanceof Error) throw fake.profileReply;
      return { ...fake.profileReply };
    },
    async logout() {
      fake.calls.push('logout');
    },
  };
  return fake;
}
