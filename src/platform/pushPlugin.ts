import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushMessaging, TokenHandler } from './push';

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
