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
import { busyDialogView, promoPopupView, ticketPageView } from './config/views';
import { lazyComponent } from './lib/lazyComponent';
import ZkLoading from './directives/ZkLoading.vue';
import { installFeedback } from './directives/feedback';
import { installShell } from './directives/shell';
import { onLongPress } from './directives/onLongPress';
import { installFilters } from './filter';
import { configure as configureZelkora } from './lib/zelkora/setup';
import { applyPlatformStyle } from './lib/platformStyle';
import { analytics, loadAnalytics } from './platform/analytics';
import { appBadge, loadAppBadge } from './platform/badge';
import { appInvite, unavailableAppInvite } from './platform/appInvite';
import { confirmDialog, vantConfirm } from './platform/confirm';
import { fetchHttpClient, httpClient } from './platform/http';
import { inAppBrowser, loadInAppBrowser } from './platform/inAppBrowser';
import { liveUpdate, loadLiveUpdate } from './platform/liveUpdate';
import { consoleLogger, logger } from './platform/log';
import { leafletMapLayer, mapLayer, tileSourceOf } from './platform/map';
import { browserNetwork, capacitorNetwork, network } from './platform/network';
import { loadPushMessaging, pushMessaging } from './platform/push';
import { loadUrlOpen, urlOpen } from './platform/urlOpen';
import { loadShareSheet, shareSheet } from './platform/share';
import { capacitorShell, shell } from './platform/shell';
import { lazySocialLogin, socialLogin } from './platform/socialLogin';
import { firebaseRealtime, realtimeDatabase } from './platform/realtime';
import { keyValueStorage, webStorage } from './platform/storage';
import './styles/icons.css';
import './styles/khmer-font.css';
import './styles/app.css';

async function start() {
  // Platform adapters first, then the registry that hands them to the services.
  const registry = new Registry();
  const log = consoleLogger();
  const device = await capacitorShell();
  const native = device.isNative();
  const storage = webStorage();
  const [updates, push, links, networkState] = await Promise.all([
    loadLiveUpdate(native),
    loadPushMessaging(native),
    loadUrlOpen(window, native),
    native ? capacitorNetwork() : browserNetwork(window),
  ]);
  // One line a facility.
  registry.bind(appSettings, settings);
  registry.bind(busyDialogView, ZkLoading);
  registry.bind(
    promoPopupView,
    lazyComponent(() => import('./directives/PromoPopupDialog.vue')),
  );
  registry.bind(
    ticketPageView,
    lazyComponent(() => import('./app/main/reservation_ticket/ReservationTicket.vue')),
  );
  registry.bind(logger, log);
  registry.bind(shell, device);
  registry.bind(keyValueStorage, storage);
  registry.bind(httpClient, fetchHttpClient({ timeout: settings.timeout }));
  registry.bind(mapLayer, leafletMapLayer(tileSourceOf(settings), log));
  registry.bind(analytics, loadAnalytics(settings, log));
  registry.bind(confirmDialog, vantConfirm());
  registry.bind(liveUpdate, updates);
  registry.bind(pushMessaging, push);
  registry.bind(urlOpen, links);
  registry.bind(network, networkState);
  registry.bind(
    socialLogin,
    lazySocialLogin(() =>
      import('./platform/socialLoginAdapters').then((m) =>
        m.loadSocialLogin(native, settings.env, settings.server, window),
      ),
    ),
  );
  registry.bind(appBadge, await loadAppBadge(native));
  registry.bind(inAppBrowser, await loadInAppBrowser(window, native));
  registry.bind(shareSheet, loadShareSheet(native));
  registry.bind(appInvite, unavailableAppInvite());
  // The development edition's database and sign-in are the development backend's stand-in.
  registry.bind(realtimeDatabase, firebaseRealtime({ emulator: settings.env === 'development' }));

  configureZelkora({
    env: () => registry.get(appSettings).env,
    logger: log,
    inShell: () => device.isNative(),
  });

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
  installFilters(app);
  app.use(I18NextVue, { i18next: tables.i18n });
  installFeedback(app, registry, document);
  installShell(app);
  app.use(router);
  registry.get(appController).init();
  // Every lazily loaded screen, dialog and service goes through the build's loader, which raises
  // this event when the code did not come; the load itself still fails, and is tried again later.
  window.addEventListener('vite:preloadError', () => registry.get(appController).codeLoadFailed());
  if (settings.env === 'development') exposeDevHandle(window, registry);
  app.mount('#app');
}

void start();
