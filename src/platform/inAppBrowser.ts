import { platform } from '@/config/registry';
import type { BrowserOptions } from '@/services/ApiConfig';

/** Pages of the web shown over the app. */
export interface InAppBrowser {
  /**
   * Opens an http or https address: inside the phone shell in the themed in-app browser, elsewhere
   * in a new window. Any other kind of address is refused.
   */
  open(url: string, options: BrowserOptions): Promise<void>;
  /** Closes the page opened last, inside the shell; a window the browser opened stays. */
  close(): Promise<void>;
  /**
   * Opens an http or https address over the app and reports what the page does: inside the shell
   * in the themed in-app browser, elsewhere in a full-screen frame over the app.
   */
  watch(url: string, options: BrowserOptions, events: PageEvents): Promise<WatchedPage>;
}

/** What a watched page reports. */
export interface PageEvents {
  /** An address the page has loaded (a page of another origin than the app's reports none in a frame). */
  address(url: string): void;
  /** The app's own close button was pressed; the page stays open until `close`. */
  closePressed(): void;
  /**
   * The page has closed: `byApp` when the app closed it through `close`, false when the user did
   * (inside the shell the browser's own close button closes at once).
   */
  closed(byApp: boolean): void;
}

export interface WatchedPage {
  /** Closes the page; its `closed` then reports `byApp`. */
  close(): void;
}

export const inAppBrowser = platform<InAppBrowser>('InAppBrowser');

/** True for an absolute http or https address; script, data and file addresses never open. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const refused = (url: unknown) => Promise.reject(new Error(`not a web address: ${String(url)}`));

/**
 * The browser bound at start: its adapter loads on the first page asked for, so that the first
 * screen carries none of it.
 */
export function lazyInAppBrowser(load: () => Promise<InAppBrowser>): InAppBrowser {
  let layer: Promise<InAppBrowser> | undefined;
  const get = () => (layer ??= load());
  return {
    open: (url, options) => get().then((b) => b.open(url, options)),
    close: () => get().then((b) => b.close()),
    watch: (url, options, events) => get().then((b) => b.watch(url, options, events)),
  };
}

export interface FakeInAppBrowser extends InAppBrowser {
  opened: { url: string; options: BrowserOptions }[];
  closed: number;
  /** Pages opened through `watch`, the last opened last, with their events to drive. */
  watched: { url: string; events: PageEvents; closedByApp: number; open: boolean }[];
}

export function fakeInAppBrowser(): FakeInAppBrowser {
  const fake: FakeInAppBrowser = {
    opened: [],
    closed: 0,
    async open(url, options) {
      if (!isWebAddress(url)) return refused(url);
      fake.opened.push({ url, options });
    },
    async close() {
      fake.closed += 1;
    },
    watched: [],
    async watch(url, options, events) {
      if (!isWebAddress(url)) return refused(url);
      fake.opened.push({ url, options });
      const page = { url, events, closedByApp: 0, open: true };
      fake.watched.push(page);
      return {
        close() {
          if (!page.open) return;
          page.open = false;
          page.closedByApp += 1;
          events.closed(true);
        },
      };
    },
  };
  return fake;
}
