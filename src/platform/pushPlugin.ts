import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushMessaging, PushOpenedEvents, TokenHandler } from './push';

type Plugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'unregister' | 'addListener'>;

/**
 * The shell's push plugin. It reports tokens only as events after `register`, so a pending
 * `getToken` takes the next token event, and any other token event is a refresh.
 */
export function pluginPushMessaging(plugin: Plugin): PushMessaging {
  const pending: { resolve: (token: string | null) => void; reject: (error: unknown) => void }[] = [];
  let refresh: TokenHandler | undefined;
  let listening: Promise<unknown> | undefined;

  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('registration', (token) => {
        const value = typeof token?.value === 'string' ? token.value : null;
        const waiting = pending.splice(0);
        if (waiting.length) waiting.forEach((p) => p.resolve(value));
        else refresh?.(value);
      }),
      plugin.addListener('registrationError', (error) => {
        pending.splice(0).forEach((p) => p.reject(error));
      }),
    ]));

  return {
    async requestPermission() {
      await plugin.requestPermissions();
    },
    async getToken() {
      await listen();
      const token = new Promise<string | null>((resolve, reject) => pending.push({ resolve, reject }));
      await plugin.register();
      return token;
    },
    onTokenRefresh(handler) {
      refresh = handler;
      void listen()
        .then(() => plugin.register())
        .catch(() => undefined);
    },
    async unregister() {
      await plugin.unregister();
    },
  };
}

/** Inside the phone shell the plugin; a plain browser has no push messaging. */
export async function loadPushMessaging(native: boolean): Promise<PushMessaging | null> {
  if (!native) return null;
  const { PushNotifications } = await import('@capacitor/push-notifications');
  return pluginPushMessaging(PushNotifications);
}

type Removable = Promise<{ remove(): Promise<void> | void }>;
type EventPlugin = {
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { notification?: { data?: unknown } }) => void,
  ): Removable;
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: { data?: unknown }) => void,
  ): Removable;
};

/** The plugin's tap event gives `tap` true; a notification received in the foreground false. */
export function pluginPushOpenedEvents(plugin: EventPlugin): PushOpenedEvents {
  return {
    listen(handler) {
      const handles = [
        plugin.addListener('pushNotificationActionPerformed', (action) =>
          handler({ tap: true, data: action?.notification?.data }),
        ),
        plugin.addListener('pushNotificationReceived', (notification) =>
          handler({ tap: false, data: notification?.data }),
        ),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
