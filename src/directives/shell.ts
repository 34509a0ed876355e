import type { App } from 'vue';
import LeftNavigation from './LeftNavigation.vue';
import MainNavigationBar from './MainNavigationBar.vue';

/**
 * Makes the toolbar and the side menu available to every template. The link components
 * (InAppBrowserLink.vue, Tel.vue) are imported by the few screens that use them.
 */
export function installShell(app: App): void {
  app.component('MainNavigationBar', MainNavigationBar);
  app.component('LeftNavigation', LeftNavigation);
}

declare module 'vue' {
  interface GlobalComponents {
    MainNavigationBar: typeof MainNavigationBar;
    LeftNavigation: typeof LeftNavigation;
  }
}
