import type { Registry } from './registry';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';

/**
 * The development edition only: browser tests reach the banner, the loading dialog and the
 * language through `window.__dev`, as the screens that drive them would.
 */
export function exposeDevHandle(target: object, registry: Registry): void {
  Object.defineProperty(target, '__dev', {
    value: Object.freeze({
      flash: registry.get(flash),
      loading: registry.get(loading),
      language: registry.get(language),
    }),
    configurable: true,
  });
}
