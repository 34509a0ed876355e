import { platform } from '@/config/registry';

/** The number on the app's icon. Absent (null) in a plain browser, which has no app icon. */
export interface AppBadge {
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

export const appBadge = platform<AppBadge | null>('AppBadge');

export interface FakeAppBadge extends AppBadge {
  /** The number on the icon; undefined while no badge is shown. */
  count: number | undefined;
  calls: string[];
  /** Makes every later call fail, as a refused permission would. */
  failure: Error | undefined;
}

export function fakeAppBadge(): FakeAppBadge {
  const fake: FakeAppBadge = {
    count: undefined,
    calls: [],
    failure: undefined,
    async set(count) {
      fake.calls.push(`set ${count}`);
      if (fake.failure) throw fake.failure;
      fake.count = count;
    },
    async clear() {
      fake.calls.push('clear');
      if (fake.failure) throw fake.failure;
      fake.count = undefined;
    },
  };
  return fake;
}
