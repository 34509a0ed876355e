import { platform } from '@/config/registry';

export type TokenHandler = (token: string | null) => void;

/** Push messaging of the phone shell. Absent (null) in a plain browser. */
export interface PushMessaging {
  /** Asks the user to allow notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The device's current push token. */
  getToken(): Promise<string | null>;
  /**
   * Hands tokens to the handler from now on: the current one once more when the device has one,
   * then each refresh. A later handler replaces the earlier one, so no token arrives twice.
   */
  onTokenRefresh(handler: TokenHandler): void;
  unregister(): Promise<void>;
}

export const pushMessaging = platform<PushMessaging | null>('PushMessaging');

export interface FakePushMessaging extends PushMessaging {
  /** What the next `getToken` answers; an Error makes it fail. */
  token: string | null | Error;
  permissionRequests: number;
  unregistered: number;
  /** Delivers a refreshed token to the current handler. */
  refreshTo(token: string | null): void;
  hasRefreshHandler(): boolean;
}

export function fakePushMessaging(token: string | null | Error = 'device-token-1'): FakePushMessaging {
  let handler: TokenHandler | undefined;
  const fake: FakePushMessaging = {
    token,
    permissionRequests: 0,
    unregistered: 0,
    async requestPermission() {
      fake.permissionRequests += 1;
    },
    async getToken() {
      if (fake.token instanceof Error) throw fake.token;
      return fake.token;
    },
    onTokenRefresh(next) {
      handler = next;
      const current = fake.token;
      if (typeof current === 'string' && current !== '') queueMicrotask(() => handler?.(current));
    },
    async unregister() {
      fake.unregistered += 1;
    },
    refreshTo(next) {
      handler?.(next);
    },
    hasRefreshHandler: () => handler !== undefined,
  };
  return fake;
}
