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
import { installFilters } from './filter';
import { configure as configureZelkora } from './lib/zelkora/setup';
import { applyPlatformStyle } from './lib/platformStyle';
import { analytics, loadAnalytics } from './platform/analytics';
import { confirmDialog, vantConfirm } from './platform/confirm';
import { fetchHttpClient, httpClient } from './platform/http';
import { liveUpdate, loadLiveUpdate } from './platform/liveUpdate';
import { consoleLogger, logger } from './platform/log';
import { leafletMapLayer, mapLayer, tileSourceOf } from './platform/map';
import { loadPushMessaging, pushMessaging } from './platform/push';
import { loadUrlOpen, urlOpen } from './platform/urlOpen';
import { capacitorShell, shell } from './platform/shell';
import { keyValueStorage, webStorage } from './platform/storage';
import './styles/fonts.css';
import './styles/app.css';

async function start() {
  // Platform adapters first, then the registry that hands them to the services.
  const registry = new Registry();
  const log = consoleLogger();
  const device = await capacitorShell();
  const native = device.isNative();
  const [updates, push, links] = await Promise.all([
    loadLiveUpdate(native),
    loadPushMessaging(native),
    loadUrlOpen(window, native),
  ]);
  // One line a facility.
  registry.bind(appSettings, settings);
  registry.bind(logger, log);
  registry.bind(shell, device);
  registry.bind(keyValueStorage, webStorage());
  registry.bind(httpClient, fetchHttpClient({ timeout: settings.timeout }));
  registry.bind(mapLayer, leafletMapLayer(tileSourceOf(settings), log));
  registry.bind(analytics, loadAnalytics(settings, log));
  registry.bind(confirmDialog, vantConfirm());
  registry.bind(liveUpdate, updates);
  registry.bind(pushMessaging, push);
  registry.bind(urlOpen, links);

  configureZelkora({
    env: () => registry.get(appSettings).env,
    logger: log,
    inShell: () => device.isNative(),
  });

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
  installFilters(app);
  app.use(router);
  registry.get(appController).init();
  app.mount('#app');
}

void start();
