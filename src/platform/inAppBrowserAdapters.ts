import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import type { BrowserOptions } from '@/services/ApiConfig';
import { isWebAddress, refused, type InAppBrowser, type PageEvents, type WatchedPage } from './inAppBrowser';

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

type Plugin = Pick<InAppBrowserPlugin, 'openInWebView' | 'close'> &
  Partial<Pick<InAppBrowserPlugin, 'addListener'>>;

export function pluginInAppBrowser(plugin: Plugin, defaults: WebViewOptions): InAppBrowser {
  return {
    open(url, options) {
      if (!isWebAddress(url)) return refused(url);
      return plugin.openInWebView({ url, options: webViewOptions(options, defaults) });
    },
    close: () => plugin.close(),
    async watch(url, options, events) {
      if (!isWebAddress(url)) return refused(url);
      let open = true;
      let closing = false;
      const handles: { remove(): Promise<void> }[] = [];
      const end = (byApp: boolean) => {
        if (!open) return;
        open = false;
        for (const handle of handles.splice(0)) void handle.remove();
        events.closed(byApp);
      };
      if (plugin.addListener) {
        handles.push(
          await plugin.addListener('browserPageNavigationCompleted', (data) => {
            if (open && typeof data?.url === 'string') events.address(data.url);
          }),
          await plugin.addListener('browserClosed', () => end(closing)),
        );
      }
      await plugin.openInWebView({ url, options: webViewOptions(options, defaults) });
      return {
        close() {
          if (!open || closing) return;
          closing = true;
          void plugin.close().catch(() => end(true));
        },
      };
    },
  };
}

/** Labels of the frame's toolbar. */
export interface FrameLabels {
  close: string;
  /** The frame's accessible name. */
  page: string;
}

/**
 * Outside the shell a gateway page shows in a frame over the whole app, with a toolbar and a close
 * button. The frame may not navigate the app (no top navigation). A page of the app's own origin
 * runs without scripts, so it cannot reach into the app that shares its origin; a page of another
 * origin gets scripts but cannot be read, so it reports no addresses and only its close ends it.
 */
export function framePage(
  doc: Document,
  url: string,
  options: BrowserOptions,
  events: PageEvents,
  labels: FrameLabels = { close: 'Close', page: 'Payment page' },
): WatchedPage {
  const sameOrigin = new URL(url, doc.baseURI).origin === new URL(doc.baseURI).origin;
  const overlay = doc.createElement('div');
  overlay.className = 'app-page-frame';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.style.cssText =
    // Above the app's screens, below the kit's dialogs, so the close confirm shows over the page.
    'position:fixed;inset:0;z-index:1990;display:flex;flex-direction:column;background:#fff';
  const bar = doc.createElement('div');
  bar.style.cssText = `display:flex;align-items:center;gap:8px;min-height:${Math.max(44, options.toolbar.height)}px;padding:0 4px 0 16px;background:#007A43;color:${options.title.color}`;
  const title = doc.createElement('h2');
  title.style.cssText =
    'flex:1;margin:0;font-size:16px;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
  title.id = `app-page-frame-title-${Date.now()}`;
  overlay.setAttribute('aria-labelledby', title.id);
  const button = doc.createElement('button');
  button.type = 'button';
  button.setAttribute('aria-label', labels.close);
  button.setAttribute('data-frame-close', '');
  button.textContent = '\u2715';
  button.style.cssText =
    'min-width:48px;min-height:48px;border:0;background:transparent;color:inherit;font-size:22px;cursor:pointer';
  bar.append(title, button);
  const frame = doc.createElement('iframe');
  frame.title = labels.page;
  frame.setAttribute(
    'sandbox',
    sameOrigin ? 'allow-forms allow-same-origin' : 'allow-forms allow-scripts allow-same-origin allow-popups',
  );
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.style.cssText = 'flex:1;width:100%;border:0';
  let open = true;
  frame.addEventListener('load', () => {
    if (!open) return;
    let address: string | undefined;
    let pageTitle = '';
    try {
      address = frame.contentWindow?.location.href;
      pageTitle = frame.contentDocument?.title ?? '';
    } catch {
      address = undefined;
    }
    if (options.title.showPageTitle) title.textContent = pageTitle;
    if (address && address !== 'about:blank') events.address(address);
  });
  button.addEventListener('click', () => {
    if (open) events.closePressed();
  });
  overlay.append(bar, frame);
  doc.body.append(overlay);
  frame.src = url;
  return {
    close() {
      if (!open) return;
      open = false;
      overlay.remove();
      events.closed(true);
    },
  };
}

/** Outside the shell: a new window that cannot reach back into the app's page. */
export function windowInAppBrowser(target: Pick<Window, 'open'> & { document?: Document }): InAppBrowser {
  return {
    async open(url) {
      if (!isWebAddress(url)) return refused(url);
      // The one wrapper around new windows: without an opener the page cannot script the app.
      target.open(url, '_blank', 'noopener,noreferrer');
    },
    async close() {},
    async watch(url, options, events) {
      if (!isWebAddress(url)) return refused(url);
      if (!target.document) throw new Error('no document to show the page in');
      return framePage(target.document, url, options, events);
    },
  };
}

export async function loadInAppBrowser(target: Window, native: boolean): Promise<InAppBrowser> {
  if (!native) return windowInAppBrowser(target);
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  return pluginInAppBrowser(InAppBrowser, DefaultWebViewOptions);
}
