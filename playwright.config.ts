/*
 * Sets up the browser tests in e2e to run in a system Chromium that emulates a phone, with
 * environment variables choosing the binary, the CI limits and the time zone.
 */
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Checked while the config loads, so a missing browser gives one clear error before any test
// starts.
if (!existsSync(chromium)) {
  throw new Error(
    `Browser tests need Debian's chromium at ${chromium} (apt-get install chromium, or set CHROMIUM_PATH).`,
  );
}

/**
 * In `use`, the device preset is spread first so that the browser name and viewport after it win.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 412, height: 823 },
    // The browser keeps the zone the backend and the fixtures run in (scripts/e2e.mjs sets it).
    ...(process.env.TZ ? { timezoneId: process.env.TZ } : {}),
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
