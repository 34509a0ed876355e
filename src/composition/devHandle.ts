import type { Registry } from '@/config/registry';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { userNotification } from '@/services/UserNotification';
import { pushOpenedEvents, type FakePushOpenedEvents } from '@/platform/push';

/**
 * The development edition only: browser tests reach the banner, the loading dialog, the language
 * and the notification load through `window.__dev`, as the screens that drive them would.
 */
export function exposeDevHandle(target: object, registry: Registry): void {
  Object.defineProperty(target, '__dev', {
    value: Object.freeze({
      flash: registry.get(flash),
      loading: registry.get(loading),
      language: registry.get(language),
      notifications: registry.get(userNotification),
      // As the push plugin would: a notification the user taps, and one arriving in the foreground.
      push: Object.freeze({
        tap: (data: unknown) => pushStandIn(registry)?.fire(data, true),
        receive: (data: unknown) => pushStandIn(registry)?.fire(data, false),
        // The open handler is armed after the first paint; a test waits for it before it fires.
        listening: () => (pushStandIn(registry)?.listeners() ?? 0) > 0,
      }),
    }),
    configurable: true,
  });
}

function pushStandIn(registry: Registry): FakePushOpenedEvents | undefined {
  const events = registry.get(pushOpenedEvents);
  return events && 'fire' in events ? (events as FakePushOpenedEvents) : undefined;
}
