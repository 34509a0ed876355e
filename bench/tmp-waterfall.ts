/*
 * Loads a built app on an emulated phone with a slowed processor and network, then prints its
 * resource timings and paint times, followed by a separate measurement from measureLcp. The
 * arguments are the build directory, the word "first" for a first start, and the language code.
 */
import { devices } from '@playwright/test';
import { launchBrowser, serve, SLOW_LINK, VIEWPORT, measureLcp } from './lib/browser';
const dist = process.argv[2] ?? 'dist';
const first = process.argv[3] === 'first';
const lang = process.argv[4] ?? 'en';
const b = await launchBrowser();
const s = await serve(dist);
const context = await b.newContext({ ...devices['Pixel 7'], viewport: VIEWPORT });
// Runs in the page before its own scripts, so the app finds these entries when it starts. The
// function cannot see variables out here, hence the argument array.
await context.addInitScript(
  ([first, lang]) => {
    if (!first) localStorage.setItem('appVisited', 'yes');
    localStorage.setItem('current_language', lang as string);
  },
  [first, lang],
);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
// A rate of 4 makes the processor four times slower; it must be set before navigation to affect
// loading.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Network.enable');
await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
page.on('console', (m) => {
  if (m.type() === 'warning' || m.type() === 'error') console.log('console', m.text());
});
await page.goto(s.url);
await page.waitForLoadState('networkidle');
const out = await page.evaluate(() =>
  performance.getEntriesByType('resource').map((e) => {
    const r = e as PerformanceResourceTiming;
    return `${r.startTime.toFixed(0).padStart(5)} ${r.responseEnd.toFixed(0).padStart(5)} ${String(r.transferSize).padStart(6)} ${r.initiatorType.padEnd(10)} ${new URL(r.name).pathname}`;
  }),
);
console.log(out.join('\n'));
const paint = await page.evaluate(() =>
  performance.getEntriesByType('paint').map((p) => `${p.name} ${p.startTime.toFixed(0)}`),
);
console.log(paint.join('\n'));
// Closed first, so this page does not compete with the next measurement.
await context.close();
console.log(
  await measureLcp(b, s.url, {
    link: SLOW_LINK,
    firstStart: first,
    ready: first ? '[data-state="introduction"]' : undefined,
  }),
);
await s.close();
await b.close();
