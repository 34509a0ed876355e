import type { App } from 'vue';
import { lazyComponent } from '@/lib/lazyComponent';
import type { Registry } from '@/config/registry';
import { flash } from '@/services/Flash';
import NetworkStatusBar from './NetworkStatusBar.vue';
import ZkFlash from './ZkFlash.vue';
import { resetFlashOnMarkedFields, zkFlashReset } from './zkFlashReset';

/** The busy dialog: it carries Vant's spinner, which the first screen does not draw. */
export const loadZkLoading = () => import('./ZkLoading.vue');
export const ZkLoading = lazyComponent(loadZkLoading);

/** Makes the banner, the offline notice and the flash-reset marks available to every template. */
export function installFeedback(
  app: App,
  registry: Registry,
  doc?: Pick<Document, 'addEventListener'>,
): void {
  const reset = () => registry.get(flash).reset();
  app.component('ZkFlash', ZkFlash);
  app.component('NetworkStatus', NetworkStatusBar);
  app.component('ZkLoading', ZkLoading);
  app.directive('zk-flash-reset', zkFlashReset(reset));
  if (doc) resetFlashOnMarkedFields(doc, reset);
}

declare module 'vue' {
  interface GlobalComponents {
    ZkFlash: typeof ZkFlash;
    NetworkStatus: typeof NetworkStatusBar;
    ZkLoading: typeof ZkLoading;
  }
  interface GlobalDirectives {
    vZkFlashReset: ReturnType<typeof zkFlashReset>;
  }
}
