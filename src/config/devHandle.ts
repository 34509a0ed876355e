import type { Registry } from './registry';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { userNotification } from '@/services/UserNotification';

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
    }),
    configurable: true,
  });
}
