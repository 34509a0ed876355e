import { Registry } from '@/config/registry';
import { appSettings } from '@/config/settings';
import development from '@/config/editions/development';
import type { SettingsRecord } from '@/config/app_setting';
import { fakeStateRouter, stateRouter, type FakeStateRouter } from '@/config/stateRouter';
import { analytics, fakeAnalytics, type FakeAnalytics } from './analytics';
import { confirmDialog, fakeConfirm, type FakeConfirm } from './confirm';
import { fakeLiveUpdate, liveUpdate, type FakeLiveUpdate } from './liveUpdate';
import { logger, memoryLogger } from './log';
import { fakePushMessaging, pushMessaging, type FakePushMessaging } from './push';
import { fakeUrlOpen, urlOpen, type FakeUrlOpen } from './urlOpen';
import { fakeShell, shell, type FakeShell } from './shell';
import { keyValueStorage, memoryStorage } from './storage';

export interface TestRegistry {
  registry: Registry;
  storage: ReturnType<typeof memoryStorage>;
  shell: FakeShell;
  router: FakeStateRouter;
  log: ReturnType<typeof memoryLogger>;
  analytics: FakeAnalytics;
  confirm: FakeConfirm;
  /** Null with a browser shell, as in a plain browser. */
  liveUpdate: FakeLiveUpdate | null;
  push: FakePushMessaging | null;
  links: FakeUrlOpen;
}

/** A registry with every platform facility bound to its fake; tests bind further fakes on it. */
export function createTestRegistry(
  options: { settings?: Partial<SettingsRecord>; storage?: Record<string, string>; shell?: FakeShell } = {},
): TestRegistry {
  const storage = memoryStorage(options.storage);
  const device = options.shell ?? fakeShell('browser');
  const router = fakeStateRouter();
  const log = memoryLogger();
  const tracking = fakeAnalytics();
  const confirm = fakeConfirm();
  const updates = device.isNative() ? fakeLiveUpdate() : null;
  const push = device.isNative() ? fakePushMessaging() : null;
  const links = fakeUrlOpen();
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
    .bind(analytics, tracking)
    .bind(confirmDialog, confirm)
    .bind(liveUpdate, updates)
    .bind(pushMessaging, push)
    .bind(urlOpen, links);
  return {
    registry,
    storage,
    shell: device,
    router,
    log,
    analytics: tracking,
    confirm,
    liveUpdate: updates,
    push,
    links,
  };
}
