import { defineComponent } from 'vue';
import { Registry, type ServiceDef } from '@/config/registry';
import { appSettings } from '@/config/settings';
import development from '@/config/editions/development';
import type { SettingsRecord } from '@/config/app_setting';
import { stateRouter } from '@/config/stateRouter';
import { fakeStateRouter, type FakeStateRouter } from '@/composition/testing';
import { analytics, fakeAnalytics, type FakeAnalytics } from './analytics';
import { appBadge, fakeAppBadge, type FakeAppBadge } from './badge';
import { appInvite, fakeAppInvite, type FakeAppInvite } from './appInvite';
import { fakeInAppBrowser, inAppBrowser, type FakeInAppBrowser } from './inAppBrowser';
import { confirmDialog, fakeConfirm, type FakeConfirm } from './confirm';
import { fakeHttpClient, httpClient, type FakeHttpClient } from './http';
import { fakeLiveUpdate, liveUpdate, type FakeLiveUpdate } from './liveUpdate';
import { logger, memoryLogger } from './log';
import { fakeMapLayer, mapLayer, type FakeMapLayer } from './map';
import {
  fakePushMessaging,
  fakePushOpenedEvents,
  pushMessaging,
  pushOpenedEvents,
  type FakePushMessaging,
  type FakePushOpenedEvents,
} from './push';
import { fakeTranslation, translation, type FakeTranslation } from '@/config/translation';
import { fakeNetwork, network, type FakeNetwork } from './network';
import { fakeShell, shell, type FakeShell } from './shell';
import { keyValueStorage, memoryStorage } from './storage';
import { socialLogin } from './socialLogin';
import { fakeSocialLogin, type FakeSocialLogin } from './socialLoginAdapters';
import { fakeUrlOpen, urlOpen, type FakeUrlOpen } from './urlOpen';
import { fakeShareSheet, shareSheet, type FakeShareSheet } from './share';
import { fakeStorePage, storePage, type FakeStorePage } from './storePage';
import { fakeRealtimeDatabase, realtimeDatabase, type FakeRealtimeDatabase } from './realtime';
import {
  appUpdateDialogView,
  appUpToDateDialogView,
  busyDialogView,
  sideMenuLoader,
  promoPopupView,
  ticketPageView,
} from '@/config/views';

/** Draws nothing: controller tests read the open dialogs from the dialog service, not the page. */
export const ViewStandIn = defineComponent({ name: 'ViewStandIn', render: () => null });

/**
 * The registry and the very instances bound in it: changing a field such as `social.logins` here
 * changes what code under test gets from the registry. Facilities typed with null need a check
 * before use, since their presence follows the shell.
 */
export interface TestRegistry {
  registry: Registry;
  storage: ReturnType<typeof memoryStorage>;
  /**
   * The shell from the options when one was given, otherwise a new browser shell.
   */
  shell: FakeShell;
  router: FakeStateRouter;
  log: ReturnType<typeof memoryLogger>;
  http: FakeHttpClient;
  maps: FakeMapLayer;
  analytics: FakeAnalytics;
  confirm: FakeConfirm;
  /** Null with a browser shell, as in a plain browser. */
  liveUpdate: FakeLiveUpdate | null;
  push: FakePushMessaging | null;
  /** Bound in a plain browser too, as in the development edition. */
  pushOpened: FakePushOpenedEvents;
  links: FakeUrlOpen;
  network: FakeNetwork;
  translation: FakeTranslation;
  realtime: FakeRealtimeDatabase;
  /** Null with a browser shell, as in a plain browser. */
  badge: FakeAppBadge | null;
  browser: FakeInAppBrowser;
  social: FakeSocialLogin;
  /** Null with a browser shell, as in a plain browser. */
  share: FakeShareSheet | null;
  invite: FakeAppInvite;
  storePage: FakeStorePage;
}

/** A registry with every platform facility bound to its fake; tests bind further fakes on it. */
export function createTestRegistry(
  options: { settings?: Partial<SettingsRecord>; storage?: Record<string, string>; shell?: FakeShell } = {},
): TestRegistry {
  const storage = memoryStorage(options.storage);
  const device = options.shell ?? fakeShell('browser');
  const router = fakeStateRouter();
  const log = memoryLogger();
  const registry = new Registry()
    .bind(appSettings, {
      ...development,
      server: 'https://backend.test/',
      baseApi: 'https://backend.test/api/v1/',
      newBaseApi: 'https://backend.test/api/v2/',
      ...options.settings,
    })
    .bind(keyValueStorage, storage)
    .bind(shell, device)
    .bind(stateRouter, router)
    .bind(logger, log)
    .bind(busyDialogView, ViewStandIn)
    .bind(promoPopupView, ViewStandIn)
    .bind(ticketPageView, ViewStandIn)
    .bind(appUpToDateDialogView, ViewStandIn)
    .bind(sideMenuLoader, () => Promise.resolve(ViewStandIn))
    .bind(appUpdateDialogView, ViewStandIn);
  const fake = <T, F extends T>(def: ServiceDef<T>, instance: F): F => (
    registry.bind(def, instance),
    instance
  );
  const native = device.isNative();
  // One line a facility, so that each new facility adds its own line.
  const t = { registry, storage, shell: device, router, log } as TestRegistry;
  t.http = fake(httpClient, fakeHttpClient());
  t.maps = fake(mapLayer, fakeMapLayer());
  t.analytics = fake(analytics, fakeAnalytics());
  t.confirm = fake(confirmDialog, fakeConfirm());
  t.liveUpdate = fake(liveUpdate, native ? fakeLiveUpdate() : null);
  t.push = fake(pushMessaging, native ? fakePushMessaging() : null);
  t.pushOpened = fake(pushOpenedEvents, fakePushOpenedEvents());
  t.links = fake(urlOpen, fakeUrlOpen());
  t.network = fake(network, fakeNetwork());
  t.translation = fake(translation, fakeTranslation());
  t.realtime = fake(realtimeDatabase, fakeRealtimeDatabase());
  t.badge = fake(appBadge, native ? fakeAppBadge() : null);
  t.browser = fake(inAppBrowser, fakeInAppBrowser());
  t.social = fake(socialLogin, fakeSocialLogin());
  t.share = fake(shareSheet, native ? fakeShareSheet() : null);
  t.invite = fake(appInvite, fakeAppInvite());
  t.storePage = fake(storePage, fakeStorePage());
  return t;
}
