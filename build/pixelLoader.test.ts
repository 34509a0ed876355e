/*
 * Checks the pixel from the edition's id to the script running in a page. The markup tests call
 * the plugin's HTML handler on a fixed page and inspect the text it returns. The run-time tests
 * install the pixel into a stand-alone document whose load event is fired by hand, so what is
 * queued before loading can be told apart from what is fetched after it.
 */
import { describe, expect, it } from 'vitest';
import { checkedPixelId, installPixel, PIXEL_SCRIPT, pixelLoader, pixelMarkup } from './pixelLoader';

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Mordane</title>
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`;

function transform(pixelId: string | undefined): string {
  const plugin = pixelLoader(() => ({ pixelId }));
  const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(PAGE);
}

/** A page of its own, not yet loaded, whose load event the test fires. */
function loadingPage() {
  const document = new DOMParser().parseFromString('<html><head></head><body></body></html>', 'text/html');
  let readyState = 'loading';
  // An own property hides the document's built-in `readyState`. It is a getter, so the change made
  // by `load` is seen by code that reads it later.
  Object.defineProperty(document, 'readyState', { get: () => readyState });
  const listeners: (() => void)[] = [];
  const win = {
    document,
    // The `once` option is not looked at here; `load` gets the same effect by emptying the list as
    // it calls the listeners.
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') listeners.push(listener);
    },
  } as unknown as Window & { fbq?: { queue: unknown[][] } & ((...args: unknown[]) => void) };
  const load = () => {
    readyState = 'complete';
    listeners.splice(0).forEach((listener) => listener());
  };
  // Kept aside rather than put into the page, so that nothing is fetched.
  const added: HTMLScriptElement[] = [];
  document.head.appendChild = <T extends Node>(node: T): T => {
    added.push(node as unknown as HTMLScriptElement);
    return node;
  };
  const scripts = () => added;
  return { win, document, load, scripts };
}

describe('the edition’s pixel id', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['1234567890123456', '1234567890123456'],
  ])('%j is %j', (id, checked) => {
    expect(checkedPixelId(id)).toBe(checked);
  });

  it.each([['12";alert(1);"'], ['<script>'], ['12 34'], [1234]])('%j is refused, not written', (id) => {
    expect(() => checkedPixelId(id)).toThrow(/digits only/);
    // The handler checks the id before it builds any markup, so a bad id stops the build instead
    // of reaching the page. The cast lets the number 1234 through to that check, which accepts
    // strings only.
    expect(() => transform(id as string)).toThrow(/digits only/);
  });
});

describe('the start page’s pixel', () => {
  it('is not written for an edition without a pixel id, so nothing is fetched from outside', () => {
    expect(transform(undefined)).toBe(PAGE);
    expect(transform('')).toBe(PAGE);
  });

  it('writes the loader at the end of the head and the image for pages without scripts', () => {
    const html = transform('987654321');
    const head = html.slice(0, html.indexOf('</head>'));
    const body = html.slice(html.indexOf('<body>'));
    expect(head).toContain(`)("987654321", "${PIXEL_SCRIPT}");</script>`);
    expect(head.indexOf('<title>')).toBeLessThan(head.indexOf('<script>'));
    expect(body).toMatch(
      /^<body>\s*<noscript><img height="1" width="1" style="display:none" alt="" src="[^"]*\?id=987654321&amp;ev=PageView&amp;noscript=1" \/><\/noscript>/,
    );
    // The only script the page itself fetches is the pixel's own, and only through the loader.
    expect(html).not.toMatch(/<script[^>]+src=/);
  });

  it('queues the page view at once and fetches its script only once the page has loaded', () => {
    const page = loadingPage();
    installPixel('42', PIXEL_SCRIPT, page.win);
    expect(page.win.fbq?.queue).toEqual([
      ['init', '42'],
      ['track', 'PageView'],
    ]);
    expect(page.scripts()).toHaveLength(0);
    // No `callMethod` is set on the queue, so this call is stored as the third entry, after `init`
    // and the page view.
    page.win.fbq!('track', 'Lead', { value: 1 });
    page.load();
    const [script] = page.scripts();
    expect(script?.src).toBe(PIXEL_SCRIPT);
    expect(script?.async).toBe(true);
    expect(page.win.fbq?.queue).toHaveLength(3);
  });

  it('as written into the page runs by itself, and twice sets up one pixel', () => {
    const page = loadingPage();
    const script = pixelMarkup('42').head.replace(/^<script>|<\/script>$/g, '');
    // The markup passes only the id and the script address, so `installPixel` falls back to its
    // default, `window`. Naming the parameter `window` makes that default the test's page. The
    // function sees no imports of this module, which is why the code must carry all it needs.
    const run = new Function('window', script);
    run(page.win);
    const first = page.win.fbq;
    // The second run finds `fbq` already set and returns before queueing anything, so the queue
    // keeps two entries rather than four.
    run(page.win);
    expect(page.win.fbq).toBe(first);
    expect(first?.queue).toEqual([
      ['init', '42'],
      ['track', 'PageView'],
    ]);
    page.load();
    expect(page.scripts()).toHaveLength(1);
  });

  it('loads its script at once on a page already loaded, and a broken page does not throw', () => {
    const page = loadingPage();
    page.load();
    installPixel('42', PIXEL_SCRIPT, page.win);
    expect(page.scripts()).toHaveLength(1);
    // The empty object has no document, so reading its `readyState` throws inside `installPixel`,
    // which swallows the error.
    expect(() => installPixel('42', PIXEL_SCRIPT, {} as Window)).not.toThrow();
  });
});
