/// <reference types="vite/client" />

declare module 'virtual:app-settings' {
  import type { SettingsRecord } from './config/app_setting';
  const settings: SettingsRecord;
  export default settings;
}

/**
 * Gives every .vue import one loose component type, since plain TypeScript cannot read props from
 * a .vue file itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
