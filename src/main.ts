import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import I18NextVue from 'i18next-vue';
import settings from 'virtual:app-settings';
import App from './App.vue';
import { missingRequiredKeys } from './config/app_setting';
import { appController } from './config/AppController';
import { Registry } from './config/registry';
import { createAppRouter } from './config/router';
import { runBlock } from './config/runBlock';
import { exposeDevHandle } from './config/devHandle';
import { applyDocumentLanguage } from './config/documentLanguage';
import { createTranslation, fetchTables, preferredLanguage, translation } from './config/translation';
import { appSettings } from './config/settings';
import { stateRouter, vueStateRouter } from './config/stateRouter';
import { registryKey } from './app/screen';
import { installFeedback } from './directives/feedback';
import { onLongPress } from './directives/onLongPress';
import { applyPlatformStyle } from './lib/platformStyle';
import { consoleLogger, logger } from './platform/log';
import { browserNetwork, capacitorNetwork, network } from './platform/network';
import { capacitorShell, shell } from './platform/shell';
import { keyValueStorage, webStorage } from './platform/storage';
import './styles/fonts.css';
import './styles/khmer-font.css';
import './styles/app.css';

async function start() {
  // Platform adapters first, then the registry that hands them to the services.
  const registry = new Registry();
  const log = consoleLogger();
  const device = await capacitorShell();
  const storage = webStorage();
  registry
    .bind(appSettings, settings)
    .bind(logger, log)
    .bind(shell, device)
    .bind(keyValueStorage, storage)
    .bind(network, device.isNative() ? await capacitorNetwork() : browserNetwork(window));

  // The translation set-up runs before any service exists: it reads the stored language itself.
  const preferred = preferredLanguage(storage);
  const tables = createTranslation({
    preferred,
    load: fetchTables(import.meta.env.BASE_URL, (address) => fetch(address)),
    logger: settings.env === 'development' ? log : undefined,
  });
  registry.bind(translation, tables.translation);
  applyDocumentLanguage(document, preferred);
  tables.translation.onChange((code) => applyDocumentLanguage(document, code));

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
  app.use(I18NextVue, { i18next: tables.i18n });
  installFeedback(app, registry, document);
  app.use(router);
  registry.get(appController).init();
  if (settings.env === 'development') exposeDevHandle(window, registry);
  app.mount('#app');
}

void start();
