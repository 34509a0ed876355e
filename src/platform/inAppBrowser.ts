import { platform } from '@/config/registry';
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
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

const refused = (url: unknown) => Promise.reject(new Error(`not a web address: ${String(url)}`));

/**
 * The app's browser options in the plugin's terms. The plugin draws its own toolbar, with its close
 * button, above the page rather than over it, and has no colours of its own to set.
 */
export function webViewOptions(options: BrowserOptions, defaults: WebViewOptions): WebViewOptions {
  return {
    ...defaults,
    showToolbar: true,
    showURL: options.title.showPageTitle,
    showNavigationButtons: false,
    android: { ...defaults.android, hardwareBack: options.backButtonCanClose },
    iOS: { ...defaults.iOS },
  };
}

type Plugin = Pick<InAppBrowserPlugin, 'openInWebView' | 'close'>;

export function pluginInAppBrowser(plugin: Plugin, defaults: WebViewOptions): InAppBrowser {
  return {
    open(url, options) {
      if (!isWebAddress(url)) return refused(url);
      return plugin.openInWebView({ url, options: webViewOptions(options, defaults) });
    },
    close: () => plugin.close(),
  };
}

/** Outside the shell: a new window that cannot reach back into the app's page. */
export function windowInAppBrowser(target: Pick<Window, 'open'>): InAppBrowser {
  return {
    async open(url) {
      if (!isWebAddress(url)) return refused(url);
      // The one wrapper around new windows: without an opener the page cannot script the app.
      target.open(url, '_blank', 'noopener,noreferrer');
    },
    async close() {},
  };
}

export async function loadInAppBrowser(target: Window, native: boolean): Promise<InAppBrowser> {
  if (!native) return windowInAppBrowser(target);
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  return pluginInAppBrowser(InAppBrowser, DefaultWebViewOptions);
}

export interface FakeInAppBrowser extends InAppBrowser {
  opened: { url: string; options: BrowserOptions }[];
  closed: number;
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
  };
  return fake;
}
