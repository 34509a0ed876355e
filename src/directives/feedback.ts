import { defineComponent, h, ref, watchEffect, type App, type Component } from 'vue';
import { lazyComponent } from '@/lib/lazyComponent';
import type { Registry } from '@/config/registry';
import { useRegistry } from '@/config/registry';
import { appController } from '@/services/AppController';
import { flash } from '@/services/Flash';
import type NetworkStatusBar from './NetworkStatusBar.vue';
import type ZkFlash from './ZkFlash.vue';
import { resetFlashOnMarkedFields, zkFlashReset } from './zkFlashReset';

const views = () => import('./feedbackViews');

/** The busy dialog: it carries Vant's spinner, which the first screen does not draw. */
export const loadZkLoading = () => views().then((loaders) => loaders.busyDialog());
export const ZkLoading = lazyComponent(loadZkLoading);

/**
 * The banner and the offline notice stand on nearly every screen but show nothing at the start:
 * their code comes after the first paint (`loadFeedbackBars`), early enough to be in before a
 * message or a lost connection needs them.
 */
const LazyFlash = lazyComponent(() => views().then((loaders) => loaders.flashBar()));
const LazyNetworkStatus = lazyComponent(() => views().then((loaders) => loaders.networkBar()));
export const loadFeedbackBars = () => Promise.all([LazyFlash.preload(), LazyNetworkStatus.preload()]);

/**
 * Draws the bar once it first has something to show, and keeps it from then on, so that what the
 * bar holds itself (a notice closed on this screen) lasts as long as the screen.
 */
function drawnOnceNeeded(name: string, bar: Component, needed: (registry: Registry) => () => boolean) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const need = needed(useRegistry());
      const drawn = ref(false);
      watchEffect(() => {
        if (need()) drawn.value = true;
      });
      return () => (drawn.value ? h(bar, attrs, slots) : null);
    },
  });
}

const FlashBar = drawnOnceNeeded('ZkFlash', LazyFlash, (registry) => {
  const state = registry.get(flash).state;
  return () => state.visible;
});
const NetworkStatus = drawnOnceNeeded('NetworkStatus', LazyNetworkStatus, (registry) => {
  const offline = registry.get(appController).offline;
  return () => offline.value === true;
});

/** Makes the banner, the offline notice and the flash-reset marks available to every template. */
export function installFeedback(
  app: App,
  registry: Registry,
  doc?: Pick<Document, 'addEventListener'>,
): void {
  const reset = () => registry.get(flash).reset();
  app.component('ZkFlash', FlashBar);
  app.component('NetworkStatus', NetworkStatus);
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
