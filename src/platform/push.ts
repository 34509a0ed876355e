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

/** A push notification as it reached the app: tapped by the user, or received in the foreground. */
export interface OpenedNotification {
  tap: boolean;
  /** The notification's data, outside input as it came. */
  data: unknown;
}

export type OpenedHandler = (notification: OpenedNotification) => void;

/**
 * The notifications that reach the open handler. Absent (null) in a plain browser, except in the
 * development edition, whose stand-in the browser tests fire as the plugin would.
 */
export interface PushOpenedEvents {
  /** Hands each one to the handler from now on; the result removes this handler only. */
  listen(handler: OpenedHandler): () => void;
}

export const pushOpenedEvents = platform<PushOpenedEvents | null>('PushOpenedEvents');

export interface FakePushOpenedEvents extends PushOpenedEvents {
  /** Delivers a notification to every handler listening now, as the plugin would. */
  fire(data: unknown, tap: boolean): void;
  listeners(): number;
}

export function fakePushOpenedEvents(): FakePushOpenedEvents {
  const handlers = new Set<OpenedHandler>();
  return {
    listen(handler) {
      // Each call is its own listener, as with the plugin, even for the same function.
      const own: OpenedHandler = (event) => handler(event);
      handlers.add(own);
      return () => void handlers.delete(own);
    },
    fire(data, tap) {
      for (const handler of [...handlers]) handler({ tap, data });
    },
    listeners: () => handlers.size,
  };
}

/** Inside the shell the plugin; in a plain browser the development edition's stand-in, else none. */
export async function loadPushOpenedEvents(
  native: boolean,
  development: boolean,
): Promise<PushOpenedEvents | null> {
  if (native) {
    const [{ PushNotifications }, { pluginPushOpenedEvents }] = await Promise.all([
      import('@capacitor/push-notifications'),
      import('./pushPlugin'),
    ]);
    return pluginPushOpenedEvents(PushNotifications as never);
  }
  return development ? fakePushOpenedEvents() : null;
}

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
