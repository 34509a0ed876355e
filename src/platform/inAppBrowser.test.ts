/*
 * Checks both adapters of the in-app browser against stub targets that record what they are asked
 * to open, so neither the plugin nor a real window is needed. One set of browser options, built
 * from the development edition, serves all the cases. Accepted addresses are compared with the
 * exact call that reaches the target; refused ones must reject and leave the record empty.
 */
import { describe, expect, it } from 'vitest';
import { DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { ApiConfig } from '@/services/ApiConfig';
import development from '@/config/editions/development';
import { fakeShell } from './shell';
import { pluginInAppBrowser, windowInAppBrowser } from './inAppBrowserAdapters';

/**
 * The edition record is spread into a fresh object, so the shared one is not handed over. The
 * `hardwareBack: true` expected below comes from `backButtonCanClose` in these options.
 */
const options = new ApiConfig({ ...development }, fakeShell('android')).browserOptions();

describe('the in-app browser layer', () => {
  it('opens a web address in the plugin web view with the back button closing it', async () => {
    const calls: unknown[] = [];
    const browser = pluginInAppBrowser(
      { openInWebView: async (model) => void calls.push(model), close: async () => undefined },
      DefaultWebViewOptions,
    );
    await browser.open('https://booking.example/terms', options);
    expect(calls).toEqual([
      expect.objectContaining({
        url: 'https://booking.example/terms',
        options: expect.objectContaining({
          showToolbar: true,
          android: expect.objectContaining({ hardwareBack: true }),
        }),
      }),
    ]);
  });

  it('opens a new window without an opener outside the shell', async () => {
    const opened: unknown[][] = [];
    // The comma expression records the arguments and then returns null, which is also what a
    // browser returns for a window opened with `noopener`.
    const browser = windowInAppBrowser({ open: (...args: unknown[]) => (opened.push(args), null) } as never);
    await browser.open('https://booking.example/', options);
    expect(opened).toEqual([['https://booking.example/', '_blank', 'noopener,noreferrer']]);
  });

  // The first three parse as URLs but have another protocol; `relative/path` makes `new URL` throw
  // for want of a base. Both ways end in the same rejection.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'relative/path'])(
    'refuses %s in and outside the shell',
    async (url) => {
      const opened: unknown[] = [];
      const inShell = pluginInAppBrowser(
        { openInWebView: async (model) => void opened.push(model), close: async () => undefined },
        DefaultWebViewOptions,
      );
      const outside = windowInAppBrowser({
        open: (...args: unknown[]) => (opened.push(args), null),
      } as never);
      await expect(inShell.open(url, options)).rejects.toThrow(/not a web address/);
      await expect(outside.open(url, options)).rejects.toThrow(/not a web address/);
      // Both stubs push into this one array, so a single check covers the two adapters.
      expect(opened).toEqual([]);
    },
  );
});
