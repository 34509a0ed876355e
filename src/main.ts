import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import settings from 'virtual:app-settings';
import App from './App.vue';
import { missingRequiredKeys } from './config/app_setting';
import { appController } from './config/AppController';
import { Registry } from './config/registry';
import { createAppRouter } from './config/router';
import { runBlock } from './config/runBlock';
import { appSettings } from './config/settings';
import { stateRouter, vueStateRouter } from './config/stateRouter';
import { registryKey } from './app/screen';
import { onLongPress } from './directives/onLongPress';
import { applyPlatformStyle } from './lib/platformStyle';
import { consoleLogger, logger } from './platform/log';
import { capacitorShell, shell } from './platform/shell';
import { firebaseRealtime, realtimeDatabase } from './platform/realtime';
import { keyValueStorage, webStorage } from './platform/storage';
import './styles/fonts.css';
import './styles/app.css';

async function start() {
  // Platform adapters first, then the registry that hands them to the services.
  const registry = new Registry();
  const log = consoleLogger();
  const device = await capacitorShell();
  registry
    .bind(appSettings, settings)
    .bind(logger, log)
    .bind(shell, device)
    .bind(keyValueStorage, webStorage())
    // The development edition's database and sign-in are the development backend's stand-in.
    .bind(realtimeDatabase, firebaseRealtime({ emulator: settings.env === 'development' }));

  if (settings.env === 'development') {
    const missing = missingRequiredKeys(settings);
    if (missing.length) log.warn('settings record lacks required keys:', missing.join(', '));
  }
  applyPlatformStyle(device.getPlatform(), device.isNative(), document, window);

  const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL));
  registry.bind(stateRouter, vueStateRouter(router));
  runBlock(registry, router);

  const app = createApp(App);
  app.provide(registryKey, registry);
  app.directive('on-long-press', onLongPress);
  app.use(router);
  registry.get(appController).init();
  app.mount('#app');
}

void start();
