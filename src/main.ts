import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import I18NextVue from 'i18next-vue';
import settings from 'virtual:app-settings';
import App from './App.vue';
import { missingRequiredKeys } from './config/app_setting';
import { appController } from '@/services/AppController';
import { Registry, registryKey } from './config/registry';
import { createAppRouter } from './composition/router';
import { runBlock } from './composition/runBlock';
import { applyDocumentLanguage, deferVantLocale } from './composition/documentLanguage';
import { createTranslation, fetchTables, preferredLanguage, translation } from './config/translation';
import { appSettings } from './config/settings';
import { stateRouter } from './config/stateRouter';
import { vueStateRouter } from './composition/vueStateRouter';
import {
  appUpdateDialogView,
  appUpToDateDialogView,
  busyDialogView,
  sideMenuLoader,
  promoPopupView,
  ticketPageView,
} from './config/views';
import { lazyComponent } from './lib/lazyComponent';
import { laterView } from './composition/laterViews';
import { installFeedback, loadFeedbackBars, loadZkLoading, ZkLoading } from './directives/feedback';
import { installShell } from './directives/shell';
import { configure as configureZelkora } from './lib/zelkora/setup';
import { analytics, queuedAnalytics } from './platform/analyticsKey';
import { appBadge } from './platform/badge';
import { appInvite, unavailableAppInvite } from './platform/appInvite';
import { confirmDialog, lazyConfirm } from './platform/confirm';
import { fetchHttpClient, httpClient } from './platform/http';
import { inAppBrowser, lazyInAppBrowser } from './platform/inAppBrowser';
import { liveUpdate } from './platform/liveUpdate';
import { consoleLogger, logger } from './platform/log';
import { leafletMapLayer, mapLayer, tileSourceOf } from './platform/map';
import { browserNetwork, network } from './platform/network';
import { loadPushOpenedEvents, pushMessaging, pushOpenedEvents } from './platform/push';
import { browserStorePage, storePage } from './platform/storePage';
import { loadUrlOpen, urlOpen } from './platform/urlOpen';
import { shareSheet } from './platform/share';
import { capacitorShell, shell } from './platform/shell';
import { lazySocialLogin, socialLogin } from './platform/socialLogin';
import { lazyRealtime, realtimeDatabase } from './platform/realtime';
import { keyValueStorage, webStorage } from './platform/storage';
import './styles/icons.css';
import './styles/khmer-font.css';
import './styles/app.css';
import './styles/firstPaint.css';
import { afterPaint, later, whenIdle } from './platform/timers';
import { afterPaintHolds } from './composition/afterPaintHolds';

/** How long the first screen waits for its translation table before it is drawn without it. */
const FIRST_TABLE_WAIT_MS = 3000;
/** How long what the start loads after its first paint waits for the page to fall idle. */
const AFTER_PAINT_IDLE_MS = 1000;
/** How long it waits at most for the pictures of a screen opened directly. */
const AFTER_PAINT_HOLD_MS = 3000;

/** Settles after the frame that follows the first screen's rendering, that is after its first paint. */
function afterFirstPaint(screenReady: Promise<unknown>): Promise<void> {
  return screenReady.catch(() => undefined).then(() => new Promise<void>((done) => afterPaint(done)));
}

async function start() {
  // Platform adapters first, then the registry that hands them to the services.
  const registry = new Registry();
  const log = consoleLogger();
  const storage = webStorage();
  // The table the first screen is drawn from is asked for first (the start page has asked for it
  // already); i18next itself loads after that screen's first paint.
  const preferred = preferredLanguage(storage);
  let firstPaint: (painted: Promise<void>) => void = () => undefined;
  const painted = new Promise<void>((done) => (firstPaint = done));
  // What the start loads after the first paint waits for the page's first idle moment after it:
  // a screen that draws data arriving with its paint (a reloaded results list) draws it first.
  const settled = painted
    .then(() => afterPaintHolds(AFTER_PAINT_HOLD_MS))
    .then(() => new Promise<void>((done) => whenIdle(done, AFTER_PAINT_IDLE_MS)));
  const tables = createTranslation({
    preferred,
    load: fetchTables(import.meta.env.BASE_URL, (address) => fetch(address)),
    logger: settings.env === 'development' ? log : undefined,
    engineAfter: settled,
  });
  deferVantLocale(settled);
  const device = await capacitorShell();
  const native = device.isNative();
  const [updates, push, links, networkState] = await Promise.all([
    // Phone-shell plugins only: a plain browser has neither, and loads neither layer.
    native ? import('./platform/liveUpdatePlugin').then((m) => m.loadLiveUpdate(native)) : null,
    native ? import('./platform/pushPlugin').then((m) => m.loadPushMessaging(native)) : null,
    loadUrlOpen(window, native),
    native ? import('./platform/networkPlugin').then((m) => m.capacitorNetwork()) : browserNetwork(window),
  ]);
  // One line a facility.
  registry.bind(appSettings, settings);
  registry.bind(busyDialogView, ZkLoading);
  registry.bind(promoPopupView, lazyComponent(laterView('promoPopup')));
  registry.bind(ticketPageView, lazyComponent(laterView('ticketPage')));
  registry.bind(appUpToDateDialogView, lazyComponent(laterView('appUpToDateDialog')));
  registry.bind(appUpdateDialogView, lazyComponent(laterView('appUpdateDialog')));
  registry.bind(sideMenuLoader, laterView('sideMenu'));
  registry.bind(logger, log);
  registry.bind(shell, device);
  registry.bind(keyValueStorage, storage);
  registry.bind(httpClient, fetchHttpClient({ timeout: settings.timeout }));
  registry.bind(mapLayer, leafletMapLayer(tileSourceOf(settings), log));
  registry.bind(
    analytics,
    queuedAnalytics(
      settled
        .then(() => import('./composition/laterScreens'))
        .then((later) => later.LATER_START.analytics())
        .then((m) => m.loadAnalytics(settings, log)),
    ),
  );
  registry.bind(
    confirmDialog,
    lazyConfirm(() => import('./platform/vantConfirm').then((m) => m.vantConfirm())),
  );
  registry.bind(liveUpdate, updates);
  registry.bind(pushMessaging, push);
  registry.bind(pushOpenedEvents, await loadPushOpenedEvents(native, settings.env === 'development'));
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
  registry.bind(
    appBadge,
    native ? await import('./platform/badgePlugin').then((m) => m.loadAppBadge(native)) : null,
  );
  registry.bind(
    inAppBrowser,
    lazyInAppBrowser(() =>
      import('./platform/inAppBrowserAdapters').then((m) => m.loadInAppBrowser(window, native)),
    ),
  );
  registry.bind(
    shareSheet,
    native ? await import('./platform/sharePlugin').then((m) => m.loadShareSheet(native)) : null,
  );
  registry.bind(appInvite, unavailableAppInvite());
  registry.bind(
    storePage,
    native
      ? await import('./platform/storePagePlugin').then((m) =>
          m.shellStorePage(device.getPlatform(), () =>
            import('@capacitor/inappbrowser').then((plugin) => plugin.InAppBrowser),
          ),
        )
      : browserStorePage,
  );
  // The development edition's database and sign-in are the development backend's stand-in.
  registry.bind(
    realtimeDatabase,
    lazyRealtime(() =>
      import('./platform/realtimeFirebase').then((m) =>
        m.firebaseRealtime({ emulator: settings.env === 'development' }),
      ),
    ),
  );

  configureZelkora({
    env: () => registry.get(appSettings).env,
    logger: log,
    inShell: () => device.isNative(),
  });

  // The translation set-up runs before any service exists: it reads the stored language itself.
  registry.bind(translation, tables.translation);
  void applyDocumentLanguage(document, preferred);
  tables.translation.onChange((code) => void applyDocumentLanguage(document, code));

  if (settings.env === 'development') {
    const missing = missingRequiredKeys(settings);
    if (missing.length) log.warn('settings record lacks required keys:', missing.join(', '));
  }
  // The shell's status-bar rules, before the first paint; a plain browser has none and loads none.
  if (native) {
    const { applyPlatformStyle } = await import('./lib/platformStyle');
    applyPlatformStyle(device.getPlatform(), native, document, window);
  }

  const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL));
  registry.bind(stateRouter, vueStateRouter(router));
  runBlock(registry, router, settled);

  const app = createApp(App);
  app.provide(registryKey, registry);
  app.use(I18NextVue, { i18next: tables.i18n });
  installFeedback(app, registry, document);
  installShell(app);
  app.use(router);
  registry.get(appController).init();
  // Every lazily loaded screen, dialog and service goes through the build's loader, which raises
  // this event when the code did not come; the load itself still fails, and is tried again later.
  window.addEventListener('vite:preloadError', () => registry.get(appController).codeLoadFailed());
  // Drawn in the language it will keep: a screen drawn before its table would show blanks first.
  await Promise.race([
    tables.shown,
    new Promise((done) => later(() => done(undefined), FIRST_TABLE_WAIT_MS)),
  ]);
  app.mount('#app');
  firstPaint(afterFirstPaint(router.isReady()));
  // The start page's still drawing of this screen lies under it; it goes once the screen is painted.
  void painted.then(() => document.getElementById('first-paint')?.remove());
  // Fetched once the first screen is up, so that a busy dialog shown later, offline too, is there.
  void settled.then(() => loadZkLoading()).catch(() => undefined);
  void settled.then(() => loadFeedbackBars()).catch(() => undefined);
  // The value formatters that templates may call by name: no first screen draws with them.
  void settled
    .then(() => import('./composition/laterScreens'))
    .then((later) => later.LATER_START.filters())
    .then((m) => m.installFilters(app))
    .catch(() => undefined);
  // The development edition's handle for browser tests, which wait for it to appear.
  if (settings.env === 'development')
    void settled
      .then(() => import('./composition/laterScreens'))
      .then((later) => later.LATER_START.devHandle())
      .then((m) => m.exposeDevHandle(window, registry));
  // The table of the other screens, so that the first move away does not wait for it.
  void settled.then(() => import('./composition/laterScreens')).catch(() => undefined);
}

void start();
