import type { Component } from 'vue';
import type { LATER_VIEWS } from './laterScreens';

/**
 * The loader of a view the first screen does not show, through the chunk of such loaders (which the
 * start fetches after the first paint): `lazyComponent(laterView('dialogHost'))`.
 */
export const laterView =
  (name: keyof typeof LATER_VIEWS) => (): Promise<Component | { default: Component }> =>
    import('./laterScreens').then((m) => m.LATER_VIEWS[name]());
