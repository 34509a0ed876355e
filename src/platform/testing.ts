import { Registry } from '@/config/registry';
import { appSettings } from '@/config/settings';
import development from '@/config/editions/development';
import type { SettingsRecord } from '@/config/app_setting';
import { fakeStateRouter, stateRouter, type FakeStateRouter } from '@/config/stateRouter';
import { logger, memoryLogger } from './log';
import { fakeShell, shell, type FakeShell } from './shell';
import { keyValueStorage, memoryStorage } from './storage';
import { fakeRealtimeDatabase, realtimeDatabase, type FakeRealtimeDatabase } from './realtime';

export interface TestRegistry {
  registry: Registry;
  storage: ReturnType<typeof memoryStorage>;
  shell: FakeShell;
  router: FakeStateRouter;
  log: ReturnType<typeof memoryLogger>;
  realtime: FakeRealtimeDatabase;
}

/** A registry with every platform facility bound to its fake; tests bind further fakes on it. */
export function createTestRegistry(
  options: { settings?: Partial<SettingsRecord>; storage?: Record<string, string>; shell?: FakeShell } = {},
): TestRegistry {
  const storage = memoryStorage(options.storage);
  const device = options.shell ?? fakeShell('browser');
  const router = fakeStateRouter();
  const log = memoryLogger();
  const realtime = fakeRealtimeDatabase();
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
    .bind(realtimeDatabase, realtime);
  return { registry, storage, shell: device, router, log, realtime };
}
