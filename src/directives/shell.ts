import type { App } from 'vue';
import InAppBrowserLink from './InAppBrowserLink.vue';
import LeftNavigation from './LeftNavigation.vue';
import MainNavigationBar from './MainNavigationBar.vue';
import Tel from './Tel.vue';

/** Makes the toolbar, the side menu and the link components available to every template. */
export function installShell(app: App): void {
  app.component('MainNavigationBar', MainNavigationBar);
  app.component('LeftNavigation', LeftNavigation);
  app.component('InAppBrowser', InAppBrowserLink);
  app.component('Tel', Tel);
}

declare module 'vue' {
  interface GlobalComponents {
    MainNavigationBar: typeof MainNavigationBar;
    LeftNavigation: typeof LeftNavigation;
    InAppBrowser: typeof InAppBrowserLink;
    Tel: typeof Tel;
  }
}
