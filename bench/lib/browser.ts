import { existsSync } from 'node:fs';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../devserver/app';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const VIEWPORT = { width: 412, height: 823 };
export const CPU_SLOWDOWN = 4;
/** The root of the first screen, in the app and in the baselines alike. */
export const FIRST_SCREEN = '[data-state="main"]';

export async function launchBrowser(): Promise<Browser> {
  if (!existsSync(CHROMIUM_PATH)) {
    throw new Error(`no chromium at ${CHROMIUM_PATH} (apt-get install chromium, or set CHROMIUM_PATH)`);
  }
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

export interface Served {
  url: string;
  /** The backend itself, for what a figure reads on the server side (the realtime data). */
  server: FastifyInstance;
  close(): Promise<void>;
}

/**
 * A build served by the development backend, as the app is served in the browser tests. With
 * `testControl` its replies can be replaced through the backend's test-only control.
 */
export async function serve(distDir: string, options: { testControl?: boolean } = {}): Promise<Served> {
  const server = await buildServer({ distDir, testControl: options.testControl });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, server, close: () => server.close() };
}

interface ListWatch {
  selector: string;
  count: number;
}

interface PageProbe {
  firstScreenAt?: number;
  /** The frame that first showed the screen's root, just before its paint. */
  firstScreenPaintedAt?: number;
  listPaintedAt?: number;
  nodes?: number;
  /** Tasks longer than 50 ms, as the browser reports them. */
  longTasks?: { start: number; duration: number }[];
  /** The latest largest-contentful-paint candidate, with its element named while it was there. */
  lcp?: { at: number; element: string };
}

/** A slow mobile link: about 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export type Link = typeof SLOW_LINK;

/**
 * Runs in every document before the page's own scripts: marks the traveller as returning (so the
 * app opens its first real screen rather than the introduction) and records when the first
 * screen's root and, if asked, a full list of rows first reach the screen.
 */
function installProbe({
  firstScreen,
  list,
  storage,
  firstStart,
}: {
  firstScreen: string;
  list?: ListWatch;
  storage?: Record<string, string>;
  firstStart?: boolean;
}) {
  // The init script runs again in every document of the context: only the first gets the entries.
  if (!sessionStorage.getItem('__benchSeeded')) {
    sessionStorage.setItem('__benchSeeded', 'yes');
    if (!firstStart) localStorage.setItem('appVisited', 'yes');
    for (const [key, value] of Object.entries(storage ?? {})) localStorage.setItem(key, value);
  }
  const probe: PageProbe = {};
  (window as unknown as { __benchProbe: PageProbe }).__benchProbe = probe;
  // No named inner functions: the bench's TypeScript loader would wrap them in a helper that the
  // page does not have.
  try {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as (PerformanceEntry & {
        element: Element | null;
        url: string;
      })[]) {
        const { element, url } = entry;
        let name = url ? `picture ${url}` : 'an element since removed';
        if (element) {
          const first = element.classList[0];
          name = element.tagName.toLowerCase() + (first ? '.' + first : '');
          if (url) name += ` (${new URL(url, location.href).pathname.slice(1)})`;
          else if (element.textContent) name += ` "${element.textContent.trim().slice(0, 30)}"`;
        }
        probe.lcp = { at: entry.startTime, element: name };
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // No LCP in this browser: the figure reports it missing.
  }
  probe.longTasks = [];
  try {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        probe.longTasks!.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task reports in this browser: the figure reports none.
  }
  let listSeen = false;
  const observer = new MutationObserver(() => {
    if (probe.firstScreenAt === undefined && document.querySelector(firstScreen)) {
      probe.firstScreenAt = performance.now();
      // The frame's callbacks run just before its paint: a request begun later waited for nothing.
      requestAnimationFrame(() => {
        probe.firstScreenPaintedAt = performance.now();
      });
    }
    if (list && !listSeen && document.querySelectorAll(list.selector).length >= list.count) {
      listSeen = true;
      // A frame callback runs just before the frame's paint; a task posted from it runs after.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.listPaintedAt = performance.now();
          probe.nodes = document.getElementsByTagName('*').length;
        };
        channel.port2.postMessage(0);
      });
    }
    if (probe.firstScreenAt !== undefined && (!list || listSeen)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

export interface OpenOptions {
  cpuSlowdown: number;
  /** The network the page loads over; loopback speed without it. */
  link?: Link;
  /** Leaves `appVisited` unset, so that the app opens as on its very first start. */
  firstStart?: boolean;
  /** The root of the screen the load waits for. */
  ready?: string;
  list?: ListWatch;
  /** Storage entries written before the page's own scripts run. */
  storage?: Record<string, string>;
  /** The load fails at once when another state's screen shows instead of `ready` (a redirect). */
  strict?: boolean;
}

/** What a page shows: its address and the states whose screens are in it. */
async function whereIs(page: Page): Promise<string> {
  const states = await page
    .evaluate(() => [...document.querySelectorAll('[data-state]')].map((e) => e.getAttribute('data-state')))
    .catch(() => []);
  return `${new URL(page.url()).pathname}${states.length ? `, showing ${states.join(', ')}` : ', showing no state'}`;
}

/** Waits for the screen's root; with `strict`, another state's root ends the wait as a failure. */
async function waitForScreen(page: Page, url: string, ready: string, strict: boolean): Promise<void> {
  try {
    if (!strict) {
      await page.waitForSelector(ready, { state: 'visible' });
      return;
    }
    const shown = await page.waitForFunction(
      (ready) => {
        const root = document.querySelector(ready);
        if (root?.checkVisibility()) return 'ready';
        const other = [...document.querySelectorAll('[data-state]')].find((e) => !e.matches(ready));
        return other ? (other.getAttribute('data-state') ?? 'another state') : false;
      },
      ready,
      { timeout: 30_000 },
    );
    if ((await shown.jsonValue()) === 'ready') return;
  } catch (error) {
    throw new Error(`${url} never showed ${ready}: at ${await whereIs(page)}`, { cause: error });
  }
  throw new Error(`${url} showed another screen instead of ${ready}: at ${await whereIs(page)}`);
}

/** A fresh context per load, so that nothing is cached between runs. */
export async function open(browser: Browser, url: string, options: OpenOptions) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: VIEWPORT });
  const ready = options.ready ?? FIRST_SCREEN;
  await context.addInitScript(installProbe, {
    firstScreen: ready,
    list: options.list,
    storage: options.storage,
    firstStart: options.firstStart,
  });
  const page = await context.newPage();
  if (options.cpuSlowdown > 1 || options.link) {
    const cdp = await context.newCDPSession(page);
    if (options.cpuSlowdown > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    if (options.link) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...options.link });
    }
  }
  try {
    await page.goto(url, { waitUntil: 'load' });
    await waitForScreen(page, url, ready, options.strict === true);
  } catch (error) {
    await context.close();
    throw error;
  }
  return { page, close: () => context.close() };
}

function probe(page: Page): Promise<PageProbe> {
  return page.evaluate(() => (window as unknown as { __benchProbe: PageProbe }).__benchProbe);
}

/** Paths (relative to the served folder) of the scripts and styles fetched before the first screen showed. */
export async function fetchedBeforeFirstScreen(browser: Browser, url: string): Promise<string[]> {
  const { page, close } = await open(browser, url, { cpuSlowdown: 1 });
  try {
    const { firstScreenAt } = await probe(page);
    const origin = new URL(url).origin;
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })),
    );
    return entries
      .filter((e) => firstScreenAt !== undefined && e.startTime <= firstScreenAt)
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === origin && /\.(js|css)$/.test(u.pathname))
      .map((u) => decodeURIComponent(u.pathname.slice(1)));
  } finally {
    await close();
  }
}

export interface StartBytes {
  /** Bytes transferred (headers included) by every request started before the screen's first paint. */
  bytes: number;
  /** Those requests, by path, for the report. */
  requests: { path: string; bytes: number }[];
  /** The script files whose fetch started after that paint. */
  after: string[];
}

/**
 * What a start fetches before its first screen is painted: the page and every request that began
 * before the frame that first showed the screen. A request begun later (a chunk loading beside the
 * painted screen) does not count, however early it ends.
 */
export async function bytesBeforeFirstPaint(
  browser: Browser,
  url: string,
  options: { storage?: Record<string, string>; settleMs?: number; link?: Link; cpuSlowdown?: number } = {},
): Promise<StartBytes> {
  const { page, close } = await open(browser, url, {
    cpuSlowdown: options.cpuSlowdown ?? 1,
    link: options.link,
    storage: options.storage,
  });
  try {
    await page.waitForFunction(
      () =>
        (window as unknown as { __benchProbe: PageProbe }).__benchProbe.firstScreenPaintedAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    // What loads beside the screen has time to be seen starting after it.
    await page.waitForTimeout(options.settleMs ?? 1500);
    const { firstScreenPaintedAt } = await probe(page);
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (e) => ({
          name: e.name,
          startTime: e.startTime,
          bytes: (e as PerformanceResourceTiming).transferSize,
        }),
      ),
    );
    const before = entries.filter((e) => e.startTime < firstScreenPaintedAt!);
    const pathOf = (name: string) => decodeURIComponent(new URL(name).pathname.slice(1)) || '(page)';
    return {
      bytes: before.reduce((sum, e) => sum + e.bytes, 0),
      requests: before.map((e) => ({ path: pathOf(e.name), bytes: e.bytes })),
      after: entries
        .filter((e) => e.startTime >= firstScreenPaintedAt! && /\.js$/.test(new URL(e.name).pathname))
        .map((e) => pathOf(e.name)),
    };
  } finally {
    await close();
  }
}

export interface Lcp {
  /** From the start of navigation to the largest contentful paint. */
  ms: number;
  /** The element of that paint, as a short selector with its text or picture. */
  element: string;
}

export interface LcpOptions {
  /** The root of the screen to wait for. */
  ready?: string;
  link?: Link;
  firstStart?: boolean;
  /** Storage entries written before the page's own scripts run. */
  storage?: Record<string, string>;
  /**
   * Throws unless the screen drew what it is for (its content, no error, no other state), waiting
   * for that content first: the LCP is read once it is there. Loads are strict with it.
   */
  drawn?: (page: Page) => Promise<void>;
}

/** The first screen's largest contentful paint, at the bench's CPU slowdown. */
export async function measureLcp(browser: Browser, url: string, options: LcpOptions = {}): Promise<Lcp> {
  const { page, close } = await open(browser, url, {
    cpuSlowdown: CPU_SLOWDOWN,
    ...options,
    strict: options.drawn !== undefined,
  });
  try {
    await options.drawn?.(page);
    // On a slow link the screen's picture may land well after its root: wait for the network to
    // settle (bounded, for a page that keeps a connection open), then for the fonts.
    if (options.link) await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    await page.evaluate(async () => {
      await document.fonts.ready;
      // Candidates are reported after the frame that painted them: let two frames pass.
      await new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))),
      );
    });
    const { lcp } = await probe(page);
    if (!lcp) throw new Error(`no largest-contentful-paint entry for ${url}`);
    return { ms: lcp.at, element: lcp.element };
  } finally {
    await close();
  }
}

export interface ListPaint {
  /** From the last byte of the data's reply to the first paint that shows every row. */
  ms: number;
  /** Elements in the page at that paint. */
  nodes: number;
  /** The longest task from the reply's arrival to a second after that paint (0: none over 50 ms). */
  longestTask: number;
}

/**
 * Times a list from its data's arrival to its first paint. `dataUrl` picks the reply whose end
 * starts the clock; the clock stops after the first frame in which `count` rows exist.
 */
export async function measureListPaint(
  browser: Browser,
  url: string,
  {
    dataUrl,
    selector,
    count,
    ready,
    storage,
  }: { dataUrl: RegExp; selector: string; count: number; ready?: string; storage?: Record<string, string> },
): Promise<ListPaint> {
  const { page, close } = await open(browser, url, {
    cpuSlowdown: CPU_SLOWDOWN,
    ready,
    list: { selector, count },
    storage,
  });
  try {
    await page.waitForFunction(
      () => (window as unknown as { __benchProbe: PageProbe }).__benchProbe.listPaintedAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    // Whatever the list still does after its paint (slices drawn later) counts as its load.
    await page.waitForTimeout(1000);
    const { listPaintedAt, nodes, longTasks } = await probe(page);
    const arrived = await page.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new RegExp(source).test(e.name))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)
          .pop(),
      dataUrl.source,
    );
    if (arrived === undefined) throw new Error(`no reply matching ${dataUrl} was fetched by ${url}`);
    const longestTask = Math.max(
      0,
      ...(longTasks ?? []).filter((t) => t.start + t.duration > arrived).map((t) => t.duration),
    );
    return { ms: listPaintedAt! - arrived, nodes: nodes!, longestTask };
  } finally {
    await close();
  }
}
